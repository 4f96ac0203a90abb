// Draws the badge sheet, the flag sheet, the app icons and the developers' style guide page.
// Run with `npx tsx scripts/draw-sprites.ts`; the outputs are committed. The slot and row order
// comes from src/theme/_sprite-slots.scss, the same lists that generate the style rules.
// Flags are rasterised from the flag-icons package (MIT); rows it has no picture for get our own
// neutral picture. Headless Chromium draws everything on canvases, so text uses real fonts.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { format, resolveConfig } from 'prettier';
import { compileString } from 'sass';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const flagDir = join(root, 'node_modules/flag-icons/flags/4x3');

/** The slot lists of the style rules, read through Sass so both sides see the same values. */
function readSlots(): { seasons: string[]; enchants: string[]; flagRows: string[][] } {
  // Sass evaluates the lists and emits one dummy rule per entry, in list order; the names are then
  // read back from the CSS text.
  const probe = `
    @use 'sprite-slots' as s;
    @each $slot in s.$season-slots { season { name: "#{$slot}"; } }
    @each $slot in s.$enchant-slots { enchant { name: "#{$slot}"; } }
    @each $row in s.$flag-rows { flag { name: "#{$row}"; } }
  `;
  const css = compileString(probe, { loadPaths: [join(root, 'src/theme')] }).css;
  // The pattern relies on Sass's default expanded output, with a space before the brace and a
  // semicolon after the name.
  const names = (kind: string) =>
    [...css.matchAll(new RegExp(`${kind} \\{\\s*name: "([^"]*)";`, 'g'))].map((m) => m[1]);
  // A flag row may hold several codes that share one picture: "gb sh" becomes ['gb', 'sh'].
  return {
    seasons: names('season'),
    enchants: names('enchant'),
    flagRows: names('flag').map((row) => row.split(' ')),
  };
}

/** flag-icons names a few pictures differently from our codes; shared rows draw one country's flag. */
const PICTURE_FOR_CODE: Record<string, string> = {
  _Arab_League: 'arab',
  _ASEAN: 'asean',
  _England: 'gb-eng',
  _European_Union: 'eu',
  _Kosovo: 'xk',
  _Northern_Ireland: 'gb-nir',
  _Scotland: 'gb-sct',
  _United_Nations: 'un',
  _Wales: 'gb-wls',
};
/**
 * Keys are a row's codes in list order, joined by spaces. If a row is reordered or extended in the
 * slot lists, its key here must change too, or the lookup falls back to the row's first code.
 */
const PICTURE_FOR_SHARED_ROW: Record<string, string> = {
  'bl cp fr mf yt': 'fr',
  'gb sh': 'gb',
  'id mc': 'id',
  'bq nl': 'nl',
  'bv no nq sj': 'no',
};

/** The flag picture of a row as a data URL, or null for the neutral picture. */
function flagPicture(codes: string[]): string | null {
  // The whole row is tried first, then its first code, then that code as a file name: ['bq', 'nl']
  // gives nl, ['_England'] gives gb-eng, and a code in neither table stands for itself.
  const name = PICTURE_FOR_SHARED_ROW[codes.join(' ')] ?? PICTURE_FOR_CODE[codes[0]] ?? codes[0];
  // A code that still starts with an underscore has no entry in the table, so no file is looked
  // for.
  if (name.startsWith('_')) return null;
  try {
    const svg = readFileSync(join(flagDir, `${name}.svg`));
    // Embedding the bytes lets the browser page draw the flag without reading from disk.
    return `data:image/svg+xml;base64,${svg.toString('base64')}`;
  } catch {
    // A picture that cannot be read is not an error: the row keeps its place in the sheet and gets
    // the neutral picture.
    return null;
  }
}

/**
 * Both values are CSS colour strings, handed to the canvas script as they are.
 */
interface CellColour {
  ground: string;
  edge: string;
}

/** A colour of its own for each season slot: hues spread by the golden angle. */
function seasonColour(slot: number): CellColour {
  // Neighbouring slots land far apart on the colour wheel: slots 0, 1, 2 and 3 get hues 0, 138,
  // 275 and 53. The hue depends on the slot's position, so inserting a season recolours those
  // after it.
  const hue = Math.round((slot * 137.508) % 360);
  return { ground: `hsl(${hue} 62% 36%)`, edge: `hsl(${hue} 70% 20%)` };
}

/** Enchant grounds rise with the grade: grey, then bronze, gold, orange, red, crimson to purple. */
function enchantColour(grade: number): CellColour {
  // Grade 0 is grey and has to leave early, since the formula below would give it a hue.
  if (grade === 0) return { ground: '#6e7276', edge: '#45484b' };
  // Adding 360 keeps the remainder from going negative: grade 1 gives 40, grade 5 gives 352 and
  // grade 10 gives 292.
  const hue = (40 - (grade - 1) * 12 + 360) % 360;
  const saturation = 45 + grade * 4;
  return { ground: `hsl(${hue} ${saturation}% 38%)`, edge: `hsl(${hue} ${saturation}% 20%)` };
}

/**
 * The pixel bytes are base64 text, four bytes per pixel, so that they can cross from the browser
 * page as plain data.
 */
interface Pixels {
  width: number;
  height: number;
  rgba: string;
}

function writePng(path: string, image: Pixels): void {
  const png = new PNG({ width: image.width, height: image.height });
  // The buffer is sized from width and height, so the decoded bytes must match them; copy neither
  // grows the buffer nor reports a mismatch.
  Buffer.from(image.rgba, 'base64').copy(png.data);
  mkdirSync(dirname(path), { recursive: true });
  // Colour type 6 is RGBA, which keeps the transparency.
  writeFileSync(path, PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }));
  console.log(`wrote ${path.slice(root.length + 1)} (${image.width} x ${image.height})`);
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes stay
 * as they are, so this suits element text and not attribute values.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A page that shows every cell of both sheets and the shared colour classes, for checking by eye. */
function styleGuide(seasons: string[], enchants: string[], flagRows: string[][]): string {
  // The caption number is the position in the slot list, which also sets the cell's place in the
  // sheet.
  const seasonCells = seasons
    .map(
      (s, k) =>
        `<figure><span class="badged ${s}"></span><figcaption>${k} ${s}</figcaption></figure>`,
    )
    .join('\n');
  const enchantCells = enchants
    .map(
      (e, j) =>
        `<figure><span class="badged ${e}"></span><figcaption>${j} ${e}</figcaption></figure>`,
    )
    .join('\n');
  // The extra first entry stands for row 0, which the sheet fills with the neutral picture, so the
  // caption numbers match the sheet's rows. A shared row is shown through its first code.
  const flagCells = [['zz'], ...flagRows]
    .map(
      (codes, row) =>
        `<figure><span class="flagf16 f16"><span class="flag ${codes[0]}"></span></span>` +
        `<figcaption>${row} ${escape(row === 0 ? '(no row)' : codes.join('/'))}</figcaption></figure>`,
    )
    .join('\n');
  // The values ascend with the class number: 30 shows player_stat_color_1 and 125 shows
  // player_stat_color_8.
  const bands = [30, 65, 75, 85, 95, 105, 115, 125]
    .map((value, i) => `<span class="stat player_stat_color_${i + 1}">${value}</span>`)
    .join('\n');
  const positions = ['st cf lf rf lw rw', 'cam cdm cm lm rm', 'cb lb rb lwb rwb sw', 'gk xx']
    .map((group) =>
      group
        .split(' ')
        .map((code) => `<span class="badge_position ${code}">${code}</span>`)
        .join(' '),
    )
    .map((line) => `<p>${line}</p>`)
    .join('\n');
  return `<!doctype html>
<!-- Drawn by scripts/draw-sprites.ts; served by development builds only. -->
<html lang="en">
<head>
<meta charset="utf-8">
<title>KIV Data style guide</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<link rel="stylesheet" href="styles.css">
<style>
  body { margin: 12px; font: 13px sans-serif; background: Canvas; color: CanvasText; }
  h2 { font-size: 15px; margin: 16px 0 6px; }
  .cells { display: flex; flex-wrap: wrap; gap: 6px 10px; }
  figure { margin: 0; display: flex; align-items: center; gap: 4px; min-width: 92px; }
  figcaption { font-size: 11px; }
  .stat { display: inline-block; min-width: 32px; font-weight: bold; font-size: 16px; }
  .sheet { border: 1px dashed #999; }
</style>
</head>
<body>
<h1>KIV Data style guide</h1>
<h2>Badge sheet</h2>
<img class="sheet" src="assets/img/badged.png" alt="badge sheet">
<h2>Season badges</h2>
<div class="cells">
${seasonCells}
</div>
<h2>Enchant badges</h2>
<div class="cells">
${enchantCells}
</div>
<h2>Stat colour bands</h2>
<p>${bands}</p>
<h2>Position groups</h2>
${positions}
<h2>Stars, live boost, feet, work rates, compare deltas</h2>
<p><span class="star">&#9733;&#9733;&#9733;</span>
  <span class="liveboost-icon">&#8682;</span> <span class="liveBoost">+3</span>
  <span class="foot left-3 feet-left">3</span> <span class="foot right-5 feet-right">5</span>
  <span class="workrate att">High &#8593;</span> <span class="workrate def">Low &#8595;</span></p>
<p><span class="compare-area increase">+4 <span class="arrow workrate att">&#8593;</span><span class="arrow workrate def">&#8595;</span></span>
  <span class="compare-area decrease">-2 <span class="arrow workrate att">&#8593;</span><span class="arrow workrate def">&#8595;</span></span>
  <span class="compare-area">0 <span class="arrow workrate att">&#8593;</span><span class="arrow workrate def">&#8595;</span></span></p>
<h2>Flags (row, codes)</h2>
<div class="cells">
${flagCells}
</div>
</body>
</html>
`;
}

/**
 * Checks the slot lists, draws everything in one browser call, then writes the images and last the
 * guide. A failure before or during drawing leaves the existing outputs untouched.
 */
async function main(): Promise<void> {
  const { seasons, enchants, flagRows } = readSlots();
  // The sheet layout below has fixed offsets: 40 seasons at 23 pixels end at 920, exactly where
  // the enchants begin. A changed list therefore stops here until the counts and the offsets are
  // revised together.
  if (seasons.length !== 40 || enchants.length !== 11 || flagRows.length !== 246) {
    throw new Error(
      `unexpected slot counts ${seasons.length}/${enchants.length}/${flagRows.length}`,
    );
  }
  const job = {
    badges: {
      width: 920 + (enchants.length - 1) * 38 + 33,
      height: 19,
      seasons: seasons.map((code, k) => ({
        x: k * 23,
        colour: seasonColour(k),
        label: code.slice(-2),
      })),
      enchants: enchants.map((name, j) => {
        // The colour and label follow the number in the name, while the cell's place follows its
        // position in the list. At position 10 the cell starts at 920 + 380 = 1300, and its 33
        // pixels end at the sheet's width of 1333.
        const grade = Number(name.slice('enchant_'.length));
        return { x: 920 + j * 38, colour: enchantColour(grade), label: `+${grade}` };
      }),
    },
    flags: { pitch: 16, rows: [null, ...flagRows.map(flagPicture)] },
    icons: [
      { size: 192, maskable: false },
      { size: 512, maskable: false },
      { size: 512, maskable: true },
    ],
  };
  // Serves the log only; the job above already holds null for these rows.
  const missing = flagRows.filter((codes) => !flagPicture(codes)).map((codes) => codes.join('/'));
  console.log(`neutral picture for: ${missing.join(', ')}`);

  const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // Must come before the call below, which expects drawSheets on the page's window.
    await page.addScriptTag({ path: join(root, 'scripts/sprite-canvas.js') });
    // The job is serialised into the page and the result back out, so both must be plain data;
    // evaluate waits for the promise to settle.
    const drawn = (await page.evaluate(
      (input) =>
        (window as unknown as { drawSheets(j: unknown): Promise<unknown> }).drawSheets(input),
      job,
    )) as { badges: Pixels; flags: Pixels; icons: Pixels[] };
    writePng(join(root, 'src/assets/img/badged.png'), drawn.badges);
    writePng(join(root, 'src/assets/img/flags16.png'), drawn.flags);
    // The icons are taken by position, so this order must match the sizes listed in the job.
    writePng(join(root, 'public/icons/icon-192.png'), drawn.icons[0]);
    writePng(join(root, 'public/icons/icon-512.png'), drawn.icons[1]);
    writePng(join(root, 'public/icons/icon-maskable-512.png'), drawn.icons[2]);
  } finally {
    // Closes the browser even when drawing or writing throws.
    await browser.close();
  }
  const guidePath = join(root, 'src/theme/style-guide.html');
  // Formatted with the project's own Prettier settings for that path, so the generated page
  // matches the repository's style.
  const guide = await format(styleGuide(seasons, enchants, flagRows), {
    ...(await resolveConfig(guidePath)),
    filepath: guidePath,
  });
  writeFileSync(guidePath, guide);
  console.log('wrote src/theme/style-guide.html');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
