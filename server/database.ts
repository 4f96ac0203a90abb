/**
 * The card database on either engine: an embedded SQLite file (the default) or a PostgreSQL server
 * that many instances share. Both are driven through one query builder, so every table and query
 * is written once.
 */
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { wholeValue, type CardRecord } from './card.ts';
import { ATTRIBUTES, PRICE_SERVERS, type Attribute } from './vocab.ts';

/** One column per game server with the card's price there, NULL where it has none. */
export const PRICE_COLUMNS = PRICE_SERVERS.map((server) => `price_${server}` as const);
export type PriceColumn = (typeof PRICE_COLUMNS)[number];

export type CardRow = {
  pid: string;
  /** Names in lower case without accents, which the name filter compares against. */
  fullname_folded: string;
  shortname_folded: string;
  season: string;
  league: string;
  nation_key: string;
  overallrating: number;
  skillmoves: number;
  live_boost: number;
  /** The summary record's JSON text, as the search replies list it. */
  summary: string;
  /** The detail fields' JSON text. */
  detail: string;
  price_history: string;
  price_page: string | null;
} & Record<Attribute, number> &
  Record<PriceColumn, number | null>;

export interface Tables {
  cards: CardRow;
  card_positions: { code: string; pid: string };
  reviews: { pid: string; language: string; html: string };
  /** One row: a number that every change of the cards moves on, so other processes notice it. */
  data_version: { id: number; version: number };
}

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;

export interface CardDatabase {
  engine: Engine;
  db: Db;
  close(): Promise<void>;
}

/** Where the cards live: a PostgreSQL address, or a SQLite file (":memory:" for a private one). */
export type Location = { url: string; poolSize?: number } | { file: string };

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export function openDatabase(location: Location): CardDatabase {
  if ('url' in location) {
    const pool = new pg.Pool({ connectionString: location.url, max: location.poolSize ?? 10 });
    // A connection the server drops (a restart, a fail-over) must not crash the process: the query
    // on it fails (and its request answers 500), and the next query opens a new connection.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return { engine: 'postgres', db, close: () => db.destroy() };
  }
  // Another process may be importing: wait for its write lock instead of failing at once.
  const file = new Database(location.file, { timeout: 5000 });
  useWriteAheadLog(file);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  return { engine: 'sqlite', db, close: () => db.destroy() };
}

/**
 * Switches the file to write-ahead logging. Two processes opening a new file at once may both ask for
 * it; SQLite then answers one of them "busy" at once rather than wait (waiting could deadlock), so that
 * one asks again a moment later.
 */
function useWriteAheadLog(file: Database.Database): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let attempt = 1; ; attempt++) {
    try {
      file.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || attempt === 50) throw error;
      Atomics.wait(pause, 0, 0, 100);
    }
  }
}

/** Serialises schema creation between instances that start at once on one PostgreSQL. */
const SCHEMA_LOCK = 7_344_217;

/**
 * Runs `work` in a transaction that no other process's schema work or import overlaps: on PostgreSQL
 * under an advisory lock, on SQLite holding the write lock from the start (a transaction that reads
 * first and writes later could not wait for another writer).
 */
async function exclusively<T>(
  { engine, db }: CardDatabase,
  work: (db: Db | Tx) => Promise<T>,
): Promise<T> {
  if (engine === 'postgres') {
    return db.transaction().execute(async (tx) => {
      await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(tx);
      return work(tx);
    });
  }
  return db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}

/**
 * Creates the tables that are missing; true when the database had no cards table before. Then, and
 * in the same transaction, `whenCreated` fills them: instances starting at once over an empty
 * database wait for it, and none of them ever sees the tables empty.
 */
export async function ensureSchema(
  database: CardDatabase,
  whenCreated?: (tx: Db | Tx) => Promise<void>,
): Promise<boolean> {
  // Nothing to do (the usual start): no lock, so a long import elsewhere does not hold the start up.
  if (schemaComplete(await database.db.introspection.getTables())) return false;
  return exclusively(database, async (tx) => {
    const existing = await tx.introspection.getTables();
    const created = !existing.some((table) => table.name === 'cards');

    let cards = tx.schema
      .createTable('cards')
      .ifNotExists()
      .addColumn('pid', 'text', (column) => column.primaryKey())
      .addColumn('fullname_folded', 'text', (column) => column.notNull())
      .addColumn('shortname_folded', 'text', (column) => column.notNull())
      .addColumn('season', 'text', (column) => column.notNull())
      .addColumn('league', 'text', (column) => column.notNull())
      .addColumn('nation_key', 'text', (column) => column.notNull())
      .addColumn('overallrating', 'integer', (column) => column.notNull())
      .addColumn('skillmoves', 'integer', (column) => column.notNull())
      .addColumn('live_boost', 'integer', (column) => column.notNull());
    for (const key of ATTRIBUTES) cards = cards.addColumn(key, 'integer', (c) => c.notNull());
    for (const column of PRICE_COLUMNS) cards = cards.addColumn(column, 'integer');
    await cards
      .addColumn('summary', 'text', (column) => column.notNull())
      .addColumn('detail', 'text', (column) => column.notNull())
      .addColumn('price_history', 'text', (column) => column.notNull())
      .addColumn('price_page', 'text')
      .execute();
    await tx.schema
      .createIndex('cards_by_rating')
      .ifNotExists()
      .on('cards')
      .columns(['overallrating desc', 'pid'])
      .execute();
    await tx.schema
      .createTable('card_positions')
      .ifNotExists()
      .addColumn('code', 'text', (column) => column.notNull())
      .addColumn('pid', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('card_positions_key', ['code', 'pid'])
      .execute();
    await tx.schema
      .createIndex('card_positions_by_card')
      .ifNotExists()
      .on('card_positions')
      .column('pid')
      .execute();
    await tx.schema
      .createTable('reviews')
      .ifNotExists()
      .addColumn('pid', 'text', (column) => column.notNull())
      .addColumn('language', 'text', (column) => column.notNull())
      .addColumn('html', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('reviews_key', ['pid', 'language'])
      .execute();
    await tx.schema
      .createTable('data_version')
      .ifNotExists()
      .addColumn('id', 'integer', (column) => column.primaryKey())
      .addColumn('version', 'integer', (column) => column.notNull())
      .execute();
    await tx
      .insertInto('data_version')
      .values({ id: 1, version: 1 })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    if (!created) await addPriceColumns(tx, existing);
    else if (whenCreated) await whenCreated(tx);
    return created;
  });
}

type TableInfo = Awaited<ReturnType<Db['introspection']['getTables']>>;

const TABLES = ['cards', 'card_positions', 'reviews', 'data_version'];

function schemaComplete(tables: TableInfo): boolean {
  const cards = tables.find((table) => table.name === 'cards');
  const columns = new Set(cards?.columns.map((column) => column.name));
  return (
    TABLES.every((name) => tables.some((table) => table.name === name)) &&
    PRICE_COLUMNS.every((column) => columns.has(column))
  );
}

/** A database written before the price columns existed gets them, filled from its stored records. */
async function addPriceColumns(tx: Db | Tx, tables: TableInfo): Promise<void> {
  const present = new Set(
    tables.find((table) => table.name === 'cards')?.columns.map((column) => column.name),
  );
  const missing = PRICE_COLUMNS.filter((column) => !present.has(column));
  if (missing.length === 0) return;
  for (const column of missing)
    await tx.schema.alterTable('cards').addColumn(column, 'integer').execute();
  const rows = await tx.selectFrom('cards').select(['pid', 'summary']).execute();
  for (const { pid, summary } of rows) {
    const { prices } = JSON.parse(summary) as { prices: CardRecord['prices'] };
    await tx.updateTable('cards').set(priceColumns(prices)).where('pid', '=', pid).execute();
  }
}

/** A price that is missing, empty or zero is no price: it sorts after every real one. */
export function priceColumns(prices: CardRecord['prices']): Record<PriceColumn, number | null> {
  const row = {} as Record<PriceColumn, number | null>;
  for (const server of PRICE_SERVERS) {
    const price = prices[server];
    const value = price === null || price === undefined || price === '' ? 0 : wholeValue(price);
    row[`price_${server}`] = Number.isFinite(value) && value > 0 ? value : null;
  }
  return row;
}

/** Moves the data version on; called inside the transaction that changes the cards. */
export async function bumpDataVersion(tx: Db | Tx): Promise<void> {
  await tx
    .updateTable('data_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export async function readDataVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('data_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return String(row?.version ?? 0);
}

/**
 * The data version as this process last saw it, read from the database at most once per `intervalMs`,
 * so that an import done by another process reaches this one's reply cache within that time.
 */
export class DataVersionWatch {
  private known: string | null = null;
  private checkedAt = -Infinity;
  private checking: Promise<string> | null = null;

  constructor(
    private readonly read: () => Promise<string>,
    private readonly intervalMs = 1000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The current version; when the last look is older than the interval, one request looks again. */
  current(): Promise<string> {
    if (this.known !== null && this.now() - this.checkedAt < this.intervalMs) {
      return Promise.resolve(this.known);
    }
    this.checking ??= this.read()
      .then(
        (version) => {
          this.known = version;
          return version;
        },
        (error: unknown) => {
          // The database is away: keep what was known, and look again at the next interval.
          if (this.known === null) throw error;
          return this.known;
        },
      )
      .finally(() => {
        this.checkedAt = this.now();
        this.checking = null;
      });
    return this.checking;
  }
}
