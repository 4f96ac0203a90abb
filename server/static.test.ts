import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './app.ts';
import { chooseEncoding } from './static.ts';
import { rawGet, startServer, type TestServer } from './testing.ts';

const SECRET = 'outside-the-app-folder';
const INDEX =
  '<!doctype html><html><head><title>KIV Data</title></head><body><app-root></app-root></body></html>';
const MAIN_JS = `console.log(${JSON.stringify('kiv '.repeat(2000))});`;

const FILES: Record<string, string> = {
  'index.html': INDEX,
  'main-ABCD1234.js': MAIN_JS,
  'chunk-2P46C24K.js': 'export const a = 1;',
  'chunk-B-6k22dC.js': 'export const b = 2;',
  'styles-LF7QPGCT.css': 'body { margin: 0; }',
  'ngsw.json': '{"configVersion": 1}',
  'ngsw-worker.js': 'self.addEventListener("fetch", () => {});',
  'kiv-worker.js': 'importScripts("ngsw-worker.js");',
  'safety-worker.js': 'self.registration.unregister();',
  'manifest.webmanifest': '{"name": "KIV Data"}',
  'favicon.ico': '\u0000\u0000\u0001\u0000',
  'assets/i18n/en.json': '{"search": {"all": "All"}}',
  'assets/img/badged.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
  'media/ionicons-ABCD1234.woff2': 'wOF2',
  '.hidden': 'dotfile',
};

let root: string;
let appDir: string;
let server: TestServer;
let bare: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kiv-static-'));
  writeFileSync(join(root, 'package.json'), `{"name": "${SECRET}"}`);
  appDir = join(root, 'app');
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), content);
  }
  // Links an operator might leave in the folder: two that lead out of it, one that stays inside.
  symlinkSync(root, join(appDir, 'assets/outside'));
  symlinkSync(join(root, 'package.json'), join(appDir, 'secret.json'));
  symlinkSync('i18n/en.json', join(appDir, 'assets/english.json'));
  server = await startServer({
    cards: 'fixtures',
    appDir,
    cspConnect: ['https://cdn.example.org'],
  });
  bare = await startServer({ cards: 'fixtures', appDir: null });
});
afterAll(async () => {
  await server.close();
  await bare.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', /^text\/html/],
    ['/index.html', /^text\/html/],
    ['/main-ABCD1234.js', /^(text|application)\/javascript/],
    ['/styles-LF7QPGCT.css', /^text\/css/],
    ['/ngsw.json', /^application\/json/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/assets/i18n/en.json', /^application\/json/],
    ['/assets/img/badged.svg', /^image\/svg\+xml/],
    ['/media/ionicons-ABCD1234.woff2', /^font\/woff2/],
  ])('serves %s as %s', async (path, type) => {
    const reply = await rawGet(server.base, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
  });

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-2P46C24K.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B-6k22dC.js', 'public, max-age=31536000, immutable'],
    ['/styles-LF7QPGCT.css', 'public, max-age=31536000, immutable'],
    ['/media/ionicons-ABCD1234.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/kiv-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/i18n/en.json', 'no-cache'],
    ['/tabs/search/player/1000001', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    expect((await rawGet(server.base, path)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses text with %s when the client accepts it', async (encoding, decode) => {
    const reply = await fetch(`${server.base}/main-ABCD1234.js`, {
      headers: { 'accept-encoding': encoding },
    });
    // fetch decodes the body itself; the header says what came over the wire.
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(await reply.text()).toBe(MAIN_JS);
    const raw = await new Promise<Buffer>((resolve, reject) => {
      get(
        `${server.base}/main-ABCD1234.js`,
        { headers: { 'accept-encoding': encoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        },
      ).on('error', reject);
    });
    expect(raw.length).toBeLessThan(MAIN_JS.length);
    expect(decode(raw).toString()).toBe(MAIN_JS);
  });

  /** The body exactly as it came over the wire, with the reply's headers. */
  function wireGet(path: string, acceptEncoding: string) {
    return new Promise<{ body: Buffer; headers: Record<string, unknown> }>((resolve, reject) => {
      get(`${server.base}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ body: Buffer.concat(chunks), headers: res.headers }));
      }).on('error', reject);
    });
  }

  const best = {
    br: (body: Buffer) =>
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    gzip: (body: Buffer) => gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
  };

  it.each(['br', 'gzip'] as const)(
    'sends app files in %s at its best setting, with their length and Vary',
    async (encoding) => {
      const reply = await wireGet('/main-ABCD1234.js', `${encoding}, identity`);
      const expected = best[encoding](Buffer.from(MAIN_JS));
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['vary']).toMatch(/accept-encoding/i);
      expect(reply.headers['content-length']).toBe(String(expected.length));
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.body.equals(expected)).toBe(true);
    },
  );

  it('sends the new content of a file that changed after it was first sent', async () => {
    const file = join(appDir, 'chunk-CHANGED1.js');
    const before = `export const a = ${JSON.stringify('a'.repeat(3000))};`;
    const after = `export const b = ${JSON.stringify('b'.repeat(5000))};`;
    writeFileSync(file, before);
    const first = await wireGet('/chunk-CHANGED1.js', 'br');
    writeFileSync(file, after);
    const second = await wireGet('/chunk-CHANGED1.js', 'br');
    expect(brotliDecompressSync(first.body).toString()).toBe(before);
    expect(brotliDecompressSync(second.body).toString()).toBe(after);
  });

  it('answers a revalidation of a compressed file with 304 and no body', async () => {
    const first = await wireGet('/main-ABCD1234.js', 'br');
    const again = await rawGet(server.base, '/main-ABCD1234.js', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers['etag']),
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });

  it('sends text uncompressed to a client that accepts no encoding', async () => {
    const reply = await rawGet(server.base, '/main-ABCD1234.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(MAIN_JS);
  });

  it.each(['/tabs/search/player/1000001', '/tabs/compare', '/some/deep/link'])(
    'answers the app route %s with index.html',
    async (path) => {
      const reply = await rawGet(server.base, path);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toBe(INDEX);
    },
  );

  it.each([
    '/api/nothing/here',
    '/admin/unknown',
    '/v1/other',
    '/portraits/',
    '/missing.js',
    '/assets/missing.png',
  ])('answers 404 for %s rather than index.html', async (path) => {
    const reply = await rawGet(server.base, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('<app-root>');
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/.hidden',
  ])('never serves %s', async (path) => {
    const reply = await rawGet(server.base, path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toContain(SECRET);
    expect(reply.body).not.toContain('dotfile');
  });

  it.each(['/assets/outside/package.json', '/secret.json', '/assets/outside/', '/assets/outside'])(
    'never follows a link out of the app folder: %s',
    async (path) => {
      const reply = await rawGet(server.base, path);
      expect(reply.body).not.toContain(SECRET);
      if (path.endsWith('.json')) expect(reply.status).toBe(404);
    },
  );

  it('follows a link that stays inside the app folder', async () => {
    const reply = await rawGet(server.base, '/assets/english.json');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(FILES['assets/i18n/en.json']);
  });

  it('lists no directory', async () => {
    const reply = await rawGet(server.base, '/assets/i18n/');
    expect(reply.body).not.toContain('en.json');
  });

  it('puts the content security policy on HTML, with the extra connect origins', async () => {
    const csp = contentSecurityPolicy(['https://cdn.example.org']);
    expect(csp).toContain("connect-src 'self' https://cdn.example.org");
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "worker-src 'self'",
      "frame-src 'none'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp.split('; ')).toContain(directive);
    }
    for (const path of ['/', '/tabs/search', '/kivplayer.php?id=23000001']) {
      expect((await rawGet(server.base, path)).headers['content-security-policy']).toBe(csp);
    }
  });

  it("lets the page's own inline scripts run by their hash, and no other inline script", async () => {
    const starter = 'window.asked=fetch("/api/players?liveboost=yes")';
    const early = 'draw()';
    const other = mkdtempSync(join(tmpdir(), 'kiv-inline-'));
    writeFileSync(
      join(other, 'index.html'),
      `<!doctype html><html><head><script>${starter}</script>` +
        '<script src="other-A.js" async></script></head><body>' +
        `<script data-main="main-B.js">${early}</script></body></html>`,
    );
    const inline = await startServer({ cards: 'fixtures', appDir: other });
    try {
      const policy = String((await rawGet(inline.base, '/')).headers['content-security-policy']);
      const [starterHash, earlyHash] = [starter, early].map((body) =>
        createHash('sha256').update(body).digest('base64'),
      );
      expect(policy.split('; ')).toContain(
        `script-src 'self' 'sha256-${starterHash}' 'sha256-${earlyHash}'`,
      );
    } finally {
      await inline.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it.each([
    '/',
    '/main-ABCD1234.js',
    '/api/players?limit=10',
    '/api/players/1',
    '/missing.js',
    '/admin/modes',
  ])('sends nosniff and a referrer policy with %s', async (path) => {
    const { headers } = await rawGet(server.base, path);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  it('answers HEAD for app files', async () => {
    const reply = await rawGet(server.base, '/main-ABCD1234.js', {}, 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('');
  });

  it('without an app folder, serves the API alone', async () => {
    expect((await rawGet(bare.base, '/')).status).toBe(404);
    expect((await rawGet(bare.base, '/tabs/search')).status).toBe(404);
    expect((await rawGet(bare.base, '/api/players?name=testwood')).status).toBe(200);
  });
});

describe('choosing the encoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gives %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
