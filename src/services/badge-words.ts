import { classes } from '../theme/badge-classes.json';

/** The class words the style rules draw a badge with: "badged" and the season and enchant slots. */
export const BADGE_CLASS_WORDS: ReadonlySet<string> = new Set(classes);

/**
 * The class list of a card's badge element: the words of its `badged` text that are badge class
 * words, in their order. Every other word is dropped, so that text from outside can never put the
 * page's own classes (a kit rule that covers the screen, say) on an element.
 */
export function badgeClass(badged: unknown): string {
  if (typeof badged !== 'string') return '';
  return badged
    .split(/\s+/)
    .filter((word) => BADGE_CLASS_WORDS.has(word))
    .join(' ');
}
