/**
 * After the whole build: the first screen, index.html (with the early screen written into it,
 * which `ng build`'s own budgets never see) and every script and style it loads before anything
 * is drawn, must stay within 165 KiB Brotli at its best setting. Above that the build fails.
 *
 *   npx tsx scripts/first-screen-budget.ts <build>/browser [--warn]
 *
 * --warn reports an overrun without failing the build.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export const FIRST_SCREEN_LIMIT = 165 * 1024;

/**
 * The build's own files that index.html names in a script or link tag: its scripts, styles and
 * preloaded modules, and a script that another loads by name (a `data-` attribute). Icons, the
 * manifest and other origins are not part of the first screen's code.
 */
export function firstScreenFiles(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    for (const [, value] of tag.matchAll(/\s[\w-]+="([^"]+\.(?:js|css))"/g)) {
      if (!/^([a-z]+:)?\/\//i.test(value)) files.add(value.replace(/^\//, ''));
    }
  }
  return [...files];
}

function brotliSize(body: Buffer | string): number {
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** The first screen's Brotli bytes, file by file; throws when they add up to more than `limit`. */
export function checkFirstScreen(
  browserDir: string,
  limit = FIRST_SCREEN_LIMIT,
): { total: number; files: Record<string, number> } {
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files: Record<string, number> = { 'index.html': brotliSize(index) };
  for (const file of firstScreenFiles(index)) {
    files[file] = brotliSize(readFileSync(join(browserDir, file)));
  }
  const total = Object.values(files).reduce((sum, size) => sum + size, 0);
  if (total > limit) {
    const list = Object.entries(files)
      .map(([file, size]) => `${file} ${kib(size)}`)
      .join(', ');
    throw new Error(
      `the first screen is ${kib(total)} Brotli, over its ${kib(limit)} budget (${list})`,
    );
  }
  return { total, files };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [dir = 'dist/kiv-data/browser'] = process.argv.slice(2).filter((arg) => arg !== '--warn');
  try {
    const { total } = checkFirstScreen(dir);
    console.log(`first screen: ${kib(total)} Brotli (budget ${kib(FIRST_SCREEN_LIMIT)})`);
  } catch (error) {
    console.error(`✘ ${(error as Error).message}`);
    if (!process.argv.includes('--warn')) process.exit(1);
  }
}
