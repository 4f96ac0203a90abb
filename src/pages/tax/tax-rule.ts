/** The four amounts of a sale on the transfer market, each a whole number of EP. */
export interface TaxAmounts {
  commission: bigint;
  pcPlus: bigint;
  vipPlus: bigint;
  totalPrice: bigint;
}

/** Shares of the commission that the PC and VIP options give back to the seller, in per cent. */
const PC_SHARE = 20n;
const VIP_SHARE = 30n;

/** Rates are applied in basis points so that every amount is exact integer arithmetic. */
const BASIS = 10_000n;

/** Why a price gives no amounts. */
export type PriceProblem = 'empty' | 'negative' | 'notANumber' | 'tooLarge';

/** Prices have at most this many digits before the point; more is a typing slip, not a sale. */
const MAX_DIGITS = 30;

/** A decimal number as typed: sign, digits with an optional point, an optional exponent. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * Reads a typed price as a whole number of EP, straight from its digits so that every digit counts
 * (a double would round prices above 2^53): decimals and exponents are read as the number they denote
 * and rounded down. Gives the problem instead when the price is not a usable amount.
 */
export function readPrice(price: unknown): bigint | PriceProblem {
  if (typeof price === 'number') {
    if (!Number.isFinite(price)) return 'notANumber';
    return price < 0 ? 'negative' : readPrice(String(BigInt(Math.floor(price))));
  }
  if (typeof price !== 'string' || price.trim() === '') return 'empty';
  const match = DECIMAL.exec(price.trim());
  const [, sign, whole = '', fraction = '', exponent = '0'] = match ?? [];
  if (!match || whole + fraction === '') return 'notANumber';
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return 0n;
  if (sign === '-') return 'negative';
  // The digits stand for digits × 10^scale.
  const scale = Number(exponent) - fraction.length;
  const wholeDigits = digits.length + scale;
  if (wholeDigits > MAX_DIGITS) return 'tooLarge';
  if (wholeDigits <= 0) return 0n;
  return BigInt(scale >= 0 ? digits + '0'.repeat(scale) : digits.slice(0, wholeDigits));
}

/**
 * The commission kept by the market at `commissionRate` (0.4 keeps 40 %), the parts of it the PC and
 * VIP options return, and the balance the seller receives. Null when the price is not a usable amount.
 */
export function taxAmounts(
  price: unknown,
  pc: boolean,
  vip: boolean,
  commissionRate: number,
): TaxAmounts | null {
  const amount = readPrice(price);
  if (typeof amount !== 'bigint') return null;
  const rate = BigInt(Math.round(commissionRate * Number(BASIS)));
  // BigInt division truncates, which is rounding down for these non-negative amounts.
  const commission = (amount * rate) / BASIS;
  const pcPlus = pc ? (commission * PC_SHARE) / 100n : 0n;
  const vipPlus = vip ? (commission * VIP_SHARE) / 100n : 0n;
  return { commission, pcPlus, vipPlus, totalPrice: amount - commission + pcPlus + vipPlus };
}
