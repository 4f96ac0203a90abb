import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LPSEASON } from './fixtures.ts';
import { rawGet, startServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ cards: 'fixtures' });
});
afterAll(() => server.close());

function statement(pageUrl: string): string {
  return `select * from htmlstring where url="${pageUrl}" and xpath='html/body/script'`;
}

function yqlPath(q: string, callback = 'ng_jsonp_callback_0'): string {
  return (
    `/v1/public/yql?q=${encodeURIComponent(q)}&format=xml` +
    `&env=store%3A%2F%2Fdatatables.org%2Falltableswithkeys&callback=${encodeURIComponent(callback)}`
  );
}

function pageUrl(id: string, host = `127.0.0.1:${server.port}`): string {
  return `http://${host}/kivplayer.php?id=${id}`;
}

/** Runs the reply through a callback of that name, as a script element would. */
function callJsonp(body: string, name: string): unknown {
  let received: unknown;
  new Function(name, body)((value: unknown) => (received = value));
  return received;
}

/** The app's extraction of the chart series, step by step. */
function extractSeries(results: string[]): unknown {
  const script = results.filter((text) => text.includes('series:')).pop();
  if (script === undefined) return undefined;
  const start = script.indexOf('labels: [');
  const end = script.indexOf('options = {');
  const cut = start < 0 || end < 0 ? '' : script.slice(start, end);
  if (cut === '') return undefined;
  let text = '{' + cut.trim();
  text = text.slice(0, -1);
  for (const word of ['labels', 'series', 'meta', 'value'])
    text = text.split(word).join(`"${word}"`);
  text = text.split("'").join('"');
  const decoded = JSON.parse(text) as { series?: unknown };
  return Array.isArray(decoded.series) ? decoded.series[0] : undefined;
}

async function yql(
  id: string,
  host?: string,
): Promise<{ query: Record<string, unknown>; results: string[] }> {
  const reply = await rawGet(server.base, yqlPath(statement(pageUrl(id, host))));
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
  return callJsonp(reply.body, 'ng_jsonp_callback_0') as {
    query: Record<string, unknown>;
    results: string[];
  };
}

function bodyScripts(html: string): string[] {
  const body = html.slice(html.indexOf('<body>'));
  return body.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? [];
}

describe('price page', () => {
  it('shows an LP card with its chart among several body scripts', async () => {
    const reply = await rawGet(server.base, '/kivplayer.php?id=23000001');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    const scripts = bodyScripts(reply.body);
    expect(scripts.length).toBeGreaterThanOrEqual(3);
    expect(scripts.filter((s) => s.includes('series:'))).toHaveLength(1);
  });

  it('has no chart script for an LP card without history', async () => {
    const reply = await rawGet(server.base, '/kivplayer.php?id=23000002');
    expect(reply.status).toBe(200);
    expect(bodyScripts(reply.body).some((s) => s.includes('series:'))).toBe(false);
  });

  it.each(['99999999', 'abc', ''])('answers a 404 page for the id "%s"', async (id) => {
    const reply = await rawGet(server.base, `/kivplayer.php?id=${id}`);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('query service', () => {
  it('answers JSONP holding the page body scripts in page order', async () => {
    const { query, results } = await yql('23000001');
    const page = await rawGet(server.base, '/kivplayer.php?id=23000001');
    expect(results).toEqual(bodyScripts(page.body));
    expect(query).toMatchObject({
      count: results.length,
      created: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
  });

  it("gives the app's extraction the card's whole history", async () => {
    const { results } = await yql('23000001');
    const history = LPSEASON.price_page ?? [];
    expect(history.length).toBeGreaterThanOrEqual(60);
    expect(extractSeries(results)).toEqual(
      history.map((p) => ({ meta: `${p.day} market`, value: p.price })),
    );
  });

  it('gives the extraction nothing for an LP card without history or an unknown card', async () => {
    expect(extractSeries((await yql('23000002')).results)).toBeUndefined();
    expect(extractSeries((await yql('99999999')).results)).toBeUndefined();
  });

  it.each(['localhost:PORT', '127.0.0.1:PORT'])(
    'reads the page addressed through %s',
    async (host) => {
      const { results } = await yql('23000001', host.replace('PORT', String(server.port)));
      expect(extractSeries(results)).toHaveLength(LPSEASON.price_page?.length ?? 0);
    },
  );

  it.each([
    'http://example.org/kivplayer.php?id=23000001',
    'http://127.0.0.1:1/kivplayer.php?id=23000001',
    'http://169.254.169.254/latest/meta-data/',
    'file:///etc/passwd',
    'http://127.0.0.1:PORT/admin/modes',
    'http://127.0.0.1:PORT/kivplayer.php',
    'http://user:secret@127.0.0.1:PORT/kivplayer.php?id=23000001',
    'http://127.0.0.1:PORT/kivplayer.php/../admin?id=1',
  ])('refuses the address %s with a plain JSON 400', async (address) => {
    const reply = await rawGet(
      server.base,
      yqlPath(statement(address.replace('PORT', String(server.port)))),
    );
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
  });

  it.each(['alert(1)', '1callback', 'a.b', 'cb;alert(1)', 'x'.repeat(65), '', 'ng-jsonp'])(
    'refuses the callback name "%s"',
    async (callback) => {
      const reply = await rawGet(server.base, yqlPath(statement(pageUrl('23000001')), callback));
      expect(reply.status).toBe(400);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it.each([
    `SELECT * FROM htmlstring WHERE url="URL" AND xpath='html/body/script'`,
    `select *  from htmlstring where url="URL" and xpath='html/body/script'`,
    `select * from htmlstring where url = "URL" and xpath='html/body/script'`,
    `select * from html where url="URL" and xpath='html/body/script'`,
    `select * from htmlstring where url="URL" and xpath='//script'`,
    `select * from htmlstring where url="URL"`,
  ])('refuses the statement %s', async (q) => {
    const reply = await rawGet(server.base, yqlPath(q.replace('URL', pageUrl('23000001'))));
    expect(reply.status).toBe(400);
  });
});
