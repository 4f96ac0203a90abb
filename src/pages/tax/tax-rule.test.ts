import { taxAmounts } from './tax-rule';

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
    [''],
    ['   '],
    ['-1'],
    ['-0.5'],
    ['abc'],
    ['12abc'],
    ['1e400'],
    [Number.NaN],
    [null],
    [undefined],
  ])('gives no amounts for the price %j', (price) => {
    expect(taxAmounts(price, true, true, RATE)).toBeNull();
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
