/*
 * Follows card records from a JSON file into the database: first the check of a single record,
 * then of a list, then whole files through importFile, and last the command run as its own
 * process. A bad record is reported by its index and a reason while the good ones beside it still
 * load, and most cases test one side of that rule. The files go into a temporary folder that is
 * removed at the end. The file tests share one fixture database, so they use ids that no fixture
 * has, except where replacing a card is the point.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { checkCard, type CardRecord } from './card.ts';
import { CardStore, openCardDatabase } from './db.ts';
import { FIXTURE_CARDS, LPSEASON, TESTWOOD, TEXTNUMBER } from './fixtures.ts';
import { MAX_FILE_MB, checkRecords, importFile } from './import.ts';
import { createTestDatabase, detailForm, testEngine, type TestDatabase } from './testing.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiv-import-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds on a card that passes the check, so a refusal comes from the changes. They are spread
 * last and win even over pid, and a field set to undefined there stands for a missing one. The new
 * names leave out Testwood, so a search for that word does not find these copies.
 */
function card(pid: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...TESTWOOD,
    pid,
    fullname: `Imported Player ${pid}`,
    shortname: `I. ${pid}`,
    ...changes,
  };
}

describe('checking one record', () => {
  it.each(FIXTURE_CARDS.map((c) => [c.pid, c] as const))(
    'accepts the fixture card %s',
    (_pid, record) => {
      // The card must come back with the same values, so the numbers of TEXTNUMBER are accepted as
      // text and stay text.
      expect(checkCard(record)).toEqual({ ok: true, card: record });
    },
  );

  it('accepts a number as pid and keeps it as text', () => {
    const checked = checkCard(card('1234567', { pid: 1234567 }));
    // A refused record makes this expression false, which fails the comparison; the check of ok
    // also lets TypeScript see the card.
    expect(checked.ok && checked.card.pid).toBe('1234567');
  });

  // Each row breaks one thing. Several sit just past a limit, such as 13 digits in a pid, 101
  // letters in a name or a grade of 11, and 1990-02-30 has the right form but is no real day.
  // Badges are judged word by word: in the last row the text splits at its spaces, and the reason
  // names the first word refused, y2014 with its stray quote.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a pid with letters', { pid: '12a4' }, /pid/],
    ['a pid that is too long', { pid: '1'.repeat(13) }, /pid/],
    ['a missing fullname', { fullname: undefined }, /fullname/],
    ['an empty shortname', { shortname: '  ' }, /shortname/],
    ['an overlong fullname', { fullname: 'x'.repeat(101) }, /fullname/],
    ['a fractional overall rating', { overallrating: 90.5 }, /overallrating/],
    ['an overall rating in words', { overallrating: 'ninety' }, /overallrating/],
    ['a negative attribute', { finishing: -1 }, /finishing/],
    ['a missing attribute', { gkdiving: undefined }, /gkdiving/],
    ['six skill moves', { skillmoves: 6 }, /skillmoves/],
    ['an unknown position', { positions: { striker: 90 } }, /position/],
    ['no positions', { positions: {} }, /positions/],
    ['a price server that is not a code', { prices: { korea: 5 } }, /prices/],
    ['a negative price', { prices: { kr: -5 } }, /prices\.kr/],
    ['a foot rating of 6', { leftfoot: 6 }, /leftfoot/],
    ['a birthday that is no date', { birthday: '1990-02-30' }, /birthday/],
    ['hidden stats that are not a list', { hidden_score: 'Flair' }, /hidden_score/],
    ['a speciality that is not text', { speciality: [5] }, /speciality\[0\]/],
    [
      'a price point grade of 11',
      { price_points: [{ day: '2017-01-01', enchant: 11, price: 5 }] },
      /enchant/,
    ],
    ['a price point without a day', { price_points: [{ enchant: 1, price: 5 }] }, /day/],
    ['a review in an unknown language', { review: { fr: '<p>x</p>' } }, /review/],
    [
      'a price page for a card outside the LP season',
      { price_page: [{ day: '2017-01-01', price: 1 }] },
      /price_page/,
    ],
    ['a badge naming a class of the page', { badged: 'ion-page' }, /badged: "ion-page"/],
    ['a badge with a word beside its classes', { badged: 'badged y2014 tab' }, /badged: "tab"/],
    ['a badge with markup in it', { badged: 'badged y2014" onclick="x' }, /badged: "y2014""/],
  ])('refuses %s', (_what, changes, reason) => {
    const checked = checkCard(card('1234567', changes));
    expect(checked.ok).toBe(false);
    // The condition is there for the type, since reason exists only on a refusal; a record wrongly
    // accepted has already failed on the line above.
    if (!checked.ok) expect(checked.reason).toMatch(reason);
  });

  // In the row with two prices, the entry at index 2 has its grade as the text '3' and still
  // clashes with the number 3 at index 0, so grades are compared by value. The entry at index 1
  // has the same grade on another day and is fine.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a NUL in the full name', { fullname: 'Adrian\u0000Testwood' }, /fullname.*control/],
    ['a control character in the season', { season: '2014\u0001' }, /season.*control/],
    ['a line break in a hidden stat', { hidden_score: ['Flair\n'] }, /hidden_score\[0\].*control/],
    ['a tab in the club', { club: 'FC\tTest' }, /club.*control/],
    ['a NUL in a review', { review: '<p>a\u0000b</p>' }, /review.*control/],
    ['an escape in a review by language', { review: { en: '<p>\u001b[2J</p>' } }, /review\.en/],
    [
      'two prices for one day and grade',
      {
        price_points: [
          { day: '2017-01-02', enchant: 3, price: 5 },
          { day: '2017-01-01', enchant: 3, price: 6 },
          { day: '2017-01-02', enchant: '3', price: 7 },
        ],
      },
      /price_points\[2\]: a second price for 2017-01-02 at grade 3/,
    ],
  ])('refuses %s as a bad record with its reason', (_what, changes, reason) => {
    const checked = checkCard(card('1234567', changes));
    expect(checked).toEqual({ ok: false, reason: expect.stringMatching(reason) });
  });

  // Reviews are HTML, where tabs and line breaks are ordinary; in the short fields the same
  // characters cause a refusal.
  it('keeps tabs and line breaks in reviews, and drops the spaces around codes', () => {
    const review = '<p>Line one\r\n\tLine two</p>\n';
    // The league begins with a no-break space, which has to be dropped like a plain one. The
    // review keeps even its final line break.
    const checked = checkCard(
      card('1234567', {
        review,
        season: ' wc2014 ',
        league: '\u00a0bundesliga ',
        nation: 'Germany ',
      }),
    );
    expect(checked.ok && checked.card).toMatchObject({
      review,
      season: 'wc2014',
      league: 'bundesliga',
      nation: 'Germany',
    });
  });

  it('refuses price points on an LP card, whose history belongs on its price page', () => {
    // Both halves are valid on their own cards, so only the combination can be the reason for the
    // refusal.
    const checked = checkCard({ ...LPSEASON, price_points: TESTWOOD.price_points.slice(0, 2) });
    expect(checked.ok).toBe(false);
  });

  // For null and for a list typeof says 'object', so a check by typeof alone would let both
  // through.
  it.each([null, 5, 'card', [TESTWOOD]])('refuses %j as a record', (record) => {
    expect(checkCard(record).ok).toBe(false);
  });

  it('reports bad records by index and a pid given twice', () => {
    // Index 1 has a bad pid and index 3 repeats index 0. Within one list the first card with a pid
    // is kept and the later one refused, and the indexes count from 0 in the input, not among the
    // accepted cards.
    const { cards, rejected } = checkRecords([
      card('2000001'),
      { pid: 'x' },
      card('2000002'),
      card('2000001'),
    ]);
    expect(cards.map((c) => c.pid)).toEqual(['2000001', '2000002']);
    expect(rejected.map((r) => r.index)).toEqual([1, 3]);
    expect(rejected[1].reason).toMatch(/twice/);
  });
});

describe('importing a file', () => {
  let target: TestDatabase;
  beforeAll(async () => {
    target = await createTestDatabase('fixtures');
  });
  afterAll(() => target.drop());

  it('loads the good records, replaces cards with the same id, and serves them', async () => {
    const first = join(dir, 'first.json');
    // The second record has 9 skill moves and is refused. TEXTNUMBER is already in the database,
    // and the count of 2 shows that a replaced card counts as loaded.
    writeFileSync(
      first,
      JSON.stringify([card('2000001'), { ...card('2000002'), skillmoves: 9 }, TEXTNUMBER]),
    );
    expect(await importFile(first, target.location)).toEqual({
      loaded: 2,
      rejected: [{ index: 1, reason: expect.stringMatching(/skillmoves/) }],
    });

    // The same pid in a later file replaces the card, where a repeat within one file would be
    // refused.
    const second = join(dir, 'second.json');
    writeFileSync(
      second,
      JSON.stringify([card('2000001', { fullname: 'Renamed Importee', review: '<p>new</p>' })]),
    );
    expect((await importFile(second, target.location)).loaded).toBe(1);

    const database = await openCardDatabase(target.location);
    const app = await buildApp({ store: new CardStore(database) });
    try {
      const found = await app.inject('/api/players?name=importee');
      expect(found.json<CardRecord[]>().map((c) => c.pid)).toEqual(['2000001']);
      // The old name must find nothing, which shows that the replacement reached the name search
      // and not just the card's details.
      expect((await app.inject('/api/players?name=Imported Player 2000001')).json()).toEqual([]);
      expect((await app.inject('/api/players/review/2000001?language=en')).json()).toEqual({
        review: '<p>new</p>',
      });
      expect((await app.inject('/api/players/1000004?language=en')).json()).toEqual(
        detailForm(TEXTNUMBER),
      );
      // The refused record must leave no card behind.
      expect((await app.inject('/api/players/2000002')).statusCode).toBe(404);
    } finally {
      await app.close();
      await database.close();
    }
  });

  it('reads a file that begins with a UTF-8 byte order mark, and finds a season given with spaces', async () => {
    const file = join(dir, 'bom.json');
    // JSON.parse fails on a leading byte order mark, so the importer has to remove it first. The
    // season is given with spaces but found below without them, so the cleaned value is the one
    // stored.
    writeFileSync(file, '\uFEFF' + JSON.stringify([card('2000011', { season: ' zz2099 ' })]));
    expect(await importFile(file, target.location)).toEqual({ loaded: 1, rejected: [] });
    const database = await openCardDatabase(target.location);
    const app = await buildApp({ store: new CardStore(database) });
    try {
      const found = await app.inject('/api/players?season=zz2099');
      expect(found.json<CardRecord[]>().map((c) => [c.pid, c.season])).toEqual([
        ['2000011', 'zz2099'],
      ]);
    } finally {
      await app.close();
      await database.close();
    }
  });

  it('refuses a file too large to read at once, saying how large it is', async () => {
    const file = join(dir, 'huge.json');
    // A sparse file: its size is real, its blocks are not written.
    writeFileSync(file, '');
    // One byte more than MAX_FILE_MB + 44 whole megabytes of 2 ** 20 bytes. The message has to say
    // 45 more, so the size is rounded up; rounding down would give 44.
    truncateSync(file, (MAX_FILE_MB + 44) * 2 ** 20 + 1);
    await expect(importFile(file, target.location)).rejects.toThrow(
      `file too large: ${MAX_FILE_MB + 45} MB, at most ${MAX_FILE_MB}`,
    );
  });

  it('as a command, reports each bad record and exits non-zero', () => {
    const file = join(dir, 'command.json');
    writeFileSync(file, JSON.stringify([card('2000003'), { pid: '2000004' }]));
    // The child process can't be handed the location object, so it learns its database from
    // environment variables. On Postgres that is the test database; otherwise it gets a data
    // folder of its own inside the temporary one.
    const where =
      testEngine() === 'postgres' && 'url' in target.location
        ? { DATABASE_URL: target.location.url }
        : { DATA_DIR: join(dir, 'command-data'), DATABASE_URL: '' };
    // These values are spread last to override inherited ones. The script path is relative, so the
    // tests must be run from the project's root folder.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/import.ts', file], {
      env: { ...process.env, ...where },
      encoding: 'utf8',
    });
    // A single refused record is enough for exit code 1, although the good card was loaded. The 1
    // in "record 1" is the index counted from 0, so it means the second record.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/record 1: /);
    expect(run.stdout).toMatch(/Loaded 1 card/);
  });
});
