/**
 * Load benchmark of the player server: `npm run bench:server`.
 * Runs the search and the detail request at 50 connections for 10 s each against the real server on the
 * sample database, and a fixed JSON reply of the same size on the same server as the baseline.
 * BENCH_SECONDS and BENCH_CONNECTIONS change the load; BENCH_PORT the server's port (default: any free one).
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const connections = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const client = 'language=en&version=2.4.0&platform=android';
const routes = {
  search: `/api/players?name=a&limit=20&${client}`,
  detail: `/api/players/1000001?${client}`,
};

interface Figures {
  label: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
}

async function startServer(): Promise<{ port: number; stop(): void }> {
  const serve = fileURLToPath(new URL('./serve.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', serve, JSON.stringify(routes), process.env['BENCH_PORT'] ?? '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  const { port } = JSON.parse(firstLine) as { port: number };
  return { port, stop: () => child.kill() };
}

async function measure(label: string, url: string): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: seconds });
  return {
    label,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes: Math.round(result.throughput.total / Math.max(1, result.requests.total)),
    errors: result.errors + result.non2xx,
  };
}

const server = await startServer();
const base = `http://127.0.0.1:${server.port}`;
try {
  console.log(`${connections} connections, ${seconds} s per route, server on ${base}\n`);
  console.log('route              req/s   p50 ms  p99 ms   bytes/reply  errors  vs baseline');
  for (const [name, path] of Object.entries(routes)) {
    const real = await measure(name, base + path);
    const baseline = await measure(`${name} baseline`, `${base}/bench/baseline/${name}`);
    for (const figures of [real, baseline]) {
      const ratio =
        figures === real
          ? `${((real.requestsPerSecond / baseline.requestsPerSecond) * 100).toFixed(0)} %`
          : '';
      console.log(
        [
          figures.label.padEnd(16),
          figures.requestsPerSecond.toFixed(0).padStart(7),
          String(figures.p50).padStart(8),
          String(figures.p99).padStart(7),
          String(figures.bytes).padStart(13),
          String(figures.errors).padStart(7),
          ratio.padStart(12),
        ].join(' '),
      );
    }
  }
} finally {
  server.stop();
}
