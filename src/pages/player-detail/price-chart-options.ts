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

/**
 * A line chart of the given series over the categories of the whole history. Null prices stay
 * gaps; the axis and the tooltips show prices in their short form.
 */
export function buildPriceChartOptions(
  categories: readonly string[],
  series: readonly ChartSeries[],
  shortPrice: (price: number) => string | number,
): PriceChartOptions {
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
      scales: {
        y: { ticks: { callback: (value) => String(shortPrice(Number(value))) } },
      },
      plugins: {
        tooltip: {
          callbacks: { label: (item) => String(shortPrice(item.parsed.y ?? 0)) },
        },
      },
    },
  };
}
