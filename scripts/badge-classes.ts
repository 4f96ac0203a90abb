// Writes src/theme/badge-classes.json: the only class words that a card's `badged` text may carry
// onto a page, which are "badged" and the season and enchant slot classes of
// src/theme/_sprite-slots.scss. The app, the embedded server's importer and build scripts read
// that file; src/theme/badge-classes.test.ts fails when it no longer matches the style rules.
// Run with `npx tsx scripts/badge-classes.ts` after changing the slot lists.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { compileString } from 'sass';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const target = join(root, 'src/theme/badge-classes.json');

const probe = `
  @use 'sass:list';
  @use 'sprite-slots' as s;
  @each $slot in list.join(s.$season-slots, s.$enchant-slots) { slot { name: "#{$slot}"; } }
`;
const css = compileString(probe, { loadPaths: [join(root, 'src/theme')] }).css;
const slots = [...css.matchAll(/slot \{\s*name: "([^"]*)";/g)].map((match) => match[1]);

async function main(): Promise<void> {
  const json = JSON.stringify({
    about: 'Written by scripts/badge-classes.ts from src/theme/_sprite-slots.scss: do not edit.',
    classes: ['badged', ...slots],
  });
  const options = { ...(await resolveConfig(target)), filepath: target };
  writeFileSync(target, await format(json, options));
  console.log(`wrote ${target}: ${slots.length + 1} class words`);
}

void main();
