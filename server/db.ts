/**
 * The card store: the queries of the player API and the card import, written once for both database
 * engines (see database.ts). Every value reaches the database as a bound parameter; the columns
 * chosen from input (the ability filter's attribute, the sort key) come only from fixed lists.
 * Records come out decoded, in the form the replies send them.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import {
  hasLiveBoost,
  isLpSeasonId,
  wholeValue,
  type CardRecord,
  type PagePrice,
  type PricePoint,
  type Whole,
} from './card.ts';
import {
  PRICE_COLUMNS,
  bumpDataVersion,
  ensureSchema,
  openDatabase,
  priceColumns,
  readDataVersion,
  type CardDatabase,
  type CardRow,
  type Db,
  type Location,
  type Tx,
} from './database.ts';
import { ABILITY_KEYS, ATTRIBUTES, SORT_KEYS, type Language } from './vocab.ts';

const FOLDED_LETTERS: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** Lower case without accents, so "José" and "jose" compare equal. */
export function foldName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[øæœßłđðþı]/g, (letter) => FOLDED_LETTERS[letter] ?? letter);
}

/** The summary fields, in the order the replies list them. */
const SUMMARY_FIELDS = [
  'pid',
  'fullname',
  'shortname',
  'small_image_url',
  'image_url',
  'badged',
  'overallrating',
  'positions',
  'skillmoves',
  'prices',
  'liveBoost',
  ...ATTRIBUTES,
  'poten',
  'perfcon',
  'season',
  'league',
] as const;

const DETAIL_FIELDS = [
  'nation',
  'club',
  'birthday',
  'height',
  'weight',
  'leftfoot',
  'rightfoot',
  'attack',
  'defence',
  'hidden_score',
  'speciality',
] as const;

/** A card's summary record, as the search replies list it. */
export type CardSummary = Pick<CardRecord, (typeof SUMMARY_FIELDS)[number]>;

/** A card as the store keeps it for the detail reply: every field but its reviews and price page. */
export type StoredCard = Omit<CardRecord, 'review' | 'price_page'>;

function pick(card: CardRecord, fields: readonly string[]): string {
  const source = card as unknown as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const field of fields) if (source[field] !== undefined) picked[field] = source[field];
  return JSON.stringify(picked);
}

/**
 * Price history, stored compactly: the distinct days newest first, and per grade one price (or null) per day.
 * It keeps each price exactly as given, number or text.
 */
interface StoredHistory {
  days: string[];
  grades: Record<string, (Whole | null | undefined)[]>;
}

function encodeHistory(points: readonly PricePoint[]): string {
  const days = [...new Set(points.map((p) => p.day))].sort().reverse();
  const index = new Map(days.map((d, i) => [d, i]));
  const grades: StoredHistory['grades'] = {};
  for (const point of points) {
    const row = (grades[String(point.enchant)] ??= new Array<Whole | null>(days.length).fill(null));
    row[index.get(point.day) ?? 0] = point.price;
  }
  return JSON.stringify({ days, grades });
}

/** Newest day first; within a day, lowest grade first. A day a grade has no price for is left out. */
export function decodeHistory(stored: string): PricePoint[] {
  const { days, grades } = JSON.parse(stored) as StoredHistory;
  const enchants = Object.keys(grades)
    .map(Number)
    .sort((a, b) => a - b);
  const points: PricePoint[] = [];
  days.forEach((day, i) => {
    for (const enchant of enchants) {
      const price = grades[String(enchant)][i];
      if (price !== null && price !== undefined) points.push({ day, enchant, price });
    }
  });
  return points;
}

export interface SearchFilters {
  name?: string;
  season?: string;
  league?: string;
  nation?: string;
  position?: string;
  ability?: { key: string; min: number };
  skillmoves?: number;
  liveBoost?: boolean;
  limit: number;
  /** One of SORT_KEYS; the overall rating when absent. */
  sort?: string;
  /** How many cards of the ordered result to pass over before the first one sent. */
  offset?: number;
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

const ABILITY_COLUMNS: ReadonlySet<string> = new Set(ABILITY_KEYS);
const SORT_COLUMNS: ReadonlySet<string> = new Set(SORT_KEYS);
const PRICE_SORTS: ReadonlySet<string> = new Set(PRICE_COLUMNS);
type NumberColumn = Exclude<
  keyof CardRow,
  'pid' | 'summary' | 'detail' | 'price_history' | 'price_page'
>;

/** A name fragment, matched anywhere in the folded full or short name; % and _ are plain text. */
function nameMatches(name: string): Expression<SqlBool> {
  const pattern = `%${escapeLike(foldName(name))}%`;
  return sql<SqlBool>`(fullname_folded LIKE ${pattern} ESCAPE '\\' OR shortname_folded LIKE ${pattern} ESCAPE '\\')`;
}

/** Opens the database and creates what is missing of its tables. */
export async function openCardDatabase(location: Location): Promise<CardDatabase> {
  const database = openDatabase(location);
  try {
    await ensureSchema(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

export class CardStore {
  constructor(private readonly database: CardDatabase) {}

  private get db(): Db {
    return this.database.db;
  }

  /** The summary records of one page of the matching cards, in the chosen order. */
  async search(filters: SearchFilters): Promise<CardSummary[]> {
    let query = this.db.selectFrom('cards').select('summary');
    if (filters.name !== undefined) query = query.where(nameMatches(filters.name));
    if (filters.season !== undefined)
      query = query.where('season', '=', filters.season.normalize('NFC'));
    if (filters.league !== undefined)
      query = query.where('league', '=', filters.league.normalize('NFC'));
    if (filters.nation !== undefined)
      query = query.where('nation_key', '=', filters.nation.normalize('NFC').toLowerCase());
    if (filters.position !== undefined) {
      const code = filters.position;
      query = query.where('pid', 'in', (eb) =>
        eb.selectFrom('card_positions').select('pid').where('code', '=', code),
      );
    }
    if (filters.ability !== undefined) {
      const { key, min } = filters.ability;
      if (!ABILITY_COLUMNS.has(key)) throw new Error('unknown attribute');
      query = query.where(key as NumberColumn, '>=', min);
    }
    if (filters.skillmoves !== undefined)
      query = query.where('skillmoves', '=', filters.skillmoves);
    if (filters.liveBoost) query = query.where('live_boost', '=', 1);

    // Highest first; equal values by overall rating, then by id, so that every card has one place
    // and pages never overlap. Cards without a price on the chosen server come after every priced one.
    const sort = filters.sort ?? 'overallrating';
    // A column name cannot be bound, so it only ever comes from the fixed list of sort keys.
    if (!SORT_COLUMNS.has(sort)) throw new Error('unknown sort key');
    if (sort !== 'overallrating') {
      const column = sort as NumberColumn;
      if (PRICE_SORTS.has(sort)) query = query.orderBy(sql`${sql.ref(column)} IS NULL`);
      query = query.orderBy(column, 'desc');
    }
    const rows = await query
      .orderBy('overallrating', 'desc')
      .orderBy('pid')
      .limit(filters.limit)
      .offset(filters.offset ?? 0)
      .execute();
    return rows.map((row) => JSON.parse(row.summary) as CardSummary);
  }

  /** The whole card, price points newest first; texts in the language they were stored in. */
  async card(pid: string): Promise<StoredCard | undefined> {
    const row = await this.db
      .selectFrom('cards')
      .select(['summary', 'detail', 'price_history'])
      .where('pid', '=', pid)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      ...(JSON.parse(row.summary) as CardSummary),
      ...(JSON.parse(row.detail) as Omit<StoredCard, keyof CardSummary | 'price_points'>),
      price_points: decodeHistory(row.price_history),
    };
  }

  async exists(pid: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('cards')
      .select('pid')
      .where('pid', '=', pid)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The review in the language if there is one, else the English one, else "". */
  async review(pid: string, language: Language): Promise<string> {
    const rows = await this.db
      .selectFrom('reviews')
      .select(['language', 'html'])
      .where('pid', '=', pid)
      .where('language', 'in', [language, 'en'])
      .execute();
    return (rows.find((row) => row.language === language) ?? rows[0])?.html ?? '';
  }

  /** What an LP-season card's price page shows: its name and, when it has one, its history. */
  async pricePage(
    pid: string,
  ): Promise<{ fullname: string; history: PagePrice[] | null } | undefined> {
    const row = await this.db
      .selectFrom('cards')
      .select(['summary', 'price_page'])
      .where('pid', '=', pid)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      fullname: (JSON.parse(row.summary) as { fullname: string }).fullname,
      history: row.price_page ? (JSON.parse(row.price_page) as PagePrice[]) : null,
    };
  }

  async fullname(pid: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('cards')
      .select('summary')
      .where('pid', '=', pid)
      .executeTakeFirst();
    return row ? (JSON.parse(row.summary) as { fullname: string }).fullname : undefined;
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  dataVersion(): Promise<string> {
    return readDataVersion(this.db);
  }

  /** Whether the database answers a trivial query within `timeoutMs`. */
  async ping(timeoutMs: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    try {
      return await Promise.race([
        sql`SELECT 1`.execute(this.db).then(
          () => true,
          () => false,
        ),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function cardRow(card: CardRecord): CardRow {
  const row: Record<string, string | number | null> = {
    pid: card.pid,
    fullname_folded: foldName(card.fullname),
    shortname_folded: foldName(card.shortname),
    season: card.season.normalize('NFC'),
    league: card.league.normalize('NFC'),
    nation_key: card.nation.normalize('NFC').toLowerCase(),
    overallrating: wholeValue(card.overallrating),
    skillmoves: wholeValue(card.skillmoves),
    live_boost: hasLiveBoost(card.liveBoost) ? 1 : 0,
    summary: pick(card, SUMMARY_FIELDS),
    detail: pick(card, DETAIL_FIELDS),
    price_history: encodeHistory(isLpSeasonId(card.pid) ? [] : card.price_points),
    price_page: card.price_page ? JSON.stringify(card.price_page) : null,
    ...priceColumns(card.prices),
  };
  for (const key of ATTRIBUTES) row[key] = wholeValue(card[key]);
  return row as CardRow;
}

/** Rows per statement: 46 columns each stays far below both engines' limits on bound values. */
const BATCH = 200;

function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

async function writeCards(tx: Db | Tx, cards: readonly CardRecord[]): Promise<void> {
  for (const batch of batches(cards)) {
    const pids = batch.map((card) => card.pid);
    await tx.deleteFrom('cards').where('pid', 'in', pids).execute();
    await tx.deleteFrom('card_positions').where('pid', 'in', pids).execute();
    await tx.deleteFrom('reviews').where('pid', 'in', pids).execute();
    await tx.insertInto('cards').values(batch.map(cardRow)).execute();
    const positions = batch.flatMap((card) =>
      Object.keys(card.positions).map((code) => ({ code, pid: card.pid })),
    );
    if (positions.length) await tx.insertInto('card_positions').values(positions).execute();
    const reviews = batch.flatMap((card) => {
      const byLanguage =
        typeof card.review === 'string' ? { en: card.review } : (card.review ?? {});
      return Object.entries(byLanguage).map(([language, html]) => ({
        pid: card.pid,
        language,
        html: html ?? '',
      }));
    });
    for (const part of batches(reviews)) await tx.insertInto('reviews').values(part).execute();
  }
}

/**
 * Adds the cards, replacing any card with the same id, in one transaction: readers see either none
 * of them or all of them, and the data version moves on with them.
 */
export async function saveCards({ db }: CardDatabase, cards: readonly CardRecord[]): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await writeCards(tx, cards);
    await bumpDataVersion(tx);
  });
}

/** Writes the cards into tables that are still empty, inside the caller's transaction. */
export async function fillNewTables(tx: Db | Tx, cards: readonly CardRecord[]): Promise<void> {
  await writeCards(tx, cards);
  await bumpDataVersion(tx);
}

/** Replaces every card with these, in one transaction. */
export async function replaceAllCards(
  { db }: CardDatabase,
  cards: readonly CardRecord[],
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('card_positions').execute();
    await tx.deleteFrom('reviews').execute();
    await tx.deleteFrom('cards').execute();
    await writeCards(tx, cards);
    await bumpDataVersion(tx);
  });
}
