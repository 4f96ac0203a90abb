import { priceEntries } from './player-rules';

/**
 * Fills `host` with a card's price boxes (`priceEntries`), one per server: a box of classes
 * `player_price_value static`, holding, when the price is shown, the server's flag (a holder of
 * classes `player_price_action flagf16 f16` around an element of classes `flag` and the code) and
 * the short price in bold. The price text goes in as text.
 */
export function drawPriceBoxes(host: Element, prices: unknown): void {
  const doc = host.ownerDocument;
  const boxes = priceEntries(prices).map((price) => {
    const box = doc.createElement('span');
    box.className = 'player_price_value static';
    if (price.shown) {
      const holder = box.appendChild(doc.createElement('span'));
      holder.className = 'player_price_action flagf16 f16';
      holder.appendChild(doc.createElement('span')).className = `flag ${price.flag}`;
      box.appendChild(doc.createElement('b')).textContent = price.text;
    }
    return box;
  });
  host.replaceChildren(...boxes);
}
