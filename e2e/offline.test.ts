/*
 * Proves in a real browser that the service worker lets the app run without a network. The first
 * test makes one online visit, waits until the caches hold each listed file, then goes offline,
 * reloads and walks through to a comparison. That order matters, because a reload before the
 * caches are full would have nothing to load from. The second test records what the page posts to
 * its worker, on a first load and after a reload.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { keptPids, openApp } from './support';

// These tests are about the app's offline copy, so the service worker runs.
test.use({ serviceWorkers: 'allow' });

const korean = JSON.parse(readFileSync('src/assets/i18n/kr.json', 'utf8')) as Record<
  string,
  Record<string, string>
>;

/** Every file the service worker's manifest lists, once each is in its caches. */
async function filesInstalledForOffline(
  page: Page,
): Promise<{ listed: number; missing: string[]; urls: string[] }> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?check')).json()) as {
      hashTable: Record<string, string>;
    };
    // The table's keys are the file URLs. A lookup through caches.match searches every cache of
    // the origin and gives undefined on a miss.
    const urls = Object.keys(manifest.hashTable);
    const missing: string[] = [];
    for (const url of urls) if (!(await caches.match(url))) missing.push(url);
    return { listed: urls.length, missing, urls };
  });
}

test('after one online visit the whole app works offline, in the saved language', async ({
  page,
  context,
}) => {
  // One visit: the user picks Korean and keeps two cards.
  await openApp(page, '/tabs/setting');
  await page.getByRole('radio', { name: /^한국/ }).click();
  await page.locator('ion-tab-button').first().click();
  const rows = page.locator('page-search .player-row');
  await expect(rows.nth(1)).toBeVisible();
  await rows.nth(0).locator('.add-compare').click();
  await rows.nth(1).locator('.add-compare').click();
  // The taps return before the cards are necessarily stored, so this waits for both; the offline
  // reload has to find them again.
  await expect.poll(() => keptPids(page)).toHaveLength(2);

  // Within the visit the worker takes over and installs every file of this version.
  await expect
    .poll(() => filesInstalledForOffline(page), { timeout: 10_000 })
    .toMatchObject({ missing: [] });
  // An empty manifest would also report nothing missing, so the number of listed files is checked
  // as well.
  const { listed, urls } = await filesInstalledForOffline(page);
  expect(listed).toBeGreaterThan(20);
  // The page, which carries the early screen that starts the app, and the app's script.
  expect(urls).toContain('/index.html');
  // The script's name carries a variable part, as in /main-AB12cd.js, so it is matched by pattern,
  // and exactly one must be listed.
  expect(urls.filter((url) => /^\/main-[A-Za-z0-9_-]+\.js$/.test(url))).toHaveLength(1);

  // Keeps the outcome of the last response for each sprite. A sprite that is never requested has
  // no entry, so the final comparison fails for it too.
  const sprites = new Map<string, boolean>();
  page.on('response', (response) => {
    const name = new URL(response.url()).pathname.split('/').pop() ?? '';
    if (name === 'badged.png' || name === 'flags16.png') sprites.set(name, response.ok());
  });
  await context.setOffline(true);
  await page.reload();

  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await expect(tabs).toHaveText([
    korean['tabs']['search'],
    korean['tabs']['compare'],
    korean['tabs']['tax'],
    korean['tabs']['setting'],
  ]);
  // Search still needs the server, so it shows its error. The Korean wording shows that the
  // language choice outlived the reload.
  await expect(page.locator('page-search .error-row')).toHaveText(
    korean['search']['noNetworkConnection'],
  );

  await tabs.nth(1).click();
  const list = page.locator('page-compare-list');
  await expect(list.locator('.player-row .full_name')).toHaveCount(2);
  await expect(list.locator('.player-row [class~="badged"]').first()).toBeVisible();
  await list.getByRole('checkbox').nth(0).click();
  await list.getByRole('checkbox').nth(1).click();
  await list.locator('.compare-command button').click();
  const screen = page.locator('page-compare');
  await expect(screen.locator('.stat_list.gkdiving')).toBeVisible();
  await expect(screen.locator('.flagf16 .flag').first()).toBeVisible();
  await expect
    .poll(() => Object.fromEntries(sprites))
    .toEqual({
      'badged.png': true,
      'flags16.png': true,
    });
  await context.setOffline(false);
});

test('the worker is told to start once it controls the page, and a start it serves asks it for a newer version', async ({
  page,
}) => {
  // What the app says to its worker, by action.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the reload starts with a
    // fresh, empty list.
    const worker = ServiceWorker.prototype as unknown as {
      postMessage(this: ServiceWorker, message: unknown, ...rest: unknown[]): void;
    };
    const post = worker.postMessage;
    const said: unknown[] = [];
    Object.assign(window, { saidToWorker: said });
    // A plain function, not an arrow, so that this is the worker being posted to. The call is
    // passed on, or the worker would never hear the page.
    worker.postMessage = function (message, ...rest) {
      said.push((message as { action?: unknown } | null)?.action);
      post.call(this, message, ...rest);
    };
  });
  const said = () =>
    page.evaluate(() => (window as unknown as { saidToWorker: unknown[] }).saidToWorker);
  await openApp(page);
  // On a first visit the page loads without a controller, which stays null until the worker claims
  // the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(said).toContain('INITIALIZE');

  await page.reload();
  await expect(page.locator('page-search .player-row').first()).toBeVisible();
  await expect.poll(said).toContain('CHECK_FOR_UPDATES');
});
