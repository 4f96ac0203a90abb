/**
 * The queries of the player API and the card import, written once for both database engines.
 * Every value reaches the database as a bound parameter; the one column chosen from input (the
 * ability filter's attribute) comes only from the fixed list of attribute columns.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import { hasLiveBoost, isLpSeasonId, wholeValue, type CardRecord, type PagePrice } from './card.ts';
import {
  PRICE_COLUMNS,
  bumpDataVersion,
  priceColumns,
  readDataVersion,
  type CardDatabase,
  type CardRow,
  type Db,
  type Tx,
} from './database.ts';
import {
  DETAIL_FIELDS,
  SUMMARY_FIELDS,
  encodeHistory,
  escapeLike,
  foldName,
  pick,
  type SearchFilters,
} from './db.ts';
import { ABILITY_KEYS, ATTRIBUTES, SORT_KEYS, type Language } from './vocab.ts';

const ABILITY_COLUMNS: ReadonlySet<string> = new Set(ABILITY_KEYS);
const SORT_COLUMNS: ReadonlySet<string> = new Set(SORT_KEYS);
const PRICE_SORTS: ReadonlySet<string> = new Set(PRICE_COLUMNS);
type NumberColumn = Exclude<keyof CardRow, 'pid' | 'summary' | 'detail' | 'price_history' | 'price_page'>;

/** A name fragment, matched anywhere in the folded full or short name; % and _ are plain text. */
function nameMatches(name: string): Expression<SqlBool> {
  const pattern = `%${escapeLike(foldName(name))}%`;
  return sql<SqlBool>`(fullname_folded LIKE ${pattern} ESCAPE '\\' OR shortname_folded LIKE ${pattern} ESCAPE '\\')`;
}

export class CardStore {
  constructor(private readonly database: CardDatabase) {}

  private get db(): Db {
    return this.database.db;
  }

  /** Summary records (JSON texts) of the matching cards, highest overall rating first, then by id. */
  async search(filters: SearchFilters): Promise<string[]> {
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
    return rows.map((row) => row.summary);
  }

  async card(pid: string): Promise<{ summary: string; detail: string; priceHistory: string } | undefined> {
    return this.db
      .selectFrom('cards')
      .select(['summary', 'detail', 'price_history as priceHistory'])
      .where('pid', '=', pid)
      .executeTakeFirst();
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

async function writeCards(tx: Tx, cards: readonly CardRecord[]): Promise<void> {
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
export async function saveCards(
  { db }: CardDatabase,
  cards: readonly CardRecord[],
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await writeCards(tx, cards);
    await bumpDataVersion(tx);
  });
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
