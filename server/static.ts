/** Serving the built app: long-lived caching for hashed files, revalidation for everything else. */
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Build output whose name carries a content hash, e.g. main-5SQ6FCVM.js or chunk-2P46C24K.js. */
const HASHED = /-[A-Z0-9]{8}\.(js|mjs|css)$/;
/** The service worker's files and the entry points must be checked on every load. */
const REVALIDATE = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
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

export async function registerStatic(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    etag: true,
    lastModified: true,
    // send already refuses paths that climb out of the root; this refuses them before any file lookup.
    allowedPath: (pathName: string) => !pathName.split(/[\\/]/).includes('..'),
    setHeaders: (reply: FastifyReply, path: string) =>
      reply.header('cache-control', cacheControlFor(path)),
  });
}
