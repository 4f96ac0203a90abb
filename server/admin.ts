/**
 * The admin endpoint: operators and tests read, switch and reset the failure modes. It is a server of
 * its own, listening on 127.0.0.1 at a port of its own, so a proxy to the main port never reaches it
 * and a flood on the main port does not block it.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ConnectionGuard, serverOptions, type ConnectionLimits } from './connections.ts';
import type { ModeSwitch } from './faults.ts';
import { isLoopbackAddress } from './modes.ts';
import { COMMON_HEADERS, answerErrorsAsJson, errorReply, send } from './reply.ts';

/** The address the admin endpoint listens on; it is never reachable from another machine. */
export const ADMIN_HOST = '127.0.0.1';

/** An operator's tool or a test runner needs a few connections at a time, and answers come at once. */
const ADMIN_LIMITS: ConnectionLimits = {
  maxConnections: 32,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionTimeoutMs: 10_000,
};

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why a request may not reach the admin endpoint, or null when it may. Every request must come from
 * this machine and name it in Host (a page on a domain that points here, as in DNS rebinding, names
 * its own); browsers send Origin with cross-site requests and form posts, so any Origin is refused;
 * a body must be JSON, which a plain HTML form cannot send.
 */
export function adminRefusal(request: FastifyRequest): { status: number; error: string } | null {
  if (!isLoopbackAddress(request.socket.remoteAddress))
    return { status: 403, error: 'The admin endpoint answers only connections from this machine' };
  const host = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/i.exec(
    request.headers.host ?? '',
  );
  if (
    !host ||
    !LOOPBACK_NAMES.has(host[1].toLowerCase()) ||
    (host[2] !== undefined && Number(host[2]) !== request.socket.localPort)
  ) {
    return {
      status: 403,
      error: 'The admin endpoint answers only requests addressed to localhost or 127.0.0.1',
    };
  }
  if (request.headers.origin !== undefined)
    return { status: 403, error: 'The admin endpoint refuses requests sent by web pages' };
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json')
      return { status: 415, error: 'The admin endpoint accepts only application/json' };
  }
  return null;
}

/** The admin server over the modes; building it never listens (listen on `ADMIN_HOST`). */
export async function buildAdmin(
  modes: ModeSwitch,
  options: { logger?: boolean | { level: string } } = {},
): Promise<FastifyInstance> {
  const admin = Fastify({
    logger: options.logger ?? false,
    trustProxy: false,
    forceCloseConnections: true,
    ...serverOptions(ADMIN_LIMITS),
    bodyLimit: 4096,
  });
  new ConnectionGuard(admin.server, ADMIN_LIMITS.maxConnections);
  answerErrorsAsJson(admin);

  // A reset may come with an empty JSON body; that is no reason to refuse it.
  admin.removeContentTypeParser('application/json');
  admin.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  admin.addHook('onRequest', async (request, reply) => {
    const refusal = adminRefusal(request);
    if (refusal) return send(reply, errorReply(refusal.status, refusal.error));
  });
  admin.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    return payload;
  });

  admin.get('/admin/modes', async () => modes.modes);
  admin.put('/admin/modes', async (request, reply) => {
    try {
      return modes.update(request.body);
    } catch (error) {
      return send(reply, errorReply(400, error instanceof Error ? error.message : 'Bad request'));
    }
  });
  admin.post('/admin/modes/reset', async () => modes.reset());
  admin.setNotFoundHandler((_request, reply) => send(reply, errorReply(404, 'Not found')));
  return admin;
}
