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

/**
 * Reads a typed price as a whole number of EP: signs, decimals and exponents are read as the number
 * they denote and rounded down. Empty, negative, non-numeric or infinite prices give null.
 */
export function readPrice(price: unknown): bigint | null {
  if (typeof price !== 'number' && typeof price !== 'string') return null;
  if (typeof price === 'string' && price.trim() === '') return null;
  const value = Number(price);
  if (!Number.isFinite(value) || value < 0) return null;
  return BigInt(Math.floor(value));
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
  if (amount === null) return null;
  const rate = BigInt(Math.round(commissionRate * Number(BASIS)));
  // BigInt division truncates, which is rounding down for these non-negative amounts.
  const commission = (amount * rate) / BASIS;
  const pcPlus = pc ? (commission * PC_SHARE) / 100n : 0n;
  const vipPlus = vip ? (commission * VIP_SHARE) / 100n : 0n;
  return { commission, pcPlus, vipPlus, totalPrice: amount - commission + pcPlus + vipPlus };
}
