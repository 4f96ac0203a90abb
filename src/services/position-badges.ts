import { entriesOf } from './entries';
import { kivStatClassColor } from './player-rules';

/**
 * Fills `host` with a card's position badges in the card's order: for each position a holder of
 * classes `player_position_list player_position_active` around the position's code (classes
 * `badge_position` and the code) and its rating (classes `stat_value` and the rating's colour
 * band). The code and the rating go in as text.
 */
export function drawPositionBadges(host: Element, positions: unknown): void {
  const doc = host.ownerDocument;
  const ratings = entriesOf(positions as Record<string, unknown> | null | undefined);
  const badges = ratings.map(({ key, value }) => {
    const badge = doc.createElement('span');
    badge.className = 'player_position_list player_position_active';
    const code = badge.appendChild(doc.createElement('span'));
    code.className = `badge_position ${key}`;
    code.textContent = key;
    const rating = badge.appendChild(doc.createElement('span'));
    rating.className = `stat_value ${kivStatClassColor(value)}`;
    rating.textContent = value == null ? '' : String(value);
    return badge;
  });
  host.replaceChildren(...badges);
}
