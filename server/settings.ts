import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { corsOrigins } from './cors.ts';

export type Env = Record<string, string | undefined>;

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface Settings {
  port: number;
  host: string;
  /** The admin endpoint's port; it listens on 127.0.0.1 only. */
  adminPort: number;
  dataDir: string;
  appDir: string;
  maintenance: boolean;
  announcement: string | null;
  latencyMs: number;
  /** Extra origins the app may connect to, added to the Content-Security-Policy. */
  cspConnect: string[];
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

export function readSettings(env: Env): Settings {
  const announcement = env['KIV_ANNOUNCEMENT'];
  const port = integer(env, 'PORT', 8100, 0, 65535);
  const adminPort = integer(env, 'ADMIN_PORT', 8101, 0, 65535);
  if (adminPort !== 0 && adminPort === port)
    throw new Error(`ADMIN_PORT must differ from PORT (both are ${port})`);
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    adminPort,
    dataDir: folder(env, 'DATA_DIR', 'server/data'),
    appDir: folder(env, 'APP_DIR', 'dist/kiv-data/browser'),
    maintenance: env['KIV_MAINTENANCE'] === '1',
    announcement: announcement ? announcement : null,
    latencyMs: integer(env, 'KIV_LATENCY_MS', 0, 0, 600_000),
    cspConnect: cspSources(env['CSP_CONNECT']),
    corsOrigins: corsOrigins(env['CORS_ORIGINS']),
  };
}
