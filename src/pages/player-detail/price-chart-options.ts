import type { ChartConfiguration } from 'chart.js';
import { readInteger } from '../../services/player-rules';
import { ChartSeries, PriceChartData, PricePoint } from '../../services/records';

/** The one options object the price chart is drawn from. */
export type PriceChartOptions = ChartConfiguration<'line', (number | null)[], string>;

const HIGHEST_GRADE = 10;

/**
 * The enchant grades that the chart data holds a series for, in the order of its series: every
 * grade from 0 to 10 that occurs in the points, rising.
 */
export function priceGrades(points: readonly PricePoint[]): number[] {
  const grades = new Set<number>();
  for (const point of points) {
    const grade = readInteger(point.enchant);
    if (grade >= 0 && grade <= HIGHEST_GRADE) grades.add(grade);
  }
  return [...grades].sort((a, b) => a - b);
}

/** The series of one grade, or nothing when the history holds no price at that grade. */
export function seriesOfGrade(
  data: PriceChartData,
  grades: readonly number[],
  grade: number,
): ChartSeries | undefined {
  const index = grades.indexOf(grade);
  return index < 0 ? undefined : data.chartPriceData[index];
}

/** What a touch on the chart tells besides the price: each day's full date, and the grade drawn. */
export interface PriceTooltip {
  /** The full date of the category at an index. */
  date: (index: number) => string;
  /** The grade's label ("+5"); none for a card whose history has no grades. */
  grade?: string;
}

/** Reads "2017-01-15", "2017/1/15", "2017.1.15" and the price page's "1/15/2017". */
function calendarDate(text: string): Date | undefined {
  const yearFirst = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/.exec(text);
  const yearLast = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const [year, month, day] = yearFirst
    ? [yearFirst[1], yearFirst[2], yearFirst[3]]
    : yearLast
      ? [yearLast[3], yearLast[1], yearLast[2]]
      : [];
  if (year === undefined) return undefined;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCMonth() === Number(month) - 1 ? date : undefined;
}

/**
 * The days written out in full for the tooltips ("15 January"), with the year where the days
 * span more than one; a day that is no date stays as written. One day at a time, as a touch asks
 * for it: a history of a few hundred days would otherwise be written out while the card opens.
 */
export function fullDateOf(days: readonly string[], locale: string): (index: number) => string {
  let write: ((index: number) => string) | undefined;
  return (index) => (write ??= dayWriter(days, locale))(index);
}

function dayWriter(days: readonly string[], locale: string): (index: number) => string {
  const dates = days.map(calendarDate);
  const years = new Set(dates.flatMap((date) => (date ? [date.getUTCFullYear()] : [])));
  const format = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    year: years.size > 1 ? 'numeric' : undefined,
    timeZone: 'UTC',
  });
  return (index) => {
    const date = dates[index];
    return date ? format.format(date) : (days[index] ?? '');
  };
}

/**
 * A line chart of the given series over the categories of the whole history. Null prices stay
 * gaps; the axis and the tooltips show prices in their short form. A touch anywhere on the plot
 * shows the nearest day that has a price, not only a touch on its small dot.
 */
export function buildPriceChartOptions(
  categories: readonly string[],
  series: readonly ChartSeries[],
  shortPrice: (price: number) => string | number,
  tooltip: PriceTooltip = { date: (index) => categories[index] ?? '' },
): PriceChartOptions {
  const price = (value: number) => String(shortPrice(value));
  return {
    type: 'line',
    data: {
      labels: [...categories],
      datasets: series.map((line) => ({
        label: line.name,
        data: [...line.data],
        spanGaps: false,
        borderColor: '#4e8ef7',
        backgroundColor: 'rgba(78, 142, 247, 0.2)',
        pointRadius: 3,
        fill: false,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        y: { ticks: { callback: (value) => price(Number(value)) } },
      },
      plugins: {
        tooltip: {
          callbacks: {
            title: (items) => (items[0] ? tooltip.date(items[0].dataIndex) : ''),
            label: (item) =>
              (tooltip.grade ? tooltip.grade + ': ' : '') + price(item.parsed.y ?? 0),
          },
        },
      },
    },
  };
}
