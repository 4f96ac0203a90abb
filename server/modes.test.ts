/*
 * Checks the switchable failure modes over real HTTP: what each mode makes the main port answer,
 * and which requests the admin port accepts or refuses. Most tests share one server over the
 * fixture cards, setting modes through the admin port and then sending requests to the main port.
 * The modes are state of that shared server, so the tests rely on running one after the other and
 * on the reset after each. Tests that need other start modes or another host start a server of
 * their own and close it themselves.
 */
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackAddress, NO_FAULTS, updateModes } from './modes.ts';
import { admin, eventually, rawExchange, rawGet, startServer, type TestServer } from './testing.ts';

/**
 * One request for each kind that a fault can be scoped to; with no mode set each of them answers
 * 200. PORT in the market query is a placeholder that url() fills in. Its letters pass through
 * encodeURIComponent unchanged, so it can still be found after the encoding.
 */
const REQUESTS = {
  search: '/api/players?name=testwood&language=en&version=2.4.0&platform=android',
  liveboost: '/api/players?liveboost=yes&language=en&version=2.4.0&platform=android',
  detail: '/api/players/1000001?language=en&version=2.4.0&platform=android',
  review: '/api/players/review/1000001?language=en&version=2.4.0&platform=android',
  market:
    '/v1/public/yql?q=' +
    encodeURIComponent(
      `select * from htmlstring where url="http://localhost:PORT/kivplayer.php?id=23000001" and xpath='html/body/script'`,
    ) +
    '&format=xml&env=store%3A%2F%2Fdatatables.org%2Falltableswithkeys&callback=ng_jsonp_callback_0',
};
type Kind = keyof typeof REQUESTS;
/**
 * The market request is left out because maintenance and announcements touch only the player API.
 */
const API_KINDS: Kind[] = ['search', 'liveboost', 'detail', 'review'];

let server: TestServer;

/**
 * Usable only once beforeAll has run, since the port is not known before. For kinds without PORT
 * in their path the replace changes nothing.
 */
function url(kind: Kind): string {
  return server.base + REQUESTS[kind].replace('PORT', String(server.port));
}

/**
 * Hands back the reply without checking its status, so that the refusal tests can look for a 400.
 * A test that expects its modes to be accepted notices a refusal only through its later checks.
 */
function setModes(modes: Record<string, unknown>): Promise<Response> {
  return admin(server, 'PUT', '/admin/modes', modes);
}

beforeAll(async () => {
  // The hang limit is far above the client timeouts of 300 ms and 5 s used below, so it is not
  // what ends a hanging request in these tests.
  server = await startServer({ cards: 'fixtures', hangLimitMs: 60_000 });
});
// Without this, a mode such as maintenance would leak into the next test, and those that expect
// NO_FAULTS at their start would fail.
afterEach(async () => {
  await admin(server, 'POST', '/admin/modes/reset');
});
afterAll(() => server.close());

describe('modes set by hand', () => {
  it('maintenance answers 403 to every player API request, and leaves the rest alone', async () => {
    await setModes({ maintenance: true });
    for (const kind of API_KINDS) expect((await fetch(url(kind))).status).toBe(403);
    // This path carries no client parameters, and still gets the 403: the mode is answered ahead
    // of any complaint about the request itself.
    expect((await fetch(`${server.base}/api/players/9999999`)).status).toBe(403);
    expect((await fetch(url('market'))).status).toBe(200);
    expect((await fetch(`${server.base}/kivplayer.php?id=23000001`)).status).toBe(200);
  });

  it('an announcement answers 406 with its text as message', async () => {
    // The dash, quotes and angle brackets show that the text arrives unchanged, neither escaped
    // for HTML nor damaged by the encoding.
    const text = 'Back at 10:00 — "new cards" <soon>';
    await setModes({ announcement: text });
    for (const kind of API_KINDS) {
      const reply = await fetch(url(kind));
      expect(reply.status).toBe(406);
      expect(await reply.json()).toEqual({ message: text });
    }
  });

  it('maintenance wins over an announcement', async () => {
    await setModes({ maintenance: true, announcement: 'hello' });
    expect((await fetch(url('search'))).status).toBe(403);
  });

  it('latency still lets the real reply through', async () => {
    await setModes({ latencyMs: 20 });
    const reply = await fetch(url('search'));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toHaveLength(1);
  });

  it('a request whose client gave up stops waiting out the latency', async () => {
    await setModes({ latencyMs: 60_000 });
    // Each client gives up after 100 ms of a 60 s latency. If the server kept waiting for clients
    // that have left, the count would stay at 50 for a minute and the 2 s check below would fail.
    const given = await Promise.allSettled(
      Array.from({ length: 50 }, () => fetch(url('search'), { signal: AbortSignal.timeout(100) })),
    );
    expect(given.every((result) => result.status === 'rejected')).toBe(true);
    expect(await eventually(() => server.app.modeGate.waiting === 0, 2_000)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a lower latency answers it with the real reply', { latencyMs: 0 }, 200],
    ['maintenance switched on meanwhile answers 403', { latencyMs: 0, maintenance: true }, 403],
  ])('a change of the modes wakes a waiting request: %s', async (_what, change, status) => {
    await setModes({ latencyMs: 60_000 });
    // The 5 s timeout is much shorter than the 60 s latency, so a reply can come only from the
    // change of modes waking the request.
    const pending = fetch(url('search'), { signal: AbortSignal.timeout(5_000) });
    // The change must not be sent before the request is waiting. Otherwise the request could
    // arrive after it, meet the new modes directly and prove nothing about waking.
    expect(await eventually(() => server.app.modeGate.waiting === 1, 2_000)).toBe(true);
    const started = performance.now();
    await setModes(change);
    expect((await pending).status).toBe(status);
    expect(performance.now() - started).toBeLessThan(1_000);
  });

  it('a reset lets go of requests that the hang fault holds', async () => {
    await setModes({ fault: 'hang' });
    // The catch is attached at once, so the rejection is already handled if it comes while the
    // test awaits the reset. It also turns the error into a plain value to inspect.
    const pending = fetch(url('detail'), { signal: AbortSignal.timeout(5_000) }).catch(
      (error: unknown) => error as Error,
    );
    // Gives the request time to reach the server and be held before the reset is sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await admin(server, 'POST', '/admin/modes/reset');
    const outcome = await pending;
    expect(outcome).toBeInstanceOf(Error);
    // AbortSignal.timeout rejects with a TimeoutError. Any other name means that the connection
    // was ended from the server's side and not by the client's own limit.
    expect((outcome as Error).name).not.toBe('TimeoutError');
    expect(performance.now() - started).toBeLessThan(1_000);
  });

  it('the modes given at start are in force, and a reset returns to them', async () => {
    const started = await startServer({
      cards: 'fixtures',
      modes: { announcement: 'From the start' },
    });
    try {
      expect(await (await fetch(`${started.base}/api/players`)).json()).toEqual({
        message: 'From the start',
      });
      // The update clears the announcement and turns maintenance on, so the status goes from 406
      // to 403. The reset then has to undo both fields to bring the 406 back.
      await admin(started, 'PUT', '/admin/modes', { announcement: null, maintenance: true });
      expect((await fetch(`${started.base}/api/players`)).status).toBe(403);
      const reset = await admin(started, 'POST', '/admin/modes/reset');
      expect(await reset.json()).toEqual({ ...NO_FAULTS, announcement: 'From the start' });
      expect((await fetch(`${started.base}/api/players`)).status).toBe(406);
    } finally {
      await started.close();
    }
  });
});

describe('fault switches', () => {
  it.each(['status500', 'status404'] as const)(
    '%s answers that status with a JSON error',
    async (fault) => {
      await setModes({ fault });
      const reply = await fetch(url('search'));
      expect(reply.status).toBe(fault === 'status500' ? 500 : 404);
      expect(await reply.json()).toHaveProperty('error');
    },
  );

  it('notJson answers 200 with a body that does not decode', async () => {
    await setModes({ fault: 'notJson' });
    const reply = await fetch(url('detail'));
    expect(reply.status).toBe(200);
    // Read as text, because the check is that parsing this body throws.
    const body = await reply.text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it('announcementWithoutMessage answers 406 with no message member', async () => {
    await setModes({ fault: 'announcementWithoutMessage' });
    const reply = await fetch(url('search'));
    expect(reply.status).toBe(406);
    expect(await reply.json()).not.toHaveProperty('message');
  });

  it('truncated declares the whole length, sends part of the body and closes', async () => {
    await setModes({ fault: 'truncated' });
    // A raw exchange is needed here: fetch rejects a body shorter than its declared length, and
    // the partial bytes could not be looked at.
    const { head, body } = await rawExchange(server.port, REQUESTS.detail);
    expect(head).toMatch(/^HTTP\/1\.1 200/);
    // If the header is missing this is NaN, and the comparison with the body's length below fails
    // as it should.
    const declared = Number(/content-length: (\d+)/i.exec(head)?.[1]);
    expect(body.length).toBeGreaterThan(0);
    expect(body.length).toBeLessThan(declared);
    expect(() => JSON.parse(body.toString())).toThrow();
  });

  it('hang never answers, until the client gives up', async () => {
    await setModes({ fault: 'hang', faultScope: 'review' });
    await expect(fetch(url('review'), { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // The hang is scoped to review, so a detail request sent meanwhile is served as usual.
    expect((await fetch(url('detail'))).status).toBe(200);
  });

  it('a server with a hanging request still closes', async () => {
    const other = await startServer({ cards: 'fixtures', modes: { fault: 'hang' } });
    const pending = fetch(`${other.base}/api/players`).catch((error: unknown) => error);
    await new Promise((resolve) => setImmediate(resolve));
    // This has to settle although a request is held open. If close waited for that request to
    // finish, the test would run into its time limit.
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  it.each(['search', 'liveboost', 'detail', 'review', 'market'] as const)(
    'scoped to %s, hits only that kind of request',
    async (scope) => {
      await setModes({ fault: 'status500', faultScope: scope });
      for (const kind of Object.keys(REQUESTS) as Kind[]) {
        // The kind is compared along with the status so that a failure names the request. With
        // scope detail, for example, the detail request must give 500 and the other four 200.
        expect([kind, (await fetch(url(kind))).status]).toEqual([kind, kind === scope ? 500 : 200]);
      }
    },
  );
});

describe('admin endpoint', () => {
  it('reports the modes, takes partial updates and resets', async () => {
    expect(await (await admin(server, 'GET', '/admin/modes')).json()).toEqual(NO_FAULTS);
    const updated = await setModes({ latencyMs: 5, fault: 'hang', faultScope: 'detail' });
    expect(await updated.json()).toEqual({
      ...NO_FAULTS,
      latencyMs: 5,
      fault: 'hang',
      faultScope: 'detail',
    });
    // Only the fault is cleared. The latency of 5 from the update before must survive, which shows
    // that updates are merged and do not start from the defaults.
    expect(await (await setModes({ fault: null })).json()).toMatchObject({
      latencyMs: 5,
      fault: null,
    });
    const reset = await admin(server, 'POST', '/admin/modes/reset');
    expect(await reset.json()).toEqual(NO_FAULTS);
  });

  it.each([
    { maintenance: 'yes' },
    { announcement: 5 },
    { latencyMs: -1 },
    { latencyMs: 1.5 },
    { fault: 'explode' },
    { faultScope: 'everything' },
    { colour: 'blue' },
  ])('refuses %j with a 400 and changes nothing', async (body) => {
    // Each body breaks one rule: a wrong type, a negative or fractional latency, an unknown fault
    // or scope, or an unknown field.
    const reply = await setModes(body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('error');
    expect(await (await admin(server, 'GET', '/admin/modes')).json()).toEqual(NO_FAULTS);
  });

  it('refuses a body that is not a JSON object', async () => {
    for (const body of ['[1]', 'not json', '"text"']) {
      // Sent with fetch directly, since setModes takes only objects. The content type is the
      // accepted one, so the refusal is a 400 for the body and not a 415 for its type.
      const reply = await fetch(`${server.adminBase}/admin/modes`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(reply.status).toBe(400);
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.20.30', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  // Looked up while the tests are being collected, because skipIf needs the answer then. It is
  // undefined on a machine with no outside IPv4 address, and the test is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

  it.skipIf(!external)(
    'is out of reach from another address: the main port has no /admin, the admin port listens on loopback only',
    async () => {
      const outside = await startServer({ cards: 'fixtures', host: external });
      try {
        // Headers that claim a loopback client must make no difference: the main port still
        // answers 404.
        const headers = {
          'x-forwarded-for': '127.0.0.1',
          forwarded: 'for=127.0.0.1',
          'x-real-ip': '127.0.0.1',
        };
        expect((await fetch(`${outside.base}/admin/modes`, { headers })).status).toBe(404);
        const put = await fetch(`${outside.base}/admin/modes`, {
          method: 'PUT',
          headers: { ...headers, 'content-type': 'application/json' },
          body: '{"maintenance": true}',
        });
        expect(put.status).toBe(404);
        const adminPort = new URL(outside.adminBase).port;
        // The same admin port number is tried on the outside address. Nothing listens there, so
        // fetch rejects instead of getting a status.
        await expect(fetch(`http://${external}:${adminPort}/admin/modes`)).rejects.toThrow();
        expect((await fetch(`${outside.base}/api/players?name=testwood`)).status).toBe(200);
      } finally {
        await outside.close();
      }
    },
  );

  it('updateModes keeps fields that the update leaves out', () => {
    // Called directly, without a server: the latency of 7 stays while maintenance is switched on.
    const modes = updateModes({ ...NO_FAULTS, latencyMs: 7 }, { maintenance: true });
    expect(modes).toEqual({ ...NO_FAULTS, latencyMs: 7, maintenance: true });
  });
});

describe('the admin endpoint on its own listener', () => {
  it('listens on 127.0.0.1 at a port other than the main one', () => {
    const { hostname, port } = new URL(server.adminBase);
    expect(hostname).toBe('127.0.0.1');
    expect(Number(port)).not.toBe(server.port);
  });

  it.each([
    ['GET', '/admin/modes'],
    ['PUT', '/admin/modes'],
    ['POST', '/admin/modes/reset'],
  ])('the main port answers 404 JSON to %s %s', async (method, path) => {
    // Despite its name, rawGet sends whatever method it is given. GET goes without a body, the
    // others carry one that would switch maintenance on.
    const reply = await rawGet(
      server.base,
      path,
      { 'content-type': 'application/json' },
      method,
      method === 'GET' ? undefined : '{"maintenance": true}',
    );
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
    // A 200 here shows that the body sent above had no effect; under maintenance the search would
    // answer 403.
    expect((await fetch(url('search'))).status).toBe(200);
  });

  const json = { 'content-type': 'application/json' };
  // Each row holds a title, the headers laid over the JSON content type, the method and the
  // expected status. A wrong Host or an Origin gives 403, even an Origin on loopback, and a
  // content type other than JSON gives 415.
  it.each<[string, Record<string, string>, string, number]>([
    [
      'a foreign Host, as a page on a domain pointed here would send',
      { host: 'evil.example' },
      'PUT',
      403,
    ],
    ['a loopback name at another port', { host: 'localhost:1' }, 'PUT', 403],
    [
      'a Host that only starts with a loopback name',
      { host: 'localhost.evil.example' },
      'GET',
      403,
    ],
    ['an Origin of another site', { origin: 'https://evil.example' }, 'PUT', 403],
    ['an Origin of this very machine', { origin: 'http://127.0.0.1:8100' }, 'GET', 403],
    ['the null Origin of a sandboxed page', { origin: 'null' }, 'POST', 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'POST', 415],
    ['a plain-text post', { 'content-type': 'text/plain' }, 'PUT', 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, 'PUT', 415],
    ['no content type at all', { 'content-type': '' }, 'POST', 415],
  ])('refuses %s and changes nothing', async (_what, headers, method, status) => {
    const path = method === 'POST' ? '/admin/modes/reset' : '/admin/modes';
    // The latency of 3 is a marker. An accepted PUT would turn maintenance on and an accepted
    // reset would clear the marker, so reading the modes back at the end reveals either.
    await setModes({ latencyMs: 3 });
    const reply = await rawGet(
      server.adminBase,
      path,
      { ...json, ...headers },
      method,
      method === 'PUT' ? '{"maintenance": true}' : undefined,
    );
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
    expect(await (await admin(server, 'GET', '/admin/modes')).json()).toEqual({
      ...NO_FAULTS,
      latencyMs: 3,
    });
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'answers a request addressed to %s at its port',
    async (name) => {
      const { port } = new URL(server.adminBase);
      // The name is tried bare and with the admin port. The connection goes to the same address
      // each time and only the Host header differs, so `[::1]` needs no IPv6 listener.
      for (const host of [name, `${name}:${port}`]) {
        const reply = await rawGet(server.adminBase, '/admin/modes', { host });
        expect([host, reply.status]).toEqual([host, 200]);
      }
    },
  );
});
