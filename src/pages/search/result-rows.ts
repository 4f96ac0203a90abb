import type { PlayerSummary } from '../../services/records';

/** The rows with a later page added; a card already shown (the data changed meanwhile) stays once. */
export function withPage(
  shown: readonly PlayerSummary[],
  page: readonly PlayerSummary[],
): PlayerSummary[] {
  const ids = new Set(shown.map((player) => String(player.pid)));
  return [...shown, ...page.filter((player) => !ids.has(String(player.pid)))];
}
