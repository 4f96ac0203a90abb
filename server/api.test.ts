/*
 * Runs the player API and the portrait routes over HTTP against a server that is started before
 * the tests and closed after them. For the search tests the expected answer is worked out in
 * memory: the sample cards are filtered, sorted and cut here, then reduced to ids and compared
 * with the ids in the reply, so both content and order count. The fixture cards have fixed ids,
 * which the name, detail, review and portrait tests rely on. Malformed input is checked by status
 * and by an error body that names the parameter or the fault. The tests only read, so they can
 * share the server and need no order among themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasLiveBoost, wholeValue, type CardRecord } from './card.ts';
import {
  HOSTILEDATA,
  HOSTILE_REVIEW_HTML,
  LPSEASON,
  NOHISTORY,
  TESTWOOD,
  TEXTNUMBER,
} from './fixtures.ts';
import { sampleCards } from './seed.ts';
import { detailForm, getJson, rawGet, search, startServer, type TestServer } from './testing.ts';
import { ATTRIBUTES, PRICE_SERVERS } from './vocab.ts';

/**
 * Parameters that do not change which cards match: parseSearch merely checks that they are bounded
 * and clean of control characters. The language still goes into the reply cache's key.
 */
const CLIENT = 'language=en&version=2.4.0&platform=android';
/**
 * The expected lists hold only as long as the server's store contains these same records.
 */
const cards = sampleCards();

/** What a search must answer, worked out from the generated records rather than from the database. */
function expected(match: (card: CardRecord) => boolean, limit = 100): string[] {
  // filter() returns a new array, so the in-place sort leaves the shared cards in their order. Ids
  // are compared as text, not as numbers: at equal ratings "23000001" comes before "9999999".
  return cards
    .filter(match)
    .sort(
      (a, b) =>
        wholeValue(b.overallrating) - wholeValue(a.overallrating) || (a.pid < b.pid ? -1 : 1),
    )
    .slice(0, limit)
    .map((card) => card.pid);
}

/**
 * Keeps the order of the reply, so comparing the result with toEqual checks the ranking as well as
 * the set of cards.
 */
function pids(records: { pid: string }[]): string[] {
  return records.map((r) => r.pid);
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the mark: "Müller" becomes "muller". A letter without such a decomposition, like "ø", stays as
 * it is.
 */
const plainFold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Set in beforeAll, so it can be used inside a test body but not in an it.each table, which is
 * evaluated while the tests are still being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('search', () => {
  it('answers 20 summary records by default, highest overall rating first, ties by id', async () => {
    // No limit is sent, so parseSearch falls back to 20, the same number given to expected()
    // below.
    const records = await search(server.base, CLIENT);
    expect(pids(records)).toEqual(expected(() => true, 20));
    for (const record of records) {
      for (const field of [
        'pid',
        'fullname',
        'shortname',
        'small_image_url',
        'image_url',
        'badged',
        'poten',
        'perfcon',
      ]) {
        // Checks that the key is present, whatever its value; null would pass here.
        expect(record).toHaveProperty(field);
      }
      for (const attribute of ATTRIBUTES) expect(record).toHaveProperty(attribute);
      expect(record.pid).toMatch(/^\d+$/);
      expect(record['badged']).toMatch(/^badged y\d{4}$/);
      // An object without keys would pass a mere presence check, so the number of positions is
      // looked at too.
      expect(Object.keys(record['positions'] as object).length).toBeGreaterThan(0);
    }
  });

  // These are the values parseSearch accepts. The exact counts need a sample of at least 100
  // cards.
  it.each([
    ['10', 10],
    ['20', 20],
    ['50', 50],
    ['100', 100],
  ])('limit=%s gives %i cards', async (limit, count) => {
    expect(await search(server.base, `limit=${limit}&${CLIENT}`)).toHaveLength(count);
  });

  // The limit is compared as text with the accepted values. Number() would read "1e2" as 100 and
  // parseInt() would read "20abc" as 20, so both would slip through if the conversion came first.
  it.each(['5', '0', '1000', '-10', '20abc', '1e2'])(
    'refuses limit=%s with a JSON 400',
    async (limit) => {
      const { status, body } = await getJson(server.base, `/api/players?limit=${limit}`);
      expect(status).toBe(400);
      // toEqual on the whole body also proves that nothing besides the error text is sent.
      expect(body).toEqual({ error: expect.stringContaining('limit') });
    },
  );

  // Each row pairs a query with the same condition written over a record. Values are
  // percent-encoded UTF-8, so %C3%BC is "ü". The nation rows are in lower case while the records
  // are not, which covers matching without regard to case. The number in an ability is an
  // inclusive lower bound: gkdiving_90 keeps a card with exactly 90.
  it.each<[string, (card: CardRecord) => boolean]>([
    ['season=wc2014', (c) => c.season === 'wc2014'],
    ['season=lp', (c) => c.season === 'lp'],
    ['league=s%C3%BCper-lig', (c) => c.league === 'süper-lig'],
    ['league=primera-divisi%C3%B3n', (c) => c.league === 'primera-división'],
    ['nation=korea%20republic', (c) => c.nation === 'Korea Republic'],
    ['nation=cura%C3%A7ao', (c) => c.nation === 'Curaçao'],
    ['position=gk', (c) => 'gk' in c.positions],
    ['position=rwb', (c) => 'rwb' in c.positions],
    ['skillmoves=5', (c) => wholeValue(c.skillmoves) === 5],
    ['ability=gkdiving_90', (c) => wholeValue(c.gkdiving) >= 90],
    ['ability=overallrating_110', (c) => wholeValue(c.overallrating) >= 110],
    ['ability=acceleration_80', (c) => wholeValue(c.acceleration) >= 80],
    ['liveboost=yes', (c) => hasLiveBoost(c.liveBoost)],
    [
      'season=2014&position=st&skillmoves=4',
      (c) => c.season === '2014' && 'st' in c.positions && wholeValue(c.skillmoves) === 4,
    ],
    [
      'league=bundesliga&ability=finishing_90',
      (c) => c.league === 'bundesliga' && wholeValue(c.finishing) >= 90,
    ],
    ['position=cb&liveboost=yes', (c) => 'cb' in c.positions && hasLiveBoost(c.liveBoost)],
  ])('%s finds exactly the matching cards', async (filter, match) => {
    const want = expected(match);
    // Without this, a filter that matches no sample card would compare two empty lists and pass.
    // Above 100 matches, both sides are cut to the same first 100.
    expect(want.length).toBeGreaterThan(0);
    expect(pids(await search(server.base, `${filter}&limit=100&${CLIENT}`))).toEqual(want);
  });

  it('live-boost cards all carry a boost that is neither empty nor zero', async () => {
    const records = await search(server.base, `liveboost=yes&${CLIENT}`);
    // The loop below checks nothing on an empty reply, so the reply has to hold at least one card
    // first.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records)
      expect(hasLiveBoost(record['liveBoost'] as string | number)).toBe(true);
  });

  // Well-formed values that no card has are not errors: they pass parseSearch and give an empty
  // list. Only the form of skillmoves is checked there, so 9 gets as far as the search.
  it.each([
    'season=zz2099',
    'league=moon-league',
    'nation=atlantis',
    'position=xx',
    'skillmoves=9',
  ])('an unknown value (%s) matches nothing', async (filter) => {
    expect(await search(server.base, `${filter}&${CLIENT}`)).toEqual([]);
  });

  it.each([
    ['testwood', ['1000001']],
    ['TESTWOOD', ['1000001']],
    ['A.%20Testwood', ['1000001']],
    ['Fixtureman', ['1000002']],
    ['hostilereview', ['1000003']],
    ['Textnumber', ['1000004']],
    ['Hostiledata', ['1000005']],
    ['nohistory', ['1000006', '23000002']],
    ['Lpseason', ['23000001']],
  ])('name=%s finds %j', async (name, want) => {
    // Ranking is not the point here, so both lists are sorted as text. The copy keeps the table's
    // own array unchanged.
    expect(pids(await search(server.base, `name=${name}&${CLIENT}`)).sort()).toEqual(
      [...want].sort(),
    );
  });

  it('folds accents and case on both sides of a name search', async () => {
    // A full name holding "<" is passed over, so that the search term is taken from an ordinary
    // name and not from markup.
    const accented = cards.find((c) => /[éüñçáóíö]/.test(c.fullname) && !c.fullname.includes('<'));
    // Fails loudly if the sample changes, instead of letting the test pass without having checked
    // anything; it also narrows the type for the lines below.
    if (!accented) throw new Error('the sample has no accented name');
    const part = accented.fullname.split(' ')[1];
    // The model of a name search: the folded term may stand anywhere in the folded full name or
    // short name, so other cards sharing it are expected too.
    const want = expected((c) =>
      plainFold(c.fullname + ' ' + c.shortname).includes(plainFold(part)),
    );
    // As stored, without accents and in capitals: each spelling must give the same list in the
    // same order.
    for (const query of [part, plainFold(part), part.toUpperCase()]) {
      const found = pids(
        await search(server.base, `name=${encodeURIComponent(query)}&limit=100&${CLIENT}`),
      );
      expect(found).toContain(accented.pid);
      expect(found).toEqual(want.slice(0, 100));
    }
  });
});

/** A card's price on a server as a number; 0 stands for no price (missing, empty or zero). */
function priceOn(card: CardRecord, server: string): number {
  // The empty cases are caught first because wholeValue('') is NaN, and a NaN difference would
  // make the comparison skip on to the tie rules.
  const price = card.prices[server];
  return price === null || price === undefined || price === '' ? 0 : wholeValue(price);
}

/** The order a sort key asks for, worked out from the generated records. */
function sortedBy(sort: string, match: (card: CardRecord) => boolean = () => true): string[] {
  // For "price_kr" the prefix is cut off and the card's price under "kr" is read; any other key is
  // taken as the name of a card field. Text numbers are converted, so "85" and 85 rank alike.
  const value = (card: CardRecord): number =>
    sort.startsWith('price_')
      ? priceOn(card, sort.slice('price_'.length))
      : wholeValue(card[sort as keyof CardRecord] as string | number);
  // Equal values fall back to the overall rating and then to the id. With that the order is total,
  // which paging needs: with ties left open, a card could appear on two pages or on none.
  return cards
    .filter(match)
    .sort(
      (a, b) =>
        value(b) - value(a) ||
        wholeValue(b.overallrating) - wholeValue(a.overallrating) ||
        (a.pid < b.pid ? -1 : 1),
    )
    .map((card) => card.pid);
}

/** Every page of a search, fetched one after the other until a short page ends it. */
async function allPages(query: string, limit: number): Promise<string[][]> {
  const pages: string[][] = [];
  // The loop has no end condition of its own and relies on a short page. With a limit of 20, 45
  // matches give pages of 20, 20 and 5, while exactly 40 give 20, 20 and an empty third page.
  for (let offset = 0; ; offset += limit) {
    const page = pids(
      await search(server.base, `${query}&limit=${limit}&offset=${offset}&${CLIENT}`),
    );
    pages.push(page);
    if (page.length < limit) return pages;
  }
}

describe('sorted and paged search', () => {
  it.each([
    ['overallrating', 'season=2014'],
    ['acceleration', 'position=st'],
    ['gkdiving', 'position=gk'],
    ['price_kr', 'season=wc2014'],
    ['price_vn', 'league=bundesliga'],
  ])(
    'sort=%s with %s: the pages, read in turn, give every match once in order',
    async (sort, filter) => {
      // Each filter in the table is a single key=value pair. A position is looked up as a key of
      // the card's positions; season and league are compared with the field itself.
      const want = sortedBy(sort, (card) => {
        const [key, value] = filter.split('=');
        return key === 'position' ? value in card.positions : card[key as 'season'] === value;
      });
      // More than one page of 20 is needed, or the test would say nothing about the seam between
      // pages.
      expect(want.length).toBeGreaterThan(20);
      const pages = await allPages(`${filter}&sort=${sort}`, 20);
      expect(pages.flat()).toEqual(want);
      expect(new Set(pages.flat()).size).toBe(want.length);
      // A short page in the middle would end a client's reading early, so all pages but the last
      // must be full.
      expect(pages.slice(0, -1).every((page) => page.length === 20)).toBe(true);
    },
  );

  it('pages through the whole database by price, cards without a price on that server last', async () => {
    // The vn prices include 0, null, missing and '0' sent as text.
    const pages = await allPages('sort=price_vn', 100);
    const all = pages.flat();
    // Covers the full order over all cards; the checks below then single out the cards without a
    // price.
    expect(all).toEqual(sortedBy('price_vn'));
    expect(all).toHaveLength(cards.length);
    const unpriced = cards.filter((card) => priceOn(card, 'vn') <= 0).map((card) => card.pid);
    // This fixture's vn price must count as no price, which keeps the unpriced group from losing
    // its text case unnoticed.
    expect(unpriced).toContain(TEXTNUMBER.pid);
    expect(unpriced.length).toBeGreaterThan(0);
    // Takes as many ids from the end as there are unpriced cards. They are compared as sets, since
    // their order among themselves was settled by the full comparison above.
    expect(new Set(all.slice(all.length - unpriced.length))).toEqual(new Set(unpriced));
  });

  it('answers an offset past the last card with an empty list, and offset=0 like no offset', async () => {
    // The number of cards is the first offset past the end, because offsets count from 0. The next
    // line uses the largest offset the nine-digit pattern lets through.
    expect(await search(server.base, `offset=${cards.length}&${CLIENT}`)).toEqual([]);
    expect(await search(server.base, `offset=999999999&${CLIENT}`)).toEqual([]);
    expect(pids(await search(server.base, `offset=0&${CLIENT}`))).toEqual(
      pids(await search(server.base, CLIENT)),
    );
  });

  // Sort keys are matched exactly and with case, so price_KR fails although price_kr works, and
  // poten and pid fail although they are card fields. Among the offsets, Number() would accept
  // "1e3" and " 10" (sent as %2010), but the digit pattern does not; 1000000000 has one digit too
  // many.
  it.each([
    ['sort', 'price'],
    ['sort', 'price_xx'],
    ['sort', 'price_KR'],
    ['sort', 'OVERALLRATING'],
    ['sort', 'poten'],
    ['sort', 'pid'],
    ['sort', 'overallrating%20DESC'],
    ['sort', 'acceleration%3B%20DROP%20TABLE%20cards'],
    ['offset', '-1'],
    ['offset', '1.5'],
    ['offset', 'abc'],
    ['offset', '1e3'],
    ['offset', '%2010'],
    ['offset', '1000000000'],
  ])('refuses %s=%s with a JSON 400 that names the parameter', async (key, value) => {
    // The raw reply is needed here, because the header and the unparsed text are checked as well
    // as the error.
    const reply = await rawGet(server.base, `/api/players?${key}=${value}&${CLIENT}`);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect((JSON.parse(reply.body) as { error: string }).error).toContain(key);
    // Looks for traces of the database or of a stack trace. "at " also matches inside ordinary
    // words, so an error text containing "that " would fail this test.
    expect(reply.body).not.toMatch(/sqlite|select|\.ts:|at /i);
  });

  it('refuses a repeated sort', async () => {
    // A parameter given twice does not arrive as a single string, and param() refuses it even
    // though both values are valid sort keys.
    expect((await getJson(server.base, '/api/players?sort=curve&sort=vision')).status).toBe(400);
  });

  // Ties the list of price servers to the accepted sort keys: a server added to one without the
  // other fails here.
  it.each(PRICE_SERVERS.map((s) => `price_${s}`))('accepts sort=%s', async (sort) => {
    expect(await search(server.base, `sort=${sort}&limit=10&${CLIENT}`)).toHaveLength(10);
  });
});

describe('hostile and malformed search input', () => {
  // "%" and "_" are wildcards in an SQL pattern match. Left unescaped, "%" would find every card
  // and "_" every name with at least one character, so the short lists show that both are taken
  // literally.
  it.each([
    ["' OR 1=1 --", []],
    ['"; DROP TABLE cards; --', []],
    ['%', []],
    ['a%b_c', []],
    ['\\', []],
    ["Testwood' --", []],
    // Only the hostile card's name holds an underscore ("window.__pwned").
    ['_', ['1000005']],
    ['__pwned=8>Evil H', ['1000005']],
  ])('treats name=%s as plain text', async (name, want) => {
    const records = await search(server.base, `name=${encodeURIComponent(name)}&${CLIENT}`);
    expect(pids(records)).toEqual(want);
  });

  it('allows a 100-character name and refuses a longer one', async () => {
    // Exactly at param()'s maximum; no card has to match for the status to be 200.
    expect((await getJson(server.base, `/api/players?name=${'x'.repeat(100)}`)).status).toBe(200);
    const { status, body } = await getJson(server.base, `/api/players?name=${'x'.repeat(101)}`);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.stringContaining('name') });
  });

  // foo_80 has the right form but an unknown key. The others break the form: no number, capitals,
  // no key, four digits, a sign, or text after the digits.
  it.each([
    'foo_80',
    'acceleration',
    'acceleration_',
    'acceleration_abc',
    'ACCELERATION_80',
    '_80',
    'acceleration_1000',
    'acceleration_80%3B%20DROP%20TABLE%20cards',
    'overallrating_-5',
  ])('refuses ability=%s with a JSON 400 that shows no internals', async (ability) => {
    const reply = await rawGet(server.base, `/api/players?ability=${ability}`);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(reply.body) as { error: string };
    expect(body.error).toMatch(/ability/);
    expect(reply.body).not.toMatch(/sqlite|select|\.ts:|at /i);
  });

  // liveboost=no is refused rather than read as an absent filter, so a client cannot mistake an
  // unfiltered list for cards without a boost.
  it.each([
    ['a repeated parameter', 'name=a&name=b'],
    ['a non-numeric skill-move count', 'skillmoves=five'],
    ['a live-boost value other than yes', 'liveboost=no'],
  ])('refuses %s', async (_what, query) => {
    expect((await getJson(server.base, `/api/players?${query}`)).status).toBe(400);
  });

  // The values are checked after percent-decoding. %00 and %1F are the two ends of the refused
  // range, and language is covered because parseSearch also checks parameters it does not filter
  // by.
  it.each([
    'name=%00',
    'name=Testwood%00xyz',
    'name=Test%09wood',
    'season=2014%0A',
    'league=bundesliga%0D',
    'nation=germany%1F',
    'position=st%00',
    'language=en%00',
  ])('refuses the control character in %s with a JSON 400', async (query) => {
    const { status, body } = await getJson(server.base, `/api/players?${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.stringContaining('control characters') });
  });

  it('refuses an overlong request address', async () => {
    // The parameter is one that param() never reads, so its 100-character rule does not apply. The
    // address has 3018 characters, above the 2048 that the app's request hook allows, which gives
    // 414 instead of 400.
    const reply = await rawGet(server.base, `/api/players?junk=${'y'.repeat(3000)}`);
    expect(reply.status).toBe(414);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
  });

  it('ignores unknown parameters', async () => {
    expect(pids(await search(server.base, `name=testwood&colour=blue&${CLIENT}`))).toEqual([
      '1000001',
    ]);
  });
});

describe('card detail', () => {
  it('sends every field of the card, with its price points newest first', async () => {
    const { status, body } = await getJson(server.base, `/api/players/1000001?${CLIENT}`);
    expect(status).toBe(200);
    // Compares the whole body, so a field too many fails just like a missing one.
    expect(body).toEqual(detailForm(TESTWOOD));
    const days = (body as CardRecord).price_points.map((p) => p.day);
    // Days are written year first, so sorting them as text sorts them by date. The copy matters
    // because sort() and reverse() work in place and would otherwise change the list under test.
    expect(days).toEqual([...days].sort().reverse());
  });

  // The last row is an unknown language code, which falls back to the English texts.
  it.each([
    ['kr', ['감아차기', '중거리 슛 선호', '화려한 플레이'], '상'],
    ['vn', ['Sút cứa lòng', 'Chuyên sút xa', 'Lối chơi hoa mỹ'], 'Cao'],
    ['xx', ['Finesse Shot', 'Long Shot Taker', 'Flair'], 'High'],
  ])('in language %s translates hidden stats and work rates', async (language, hidden, attack) => {
    const { body } = await getJson(server.base, `/api/players/1000001?language=${language}`);
    // Other fields may be present, but the array must agree in length and order.
    expect(body).toMatchObject({ hidden_score: hidden, attack });
  });

  it('keeps numbers that a card stores as text as text', async () => {
    const { body } = await getJson(server.base, '/api/players/1000004?language=en');
    expect(body).toEqual(detailForm(TEXTNUMBER));
    // The type matters here: a conversion to the number 85 would fail.
    expect((body as CardRecord).overallrating).toBe('85');
  });

  it('sends hostile texts back exactly as stored', async () => {
    const { body } = await getJson(server.base, '/api/players/1000005?language=en');
    expect(body).toEqual(detailForm(HOSTILEDATA));
  });

  it.each([LPSEASON.pid, NOHISTORY.pid])('card %s has no price points', async (pid) => {
    const { body } = await getJson(server.base, `/api/players/${pid}?language=en`);
    // The list is present and empty, so a client can loop over it without testing for it.
    expect((body as CardRecord).price_points).toEqual([]);
  });

  it('finds a card whose id is percent-encoded in the path', async () => {
    // %31 is the digit 1. The router decodes the path parameter before cardId() tests it for
    // digits.
    expect((await getJson(server.base, '/api/players/%31000001?language=en')).status).toBe(200);
  });

  // 9999999 is well-formed and simply not stored; the others fail the digit test. The 200-digit id
  // stays below the router's parameter limit of 500, so it still reaches the handler.
  it.each([
    '9999999',
    'abc',
    '1000001abc',
    '-1',
    '1000001%27%20OR%20%271%27%3D%271',
    '1'.repeat(200),
  ])('answers 404 JSON for the id %s', async (pid) => {
    const { status, body } = await getJson(server.base, `/api/players/${pid}?language=en`);
    expect(status).toBe(404);
    expect(body).toHaveProperty('error');
  });
});

describe('reviews', () => {
  // For this card a request in kr gets the English review. A card without a review answers 200
  // with an empty text, which keeps it apart from an unknown card's 404.
  it.each([
    ['1000001', 'en', (TESTWOOD.review as Record<string, string>)['en']],
    ['1000001', 'vn', (TESTWOOD.review as Record<string, string>)['vn']],
    ['1000001', 'kr', (TESTWOOD.review as Record<string, string>)['en']],
    ['1000003', 'en', HOSTILE_REVIEW_HTML],
    ['1000006', 'en', ''],
  ])('card %s in %s', async (pid, language, review) => {
    expect(
      await getJson(
        server.base,
        `/api/players/review/${pid}?language=${language}&version=2.4.0&platform=ios`,
      ),
    ).toEqual({
      status: 200,
      body: { review },
    });
  });

  it.each(['9999999', 'x'])('answers 404 for the unknown card %s', async (pid) => {
    expect((await getJson(server.base, `/api/players/review/${pid}`)).status).toBe(404);
  });
});

describe('portraits', () => {
  it('draws an SVG for a card, and for a hostile name only its letters', async () => {
    const reply = await rawGet(server.base, '/portraits/1000005.svg');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['cache-control']).toMatch(/max-age/);
    expect(reply.body).toMatch(/^<svg /);
    // The fixture's name holds markup, so none of its tags or event handlers may turn up in the
    // drawing.
    expect(reply.body).not.toMatch(/<img|onerror|<script/);
  });

  it('draws a PNG picture for a card', async () => {
    const reply = await fetch(`${server.base}/portraits/1000005.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('cache-control')).toMatch(/max-age/);
    // Read as bytes, since decoding a picture as text would damage it.
    const picture = Buffer.from(await reply.arrayBuffer());
    // A PNG begins with one non-text byte followed by the letters "PNG".
    expect(picture.subarray(1, 4).toString()).toBe('PNG');
    // The 8-byte signature and the first chunk's 4-byte length and 4-byte type come first, so the
    // width stands at byte 16 and the height at byte 20, both big-endian.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([120, 120]);
  });

  // A known card with another extension is refused too. The encoded slash in the last name keeps
  // it within one path segment.
  it.each(['9999999.svg', '9999999.png', '1000001.gif', '..%2Fpackage.json'])(
    'answers 404 for %s',
    async (file) => {
      expect((await rawGet(server.base, `/portraits/${file}`)).status).toBe(404);
    },
  );
});
