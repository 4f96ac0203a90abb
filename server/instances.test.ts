import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { CardRecord } from './card.ts';
import { openDatabase } from './database.ts';
import { sampleCards } from './seed.ts';
import {
  createTestDatabase,
  startServer,
  testEngine,
  type TestDatabase,
  type TestServer,
} from './testing.ts';

const CLIENT = 'language=en&version=2.4.0&platform=android';
/** A word that only the imported cards' names hold: 40 new cards and 50 renamed ones. */
const WORD = 'Freshimport';
const ADDED = 40;
const RENAMED = 50;
const IMPORTED = ADDED + RENAMED;

/**
 * An import that adds cards and replaces many others (most of them only to make the import take a
 * while), so that one search for the word answers either none of them or all of them.
 */
function importRecords(): CardRecord[] {
  const sample = sampleCards();
  const added = sample
    .filter((card) => card.price_page === undefined)
    .slice(0, ADDED)
    .map((card, i) => ({
      ...card,
      pid: String(4_000_000 + i),
      fullname: `${WORD} Player ${i}`,
      shortname: `F. ${i}`,
    }));
  const replaced = sample.slice(0, 1500).map((card, i) => ({
    ...card,
    fullname: i < RENAMED ? `${WORD} ${card.fullname}` : `${card.fullname} Jr`,
  }));
  return [...replaced, ...added];
}

/** Runs the import command in a process of its own, as an operator would. */
function runImport(file: string, database: TestDatabase): Promise<number | null> {
  const location = database.location;
  const env = {
    ...process.env,
    ...('url' in location
      ? { DATABASE_URL: location.url }
      : { DATABASE_URL: '', DATA_DIR: join(location.file, '..') }),
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/import.ts', file], {
      env,
      stdio: 'ignore',
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
}

async function count(server: TestServer, word: string): Promise<number> {
  const reply = await fetch(`${server.base}/api/players?name=${word}&limit=100&${CLIENT}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as unknown[]).length;
}

let database: TestDatabase;
let servers: TestServer[];
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kiv-instances-'));
  database = await createTestDatabase('sample');
  // One after the other: two SQLite connections in one process cannot wait for each other's lock.
  // The second keeps no replies, so that it shows what the database itself answers at each moment.
  servers = [];
  for (const replyCacheBytes of [undefined, 0])
    servers.push(await startServer({ location: database.location, replyCacheBytes }));
});
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});

describe('two instances over one database', () => {
  it('both answer an import done by another process, and neither ever answers half of it', async () => {
    for (const server of servers) expect(await count(server, WORD)).toBe(0);
    const file = join(folder, 'cards.json');
    writeFileSync(file, JSON.stringify(importRecords()));

    // Both instances are asked over and over while the import runs and until both have learnt of it.
    const seen: number[] = [];
    let importing = true;
    const watchers = servers.map(async (server) => {
      let caughtUp = false;
      while (importing || !caughtUp) {
        const found = await count(server, WORD);
        seen.push(found);
        caughtUp = found === IMPORTED;
        if (!importing && !caughtUp) await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    const started = Date.now();
    let exitCode: number | null;
    try {
      exitCode = await runImport(file, database);
    } finally {
      importing = false;
    }
    const imported = Date.now();
    expect(exitCode).toBe(0);
    await Promise.all(watchers);

    // Within the version check's second after the import, both answer the new cards.
    expect(Date.now() - imported).toBeLessThan(5000);
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.filter((found) => found !== 0 && found !== IMPORTED)).toEqual([]);
    expect(seen).toContain(0);
    expect(Date.now() - started).toBeLessThan(60_000);
    for (const server of servers) {
      const detail = await fetch(`${server.base}/api/players/4000000?${CLIENT}`);
      expect(((await detail.json()) as { fullname: string }).fullname).toBe(`${WORD} Player 0`);
    }
  });

  it.skipIf(testEngine() !== 'postgres')(
    'keep answering when PostgreSQL drops their connections',
    async () => {
      const admin = openDatabase(database.location);
      try {
        await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(admin.db);
      } finally {
        await admin.close();
      }
      for (const server of servers) {
        // The first query may meet a dropped connection; the ones after it get new ones.
        await fetch(`${server.base}/api/players/1000002?${CLIENT}`);
        const reply = await fetch(`${server.base}/api/players/1000006?${CLIENT}`);
        expect(reply.status).toBe(200);
        expect((await fetch(`${server.base}/health`)).status).toBe(200);
      }
    },
  );
});

describe('instances starting at once over an empty database', () => {
  it('wait for the one that creates and seeds it, and answer the sample cards from the start', async () => {
    const empty = await createTestDatabase('none');
    const location = empty.location;
    const where =
      'url' in location
        ? { DATABASE_URL: location.url }
        : { DATABASE_URL: '', DATA_DIR: join(location.file, '..') };
    const processes = [0, 1].map(() =>
      spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          ...where,
          PORT: '0',
          ADMIN_PORT: '0',
          APP_DIR: join(folder, 'none'),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    try {
      const bases = await Promise.all(
        processes.map(
          (child) =>
            new Promise<string>((resolve, reject) => {
              let output = '';
              child.stdout.on('data', (chunk: Buffer) => {
                output += chunk.toString();
                const base = /listening on (http:\/\/[^\s]+)/.exec(output)?.[1];
                if (base) resolve(base);
              });
              child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
            }),
        ),
      );
      for (const base of bases) {
        const reply = await fetch(`${base}/api/players?limit=100&${CLIENT}`);
        expect(((await reply.json()) as unknown[]).length).toBe(100);
      }
    } finally {
      await Promise.all(
        processes.map((child) => {
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          return exited;
        }),
      );
      await empty.drop();
    }
  });
});
