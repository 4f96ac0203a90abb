/*
 * Checks the conversion of SVG path data into CSS shape text, from single commands up to the whole
 * stylesheet. Small paths are compared with exact shape strings, so a change in rounding or
 * wording shows at once. The last test builds the stylesheet from the current pictures and
 * compares it with the file on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ICON_SHAPES_FILE,
  iconShapesStylesheet,
  pathOfPicture,
  pathToShape,
  shapesReadCondition,
} from './icon-shapes.ts';

describe('an SVG path as a CSS shape', () => {
  it.each([
    [
      'lines from the last point, level and upright ones as such',
      'M0 0 512 0 512 512 256 384z',
      'shape(from 0 0, hline by 100%, vline by 100%, line by -50% -25%, close)',
    ],
    [
      'relative commands from the pen, and a move after a close from its start',
      'm256 256h128v-128H256Zm-256 0l51.2-51.2',
      'shape(from 50% 50%, hline by 25%, vline by -25%, hline by -25%, close, move by -50% 0, line by 10% -10%)',
    ],
    [
      'a smooth curve after a curve, its control point from its start',
      'M0 0C0 256 256 256 256 0s256-256 256 0',
      'shape(from 0 0, curve by 50% 0 with 0 50% / 50% 50%, smooth by 50% 0 with 50% -50%)',
    ],
    [
      'a smooth curve with no curve before it, written out from the pen',
      'M0 0S256 256 512 0',
      'shape(from 0 0, curve by 100% 0 with 0 0 / 50% 50%)',
    ],
    [
      'arcs with their sweep, size and turn, each step from the last point on the grid',
      'M0 0a16 16 0 0 1 32 0A16 32 30 1 0 64 0',
      'shape(from 0 0, arc by 6.3% 0 of 3.1% cw, arc by 6.2% 0 of 3.1% 6.3% large rotate 30deg)',
    ],
  ])('%s', (_, path, shape) => {
    // In the arc case, x 32 of 512 is 62.5 thousandths, rounded to 63 (6.3%). The next end, 64, is
    // 125, and 125 - 63 leaves 62, hence 6.2% for an equal step.
    expect(pathToShape(path)).toBe(shape);
  });

  it('never lets the rounding of many small steps add up', () => {
    // 40 steps of 0.3 units: each is 0.59 of a grid step, the whole 23.4 of them.
    const shape = pathToShape('M0 0' + 'h.3'.repeat(40));
    // Times ten turns a percentage back into grid steps. A zero step is written without a percent
    // sign, so it is not matched and adds nothing. Rounding each step by itself would give 40.
    const steps = [...shape.matchAll(/hline by ([\d.]+)%/g)].map((m) => Number(m[1]) * 10);
    expect(steps.reduce((sum, step) => sum + step, 0)).toBe(23);
  });

  it.each([
    ['arc flags written as one word', 'M0 0a16 16 0 01-9 3'],
    ['a command short of numbers', 'M0 0L5'],
    ['a command it does not write (a quadratic curve)', 'M0 0Q5 5 10 0'],
  ])('refuses %s', (_, path) => {
    // Each path fails at a different stage: reading the flags, grouping the numbers, looking up
    // the command.
    expect(() => pathToShape(path)).toThrow();
  });

  it('reads the one path of a kit picture and refuses a picture it cannot cut', () => {
    const picture = (svg: string) => `data:image/svg+xml;utf8,${svg}`;
    expect(pathOfPicture(picture("<svg viewBox='0 0 512 512'><path d='M0 0h1'/></svg>"))).toBe(
      'M0 0h1',
    );
    expect(() =>
      pathOfPicture(picture("<svg viewBox='0 0 24 24'><path d='M0 0h1'/></svg>")),
    ).toThrow();
    expect(() =>
      pathOfPicture(
        picture("<svg viewBox='0 0 512 512'><path d='M0 0h1'/><path d='M1 1h1'/></svg>"),
      ),
    ).toThrow();
  });
});

it('asks the browser for each form of step the shapes use, once', () => {
  const shapes = [
    pathToShape('M0 0h256v256a16 16 0 0 1 32 0z'),
    pathToShape('M512 512H0a16 16 0 0 1 32 0l5 5'),
  ];
  // Lengths, signs and zeros all become 1%, so the second path's hline and arc fold into the
  // first's and it adds only its line.
  expect(shapesReadCondition(shapes)).toBe(
    '(clip-path: shape(from 0 0, hline by 1%, vline by 1%, arc by 1% 1% of 1% cw, close, line by 1% 1%))',
  );
});

it("the committed icon shapes are those of the kit's current pictures", async () => {
  // Compares the text exactly, formatting included.
  expect(readFileSync(ICON_SHAPES_FILE, 'utf8')).toBe(await iconShapesStylesheet());
});
