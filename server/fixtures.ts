/**
 * Cards with fixed ids and values that the sample database always holds, so tests can rely on them.
 * Every name carries a word no generated card has (Testwood, Fixtureman, ...), so a name search finds
 * exactly that card. This module imports only types, so end-to-end tests can import it as it is.
 */
import type { CardRecord, PagePrice, PricePoint } from './card.ts';

/** The last day of every price history in the sample database. */
export const LAST_PRICE_DAY = '2017-01-15';

/**
 * Counts backwards from lastDay, which is itself the first entry, so the list is newest first. A
 * count of 0 gives an empty list.
 */
export function daysBefore(lastDay: string, count: number): string[] {
  // The Z fixes midnight in UTC. Without it the string would be read as local time, and east of
  // Greenwich toISOString would then print the day before.
  const last = Date.parse(`${lastDay}T00:00:00Z`);
  // UTC has no clock changes, so steps of 86,400,000 ms land on midnight each time. From
  // 2017-01-15 with a count of 3 this gives 2017-01-15, 2017-01-14 and 2017-01-13.
  return Array.from({ length: count }, (_, i) =>
    new Date(last - i * 86_400_000).toISOString().slice(0, 10),
  );
}

/** 75 days at every grade from 1 to 10, no gaps: newest first, lowest grade first within a day. */
function fullHistory(basePrice: number): PricePoint[] {
  // The price doubles with each grade and swings by up to 5% with the day, rounded to the nearest
  // 1,000. With a base of 1,000,000 the last day (i = 0) gives 1,000,000 at grade 1 and
  // 512,000,000 at grade 10; six days earlier grade 1 is 1,049,875 before rounding and 1,050,000
  // after. The 75 days reach back to 2016-11-02 and make 750 points.
  return daysBefore(LAST_PRICE_DAY, 75).flatMap((day, i) =>
    Array.from({ length: 10 }, (_, g) => ({
      day,
      enchant: g + 1,
      price: Math.round((basePrice * 2 ** g * (1 + 0.05 * Math.sin(i / 4))) / 1000) * 1000,
    })),
  );
}

/**
 * Runs oldest first, the opposite of fullHistory, with one price a day and no grades.
 */
function lpHistory(days: number, basePrice: number): PagePrice[] {
  // Reversing before the map makes i grow with time, so the price climbs by 10,000 a day up to the
  // last day. It reverses in place, which is harmless because daysBefore builds a new array on
  // each call.
  return daysBefore(LAST_PRICE_DAY, days)
    .reverse()
    .map((day, i) => ({ day, price: basePrice + i * 10_000 }));
}

/**
 * Attributes spread into TESTWOOD and LPSEASON. The goalkeeping values belong here too, although
 * neither card is a keeper: checkCard refuses a card that lacks an attribute such as gkdiving.
 */
const striker = {
  finishing: 96,
  shotpower: 94,
  curve: 88,
  longshots: 91,
  volleys: 89,
  freekickaccuracy: 80,
  penalties: 87,
  headingaccuracy: 85,
  positioning: 95,
  sprintspeed: 92,
  acceleration: 90,
  agility: 88,
  reactions: 93,
  jumping: 82,
  stamina: 84,
  strength: 86,
  balance: 83,
  shortpassing: 84,
  longpassing: 72,
  crossing: 78,
  ballcontrol: 92,
  dribbling: 91,
  tacticalawareness: 45,
  vision: 82,
  standingtackle: 38,
  slidingtackle: 32,
  marking: 35,
  aggression: 70,
  gkdiving: 12,
  gkhandling: 10,
  gkkicking: 14,
  gkreflexes: 11,
  gkpositioning: 9,
};

/**
 * Attributes spread into FIXTUREMAN and LPNOHISTORY. A change here moves both cards.
 */
const keeper = {
  finishing: 20,
  shotpower: 45,
  curve: 22,
  longshots: 18,
  volleys: 15,
  freekickaccuracy: 21,
  penalties: 30,
  headingaccuracy: 24,
  positioning: 19,
  sprintspeed: 55,
  acceleration: 52,
  agility: 70,
  reactions: 94,
  jumping: 80,
  stamina: 50,
  strength: 78,
  balance: 60,
  shortpassing: 48,
  longpassing: 52,
  crossing: 18,
  ballcontrol: 30,
  dribbling: 20,
  tacticalawareness: 30,
  vision: 55,
  standingtackle: 18,
  slidingtackle: 16,
  marking: 14,
  aggression: 40,
  gkdiving: 96,
  gkhandling: 95,
  gkkicking: 90,
  gkreflexes: 97,
  gkpositioning: 95,
};

/**
 * Attributes spread into four cards, among them TEXTNUMBER, which turns each value into text and
 * takes its key type from this object. A key added here therefore reaches that card as well.
 */
const midfielder = {
  finishing: 74,
  shotpower: 78,
  curve: 80,
  longshots: 79,
  volleys: 70,
  freekickaccuracy: 77,
  penalties: 72,
  headingaccuracy: 66,
  positioning: 76,
  sprintspeed: 75,
  acceleration: 77,
  agility: 79,
  reactions: 80,
  jumping: 68,
  stamina: 85,
  strength: 70,
  balance: 78,
  shortpassing: 86,
  longpassing: 84,
  crossing: 76,
  ballcontrol: 84,
  dribbling: 81,
  tacticalawareness: 75,
  vision: 85,
  standingtackle: 70,
  slidingtackle: 66,
  marking: 68,
  aggression: 72,
  gkdiving: 10,
  gkhandling: 11,
  gkkicking: 12,
  gkreflexes: 9,
  gkpositioning: 13,
};

/**
 * Meant to be spread into a card. The pid must be passed again by hand, so keep it equal to the
 * card's own pid field.
 */
function portrait(pid: string): { small_image_url: string; image_url: string } {
  // Both sizes point at the same SVG, which scales, so one picture per card is enough.
  return { small_image_url: `/portraits/${pid}.svg`, image_url: `/portraits/${pid}.svg` };
}

/**
 * Other tests lean on this card: the cache tests find it by name and rename it in place, and the
 * import tests copy it as the base of their records. Its prices mix a zero, a three-digit number
 * and figures that are not round, and its review is keyed by language where the other cards hold a
 * single string.
 */
export const TESTWOOD: CardRecord = {
  pid: '1000001',
  fullname: 'Adrian Testwood',
  shortname: 'A. Testwood',
  ...portrait('1000001'),
  badged: 'badged y2014',
  overallrating: 94,
  positions: { st: 95, cf: 93, lw: 90 },
  skillmoves: 4,
  prices: { kr: 1500000, vn: 0, cn: 2000000, th: 999, id: 1234567 },
  liveBoost: 2,
  ...striker,
  poten: 97,
  perfcon: 15,
  season: '2014',
  league: 'barclays-premier-league',
  nation: 'Korea Republic',
  club: 'Northbridge Rovers',
  birthday: '1990-05-17',
  height: 183,
  weight: 76,
  leftfoot: 3,
  rightfoot: 5,
  attack: 'High',
  defence: 'Low',
  hidden_score: ['Finesse Shot', 'Long Shot Taker', 'Flair'],
  speciality: ['Poacher', 'Clinical Finisher'],
  price_points: fullHistory(1_000_000),
  review: {
    en: '<p><b>Adrian Testwood</b> is a <i>complete</i> striker.</p><ul><li>Finishing</li><li>Pace</li></ul><p><a href="https://example.org/cards/1000001">Card page</a></p>',
    vn: '<p><b>Adrian Testwood</b> là một tiền đạo <i>toàn diện</i>.</p>',
  },
};

/**
 * The filter keeps grades 1 to 5, so this history has 375 points and ends at 9,600,000 for grade 5
 * on the last day (600,000 * 16). It covers a card whose higher grades have no prices. It also has
 * no liveBoost field.
 */
export const FIXTUREMAN: CardRecord = {
  pid: '1000002',
  fullname: 'Bruno Fixtureman',
  shortname: 'B. Fixtureman',
  ...portrait('1000002'),
  badged: 'badged y2015',
  overallrating: 96,
  positions: { gk: 98 },
  skillmoves: 1,
  prices: { kr: 800000, vn: 650000, cn: 700000, th: 720000, id: 690000 },
  ...keeper,
  poten: 98,
  perfcon: 18,
  season: '2015',
  league: 'bundesliga',
  nation: 'Germany',
  club: 'Eastmoor Athletic',
  birthday: '1988-11-02',
  height: 192,
  weight: 88,
  leftfoot: 2,
  rightfoot: 4,
  attack: 'Low',
  defence: 'Medium',
  hidden_score: ['Rushes Out of Goal', 'Leadership'],
  speciality: ['Powerhouse'],
  price_points: fullHistory(600_000).filter((p) => p.enchant <= 5),
  review: '<p><b>Bruno Fixtureman</b> commands the box.</p>',
};

/** Each way markup can try to run script; the app must show the text and run none of it. */
export const HOSTILE_REVIEW_HTML =
  '<p>Good <b>card</b></p><script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">' +
  '<a href="javascript:window.__pwned=3">link</a><iframe src="javascript:window.__pwned=4"></iframe>' +
  '<object data="javascript:window.__pwned=5"></object><svg><script>window.__pwned=6</script></svg>' +
  '<div style="width: expression(window.__pwned=7)">css</div>' +
  '<form action="javascript:window.__pwned=11"><button>go</button></form>' +
  '<svg><a xlink:href="javascript:window.__pwned=12"><text x="0" y="10">svg link</text></a></svg>' +
  '<details open ontoggle="window.__pwned=13">details</details>' +
  '<a href="https://example.org/safe">safe link</a>';

/**
 * Only the review carries hostile markup; the other fields are ordinary, so a script that runs on
 * this card's page points to the way the review is shown. Prices exist for two servers only, and
 * the history stops at grade 3, which makes 225 points.
 */
export const HOSTILEREVIEW: CardRecord = {
  ...midfielder,
  pid: '1000003',
  fullname: 'Carl Hostilereview',
  shortname: 'C. Hostilereview',
  ...portrait('1000003'),
  badged: 'badged y2016',
  overallrating: 85,
  positions: { cm: 85, cam: 84 },
  skillmoves: 3,
  prices: { kr: 250000, vn: 230000 },
  poten: 88,
  perfcon: 12,
  season: '2016',
  league: 'serie-a',
  nation: 'Italy',
  club: 'Valmonte Calcio',
  birthday: '1993-02-28',
  height: 178,
  weight: 72,
  leftfoot: 4,
  rightfoot: 4,
  attack: 'Medium',
  defence: 'Medium',
  hidden_score: ['Playmaker'],
  speciality: ['Tactician'],
  price_points: fullHistory(200_000).filter((p) => p.enchant <= 3),
  review: HOSTILE_REVIEW_HTML,
};

/** Every whole number of this card travels as its decimal text. */
export const TEXTNUMBER: CardRecord = {
  ...(Object.fromEntries(Object.entries(midfielder).map(([k, v]) => [k, String(v)])) as Record<
    keyof typeof midfielder,
    string
  >),
  pid: '1000004',
  fullname: 'Dario Textnumber',
  shortname: 'D. Textnumber',
  ...portrait('1000004'),
  badged: 'badged y2011',
  overallrating: '85',
  positions: { cm: '85', cdm: '83' },
  skillmoves: '3',
  prices: { kr: '450000', vn: '0', cn: '380000', th: '410000', id: '395000' },
  liveBoost: '1',
  poten: '87',
  perfcon: '14',
  season: '2011',
  league: 'liga-bbva',
  nation: 'Spain',
  club: 'Real Costaluz',
  birthday: '1991-07-09',
  height: '180',
  weight: '74',
  leftfoot: '3',
  rightfoot: '5',
  attack: 'Medium',
  defence: 'High',
  hidden_score: ['Team Player'],
  speciality: ['Engine'],
  price_points: daysBefore(LAST_PRICE_DAY, 3).flatMap((day, i) => [
    { day, enchant: 1, price: String(400000 + i * 1000) },
    { day, enchant: 2, price: String(800000 + i * 2000) },
  ]),
  review: '<p>Numbers as text.</p>',
};

/**
 * The text contains no quotes, so it can be placed inside other markup, as the club of HOSTILEDATA
 * does, without ending an attribute early. Its number, 8, differs from those in the other hostile
 * strings, so the value left in window.__pwned tells which kind of field ran script. The word Evil
 * stays visible when the markup is shown as text.
 */
export const HOSTILE_TEXT = '<img src=x onerror=window.__pwned=8>Evil';

/** Markup and quotes in every text field that the screens show. */
export const HOSTILEDATA: CardRecord = {
  ...midfielder,
  pid: '1000005',
  fullname: `${HOSTILE_TEXT} Hostiledata`,
  shortname: `${HOSTILE_TEXT} H.`,
  small_image_url: 'javascript:window.__pwned=10',
  image_url: '/portraits/1000005.svg',
  // The importer refuses any other word here; the browser tests send hostile badges themselves.
  badged: 'badged y2014',
  overallrating: 80,
  positions: { rm: 80, rw: 79 },
  skillmoves: 2,
  prices: { kr: 120000, th: 100000 },
  liveBoost: '<b onmouseover="window.__pwned=14">3</b>',
  poten: 82,
  perfcon: '<script>window.__pwned=15</script>10',
  season: '2014',
  league: 'ligue-1',
  nation: `${HOSTILE_TEXT} Land`,
  club: `<a href="javascript:window.__pwned=16">${HOSTILE_TEXT} FC</a>`,
  birthday: '1995-03-03',
  height: 175,
  weight: 70,
  leftfoot: 2,
  rightfoot: 5,
  attack: '<i onmouseover="window.__pwned=17">High</i>',
  defence: 'Low',
  hidden_score: [`${HOSTILE_TEXT} trait`, '"><script>window.__pwned=18</script>'],
  speciality: [`${HOSTILE_TEXT} speciality`],
  price_points: daysBefore(LAST_PRICE_DAY, 5).map((day) => ({ day, enchant: 1, price: 100000 })),
  review: '<p>Hostile data card.</p><img src=x onerror="window.__pwned=19">',
};

/**
 * The card with nothing to list: no price points, no hidden stats, no specialities, and a price of
 * 0 on both servers it names. Unlike LPNOHISTORY it is outside the LP season, so it may not have a
 * price_page either.
 */
export const NOHISTORY: CardRecord = {
  ...midfielder,
  pid: '1000006',
  fullname: 'Emil Nohistory',
  shortname: 'E. Nohistory',
  ...portrait('1000006'),
  badged: 'badged y2010',
  overallrating: 78,
  positions: { cb: 78, cdm: 76 },
  skillmoves: 2,
  prices: { kr: 0, vn: 0 },
  poten: 80,
  perfcon: 9,
  season: '2010',
  league: 'eredivisie',
  nation: 'Holland',
  club: 'Zuiderhaven',
  birthday: '1989-09-30',
  height: 186,
  weight: 81,
  leftfoot: 3,
  rightfoot: 4,
  attack: 'Low',
  defence: 'High',
  hidden_score: [],
  speciality: [],
  price_points: [],
  review: '',
};

/**
 * An LP card keeps its history in price_page and must leave price_points empty, since checkCard
 * refuses price points in this season and a price page in the others. The 70 days run from
 * 2016-11-07 at 1,200,000 to 2017-01-15 at 1,890,000. The ratings go above 100, so code that shows
 * or checks them can't assume two digits.
 */
export const LPSEASON: CardRecord = {
  ...striker,
  pid: '23000001',
  fullname: 'Felix Lpseason',
  shortname: 'F. Lpseason',
  ...portrait('23000001'),
  badged: 'badged y2000',
  overallrating: 101,
  positions: { st: 102, cf: 100 },
  skillmoves: 5,
  prices: { kr: 3000000, vn: 2500000, cn: 2700000, th: 0, id: 2600000 },
  poten: 104,
  perfcon: 17,
  season: 'lp',
  league: 'rest-of-world',
  nation: 'Brazil',
  club: 'Legends XI',
  birthday: '1985-01-20',
  height: 181,
  weight: 77,
  leftfoot: 4,
  rightfoot: 5,
  attack: 'High',
  defence: 'Medium',
  hidden_score: ['Flair', 'Speed Dribbler'],
  speciality: ['Dribbler', 'Acrobat'],
  price_points: [],
  price_page: lpHistory(70, 1_200_000),
  review: '<p><b>Felix Lpseason</b>: a legend card.</p>',
};

/**
 * An LP card with price_page left out altogether, not given as an empty list, so readers of the
 * field must cope with undefined. It has a price on one server only, and its nation holds a letter
 * outside ASCII.
 */
export const LPNOHISTORY: CardRecord = {
  ...keeper,
  pid: '23000002',
  fullname: 'Gustav Lpnohistory',
  shortname: 'G. Lpnohistory',
  ...portrait('23000002'),
  badged: 'badged y2000',
  overallrating: 99,
  positions: { gk: 99 },
  skillmoves: 1,
  prices: { kr: 2000000 },
  poten: 100,
  perfcon: 16,
  season: 'lp',
  league: 'rest-of-world',
  nation: 'Curaçao',
  club: 'Legends XI',
  birthday: '1983-06-11',
  height: 190,
  weight: 85,
  leftfoot: 3,
  rightfoot: 3,
  attack: 'Low',
  defence: 'Low',
  hidden_score: [],
  speciality: ['Powerhouse'],
  price_points: [],
  review: '<p>No history on the price page yet.</p>',
};

/**
 * A new card must be added here as well as declared. Its pid must differ from the others, because
 * the importer refuses a pid it meets twice, and checkCard must return it unchanged, which the
 * import tests check card by card.
 */
export const FIXTURE_CARDS: readonly CardRecord[] = [
  TESTWOOD,
  FIXTUREMAN,
  HOSTILEREVIEW,
  TEXTNUMBER,
  HOSTILEDATA,
  NOHISTORY,
  LPSEASON,
  LPNOHISTORY,
];
