/*
 * Checks that the compare list stays right when a write is refused and when two tabs change it.
 * One test makes the database's put throw on demand; the others open two pages in one browser
 * context, which share the same storage, and compare the outcome with what keptPids reads.
 * openWithRows gives the ids in search-row order, and the tests use those positions to know which
 * card a click concerns.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp } from '../support';
import { detail, isApiRequest, keptPids, searchByName, searchRows, tab } from './helpers';

test.describe.configure({ mode: 'parallel' });

/** Lists the first 20 cards on the search tab and opens the compare tab once; gives their ids. */
async function openWithRows(page: Page): Promise<string[]> {
  await openApp(page);
  await expect(searchRows(page).first()).toBeVisible();
  const reply = page.waitForResponse((response) => isApiRequest(new URL(response.url()), 'search'));
  await searchByName(page, '');
  const pids = ((await (await reply).json()) as { pid: string }[]).map((card) => String(card.pid));
  await expect(searchRows(page)).toHaveCount(pids.length);
  // This visit puts the compare list into the page, where it stays behind the search tab; fireTaps
  // looks up rows of both screens.
  await tab(page, 'Vs').click();
  await tab(page, 'Search').click();
  return pids;
}

const listRows = (page: Page) => page.locator('page-compare-list .player-row');

/** Opens the compare tab, which reads the stored list again, and waits until it shows `count` rows. */
async function showCompareTab(page: Page, count: number): Promise<void> {
  await tab(page, 'Vs').click();
  await expect(listRows(page)).toHaveCount(count);
}

test('a keep the store refuses (full) says so on the search row and the card screen, stores nothing, and the next keep works', async ({
  page,
}) => {
  // The device store's writes fail while the page says so, as on a full device.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    // A plain function rather than an arrow, because put needs its own store as this. The flag is
    // read at each call, so a test can switch the failure on and off without a reload.
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      if ((window as { storeFull?: boolean }).storeFull)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  await openApp(page);
  const row = searchRows(page).first();
  await expect(row).toBeVisible();
  const name = await row.locator('.full_name').innerText();
  const toasts = page.locator('ion-toast');

  await page.evaluate(() => ((window as { storeFull?: boolean }).storeFull = true));
  await row.locator('.add-compare').click();
  await expect(toasts.first()).toHaveJSProperty(
    'message',
    `${name} could not be added to compare list`,
  );
  await row.click();
  await detail(page).locator('.portrait').click();
  // One comes from the search row, the other from the card's portrait.
  await expect(toasts.filter({ hasText: 'could not be added' })).toHaveCount(2);
  await detail(page).locator('ion-back-button').click();
  expect(await keptPids(page)).toEqual([]);
  await showCompareTab(page, 0);

  await page.evaluate(() => ((window as { storeFull?: boolean }).storeFull = false));
  await tab(page, 'Search').click();
  await row.locator('.add-compare').click();
  await expect(toasts.filter({ hasText: 'has been added' })).toHaveCount(1);
  expect(await keptPids(page)).toHaveLength(1);
});

test('an open compare list shows what another tab keeps and removes, without being opened again', async ({
  context,
}) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  const pids = await openWithRows(first);
  await openApp(second);
  await showCompareTab(second, 0);

  await searchRows(first).nth(2).locator('.add-compare').click();
  await searchRows(first).nth(0).locator('.add-compare').click();
  await expect(listRows(second)).toHaveCount(2);
  // A new card goes first: row 2 was kept, then row 0, which gives pids[0], pids[2].
  expect(await keptPids(second)).toEqual([pids[0], pids[2]]);

  // The two cards ticked in one tab stay ticked while another tab keeps one more.
  const boxes = tickBoxes(second);
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  await searchRows(first).nth(4).locator('.add-compare').click();
  await expect(listRows(second)).toHaveCount(3);
  await expect(boxes).toHaveCount(3);
  // Card pids[4] came in at the front and moved the ticked rows from 0 and 1 to 1 and 2, so a tick
  // has to follow its card, not its position.
  expect(await Promise.all([0, 1, 2].map((row) => boxes.nth(row).isChecked()))).toEqual([
    false,
    true,
    true,
  ]);
  await expect(second.locator('page-compare-list .compare-command button')).not.toHaveAttribute(
    'disabled',
  );

  await showCompareTab(first, 3);
  // The first row is the newest card, pids[4], so the earlier two are left.
  await listRows(first).first().locator('.icon-remove').click();
  await expect(listRows(second)).toHaveCount(2);
  expect(await keptPids(second)).toEqual([pids[0], pids[2]]);
});

const tickBoxes = (page: Page) => page.locator('page-compare-list .player-row input.checkbox-item');

/** One tab's taps: a search row's portrait, or the remove control of a compare-list row. */
type Tap = { kind: 'keep'; row: number } | { kind: 'remove'; row: number };

function fireTaps(page: Page, taps: Tap[]): Promise<void> {
  return page.evaluate((plan) => {
    // Both lists are fixed before the first click, so an index keeps meaning the same row even if
    // the clicks change the page.
    const keeps = document.querySelectorAll<HTMLElement>('page-search .player-row .add-compare');
    const removes = document.querySelectorAll<HTMLElement>(
      'page-compare-list .player-row .icon-remove',
    );
    for (const tap of plan) (tap.kind === 'keep' ? keeps : removes)[tap.row].click();
  }, taps);
}

test('two tabs keeping and removing at the same moment, 50 changes each, lose nothing', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const pages = [await context.newPage(), await context.newPage()];
  const pids = await openWithRows(pages[0]);
  await openWithRows(pages[1]);
  expect(pids.length).toBe(20);
  // Each tab changes only its own half of the cards, so the end state is known whatever the order.
  const halves = [pids.slice(0, 10), pids.slice(10)];
  const models = [new Set<string>(), new Set<string>()];
  let seed = 7;
  // Gives numbers from 0 up to but not including 1, the same sequence on each run. The first is
  // 117648 / 2147483646, below 0.4, but nothing is stored yet, so the first tap is a keep; the
  // second, about 0.92, picks index 9 of the half.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

  for (let round = 0; round < 5; round++) {
    const stored = await keptPids(pages[0]);
    for (const page of pages) await showCompareTab(page, stored.length);
    const plans = [0, 1].map((side) => {
      // Removals come from the cards stored when the round starts, and splice takes each out once,
      // so no remove control is clicked twice.
      const removable = stored.filter((pid) => halves[side].includes(pid));
      return Array.from({ length: 10 }, (): Tap => {
        if (random() < 0.4 && removable.length) {
          const pid = removable.splice(Math.floor(random() * removable.length), 1)[0];
          models[side].delete(pid);
          return { kind: 'remove', row: stored.indexOf(pid) };
        }
        const pid = halves[side][Math.floor(random() * 10)];
        models[side].add(pid);
        return { kind: 'keep', row: pids.indexOf(pid) };
      });
    });
    await Promise.all(pages.map((page, side) => fireTaps(page, plans[side])));
    // Sorted on both sides, because the way the two tabs interleave decides the order of the list.
    const expected = [...models[0], ...models[1]].sort();
    await expect
      .poll(async () => (await keptPids(pages[0])).sort(), { timeout: 20_000 })
      .toEqual(expected);
  }
  expect(models[0].size + models[1].size).toBeGreaterThan(0);
  for (const page of pages) {
    // Leaves the compare tab first, so that coming back reads the stored list again.
    await tab(page, 'Search').click();
    await showCompareTab(page, models[0].size + models[1].size);
  }
});
