/*
 * Checks the pure functions behind the price panel's figures: reading a day, finding where a range
 * starts, summing up a series and writing a percentage. The days in the range cases are day
 * counts, so spans are plain subtraction even across a year's end. Nulls in a series stand for
 * days without a price and must not affect the sums.
 */
import { dayNumber, percentText, priceStats, rangeStart } from './price-stats';

const day = (text: string) => dayNumber(text)!;

describe('price stats', () => {
  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5) / 86_400_000],
    ['2017/3/5 12:00', Date.UTC(2017, 2, 5) / 86_400_000],
    ['3/5/2017', Date.UTC(2017, 2, 5) / 86_400_000],
    ['2023-02-30', undefined],
    ['Mar 5', undefined],
    [undefined, undefined],
  ])('reads the day of %j', (text, number) => {
    // `Date.UTC` counts months from 0, hence the 2 for March. 30 February rolls over into March,
    // so its month no longer matches the text and the result is undefined.
    expect(dayNumber(text)).toBe(number);
  });

  it('keeps the newest day and the ones before it within the range, oldest first', () => {
    // Two gaps in the history: 7 days back from the 20th reach the 14th; 30 days reach everything.
    const days = ['2020-01-01', '2020-01-10', '2020-01-13', '2020-01-14', '2020-01-20'].map(day);
    // 20 - 7 = 13 and the comparison is strict, so the 13th itself is dropped and index 3, the
    // 14th, comes first.
    expect(rangeStart(days, '7')).toBe(3);
    expect(rangeStart(days, '30')).toBe(0);
    expect(rangeStart(days, 'all')).toBe(0);
    // Across a year's end.
    expect(rangeStart(['2019-12-30', '2020-01-02', '2020-01-05'].map(day), '7')).toBe(0);
  });

  it('counts points when a day cannot be read', () => {
    const days = Array.from({ length: 12 }, (_, i) => (i === 3 ? undefined : i));
    // One unreadable day switches the whole list to counting points: 12 - 7 = 5. The four-entry
    // slice still contains the gap, and 4 - 7 is clamped to 0.
    expect(rangeStart(days, '7')).toBe(5);
    expect(rangeStart(days.slice(0, 4), '7')).toBe(0);
  });

  it.each([
    [[100, null, 80, 120, null], { latest: 120, lowest: 80, highest: 120, changePercent: 20 }],
    [[null, 200, 150], { latest: 150, lowest: 150, highest: 200, changePercent: -25 }],
    [[null, 500, null], { latest: 500, lowest: 500, highest: 500, changePercent: 0 }],
  ])('sums up %j', (prices, stats) => {
    expect(priceStats(prices)).toEqual(stats);
  });

  it('has nothing to say of a range without prices', () => {
    expect(priceStats([null, null])).toBeUndefined();
    expect(priceStats([])).toBeUndefined();
  });

  it.each([
    [20, '+20%'],
    [-25, '−25%'],
    [12.345, '+12.3%'],
    [-0.04, '0%'],
    [0, '0%'],
  ])('writes %d per cent as %s', (percent, text) => {
    // -0.04 rounds to negative zero, which still equals 0 and so gets no sign. 12.345 becomes 123
    // tenths, hence 12.3. The expected minus is the typographic character, not a hyphen.
    expect(percentText(percent)).toBe(text);
  });
});
