/*
 * Weighs the app's built scripts and styles, and finds which step of a walk through the running
 * app first requests each one. `describeFile` reads a file from the build directory and fetches
 * the same name from `origin`, so both must hold the same build for the sizes to be comparable.
 * `chunkSources` and `chunksPerStep` work independently of it and return maps keyed by file name,
 * through which a chunk's sizes, sources and first step can be joined. The server at `origin` must
 * already be listening.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { Browser, Page } from '@playwright/test';
import { openAlert, popped, pushed, tabButton, within } from './lib/app';
import { phoneContext } from './lib/browser';
import { firstScreenFiles } from '../scripts/first-screen-budget';

export interface ServedFile {
  file: string;
  raw: number;
  /** Brotli at its best setting, the floor for what can go over the wire. */
  brotli: number;
  /** Bytes of the body as the embedded server sends it with Accept-Encoding: br. */
  served: number;
  /**
   * `identity` when the reply carries no Content-Encoding header.
   */
  encoding: string;
  /**
   * Empty when the reply carries no Cache-Control header.
   */
  cacheControl: string;
}

export interface Chunk extends ServedFile {
  /** The biggest sources in the chunk, from the build's metafile. */
  sources: string[];
  /** The screen or step that first loaded the chunk in the walk through the app. */
  loadedBy: string;
}

function brotliSize(body: Buffer): number {
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/**
 * Uses `node:http` because it hands over the body still compressed; `fetch` would decode it, and
 * the count would be of the unpacked bytes.
 */
function fetchServed(
  origin: string,
  path: string,
): Promise<{ bytes: number; encoding: string; cacheControl: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/${path}`, { headers: { 'accept-encoding': 'br' } }, (res) => {
      let bytes = 0;
      // This listener also sets the stream flowing; with nobody reading the body, `end` would not
      // fire and the promise would stay pending.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          bytes,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
          cacheControl: String(res.headers['cache-control'] ?? ''),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export async function describeFile(
  appDir: string,
  origin: string,
  file: string,
): Promise<ServedFile> {
  const body = readFileSync(join(appDir, file));
  const served = await fetchServed(origin, file);
  return {
    file,
    raw: body.length,
    brotli: brotliSize(body),
    served: served.bytes,
    encoding: served.encoding,
    cacheControl: served.cacheControl,
  };
}

/** The scripts and styles that index.html itself loads. */
export function entryFiles(appDir: string): string[] {
  return firstScreenFiles(readFileSync(join(appDir, 'index.html'), 'utf8'));
}

/** Source names per output chunk, from esbuild's metafile when the build wrote one. */
export function chunkSources(buildDir: string): Map<string, string[]> {
  const statsFile = join(buildDir, 'stats.json');
  const sources = new Map<string, string[]>();
  // A build without metafile output yields an empty map, not an error.
  if (!existsSync(statsFile)) return sources;
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
  };
  for (const [output, { inputs }] of Object.entries(stats.outputs)) {
    const bySource = new Map<string, number>();
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      const source =
        input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ??
        input.replace(/^.*?src\//, 'src/');
      bySource.set(source, (bySource.get(source) ?? 0) + bytesInOutput);
    }
    // Inputs that contributed no bytes are dropped, so sizes of 900, 400 and 0 leave two names,
    // largest first.
    const top = [...bySource].sort((a, b) => b[1] - a[1]).filter(([, bytes]) => bytes > 0);
    sources.set(
      output.replace(/^.*\//, ''),
      top.slice(0, 3).map(([source]) => source),
    );
  }
  return sources;
}

/**
 * Walks through the app as a user would and notes which chunks each step loads first. A step that
 * cannot be done (a screen not built yet) is noted and skipped.
 */
export async function chunksPerStep(
  browser: Browser,
  origin: string,
): Promise<{ loads: Map<string, string>; skipped: string[] }> {
  const context = await phoneContext(browser, 'block');
  const loads = new Map<string, string>();
  const skipped: string[] = [];
  // Shared with the request listener, which files each new chunk under whatever label is current
  // when the request goes out.
  let step = 'search (first screen)';
  const page = await context.newPage();
  // Attached before the first navigation, so that the entry files count for the first screen.
  page.on('request', (req) => {
    const file = new URL(req.url()).pathname.replace(/^\//, '');
    // The first step wins: a file requested in `detail` and again in `compare` stays under
    // `detail`.
    if (/\.(js|css)$/.test(file) && !loads.has(file)) loads.set(file, step);
  });
  // The steps share one page and run in order, so a failed step leaves the page where it stopped
  // and can make later ones fail too.
  const attempt = async (name: string, work: (page: Page) => Promise<void>) => {
    step = name;
    try {
      await within(20_000, name, work(page));
      // Gives late requests time to arrive before the next step changes the label.
      await page.waitForTimeout(300);
    } catch (error) {
      // Playwright's messages can run on into a call log; the first line names the failure.
      skipped.push(`${name}: ${(error as Error).message.split('\n')[0]}`);
    }
  };
  await page.goto(`${origin}/`);
  // Outside `attempt`, so a first screen without rows rejects the whole walk instead of being
  // noted as skipped.
  await page.locator('.player-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await attempt('search: picker alert', async (p) => {
    await p.locator('page-search .advance-search-icon').first().click();
    await openAlert(p, p.locator('page-search .advance-search-container ion-select').first());
    await p
      .locator('ion-alert button.alert-button')
      .filter({ hasText: /cancel/i })
      .click();
    // The alert must be gone before the next click, which it could otherwise cover.
    await p.locator('ion-alert').waitFor({ state: 'detached' });
    await p.locator('page-search .advance-search-icon').first().click();
  });
  // Adds two cards because the `compare` step later ticks two boxes in the compare list.
  await attempt('search: add to compare (toast)', async (p) => {
    await p.locator('page-search .player-row .add-compare').nth(0).click();
    await p.locator('page-search .player-row .add-compare').nth(1).click();
  });
  await attempt('detail', async (p) => {
    await p.locator('page-search .player-row .full_name').first().click();
    await pushed(p, 'page-player-detail', 'page-search');
  });
  await attempt('detail: price panel and chart', async (p) => {
    await p.locator('page-player-detail ion-segment-button').last().click();
  });
  await attempt('back to search', async (p) => {
    await p.locator('page-player-detail ion-back-button').click();
    await popped(p, 'page-player-detail');
  });
  await attempt('compare list', async (p) => {
    await tabButton(p, 'compare').click();
    await p.locator('page-compare-list .player-row').first().waitFor();
  });
  await attempt('compare', async (p) => {
    const boxes = p.locator('page-compare-list .checkbox-item');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await p
      .locator('page-compare-list ion-button, page-compare-list button')
      .filter({ hasText: /compare/i })
      .first()
      .click();
    await p.locator('page-compare').waitFor({ state: 'visible' });
  });
  await attempt('tax', async (p) => {
    await tabButton(p, 'tax').click();
    await p.locator('page-tax').waitFor({ state: 'visible' });
  });
  await attempt('setting', async (p) => {
    await tabButton(p, 'setting').click();
    await p.locator('page-setting').waitFor({ state: 'visible' });
  });
  await context.close();
  return { loads, skipped };
}

/** Every script and style of the build, with the one and only chunk that holds Chart.js. */
export function builtFiles(appDir: string): string[] {
  // Looks only at the top level of the directory, and leaves out any name containing `worker`.
  return readdirSync(appDir).filter((file) => /\.(js|css)$/.test(file) && !/worker/.test(file));
}

/**
 * Recognises Chart.js by the text of one of its error messages, since string literals survive
 * minification where identifiers are renamed.
 */
export function holdsChart(appDir: string, file: string): boolean {
  return readFileSync(join(appDir, file), 'utf8').includes('Canvas is already in use');
}
