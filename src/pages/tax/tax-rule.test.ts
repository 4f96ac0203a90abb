import { readPrice, taxAmounts } from './tax-rule';

const RATE = 0.4;

describe('taxAmounts', () => {
  it.each([
    // price, pc, vip, [commission, pcPlus, vipPlus, totalPrice]
    ['1000000', true, true, [400_000n, 80_000n, 120_000n, 800_000n]],
    ['1000000', true, false, [400_000n, 80_000n, 0n, 680_000n]],
    ['1000000', false, true, [400_000n, 0n, 120_000n, 720_000n]],
    ['1000000', false, false, [400_000n, 0n, 0n, 600_000n]],
    [1_000_000, true, true, [400_000n, 80_000n, 120_000n, 800_000n]],
    ['0', true, true, [0n, 0n, 0n, 0n]],
    ['-0', true, true, [0n, 0n, 0n, 0n]],
    // each amount is rounded down on its own: 40 % of 1234 is 493.6, 20 % of 493 is 98.6
    ['1234', true, true, [493n, 98n, 147n, 986n]],
    ['7', true, true, [2n, 0n, 0n, 5n]],
    ['1234.99', false, false, [493n, 0n, 0n, 741n]],
    ['+2500', false, false, [1000n, 0n, 0n, 1500n]],
    ['1e6', true, false, [400_000n, 80_000n, 0n, 680_000n]],
    ['0.5', true, true, [0n, 0n, 0n, 0n]],
    ['9999999999', true, true, [3_999_999_999n, 799_999_999n, 1_199_999_999n, 7_999_999_998n]],
    // every digit counts, beyond what a double holds
    ['9007199254740993', false, false, [3_602_879_701_896_397n, 0n, 0n, 5_404_319_552_844_596n]],
    [
      '123456789012345678901234567',
      false,
      false,
      [49_382_715_604_938_271_560_493_826n, 0n, 0n, 74_074_073_407_407_407_340_740_741n],
    ],
    ['1.5e3', false, false, [600n, 0n, 0n, 900n]],
    ['25e-1', false, false, [0n, 0n, 0n, 2n]],
    ['000120', false, false, [48n, 0n, 0n, 72n]],
    [
      '9007199254740991',
      true,
      true,
      [
        3_602_879_701_896_396n,
        720_575_940_379_279n,
        1_080_863_910_568_918n,
        7_205_759_403_792_792n,
      ],
    ],
  ] as const)(
    '%s with PC %s and VIP %s',
    (price, pc, vip, [commission, pcPlus, vipPlus, total]) => {
      expect(taxAmounts(price, pc, vip, RATE)).toEqual({
        commission,
        pcPlus,
        vipPlus,
        totalPrice: total,
      });
    },
  );

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    [undefined, 'empty'],
    ['-1', 'negative'],
    ['-0.5', 'negative'],
    [-3, 'negative'],
    ['abc', 'notANumber'],
    ['12abc', 'notANumber'],
    ['.', 'notANumber'],
    ['1e', 'notANumber'],
    ['0x10', 'notANumber'],
    [Number.NaN, 'notANumber'],
    ['1e400', 'tooLarge'],
    ['1'.repeat(31), 'tooLarge'],
  ])('gives no amounts for the price %j, and says why: %s', (price, problem) => {
    expect(taxAmounts(price, true, true, RATE)).toBeNull();
    expect(readPrice(price)).toBe(problem);
  });

  it('reads thirty digits, and a thirty-digit number with decimals, exactly', () => {
    expect(readPrice('9'.repeat(30))).toBe(10n ** 30n - 1n);
    expect(readPrice('9'.repeat(30) + '.99')).toBe(10n ** 30n - 1n);
  });

  it('takes the commission at the rate it is given', () => {
    expect(taxAmounts('1000', false, false, 0.05)).toEqual({
      commission: 50n,
      pcPlus: 0n,
      vipPlus: 0n,
      totalPrice: 950n,
    });
  });
});
