/**
 * Shared by the server's tests: a real server over loopback on an ephemeral port, on a fresh card
 * database of the engine the test project runs on (KIV_TEST_ENGINE: SQLite, or the PostgreSQL that
 * postgres-setup.ts started).
 */
import { request as httpRequest } from 'node:http';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { ADMIN_HOST, buildAdmin } from './admin.ts';
import { buildApp, type AppOptions } from './app.ts';
import type { CardRecord } from './card.ts';
import type { CardDatabase, Engine, Location } from './database.ts';
import { CardStore, openCardDatabase, saveCards } from './db.ts';
import { ModeSwitch } from './faults.ts';
import { FIXTURE_CARDS } from './fixtures.ts';
import { NO_FAULTS, type Modes } from './modes.ts';
import { seedDatabase } from './seed.ts';

export function testEngine(): Engine {
  return process.env['KIV_TEST_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';
}

export interface TestDatabase {
  location: Location;
  /** Removes the database (its file, or the PostgreSQL database). */
  drop(): Promise<void>;
}

/** The sample database is generated once per test file and copied for each server. */
let sampleFile: Promise<string> | null = null;

async function sqliteSample(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'kiv-sample-')), 'cards.sqlite');
  await seedDatabase({ file });
  return file;
}

async function postgresAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(inject('postgresUrl'));
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

let databaseCount = 0;

/** A fresh database with the sample cards, just the fixture cards, or no tables at all. */
export async function createTestDatabase(
  cards: 'sample' | 'fixtures' | 'none',
  engine: Engine = testEngine(),
): Promise<TestDatabase> {
  if (engine === 'postgres') {
    const name = `kiv_test_${process.pid}_${++databaseCount}`;
    const template = cards === 'sample' ? ` TEMPLATE ${inject('postgresTemplate')}` : '';
    await postgresAdmin((client) => client.query(`CREATE DATABASE ${name}${template}`));
    const url = new URL(inject('postgresUrl'));
    url.pathname = `/${name}`;
    const location = { url: url.href, poolSize: 5 };
    if (cards === 'fixtures') await fill(location, FIXTURE_CARDS);
    return {
      location,
      drop: async () => {
        await postgresAdmin((client) =>
          client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
        );
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'kiv-server-test-'));
  const file = join(dir, 'cards.sqlite');
  if (cards === 'sample') copyFileSync(await (sampleFile ??= sqliteSample()), file);
  else if (cards === 'fixtures') await fill({ file }, FIXTURE_CARDS);
  return { location: { file }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

async function fill(location: Location, cards: readonly CardRecord[]): Promise<void> {
  const database = await openCardDatabase(location);
  try {
    await saveCards(database, cards);
  } finally {
    await database.close();
  }
}

export interface TestServer {
  base: string;
  port: number;
  /** The admin endpoint's own listener, on 127.0.0.1. */
  adminBase: string;
  app: FastifyInstance;
  database: CardDatabase;
  close(): Promise<void>;
}

export interface StartOptions extends Omit<AppOptions, 'store' | 'modes'> {
  /** The modes at start, and what a reset returns to. */
  modes?: Partial<Modes>;
  /** The whole sample database (default), or just the fixture cards. */
  cards?: 'sample' | 'fixtures';
  /** A database to share with other servers, which stays when this one closes. */
  location?: Location;
  host?: string;
}

export async function startServer({
  cards = 'sample',
  location,
  host = '127.0.0.1',
  modes: startModes,
  ...options
}: StartOptions = {}): Promise<TestServer> {
  const own = location === undefined ? await createTestDatabase(cards) : null;
  const database = await openCardDatabase(location ?? own!.location);
  const modes = new ModeSwitch({ ...NO_FAULTS, ...startModes });
  const app = await buildApp({ ...options, modes, store: new CardStore(database) });
  const admin = await buildAdmin(modes);
  await app.listen({ port: 0, host });
  await admin.listen({ port: 0, host: ADMIN_HOST });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    adminBase: `http://${ADMIN_HOST}:${(admin.server.address() as AddressInfo).port}`,
    app,
    database,
    async close() {
      await admin.close();
      await app.close();
      await database.close();
      await own?.drop();
    },
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request whose path goes out exactly as written (fetch would normalise "/../"). */
export function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function getJson(
  base: string,
  path: string,
): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(base + path);
  return { status: reply.status, body: await reply.json() };
}

export type Summary = Record<string, unknown> & { pid: string; overallrating: number | string };

export async function search(base: string, query: string): Promise<Summary[]> {
  const { status, body } = await getJson(base, `/api/players?${query}`);
  if (status !== 200)
    throw new Error(`search ${query} answered ${status}: ${JSON.stringify(body)}`);
  return body as Summary[];
}

/** Sends a GET over a plain socket and collects every byte until the server closes the connection. */
export function rawExchange(port: number, path: string): Promise<{ head: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      resolve({ head: all.subarray(0, split).toString(), body: all.subarray(split + 4) });
    });
  });
}

/** A card as the detail reply sends it: the stored record without its review and price page. */
export function detailForm(card: CardRecord): Omit<CardRecord, 'review' | 'price_page'> {
  const copy: Partial<CardRecord> = { ...card };
  delete copy.review;
  delete copy.price_page;
  return copy as Omit<CardRecord, 'review' | 'price_page'>;
}

/** Calls the admin endpoint the way an operator's tool does: JSON, no Origin. */
export function admin(
  server: Pick<TestServer, 'adminBase'>,
  method: 'GET' | 'PUT' | 'POST',
  path: string,
  body?: unknown,
): Promise<Response> {
  return fetch(server.adminBase + path, {
    method,
    headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A plain connection to the server that has sent nothing yet; it collects what comes back. */
export function openSocket(port: number): Promise<Socket & { received: string }> {
  return new Promise((resolve, reject) => {
    const socket = Object.assign(connect(port, '127.0.0.1'), { received: '' });
    socket.on('data', (chunk: Buffer) => (socket.received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the socket closes, or null if it is still open after `withinMs`. */
export function closedWithin(socket: Socket, withinMs: number): Promise<number | null> {
  const start = performance.now();
  if (socket.destroyed) return Promise.resolve(0);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), withinMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - start);
    });
  });
}

/** Checks `condition` every 20 ms until it holds or `withinMs` has passed; returns whether it held. */
export async function eventually(condition: () => boolean, withinMs: number): Promise<boolean> {
  for (let waited = 0; waited <= withinMs; waited += 20) {
    if (condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return condition();
}
