/*
 * Covers how the server follows and opens its card database: the cached data version, the choice
 * between a file and a PostgreSQL address, and opening while another connection writes. The
 * version tests use scripted reads and a hand-moved clock, so they never sleep; the last test uses
 * a real SQLite file in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DataVersionWatch } from './database.ts';
import { CardStore, openCardDatabase } from './db.ts';
import { databaseLocation, describeLocation } from './settings.ts';

describe('DataVersionWatch', () => {
  function watch(versions: (string | Error)[]) {
    let now = 0;
    let reads = 0;
    const watcher = new DataVersionWatch(
      async () => {
        // Each read takes the next entry, and the last one repeats once the list runs out. An
        // Error entry plays a failed read, which is counted as well.
        const next = versions[Math.min(reads++, versions.length - 1)];
        if (next instanceof Error) throw next;
        return next;
      },
      1000,
      () => now,
    );
    return {
      watcher,
      reads: () => reads,
      wait: (ms: number) => {
        now += ms;
      },
    };
  }

  it('reads the database at most once a second, however many requests ask', async () => {
    const { watcher, reads, wait } = watch(['1', '2']);
    // Two calls made together must share one read; a second read would have returned '2'.
    expect(await Promise.all([watcher.current(), watcher.current()])).toEqual(['1', '1']);
    wait(999);
    expect(await watcher.current()).toBe('1');
    expect(reads()).toBe(1);
    // At 999 ms the cached version still serves; this last millisecond reaches 1000, where a new
    // read is due.
    wait(1);
    expect(await watcher.current()).toBe('2');
    expect(reads()).toBe(2);
  });

  it('keeps the last version known while the database is away, and fails only with none', async () => {
    const away = new Error('connection refused');
    const { watcher, wait } = watch(['1', away, '3']);
    expect(await watcher.current()).toBe('1');
    // Moves past the interval so that the failing read is really attempted and '1' comes from the
    // fallback, not from the cache.
    wait(1000);
    expect(await watcher.current()).toBe('1');
    wait(1000);
    expect(await watcher.current()).toBe('3');
    // A fresh watcher has no earlier version to fall back on, so the error reaches the caller.
    await expect(watch([away]).watcher.current()).rejects.toThrow('connection refused');
  });
});

describe('the database setting', () => {
  it.each([
    [{}, { file: expect.stringMatching(/server\/data\/cards\.sqlite$/) }],
    [{ DATA_DIR: '/srv/kiv' }, { file: '/srv/kiv/cards.sqlite' }],
    [
      { DATABASE_URL: 'postgres://kiv@db:5432/cards' },
      { url: 'postgres://kiv@db:5432/cards', poolSize: 10 },
    ],
    [
      { DATABASE_URL: 'postgresql://db/cards', DATABASE_POOL_SIZE: '40' },
      { url: 'postgresql://db/cards', poolSize: 40 },
    ],
  ])('%j gives %j', (env, location) => {
    expect(databaseLocation(env)).toEqual(location);
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/cards' }, /PostgreSQL address/],
    [{ DATABASE_URL: 'postgres://db/cards', DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ])('refuses %j', (env, message) => {
    expect(() => databaseLocation(env)).toThrow(message);
  });

  it('never prints the password of the address', () => {
    // Only the password is masked; user, host and database stay readable.
    expect(describeLocation({ url: 'postgres://kiv:s3cret@db:5432/cards' })).toBe(
      'postgres://kiv:***@db:5432/cards',
    );
  });
});

describe('opening a database that has its tables', () => {
  it('takes no lock, so an import holding the write lock elsewhere does not hold it up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kiv-open-'));
    const file = join(dir, 'cards.sqlite');
    try {
      // The first opening creates the tables, so the timed one below finds them in place.
      await (await openCardDatabase({ file })).close();
      const importer = new Database(file);
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write.
      importer.exec('BEGIN IMMEDIATE');
      try {
        const started = Date.now();
        const database = await openCardDatabase({ file });
        // An opening that needed the write lock would wait for it or fail, as the importer holds
        // it until the rollback.
        expect(Date.now() - started).toBeLessThan(1000);
        expect(await new CardStore(database).count()).toBe(0);
        await database.close();
      } finally {
        importer.exec('ROLLBACK');
        importer.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
