/*
 * Checks how price points become chart data: a card's history as one series per grade, and an
 * LP-season card's points as a single series. The history array is read from its last element to
 * its first, so the expected categories run opposite to the input, while LP-season points keep
 * their order. Each test builds its own input and shares no state with the others.
 */
import {
  lpSeasonDayLabel,
  populatePriceChartData,
  populatePriceChartDataForLPSeason,
} from './price-chart';
import { PricePoint } from './records';

describe('price chart from the player server', () => {
  it('lays the days out oldest first with one series per grade', () => {
    const points: PricePoint[] = [
      { day: '2024-01-02', enchant: 0, price: 100 },
      { day: '2024-01-02', enchant: 5, price: 900 },
      { day: '2024-01-01', enchant: 5, price: 800 },
    ];
    // Each series has one slot per category. Grade 0 has no point on the first day, so a null
    // holds that slot and 100 stays under 1.02.
    expect(populatePriceChartData(points)).toEqual({
      categories: ['1.01', '1.02'],
      chartPriceData: [
        { name: ' ', data: [null, 100] },
        { name: ' ', data: [800, 900] },
      ],
    });
  });

  it('gives no categories and no series for no points', () => {
    expect(populatePriceChartData([])).toEqual({ categories: [], chartPriceData: [] });
  });

  it('keeps the day part as written and drops the month zero', () => {
    const points: PricePoint[] = [
      { day: '2023-12-25', enchant: 1, price: 5 },
      { day: '2023-03-05', enchant: 1, price: 4 },
    ];
    expect(populatePriceChartData(points).categories).toEqual(['3.05', '12.25']);
  });

  it('leaves gaps for zero or empty prices and orders series by grade', () => {
    const points: PricePoint[] = [
      { day: '2024-02-02', enchant: 10, price: 0 },
      { day: '2024-02-02', enchant: 2, price: null },
      { day: '2024-02-01', enchant: 10, price: '300' },
      { day: '2024-02-01', enchant: 11, price: 7 },
      { day: '2024-02-01', enchant: -1, price: 7 },
    ];
    // Grade 2 keeps its series although both slots are gaps, because one point is enough to create
    // it. Grades 11 and -1 fall outside 0 to 10 and give none, and the text '300' is charted as a
    // number.
    expect(populatePriceChartData(points).chartPriceData.map((series) => series.data)).toEqual([
      [null, null],
      [300, null],
    ]);
  });

  it('lets the point nearest the start win for the same grade and day', () => {
    const points: PricePoint[] = [
      { day: '2024-01-01', enchant: 1, price: 2 },
      { day: '2024-01-01', enchant: 1, price: 1 },
    ];
    // Reading from the end stores 1 first, then the element at index 0 overwrites it with 2.
    expect(populatePriceChartData(points)).toEqual({
      categories: ['1.01'],
      chartPriceData: [{ name: ' ', data: [2] }],
    });
  });

  it('shows a day again when it comes back after another day', () => {
    const points: PricePoint[] = [
      { day: '2024-01-01', enchant: 1, price: 1 },
      { day: '2024-01-02', enchant: 1, price: 2 },
      { day: '2024-01-01', enchant: 1, price: 3 },
    ];
    // Categories follow runs of equal days, but prices are stored by grade and day. Both 1.01
    // slots therefore read the same stored price, 1, which replaced the 3.
    expect(populatePriceChartData(points)).toEqual({
      categories: ['1.01', '1.02', '1.01'],
      chartPriceData: [{ name: ' ', data: [1, 2, 1] }],
    });
  });
});

describe('price chart for LP-season cards', () => {
  it('makes one series of the values with month.day labels without zeros', () => {
    // A value of 0 stays 0 here, whereas the grade series turn it into a gap.
    expect(
      populatePriceChartDataForLPSeason([
        { value: 1200, meta: '2017-03-05 morning' },
        { value: 0, meta: '2017-03-06 evening' },
      ]),
    ).toEqual({ categories: ['3.5', '3.6'], chartPriceData: [{ name: ' ', data: [1200, 0] }] });
  });

  it.each([
    ['2017-03-05 note', '3.5'],
    ['2017/12/31', '12.31'],
    ['2017.01.09 x', '1.9'],
    ['3/5/2017 note', '3.5'],
    ['  2017-10-01  note', '10.1'],
    ['2017-13-05', '2017-13-05'],
    ['yesterday noon', 'yesterday'],
    ['', ''],
  ])('the meta %j is labelled %j', (meta, label) => {
    // Month 13 fails the range check, so that token comes back unchanged; text without a date is
    // cut to its first token.
    expect(lpSeasonDayLabel(meta)).toBe(label);
  });
});
