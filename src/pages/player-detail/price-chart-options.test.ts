/*
 * Pins down how tooltip dates are written: the year appears only when a row's readable days span
 * more than one, and unreadable days come back unchanged.
 */
import { fullDateOf } from './price-chart-options';

describe('fullDateOf', () => {
  it.each([
    [
      'days of one year, without the year',
      ['2017-01-14', '2017-01-15'],
      'en-GB',
      ['14 January', '15 January'],
    ],
    [
      'days of two years, with it',
      ['2016-12-31', '2017-01-01'],
      'en-GB',
      ['31 December 2016', '1 January 2017'],
    ],
    [
      "the price page's month/day/year and slashes",
      ['12/31/2016', '2017/1/2'],
      'en-GB',
      ['31 December 2016', '2 January 2017'],
    ],
    [
      'a day that is no date, as written',
      ['soon', '2017-02-30', '2017-01-05'],
      'en-GB',
      ['soon', '2017-02-30', '5 January'],
    ],
    ['in the language asked for', ['2017-01-15'], 'vi-VN', ['15 tháng 1']],
  ])('%s', (_case, days, locale, expected) => {
    // One writer serves the whole row because the year depends on all its days; 2017-02-30 rolls
    // into March, fails the month check and counts towards no year.
    const dateOf = fullDateOf(days, locale);
    expect(days.map((_, index) => dateOf(index))).toEqual(expected);
  });
});
