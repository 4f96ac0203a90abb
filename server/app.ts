/**
 * The embedded player server: the player API, the price page and query service stand-ins, generated
 * portraits, and the built app, with the failure modes that the admin endpoint (admin.ts, a listener
 * of its own) switches. Building it never listens.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api.ts';
import { registerCors } from './cors.ts';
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
  /** App origins (the shells') granted CORS on the API, the query service and the portraits. */
  corsOrigins?: readonly string[];
  /** How long a request hit by the "hang" fault is held at most. */
  hangLimitMs?: number;
  /** Benchmarks only: fixed JSON replies at these paths, to compare the real routes against. */
  baselines?: readonly { path: string; body: string }[];
  logger?: boolean | { level: string };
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
  const gate = new ModeGate(modes, options.hangLimitMs ?? 120_000);
  const csp = contentSecurityPolicy(options.cspConnect ?? []);

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: false,
    forceCloseConnections: true,
    // Long ids reach the handlers, which answer 404 for anything that is not a card id.
    routerOptions: { maxParamLength: 500 },
  });

  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH)
      return send(reply, errorReply(414, 'The request address is too long'));
  });
  registerCors(app, options.corsOrigins ?? []);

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
