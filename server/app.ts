/**
 * The embedded player server: the player API, the price page and query service stand-ins, generated
 * portraits, and the built app, with the failure modes that the admin endpoint (admin.ts, a listener
 * of its own) switches. Building it never listens.
 */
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
import type { CardStore } from './db.ts';
import { ModeGate, ModeSwitch } from './faults.ts';
import { registerPortraits } from './portraits.ts';
import { registerPricePage } from './price-page.ts';
import { COMMON_HEADERS, JSON_TYPE, answerErrorsAsJson, errorReply, send } from './reply.ts';
import { isAppRoute, registerStatic } from './static.ts';

export interface AppOptions {
  store: CardStore;
  /** The built app to serve; null serves the API alone. */
  appDir?: string | null;
  /** The failure modes in force, shared with the admin endpoint; none when left out. */
  modes?: ModeSwitch;
  /** Extra origins for the CSP's connect-src. */
  cspConnect?: readonly string[];
  /** How long a request hit by the "hang" fault is held at most. */
  hangLimitMs?: number;
  /** Connection cap and timeouts; the cap defaults to `defaultMaxConnections()`. */
  connections?: Partial<ConnectionLimits>;
  /** Benchmarks only: fixed JSON replies at these paths, to compare the real routes against. */
  baselines?: readonly { path: string; body: string }[];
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

export function contentSecurityPolicy(cspConnect: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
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
  const csp = contentSecurityPolicy(options.cspConnect ?? []);
  const limits: ConnectionLimits = {
    maxConnections: defaultMaxConnections(),
    ...DEFAULT_LIMITS,
    ...options.connections,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: false,
    forceCloseConnections: true,
    ...serverOptions(limits),
    // Long ids reach the handlers, which answer 404 for anything that is not a card id.
    routerOptions: { maxParamLength: 500 },
  });
  const connections = new ConnectionGuard(app.server, limits.maxConnections);
  const gate = new ModeGate(modes, options.hangLimitMs ?? 120_000, (socket) =>
    connections.holding(socket),
  );
  app.decorate('connectionGuard', connections);
  app.decorate('modeGate', gate);

  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH)
      return send(reply, errorReply(414, 'The request address is too long'));
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', csp);
    else if (type.startsWith('image/svg+xml'))
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return payload;
  });

  app.addHook('preClose', async () => gate.releaseHanging());

  answerErrorsAsJson(app);

  registerApi(app, store, gate);

  registerPricePage(app, store, gate);
  registerPortraits(app, store);

  for (const { path, body } of options.baselines ?? []) {
    app.get(path, async (_request, reply) =>
      send(reply, { status: 200, contentType: JSON_TYPE, body }),
    );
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
