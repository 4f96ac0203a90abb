/**
 * CORS for the app's shells: their pages come from the device (capacitor://localhost on iOS,
 * https://localhost on Android), so they read the player server's replies from another origin.
 * Only the listed origins are granted, and only on what the app reads: the player API, the query
 * service stand-in and the portraits. The admin endpoint listens elsewhere and never grants any.
 */
import type { FastifyInstance } from 'fastify';

const SHARED_PATHS = /^\/(?:api\/players|v1\/public\/yql|portraits)(?:[/?]|$)/;

/** An origin as a browser sends it: scheme, host and port, nothing else (no "*", no "null"). */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/;

/** The CORS_ORIGINS setting: origins separated by spaces or commas. */
export function corsOrigins(raw: string | undefined): string[] {
  const origins = (raw ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new Error(
        `CORS_ORIGINS: "${origin}" is not an origin such as capacitor://localhost or https://localhost`,
      );
    }
  }
  return origins;
}

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const granted = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!SHARED_PATHS.test(request.url)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && granted.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
  });
  // The reply differs by Origin, so a cache must not hand one origin's reply to another. Added
  // last, to whatever Vary the route and the compression set.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!SHARED_PATHS.test(request.url)) return payload;
    const vary = String(reply.getHeader('vary') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    if (!vary.some((name) => name.toLowerCase() === 'origin')) vary.push('Origin');
    reply.header('vary', vary.join(', '));
    return payload;
  });
}
