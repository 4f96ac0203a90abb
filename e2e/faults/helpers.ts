import { Locator, Page, Request, Route, expect } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { keptNames, openApp } from '../support';

export { keptNames, keptPids, searchByName, writeStore } from '../support';

export const CONNECTION_ERROR = 'There is error when connecting to server';
export const MAINTENANCE = 'Server Maintenance';

/** Page errors and dialogs seen while a test runs; a dialog is dismissed at once. */
export interface Watch {
  pageErrors: string[];
  dialogs: string[];
}

export function watch(page: Page): Watch {
  const seen: Watch = { pageErrors: [], dialogs: [] };
  page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/** What hostile markup sets when any of it runs. */
export function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as { __pwned?: unknown }).__pwned);
}

export const searchRows = (page: Page) => page.locator('page-search .player-row');
export const searchInput = (page: Page) => page.locator('page-search .search-bar input');
export const errorRow = (page: Page) => page.locator('page-search .error-row');
export const announcementRow = (page: Page) => page.locator('page-search .announcement-row');
export const detail = (page: Page) => page.locator('page-player-detail');
export const tab = (page: Page, title: string) =>
  page.locator('ion-tab-bar ion-tab-button', { hasText: title });

/** Opens the app and keeps the first card of the opening list through its portrait; gives its name. */
export async function openAndKeepFirstCard(page: Page): Promise<string> {
  await openApp(page);
  const first = searchRows(page).first();
  await expect(first).toBeVisible();
  // Text content: a row the browser has not rendered yet still has its name.
  const name = (await first.locator('.full_name').textContent()) ?? '';
  await first.locator('.add-compare').click();
  await expect.poll(() => keptNames(page)).toEqual([name]);
  return name;
}

/**
 * Loads every lazily loaded part of the app into the page, as an installed app has them at hand,
 * so that screens opened for the first time while offline can still be drawn.
 */
export async function loadEveryScreen(page: Page): Promise<void> {
  const appDir = process.env['KIV_APP_DIR'] ?? 'dist/kiv-data/browser';
  const chunks = readdirSync(appDir).filter((name) => /^chunk-[\w-]+\.js$/.test(name));
  await page.evaluate((names) => Promise.all(names.map((name) => import(`/${name}`))), chunks);
}

/** A player API request other than the live-boost list, by its kind. */
export function isApiRequest(url: URL, kind: 'search' | 'liveboost' | 'detail'): boolean {
  if (kind === 'detail') return url.pathname.startsWith('/api/players/');
  if (url.pathname !== '/api/players') return false;
  return kind === 'liveboost'
    ? url.searchParams.has('liveboost')
    : !url.searchParams.has('liveboost');
}

/** Holds matching requests until the returned function lets them through, in the order released. */
export async function holdRequests(
  page: Page,
  matches: (url: URL) => boolean,
): Promise<{ held: Promise<Request>; release: () => void }> {
  let release!: () => void;
  let arrived!: (request: Request) => void;
  const gate = new Promise<void>((done) => (release = done));
  const held = new Promise<Request>((done) => (arrived = done));
  await page.route(
    (url) => matches(url),
    async (route: Route) => {
      arrived(route.request());
      await gate;
      await route.continue().catch(() => undefined);
    },
  );
  return { held, release };
}

/** Holds matching requests until the returned function fails them with a network error. */
export async function holdRequestsUntil(
  page: Page,
  matches: (url: URL) => boolean,
): Promise<{
  held: Promise<Request>;
  fail: (reason: 'internetdisconnected' | 'timedout') => void;
}> {
  let fail!: (reason: 'internetdisconnected' | 'timedout') => void;
  let arrived!: (request: Request) => void;
  const verdict = new Promise<'internetdisconnected' | 'timedout'>((done) => (fail = done));
  const held = new Promise<Request>((done) => (arrived = done));
  await page.route(
    (url) => matches(url),
    async (route: Route) => {
      arrived(route.request());
      await route.abort(await verdict).catch(() => undefined);
    },
  );
  return { held, fail };
}

/** The list of the detail screen's panel area that is shown now. */
export const panel = (page: Page): Locator =>
  detail(page).locator('.trait-formation-review ~ ion-list');

export async function openPanel(page: Page, label: string): Promise<void> {
  await detail(page).locator('ion-segment-button', { hasText: label }).click();
}
