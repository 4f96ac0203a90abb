import { generateSkillMoves } from './player-rules';

/**
 * Fills `host` with one star per skill move (`generateSkillMoves`): plain elements of class `star`,
 * drawn by the shared icon rule, hidden from screen readers (the stars carry no text).
 */
export function drawSkillStars(host: Element, count: unknown): void {
  const doc = host.ownerDocument;
  const stars = generateSkillMoves(count).map(() => {
    const star = doc.createElement('span');
    star.className = 'icon icon-star star';
    star.setAttribute('aria-hidden', 'true');
    return star;
  });
  host.replaceChildren(...stars);
}
