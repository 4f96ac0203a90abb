/** How far back the price panel looks: the newest price day and the 6 or 29 before it, or everything. */
export type PriceRange = '7' | '30' | 'all';

export const PRICE_RANGES: readonly { value: PriceRange; key: string }[] = [
  { value: '7', key: 'player.range7' },
  { value: '30', key: 'player.range30' },
  { value: 'all', key: 'search.all' },
];

/** What the panel sums up of one grade's prices over the range. */
export interface PriceStats {
  latest: number;
  lowest: number;
  highest: number;
  /** The last priced day of the range against its first, in per cent; 0 with one priced day. */
  changePercent: number;
}

const DAY_MS = 86_400_000;

/**
 * The calendar day of a price point as a day count, from the player server's "2024-03-05" or the
 * first token of a price page's meta text ("2017-03-05 …", "3/5/2017"); undefined when it holds no date.
 */
export function dayNumber(text: unknown): number | undefined {
  const token = typeof text === 'string' ? (text.trim().split(/\s+/)[0] ?? '') : '';
  const yearFirst = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/.exec(token);
  const yearLast = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(token);
  const [year, month, day] = yearFirst
    ? [yearFirst[1], yearFirst[2], yearFirst[3]]
    : yearLast
      ? [yearLast[3], yearLast[1], yearLast[2]]
      : [];
  if (year === undefined) return undefined;
  const time = Date.UTC(Number(year), Number(month) - 1, Number(day));
  const date = new Date(time);
  // 2023-02-30 is no day: the date must read back as written.
  if (date.getUTCMonth() !== Number(month) - 1 || date.getUTCDate() !== Number(day))
    return undefined;
  return time / DAY_MS;
}

/**
 * The first of the days (oldest first) that the range keeps, counted back from the newest day.
 * Days without a readable date are counted as one point each, from the last one back.
 */
export function rangeStart(days: readonly (number | undefined)[], range: PriceRange): number {
  if (range === 'all') return 0;
  const span = Number(range);
  const dated = days.filter((day): day is number => day !== undefined);
  if (dated.length !== days.length) return Math.max(0, days.length - span);
  const newest = Math.max(...dated);
  const first = days.findIndex((day) => (day as number) > newest - span);
  return first < 0 ? 0 : first;
}

/** The latest, lowest, highest and the change of one series; undefined when it holds no price. */
export function priceStats(prices: readonly (number | null)[]): PriceStats | undefined {
  const priced = prices.filter((price): price is number => price !== null && price > 0);
  if (priced.length === 0) return undefined;
  const first = priced[0];
  const latest = priced[priced.length - 1];
  return {
    latest,
    lowest: Math.min(...priced),
    highest: Math.max(...priced),
    changePercent: ((latest - first) / first) * 100,
  };
}

/** "+12.5%", "−3.1%", "0%": one decimal, a real minus sign. */
export function percentText(percent: number): string {
  const rounded = Math.round(percent * 10) / 10;
  if (rounded === 0) return '0%';
  return (rounded > 0 ? '+' : '−') + Math.abs(rounded).toFixed(1).replace(/\.0$/, '') + '%';
}
