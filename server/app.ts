/**
 * The embedded player server: the player API, the price page and query service stand-ins, generated
 * portraits, the admin endpoint for failure modes, and the built app. Building it never listens.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { BadRequest, COMMON_HEADERS, ModeGate, jsonReply, registerApi } from './api.ts';
import type { CardStore } from './db.ts';
import { NO_FAULTS, isLoopbackAddress, updateModes, type Modes } from './modes.ts';
import { portraitSvg } from './portraits.ts';
import {
  CALLBACK_NAME,
  jsonpReply,
  ownPricePageId,
  renderPricePage,
  statementUrl,
} from './price-page.ts';
import { isAppRoute, registerStatic } from './static.ts';

export interface AppOptions {
  store: CardStore;
  /** The built app to serve; null serves the API alone. */
  appDir?: string | null;
  /** The modes at start, and what a reset returns to. */
  modes?: Partial<Modes>;
  /** Extra origins for the CSP's connect-src. */
  cspConnect?: readonly string[];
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

function query(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const initialModes: Modes = { ...NO_FAULTS, ...options.modes };
  let modes = initialModes;
  const gate = new ModeGate(() => modes, options.hangLimitMs ?? 120_000);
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
    if (request.url.length > MAX_URL_LENGTH) {
      return reply
        .status(414)
        .type('application/json; charset=utf-8')
        .send({ error: 'The request address is too long' });
    }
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

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return reply
        .status(500)
        .type('application/json; charset=utf-8')
        .send({ error: 'Internal server error' });
    }
    // Client errors from the framework (bad JSON body, wrong content type, refused path) carry plain messages.
    return reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ error: error.message ?? 'Bad request' });
  });

  registerApi(app, store, gate);

  // Admin: failure modes, for connections from this machine only.
  await app.register(async (admin) => {
    // A reset may come with an empty JSON body; that is no reason to refuse it.
    admin.removeContentTypeParser('application/json');
    admin.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, body, done) => {
        if (body === '') return done(null, undefined);
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(
            Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }),
            undefined,
          );
        }
      },
    );
    admin.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        return reply
          .status(403)
          .send({ error: 'The admin endpoint answers only connections from this machine' });
      }
    });
    admin.get('/admin/modes', async () => modes);
    admin.put('/admin/modes', { bodyLimit: 4096 }, async (request, reply) => {
      try {
        modes = updateModes(modes, request.body);
      } catch (error) {
        return reply
          .status(400)
          .send({ error: error instanceof Error ? error.message : 'Bad request' });
      }
      return modes;
    });
    admin.post('/admin/modes/reset', async () => {
      modes = initialModes;
      return modes;
    });
  });

  app.get('/kivplayer.php', async (request, reply) => {
    const id = query(request)['id'];
    const page = renderPricePage(store, typeof id === 'string' ? id : '');
    return reply
      .status(page.status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(page.html);
  });

  app.get('/v1/public/yql', (request, reply) =>
    gate.respond('market', request, reply, () => {
      const { q, callback } = query(request);
      if (typeof callback !== 'string' || !CALLBACK_NAME.test(callback)) {
        throw new BadRequest('callback must be a plain identifier such as ng_jsonp_callback_0');
      }
      const address = typeof q === 'string' ? statementUrl(q) : null;
      if (address === null) {
        throw new BadRequest(
          `q must be: select * from htmlstring where url="<price page>" and xpath='html/body/script'`,
        );
      }
      const id = ownPricePageId(address, request.headers.host, request.socket.localPort);
      if (id === null)
        throw new BadRequest(
          "Only this server's own price page (/kivplayer.php?id=...) can be read",
        );
      const page = renderPricePage(store, id);
      return {
        status: 200,
        contentType: 'application/javascript; charset=utf-8',
        body: jsonpReply(callback, page.bodyScripts, new Date()),
      };
    }),
  );

  app.get('/portraits/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.svg$/.exec((request.params as { file: string }).file);
    const fullname = match ? store.fullname(match[1]) : undefined;
    if (!match || fullname === undefined)
      return reply.status(404).send({ error: 'No portrait for this id' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(portraitSvg(match[1], fullname));
  });

  for (const { path, body } of options.baselines ?? []) {
    app.get(path, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
  }

  const appDir = options.appDir ?? null;
  if (appDir) await registerStatic(app, appDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (appDir && isAppRoute(request.method, path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const notFound = jsonReply(404, { error: 'Not found' });
    return reply.status(404).type(notFound.contentType).send(notFound.body);
  });

  return app;
}
