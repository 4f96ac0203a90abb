/**
 * Serving the built app: long-lived caching for hashed files, revalidation for everything else, and
 * text files compressed once at the best settings rather than on every request.
 */
import { realpathSync, type Stats } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Build output whose name carries a content hash: main-5SQ6FCVM.js, chunk-2P46C24K.js, or the
 * mixed-case hashes of a build with merged chunks (chunk-B-6k22dC.js).
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|mjs|css)$/;
/** The service worker's files and the entry points must be checked on every load. */
const REVALIDATE = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'kiv-worker.js',
  'safety-worker.js',
  'manifest.webmanifest',
]);

export function cacheControlFor(path: string): string {
  const name = basename(path);
  if (REVALIDATE.has(name)) return 'no-cache';
  if (HASHED.test(name) || path.includes('/media/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Paths the app's own routes never use, so they are not answered with index.html. */
const NOT_APP_PATHS = /^\/(api|admin|v1|portraits)(\/|$)/;

/** A deep link into the app, such as /tabs/search/player/1000001, which the app's router resolves. */
export function isAppRoute(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (NOT_APP_PATHS.test(path)) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The build's text files; fonts and images are compressed already. */
const TEXT_FILE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map)$/;
/** Below this, the encoding's own overhead eats the gain. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

interface Compressed {
  br: Buffer;
  gzip: Buffer;
}

/**
 * The encoding to send for an Accept-Encoding header: Brotli before gzip, neither when the client
 * names neither (or refuses it with q=0).
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Brotli at its best quality and gzip at its best level of each text file, made once per version
 * of the file (its size and modification time) and kept in memory.
 */
export class CompressedFiles {
  private readonly cache = new Map<
    string,
    { version: string; compressed: Promise<Compressed | null> }
  >();

  /** The compressed forms of the file at `path`, or null for a file not worth compressing. */
  get(path: string, stat: Pick<Stats, 'size' | 'mtimeMs'>): Promise<Compressed | null> {
    const version = `${stat.size}:${stat.mtimeMs}`;
    const cached = this.cache.get(path);
    if (cached?.version === version) return cached.compressed;
    const compressed =
      TEXT_FILE.test(path) && stat.size >= MIN_BYTES
        ? compress(path).catch(() => null)
        : Promise.resolve(null);
    this.cache.set(path, { version, compressed });
    return compressed;
  }

  /** Starts on every text file under `root`, so the first visitors already get the small forms. */
  async warm(root: string): Promise<void> {
    const entries = await readdir(root, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      const path = join(entry.parentPath, entry.name);
      if (!entry.isFile() || !TEXT_FILE.test(entry.name) || path.includes('/.')) continue;
      void this.get(path, await stat(path));
    }
  }
}

async function compress(path: string): Promise<Compressed> {
  const body = await readFile(path);
  const [br, gz] = await Promise.all([
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

/**
 * Whether the file at `urlPath` under `root` (a real path) lies inside it once every link on the way is
 * followed. Links that stay inside the folder are fine; one that leads out of it (assets/etc -> /etc)
 * is never followed. A path that names nothing is left to the file server to answer 404.
 */
export function staysInside(root: string, urlPath: string): boolean {
  let real: string;
  try {
    real = realpathSync(join(root, urlPath));
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
  return real === root || real.startsWith(root + sep);
}

export async function registerStatic(app: FastifyInstance, appDir: string): Promise<void> {
  const realRoot = realpathSync(appDir);
  const compressed = new CompressedFiles();
  compressed.warm(appDir).catch(() => undefined);
  /** The file each static reply is sending, for the compressed form to replace it. */
  const sending = new WeakMap<FastifyReply, { path: string; stat: Stats }>();

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const file = sending.get(reply);
    if (!file || reply.statusCode !== 200 || reply.hasHeader('content-range')) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    const forms = await compressed.get(file.path, file.stat);
    if (forms === null) return payload;
    // The file's own stream is replaced by its compressed form.
    if (payload && typeof (payload as { destroy?: unknown }).destroy === 'function')
      (payload as { destroy(): void }).destroy();
    const body = forms[encoding];
    reply
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('content-length', body.length);
    return body;
  });

  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    etag: true,
    lastModified: true,
    // send already refuses paths that climb out of the root; this refuses them before any file lookup,
    // and refuses links that lead out of it.
    allowedPath: (pathName: string) =>
      !pathName.split(/[\\/]/).includes('..') && staysInside(realRoot, pathName),
    setHeaders: (reply: FastifyReply, path: string, stat: Stats) => {
      reply.header('cache-control', cacheControlFor(path));
      sending.set(reply, { path, stat });
    },
  });
}
