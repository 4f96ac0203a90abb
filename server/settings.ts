import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FILES_IN_RESERVE, defaultMaxConnections, openFileLimit } from './connections.ts';
import { isPostgresUrl, type Location } from './database.ts';
import { corsOrigins } from './cors.ts';

export type Env = Record<string, string | undefined>;

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface Settings {
  port: number;
  host: string;
  /** Where the cards are: DATABASE_URL's PostgreSQL, or the SQLite file in DATA_DIR. */
  database: Location;
  /** Bytes the reply cache may hold; 0 turns it off. */
  replyCacheBytes: number;
  /** What shared caches (a CDN, a reverse proxy) are told about API replies. */
  sharedCache: SharedCache;
  /** How long a SIGTERM waits for requests in flight before the process exits anyway. */
  drainMs: number;
  /** The admin endpoint's port; it listens on 127.0.0.1 only. */
  adminPort: number;
  dataDir: string;
  appDir: string;
  maintenance: boolean;
  announcement: string | null;
  latencyMs: number;
  /** Extra origins the app may connect to, added to the Content-Security-Policy. */
  cspConnect: string[];
  /** Open connections at most on the main port; always below the open-file limit. */
  maxConnections: number;
  /** App origins granted CORS (the shells' pages). */
  corsOrigins: string[];
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

/** A CSP source must not be able to add directives of its own. */
function cspSources(raw: string | undefined): string[] {
  const sources = (raw ?? '').split(/[\s,]+/).filter(Boolean);
  for (const source of sources) {
    if (!/^(https?|wss?):\/\/[A-Za-z0-9.*-]+(:\d{1,5})?$/.test(source)) {
      throw new Error(`CSP_CONNECT: "${source}" is not an origin such as https://api.example.org`);
    }
  }
  return sources;
}

/** A folder given in the environment is taken from the working directory; the defaults lie in the repository. */
function folder(env: Env, key: string, fallback: string): string {
  return env[key] ? resolve(env[key]) : resolve(REPO_ROOT, fallback);
}

export function dataFile(env: Env): string {
  return join(folder(env, 'DATA_DIR', 'server/data'), 'cards.sqlite');
}

/** DATABASE_URL names a PostgreSQL database; without it the cards are in DATA_DIR/cards.sqlite. */
export function databaseLocation(env: Env): Location {
  const url = env['DATABASE_URL'];
  if (!url) return { file: dataFile(env) };
  if (!isPostgresUrl(url)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user@host:5432/name');
  }
  return { url, poolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000) };
}

/** The location for messages: the file, or the PostgreSQL address without its password. */
export function describeLocation(location: Location): string {
  if ('file' in location) return location.file;
  const url = new URL(location.url);
  if (url.password) url.password = '***';
  return url.href;
}

export interface SharedCache {
  /** s-maxage: seconds a shared cache may answer with a reply without asking again. */
  maxAgeSeconds: number;
  /** stale-while-revalidate: seconds after that it may still answer while it asks in the background. */
  staleSeconds: number;
}

export const DEFAULT_REPLY_CACHE_BYTES = 64 * 1024 * 1024;
export const DEFAULT_SHARED_CACHE: SharedCache = { maxAgeSeconds: 5, staleSeconds: 25 };

export function readSettings(env: Env): Settings {
  const announcement = env['KIV_ANNOUNCEMENT'];
  const port = integer(env, 'PORT', 8100, 0, 65535);
  const adminPort = integer(env, 'ADMIN_PORT', 8101, 0, 65535);
  if (adminPort !== 0 && adminPort === port)
    throw new Error(`ADMIN_PORT must differ from PORT (both are ${port})`);
  const fileLimit = openFileLimit();
  const maxConnections = integer(
    env,
    'MAX_CONNECTIONS',
    defaultMaxConnections(fileLimit ?? undefined),
    1,
    fileLimit === null ? 1_000_000 : Math.max(1, fileLimit - FILES_IN_RESERVE),
  );
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    database: databaseLocation(env),
    replyCacheBytes:
      integer(env, 'REPLY_CACHE_MB', DEFAULT_REPLY_CACHE_BYTES / 1024 / 1024, 0, 65536) *
      1024 *
      1024,
    sharedCache: {
      maxAgeSeconds: integer(
        env,
        'SHARED_CACHE_SECONDS',
        DEFAULT_SHARED_CACHE.maxAgeSeconds,
        0,
        86400,
      ),
      staleSeconds: integer(
        env,
        'SHARED_CACHE_STALE_SECONDS',
        DEFAULT_SHARED_CACHE.staleSeconds,
        0,
        86400,
      ),
    },
    drainMs: integer(env, 'DRAIN_SECONDS', 30, 0, 3600) * 1000,
    adminPort,
    dataDir: folder(env, 'DATA_DIR', 'server/data'),
    appDir: folder(env, 'APP_DIR', 'dist/kiv-data/browser'),
    maintenance: env['KIV_MAINTENANCE'] === '1',
    announcement: announcement ? announcement : null,
    latencyMs: integer(env, 'KIV_LATENCY_MS', 0, 0, 600_000),
    cspConnect: cspSources(env['CSP_CONNECT']),
    maxConnections,
    corsOrigins: corsOrigins(env['CORS_ORIGINS']),
  };
}
