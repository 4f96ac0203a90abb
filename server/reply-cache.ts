/**
 * API replies kept in memory, with their compressed forms made once, so that a repeated request
 * costs a lookup instead of a query, a JSON text and a compression.
 *
 * Entries belong to one data version: when the data changes (an import here or in another process)
 * the whole cache is dropped. Memory is bounded by the bytes the entries hold; the least recently
 * used entries go first.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Reply } from './reply.ts';
import type { Encoding } from './static.ts';

/**
 * Brotli quality for replies that are kept and sent many times. Measured on a 19 kB search reply and
 * a 39 kB detail reply: quality 5 gives 3.1 kB and 3.8 kB in 0.2-0.3 ms; 4 is 8-30 % larger, 6-9 gain
 * under 2 % for up to 15 times the time, and 11 (what the static files get) takes 15-35 ms per reply.
 */
export const BROTLI_QUALITY = 5;
/**
 * For a reply sent once (the cache is off): quality 3 is 10-20 % larger than 5 for a third to a half
 * of the time, which pays when nothing else will use the work.
 */
export const SINGLE_USE_BROTLI_QUALITY = 3;
/** Below this the encoding's own overhead eats the gain (the same rule as the static files). */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Compresses on the calling thread: for replies of this size (1-100 kB) the asynchronous zlib calls
 * cost five to eight times as much event-loop time as the compression itself (measured: 2,000 search
 * replies of 16 kB at quality 3 took 143 ms synchronously, 1,154 ms of loop time asynchronously).
 */
export function compress(body: Buffer, encoding: Encoding, brotliQuality = BROTLI_QUALITY): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: constants.Z_DEFAULT_COMPRESSION });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** A weak validator: the same for every encoding of the same body. */
export function etagOf(body: Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
}

/** Whether an If-None-Match header names this ETag (weak comparison, lists and "*" included). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/** One reply, ready to send in any encoding. */
export class CachedReply {
  readonly identity: Buffer;
  readonly etag: string;
  /** Told when a compressed form is added, while a cache holds this reply and counts its bytes. */
  onGrow: ((bytes: number) => void) | undefined;
  private readonly forms = new Map<Encoding, Buffer>();
  private formBytes = 0;

  constructor(
    readonly status: number,
    readonly contentType: string,
    body: string,
    private readonly brotliQuality = BROTLI_QUALITY,
  ) {
    this.identity = Buffer.from(body);
    this.etag = etagOf(this.identity);
  }

  get bytes(): number {
    return this.identity.length + this.formBytes;
  }

  /** The body in this encoding, made on first use; null when the reply is too small to compress. */
  encoded(encoding: Encoding | null): Buffer | null {
    if (encoding === null || this.identity.length < MIN_COMPRESS_BYTES) return null;
    let form = this.forms.get(encoding);
    if (!form) {
      form = compress(this.identity, encoding, this.brotliQuality);
      this.forms.set(encoding, form);
      this.formBytes += form.length;
      this.onGrow?.(form.length);
    }
    return form;
  }
}

function fresh(reply: Reply, brotliQuality = BROTLI_QUALITY): CachedReply {
  return new CachedReply(reply.status, reply.contentType, reply.body, brotliQuality);
}

/** Bookkeeping per entry: its key-and-overhead cost, beside the reply's own bytes. */
const ENTRY_OVERHEAD = 200;

export class ReplyCache {
  /** Insertion order is recency order: a hit moves its entry to the end. */
  private readonly entries = new Map<string, CachedReply>();
  /** Replies being made right now, so that a burst of the same request makes one. */
  private readonly pending = new Map<string, Promise<CachedReply>>();
  private bytes = 0;
  private version: string | null = null;

  constructor(readonly maxBytes: number) {}

  get enabled(): boolean {
    return this.maxBytes > 0;
  }

  /** Bytes held now (replies, compressed forms and bookkeeping). */
  get size(): number {
    return this.bytes;
  }

  get count(): number {
    return this.entries.size;
  }

  /** Drops everything when the data version has moved on. */
  useVersion(version: string): void {
    if (version === this.version) return;
    this.version = version;
    this.clear();
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.onGrow = undefined;
    this.entries.clear();
    this.pending.clear();
    this.bytes = 0;
  }

  /**
   * The cached reply for `key`, or the one `make` produces, which is kept if it fits. A reply made
   * while the data version changed is handed out but not kept, since it may hold the old data.
   */
  async get(key: string, make: () => Promise<Reply> | Reply): Promise<CachedReply> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    if (!this.enabled) return fresh(await make(), SINGLE_USE_BROTLI_QUALITY);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;

    const version = this.version;
    const made: Promise<CachedReply> = Promise.resolve()
      .then(make)
      .then((reply) => {
        const entry = fresh(reply);
        if (this.version === version && this.pending.get(key) === made) this.keep(key, entry);
        return entry;
      });
    this.pending.set(key, made);
    try {
      return await made;
    } finally {
      if (this.pending.get(key) === made) this.pending.delete(key);
    }
  }

  private keep(key: string, entry: CachedReply): void {
    const cost = entry.bytes + key.length + ENTRY_OVERHEAD;
    // A reply that would fill more than a quarter of the cache would push out too much else.
    if (cost > this.maxBytes / 4) return;
    this.entries.set(key, entry);
    this.bytes += cost;
    entry.onGrow = (added) => {
      this.bytes += added;
      this.evict();
    };
    this.evict();
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(key, entry);
    }
  }

  private drop(key: string, entry: CachedReply): void {
    entry.onGrow = undefined;
    this.entries.delete(key);
    this.bytes -= entry.bytes + key.length + ENTRY_OVERHEAD;
  }
}
