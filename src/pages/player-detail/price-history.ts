import { signal } from '@angular/core';
import { readInteger } from '../../services/player-rules';
import {
  chartDays,
  lpSeasonDay,
  populatePriceChartData,
  populatePriceChartDataForLPSeason,
} from '../../services/price-chart';
import {
  ChartSeries,
  LPSeasonPriceElement,
  PriceChartData,
  PricePoint,
} from '../../services/records';
import {
  PriceChartOptions,
  buildPriceChartOptions,
  fullDateOf,
  priceGrades,
  seriesOfGrade,
} from './price-chart-options';
import { PriceRange, PriceStats, dayNumber, priceStats, rangeStart } from './price-stats';

/**
 * The price panel's chart state. The whole history is kept, so that another grade can be drawn
 * without asking the server again. `chartData` is undefined while nothing has arrived (or after a
 * failure), "no_price" when there is no history or none at the chosen grade, the history otherwise.
 */
export class PriceHistory {
  readonly chartOptions = signal<PriceChartOptions | undefined>(undefined);
  readonly chartData = signal<PriceChartData | 'no_price' | undefined>(undefined);
  /** How far back the chart and the stats look, counted from the newest price point. */
  readonly range = signal<PriceRange>('all');
  /** The chosen grade's latest, lowest and highest price and its change over the range. */
  readonly stats = signal<PriceStats | undefined>(undefined);

  private history: PriceChartData | undefined;
  private grades: number[] = [];
  /** The calendar day of each category, as a day count (undefined where none can be read). */
  private days: (number | undefined)[] = [];
  /** The same days as given, for the tooltips' full dates. */
  private dayTexts: string[] = [];

  /**
   * @param lpSeason an LP-season card has one series from the price page, whatever the grade
   * @param shortPrice the short form of a price, for the axis and the tooltips
   * @param locale the language the tooltips write dates in
   */
  constructor(
    private readonly lpSeason: boolean,
    private readonly shortPrice: (price: number) => string | number,
    private readonly locale: () => string = () => 'en',
  ) {}

  /** The player server's points, newest first. */
  showPoints(points: readonly PricePoint[], priceEnhance: unknown): void {
    this.grades = priceGrades(points);
    this.dayTexts = chartDays(points);
    this.days = this.dayTexts.map(dayNumber);
    this.keep(points.length ? populatePriceChartData(points) : undefined, priceEnhance);
  }

  /** The price page's series of an LP-season card. */
  showLPSeason(elements: readonly LPSeasonPriceElement[], priceEnhance: unknown): void {
    this.dayTexts = elements.map((element) => lpSeasonDay(element.meta));
    this.days = elements.map((element) => dayNumber(element.meta));
    this.keep(
      elements.length ? populatePriceChartDataForLPSeason(elements) : undefined,
      priceEnhance,
    );
  }

  /** Nothing to draw: the panel shows the failure's text instead. */
  clear(): void {
    this.chartOptions.set(undefined);
    this.chartData.set(undefined);
    this.stats.set(undefined);
  }

  /** Another range: the chart and the stats follow it. */
  setRange(range: PriceRange, priceEnhance: unknown): void {
    this.range.set(range);
    this.draw(priceEnhance);
  }

  /** Redraws the chart for a price picker value ("0" is grade +1); nothing before a history has come. */
  draw(priceEnhance: unknown): void {
    const history = this.history;
    if (!history) return;
    let series: ChartSeries[];
    let grade: string | undefined;
    if (this.lpSeason) {
      series = history.chartPriceData.slice(0, 1);
    } else {
      const chosen = seriesOfGrade(history, this.grades, readInteger(priceEnhance) + 1);
      series = chosen ? [chosen] : [];
      grade = '+' + (readInteger(priceEnhance) + 1);
    }
    const from = rangeStart(this.days, this.range());
    series = series.map((line) => ({ ...line, data: line.data.slice(from) }));
    this.stats.set(series.length ? priceStats(series[0].data) : undefined);
    const tooltip = { date: fullDateOf(this.dayTexts.slice(from), this.locale()), grade };
    // A grade missing from the history keeps the picker (so another grade can be chosen) and says so.
    this.chartOptions.set(
      buildPriceChartOptions(history.categories.slice(from), series, this.shortPrice, tooltip),
    );
    this.chartData.set(series.length ? history : 'no_price');
  }

  private keep(history: PriceChartData | undefined, priceEnhance: unknown): void {
    this.history = history;
    if (history) {
      this.draw(priceEnhance);
      return;
    }
    this.chartOptions.set(undefined);
    this.chartData.set('no_price');
    this.stats.set(undefined);
  }
}
