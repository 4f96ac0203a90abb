/** The load balancer's health check: ready only while the database answers and no shutdown is under way. */
import type { FastifyInstance } from 'fastify';
import type { CardStore } from './db.ts';
import { jsonReply, send } from './reply.ts';

/** How long the database may take to answer the health check's query. */
const PING_TIMEOUT_MS = 2000;

export function registerHealth(
  app: FastifyInstance,
  store: CardStore,
  draining: () => boolean,
): void {
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (draining()) return send(reply, jsonReply(503, { status: 'draining' }));
    if (!(await store.ping(PING_TIMEOUT_MS)))
      return send(reply, jsonReply(503, { status: 'database unavailable' }));
    return send(reply, jsonReply(200, { status: 'ready' }));
  });
}
