/** The card screen's code, loaded when a card is first opened. */
export const loadCardScreen = () =>
  import('../pages/player-detail/player-detail.page').then((m) => m.PlayerDetailPage);

/**
 * Fetches the card screen's code ahead, so that a tap on a row opens the card without waiting for
 * the network. A failure here is left to the tap, which asks again.
 */
export function prefetchCardScreen(): Promise<unknown> {
  return loadCardScreen().catch(() => undefined);
}
