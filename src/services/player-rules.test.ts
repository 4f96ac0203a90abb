/*
 * Pins the shared display rules to worked examples. Each table row holds the arguments and the
 * expected result, and one callback runs the rule on them, so a new edge case is one more row. The
 * rules take unknown values, which is why numbers, their decimal text, blanks and missing values
 * appear side by side. The rules are pure, so no case needs any setup.
 */
import {
  generateSkillMoves,
  getScoreWithEnhanceAndLevel,
  isLPSeason,
  isPriceShown,
  kivStatClassColor,
  nFormatter,
  number_format,
  priceEntries,
} from './player-rules';

describe('stat colour band', () => {
  // From 60 on the band is 2 plus the full tens above 60: 85 gives 2 + floor(25 / 10) = 4. Blank
  // text must land in band 8; a bare Number('') would be 0 and give band 1.
  it.each([
    [0, 1],
    [59, 1],
    [60, 2],
    [69, 2],
    [70, 3],
    [85, 4],
    [99, 5],
    [100, 6],
    [110, 7],
    [119, 7],
    [120, 8],
    [-1, 8],
    ['85', 4],
    [' 60 ', 2],
    ['', 8],
    ['abc', 8],
    [null, 8],
    [undefined, 8],
    [NaN, 8],
  ])('%j is in band %i', (value, band) => {
    expect(kivStatClassColor(value)).toBe('player_stat_color_' + band);
  });
});

describe('value at enchant grade and level', () => {
  // Grade 5 adds 5 and level 3 adds 3, so 80 becomes 88. Grade 0 subtracts 5, and grade 1 adds
  // nothing.
  it.each([
    [80, 5, 3, 88],
    [80, 0, 0, 75],
    [80, 10, 19, 118],
    ['70', 0, 0, 65],
    ['70', 1, 0, 70],
    ['70', 10, 19, 108],
    ['70', '10', '19', 108],
    ['80abc', 1, 0, 80],
    [80.9, 1, 0, 80],
  ])('base %j at grade %j and level %j is %i', (base, grade, level, value) => {
    expect(getScoreWithEnhanceAndLevel(base, grade, level)).toBe(value);
  });

  // A grade outside 0 to 10 finds no bonus in the list; an unreadable base or level turns the sum
  // into NaN.
  it.each([
    [undefined, 1, 0],
    [null, 1, 0],
    ['', 1, 0],
    ['abc', 1, 0],
    [80, 11, 0],
    [80, -1, 0],
    [80, undefined, 0],
    [80, 1, 'x'],
  ])('base %j at grade %j and level %j has no value (NaN)', (base, grade, level) => {
    expect(getScoreWithEnhanceAndLevel(base, grade, level)).toBeNaN();
  });

  // Plain + on these three texts would give "853" instead of 8 + 5 + 3 = 16.
  it('adds numbers, never joins texts', () => {
    expect(getScoreWithEnhanceAndLevel('8', '5', '3')).toBe(16);
  });
});

describe('skill-move stars', () => {
  // The count is capped at 10, so 1e9 from the server cannot ask for a huge array.
  it.each([
    ['5', 5],
    [3, 3],
    ['4 stars', 4],
    [0, 0],
    [-2, 0],
    [undefined, 0],
    [null, 0],
    ['many', 0],
    [1e9, 10],
  ])('%j gives %i slots', (count, slots) => {
    const stars = generateSkillMoves(count);
    expect(stars).toHaveLength(slots);
    expect(stars.every((slot) => slot === null)).toBe(true);
  });
});

describe('short price', () => {
  // Nothing is rounded: 999999 stays "999.999K" and does not become "1M". Below 1000, negatives
  // included, the input comes back with its own type, so '12' stays text.
  it.each([
    [1000, '1K'],
    [999999, '999.999K'],
    [1e6, '1M'],
    [0, 0],
    [999, 999],
    [1500, '1.5K'],
    [1234567, '1.234567M'],
    [2e9, '2B'],
    [1100, '1.1K'],
    ['1500', '1.5K'],
    ['12', '12'],
    [-5000, -5000],
    [null, ''],
  ])('%j is shown as %j', (price, short) => {
    expect(nFormatter(price)).toBe(short);
  });
});

describe('price shown', () => {
  // Every row goes through both functions, so the flag and the entry's text cannot drift apart.
  // Number('0x10') would be 16, but only decimal notation counts as a price. ' 999 ' loses its
  // spaces because the text is made from the number read.
  it.each([
    [1500, true, '1.5K'],
    ['2000000', true, '2M'],
    [' 999 ', true, '999'],
    ['12.5', true, '12.5'],
    ['1e3', true, '1K'],
    [0.5, true, '0.5'],
    [0, false, ''],
    ['0', false, ''],
    ['0.0', false, ''],
    [-300, false, ''],
    ['-300', false, ''],
    ['', false, ''],
    ['  ', false, ''],
    [null, false, ''],
    [undefined, false, ''],
    [NaN, false, ''],
    ['NaN', false, ''],
    ['abc', false, ''],
    ['12abc', false, ''],
    ['0x10', false, ''],
    [Infinity, false, ''],
    ['Infinity', false, ''],
    [{}, false, ''],
    [[5], false, ''],
    [true, false, ''],
  ])('%j: shown %j as %j', (price, shown, text) => {
    expect(isPriceShown(price)).toBe(shown);
    expect(priceEntries({ kr: price })).toEqual([{ flag: 'kr', shown, text }]);
  });

  it('gives one entry per server in the record order, and none for prices that are not an object', () => {
    expect(priceEntries({ vn: 0, kr: 1234567 }).map(({ flag, text }) => [flag, text])).toEqual([
      ['vn', ''],
      ['kr', '1.234567M'],
    ]);
    // An array is an object to typeof, so it needs its own refusal; otherwise [1500] would give an
    // entry with the flag "0".
    for (const prices of [undefined, null, 'kr', [1500]]) expect(priceEntries(prices)).toEqual([]);
  });
});

describe('grouped number', () => {
  // Existing commas go first, so the misplaced one in '12,34' is corrected to '1,234'. Digits
  // after a point or an exponent are never grouped.
  it.each([
    [null, '0'],
    [undefined, '0'],
    ['', ''],
    ['1,000,000', '1,000,000'],
    [100, '100'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    ['1,234', '1,234'],
    ['12,34', '1,234'],
    [0, '0'],
    ['-1234567', '-1,234,567'],
    ['+1234', '+1,234'],
    ['1234.5678', '1,234.5678'],
    [1e21, '1e+21'],
    ['1234e5', '1,234e5'],
  ])('%j is written %j', (value, grouped) => {
    expect(number_format(value)).toBe(grouped);
  });
});

describe('LP-season test', () => {
  // The id is tested as text, so 23123456 counts as a number too; seven or nine characters do not.
  it.each([
    ['23000001', true],
    ['23123456', true],
    [23123456, true],
    ['2312345', false],
    ['231234567', false],
    ['24123456', false],
    ['12345678', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is LP season: %j', (pid, expected) => {
    expect(isLPSeason(pid)).toBe(expected);
  });
});
