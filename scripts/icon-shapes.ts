// Writes src/theme/_icon-shapes.scss: the outlines of the icons that rows draw by style, as CSS
// shapes for `clip-path` taken from the kit's own pictures. A mask over an SVG picture
// makes the browser start a picture document for each icon before the first frame that shows it
// (about 10 ms each on a slow phone); a shape is drawn by the style engine itself.
// Run with `npx tsx scripts/icon-shapes.ts`; the output is committed, and a test checks that it
// still matches the kit's pictures.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { addCircle, cloudUpload, removeCircle, star } from 'ionicons/icons';
import { format, resolveConfig } from 'prettier';

/** The icons drawn by style (src/theme/icons.scss), by their class's last word. */
export const SHAPED_ICONS: Record<string, string> = {
  'add-circle': addCircle,
  'cloud-upload': cloudUpload,
  star,
  'remove-circle': removeCircle,
};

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
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
};

/** Splits an SVG path's data into commands with their numbers (flags of arcs may run together). */
function tokens(d: string): { command: string; args: number[] }[] {
  const out: { command: string; args: number[] }[] = [];
  const re = /([MLHVCSQTAZmlhvcsqtaz])|(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)/g;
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

/**
 * A share of the picture's box, as a CSS percentage with one decimal: a thousandth of the icon,
 * well under a device pixel at the sizes the rows draw (12 to 24 px).
 */
function percent(value: number, size: number): string {
  const share = Math.round((value / size) * 1000) / 10;
  return `${share === 0 ? 0 : share}%`;
}

/**
 * The CSS shape of one SVG path, its coordinates as shares of a square picture of `size` units
 * (the kit's icons are drawn on 512). Every command comes out absolute; smooth curves are written
 * out with their reflected control points, so the shape means exactly what the path does.
 */
export function pathToShape(d: string, size = 512): string {
  const at = (p: Point) => `${percent(p[0], size)} ${percent(p[1], size)}`;
  const parts: string[] = [];
  let pen: Point = [0, 0];
  let start: Point = [0, 0];
  let lastControl: Point | undefined;
  let lastCommand = '';
  for (const { command, args } of tokens(d)) {
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const arity = ARITY[upper];
    if (arity === undefined) throw new Error(`path command ${command} is not drawn`);
    const groups = arity === 0 ? [[]] : chunk(args, arity);
    groups.forEach((g, index) => {
      const base: Point = relative ? pen : [0, 0];
      const point = (x: number, y: number): Point => [base[0] + x, base[1] + y];
      let kind = upper;
      if (upper === 'M' && index > 0) kind = 'L';
      switch (kind) {
        case 'M':
          pen = start = point(g[0], g[1]);
          parts.push(parts.length === 0 ? `from ${at(pen)}` : `move to ${at(pen)}`);
          lastControl = undefined;
          break;
        case 'L':
          pen = point(g[0], g[1]);
          parts.push(`line to ${at(pen)}`);
          lastControl = undefined;
          break;
        case 'H':
          pen = [relative ? pen[0] + g[0] : g[0], pen[1]];
          parts.push(`line to ${at(pen)}`);
          lastControl = undefined;
          break;
        case 'V':
          pen = [pen[0], relative ? pen[1] + g[0] : g[0]];
          parts.push(`line to ${at(pen)}`);
          lastControl = undefined;
          break;
        case 'C':
        case 'S': {
          const c1: Point =
            kind === 'C'
              ? point(g[0], g[1])
              : lastControl && /[CS]/.test(lastCommand)
                ? [2 * pen[0] - lastControl[0], 2 * pen[1] - lastControl[1]]
                : pen;
          const rest = kind === 'C' ? g.slice(2) : g;
          const c2 = point(rest[0], rest[1]);
          pen = point(rest[2], rest[3]);
          parts.push(`curve to ${at(pen)} with ${at(c1)} / ${at(c2)}`);
          lastControl = c2;
          break;
        }
        case 'Q':
        case 'T': {
          const c: Point =
            kind === 'Q'
              ? point(g[0], g[1])
              : lastControl && /[QT]/.test(lastCommand)
                ? [2 * pen[0] - lastControl[0], 2 * pen[1] - lastControl[1]]
                : pen;
          const end = kind === 'Q' ? g.slice(2) : g;
          pen = point(end[0], end[1]);
          parts.push(`curve to ${at(pen)} with ${at(c)}`);
          lastControl = c;
          break;
        }
        case 'A': {
          const [rx, ry, rotation, large, sweep, x, y] = g;
          pen = point(x, y);
          const radii = rx === ry ? percent(rx, size) : `${percent(rx, size)} ${percent(ry, size)}`;
          const flags = [
            sweep ? 'cw' : 'ccw',
            large ? 'large' : 'small',
            rotation ? `rotate ${rotation}deg` : '',
          ]
            .filter(Boolean)
            .join(' ');
          parts.push(`arc to ${at(pen)} of ${radii} ${flags}`);
          lastControl = undefined;
          break;
        }
        case 'Z':
          pen = start;
          parts.push('close');
          lastControl = undefined;
          break;
      }
      lastCommand = kind;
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

/** The stylesheet partial: one Sass variable per icon, used by the icon classes. */
export async function iconShapesStylesheet(): Promise<string> {
  const lines = Object.entries(SHAPED_ICONS).map(
    ([name, picture]) => `$${name}: ${pathToShape(pathOfPicture(picture))};`,
  );
  const text = [
    "// Written by scripts/icon-shapes.ts from the kit's icon pictures; do not edit by hand.",
    ...lines,
  ].join('\n');
  return format(text, { ...(await resolveConfig(ICON_SHAPES_FILE)), filepath: ICON_SHAPES_FILE });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  void iconShapesStylesheet().then((text) => writeFileSync(ICON_SHAPES_FILE, text));
}
