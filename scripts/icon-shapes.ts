// Writes src/theme/_icon-shapes.scss: the outlines of the icons that rows draw by style, as CSS
// shapes for `clip-path` taken from the kit's own pictures. A mask over an SVG picture
// makes the browser start a picture document for each icon before the first frame that shows it
// (about 10 ms each on a slow phone); a shape is drawn by the style engine itself.
// Run with `npx tsx scripts/icon-shapes.ts`; the output is committed, and a test checks that it
// still matches the kit's pictures.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { MASK_ICONS } from '../src/app/icon-pictures.ts';

/** The icons drawn by style (src/theme/icons.scss), by their class's last word. */
const SHAPED_ICONS: Record<string, string> = Object.fromEntries(
  Object.entries(MASK_ICONS).map(([property, picture]) => [
    property.replace(/^--icon-/, ''),
    picture,
  ]),
);

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
export const ICON_SHAPES_FILE = join(root, 'src/theme/_icon-shapes.scss');

type Point = [number, number];

/** The number of arguments each path command takes per repetition. */
const ARITY: Record<string, number> = {
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  A: 7,
  Z: 0,
};

/** Splits an SVG path's data into commands with their numbers. */
function tokens(d: string): { command: string; args: number[] }[] {
  const out: { command: string; args: number[] }[] = [];
  const re = /([A-Za-z])|(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)/g;
  let current: { command: string; args: number[] } | undefined;
  for (const [, command, number] of d.matchAll(re)) {
    if (command) {
      current = { command, args: [] };
      out.push(current);
    } else if (current) {
      current.args.push(Number(number));
    }
  }
  for (const { command, args } of out) {
    // Flags written together ("0 01-9") would be read as one number here: refuse them.
    if (command.toUpperCase() !== 'A') continue;
    for (let i = 3; i < args.length; i += 7) {
      if (![0, 1].includes(args[i]) || ![0, 1].includes(args[i + 1]))
        throw new Error(`arc flags unreadable in ${d}`);
    }
  }
  return out;
}

/** Thousandths of the picture's box: the grid the shape is written on. */
const GRID = 1000;

/**
 * A length on the grid as a CSS percentage (one decimal): a thousandth of the icon, well under a
 * device pixel at the sizes the rows draw (12 to 24 px).
 */
function percent(steps: number): string {
  return steps === 0 ? '0' : `${steps / 10}%`;
}

/**
 * The CSS shape of one SVG path, its coordinates as shares of a square picture of `size` units
 * (the kit's icons are drawn on 512). Points are put on the grid first, and every step is written
 * from the last point on the grid (`by`), so the rounding never adds up along the outline; control
 * points are from the step's start, as the shape function reads them. A smooth curve stays smooth
 * where the one before it is a curve (the shape function reflects the same control point) and is
 * written out in full otherwise.
 */
export function pathToShape(d: string, size = 512): string {
  const onGrid = (p: Point): Point => [
    Math.round((p[0] / size) * GRID),
    Math.round((p[1] / size) * GRID),
  ];
  const parts: string[] = [];
  let pen: Point = [0, 0];
  let start: Point = [0, 0];
  let gridPen: Point = [0, 0];
  let lastKind = '';
  /** The grid step from the pen to `p`, written as two lengths. */
  const from = (origin: Point, p: Point) => {
    const g = onGrid(p);
    return `${percent(g[0] - origin[0])} ${percent(g[1] - origin[1])}`;
  };
  for (const { command, args } of tokens(d)) {
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const arity = ARITY[upper];
    if (arity === undefined) throw new Error(`path command ${command} is not drawn`);
    const groups = arity === 0 ? [[]] : chunk(args, arity);
    groups.forEach((g, index) => {
      const base: Point = relative ? pen : [0, 0];
      const point = (x: number, y: number): Point => [base[0] + x, base[1] + y];
      const kind = upper === 'M' && index > 0 ? 'L' : upper;
      const startOnGrid = gridPen;
      let end: Point;
      switch (kind) {
        case 'M': {
          end = point(g[0], g[1]);
          start = end;
          const at = onGrid(end);
          parts.push(
            parts.length === 0
              ? `from ${percent(at[0])} ${percent(at[1])}`
              : `move by ${from(startOnGrid, end)}`,
          );
          break;
        }
        case 'L':
        case 'H':
        case 'V': {
          end =
            kind === 'L'
              ? point(g[0], g[1])
              : kind === 'H'
                ? [relative ? pen[0] + g[0] : g[0], pen[1]]
                : [pen[0], relative ? pen[1] + g[0] : g[0]];
          const [dx, dy] = [onGrid(end)[0] - startOnGrid[0], onGrid(end)[1] - startOnGrid[1]];
          parts.push(
            dy === 0
              ? `hline by ${percent(dx)}`
              : dx === 0
                ? `vline by ${percent(dy)}`
                : `line by ${percent(dx)} ${percent(dy)}`,
          );
          break;
        }
        case 'C':
        case 'S': {
          const rest = kind === 'C' ? g.slice(2) : g;
          const c2 = point(rest[0], rest[1]);
          end = point(rest[2], rest[3]);
          const smooth = kind === 'S' && /[CS]/.test(lastKind);
          if (smooth) {
            parts.push(`smooth by ${from(startOnGrid, end)} with ${from(startOnGrid, c2)}`);
          } else {
            const c1 = kind === 'C' ? point(g[0], g[1]) : pen;
            parts.push(
              `curve by ${from(startOnGrid, end)} with ${from(startOnGrid, c1)} / ${from(startOnGrid, c2)}`,
            );
          }
          break;
        }
        case 'A': {
          const [rx, ry, rotation, large, sweep, x, y] = g;
          end = point(x, y);
          const radius = (r: number) => percent(Math.round((r / size) * GRID));
          const radii = rx === ry ? radius(rx) : `${radius(rx)} ${radius(ry)}`;
          // The shape function's defaults are a counter-clockwise, small arc.
          const flags = [
            sweep ? ' cw' : '',
            large ? ' large' : '',
            rotation ? ` rotate ${rotation}deg` : '',
          ].join('');
          parts.push(`arc by ${from(startOnGrid, end)} of ${radii}${flags}`);
          break;
        }
        default:
          end = start;
          parts.push('close');
      }
      pen = end;
      gridPen = onGrid(end);
      lastKind = kind;
    });
  }
  return `shape(${parts.join(', ')})`;
}

function chunk(args: number[], size: number): number[][] {
  const groups: number[][] = [];
  for (let i = 0; i < args.length; i += size) groups.push(args.slice(i, i + size));
  if (groups.length === 0 || groups.at(-1)!.length !== size)
    throw new Error('path has a command short of numbers');
  return groups;
}

/** The one path of a kit icon's picture (a data address of an SVG of viewBox 0 0 512 512). */
export function pathOfPicture(picture: string): string {
  const svg = decodeURIComponent(picture.replace(/^data:image\/svg\+xml;utf8,/, ''));
  if (!svg.includes("viewBox='0 0 512 512'")) throw new Error('icon picture is not drawn on 512');
  const paths = [...svg.matchAll(/<path d='([^']*)'/g)].map((m) => m[1]);
  if (paths.length !== 1) throw new Error(`icon picture has ${paths.length} paths, not one`);
  return paths[0];
}

/**
 * The condition under which the shapes stand in for the masks: a shape with one step of each form
 * the shapes are written in (its lengths made alike), so a browser that reads only some of them
 * keeps the masks.
 */
export function shapesReadCondition(shapes: string[]): string {
  const forms = new Set<string>();
  for (const shape of shapes) {
    const steps = shape
      .replace(/^shape\(|\)$/g, '')
      .split(', ')
      .slice(1);
    for (const step of steps) forms.add(step.replace(/-?[\d.]+%|\b0\b/g, '1%'));
  }
  return `(clip-path: shape(from 0 0, ${[...forms].join(', ')}))`;
}

/** The stylesheet partial: the condition, and one Sass variable per icon. */
export async function iconShapesStylesheet(): Promise<string> {
  const shapes = Object.entries(SHAPED_ICONS).map(
    ([name, picture]) => [name, pathToShape(pathOfPicture(picture))] as const,
  );
  const text = [
    "// Written by scripts/icon-shapes.ts from the kit's icon pictures; do not edit by hand.",
    `$supported: '${shapesReadCondition(shapes.map(([, shape]) => shape))}';`,
    ...shapes.map(([name, shape]) => `$${name}: ${shape};`),
  ].join('\n');
  return format(text, { ...(await resolveConfig(ICON_SHAPES_FILE)), filepath: ICON_SHAPES_FILE });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  void iconShapesStylesheet().then((text) => writeFileSync(ICON_SHAPES_FILE, text));
}
