/**
 * Load benchmark of the player server: `npm run bench:server`.
 *
 * Every figure is taken with the client's `Accept-Encoding: br, gzip` over loopback, each client in a
 * process of its own, and set beside a floor measured in the same run:
 * - search (a mix of distinct searches) and detail (a mix of distinct cards) with the reply cache warm,
 *   and cold (the cache off, so every request is a first one: query, JSON and compression), against
 *   the same server sending fixed replies with the same bodies, precompressed the same way;
 * - with the cache off over one PostgreSQL: one instance loaded alone, then two instances loaded at once
 *   by their own clients, figures summed.
 *
 * BENCH_SECONDS (10), BENCH_CONNECTIONS (100) and BENCH_ROUNDS (3: each pair of figures is taken that
 * many times, and the medians reported) set the load; BENCH_PORT the first of five ports
 * (servers, then the PostgreSQL cluster; default: free ones).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Location } from '../../server/database.ts';
import { freePort, startCluster } from '../../server/pg-cluster.ts';
import { seedDatabase } from '../../server/seed.ts';
import type { ClientConfig, Figures } from './client.ts';
import { detailMix, searchMix } from './mix.ts';
import type { ServeConfig } from './serve.ts';

const seconds = Number(process.env['BENCH_SECONDS'] ?? 10);
const rounds = Number(process.env['BENCH_ROUNDS'] ?? 3);
const connections = Number(process.env['BENCH_CONNECTIONS'] ?? 100);
const firstPort = Number(process.env['BENCH_PORT'] ?? 0);
const port = async (offset: number) => (firstPort ? firstPort + offset : freePort());
const HEADERS = { 'accept-encoding': 'br, gzip' };
const CACHE_BYTES = 64 * 1024 * 1024;

const mixes = { search: searchMix(240), detail: detailMix(200) };

function child(script: string, config: unknown): ReturnType<typeof spawn> {
  return spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url)), JSON.stringify(config)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
}

function firstLine(process: ReturnType<typeof spawn>): Promise<string> {
  return new Promise((resolve, reject) => {
    createInterface({ input: process.stdout! }).once('line', resolve);
    process.once('exit', (code) => reject(new Error(`exited with ${code} before answering`)));
  });
}

interface Server {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

async function startServer(config: ServeConfig): Promise<Server> {
  const server = child('./serve.ts', config);
  const { port } = JSON.parse(await firstLine(server)) as { port: number };
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return {
    base: `http://127.0.0.1:${port}`,
    pid: server.pid!,
    stop: () => {
      server.kill('SIGTERM');
      return exited;
    },
  };
}

async function load(base: string, paths: string[]): Promise<Figures> {
  const config: ClientConfig = { base, paths, connections, seconds, headers: HEADERS };
  return JSON.parse(await firstLine(child('./client.ts', config))) as Figures;
}

/** One request to each address, so that the cache holds every reply. */
async function prime(base: string, paths: string[]): Promise<void> {
  for (const path of paths) {
    const reply = await fetch(base + path, { headers: HEADERS });
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    await reply.arrayBuffer();
  }
}

const baselinePaths = (name: string, count: number) =>
  Array.from({ length: count }, (_, i) => `/bench/baseline/${name}/${i}`);

/**
 * CPU seconds used so far by these processes and the children they have waited for, from /proc
 * (Linux); with `children`, also by their live children (PostgreSQL's backends).
 */
function cpuSeconds(pids: number[], children = false): number {
  const ticks = (pid: number, own: boolean) => {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8')
        .replace(/^.*\) /, '')
        .split(' ');
      // utime, stime, cutime, cstime are fields 14-17 of the line, 12-15 after the name.
      const used = Number(fields[11]) + Number(fields[12]);
      return own ? used + Number(fields[13]) + Number(fields[14]) : used;
    } catch {
      return 0;
    }
  };
  let total = pids.reduce((sum, pid) => sum + ticks(pid, true), 0);
  if (children) {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const fields = readFileSync(`/proc/${entry}/stat`, 'utf8')
          .replace(/^.*\) /, '')
          .split(' ');
        if (pids.includes(Number(fields[1]))) total += ticks(Number(entry), false);
      } catch {
        // The process ended meanwhile.
      }
    }
  }
  return total / 100;
}

/** The PostgreSQL server's process, when this user may read its pid file. */
function postmasterPid(dataDir: string): number | null {
  try {
    return Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return null;
  }
}

/** One figure over the rounds, beside the floor's figures of the same rounds when it has one. */
interface Row {
  label: string;
  runs: Figures[];
  floor?: Figures[];
}
const rows: Row[] = [];
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** Ratios to the floor taken round by round (the machine's load drifts between rounds). */
function ratios(row: Row, pick: (figures: Figures) => number): number[] {
  return row.runs.map((figures, i) => pick(figures) / Math.max(1, pick(row.floor![i])));
}
const spread = (values: number[], form: (value: number) => string) =>
  values.length > 1
    ? `${form(median(values))} (${form(Math.min(...values))}–${form(Math.max(...values))})`
    : form(values[0]);
const percent = (value: number) => `${(value * 100).toFixed(0)} %`;
const times = (value: number) => `${value.toFixed(2)}×`;

const folder = mkdtempSync(join(tmpdir(), 'kiv-bench-'));
const sqlite: Location = { file: join(folder, 'cards.sqlite') };
await seedDatabase(sqlite);
const stops: (() => Promise<void> | void)[] = [
  () => rmSync(folder, { recursive: true, force: true }),
];

try {
  console.log(
    `load average at the start: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores; ` +
      `${connections} connections, ${seconds} s per figure, Accept-Encoding: br, gzip; ` +
      `${mixes.search.length} distinct searches, ${mixes.detail.length} distinct card details\n`,
  );

  // One instance on SQLite, the reply cache warm, beside the fixed replies of the same bodies.
  const warm = await startServer({
    port: await port(0),
    location: sqlite,
    replyCacheBytes: CACHE_BYTES,
    baselines: mixes,
  });
  stops.unshift(warm.stop);
  const byName = Object.entries(mixes).map(([name, paths]) => {
    const floor: Row = { label: `${name} floor (fixed replies)`, runs: [] };
    const real: Row = { label: `${name}, cache warm`, runs: [], floor: floor.runs };
    rows.push(floor, real);
    return { name, paths, floor, real };
  });
  for (const { paths } of byName) await prime(warm.base, paths);
  for (let round = 0; round < rounds; round++) {
    for (const { name, paths, floor, real } of byName) {
      // Which goes first alternates, so that a drift of the machine's load favours neither.
      const measureFloor = async () =>
        floor.runs.push(await load(warm.base, baselinePaths(name, paths.length)));
      const measureReal = async () => real.runs.push(await load(warm.base, paths));
      if (round % 2 === 0) {
        await measureFloor();
        await measureReal();
      } else {
        await measureReal();
        await measureFloor();
      }
    }
  }
  await warm.stop();

  // The same with the reply cache off: every request is a first one.
  const cold = await startServer({ port: await port(1), location: sqlite, replyCacheBytes: 0 });
  stops.unshift(cold.stop);
  for (const { name, paths, floor } of byName) {
    const row: Row = { label: `${name}, cache cold`, runs: [], floor: floor.runs };
    for (let round = 0; round < rounds; round++) row.runs.push(await load(cold.base, paths));
    rows.push(row);
  }
  await cold.stop();

  // Two instances over one PostgreSQL, the cache off, so that the figure is the database's.
  const cluster = await startCluster(await port(4));
  stops.unshift(() => cluster.stop());
  const admin = new pg.Client(cluster.url('postgres'));
  await admin.connect();
  await admin.query('CREATE DATABASE kiv_bench');
  await admin.end();
  const postgres: Location = { url: cluster.url('kiv_bench'), poolSize: 10 };
  await seedDatabase(postgres);
  const one = await startServer({ port: await port(2), location: postgres, replyCacheBytes: 0 });
  stops.unshift(one.stop);
  const two = await startServer({ port: await port(3), location: postgres, replyCacheBytes: 0 });
  stops.unshift(two.stop);
  const alone: Row = { label: 'search, PostgreSQL, 1 instance', runs: [] };
  const pair: Row = { label: 'search, PostgreSQL, 2 instances', runs: [], floor: alone.runs };
  const postmaster = postmasterPid(cluster.dataDir);
  /** CPU cores the instances and PostgreSQL kept busy while the pairs ran. */
  const busy = { alone: 0, aloneWall: 0, instances: [0, 0], postgres: 0, wall: 0 };
  for (let round = 0; round < rounds; round++) {
    const aloneBefore = cpuSeconds([one.pid]);
    const aloneStarted = performance.now();
    alone.runs.push(await load(one.base, mixes.search));
    busy.alone += cpuSeconds([one.pid]) - aloneBefore;
    busy.aloneWall += (performance.now() - aloneStarted) / 1000;
    const before = [cpuSeconds([one.pid]), cpuSeconds([two.pid])];
    const postgresBefore = postmaster ? cpuSeconds([postmaster], true) : 0;
    const started = performance.now();
    const [a, b] = await Promise.all([load(one.base, mixes.search), load(two.base, mixes.search)]);
    busy.wall += (performance.now() - started) / 1000;
    busy.instances[0] += cpuSeconds([one.pid]) - before[0];
    busy.instances[1] += cpuSeconds([two.pid]) - before[1];
    if (postmaster) busy.postgres += cpuSeconds([postmaster], true) - postgresBefore;
    pair.runs.push({
      requestsPerSecond: a.requestsPerSecond + b.requestsPerSecond,
      p50: Math.max(a.p50, b.p50),
      p99: Math.max(a.p99, b.p99),
      bytes: Math.round((a.bytes + b.bytes) / 2),
      errors: a.errors + b.errors,
    });
  }
  rows.push(alone, pair);

  console.log(
    `medians of ${rounds} rounds; ratios to the floor taken round by round: median (min–max)\n`,
  );
  console.log(
    'figure                              req/s  p50 ms  p99 ms  bytes/reply  errors  req/s vs floor       p99 vs floor',
  );
  for (const row of rows) {
    const of = (pick: (figures: Figures) => number) => median(row.runs.map(pick));
    console.log(
      [
        row.label.padEnd(33),
        of((f) => f.requestsPerSecond)
          .toFixed(0)
          .padStart(7),
        String(of((f) => f.p50)).padStart(7),
        String(of((f) => f.p99)).padStart(7),
        String(Math.round(of((f) => f.bytes))).padStart(12),
        String(row.runs.reduce((sum, f) => sum + f.errors, 0)).padStart(7),
        (row.floor
          ? spread(
              ratios(row, (f) => f.requestsPerSecond),
              percent,
            )
          : ''
        ).padEnd(20),
        row.floor
          ? spread(
              ratios(row, (f) => f.p99),
              times,
            )
          : '',
      ].join(' '),
    );
  }

  const goals: [string, string, boolean][] = [];
  const row = (label: string) => rows.find((r) => r.label === label)!;
  for (const name of Object.keys(mixes)) {
    const warmRow = row(`${name}, cache warm`);
    const throughput = ratios(warmRow, (f) => f.requestsPerSecond);
    const p99 = ratios(warmRow, (f) => f.p99);
    goals.push([
      `${name} ≥ 70 % of the floor's req/s (warm)`,
      spread(throughput, percent),
      median(throughput) >= 0.7,
    ]);
    goals.push([
      `${name} p99 ≤ 1.5× the floor's p99 (warm)`,
      spread(p99, times),
      median(p99) <= 1.5,
    ]);
  }
  const scale = ratios(pair, (f) => f.requestsPerSecond);
  goals.push([
    '2 instances over PostgreSQL ≥ 1.6× one',
    spread(scale, times),
    median(scale) >= 1.6,
  ]);
  console.log('\ngoal                                          reached (median, min–max)');
  for (const [goal, reached, met] of goals) {
    console.log(`${goal.padEnd(46)}${reached.padEnd(24)}${met ? 'met' : 'NOT met'}`);
  }
  const cores = (seconds: number) => (seconds / busy.wall).toFixed(2);
  console.log(
    `\nalone, the instance kept ${(busy.alone / busy.aloneWall).toFixed(2)} cores busy; ` +
      `while two instances ran: instance 1 kept ${cores(busy.instances[0])} cores busy, ` +
      `instance 2 ${cores(busy.instances[1])}` +
      (postmaster ? `, PostgreSQL ${cores(busy.postgres)}` : '') +
      `; load average at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
  );
} finally {
  for (const stop of stops) await stop();
}
