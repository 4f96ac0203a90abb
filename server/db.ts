import Database from 'better-sqlite3';
import {
  hasLiveBoost,
  isLpSeasonId,
  wholeValue,
  type CardRecord,
  type PagePrice,
  type PricePoint,
  type Whole,
} from './card.ts';
import { ABILITY_KEYS, ATTRIBUTES, PRICE_SERVERS, SORT_KEYS, type Language } from './vocab.ts';

export type Db = Database.Database;

/** One column per game server with the card's price there, NULL where it has none. */
const PRICE_COLUMNS = PRICE_SERVERS.map((server) => `price_${server}`);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cards (
  pid TEXT PRIMARY KEY,
  fullname_folded TEXT NOT NULL,
  shortname_folded TEXT NOT NULL,
  season TEXT NOT NULL,
  league TEXT NOT NULL,
  nation_key TEXT NOT NULL,
  overallrating INTEGER NOT NULL,
  skillmoves INTEGER NOT NULL,
  live_boost INTEGER NOT NULL,
  ${ATTRIBUTES.map((key) => `${key} INTEGER NOT NULL`).join(',\n  ')},
  ${PRICE_COLUMNS.map((column) => `${column} INTEGER`).join(',\n  ')},
  summary TEXT NOT NULL,
  detail TEXT NOT NULL,
  price_history TEXT NOT NULL,
  price_page TEXT
);
CREATE INDEX IF NOT EXISTS cards_by_rating ON cards (overallrating DESC, pid);
CREATE TABLE IF NOT EXISTS card_positions (
  code TEXT NOT NULL,
  pid TEXT NOT NULL,
  PRIMARY KEY (code, pid)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS reviews (
  pid TEXT NOT NULL,
  language TEXT NOT NULL,
  html TEXT NOT NULL,
  PRIMARY KEY (pid, language)
) WITHOUT ROWID;
`;

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  addPriceColumns(db);
  return db;
}

/** A database written before the price columns existed gets them, filled from its stored records. */
function addPriceColumns(db: Db): void {
  const present = new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('cards'));
  const missing = PRICE_COLUMNS.filter((column) => !present.has(column));
  if (missing.length === 0) return;
  const rows = db.prepare('SELECT pid, summary FROM cards').all() as {
    pid: string;
    summary: string;
  }[];
  db.transaction(() => {
    for (const column of missing) db.exec(`ALTER TABLE cards ADD COLUMN ${column} INTEGER`);
    const update = db.prepare(
      `UPDATE cards SET ${PRICE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE pid = @pid`,
    );
    for (const { pid, summary } of rows) {
      const { prices } = JSON.parse(summary) as { prices: CardRecord['prices'] };
      update.run({ pid, ...priceColumns(prices) });
    }
  })();
}

/** A price that is missing, empty or zero is no price: it sorts after every real one. */
function priceColumns(prices: CardRecord['prices']): Record<string, number | null> {
  const row: Record<string, number | null> = {};
  for (const server of PRICE_SERVERS) {
    const price = prices[server];
    const value = price === null || price === undefined || price === '' ? 0 : wholeValue(price);
    row[`price_${server}`] = Number.isFinite(value) && value > 0 ? value : null;
  }
  return row;
}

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
export const SUMMARY_FIELDS = [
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

export const DETAIL_FIELDS = [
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

export function pick(card: CardRecord, fields: readonly string[]): string {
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

export function encodeHistory(points: readonly PricePoint[]): string {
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

/** Adds the cards, replacing any card with the same id, in one transaction. */
export function saveCards(db: Db, cards: readonly CardRecord[]): void {
  const columns = [
    'pid',
    'fullname_folded',
    'shortname_folded',
    'season',
    'league',
    'nation_key',
    'overallrating',
    'skillmoves',
    'live_boost',
    ...ATTRIBUTES,
    ...PRICE_COLUMNS,
    'summary',
    'detail',
    'price_history',
    'price_page',
  ];
  const insertCard = db.prepare(
    `INSERT OR REPLACE INTO cards (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  const deletePositions = db.prepare('DELETE FROM card_positions WHERE pid = ?');
  const insertPosition = db.prepare('INSERT INTO card_positions (code, pid) VALUES (?, ?)');
  const deleteReviews = db.prepare('DELETE FROM reviews WHERE pid = ?');
  const insertReview = db.prepare('INSERT INTO reviews (pid, language, html) VALUES (?, ?, ?)');

  db.transaction(() => {
    for (const card of cards) {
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
      insertCard.run(row);
      deletePositions.run(card.pid);
      for (const code of Object.keys(card.positions)) insertPosition.run(code, card.pid);
      deleteReviews.run(card.pid);
      const reviews = typeof card.review === 'string' ? { en: card.review } : (card.review ?? {});
      for (const [language, html] of Object.entries(reviews))
        insertReview.run(card.pid, language, html);
    }
  })();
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

const ABILITY_COLUMNS: ReadonlySet<string> = new Set(ABILITY_KEYS);
const SORT_COLUMNS: ReadonlySet<string> = new Set(SORT_KEYS);

/**
 * Highest first; equal values by overall rating, then by id, so that every card has one place and pages
 * never overlap. Cards without a price on the chosen server come after every priced card.
 */
function orderBy(sort: string): string {
  // A column name cannot be bound, so it only ever comes from the fixed list of sort keys.
  if (!SORT_COLUMNS.has(sort)) throw new Error('unknown sort key');
  if (sort === 'overallrating') return 'overallrating DESC, pid';
  const missingLast = sort.startsWith('price_') ? `${sort} IS NULL, ` : '';
  return `${missingLast}${sort} DESC, overallrating DESC, pid`;
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** The database side of the player API; every value reaches SQLite as a bound parameter. */
export class CardStore {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Summary records (JSON texts) of one page of the matching cards, in the chosen order. */
  search(filters: SearchFilters): string[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filters.name !== undefined) {
      const pattern = `%${escapeLike(foldName(filters.name))}%`;
      where.push("(fullname_folded LIKE ? ESCAPE '\\' OR shortname_folded LIKE ? ESCAPE '\\')");
      params.push(pattern, pattern);
    }
    if (filters.season !== undefined) {
      where.push('season = ?');
      params.push(filters.season.normalize('NFC'));
    }
    if (filters.league !== undefined) {
      where.push('league = ?');
      params.push(filters.league.normalize('NFC'));
    }
    if (filters.nation !== undefined) {
      where.push('nation_key = ?');
      params.push(filters.nation.normalize('NFC').toLowerCase());
    }
    if (filters.position !== undefined) {
      where.push('pid IN (SELECT pid FROM card_positions WHERE code = ?)');
      params.push(filters.position);
    }
    if (filters.ability !== undefined) {
      // A column name cannot be bound, so it only ever comes from the fixed list of attribute columns.
      if (!ABILITY_COLUMNS.has(filters.ability.key)) throw new Error('unknown attribute');
      where.push(`${filters.ability.key} >= ?`);
      params.push(filters.ability.min);
    }
    if (filters.skillmoves !== undefined) {
      where.push('skillmoves = ?');
      params.push(filters.skillmoves);
    }
    if (filters.liveBoost) where.push('live_boost = 1');
    const sql =
      'SELECT summary FROM cards' +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      ` ORDER BY ${orderBy(filters.sort ?? 'overallrating')} LIMIT ? OFFSET ?`;
    params.push(filters.limit, filters.offset ?? 0);
    return this.statement(sql)
      .pluck()
      .all(...params) as string[];
  }

  card(pid: string): { summary: string; detail: string; priceHistory: string } | undefined {
    return this.statement(
      'SELECT summary, detail, price_history AS priceHistory FROM cards WHERE pid = ?',
    ).get(pid) as { summary: string; detail: string; priceHistory: string } | undefined;
  }

  exists(pid: string): boolean {
    return this.statement('SELECT 1 FROM cards WHERE pid = ?').get(pid) !== undefined;
  }

  /** The review in the language if there is one, else the English one, else "". */
  review(pid: string, language: Language): string {
    const html = this.statement(
      "SELECT html FROM reviews WHERE pid = ? AND language IN (?, 'en') ORDER BY language = ? DESC LIMIT 1",
    )
      .pluck()
      .get(pid, language, language);
    return typeof html === 'string' ? html : '';
  }

  /** What an LP-season card's price page shows: its name and, when it has one, its history. */
  pricePage(pid: string): { fullname: string; history: PagePrice[] | null } | undefined {
    const row = this.statement(
      'SELECT summary, price_page AS pricePage FROM cards WHERE pid = ?',
    ).get(pid) as { summary: string; pricePage: string | null } | undefined;
    if (!row) return undefined;
    const summary = JSON.parse(row.summary) as { fullname: string };
    return {
      fullname: summary.fullname,
      history: row.pricePage ? (JSON.parse(row.pricePage) as PagePrice[]) : null,
    };
  }

  fullname(pid: string): string | undefined {
    const summary = this.statement('SELECT summary FROM cards WHERE pid = ?').pluck().get(pid);
    return typeof summary === 'string'
      ? (JSON.parse(summary) as { fullname: string }).fullname
      : undefined;
  }

  count(): number {
    return this.statement('SELECT count(*) FROM cards').pluck().get() as number;
  }
}
