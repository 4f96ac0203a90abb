import { Pipe, PipeTransform } from '@angular/core';
import { PriceEntry, priceEntries } from './player-rules';

/** A card's price boxes; pure, so a row recomputes them only when it is handed other prices. */
@Pipe({ name: 'priceEntries' })
export class PriceEntriesPipe implements PipeTransform {
  transform(prices: unknown): PriceEntry[] {
    return priceEntries(prices);
  }
}
