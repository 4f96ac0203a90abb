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
 * BENCH_SECONDS (10) and BENCH_CONNECTIONS (100) set the load; BENCH_PORT the first of five ports
 * (servers, then the PostgreSQL cluster; default: free ones).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  stop(): Promise<void>;
}

async function startServer(config: ServeConfig): Promise<Server> {
  const server = child('./serve.ts', config);
  const { port } = JSON.parse(await firstLine(server)) as { port: number };
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return {
    base: `http://127.0.0.1:${port}`,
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

const rows: { label: string; figures: Figures; floor?: Figures }[] = [];
const percent = (a: number, b: number) => `${((a / b) * 100).toFixed(0)} %`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

const folder = mkdtempSync(join(tmpdir(), 'kiv-bench-'));
const sqlite: Location = { file: join(folder, 'cards.sqlite') };
await seedDatabase(sqlite);
const stops: (() => Promise<void> | void)[] = [
  () => rmSync(folder, { recursive: true, force: true }),
];

try {
  console.log(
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
  const floors: Record<string, Figures> = {};
  for (const [name, paths] of Object.entries(mixes)) {
    await prime(warm.base, paths);
    const floor = await load(warm.base, baselinePaths(name, paths.length));
    const real = await load(warm.base, paths);
    floors[name] = floor;
    rows.push({ label: `${name} floor (fixed replies)`, figures: floor });
    rows.push({ label: `${name}, cache warm`, figures: real, floor });
  }
  await warm.stop();

  // The same with the reply cache off: every request is a first one.
  const cold = await startServer({ port: await port(1), location: sqlite, replyCacheBytes: 0 });
  stops.unshift(cold.stop);
  for (const [name, paths] of Object.entries(mixes)) {
    rows.push({
      label: `${name}, cache cold`,
      figures: await load(cold.base, paths),
      floor: floors[name],
    });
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
  const alone = await load(one.base, mixes.search);
  rows.push({ label: 'search, PostgreSQL, 1 instance', figures: alone });
  const two = await startServer({ port: await port(3), location: postgres, replyCacheBytes: 0 });
  stops.unshift(two.stop);
  const [a, b] = await Promise.all([load(one.base, mixes.search), load(two.base, mixes.search)]);
  const summed: Figures = {
    requestsPerSecond: a.requestsPerSecond + b.requestsPerSecond,
    p50: Math.max(a.p50, b.p50),
    p99: Math.max(a.p99, b.p99),
    bytes: Math.round((a.bytes + b.bytes) / 2),
    errors: a.errors + b.errors,
  };
  rows.push({ label: 'search, PostgreSQL, 2 instances', figures: summed, floor: alone });

  console.log(
    'figure                               req/s  p50 ms  p99 ms  bytes/reply  errors   req/s vs floor  p99 vs floor',
  );
  for (const { label, figures, floor } of rows) {
    console.log(
      [
        label.padEnd(34),
        figures.requestsPerSecond.toFixed(0).padStart(7),
        String(figures.p50).padStart(7),
        String(figures.p99).padStart(7),
        String(figures.bytes).padStart(12),
        String(figures.errors).padStart(7),
        (floor ? percent(figures.requestsPerSecond, floor.requestsPerSecond) : '').padStart(16),
        (floor ? times(figures.p99, Math.max(1, floor.p99)) : '').padStart(13),
      ].join(' '),
    );
  }

  const row = (label: string) => rows.find((r) => r.label === label)!;
  const goals: [string, string, boolean][] = [];
  for (const name of Object.keys(mixes)) {
    const { figures, floor } = row(`${name}, cache warm`);
    const throughput = figures.requestsPerSecond / floor!.requestsPerSecond;
    const p99 = figures.p99 / Math.max(1, floor!.p99);
    goals.push([
      `${name} ≥ 70 % of the floor's req/s (warm)`,
      percent(throughput, 1),
      throughput >= 0.7,
    ]);
    goals.push([`${name} p99 ≤ 1.5× the floor's p99 (warm)`, times(p99, 1), p99 <= 1.5]);
  }
  const scale = summed.requestsPerSecond / alone.requestsPerSecond;
  goals.push(['2 instances over PostgreSQL ≥ 1.6× one', times(scale, 1), scale >= 1.6]);
  console.log('\ngoal                                              reached');
  for (const [goal, reached, met] of goals) {
    console.log(`${goal.padEnd(50)}${reached.padStart(7)}  ${met ? 'met' : 'NOT met'}`);
  }
} finally {
  for (const stop of stops) await stop();
}
