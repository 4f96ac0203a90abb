import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ICON_SHAPES_FILE,
  iconShapesStylesheet,
  pathOfPicture,
  pathToShape,
} from './icon-shapes.ts';

describe('an SVG path as a CSS shape', () => {
  it.each([
    [
      'absolute lines, and numbers after a move as lines',
      'M0 0 512 0 512 512z',
      'shape(from 0% 0%, line to 100% 0%, line to 100% 100%, close)',
    ],
    [
      'relative commands from the pen, and a move after a close from its start',
      'm256 256h128v-128H256Zm-256 0l51.2-51.2',
      'shape(from 50% 50%, line to 75% 50%, line to 75% 25%, line to 50% 25%, close, move to 0% 50%, line to 10% 40%)',
    ],
    [
      'a smooth curve with the reflection of the last control point',
      'M0 0C0 256 256 256 256 0s256-256 256 0',
      'shape(from 0% 0%, curve to 50% 0% with 0% 50% / 50% 50%, curve to 100% 0% with 50% -50% / 100% -50%)',
    ],
    [
      'a smooth curve with no curve before it starts at the pen',
      'M0 0S256 256 512 0',
      'shape(from 0% 0%, curve to 100% 0% with 0% 0% / 50% 50%)',
    ],
    [
      'an arc with its sweep, size and turn',
      'M0 0a16 16 0 0 1 32 0A16 32 30 1 0 64 0',
      'shape(from 0% 0%, arc to 6.3% 0% of 3.1% cw small, arc to 12.5% 0% of 3.1% 6.3% ccw large rotate 30deg)',
    ],
  ])('%s', (_, path, shape) => {
    expect(pathToShape(path)).toBe(shape);
  });

  it.each([
    ['arc flags written as one word', 'M0 0a16 16 0 01-9 3'],
    ['a command short of numbers', 'M0 0L5'],
  ])('refuses %s', (_, path) => {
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

it("the committed icon shapes are those of the kit's current pictures", async () => {
  expect(readFileSync(ICON_SHAPES_FILE, 'utf8')).toBe(await iconShapesStylesheet());
});
