/*
 * Runs a real server per test with small connection limits and drives it over raw sockets, to
 * check which client loses its connection at the cap and which timeout ends a slow one. `start`
 * has to come before `hold`, which reads the port from the shared `server`. What a test opens is
 * kept in `server` and `sockets`, and `afterEach` clears both, so no connection counts towards the
 * next test's cap.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultMaxConnections } from './connections.ts';
import {
  admin,
  closedWithin,
  eventually,
  openSocket,
  startServer,
  type TestServer,
} from './testing.ts';

const SEARCH = '/api/players?name=testwood&language=en&version=2.4.0&platform=android';
const REVIEW = '/api/players/review/1000001?language=en&version=2.4.0&platform=android';
/**
 * Passed straight to the guard, so the floor of 16 in `defaultMaxConnections` plays no part.
 */
const CAP = 20;

let server: TestServer | undefined;
type HeldSocket = Awaited<ReturnType<typeof openSocket>>;
const sockets: HeldSocket[] = [];

async function start(connections: Record<string, number>, modes = {}): Promise<TestServer> {
  server = await startServer({ cards: 'fixtures', connections, modes });
  return server;
}

/** Opens `count` connections one after another (bounded), each sending `request` if given. */
async function hold(count: number, request?: string): Promise<HeldSocket[]> {
  const opened: HeldSocket[] = [];
  for (let i = 0; i < count; i++) {
    // Opening one at a time keeps the array in connection order, which lets a test treat index 0
    // as the oldest.
    const socket = await openSocket(server!.port);
    if (request) socket.write(request);
    opened.push(socket);
    sockets.push(socket);
  }
  return opened;
}

function get(path: string): string {
  // The blank line completes the request, and HTTP/1.1 without a Connection header leaves the
  // socket open after the reply.
  return `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
}

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets. They go before the server
  // does, so no held request is still open when it closes.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

describe('held connections', () => {
  it('idle connections beyond the cap make room for a client with a request', async () => {
    const { base, app } = await start({ maxConnections: CAP });
    const idle = await hold(CAP * 3);
    expect(await eventually(() => app.connectionGuard.stats().open <= CAP, 1_000)).toBe(true);
    const reply = await fetch(base + SEARCH);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toHaveLength(1);
    // With a cap of 20, 60 idle sockets cost 40 evictions, and the connection `fetch` opens can
    // add one more.
    expect(app.connectionGuard.stats().evicted).toBeGreaterThanOrEqual(CAP * 2);
    // The oldest were closed first; the newest are still open.
    expect(idle[0].destroyed || (await closedWithin(idle[0], 500)) !== null).toBe(true);
    expect(idle[idle.length - 1].destroyed).toBe(false);
  });

  it('requests that the hang fault holds make room for new clients', async () => {
    const { base, app } = await start(
      { maxConnections: CAP },
      { fault: 'hang', faultScope: 'review' },
    );
    await hold(CAP, get(REVIEW));
    expect(await eventually(() => app.connectionGuard.stats().open === CAP, 1_000)).toBe(true);
    // All 20 places are taken by hung reviews. Were they still counted as busy, this connection
    // would be refused; the fault's scope leaves searches answered.
    expect((await fetch(base + SEARCH)).status).toBe(200);
    expect(app.connectionGuard.stats().open).toBeLessThanOrEqual(CAP);
  });

  it('when every connection is busy answering, a new one is closed at once, and the admin endpoint still answers', async () => {
    const { app } = await start({ maxConnections: CAP }, { latencyMs: 60_000 });
    const waiting = await hold(CAP, get(SEARCH));
    // Each request must have reached the gate first: a connection not yet busy would be evicted
    // for the newcomer, and nothing would be refused.
    expect(await eventually(() => app.modeGate.waiting === CAP, 2_000)).toBe(true);
    const [refused] = await hold(1, get(SEARCH));
    expect(await closedWithin(refused, 1_000)).not.toBeNull();
    // Destroyed on admission, before parsing, so not even an error status is sent.
    expect(refused.received).toBe('');
    expect(app.connectionGuard.stats().refused).toBe(1);

    expect((await admin(server!, 'GET', '/admin/modes')).status).toBe(200);
    await admin(server!, 'PUT', '/admin/modes', { latencyMs: 0 });
    // Ending the latency answers every waiting request at once.
    expect(
      await eventually(() => waiting.every((s) => s.received.startsWith('HTTP/1.1 200')), 2_000),
    ).toBe(true);
  });

  it.each<[string, string | null]>([
    ['a client that connects and sends nothing', null],
    ['a client that trickles its headers', 'GET /api/players HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('%s is answered 408 and dropped at the headers timeout', async (_what, start) => {
    // The row's `start` parameter hides the helper of that name, so the server is started directly
    // and stored for `afterEach`.
    await startServer({ cards: 'fixtures', connections: { headersTimeoutMs: 300 } }).then(
      (s) => (server = s),
    );
    const [socket] = await hold(1, start ?? undefined);
    // A header line every 50 ms keeps bytes flowing without ever ending the headers, so a timeout
    // on silence alone would not catch this client.
    const trickle = start
      ? setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50)
      : undefined;
    const closedAfter = await closedWithin(socket, 3_000);
    clearInterval(trickle);
    expect(closedAfter).not.toBeNull();
    // `serverOptions` turns 300 ms into a check every 75 ms (300 / 4). The lower bound sits a
    // little under 300 because the client starts measuring only once its socket is open.
    expect(closedAfter!).toBeGreaterThanOrEqual(250);
    expect(socket.received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a kept-alive connection with no further request is closed at the keep-alive timeout', async () => {
    await start({ keepAliveTimeoutMs: 200 });
    const [socket] = await hold(1, get(SEARCH));
    expect(await eventually(() => socket.received.startsWith('HTTP/1.1 200'), 2_000)).toBe(true);
    const closedAfter = await closedWithin(socket, 3_000);
    expect(closedAfter).not.toBeNull();
  });

  it('a client that stops reading a large reply is dropped at the connection timeout', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kiv-slow-reader-'));
    try {
      // Larger than what the socket buffers of both ends hold, so the send stalls.
      writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
      writeFileSync(join(appDir, 'large.bin'), Buffer.alloc(64 * 2 ** 20));
      server = await startServer({
        cards: 'fixtures',
        appDir,
        connections: { connectionTimeoutMs: 300 },
      });
      const [socket] = await hold(1, get('/large.bin'));
      socket.pause();
      // Watched from the server's count, since a paused client with unread data may not notice the
      // close.
      expect(await eventually(() => server!.app.connectionGuard.stats().open === 0, 5_000)).toBe(
        true,
      );
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('replies that a failure mode delays or holds outlast the connection timeout', async () => {
    // The 700 ms delay is longer than the 200 ms connection timeout, so the reply arrives only if
    // the guard spares held connections.
    const { base } = await start({ connectionTimeoutMs: 200 }, { latencyMs: 700 });
    expect((await fetch(base + SEARCH)).status).toBe(200);
    await admin(server!, 'PUT', '/admin/modes', { latencyMs: 0, fault: 'hang' });
    const [held] = await hold(1, get(SEARCH));
    // Null means still open, here after more than three times the timeout.
    expect(await closedWithin(held, 700)).toBeNull();
  });

  // 20,000 - 256 = 19,744 is cut to 4,096; 1,024 - 256 = 768 stands; 100 - 256 is negative, so the
  // floor of 16 applies.
  it.each([
    [20_000, 4096],
    [1024, 768],
    [100, 16],
  ])('with an open-file limit of %i, the default cap is %i', (limit, cap) => {
    expect(defaultMaxConnections(limit)).toBe(cap);
  });
});
