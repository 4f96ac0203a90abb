import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

/** An address on the server's admin listener (its port is set in playwright.config.ts). */
export function adminUrl(path: string): string {
  const port = process.env['KIV_E2E_ADMIN_PORT'];
  if (!port)
    throw new Error('KIV_E2E_ADMIN_PORT is not set: run the tests through playwright.config.ts');
  return `http://127.0.0.1:${port}${path}`;
}

/** Switches the embedded server's failure modes through its admin endpoint. */
export async function setServerModes(
  request: APIRequestContext,
  modes: Record<string, unknown>,
): Promise<void> {
  const reply = await request.put(adminUrl('/admin/modes'), { data: modes });
  expect(reply.ok()).toBe(true);
}

export async function resetServerModes(request: APIRequestContext): Promise<void> {
  const reply = await request.post(adminUrl('/admin/modes/reset'), {
    headers: { 'content-type': 'application/json' },
  });
  expect(reply.ok()).toBe(true);
}

/** Opens the app and waits until the search tab has drawn. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appInPlace(page);
}

/**
 * Waits until the app has drawn its tab bar and taken the page's early screen away (the search tab
 * as the page draws it before the app runs, whose rows share the app's names).
 */
export async function appInPlace(page: Page): Promise<void> {
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('#kiv-early')).toHaveCount(0);
}

/**
 * Waits until the page is at rest: its fonts and pictures are in (loaded or failed), every animation
 * that ends has ended (an overlay fading in or out, a panel opening), and two frames have been painted
 * since. A test that waited for the answer that could change the page can then look at what it shows,
 * or check that something did not happen.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    await document.fonts.ready;
    for (;;) {
      await painted();
      await painted();
      // A lazy picture out of sight loads only when scrolled to: it does not count either.
      const pictures = [...document.images].filter(
        (picture) => !picture.complete && picture.loading !== 'lazy',
      );
      // An endless animation (a spinner) never ends: it does not count.
      const ending = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        );
      if (pictures.length === 0 && ending.length === 0) return;
      await Promise.all([
        ...pictures.map(
          (picture) =>
            new Promise((done) => {
              picture.addEventListener('load', done, { once: true });
              picture.addEventListener('error', done, { once: true });
            }),
        ),
        ...ending.map((animation) => animation.finished.catch(() => undefined)),
      ]);
    }
  });
}

/** Reads a key of the app's device store (Ionic Storage over IndexedDB). */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storeKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Left open, the connection would hold back the app's own opening of a newer version.
          try {
            if (!db.objectStoreNames.contains('_ionickv')) return resolve(null);
            const get = db
              .transaction('_ionickv', 'readonly')
              .objectStore('_ionickv')
              .get(storeKey);
            get.onsuccess = () => resolve(get.result ?? null);
            get.onerror = () => reject(get.error);
          } finally {
            db.close();
          }
        };
      }),
    key,
  );
}

/**
 * Writes one key of the app's device store, making its object store first when the app has not
 * opened the store yet (as a device that an earlier version of the app wrote to has it).
 */
export async function writeStore(page: Page, key: string, value: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        ([storeKey, storeValue]) =>
          new Promise<boolean>((resolve) => {
            const write = (version?: number) => {
              const open = indexedDB.open('_ionicstorage', version);
              open.onerror = () => resolve(false);
              open.onblocked = () => resolve(false);
              open.onupgradeneeded = () => {
                if (!open.result.objectStoreNames.contains('_ionickv')) {
                  open.result.createObjectStore('_ionickv');
                }
              };
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('_ionickv')) {
                  db.close();
                  return version === undefined ? write(db.version + 1) : resolve(false);
                }
                const tx = db.transaction('_ionickv', 'readwrite');
                tx.objectStore('_ionickv').put(storeValue, storeKey);
                tx.oncomplete = () => resolve(true);
                tx.onerror = () => resolve(false);
                // Left open, the connection would hold back the app's own opening of a newer version.
                db.close();
              };
            };
            write();
          }),
        [key, value],
      ),
    )
    .toBe(true);
}

/**
 * Saves a language as the app keeps a chosen one: in the device store and as the page's hint for
 * its first request (`src/services/language-hint.ts`).
 */
export async function saveLanguage(page: Page, code: string): Promise<void> {
  await writeStore(page, 'language', code);
  await page.evaluate((hint) => localStorage.setItem('kiv-language-hint', hint), code);
}

/** The ids on the stored compare list, in stored order; [] when nothing readable is stored. */
export async function keptPids(page: Page): Promise<string[]> {
  const text = await readStore(page, 'players');
  if (typeof text !== 'string') return [];
  const list: unknown = JSON.parse(text);
  return Array.isArray(list) ? list.map((card: { pid: unknown }) => String(card.pid)) : [];
}

/** The full names on the stored compare list, in stored order; [] when nothing readable is stored. */
export async function keptNames(page: Page): Promise<string[]> {
  const text = await readStore(page, 'players');
  if (typeof text !== 'string') return [];
  const list: unknown = JSON.parse(text);
  return Array.isArray(list)
    ? list.map((card: { fullname: unknown }) => String(card.fullname))
    : [];
}

/** Submits a name search on the search tab and waits until the loading overlay is gone. */
export async function searchByName(page: Page, name: string): Promise<void> {
  const input = page.locator('page-search .search-bar input');
  await input.fill(name);
  await input.press('Enter');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A search request (the start-up list asks with liveboost=yes first; a search may carry it later). */
function isSearch(address: string): boolean {
  const url = new URL(address);
  return url.pathname === '/api/players' && !url.search.startsWith('?liveboost=yes&');
}

/** Every search request the app sends, as its query text, from the moment this is called. */
export function watchSearches(page: Page): string[] {
  const queries: string[] = [];
  page.on('request', (request) => {
    if (isSearch(request.url())) queries.push(new URL(request.url()).search.slice(1));
  });
  return queries;
}

/** Runs the action and waits until the search it sends has been answered and drawn. */
export async function searched(page: Page, action: () => Promise<unknown>): Promise<void> {
  await Promise.all([page.waitForResponse((r) => isSearch(r.url())), action()]);
  // The overlay's code comes with the first search, so the overlay may go up just after the answer
  // has come, and goes once the answer is drawn: it is not gone before it has ever been there.
  await settled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A name search, answered and drawn. */
export function searchFor(page: Page, name: string): Promise<void> {
  return searched(page, () => searchByName(page, name));
}

/** Opens a picker, taps one choice in its alert and confirms with the alert's own button. */
export async function choose(page: Page, select: Locator, choice: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: choice, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The card screen. */
export const detail = (page: Page) => page.locator('page-player-detail');

/** Opens a card screen from its address and waits until its values are drawn. */
export async function openCard(page: Page, pid: string, tab = 'search'): Promise<void> {
  await page.goto(`/tabs/${tab}/player/${pid}`);
  await expect(detail(page).locator('.player_stat')).toBeVisible();
}

/** A picker of the card screen by its label, in the enchant and level row or the given part. */
export const detailPicker = (page: Page, label: string, scope = '.enhance-level') =>
  detail(page)
    .locator(`${scope} ion-select`)
    .filter({ has: page.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) });
