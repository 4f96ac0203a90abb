import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, swapHorizontal } from 'ionicons/icons';

/**
 * The icons that only the card and compare screens draw, registered (under the older set's names,
 * as icon-pictures.ts does for the rest) when one of those screens' code first loads, not with the
 * first screen.
 */
export function registerScreenIcons(): void {
  addIcons({
    'arrow-round-up': arrowUp,
    'arrow-round-down': arrowDown,
    swap: swapHorizontal,
  });
}
