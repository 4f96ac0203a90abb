/*
 * Covers the app's frame: the language it starts in, the tab bar, and the opening list that the
 * page requests before the app runs. Many tests start the app twice. The first start gives a
 * working page whose store can be written, then a language is saved or a route is put in the way,
 * and the reload is the start under test. Listeners and routes must be in place before the start
 * they are meant to catch, because the requests go out while the page loads.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { appInPlace, openApp, saveLanguage, writeStore } from './support';

/**
 * Reads a catalogue from the source tree, so expected texts follow the translations. The path is
 * relative to the working directory, so the tests have to be run from the project root. Texts are
 * found by section and then key, as in tabs and search.
 */
function catalogue(code: string): Record<string, Record<string, string>> {
  return JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Record<
    string,
    Record<string, string>
  >;
}

const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button');

test('a first start is in English and asks the server in English', async ({ page }) => {
  // Registered before the app opens, because this request is sent during the start and would
  // otherwise be missed.
  const liveBoost = page.waitForRequest((r) => r.url().includes('liveboost=yes'));
  await openApp(page);
  // The ampersand closes the value: a longer code that merely begins with en would not match.
  expect((await liveBoost).url()).toContain('language=en&');
  await expect(tabTitles(page)).toHaveText(['Search', 'Vs', 'Tax', 'Setting']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a saved language comes back at the next start, with the tab titles and requests in it', async ({
  page,
}) => {
  const th = catalogue('th');
  await openApp(page);
  await expect(page.locator('.spinner')).toHaveCount(0);
  await saveLanguage(page, 'th');

  // Created after the first start has finished, so it catches the request of the reload and not
  // the earlier English one.
  const liveBoost = page.waitForRequest((r) => r.url().includes('liveboost=yes'));
  await page.reload();
  await expect(tabTitles(page)).toHaveText([
    th['tabs']['search'],
    th['tabs']['compare'],
    th['tabs']['tax'],
    th['tabs']['setting'],
  ]);
  expect((await liveBoost).url()).toContain('language=th&');
  await appInPlace(page);

  // The season labels that only English has stay in English.
  await page.locator('.advance-search button').click();
  await page.locator('.advance-search-container ion-select').first().click();
  await expect(
    page.locator('ion-alert').getByRole('radio', { name: 'CP', exact: true }),
  ).toBeVisible();
});

test('once the first screen is up, a tap on a row opens the card even with the network gone', async ({
  page,
  context,
}) => {
  await openApp(page);
  const row = page.locator('page-search .player-row').first();
  // Read while the network is still there, to be compared with the title of the card opened
  // offline.
  const name = ((await row.locator('.full_name').textContent()) ?? '').trim();
  // The card's code is fetched while the user looks at the first screen.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await row.click();
  await expect(page.locator('page-player-detail ion-title')).toHaveText(name);
  await expect(page.locator('page-player-detail .player_stat .stat_list')).toHaveCount(37);
});

// The two replies fail at different steps: the first by its status, the second after a good status
// and content type, when its body is parsed. The const assertion keeps each entry a pair, so the
// loop gets a string and a reply object.
for (const [failure, reply] of [
  ['is missing', { status: 404, body: 'missing' }],
  ['is not JSON', { status: 200, contentType: 'application/json', body: '{ not json' }],
] as const) {
  test(`a catalogue that ${failure} leaves English in force and the app usable`, async ({
    page,
  }) => {
    await page.route('**/assets/i18n/th.json', (route) => route.fulfill(reply));
    await openApp(page);
    await expect(page.locator('.spinner')).toHaveCount(0);
    await writeStore(page, 'language', 'th');

    await page.reload();
    await expect(tabTitles(page)).toHaveText(['Search', 'Vs', 'Tax', 'Setting']);
    await appInPlace(page);
    await page.locator('.search-bar input').fill('Testwood');
    await page.locator('.search-bar input').press('Enter');
    await expect(page.locator('.player-row', { hasText: 'Adrian Testwood' })).toBeVisible();
  });
}

test('a saved catalogue that never answers: the app draws in English at once and works', async ({
  page,
}) => {
  // Recording begins before the first start, so the closing check covers both starts: a request
  // for the English catalogue in either one would fail it. Comparing sets ignores how often the
  // Thai one was requested.
  const catalogues: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/i18n/')) catalogues.push(new URL(r.url()).pathname);
  });
  await openApp(page);
  await expect(page.locator('.spinner')).toHaveCount(0);
  await writeStore(page, 'language', 'th');
  // The Thai catalogue's request is held for ever.
  await page.route('**/assets/i18n/th.json', () => undefined);

  await page.reload();
  await expect(tabTitles(page)).toHaveText(['Search', 'Vs', 'Tax', 'Setting']);
  await appInPlace(page);
  await expect(page.locator('page-search .player-row').first()).toBeVisible();
  await page.locator('.search-bar input').fill('Testwood');
  await page.locator('.search-bar input').press('Enter');
  await expect(page.locator('.player-row', { hasText: 'Adrian Testwood' })).toBeVisible();
  await tabTitles(page).nth(1).click();
  await expect(page.locator('page-compare-list ion-title')).toBeVisible();
  // English comes with the app itself: only Thai is asked for (by the page's early screen too).
  expect(new Set(catalogues)).toEqual(new Set(['/assets/i18n/th.json']));
});

test('the tab titles follow a language chosen on the setting tab at once', async ({ page }) => {
  const th = catalogue('th');
  await openApp(page);
  await tabTitles(page).filter({ hasText: 'Setting' }).click();
  await page.locator('page-setting ion-radio', { hasText: 'ไทย' }).click();

  // There is no reload after the tap, so the titles have to change in the running page.
  await expect(tabTitles(page)).toHaveText([
    th['tabs']['search'],
    th['tabs']['compare'],
    th['tabs']['tax'],
    th['tabs']['setting'],
  ]);
});

test('each tab keeps its own place', async ({ page }) => {
  await openApp(page);
  await tabTitles(page).filter({ hasText: 'Tax' }).click();
  await expect(page).toHaveURL(/\/tabs\/tax$/);
  await tabTitles(page).filter({ hasText: 'Search' }).click();
  // The dollar sign ends the pattern at the tab's own address, so a card opened beneath the search
  // tab would not match.
  await expect(page).toHaveURL(/\/tabs\/search$/);
  await expect(page.locator('page-search .search-bar')).toBeVisible();
});

test('a tab left stays out of sight, of taps and of the keyboard, and comes back as it was', async ({
  page,
}) => {
  await openApp(page);
  const rows = page.locator('page-search .player-row');
  await expect(rows.first()).toBeVisible();
  const names = await rows.locator('.full_name').allTextContents();
  // Measured while the row is in view, as a hidden element has no box. The same point is used
  // twice: to see what covers the row once the tab is left, and to tap the row after coming back.
  const box = (await rows.nth(1).boundingBox())!;

  await tabTitles(page).filter({ hasText: 'Vs' }).click();
  await expect(page.locator('page-compare-list .compare-command')).toBeVisible();
  await expect(rows.first()).toBeHidden();
  // What stands where a row was is the compare tab, not the row under it.
  const atRow = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('page-search, page-compare-list')?.localName,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(atRow).toBe('page-compare-list');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // closest gives null outside the search tab, and the optional chain gives undefined when
    // nothing has focus. The loose comparison treats both as not being in the tab.
    const inLeftTab = await page.evaluate(
      () => document.activeElement?.closest('page-search') != null,
    );
    expect(inLeftTab).toBe(false);
  }

  // Back on the search tab, the compare tab left over it takes no tap either: a row opens its card.
  await tabTitles(page).filter({ hasText: 'Search' }).click();
  await expect(rows.first()).toBeVisible();
  await expect(rows.locator('.full_name')).toHaveText(names);
  // A click at bare coordinates lands on whatever is on top there, as a finger would. A locator's
  // click would first wait for the row to be uncovered.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('page-player-detail ion-title')).toHaveText(names[1]);
});

test.describe('the opening list asked by the page before the app starts', () => {
  const rows = (page: Page) => page.locator('page-search .player-row');
  /** Live-boost requests: their language, and whether the app's HTTP client sent them. */
  function liveBoostRequests(page: Page): { language: string | null; fromApp: boolean }[] {
    const asked: { language: string | null; fromApp: boolean }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Leaves out searches by name, which carry no liveboost parameter, and requests to other
      // paths.
      if (url.pathname !== '/api/players' || !url.searchParams.has('liveboost')) return;
      asked.push({
        language: url.searchParams.get('language'),
        // The app's client asks for JSON by name; the page's own fetch takes anything.
        fromApp: (request.headers()['accept'] ?? '').includes('application/json'),
      });
    });
    // The listener goes on filling this same array after the return, so callers compare it once
    // the rows are visible. They call this function after the first start, so that just the reload
    // is recorded.
    return asked;
  }

  test('the next start asks once, from the page itself, in the language saved', async ({
    page,
  }) => {
    await openApp(page);
    await expect(rows(page).first()).toBeVisible();
    await saveLanguage(page, 'kr');
    const asked = liveBoostRequests(page);

    await page.reload();
    await expect(tabTitles(page).first()).toHaveText(catalogue('kr')['tabs']['search']);
    await expect(rows(page).first()).toBeVisible();
    // A second entry would mean that the app had asked again instead of using the reply the page
    // already had.
    expect(asked).toEqual([{ language: 'kr', fromApp: false }]);
  });

  test('an early request that fails is asked again by the app', async ({ page }) => {
    await openApp(page);
    await expect(rows(page).first()).toBeVisible();
    let refused = 0;
    // The counter is compared before it is raised: the first request sees 0 and gets the 502, the
    // second sees 1 and goes through to the server. The route is added after the first start, so
    // the early request of the reload is the one refused.
    await page.route('**/api/players?liveboost=*', (route) =>
      refused++ === 0 ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue(),
    );
    const asked = liveBoostRequests(page);

    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    // The order counts: the page's own request comes first, and the app's follows its failure.
    expect(asked).toEqual([
      { language: 'en', fromApp: false },
      { language: 'en', fromApp: true },
    ]);
  });
});
