/*
 * Pins the option lists behind the search pickers: length, first and last option, unique values,
 * and label keys that must exist in the English catalogue. One table feeds the two parameterised
 * tests, so a list added to it gets both checks. The other tests cover what the table cannot show:
 * the order of the nations, values that differ from their text or key, and the run of thresholds.
 */
import en from '../../assets/i18n/en.json';
import {
  ATTRIBUTES,
  FilterOption,
  LEAGUES,
  LIMITS,
  LIVE_BOOST,
  NATIONS,
  NATION_LABELS,
  POSITIONS,
  SEASONS,
  SKILL_MOVES,
  THRESHOLDS,
} from './search-vocabularies';

/**
 * Each row gives the name for the test title, the list, its expected length, and its first and
 * last option. Adding an option means raising the count here.
 */
const vocabularies: [string, readonly FilterOption[], number, FilterOption, FilterOption][] = [
  [
    'season',
    SEASONS,
    36,
    { value: '', key: 'search.all' },
    { value: 'tco92', key: 'search.tco92' },
  ],
  [
    'league',
    LEAGUES,
    32,
    { value: '', key: 'search.all' },
    { value: 'rest-of-world', key: 'search.rest-of-world' },
  ],
  [
    'nation',
    NATIONS,
    170,
    { value: '', key: 'search.all' },
    { value: 'zimbabwe', text: 'Zimbabwe' },
  ],
  ['position', POSITIONS, 19, { value: '', key: 'search.all' }, { value: 'gk', text: 'GK' }],
  [
    'attribute',
    ATTRIBUTES,
    34,
    { value: 'overallrating', key: 'player.overallrating' },
    { value: 'gkpositioning', key: 'player.gkpositioning' },
  ],
  ['threshold', THRESHOLDS, 62, { value: '', key: 'search.all' }, { value: '40', text: '>= 40' }],
  ['skill moves', SKILL_MOVES, 6, { value: '', key: 'search.all' }, { value: '1', text: '★' }],
  [
    'live boost',
    LIVE_BOOST,
    2,
    { value: '', key: 'search.all' },
    { value: 'yes', key: 'search.yes' },
  ],
  ['limit', LIMITS, 4, { value: '10', text: '10' }, { value: '100', text: '100' }],
];

/**
 * Splits at the first dot only, so 'search.rest-of-world' reads 'rest-of-world' in the section
 * 'search'. An absent section or name gives undefined instead of throwing.
 */
function lookup(key: string): unknown {
  const [section, name] = [key.slice(0, key.indexOf('.')), key.slice(key.indexOf('.') + 1)];
  return (en as Record<string, Record<string, string>>)[section]?.[name];
}

describe('filter vocabularies', () => {
  it.each(vocabularies)(
    '%s has its options from first to last',
    (_name, options, count, first, last) => {
      expect(options).toHaveLength(count);
      expect(options[0]).toEqual(first);
      expect(options.at(-1)).toEqual(last);
      // A Set drops repeats, so its size falls below the count when two options share a value.
      expect(new Set(options.map((o) => o.value)).size).toBe(count);
    },
  );

  it.each(vocabularies)('every %s label key stands in the English catalogue', (_name, options) => {
    const keys = options.flatMap((o) => (o.key ? [o.key] : []));
    // Comparing the leftover keys with an empty list makes a failure print the missing ones.
    expect(keys.filter((key) => typeof lookup(key) !== 'string')).toEqual([]);
  });

  it('orders the nations code point by code point', () => {
    // The comparison ignores locale, so capitals sort before small letters and accented letters
    // after plain ones: 'DR Congo' precedes 'Denmark', and 'São' follows 'Syria'.
    const byCodePoint = [...NATION_LABELS].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(NATION_LABELS).toEqual(byCodePoint);
    const at = (label: string) => NATION_LABELS.indexOf(label);
    expect(at('DR Congo')).toBeLessThan(at('Denmark'));
    expect(at('FYR Macedonia')).toBeLessThan(at('Faroe Islands'));
    expect(at('São Tomé and Príncipe')).toBe(at('Syria') + 1);
  });

  it.each([
    ['Korea Republic', 'korea republic'],
    ['Curaçao', 'curaçao'],
    ['São Tomé and Príncipe', 'são tomé and príncipe'],
  ])('the nation %s is sent as %s', (label, value) => {
    expect(NATIONS.find((o) => o.text === label)?.value).toBe(value);
  });

  it('keeps the accent of a league value where its key drops it', () => {
    expect(LEAGUES.find((o) => o.value === 'primera-división')?.key).toBe(
      'search.primera-division',
    );
  });

  it('labels thresholds from ">= 100" down to ">= 40" in steps of one', () => {
    // The first option is left out because its value is empty and Number would turn it into 0.
    const values = THRESHOLDS.slice(1).map((o) => Number(o.value));
    expect(values[0]).toBe(100);
    expect(values.every((v, i) => i === 0 || values[i - 1] - v === 1)).toBe(true);
    expect(THRESHOLDS.slice(1).every((o) => o.text === `>= ${o.value}`)).toBe(true);
  });
});
