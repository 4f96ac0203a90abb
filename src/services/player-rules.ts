/**
 * Presentation rules that every screen shares. All pure and cheap: the screens call them from
 * their display bindings at every redraw.
 */

/** Bonus per enchant grade 0 to 10; grade 1 leaves the base value unchanged. */
export const PLAYER_ENCHANT_LIST: readonly number[] = [-5, 0, 1, 2, 3, 5, 7, 9, 12, 15, 19];

/** More stars than any card has; guards the star list against absurd counts from the server. */
const MAX_SKILL_MOVES = 10;

/** A number as it stands, or decimal text read whole; anything else is NaN. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** An integer: a number truncated, or text read from its leading digits (like parseInt). */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** The class of a rating's colour band: 0-59 is 1, then one band per ten up to 110-119 (7); else 8. */
export function kivStatClassColor(value: unknown): string {
  const rating = readNumber(value);
  let band = 8;
  if (rating >= 0 && rating < 60) band = 1;
  else if (rating >= 60 && rating < 120) band = 2 + Math.floor((rating - 60) / 10);
  return 'player_stat_color_' + band;
}

/**
 * The value at an enchant grade and level: base + the grade's bonus + level, all read as integers.
 * NaN when any part is missing or unreadable, so that no made-up value looks real.
 */
export function getScoreWithEnhanceAndLevel(
  base: unknown,
  enhance: unknown,
  level: unknown,
): number {
  const bonus = PLAYER_ENCHANT_LIST[readInteger(enhance)];
  if (bonus === undefined) return NaN;
  return readInteger(base) + bonus + readInteger(level);
}

/** One empty slot per skill-move star; none for a missing, negative or unreadable count. */
export function generateSkillMoves(count: unknown): null[] {
  const stars = readInteger(count);
  if (!(stars > 0)) return [];
  return new Array<null>(Math.min(stars, MAX_SKILL_MOVES)).fill(null);
}

/** The short form of a price (1.5K, 1.234567M, 2B); below a thousand the price is returned unchanged. */
export function nFormatter(price: unknown): string | number {
  const p = readNumber(price);
  if (p >= 1e9) return String(p / 1e9) + 'B';
  if (p >= 1e6) return String(p / 1e6) + 'M';
  if (p >= 1e3) return String(p / 1e3) + 'K';
  if (typeof price === 'number' || typeof price === 'string') return price;
  return '';
}

/** Decimal notation only: hexadecimal, binary, "Infinity" and the like are not prices. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A price as a number: a finite number, or decimal text around which spaces are ignored; else NaN. */
function readPrice(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) ? price : NaN;
  if (typeof price === 'string' && DECIMAL_TEXT.test(price.trim())) return Number(price);
  return NaN;
}

/** A price is shown exactly when its value reads as a finite number greater than 0. */
export function isPriceShown(price: unknown): boolean {
  return readPrice(price) > 0;
}

/** One server's price box: its flag code, and the short price, empty when the price is not shown. */
export interface PriceEntry {
  flag: string;
  shown: boolean;
  text: string;
}

/** One entry per member of a card's `prices`, in the record's own order; none for a non-object. */
export function priceEntries(prices: unknown): PriceEntry[] {
  if (typeof prices !== 'object' || prices === null || Array.isArray(prices)) return [];
  return Object.entries(prices).map(([flag, price]) => {
    const shown = isPriceShown(price);
    return { flag, shown, text: shown ? String(nFormatter(readPrice(price))) : '' };
  });
}

/**
 * The number with a comma between each group of three digits, counted from the right; commas
 * already in the text are dropped first. Text with a sign, a decimal point or an exponent groups
 * only the digits of the whole part: "-1234.5" gives "-1,234.5", "1e+21" stays as it is.
 */
export function number_format(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const text = String(value).replaceAll(',', '');
  const [, sign, digits, rest] = /^([+-]?)(\d*)([\s\S]*)$/.exec(text) ?? ['', '', '', text];
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',') + rest;
}

/** LP-season cards have ids of eight characters that begin with "23". */
export function isLPSeason(pid: unknown): boolean {
  if (typeof pid !== 'string' && typeof pid !== 'number') return false;
  const id = String(pid);
  return id.length === 8 && id.startsWith('23');
}

/** A live boost of 0, sent as a number or as its text, is no boost. */
export function isLiveBoosted(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0;
  return Boolean(value);
}
