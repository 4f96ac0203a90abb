import { resolve } from 'node:path';
import { compile } from 'sass';
import badgeClasses from './badge-classes.json';

describe('badge class words', () => {
  it('are "badged" and exactly the slot classes the style rules draw a badge for', () => {
    const css = compile(resolve('src/theme/card.scss')).css;
    // Each slot has a rule of its own (the shared sheet rule lists them all in one selector).
    const drawn = [...css.matchAll(/^\.badged\.([\w-]+) \{/gm)].map((match) => match[1]);
    expect(drawn.length).toBeGreaterThan(40);
    // After a change to the slot lists: npx tsx scripts/badge-classes.ts
    expect(badgeClasses.classes).toEqual(['badged', ...drawn]);
  });
});
