import { ChartSeries, LPSeasonPriceElement, PriceChartData, PricePoint } from './records';
import { readInteger } from './player-rules';

const SERIES_NAME = ' ';
const HIGHEST_GRADE = 10;

/** A chart value: a positive or negative price; a gap (null) for none, zero, empty or unreadable. */
function chartPrice(price: unknown): number | null {
  const value =
    typeof price === 'number'
      ? price
      : typeof price === 'string' && price.trim() !== ''
        ? Number(price)
        : NaN;
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/** "2024-03-05" gives "3.05": the month without its leading zero, the day as written. */
function playerServerDayLabel(day: string): string {
  const match = /^\d+-(\d+)-(\d+)/.exec(day);
  return match ? String(parseInt(match[1], 10)) + '.' + match[2] : day;
}

/** The chart's days, one per run of points with the same day, from the array's last element to its first. */
export function chartDays(points: readonly PricePoint[]): string[] {
  const days: string[] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    if (i === points.length - 1 || points[i].day !== points[i + 1].day) days.push(points[i].day);
  }
  return days;
}

/**
 * The price history of a card on the player server as one series per enchant grade 0 to 10.
 * The array runs newest first, so the days are laid out from its last element to its first.
 */
export function populatePriceChartData(points: readonly PricePoint[]): PriceChartData {
  const days = chartDays(points);
  const pricesByGrade = new Map<number, Map<string, unknown>>();
  for (let i = points.length - 1; i >= 0; i--) {
    const { day, enchant, price } = points[i];
    const grade = readInteger(enchant);
    let byDay = pricesByGrade.get(grade);
    if (!byDay) pricesByGrade.set(grade, (byDay = new Map()));
    byDay.set(day, price);
  }

  const chartPriceData: ChartSeries[] = [];
  for (let grade = 0; grade <= HIGHEST_GRADE; grade++) {
    const byDay = pricesByGrade.get(grade);
    if (byDay)
      chartPriceData.push({
        name: SERIES_NAME,
        data: days.map((day) => chartPrice(byDay.get(day))),
      });
  }
  return { categories: days.map(playerServerDayLabel), chartPriceData };
}

/** The calendar date of a price-page point: the first token of its meta text. */
export function lpSeasonDay(meta: unknown): string {
  return typeof meta === 'string' ? (meta.trim().split(/\s+/)[0] ?? '') : '';
}

/**
 * The calendar date in the first token of a price-page point's meta text, as "month.day" without
 * leading zeros. Reads year-month-day ("2017-03-05", also with "/" or ".") and the page's
 * month/day/year ("3/5/2017"); a token holding no date is shown as written.
 */
export function lpSeasonDayLabel(meta: unknown): string {
  const token = lpSeasonDay(meta);
  const yearFirst = /^\d{4}[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/.exec(token);
  const yearLast = /^(\d{1,2})\/(\d{1,2})\/\d{2,4}$/.exec(token);
  const [month, day] = (yearFirst ?? yearLast ?? []).slice(1).map((part) => parseInt(part, 10));
  if (month >= 1 && month <= 12 && day >= 1 && day <= 31) return month + '.' + day;
  return token;
}

/** The price-page series of an LP-season card: one series, one category per point, in page order. */
export function populatePriceChartDataForLPSeason(
  elements: readonly LPSeasonPriceElement[],
): PriceChartData {
  return {
    categories: elements.map((element) => lpSeasonDayLabel(element.meta)),
    chartPriceData: [
      { name: SERIES_NAME, data: elements.map((element) => chartValue(element.value)) },
    ],
  };
}

function chartValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
