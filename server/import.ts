/**
 * Loads an operator's own cards: `npm run db:import -- cards.json`.
 * The file holds a JSON array of card records in the detail reply's form (review and price_page optional).
 * Good records are added or replace the card with the same id; bad ones are reported by index and skipped.
 */
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkCard, type CardRecord } from './card.ts';
import type { Location } from './database.ts';
import { openCardDatabase, saveCards } from './db.ts';
import { databaseLocation, describeLocation } from './settings.ts';

export interface ImportResult {
  loaded: number;
  rejected: { index: number; reason: string }[];
}

export function checkRecords(records: unknown): {
  cards: CardRecord[];
  rejected: ImportResult['rejected'];
} {
  if (!Array.isArray(records)) throw new Error('the file must hold a JSON array of card records');
  const cards: CardRecord[] = [];
  const rejected: ImportResult['rejected'] = [];
  const seen = new Set<string>();
  records.forEach((record, index) => {
    const checked = checkCard(record);
    if (!checked.ok) rejected.push({ index, reason: checked.reason });
    else if (seen.has(checked.card.pid))
      rejected.push({ index, reason: `pid ${checked.card.pid} appears twice in the file` });
    else {
      seen.add(checked.card.pid);
      cards.push(checked.card);
    }
  });
  return { cards, rejected };
}

/** The largest file read: well below the longest text the engine can hold (512 MiB), with room to parse it. */
export const MAX_FILE_MB = 256;

/** The file's text; a UTF-8 byte order mark, as some editors write, is dropped. */
function readJsonText(jsonFile: string): string {
  const size = statSync(jsonFile).size;
  if (size > MAX_FILE_MB * 2 ** 20)
    throw new Error(`file too large: ${Math.ceil(size / 2 ** 20)} MB, at most ${MAX_FILE_MB}`);
  const text = readFileSync(jsonFile, 'utf8');
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** Loads the file's good records into the database in one transaction. */
export async function importFile(jsonFile: string, location: Location): Promise<ImportResult> {
  let records: unknown;
  try {
    records = JSON.parse(readJsonText(jsonFile));
  } catch (error) {
    throw new Error(
      `cannot read ${jsonFile}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const { cards, rejected } = checkRecords(records);
  if ('file' in location && location.file !== ':memory:')
    mkdirSync(dirname(location.file), { recursive: true });
  const database = await openCardDatabase(location);
  try {
    await saveCards(database, cards);
  } finally {
    await database.close();
  }
  return { loaded: cards.length, rejected };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const jsonFile = process.argv[2];
  if (!jsonFile) {
    console.error('usage: npm run db:import -- cards.json');
    process.exit(2);
  }
  try {
    const location = databaseLocation(process.env);
    const { loaded, rejected } = await importFile(jsonFile, location);
    for (const { index, reason } of rejected) console.error(`record ${index}: ${reason}`);
    console.log(
      `Loaded ${loaded} card(s) into ${describeLocation(location)}; rejected ${rejected.length}`,
    );
    process.exit(rejected.length > 0 ? 1 : 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}
