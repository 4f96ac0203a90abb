import { PlayerSummary } from './records';

/**
 * Reads the stored compare list. The store hands back whatever text was last written there, so
 * anything that is not a JSON array reads as an empty list, and entries that are not records are left out.
 */
export function decodeKeptPlayers(stored: unknown): PlayerSummary[] {
  if (typeof stored !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(
    (entry): entry is PlayerSummary =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/** Card ids match as text: a stored number and its decimal text name the same card. */
export function samePid(stored: unknown, pid: unknown): boolean {
  const isId = (id: unknown) => typeof id === 'string' || typeof id === 'number';
  return isId(stored) && isId(pid) && String(stored) === String(pid);
}
