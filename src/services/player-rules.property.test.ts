/*
 * Checks the grouped-number and short-price formatters against random input, by laws instead of
 * fixed examples. Each case draws a value with fast-check, formats it and compares what can be
 * read back with the input, so no second copy of the formatting rules is needed. The cases share
 * no state and can run in any order.
 */
import fc from 'fast-check';
import { nFormatter, number_format } from './player-rules';

describe('grouped number (any input)', () => {
  it('groups digits by three from the right, and removing the commas gives the digits back', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), (value) => {
        // Kept as text: a plain number from 1e21 up would print with an exponent instead of all
        // its digits.
        const digits = value.toString();
        const grouped = number_format(digits);
        expect(grouped).toMatch(/^\d{1,3}(,\d{3})*$/);
        expect(grouped.replaceAll(',', '')).toBe(digits);
        expect(number_format(grouped)).toBe(grouped);
      }),
    );
  });

  it('only ever adds commas to any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Commas already in the input are dropped before grouping, so both sides are compared
        // without them.
        expect(number_format(text).replaceAll(',', '')).toBe(text.replaceAll(',', ''));
      }),
    );
  });
});

describe('short price (any price)', () => {
  const scales: Record<string, number> = { K: 1e3, M: 1e6, B: 1e9 };

  it('reads back as the price: the number before the suffix times its scale', () => {
    fc.assert(
      fc.property(fc.double({ min: 1000, max: 1e15, noNaN: true }), (price) => {
        const short = nFormatter(price);
        expect(typeof short).toBe('string');
        const match = /^(.+)([KMB])$/.exec(String(short));
        expect(match).not.toBeNull();
        const [, quotient, suffix] = match ?? [];
        expect(Number(quotient)).toBe(price / scales[suffix]);
        // Dividing and multiplying back can round, so the product may miss the price by a relative
        // EPSILON.
        expect(Math.abs(Number(quotient) * scales[suffix] - price)).toBeLessThanOrEqual(
          price * Number.EPSILON,
        );
        expect(Number(quotient)).toBeGreaterThanOrEqual(1);
        // B is the largest scale and has no upper bound: 1e15 reads "1000000B".
        if (suffix !== 'B') expect(Number(quotient)).toBeLessThan(1000);
      }),
    );
  });

  it('leaves prices below a thousand unchanged', () => {
    fc.assert(
      fc.property(fc.double({ max: 999.99, noNaN: true }), (price) => {
        expect(nFormatter(price)).toBe(price);
      }),
    );
  });
});
