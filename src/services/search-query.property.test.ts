/*
 * Builds random filter models and checks the query made from each by decoding it back into pairs.
 * The expected pairs are worked out separately from the same model and compared as an ordered
 * list, so a misplaced key fails like a wrong value. Filter values are text here, so zero, false
 * and null never arise.
 */
import fc from 'fast-check';
import { buildSearchQuery } from './search-query';

const FILTER_KEYS = [
  'name',
  'season',
  'league',
  'nation',
  'position',
  'ability',
  'ability_number',
  'skillmoves',
  'liveboost',
  'limit',
];

/**
 * Grapheme units hold no lone surrogates, on which encodeURIComponent would throw.
 */
const text = fc.oneof(fc.constant(''), fc.string({ unit: 'grapheme', maxLength: 12 }));
/**
 * The minimum of 10 equals the number of keys, so each order is a full permutation; keys the
 * dictionary lacks become empty text.
 */
const model = fc
  .tuple(
    fc.dictionary(fc.constantFrom(...FILTER_KEYS), text),
    fc.shuffledSubarray(FILTER_KEYS, { minLength: 10 }),
  )
  .map(
    ([values, order]) =>
      Object.fromEntries(order.map((key) => [key, values[key] ?? ''])) as Record<string, string>,
  );
const device = fc.record({
  language: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 5 }),
  version: fc.constant('2.4.0'),
  platform: fc.constantFrom('ios', 'android', 'windows'),
});

function decode(query: string): [string, string][] {
  return query.split('&').map((pair) => {
    const [key, value, ...rest] = pair.split('=');
    // An "=" within a value must travel as %3D, so a third piece means it was not escaped.
    expect(rest).toEqual([]);
    return [decodeURIComponent(key), decodeURIComponent(value)];
  });
}

describe('search query (any filters)', () => {
  it('decodes to the non-empty filters in model order, ability joined, then language, version and platform', () => {
    fc.assert(
      fc.property(model, device, (filters, request) => {
        const expected: [string, string][] = [];
        for (const [key, value] of Object.entries(filters)) {
          if (value === '' || key === 'ability_number') continue;
          if (key === 'ability') {
            if (filters['ability_number'] !== '')
              expected.push([key, value + '_' + filters['ability_number']]);
          } else expected.push([key, value]);
        }
        expected.push(
          ['language', request.language],
          ['version', '2.4.0'],
          ['platform', request.platform],
        );
        expect(decode(buildSearchQuery(filters, request))).toEqual(expected);
      }),
    );
  });
});
