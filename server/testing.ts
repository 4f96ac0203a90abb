/** Shared by the server's tests: a real server over loopback on an ephemeral port, on a fresh sample database. */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';
import { CardStore, openDb, type Db } from './db.ts';
import { seedDatabase } from './seed.ts';

export interface TestServer {
  base: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

export async function startServer(options: Omit<AppOptions, 'store'> = {}, host = '127.0.0.1'): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kiv-server-test-'));
  const file = join(dir, 'cards.sqlite');
  seedDatabase(file);
  const db = openDb(file);
  const app = await buildApp({ ...options, store: new CardStore(db) });
  await app.listen({ port: 0, host });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://${host}:${port}`,
    port,
    app,
    db,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET whose path goes out exactly as written (fetch would normalise "/../"). */
export function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export async function getJson(base: string, path: string): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(base + path);
  return { status: reply.status, body: await reply.json() };
}

export type Summary = Record<string, unknown> & { pid: string; overallrating: number | string };

export async function search(base: string, query: string): Promise<Summary[]> {
  const { status, body } = await getJson(base, `/api/players?${query}`);
  if (status !== 200) throw new Error(`search ${query} answered ${status}: ${JSON.stringify(body)}`);
  return body as Summary[];
}
