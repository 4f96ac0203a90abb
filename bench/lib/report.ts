import { Spread, spread } from './stats';

/** One timed figure with its baseline from the same run. */
export interface Timing {
  figure: string;
  app: Spread;
  baselineLabel: string;
  baseline: Spread;
  /** App time over baseline time, run by run (paired runs were taken one after the other). */
  ratio: Spread;
}

export function timing(
  figure: string,
  app: number[],
  baselineLabel: string,
  baseline: number[],
): Timing {
  const ratios = app.map((ms, i) => ms / baseline[i % baseline.length]);
  return {
    figure,
    app: spread(app),
    baselineLabel,
    baseline: spread(baseline),
    ratio: spread(ratios),
  };
}

export interface Goal {
  goal: string;
  reached: string;
  met: boolean | null;
}

const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const x = (value: number) => `${value.toFixed(2)}×`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function timingRow(t: Timing): string[] {
  return [
    t.figure,
    ms(t.app.min),
    ms(t.app.median),
    ms(t.app.max),
    `${t.baselineLabel}: ${ms(t.baseline.median)}`,
    `${x(t.ratio.median)} (${x(t.ratio.min)}–${x(t.ratio.max)})`,
  ];
}

export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, i) => (cell ?? '').padEnd(widths[i])).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function markdownTable(header: string[], rows: string[][]): string {
  const line = (cells: string[]) =>
    `| ${cells.map((cell) => cell.replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

export const timingHeader = [
  'figure',
  'min',
  'median',
  'max',
  'baseline (median)',
  'ratio median (min–max)',
];

export const formatMs = ms;
export const formatRatio = x;
