import { readInteger } from './player-rules';

/**
 * How far a boosted value stands above the card's own: "+29", "-5" at grade "+0", nothing when the
 * grade and level add nothing or the card has no number there.
 */
export function boostGain(boosted: number, base: unknown): string {
  const gain = boosted - readInteger(base);
  if (!Number.isFinite(gain) || gain === 0) return '';
  return gain > 0 ? `+${gain}` : String(gain);
}
