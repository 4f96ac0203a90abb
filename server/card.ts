/*
 * Describes a card record and checks untrusted input against that form, field by field. checkCard
 * hands the input to parseCard, which builds a new record through small checkers; each returns the
 * accepted value or calls fail, which throws Invalid. The first failure therefore ends the check,
 * and checkCard turns it into a reason while letting other errors through. Whole numbers may be
 * text, and mostly keep the form they came in, so code that calculates with them has to go through
 * wholeValue.
 */
import badgeClasses from '../src/theme/badge-classes.json' with { type: 'json' };
import { ATTRIBUTES, LANGUAGES, POSITIONS, type Attribute, type Language } from './vocab.ts';

/** Whole numbers travel as JSON numbers or as their decimal text. */
export type Whole = number | string;

/**
 * A card holds at most one of these per day and enchant; parseCard refuses a second.
 */
export interface PricePoint {
  day: string;
  enchant: number;
  /**
   * Null is accepted and kept, distinct from a price of 0.
   */
  price: Whole | null;
}

/** One day of an LP-season card's history, as its price page shows it. */
export interface PagePrice {
  day: string;
  /**
   * A plain number, unlike the price in PricePoint: parseCard converts decimal text here.
   */
  price: number;
}

/**
 * A whole card in the form the detail reply sends it (plus `review` and `price_page`),
 * which is also the form the import command reads.
 */
export type CardRecord = {
  /**
   * Text even when the import gives a number; parseCard converts it.
   */
  pid: string;
  fullname: string;
  shortname: string;
  small_image_url: string;
  image_url: string;
  badged: string;
  overallrating: Whole;
  positions: Record<string, Whole>;
  skillmoves: Whole;
  /**
   * Keyed by two lower-case letters. A server may be missing or null, so readers must handle both.
   */
  prices: Record<string, Whole | null>;
  /**
   * May be absent, null, a number or free text; hasLiveBoost decides whether it counts.
   */
  liveBoost?: Whole | null;
  poten: Whole;
  perfcon: Whole;
  season: string;
  league: string;
  nation: string;
  club: string;
  birthday: string;
  height: Whole;
  weight: Whole;
  leftfoot: Whole;
  rightfoot: Whole;
  attack: string;
  defence: string;
  hidden_score: string[];
  speciality: string[];
  /**
   * Empty for LP-season cards, whose history belongs in price_page.
   */
  price_points: PricePoint[];
  /** HTML; a text is the English review, an object holds one review per language. */
  review?: string | Partial<Record<Language, string>>;
  /** LP-season cards only: the history their price page charts. */
  price_page?: PagePrice[];
} & Record<Attribute, Whole>;

/** LP-season cards have 8-character ids beginning with 23. */
export function isLpSeasonId(pid: string): boolean {
  // Looks at length and prefix only: "23000001" passes, "2300001" is too short. It does not test
  // for digits, so parseCard calls it after the id's own check.
  return pid.length === 8 && pid.startsWith('23');
}

export function wholeValue(value: Whole): number {
  // Converts without checking: "85" gives 85, but "80abc" gives 80 and an empty text gives NaN.
  // Values should have passed whole() first.
  return typeof value === 'number' ? value : Number.parseInt(value, 10);
}

export function hasLiveBoost(value: Whole | null | undefined): boolean {
  // "0" and 0 both count as no boost. Text that is not a number becomes NaN, which differs from 0,
  // so it does count as one.
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/**
 * Marks a fault in the input, so that checkCard can tell it from an error in the program.
 */
class Invalid extends Error {}

/**
 * The never return type lets TypeScript narrow a value after a failed check, so the checkers need
 * no else branch.
 */
function fail(reason: string): never {
  throw new Invalid(reason);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** NUL and the other C0 control characters: no name, code or label holds one. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const CONTROL_CHARACTER = /[\u0000-\u001f]/;
/** The same, but for tab and line breaks, which markup such as a review may hold. */
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_OUTSIDE_LAYOUT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

function text(
  value: unknown,
  field: string,
  maxLength: number,
  { allowEmpty = false, markup = false } = {},
): string {
  // Comes first because the checks below use string methods. The accepted text is returned
  // unchanged, with any spaces around it.
  if (typeof value !== 'string') fail(`${field} must be text`);
  if (!allowEmpty && value.trim() === '') fail(`${field} must not be empty`);
  if (value.length > maxLength) fail(`${field} must be at most ${maxLength} characters`);
  // Neither pattern has the g flag, so test() remembers no position from one call to the next.
  if ((markup ? CONTROL_OUTSIDE_LAYOUT : CONTROL_CHARACTER).test(value))
    fail(
      markup
        ? `${field} must not hold control characters other than tab and line breaks`
        : `${field} must not hold control characters`,
    );
  return value;
}

function whole(value: unknown, field: string, min: number, max: number): Whole {
  // The converted number serves the checks only; the value goes back in its original form, so "85"
  // stays text. Text with a sign, point or exponent is not converted and fails the next test.
  const n = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n))
    fail(`${field} must be a whole number or its decimal text`);
  if (n < min || n > max) fail(`${field} must be between ${min} and ${max}`);
  return value as Whole;
}

function price(value: unknown, field: string): Whole | null {
  if (value === null) return null;
  // The upper bound lies within the integers a number holds exactly.
  return whole(value, field, 0, 1e15);
}

/** A code the filters match exactly (season, league, nation): spaces around it are dropped. */
function code(value: unknown, field: string, maxLength: number): string {
  // The length is measured before trimming, so surrounding spaces count towards it.
  return text(value, field, maxLength).trim();
}

/** The class words the app's style rules draw a badge with; the app drops any other word. */
const BADGE_CLASS_WORDS: ReadonlySet<string> = new Set(badgeClasses.classes);

/** A badge's class list: every word one of the badge class words, as in "badged y2014". */
function badge(value: unknown, field: string): string {
  const classes = text(value, field, 200);
  // Spaces at either end give empty words, which are skipped. The first unknown word is enough to
  // refuse the whole list.
  const stray = classes.split(/\s+/).find((word) => word !== '' && !BADGE_CLASS_WORDS.has(word));
  if (stray !== undefined)
    fail(`${field}: "${stray.slice(0, 20)}" is not a badge class (such as "badged y2014")`);
  return classes;
}

function day(value: unknown, field: string): string {
  const d = text(value, field, 10);
  // A day such as 30 February may roll over into March when parsed, so the date is written back
  // and compared with the input. The NaN test has to come before that, because toISOString()
  // throws a RangeError on an invalid date, and checkCard would not turn that into a reason.
  const parsed = new Date(`${d}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(d) ||
    Number.isNaN(parsed.getTime()) ||
    parsed.toISOString().slice(0, 10) !== d
  ) {
    fail(`${field} must be a date written YYYY-MM-DD`);
  }
  return d;
}

function list<T>(
  value: unknown,
  field: string,
  maxItems: number,
  item: (v: unknown, f: string) => T,
): T[] {
  if (!Array.isArray(value)) fail(`${field} must be an array`);
  // Checked before any item is, so an oversized list costs no further work.
  if (value.length > maxItems) fail(`${field} must hold at most ${maxItems} items`);
  // The index goes into the field name, so a reason can point at, say, price_points[3].day.
  return value.map((v, i) => item(v, `${field}[${i}]`));
}

const POSITION_SET: ReadonlySet<string> = new Set(POSITIONS);

/**
 * Reads known fields one by one into a new object, so unknown fields of the input do not reach the
 * record.
 */
function parseCard(input: unknown): CardRecord {
  if (!isObject(input)) fail('record must be an object');
  // 1000001 as a number becomes "1000001". Integers too large to be exact are left as numbers and
  // refused by the next test.
  const pid =
    typeof input['pid'] === 'number' && Number.isSafeInteger(input['pid'])
      ? String(input['pid'])
      : input['pid'];
  if (typeof pid !== 'string' || !/^\d{1,12}$/.test(pid))
    fail('pid must be text of 1 to 12 decimal digits');

  if (!isObject(input['positions'])) fail('positions must be an object');
  const positionEntries = Object.entries(input['positions']);
  if (positionEntries.length < 1 || positionEntries.length > POSITIONS.length)
    fail('positions must hold 1 to 18 entries');
  const positions: Record<string, Whole> = {};
  // Within this loop code is the position's key and hides the helper function of that name.
  for (const [code, rating] of positionEntries) {
    if (!POSITION_SET.has(code)) fail(`positions: unknown position code "${code.slice(0, 20)}"`);
    positions[code] = whole(rating, `positions.${code}`, 0, 200);
  }

  if (!isObject(input['prices'])) fail('prices must be an object');
  const prices: Record<string, Whole | null> = {};
  for (const [server, value] of Object.entries(input['prices'])) {
    // Only the form of the key is checked, so a server outside the known list is accepted. An
    // empty object passes as well.
    if (!/^[a-z]{2}$/.test(server)) fail('prices: keys must be two lower-case letters');
    prices[server] = price(value, `prices.${server}`);
  }

  // Every attribute is required: a missing one reaches whole() as undefined and fails under its
  // own name.
  const attributes = Object.fromEntries(
    ATTRIBUTES.map((key) => [key, whole(input[key], key, 0, 200)]),
  ) as Record<Attribute, Whole>;

  const liveBoost = input['liveBoost'];
  // Absent and null are both allowed but stay distinct: absent leaves the field out of the record,
  // null is kept. Text need not be a number and may be empty.
  if (liveBoost !== undefined && liveBoost !== null) {
    if (typeof liveBoost === 'string') text(liveBoost, 'liveBoost', 100, { allowEmpty: true });
    else whole(liveBoost, 'liveBoost', 0, 1000);
  }
  const perfcon = input['perfcon'];
  // Text may be anything up to 100 characters but not empty. A missing value goes to whole() and
  // is refused.
  if (typeof perfcon === 'string') text(perfcon, 'perfcon', 100);
  else whole(perfcon, 'perfcon', 0, 1000);

  const card: CardRecord = {
    pid,
    fullname: text(input['fullname'], 'fullname', 100),
    shortname: text(input['shortname'], 'shortname', 100),
    small_image_url: text(input['small_image_url'], 'small_image_url', 500),
    image_url: text(input['image_url'], 'image_url', 500),
    badged: badge(input['badged'], 'badged'),
    overallrating: whole(input['overallrating'], 'overallrating', 0, 200),
    positions,
    skillmoves: whole(input['skillmoves'], 'skillmoves', 1, 5),
    prices,
    ...(liveBoost === undefined ? {} : { liveBoost: liveBoost as Whole | null }),
    ...attributes,
    poten: whole(input['poten'], 'poten', 0, 200),
    perfcon: perfcon as Whole,
    season: code(input['season'], 'season', 40),
    league: code(input['league'], 'league', 80),
    nation: code(input['nation'], 'nation', 100),
    club: text(input['club'], 'club', 100),
    birthday: day(input['birthday'], 'birthday'),
    height: whole(input['height'], 'height', 100, 250),
    weight: whole(input['weight'], 'weight', 30, 200),
    leftfoot: whole(input['leftfoot'], 'leftfoot', 1, 5),
    rightfoot: whole(input['rightfoot'], 'rightfoot', 1, 5),
    attack: text(input['attack'], 'attack', 100),
    defence: text(input['defence'], 'defence', 100),
    hidden_score: list(input['hidden_score'], 'hidden_score', 30, (v, f) => text(v, f, 100)),
    speciality: list(input['speciality'], 'speciality', 30, (v, f) => text(v, f, 100)),
    price_points: list(input['price_points'] ?? [], 'price_points', 5000, (v, f) => {
      if (!isObject(v)) fail(`${f} must be an object`);
      return {
        day: day(v['day'], `${f}.day`),
        enchant: whole(v['enchant'], `${f}.enchant`, 0, 10) as number,
        price: price(v['price'], `${f}.price`),
      };
    }),
  };
  const priced = new Set<string>();
  card.price_points.forEach((point, i) => {
    // Converted before the key is built, so that 1, "1" and "01" on the same day count as the same
    // grade. It also makes the field the plain number its type promises.
    point.enchant = wholeValue(point.enchant);
    const key = `${point.day} ${point.enchant}`;
    if (priced.has(key))
      fail(`price_points[${i}]: a second price for ${point.day} at grade ${point.enchant}`);
    priced.add(key);
  });
  // Tested after the list has been checked, so a malformed price point is reported before this
  // rule.
  if (isLpSeasonId(pid) && card.price_points.length > 0) {
    fail('price_points must be empty for an LP-season card: its history goes in price_page');
  }

  const review = input['review'];
  // A plain text stays a text and is not turned into an object by language. It may be empty, and
  // as markup it may hold tabs and line breaks.
  if (typeof review === 'string')
    card.review = text(review, 'review', 20000, { allowEmpty: true, markup: true });
  else if (isObject(review)) {
    const reviews: Partial<Record<Language, string>> = {};
    for (const [language, html] of Object.entries(review)) {
      // An unknown language refuses the card rather than dropping that review silently. An empty
      // object is accepted.
      if (!(LANGUAGES as readonly string[]).includes(language))
        fail(`review: unknown language "${language.slice(0, 10)}"`);
      reviews[language as Language] = text(html, `review.${language}`, 20000, {
        allowEmpty: true,
        markup: true,
      });
    }
    card.review = reviews;
  } else if (review !== undefined && review !== null)
    fail('review must be text or an object of texts by language');

  // Only an absent field is skipped: null goes on and is refused as not being an array, whereas a
  // null review counts as no review.
  if (input['price_page'] !== undefined) {
    if (!isLpSeasonId(pid))
      fail('price_page is only for LP-season cards (ids "23" followed by six digits)');
    card.price_page = list(input['price_page'], 'price_page', 1000, (v, f) => {
      if (!isObject(v)) fail(`${f} must be an object`);
      return {
        day: day(v['day'], `${f}.day`),
        price: wholeValue(whole(v['price'], `${f}.price`, 0, 1e15)),
      };
    });
  }
  return card;
}

/**
 * Testing ok tells TypeScript which of card and reason is there.
 */
export type Checked = { ok: true; card: CardRecord } | { ok: false; reason: string };

/** Checks one record of the import form; the reason names the first field that is wrong. */
export function checkCard(input: unknown): Checked {
  try {
    return { ok: true, card: parseCard(input) };
  } catch (error) {
    // Other errors are faults in the program, so they are thrown on instead of being reported as a
    // wrong record.
    if (error instanceof Invalid) return { ok: false, reason: error.message };
    throw error;
  }
}
