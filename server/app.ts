/**
 * The embedded player server: the player API, the price page and query service stand-ins, generated
 * portraits, and the built app, with the failure modes that the admin endpoint (admin.ts, a listener
 * of its own) switches. Building it never listens.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api.ts';
import {
  ConnectionGuard,
  DEFAULT_LIMITS,
  defaultMaxConnections,
  serverOptions,
  type ConnectionLimits,
} from './connections.ts';
import { registerCors } from './cors.ts';
import type { CardStore } from './db.ts';
import { ModeGate, ModeSwitch } from './faults.ts';
import { registerPortraits } from './portraits.ts';
import { registerPricePage } from './price-page.ts';
import { DataVersionWatch } from './database.ts';
import { registerHealth } from './health.ts';
import { ApiCache, sendCached } from './http-cache.ts';
import { COMMON_HEADERS, answerErrorsAsJson, errorReply, send } from './reply.ts';
import { ReplyCache, type CachedReply } from './reply-cache.ts';
import { DEFAULT_REPLY_CACHE_BYTES, DEFAULT_SHARED_CACHE, type SharedCache } from './settings.ts';
import { isAppRoute, registerStatic } from './static.ts';

export interface AppOptions {
  store: CardStore;
  /** The built app to serve; null serves the API alone. */
  appDir?: string | null;
  /** The failure modes in force, shared with the admin endpoint; none when left out. */
  modes?: ModeSwitch;
  /** Extra origins for the CSP's connect-src. */
  cspConnect?: readonly string[];
  /** App origins (the shells') granted CORS on the API, the query service and the portraits. */
  corsOrigins?: readonly string[];
  /** How long a request hit by the "hang" fault is held at most. */
  hangLimitMs?: number;
  /** Connection cap and timeouts; the cap defaults to `defaultMaxConnections()`. */
  connections?: Partial<ConnectionLimits>;
  /** Bytes the reply cache may hold; 0 turns it off. */
  replyCacheBytes?: number;
  /** What shared caches in front are told about API replies. */
  sharedCache?: SharedCache;
  /** How often the data version (moved on by imports in any process) is read from the database. */
  versionCheckMs?: number;
  /** True once the instance is shutting down: the health check then answers 503. */
  draining?: () => boolean;
  /** Benchmarks only: fixed replies at these paths, sent the way cached replies are. */
  baselines?: readonly { path: string; reply: CachedReply }[];
  logger?: boolean | { level: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open connections, and how many were closed to keep under the cap. */
    connectionGuard: ConnectionGuard;
    /** The failure modes' gate, with the number of requests waiting out a latency. */
    modeGate: ModeGate;
  }
}

const MAX_URL_LENGTH = 2048;

/**
 * The policy's sources for the page's own inline scripts (the starter that sends the first request
 * before the page's files arrive, the early screen): the hash of each, so that no other inline
 * script runs.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes]) => !/\ssrc=/i.test(attributes ?? ''))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

export function contentSecurityPolicy(
  cspConnect: readonly string[],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    // Ionic sets inline styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    ['connect-src', "'self'", ...cspConnect].join(' '),
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const modes = options.modes ?? new ModeSwitch();
  const sharedCache = options.sharedCache ?? DEFAULT_SHARED_CACHE;
  const cache = new ApiCache(
    new ReplyCache(options.replyCacheBytes ?? DEFAULT_REPLY_CACHE_BYTES),
    new DataVersionWatch(() => store.dataVersion(), options.versionCheckMs ?? 1000),
    sharedCache,
  );
  const appIndex = options.appDir ? join(options.appDir, 'index.html') : null;
  const csp = contentSecurityPolicy(
    options.cspConnect ?? [],
    appIndex && existsSync(appIndex) ? inlineScriptHashes(readFileSync(appIndex, 'utf8')) : [],
  );
  const limits: ConnectionLimits = {
    maxConnections: defaultMaxConnections(),
    ...DEFAULT_LIMITS,
    ...options.connections,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: false,
    // Closing drops idle keep-alive connections at once and lets requests in flight finish.
    forceCloseConnections: 'idle',
    ...serverOptions(limits),
    // Long ids reach the handlers, which answer 404 for anything that is not a card id.
    routerOptions: { maxParamLength: 500 },
  });
  const connections = new ConnectionGuard(app.server, limits.maxConnections, (socket) =>
    gate.holds(socket),
  );
  const gate = new ModeGate(modes, options.hangLimitMs ?? 120_000, cache, (socket) =>
    connections.holding(socket),
  );
  app.decorate('connectionGuard', connections);
  app.decorate('modeGate', gate);

  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH)
      return send(reply, errorReply(414, 'The request address is too long'));
  });
  registerCors(app, options.corsOrigins ?? []);

  const draining = options.draining ?? (() => false);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    // While draining, a connection ends with the reply in flight on it instead of lingering idle.
    if (draining()) reply.header('connection', 'close');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', csp);
    else if (type.startsWith('image/svg+xml'))
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return payload;
  });

  app.addHook('preClose', async () => gate.releaseHanging());

  answerErrorsAsJson(app);

  registerApi(app, store, gate);

  registerPricePage(app, store, gate, cache);
  registerPortraits(app, store);
  registerHealth(app, store, draining);

  for (const { path, reply: fixed } of options.baselines ?? []) {
    app.get(path, (request, reply) => sendCached(request, reply, fixed, cache.cacheControl));
  }

  const appDir = options.appDir ?? null;
  if (appDir) await registerStatic(app, appDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (appDir && isAppRoute(request.method, path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return send(reply, errorReply(404, 'Not found'));
  });

  return app;
}
