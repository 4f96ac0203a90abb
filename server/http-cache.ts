/**
 * How API replies are sent from the reply cache, and the caching headers that let a CDN or a reverse
 * proxy in front absorb reads: browsers revalidate every time by ETag (so the app sees a change at
 * once), shared caches may answer for a few seconds.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DataVersionWatch } from './database.ts';
import { ReplyCache, etagMatches, type CachedReply } from './reply-cache.ts';
import type { Reply } from './reply.ts';
import type { SharedCache } from './settings.ts';
import { chooseEncoding } from './static.ts';

/** For replies made while a failure mode is on: nobody may keep them. */
export const NO_STORE = 'no-store';

export function cacheControl({ maxAgeSeconds, staleSeconds }: SharedCache): string {
  return `no-cache, s-maxage=${maxAgeSeconds}, stale-while-revalidate=${staleSeconds}`;
}

/** Sends a kept reply: 304 when the client holds it already, else the body in the best encoding. */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: CachedReply,
  cacheControlValue: string,
): FastifyReply {
  reply
    .header('etag', entry.etag)
    .header('cache-control', cacheControlValue)
    .header('vary', 'accept-encoding');
  if (entry.status === 200 && etagMatches(request.headers['if-none-match'], entry.etag)) {
    return reply.status(304).send();
  }
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const body = entry.encoded(encoding);
  reply.status(entry.status).type(entry.contentType);
  if (body === null || encoding === null) return reply.send(entry.identity);
  return reply
    .header('content-encoding', encoding)
    .header('content-length', body.length)
    .send(body);
}

/** The reply cache tied to the data version, with the headers its replies carry. */
export class ApiCache {
  readonly cacheControl: string;

  constructor(
    readonly replies: ReplyCache,
    private readonly version: DataVersionWatch,
    sharedCache: SharedCache,
  ) {
    this.cacheControl = cacheControl(sharedCache);
  }

  /** Answers from the cache, making (and keeping) the reply on a miss. */
  async serve(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<Reply> | Reply,
  ): Promise<FastifyReply> {
    if (this.replies.enabled) this.replies.useVersion(await this.version.current());
    const entry = await this.replies.get(key, make);
    return sendCached(request, reply, entry, this.cacheControl);
  }
}
