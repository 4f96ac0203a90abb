/*
 * Checks that kept cards and the language survive in the browser's store. Cards are kept by
 * tapping portraits on the opening list, then read back from the store and compared by name, with
 * the newest first. Reloads show that the order was really written and not just held in memory.
 * The last test fills the store without running the app, in the older layout, and then lets the
 * app start on it.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { keptNames, openApp, readStore } from './support';

type Kept = { fullname: string; shortname: string };

/** The kept cards, in stored order, read straight from the browser's IndexedDB. */
async function keptCards(page: Page): Promise<Kept[]> {
  const text = await readStore(page, 'players');
  // The cards are stored as one JSON string. Anything else, such as nothing kept so far, counts as
  // an empty list.
  return typeof text === 'string' ? (JSON.parse(text) as Kept[]) : [];
}

/** The first rows of the search tab's opening list (the live-boost cards). */
async function openingRows(page: Page, count: number) {
  const rows = page.locator('page-search .player-row');
  // Waiting for the last row wanted ensures there are enough names: for a count of 2 it waits for
  // index 1. The returned locator still covers all rows, and its indexes match those of names.
  await expect(rows.nth(count - 1)).toBeVisible();
  const names = await rows.locator('.full_name').allTextContents();
  return { rows, names: names.slice(0, count) };
}

test('two cards kept back to back are both stored, newest first, across a reload', async ({
  page,
}) => {
  await openApp(page);
  const { rows, names } = await openingRows(page, 2);

  // Both taps in one task: the second add starts before the first has read or written anything.
  await rows.locator('.add-compare').evaluateAll((portraits) => {
    for (const portrait of portraits.slice(0, 2)) (portrait as HTMLElement).click();
  });
  await expect.poll(() => keptNames(page)).toEqual([names[1], names[0]]);

  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await keptNames(page)).toEqual([names[1], names[0]]);
});

test('a card kept again stays in its place; removing it leaves the others stored', async ({
  page,
}) => {
  await openApp(page);
  const { rows, names } = await openingRows(page, 3);
  // The final 0 taps the first card again. A card moved to the front by that would give the order
  // 0, 2, 1, whereas the expected order stays 2, 1, 0.
  for (const index of [0, 1, 2, 0]) await rows.nth(index).locator('.add-compare').click();
  await expect.poll(() => keptNames(page)).toEqual([names[2], names[1], names[0]]);

  // Index 1 of the stored order is names[1], the card missing from the list expected after the
  // removal.
  const middle = (await keptCards(page))[1].shortname;
  await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
  const list = page.locator('page-compare-list');
  await list.locator('.player-row', { hasText: middle }).locator('.icon-remove').click();
  await expect.poll(() => keptNames(page)).toEqual([names[2], names[0]]);

  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await keptNames(page)).toEqual([names[2], names[0]]);
});

test('cards and the language kept by the earlier store engine come back after the upgrade', async ({
  page,
  request,
}) => {
  const reply = await request.get('/api/players?liveboost=yes&language=en');
  const cards = ((await reply.json()) as Kept[]).slice(0, 2);

  // A blank page of the app's origin writes them as the earlier app did: Ionic Storage over
  // localforage's IndexedDB driver, in its default database and store.
  await page.route('**/earlier-app', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier</title>' }),
  );
  // The route above answers this address, so the page shares the app's origin, and with it the
  // IndexedDB, while no app code runs.
  await page.goto('/earlier-app');
  await page.addScriptTag({ path: require.resolve('localforage/dist/localforage.min.js') });
  await page.evaluate(
    async ([players]) => {
      const localforage = (window as unknown as { localforage: LocalForageLike }).localforage;
      const store = localforage.createInstance({
        name: '_ionicstorage',
        storeName: '_ionickv',
        driver: localforage.INDEXEDDB,
      });
      // Written as a JSON string, the same form that keptCards parses.
      await store.setItem('players', players);
      await store.setItem('language', 'kr');
    },
    [JSON.stringify(cards)],
  );

  // The app runs here for the first time in this test, so this start is the one that finds the
  // older data.
  await openApp(page);
  const korean = JSON.parse(readFileSync('src/assets/i18n/kr.json', 'utf8')) as {
    tabs: Record<string, string>;
  };
  await expect(page.locator('ion-tab-button').first()).toHaveText(korean.tabs['search']);
  await page.locator('ion-tab-button').nth(1).click();
  const rows = page.locator('page-compare-list .player-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(cards[0].shortname);
  expect(await keptNames(page)).toEqual(cards.map((card) => card.fullname));
});

/**
 * Types just the parts of localforage used above. The script tag puts the library on window, where
 * the compiler knows nothing of it.
 */
interface LocalForageLike {
  INDEXEDDB: string;
  createInstance(options: { name: string; storeName: string; driver: string }): {
    setItem(key: string, value: string): Promise<unknown>;
  };
}
