/*
 * Checks which replies carry the header that lets a page from another origin read them, and how
 * the setting that lists those origins is parsed. The first group shares one server started with
 * three listed origins, except for the case that needs an empty list and starts its own. Requests
 * go through `rawGet` with a chosen Origin header, so the tests see the reply headers themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corsOrigins } from './cors.ts';
import { rawGet, startServer, type TestServer } from './testing.ts';

const SHELLS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
/** The app's query for an LP card's price page on this server. */
const yql = (port: number) =>
  `/v1/public/yql?q=${encodeURIComponent(
    `select * from htmlstring where url="http://127.0.0.1:${port}/kivplayer.php?id=23000001" and xpath='html/body/script'`,
  )}&format=xml&callback=cb`;

describe('CORS for the shells', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ cards: 'fixtures', corsOrigins: SHELLS });
  });
  afterAll(() => server.close());

  const get = (path: string, origin?: string) =>
    rawGet(server.base, path, origin ? { origin } : {});

  // The error rows hold because the grant is set in the `onRequest` hook, before a route settles
  // the status.
  it.each([
    ['a search', '/api/players?name=Testwood', 200],
    ['a card', '/api/players/1000001', 200],
    ['a review', '/api/players/review/1000001', 200],
    ['an unknown card, so the app can read the 404', '/api/players/999', 404],
    ['a refused filter, so the app can read the 400', '/api/players?limit=7', 400],
    ['the query service', 'yql', 200],
    ['a portrait', '/portraits/1000001.svg', 200],
  ])('grants a listed origin on %s', async (_what, path, status) => {
    for (const origin of SHELLS) {
      // The table is built before the server has a port, so the word `yql` stands in until the
      // real query can be made here.
      const reply = await get(path === 'yql' ? yql(server.port) : path, origin);
      expect(reply.status).toBe(status);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Vary may list other names too, so only the word is looked for.
      expect(String(reply.headers['vary'])).toMatch(/\bOrigin\b/i);
    }
  });

  it('keeps the grant on a compressed reply, and Vary names both', async () => {
    const reply = await rawGet(server.base, '/api/players?limit=100', {
      origin: 'capacitor://localhost',
      'accept-encoding': 'br',
    });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Compression and CORS both write Vary. The `onSend` hook has to append to the value it finds,
    // or a cache could mix up encodings or origins.
    expect(String(reply.headers['vary'])).toMatch(/origin/i);
    expect(String(reply.headers['vary'])).toMatch(/accept-encoding/i);
  });

  // The first four fail because origins are compared as whole strings, so a longer host or an
  // added port is a different origin. The last two use a listed origin on paths outside
  // `SHARED_PATHS`.
  it.each([
    ['an unlisted origin', '/api/players/1000001', 'https://evil.example'],
    ['a look-alike of a listed one', '/api/players/1000001', 'https://localhost.evil.example'],
    ['a listed origin on another port', '/api/players/1000001', 'http://localhost:8100'],
    ['the opaque origin', '/api/players/1000001', 'null'],
    ['a listed origin on the price page', '/kivplayer.php?id=23000001', 'https://localhost'],
    ["a listed origin on the main port's /admin", '/admin/modes', 'https://localhost'],
  ])('grants nothing to %s', async (_what, path, origin) => {
    const reply = await get(path, origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('never grants on the admin endpoint, whatever the origin', async () => {
    const reply = await rawGet(server.adminBase, '/admin/modes', { origin: 'https://localhost' });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('grants nothing when no origin is listed', async () => {
    const bare = await startServer({ cards: 'fixtures' });
    try {
      const reply = await rawGet(bare.base, '/api/players/1000001', {
        origin: 'https://localhost',
      });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await bare.close();
    }
  });
});

describe('the CORS_ORIGINS setting', () => {
  it('reads origins separated by spaces or commas', () => {
    // A comma followed by a space counts as one separator, so no empty entry appears between them.
    expect(corsOrigins('capacitor://localhost, https://localhost http://localhost:8100')).toEqual([
      'capacitor://localhost',
      'https://localhost',
      'http://localhost:8100',
    ]);
    expect(corsOrigins(undefined)).toEqual([]);
  });

  // The pattern wants a lowercase scheme and host with at most a port after them. A trailing slash
  // already counts as a path, and `localhost` has no scheme.
  it.each([
    '*',
    'null',
    'https://localhost/',
    'https://app.example/path',
    'localhost',
    'HTTPS://Localhost',
  ])('refuses %s', (value) => {
    // The message has to name the setting, so a failed start points to what must be corrected.
    expect(() => corsOrigins(value)).toThrow(/CORS_ORIGINS/);
  });
});
