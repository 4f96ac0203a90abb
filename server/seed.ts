/**
 * The sample card database: made-up cards generated from a fixed seed, plus the fixture cards.
 * Run directly (`npm run db:seed`) it rewrites DATA_DIR/cards.sqlite, or the PostgreSQL database at
 * DATABASE_URL.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkCard, type CardRecord, type PagePrice, type PricePoint } from './card.ts';
import type { Location } from './database.ts';
import { openCardDatabase, replaceAllCards } from './db.ts';
import { FIXTURE_CARDS, LAST_PRICE_DAY, daysBefore } from './fixtures.ts';
import { escapeHtml } from './html.ts';
import { databaseLocation, describeLocation } from './settings.ts';
import { HIDDEN_TRAITS, REVIEW_TEMPLATES, SPECIALITIES } from './texts.ts';
import {
  ATTRIBUTES,
  LANGUAGES,
  LEAGUES,
  NATIONS,
  SEASONS,
  badgeFor,
  type Attribute,
  type Language,
} from './vocab.ts';

/**
 * All generated cards draw from one sequence begun here. A new seed, or one draw added or removed
 * in `generateCard`, changes every card that follows.
 */
export const SEED = 20161201;
export const GENERATED_CARDS = 3200;

/** mulberry32: a small, fast PRNG whose whole state is one 32-bit number. */
export function mulberry32(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. Plain `*` would round large products to a
    // double and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies from 0 up to but not including 1. `int` and `pick`
    // rely on that to stay within their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Random {
  constructor(readonly next: () => number) {}
  int(min: number, max: number): number {
    // Both ends are included: int(60, 90) has 31 outcomes, and a draw of 0.999 gives 60 + 30 = 90.
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    // The list must not be empty. An item listed twice is twice as likely, which the work rates
    // use.
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** Up to `count` distinct items, in their list order. */
  some<T>(items: readonly T[], count: number): T[] {
    // Repeated picks are drawn again, so the number of draws varies. The items must be distinct:
    // with duplicates the set might never reach the wanted size and the loop would not end. An
    // empty list gives an empty result without a draw.
    const chosen = new Set<T>();
    while (chosen.size < Math.min(count, items.length)) chosen.add(this.pick(items));
    return items.filter((item) => chosen.has(item));
  }
}

/**
 * A pick takes one draw whatever the length of the list, so editing the syllables changes names,
 * clubs and the reviews quoting them, but no other field.
 */
const SYLLABLES = [
  'ka',
  'lo',
  'ren',
  'mi',
  'ta',
  'vo',
  'dri',
  'sel',
  'man',
  'tor',
  'bel',
  'go',
  'nu',
  'ri',
  'sa',
  'fen',
  'dal',
  'quin',
  'zu',
  'ber',
  'len',
  'mar',
  'cos',
  'ti',
  've',
  'no',
  'ru',
  'el',
  'ar',
  'an',
  'on',
  'is',
  'ho',
  'ja',
  'pe',
  'ro',
  'lu',
  'fa',
  'di',
  'ne',
  'bra',
  'gu',
  'ki',
  'mo',
  'sto',
  'val',
  'ger',
  'hal',
  'nik',
  'pa',
];
/** Mixed in now and then so that searches have accents to fold. */
const ACCENTED = ['sé', 'mü', 'ña', 'ço', 'bjø', 'lá', 'rí', 'nó', 'zé', 'ãi', 'lö', 'ću'];
const CLUB_SUFFIXES = [
  'FC',
  'United',
  'City',
  'Athletic',
  'Rovers',
  'Sporting',
  'Wanderers',
  'Albion',
];

/**
 * Needs at least one syllable, since the first character is capitalised. "ka" and "lo" give
 * "Kalo".
 */
function word(random: Random, syllables: number): string {
  let text = '';
  for (let i = 0; i < syllables; i++)
    text += random.chance(0.08) ? random.pick(ACCENTED) : random.pick(SYLLABLES);
  return text[0].toUpperCase() + text.slice(1);
}

type Role = 'forward' | 'winger' | 'midfielder' | 'holder' | 'fullback' | 'defender' | 'keeper';

/**
 * Needs an entry for each key of `NEIGHBOURS`, from which the primary position is taken. The
 * string key type means the compiler won't report a missing one.
 */
const ROLE_OF: Record<string, Role> = {
  st: 'forward',
  cf: 'forward',
  rf: 'forward',
  lf: 'forward',
  rw: 'winger',
  lw: 'winger',
  cm: 'midfielder',
  cam: 'midfielder',
  lm: 'midfielder',
  rm: 'midfielder',
  cdm: 'holder',
  rb: 'fullback',
  lb: 'fullback',
  rwb: 'fullback',
  lwb: 'fullback',
  cb: 'defender',
  sw: 'defender',
  gk: 'keeper',
};

/**
 * Candidates for a card's further positions. No list names its own key, which would overwrite the
 * primary rating. The order of the keys also decides which card index gets which position, through
 * `OUTFIELD`.
 */
const NEIGHBOURS: Record<string, string[]> = {
  st: ['cf', 'rf', 'lf'],
  cf: ['st', 'cam', 'rf', 'lf'],
  rf: ['rw', 'st', 'cf'],
  lf: ['lw', 'st', 'cf'],
  rw: ['rm', 'rf', 'lw'],
  lw: ['lm', 'lf', 'rw'],
  cm: ['cam', 'cdm', 'rm'],
  cam: ['cm', 'cf', 'lm'],
  cdm: ['cm', 'cb'],
  lm: ['lw', 'cm', 'lwb'],
  rm: ['rw', 'cm', 'rwb'],
  cb: ['sw', 'cdm', 'rb'],
  rb: ['rwb', 'cb'],
  lb: ['lwb', 'cb'],
  rwb: ['rb', 'rm'],
  lwb: ['lb', 'lm'],
  sw: ['cb', 'cdm'],
  gk: [],
};

/**
 * The numbers are indexes into the rows of `ROLE_OFFSETS`, so both tables must keep the same group
 * order.
 */
const GROUP_OF: Record<Attribute, number> = {
  finishing: 0,
  shotpower: 0,
  curve: 0,
  longshots: 0,
  volleys: 0,
  freekickaccuracy: 0,
  penalties: 0,
  headingaccuracy: 1,
  jumping: 1,
  positioning: 2,
  sprintspeed: 2,
  acceleration: 2,
  agility: 2,
  reactions: 2,
  balance: 2,
  stamina: 3,
  strength: 3,
  aggression: 3,
  shortpassing: 4,
  longpassing: 4,
  crossing: 4,
  vision: 4,
  ballcontrol: 5,
  dribbling: 5,
  tacticalawareness: 6,
  standingtackle: 6,
  slidingtackle: 6,
  marking: 6,
  gkdiving: 7,
  gkhandling: 7,
  gkkicking: 7,
  gkreflexes: 7,
  gkpositioning: 7,
};

/** Offsets from the overall rating per attribute group: shooting, heading, movement, physique, passing, dribbling, defending, goalkeeping. */
const ROLE_OFFSETS: Record<Role, number[]> = {
  forward: [3, -4, 0, -6, -10, -2, -45, -70],
  winger: [-8, -20, 3, -10, -4, 1, -40, -70],
  midfielder: [-10, -18, -6, -6, 1, -3, -15, -70],
  holder: [-22, -10, -10, 0, -4, -12, 1, -70],
  fullback: [-30, -14, -2, -4, -10, -14, -3, -70],
  defender: [-40, 1, -12, 1, -18, -25, 2, -70],
  keeper: [-55, -30, -25, -20, -35, -50, -55, 2],
};

/**
 * Inclusive minimum and maximum, spread straight into `random.int`.
 */
const SKILL_MOVES: Record<Role, [number, number]> = {
  forward: [3, 5],
  winger: [3, 5],
  midfielder: [2, 5],
  holder: [2, 4],
  fullback: [1, 3],
  defender: [1, 3],
  keeper: [1, 1],
};

const OUTFIELD = Object.keys(NEIGHBOURS).filter((code) => code !== 'gk');

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

function roundPrice(value: number): number {
  // The floor of 1,000 keeps a cheap card from rounding to 0, so a zero price arises only where
  // the callers choose one.
  return Math.max(1000, Math.round(value / 1000) * 1000);
}

function priceHistory(random: Random, basePrice: number): PricePoint[] {
  const days = daysBefore(LAST_PRICE_DAY, random.int(60, 90));
  // Grade 1 is in every history, with up to two others beside it.
  const grades = [1, ...random.some([2, 3, 4, 5, 6, 7, 8, 9, 10], random.int(0, 2))];
  const points: PricePoint[] = [];
  for (const grade of grades) {
    // The price doubles per grade: from a base of 10,000, grade 3 starts at 40,000.
    let level = basePrice * 2 ** (grade - 1);
    // Oldest day first, so the walk runs forward in time. The first and last day always have a price,
    // so the history spans all its days; days in between may be missing.
    const oldestFirst = [...days].reverse();
    oldestFirst.forEach((day, i) => {
      // Moves by at most 3 % a day, before the skip below, so the walk goes on through missing
      // days and zero prices.
      level *= 1 + (random.next() - 0.5) * 0.06;
      const edge = i === 0 || i === oldestFirst.length - 1;
      if (!edge && random.chance(0.08)) return;
      points.push({ day, enchant: grade, price: random.chance(0.03) ? 0 : roundPrice(level) });
    });
  }
  return points;
}

/**
 * Unlike `priceHistory`, this gives one ungraded price for every day, with no gaps or zeros.
 */
function pagePrices(random: Random, basePrice: number): PagePrice[] {
  let level = basePrice;
  return daysBefore(LAST_PRICE_DAY, random.int(60, 90))
    .reverse()
    .map((day) => {
      level *= 1 + (random.next() - 0.5) * 0.05;
      return { day, price: roundPrice(level) };
    });
}

function review(language: Language, card: CardRecord, position: string): string {
  // Specialities are stored in English and looked up in the review's language, falling back to the
  // English text. They are escaped before being wrapped in `<li>`, so `fill` must insert the
  // finished list without escaping it again.
  const t = REVIEW_TEMPLATES[language];
  const strengths = card.speciality
    .map((en) => SPECIALITIES.find((s) => s.en === en)?.[language] ?? en)
    .map((s) => `<li>${escapeHtml(s)}</li>`)
    .join('');
  const fill = (template: string) =>
    template
      .replace('{name}', escapeHtml(card.fullname))
      .replace('{club}', escapeHtml(card.club))
      .replace('{position}', position.toUpperCase())
      .replace('{strengths}', strengths)
      .replace('{link}', `https://example.org/cards/${card.pid}`);
  // A card without specialities leaves out the strengths section instead of showing an empty list.
  return fill(t.intro) + (strengths ? fill(t.strengths) : '') + fill(t.usage);
}

function generateCard(random: Random, index: number, pid: string, season: string): CardRecord {
  // Every ninth card is a keeper; the others cycle through the 17 outfield codes. As 9 and 17
  // share no factor, keepers don't always displace the same position.
  const primary = index % 9 === 0 ? 'gk' : OUTFIELD[index % OUTFIELD.length];
  const role = ROLE_OF[primary];
  // The exponent favours low ratings: a draw of 0.5 gives 60 + 21 = 81, not 92. The highest
  // possible result is 124.
  const overall = 60 + Math.floor(65 * random.next() ** 1.6);
  const offsets = ROLE_OFFSETS[role];
  // A forward rated 90 gets finishing of 90 + 3 ± 6, so 87 to 99. The clamp matters at the low
  // end: a keeper rated 60 could reach 60 - 55 - 6 = -1 and gets 5.
  const attributes = Object.fromEntries(
    ATTRIBUTES.map((key) => [
      key,
      clamp(overall + offsets[GROUP_OF[key]] + random.int(-6, 6), 5, 140),
    ]),
  ) as Record<Attribute, number>;

  const primaryRating = overall + random.int(-1, 1);
  const positions: Record<string, number> = { [primary]: primaryRating };
  for (const code of random.some(NEIGHBOURS[primary], random.int(0, 3))) {
    // At least 1 below the primary rating, so the primary position stays the best one.
    positions[code] = primaryRating - random.int(1, 6);
  }

  // Grows exponentially with the rating: 60 gives 1,000 and 90 about 96,500.
  const basePrice = 10 ** (3 + ((overall - 60) / 65) * 4.3);
  const prices: Record<string, number> = {};
  for (const server of ['kr', 'vn', 'cn', 'th', 'id']) {
    // Skipping leaves the server's key out altogether, which differs from the explicit 0 that may
    // be stored below.
    if (random.chance(0.1)) continue;
    prices[server] = random.chance(0.12) ? 0 : roundPrice(basePrice * (0.8 + random.next() * 0.4));
  }

  // One draw decides among three cases: a boost of 1 to 4, an explicit 0, or no `liveBoost` field
  // at all.
  const boost = random.next();
  const liveBoost =
    boost < 0.05 ? { liveBoost: random.int(1, 4) } : boost < 0.12 ? { liveBoost: 0 } : {};

  const first = word(random, random.int(1, 2));
  const last = word(random, random.int(2, 3));
  const height =
    role === 'keeper'
      ? random.int(185, 200)
      : role === 'defender'
        ? random.int(178, 195)
        : random.int(165, 190);
  const strong = random.int(4, 5);
  const weak = random.int(1, 4);
  const leftFooted = random.chance(0.25);
  const workRates = ['High', 'Medium', 'Low'];
  const attacking = role === 'forward' || role === 'winger';
  const defending = role === 'defender' || role === 'keeper' || role === 'holder';
  // Keepers can have only this one trait and outfield players any but this one. `some` caps its
  // count at the list length, so asking for three still ends for a keeper.
  const traits = HIDDEN_TRAITS.map((t) => t.en).filter(
    (t) => (t === 'Rushes Out of Goal') === (role === 'keeper'),
  );

  // Properties are evaluated in the order written, so reordering those that draw changes the
  // sample. Every fourth card takes the next league in turn, and the first three rounds of nations
  // are dealt in order, so rare values don't depend on luck. Birthdays stop at day 28 to be valid
  // in every month.
  const card: CardRecord = {
    pid,
    fullname: `${first} ${last}`,
    shortname: `${first[0]}. ${last}`,
    small_image_url: `/portraits/${pid}.png`,
    image_url: `/portraits/${pid}.png`,
    badged: badgeFor(season),
    overallrating: overall,
    positions,
    skillmoves: random.int(...SKILL_MOVES[role]),
    prices,
    ...liveBoost,
    ...attributes,
    poten: overall + random.int(0, 6),
    perfcon: random.int(1, 20),
    season,
    league: index % 4 === 0 ? LEAGUES[(index / 4) % LEAGUES.length] : random.pick(LEAGUES),
    nation: index < NATIONS.length * 3 ? NATIONS[index % NATIONS.length] : random.pick(NATIONS),
    club: `${word(random, 2)} ${random.pick(CLUB_SUFFIXES)}`,
    birthday: new Date(Date.UTC(random.int(1975, 1998), random.int(0, 11), random.int(1, 28)))
      .toISOString()
      .slice(0, 10),
    height,
    weight: height - 100 - random.int(-4, 14),
    leftfoot: leftFooted ? strong : weak,
    rightfoot: leftFooted ? weak : strong,
    attack: attacking
      ? random.pick(['High', 'High', 'Medium'])
      : defending
        ? random.pick(['Low', 'Medium'])
        : random.pick(workRates),
    defence: defending
      ? random.pick(['High', 'High', 'Medium'])
      : attacking
        ? random.pick(['Low', 'Medium'])
        : random.pick(workRates),
    hidden_score: random.some(traits, random.int(0, 3)),
    speciality: random.some(
      SPECIALITIES.map((s) => s.en),
      random.int(0, 2),
    ),
    price_points: [],
  };
  // LP cards carry `price_page` and keep `price_points` empty; other cards do the reverse. Some of
  // either kind are left with no prices over time.
  if (season === 'lp') {
    if (random.chance(0.8)) card.price_page = pagePrices(random, basePrice);
  } else if (random.chance(0.9)) {
    card.price_points = priceHistory(random, basePrice);
  }
  if (random.chance(0.85)) {
    // Built after the card because the text quotes its name, club, id and specialities. English is
    // always present when there is any review.
    const reviews: Partial<Record<Language, string>> = { en: review('en', card, primary) };
    if (random.chance(0.3)) {
      const other = random.pick(LANGUAGES.filter((l) => l !== 'en'));
      reviews[other] = review(other, card, primary);
    }
    card.review = reviews;
  }
  return card;
}

/** The same cards on every run: the generated ones, then the fixture cards. */
export function sampleCards(): CardRecord[] {
  // A new generator per call makes repeated calls return equal cards.
  const random = new Random(mulberry32(SEED));
  const cards: CardRecord[] = [];
  let lpCount = 0;
  for (let i = 0; i < GENERATED_CARDS; i++) {
    const season = SEASONS[i % SEASONS.length];
    // LP ids have eight digits and the others seven, so the two ranges can't collide: the first LP
    // card is 23100000, while index 5 in another season is 1100005.
    const pid = season === 'lp' ? String(23100000 + lpCount++) : String(1100000 + i);
    cards.push(generateCard(random, i, pid, season));
  }
  return [...cards, ...FIXTURE_CARDS];
}

/** Writes a fresh sample database, replacing whatever cards were there. */
export async function seedDatabase(location: Location): Promise<number> {
  if ('file' in location && location.file !== ':memory:') {
    mkdirSync(dirname(location.file), { recursive: true });
    // SQLite keeps its write-ahead log and shared memory in these companion files. They go with
    // the database, so that no old log is left beside the new file; `force` ignores missing ones.
    for (const suffix of ['', '-wal', '-shm']) rmSync(location.file + suffix, { force: true });
  }
  const cards = sampleCards();
  // Every card, fixtures included, is checked before the database is opened, so an invalid one
  // throws before any card is written.
  for (const card of cards) {
    const checked = checkCard(card);
    if (!checked.ok) throw new Error(`generated card ${card.pid} is invalid: ${checked.reason}`);
  }
  const database = await openCardDatabase(location);
  try {
    await replaceAllCards(database, cards);
  } finally {
    // Closes the connection even when writing fails; the error still reaches the caller.
    await database.close();
  }
  return cards.length;
}

// True only when this module is the script Node was started with, so importing `sampleCards`
// elsewhere writes nothing. The path is turned into a file URL to compare in the same form as
// `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const location = databaseLocation(process.env);
  const started = Date.now();
  const count = await seedDatabase(location);
  console.log(
    `Seeded ${count} cards into ${describeLocation(location)} in ${Date.now() - started} ms`,
  );
}
