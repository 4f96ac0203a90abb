/*
 * Exercises the in-memory reply cache, the compressed forms of its entries and the ETag comparison
 * directly, with no server or database. Several cases hand `get` a maker that counts its calls: a
 * count that stands still proves a hit, one that rises proves a miss. Each cache test builds its
 * own `ReplyCache`, so no entries or versions carry over between them.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ReplyCache, etagMatches } from './reply-cache.ts';
import type { Reply } from './reply.ts';

const json = (body: string): Reply => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body,
});

/** A maker that counts its calls and answers a body of `size` bytes naming the call. */
function counter(size = 100) {
  // The count is padded to `size - 2` characters and the two JSON quotes make up the rest, so size
  // 100 gives exactly 100 bytes.
  let calls = 0;
  const make = () => {
    calls += 1;
    return json(`"${String(calls).padEnd(size - 2, '.')}"`);
  };
  return { make, calls: () => calls };
}

describe('ReplyCache', () => {
  it('makes a reply once and hands the same one to later and simultaneous requests', async () => {
    const cache = new ReplyCache(1_000_000);
    cache.useVersion('1');
    const { make, calls } = counter();
    // Both calls start before either is awaited. The first registers its promise as pending
    // synchronously, so the second finds it there instead of calling `make`.
    const [a, b] = await Promise.all([cache.get('k', make), cache.get('k', make)]);
    const c = await cache.get('k', make);
    expect(calls()).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('stays within its byte bound, dropping the least recently used reply first', async () => {
    const cache = new ReplyCache(2_000);
    cache.useVersion('1');
    // Each entry costs 200 body bytes + 1 key character + 200 overhead = 401. Four take 1,604; a
    // fifth makes 2,005 and forces one out. 401 also stays under the per-entry limit of 2,000 / 4
    // = 500.
    const { make, calls } = counter(200); // about 400 bytes with its bookkeeping: four fit
    for (const key of ['a', 'b', 'c', 'd']) await cache.get(key, make);
    await cache.get('a', make); // a is now the most recent
    await cache.get('e', make); // pushes out b, the least recent
    expect(cache.size).toBeLessThanOrEqual(2_000);
    expect(cache.count).toBe(4);
    const before = calls();
    for (const key of ['a', 'c', 'd', 'e']) await cache.get(key, make);
    expect(calls()).toBe(before);
    await cache.get('b', make);
    expect(calls()).toBe(before + 1);
  });

  it('counts compressed forms against the bound', async () => {
    const cache = new ReplyCache(1_000_000);
    cache.useVersion('1');
    // Each é is two bytes in UTF-8, so the body is about 6,000 bytes, well above the 1,024 below
    // which `encoded` returns null and adds nothing.
    const entry = await cache.get('k', () => json(JSON.stringify({ text: 'é'.repeat(3000) })));
    const before = cache.size;
    entry.encoded('br');
    expect(cache.size).toBeGreaterThan(before);
  });

  it('does not keep a reply too large for a quarter of the cache', async () => {
    const cache = new ReplyCache(1_000);
    cache.useVersion('1');
    // The cost is 400 + 3 + 200 = 603, over the limit of 1,000 / 4 = 250, so `keep` returns
    // without storing it.
    const { make, calls } = counter(400);
    await cache.get('big', make);
    await cache.get('big', make);
    expect(calls()).toBe(2);
    expect(cache.count).toBe(0);
  });

  it('drops everything when the data version moves on', async () => {
    const cache = new ReplyCache(1_000_000);
    cache.useVersion('1');
    const { make, calls } = counter();
    await cache.get('k', make);
    cache.useVersion('1');
    await cache.get('k', make);
    expect(calls()).toBe(1);
    cache.useVersion('2');
    await cache.get('k', make);
    expect(calls()).toBe(2);
  });

  it('hands out but does not keep a reply whose making straddled a change of version', async () => {
    const cache = new ReplyCache(1_000_000);
    cache.useVersion('1');
    let release: () => void = () => undefined;
    const slow = cache.get(
      'k',
      () => new Promise<Reply>((resolve) => (release = () => resolve(json('"old data"')))),
    );
    // `get` calls the maker one microtask later. Without this wait `release` would still be the
    // empty function and `slow` would never settle.
    await Promise.resolve();
    cache.useVersion('2');
    release();
    expect((await slow).identity.toString()).toBe('"old data"');
    const next = await cache.get('k', () => json('"new data"'));
    expect(next.identity.toString()).toBe('"new data"');
  });

  it('with a bound of 0 makes every reply afresh', async () => {
    const cache = new ReplyCache(0);
    const { make, calls } = counter();
    await cache.get('k', make);
    await cache.get('k', make);
    expect(calls()).toBe(2);
  });

  it('passes a failure to every waiting request and keeps nothing', async () => {
    const cache = new ReplyCache(1_000_000);
    cache.useVersion('1');
    // Both calls share one pending promise. Its rejection skips `keep`, and the `finally` in `get`
    // removes the pending entry, so the later request runs its own maker.
    const failing = () => Promise.reject(new Error('database away'));
    await expect(Promise.all([cache.get('k', failing), cache.get('k', failing)])).rejects.toThrow(
      'database away',
    );
    expect((await cache.get('k', () => json('"back"'))).identity.toString()).toBe('"back"');
  });
});

describe('CachedReply.encoded', () => {
  // Fifty near-identical rows give about 2,100 characters: enough to pass the compression
  // threshold, and repetitive enough to shrink below a third.
  const body = JSON.stringify(
    Array.from({ length: 50 }, (_, i) => ({ pid: String(1000 + i), fullname: 'Jérôme Dupont' })),
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('makes a %s form that decodes to the reply, once', async (encoding, decode) => {
    const cache = new ReplyCache(1_000_000);
    cache.useVersion('1');
    const entry = await cache.get('k', () => json(body));
    const form = entry.encoded(encoding);
    expect(form).not.toBeNull();
    expect(decode(form!).toString()).toBe(body);
    expect(form!.length).toBeLessThan(body.length / 3);
    // `toBe` compares identity: a second compression would give equal bytes in a different Buffer
    // and fail here.
    expect(entry.encoded(encoding)).toBe(entry.encoded(encoding));
  });

  it('leaves a small reply, or a client that takes no encoding, uncompressed', async () => {
    const cache = new ReplyCache(1_000_000);
    const small = await cache.get('s', () => json('{"review":""}'));
    expect(small.encoded('br')).toBeNull();
    const large = await cache.get('l', () => json(body));
    expect(large.encoded(null)).toBeNull();
  });

  it('gives the same ETag to the same body and another to any other', async () => {
    // A bound of 0 builds a separate entry for each call, so equal tags must come from equal
    // bodies and not from a shared object.
    const cache = new ReplyCache(0);
    const a = await cache.get('a', () => json(body));
    const b = await cache.get('b', () => json(body));
    const c = await cache.get('c', () => json(body + ' '));
    expect(a.etag).toMatch(/^W\/"[\w-]+"$/);
    expect(b.etag).toBe(a.etag);
    expect(c.etag).not.toBe(a.etag);
  });
});

describe('etagMatches', () => {
  const etag = 'W/"abc"';
  // The `W/` prefix is stripped from both sides, so strong and weak spellings match. The quotes
  // stay in the comparison, which keeps "abcd" from matching "abc".
  it.each([
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"xyz", W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['W/"xyz"', false],
  ])('If-None-Match %j matches: %s', (header, matches) => {
    expect(etagMatches(header, etag)).toBe(matches);
  });
});
