import { Type } from '@angular/core';

let cardScreen: Type<unknown> | undefined;
/**
 * The card screen: preloaded once the first screen is idle, so that a tap on a row opens the card
 * without waiting for the network or the script. Once loaded it is handed over as it is: a second
 * `import()` would wait for a task of its own.
 */
export const loadCardScreen = () =>
  cardScreen ??
  import('../pages/player-detail/player-detail.page').then(
    (m) => (cardScreen = m.PlayerDetailPage),
  );
