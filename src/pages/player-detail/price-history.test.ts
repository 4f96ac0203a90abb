/*
 * Exercises `PriceHistory` through its public signals: each case builds a fresh instance, feeds it
 * points or elements, and compares what the signals then hold. Input is given newest first, while
 * the expected labels and series run oldest first. The price picker value is one below the grade,
 * so '0' selects `enchant` 1 and '4' selects `enchant` 5. No server is involved, because the
 * history is handed in directly.
 */
import { PricePoint } from '../../services/records';
import { PriceHistory } from './price-history';

const POINTS: PricePoint[] = [
  { day: '2024-01-02', enchant: 1, price: 2000 },
  { day: '2024-01-02', enchant: 5, price: 9000 },
  { day: '2024-01-01', enchant: 1, price: 1000 },
];

const short = (price: number) => price / 1000 + 'K';

/**
 * Reduces the signals to a small comparable object. The kept history collapses to the word
 * 'history', while `undefined` passes through the `&&`, so "nothing arrived" and "no_price" stay
 * distinguishable. With no chart options, labels and series are both undefined.
 */
function drawn(history: PriceHistory) {
  const options = history.chartOptions();
  return {
    data: history.chartData() === 'no_price' ? 'no_price' : history.chartData() && 'history',
    labels: options?.data.labels,
    series: options?.data.datasets.map((dataset) => dataset.data),
  };
}

describe('price history', () => {
  it('draws nothing until a history arrives', () => {
    const history = new PriceHistory(false, short);
    history.draw('0');
    expect(drawn(history)).toEqual({ data: undefined, labels: undefined, series: undefined });
  });

  it.each([
    ['0', { data: 'history', labels: ['1.01', '1.02'], series: [[1000, 2000]] }],
    ['4', { data: 'history', labels: ['1.01', '1.02'], series: [[null, 9000]] }],
    ['9', { data: 'no_price', labels: ['1.01', '1.02'], series: [] }],
  ])('price picker value %j draws %j', (priceEnhance, expected) => {
    const history = new PriceHistory(false, short);
    // '4' looks up grade 5, which has a price only on the second day, so the first slot is null
    // and the series stays aligned with the labels. '9' looks up grade 10, which has no series:
    // the options are still built with both labels but without a line.
    history.showPoints(POINTS, priceEnhance);
    expect(drawn(history)).toEqual(expected);
  });

  it('keeps the history for another grade without asking again, and the short price on the axis', () => {
    const history = new PriceHistory(false, short);
    history.showPoints(POINTS, '0');
    history.draw('4');
    expect(drawn(history).series).toEqual([[null, 9000]]);
    const ticks = history.chartOptions()?.options?.scales?.['y']?.ticks as {
      callback: (value: number) => string;
    };
    expect(ticks.callback(9000)).toBe('9K');
  });

  it('an LP-season card draws its one series whatever the grade', () => {
    const history = new PriceHistory(true, short);
    // The constructor flag makes `draw` take the first series and skip the grade lookup, so '9'
    // cannot lead to 'no_price' here. The label 3.5 comes from the date at the start of `meta`.
    history.showLPSeason([{ value: 5000, meta: '2017-03-05 x' }], '9');
    expect(drawn(history)).toEqual({ data: 'history', labels: ['3.5'], series: [[5000]] });
  });

  it.each([
    ['no points', (h: PriceHistory) => h.showPoints([], '0')],
    ['no LP-season elements', (h: PriceHistory) => h.showLPSeason([], '0')],
  ])('%s is "no_price" without a chart', (_case, show) => {
    const history = new PriceHistory(false, short);
    show(history);
    expect(drawn(history)).toEqual({ data: 'no_price', labels: undefined, series: undefined });
  });

  it('a failure clears what was drawn', () => {
    const history = new PriceHistory(false, short);
    history.showPoints(POINTS, '0');
    history.clear();
    expect(drawn(history)).toEqual({ data: undefined, labels: undefined, series: undefined });
  });

  it('the range trims the chart and the stats to the days back from the newest price point', () => {
    // Newest first, as the server sends them: the 20th, 15th, 14th, then the 1st.
    const points: PricePoint[] = [
      { day: '2019-06-20', enchant: 1, price: 1500 },
      { day: '2019-06-15', enchant: 1, price: 1200 },
      { day: '2019-06-14', enchant: 1, price: 1000 },
      { day: '2019-06-01', enchant: 1, price: 3000 },
    ];
    const history = new PriceHistory(false, short);
    history.showPoints(points, '0');
    expect(history.stats()).toEqual({
      latest: 1500,
      lowest: 1000,
      highest: 3000,
      changePercent: -50,
    });
    // The newest day is the 20th and 20 - 7 = 13, so days after the 13th stay and the 14th is the
    // first. The change is then measured from 1000 instead of 3000: (1500 - 1000) / 1000 gives 50
    // per cent, where the whole history gave -50.
    history.setRange('7', '0');
    expect(drawn(history).labels).toEqual(['6.14', '6.15', '6.20']);
    expect(history.stats()).toEqual({
      latest: 1500,
      lowest: 1000,
      highest: 1500,
      changePercent: 50,
    });
    // No price at the chosen grade: no stats.
    history.draw('4');
    expect(history.stats()).toBeUndefined();
  });
});
