/*
 * Checks that reopening a SQLite file whose cards table lacks the price columns adds them and
 * refills them. It saves the fixtures, drops the columns through a raw connection, reopens the
 * file with openCardDatabase and reads back through a price-sorted search.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CardStore, openCardDatabase, saveCards } from './db.ts';
import { FIXTURE_CARDS } from './fixtures.ts';
import { PRICE_SERVERS } from './vocab.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a card database written before prices could be sorted', () => {
  it('gains the price columns on opening, filled from the stored records', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kiv-db-test-'));
    const file = join(dir, 'cards.sqlite');
    const first = await openCardDatabase({ file });
    await saveCards(first, FIXTURE_CARDS);
    await first.close();
    const old = new Database(file);
    // The prices stay in each row's summary JSON, from which reopening refills the columns.
    for (const server of PRICE_SERVERS) old.exec(`ALTER TABLE cards DROP COLUMN price_${server}`);
    old.close();

    const database = await openCardDatabase({ file });
    const byKr = await new CardStore(database).search({ sort: 'price_kr', limit: 100 });
    const krPrice = (card: { prices: Record<string, unknown> }) => Number(card.prices['kr'] ?? 0);
    const priced = byKr.filter((card) => krPrice(card) > 0);
    expect(priced.map(krPrice)).toEqual(priced.map(krPrice).sort((a, b) => b - a));
    // A NULL price sorts last, so the priced cards must form the unbroken start of the result.
    expect(byKr.slice(0, priced.length)).toEqual(priced);
    expect(byKr).toHaveLength(FIXTURE_CARDS.length);
    await database.close();
  });
});
