/**
 * Held-connection benchmark of the player server: `npm run bench:held`.
 * Starts the server in its own process on a fresh sample database, then, one flood at a time, holds
 * many connections open while a normal client keeps searching, and reports how many sockets were
 * held, how many of the normal client's requests were answered, their p99 and the server's RSS.
 *   idle     connections that send nothing
 *   trickle  connections that send a header line every second and never finish
 *   hang     patient requests that the `hang` fault holds (scoped to reviews; the client searches)
 *   latency  requests under a 60 s latency that the client abandons after 50 ms, then a reset
 * BENCH_HELD (default 15000) sets the flood's size, BENCH_SECONDS (10) how long the client searches
 * during it, BENCH_PORT the server's port (default: any free one), BENCH_FILE_LIMIT the server's
 * open-file limit (default: this shell's), to see a flood larger than the limit. BENCH_REPO runs another checkout's
 * server (to compare with an earlier version); its admin endpoint is found from its start message.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const held = Number(process.env['BENCH_HELD'] ?? 15_000);
const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const repo = resolve(process.env['BENCH_REPO'] ?? fileURLToPath(new URL('../..', import.meta.url)));
const SEARCH = '/api/players?name=a&limit=20&language=en&version=2.4.0&platform=android';
const REVIEW = '/api/players/review/1000001?language=en&version=2.4.0&platform=android';

interface Server {
  base: string;
  adminBase: string;
  child: ChildProcess;
  stop(): void;
}

async function startServer(): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-held-'));
  const fileLimit = process.env['BENCH_FILE_LIMIT'];
  const command = `exec "${process.execPath}" --import tsx server/main.ts`;
  const child = spawn(
    'bash',
    ['-c', fileLimit ? `ulimit -n ${Number(fileLimit)} && ${command}` : command],
    {
      cwd: repo,
      env: {
        ...process.env,
        PORT: process.env['BENCH_PORT'] ?? '0',
        ADMIN_PORT: '0',
        HOST: '127.0.0.1',
        APP_DIR: join(dataDir, 'no-app'),
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let base = '';
  let adminBase = '';
  const lines = createInterface({ input: child.stdout! });
  await new Promise<void>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}`)));
    lines.on('line', (line) => {
      base ||= /listening on (http:\/\/\S+)/.exec(line)?.[1] ?? '';
      adminBase ||= /Admin endpoint.* on (http:\/\/[^/\s]+)/.exec(line)?.[1] ?? '';
      if (/^(Serving the app|No built app)/.test(line)) done();
    });
  });
  return {
    base,
    adminBase: adminBase || base,
    child,
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function rssMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

async function setModes(server: Server, path: string, body: unknown): Promise<void> {
  const reply = await fetch(server.adminBase + path, {
    method: path.endsWith('reset') ? 'POST' : 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
}

/** Opens `count` sockets, at most 500 connecting at a time; each is handed to `use` once connected. */
async function openMany(
  base: string,
  count: number,
  use: (socket: Socket) => void,
): Promise<Socket[]> {
  const { hostname, port } = new URL(base);
  const sockets: Socket[] = [];
  for (let start = 0; start < count; start += 500) {
    const batch = Array.from({ length: Math.min(500, count - start) }, () => {
      const socket = connect(Number(port), hostname);
      socket.on('error', () => undefined);
      sockets.push(socket);
      return new Promise<void>((done) => {
        socket.once('connect', () => {
          use(socket);
          done();
        });
        socket.once('close', () => done());
      });
    });
    await Promise.all(batch);
  }
  return sockets;
}

/** A normal client: one search after another for `seconds`; answered count, failures and p99. */
async function normalClient(base: string, adminBase: string) {
  const latencies: number[] = [];
  let failed = 0;
  let adminAnswered = 0;
  let adminFailed = 0;
  const end = performance.now() + seconds * 1000;
  const admin = (async () => {
    while (performance.now() < end) {
      const ok = await fetch(`${adminBase}/admin/modes`, { signal: AbortSignal.timeout(2_000) })
        .then((r) => r.ok)
        .catch(() => false);
      if (ok) adminAnswered++;
      else adminFailed++;
      await new Promise((r) => setTimeout(r, 500));
    }
  })();
  while (performance.now() < end) {
    const started = performance.now();
    try {
      const reply = await fetch(base + SEARCH, { signal: AbortSignal.timeout(5_000) });
      await reply.arrayBuffer();
      if (reply.ok) latencies.push(performance.now() - started);
      else failed++;
    } catch {
      failed++;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  await admin;
  latencies.sort((a, b) => a - b);
  const p99 = latencies.length ? latencies[Math.floor(latencies.length * 0.99)] : NaN;
  return { answered: latencies.length, failed, p99, adminAnswered, adminFailed };
}

function openCount(sockets: Socket[]): number {
  return sockets.filter((s) => !s.destroyed).length;
}

const rows: string[][] = [];

async function flood(
  name: string,
  prepare: (server: Server) => Promise<void>,
  use: (socket: Socket) => void,
): Promise<void> {
  const server = await startServer();
  try {
    await prepare(server);
    const before = rssMb(server.child);
    const sockets = await openMany(server.base, held, use);
    const opened = openCount(sockets);
    const client = await normalClient(server.base, server.adminBase);
    const stillHeld = openCount(sockets);
    const during = rssMb(server.child);
    for (const socket of sockets) socket.destroy();
    await new Promise((r) => setTimeout(r, 1_000));
    rows.push([
      name,
      `${held}`,
      `${opened} / ${stillHeld}`,
      `${client.answered}`,
      `${client.failed}`,
      Number.isNaN(client.p99) ? '-' : client.p99.toFixed(1),
      `${client.adminAnswered}/${client.adminAnswered + client.adminFailed}`,
      `${before} / ${during} / ${rssMb(server.child)}`,
    ]);
  } finally {
    server.stop();
  }
}

async function abandoned(): Promise<void> {
  const server = await startServer();
  try {
    await setModes(server, '/admin/modes', { latencyMs: 60_000 });
    const before = rssMb(server.child);
    const total = held * 2;
    const { hostname, port } = new URL(server.base);
    for (let start = 0; start < total; start += 1_000) {
      await Promise.all(
        Array.from(
          { length: Math.min(1_000, total - start) },
          () =>
            new Promise<void>((done) => {
              const socket = connect(Number(port), hostname, () => {
                socket.write(`GET ${SEARCH} HTTP/1.1\r\nHost: ${server.base.slice(7)}\r\n\r\n`);
                setTimeout(() => socket.destroy(), 50);
              });
              socket.on('error', () => undefined);
              socket.once('close', () => done());
            }),
        ),
      );
    }
    await new Promise((r) => setTimeout(r, 2_000));
    const afterAbandon = rssMb(server.child);
    await setModes(server, '/admin/modes/reset', {});
    await new Promise((r) => setTimeout(r, 2_000));
    const client = await normalClient(server.base, server.adminBase);
    rows.push([
      `latency, ${total} abandoned`,
      `${total}`,
      '-',
      `${client.answered}`,
      `${client.failed}`,
      client.p99.toFixed(1),
      `${client.adminAnswered}/${client.adminAnswered + client.adminFailed}`,
      `${before} / ${afterAbandon} / ${rssMb(server.child)} (after a reset)`,
    ]);
  } finally {
    server.stop();
  }
}

const trickling = new Set<Socket>();
const trickle = setInterval(() => {
  for (const socket of trickling) if (socket.writable) socket.write('X-Slow: 1\r\n');
}, 1_000);

await flood(
  'idle',
  async () => undefined,
  () => undefined,
);
await flood(
  'trickle',
  async () => undefined,
  (socket) => {
    socket.write('GET /api/players HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    trickling.add(socket);
    socket.once('close', () => trickling.delete(socket));
  },
);
await flood(
  'hang (reviews)',
  (server) => setModes(server, '/admin/modes', { fault: 'hang', faultScope: 'review' }),
  (socket) => socket.write(`GET ${REVIEW} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
);
await abandoned();
clearInterval(trickle);

console.log(
  `${held} held per flood; a normal client searches for ${seconds} s meanwhile; server open-file limit ${process.env['BENCH_FILE_LIMIT'] ?? 'as this shell'} (${repo})\n`,
);
const header = [
  'flood',
  'sockets',
  'still open: after opening / after searching',
  'answered',
  'failed',
  'p99 ms',
  'admin',
  'RSS MB before / during / after',
];
console.log(`| ${header.join(' | ')} |\n|${header.map(() => ' --- ').join('|')}|`);
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
