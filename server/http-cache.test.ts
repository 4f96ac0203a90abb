/*
 * Checks over real HTTP how replies are cached, revalidated and compressed, and what the health
 * check answers. The tests share one server on one fixture database; those that need other
 * settings start a second server on the same database and close it themselves. To tell a reply
 * kept in memory from a fresh one, the cache tests rename a card through a separate connection and
 * look at which name comes back. The data version is raised in a separate step, so a test can hold
 * the two apart. Each of these tests leaves the card renamed, and a hook then writes it back.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Location } from './database.ts';
import { openCardDatabase, saveCards } from './db.ts';
import { TESTWOOD } from './fixtures.ts';
import {
  admin,
  createTestDatabase,
  rawGet,
  startServer,
  type TestDatabase,
  type TestServer,
} from './testing.ts';

const CLIENT = 'language=en&version=2.4.0&platform=android';
/**
 * The query names a page on this same server, so the port has to be part of it. The statement is
 * encoded as a whole because it contains quotes, spaces and a question mark; format and callback
 * are separate parameters and stay outside.
 */
const yql = (port: number) =>
  '/v1/public/yql?q=' +
  encodeURIComponent(
    `select * from htmlstring where url="http://127.0.0.1:${port}/kivplayer.php?id=23000001" and xpath='html/body/script'`,
  ) +
  '&format=xml&callback=ng_jsonp_callback_0';

/**
 * The paths are functions because it.each reads this table before beforeAll has started the
 * server, when no port is known yet.
 */
const ROUTES: [string, (port: number) => string][] = [
  ['search', () => `/api/players?name=testwood&${CLIENT}`],
  ['live boost', () => `/api/players?liveboost=yes&${CLIENT}`],
  ['detail', () => `/api/players/1000001?${CLIENT}`],
  ['review', () => `/api/players/review/1000001?${CLIENT}`],
  ['price page', () => '/kivplayer.php?id=23000001'],
  ['query service', yql],
];

/** Changes the stored cards behind the server's back, the way another process would. */
async function changeBehindTheServer(location: Location, statement: string): Promise<void> {
  // A connection of its own, apart from the one the server uses; the finally block closes it even
  // when the statement fails.
  const database = openDatabase(location);
  try {
    await sql.raw(statement).execute(database.db);
  } finally {
    await database.close();
  }
}

/**
 * The quotes are part of the match, so only the complete JSON string is replaced. It looks for the
 * original name, so a second rename without a restore in between changes nothing.
 */
const renameTestwood = (name: string) =>
  `UPDATE cards SET summary = replace(summary, '"${TESTWOOD.fullname}"', '"${name}"') WHERE pid = '1000001'`;
const BUMP_VERSION = 'UPDATE data_version SET version = version + 1';

/**
 * Takes the first hit, which is enough because no other fixture has this word in its name. An
 * empty result would make it throw.
 */
async function fullnameOf(server: TestServer): Promise<string> {
  const reply = await fetch(`${server.base}/api/players?name=testwood&${CLIENT}`);
  return ((await reply.json()) as { fullname: string }[])[0].fullname;
}

/**
 * Checks once before looking at the clock, so a condition that already holds returns at once. An
 * error thrown by the check ends the wait instead of being retried.
 */
async function eventually(check: () => Promise<boolean>, withinMs = 5000): Promise<void> {
  const until = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let database: TestDatabase;
let server: TestServer;
beforeAll(async () => {
  database = await createTestDatabase('fixtures');
  server = await startServer({ location: database.location });
});
// The server goes first, so that it no longer uses the database when that is dropped.
afterAll(async () => {
  await server.close();
  await database.drop();
});

describe('caching headers', () => {
  it.each(ROUTES)(
    '%s: an ETag, revalidation by browsers, a short stay in shared caches, 304 on a match',
    async (_name, path) => {
      const first = await rawGet(server.base, path(server.port));
      expect(first.status).toBe(200);
      const etag = String(first.headers['etag']);
      // The tag is weak (W/) because the same one goes out with the brotli, gzip and plain bodies,
      // whose bytes differ.
      expect(etag).toMatch(/^W\/"[\w-]+"$/);
      expect(first.headers['cache-control']).toBe(
        'no-cache, s-maxage=5, stale-while-revalidate=25',
      );
      // One URL has several encoded bodies; without this header a shared cache could hand brotli
      // to a client that can't read it.
      expect(first.headers['vary']).toMatch(/accept-encoding/i);

      const again = await rawGet(server.base, path(server.port), { 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers['etag']).toBe(etag);

      const other = await rawGet(server.base, path(server.port), { 'if-none-match': 'W/"x"' });
      expect(other.status).toBe(200);
      expect(other.body).toBe(first.body);
    },
  );

  // sendCached compares tags only for status 200, so even the tag of the 404 itself brings the 404
  // again.
  it('gives a card id that is no card a 404 with an ETag, never a 304', async () => {
    const first = await rawGet(server.base, `/api/players/9999999?${CLIENT}`);
    expect(first.status).toBe(404);
    const again = await rawGet(server.base, `/api/players/9999999?${CLIENT}`, {
      'if-none-match': String(first.headers['etag']),
    });
    expect(again.status).toBe(404);
  });

  it('answers bad input with 400, not kept by anyone', async () => {
    const reply = await rawGet(server.base, `/api/players?limit=7&${CLIENT}`);
    expect(reply.status).toBe(400);
    expect(reply.headers['etag']).toBeUndefined();
  });

  // A stale time of 0 is still written out, not dropped from the header.
  it('takes the shared-cache times from the settings', async () => {
    const other = await startServer({
      location: database.location,
      sharedCache: { maxAgeSeconds: 60, staleSeconds: 0 },
    });
    try {
      const reply = await rawGet(other.base, `/api/players/1000001?${CLIENT}`);
      expect(reply.headers['cache-control']).toBe(
        'no-cache, s-maxage=60, stale-while-revalidate=0',
      );
    } finally {
      await other.close();
    }
  });
});

describe('compressed replies', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ] as const)(
    'Accept-Encoding "%s" gets %s, the same JSON as every other encoding',
    async (accept, encoding, decode) => {
      const path = `/api/players/1000001?${CLIENT}`;
      // fetch decompresses by itself, so this is the reference the decoded bodies are compared
      // with.
      const plain = await (await fetch(server.base + path)).json();
      // Uses node:http because it leaves the body compressed, which lets the test check the bytes
      // with the matching decoder.
      const reply = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
        (resolve, reject) => {
          void import('node:http').then(({ get }) =>
            get(server.base + path, { headers: { 'accept-encoding': accept } }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            }).on('error', reject),
          );
        },
      );
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode(reply.body).toString())).toEqual(plain);
    },
  );
});

describe('the reply cache', () => {
  // The renames match only the original full name, so without this write the next test would have
  // nothing to rename. The modes are reset first, as a test may end in maintenance.
  afterEach(async () => {
    await admin(server, 'POST', '/admin/modes/reset');
    const restore = await openCardDatabase(database.location);
    await saveCards(restore, [TESTWOOD]);
    await restore.close();
  });

  it('answers from memory until the data version moves on, then within a second from the database', async () => {
    // Fills the cache; the rest of the test depends on this reply being kept.
    expect(await fullnameOf(server)).toBe(TESTWOOD.fullname);
    await changeBehindTheServer(database.location, renameTestwood('Adrian Changedwood'));
    // Longer than the second within which the server notices a new version, so the old name below
    // means that the version stood still, not that nobody had looked yet.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The same search written differently is the same reply.
    const reordered = await fetch(`${server.base}/api/players?platform=android&name=TESTWOOD`);
    // The row already has the new name, so the old one can only come from memory. This request
    // also leaves out language and version, and still meets the kept reply.
    expect(((await reordered.json()) as { fullname: string }[])[0].fullname).toBe(
      TESTWOOD.fullname,
    );

    await changeBehindTheServer(database.location, BUMP_VERSION);
    const started = Date.now();
    await eventually(async () => (await fullnameOf(server)) === 'Adrian Changedwood');
    // eventually would wait 5 seconds, so this is the real limit: the promised second plus room
    // for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('is bypassed while a failure mode is on, and nothing sent then may be kept', async () => {
    await fullnameOf(server);
    await changeBehindTheServer(database.location, renameTestwood('Adrian Latewood'));
    // A delay of 1 ms turns a failure mode on while hardly slowing the test.
    await admin(server, 'PUT', '/admin/modes', { latencyMs: 1 });
    const during = await rawGet(server.base, `/api/players?name=testwood&${CLIENT}`);
    // The data version was not raised, so the new name shows that the kept reply was passed over.
    expect(JSON.parse(during.body)[0].fullname).toBe('Adrian Latewood');
    expect(during.headers['cache-control']).toBe('no-store');
    expect(during.headers['etag']).toBeUndefined();
    await admin(server, 'PUT', '/admin/modes', { latencyMs: 0, maintenance: true });
    const maintenance = await rawGet(server.base, `/api/players/1000001?${CLIENT}`);
    expect(maintenance.status).toBe(403);
    expect(maintenance.headers['cache-control']).toBe('no-store');
  });

  it('when switched off, answers every request from the database, still with ETags', async () => {
    const uncached = await startServer({ location: database.location, replyCacheBytes: 0 });
    try {
      expect(await fullnameOf(uncached)).toBe(TESTWOOD.fullname);
      await changeBehindTheServer(database.location, renameTestwood('Adrian Nowood'));
      // The new name appears at once, without a version change, unlike on the server with a cache.
      expect(await fullnameOf(uncached)).toBe('Adrian Nowood');
      const reply = await rawGet(uncached.base, `/api/players/1000001?${CLIENT}`);
      const again = await rawGet(uncached.base, `/api/players/1000001?${CLIENT}`, {
        'if-none-match': String(reply.headers['etag']),
      });
      expect(again.status).toBe(304);
    } finally {
      await uncached.close();
    }
  });
});

describe('health', () => {
  it('is ready while the database answers, and says so', async () => {
    const reply = await rawGet(server.base, '/health');
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ status: 'ready' });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 while draining, and when the database is gone', async () => {
    let draining = true;
    // draining is passed as a function that the server calls on each health request, so changing
    // the variable below takes effect without a restart.
    const other = await startServer({ location: database.location, draining: () => draining });
    try {
      const during = await rawGet(other.base, '/health');
      expect(during.status).toBe(503);
      expect(JSON.parse(during.body)).toEqual({ status: 'draining' });
      draining = false;
      expect((await rawGet(other.base, '/health')).status).toBe(200);
      await other.database.close();
      // The ping has to report a closed database as false; if it rejected instead, registerHealth
      // would never reach this body.
      const gone = await rawGet(other.base, '/health');
      expect(gone.status).toBe(503);
      expect(JSON.parse(gone.body)).toEqual({ status: 'database unavailable' });
    } finally {
      await other.app.close();
    }
  });
});
