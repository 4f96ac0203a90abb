import { Page, expect, test } from '@playwright/test';
import { FIXTUREMAN, TESTWOOD } from '../../server/fixtures';
import { openApp, readStore } from '../support';
import {
  detail,
  isApiRequest,
  keptPids,
  searchByName,
  searchRows,
  tab,
  watch,
  writeStore,
} from './helpers';

test.describe.configure({ mode: 'parallel' });

const corrupt = [
  ['text that is not JSON', '[{"pid": "1000001", '],
  ['a JSON object', JSON.stringify(TESTWOOD)],
  ['a JSON text', '"1000001"'],
  ['a JSON number', '42'],
  ['JSON null', 'null'],
] as const;

for (const [name, stored] of corrupt) {
  test(`a compare list stored as ${name} leaves every screen working and is not overwritten`, async ({
    page,
  }) => {
    const seen = watch(page);
    await openApp(page);
    await writeStore(page, 'players', stored);
    await page.reload();

    await tab(page, 'Vs').click();
    const list = page.locator('page-compare-list');
    await expect(list.locator('.compare-empty h2')).toHaveText(
      'There are no players for comparing.',
    );
    await expect(list.locator('.compare-command button')).toHaveAttribute('disabled');

    await tab(page, 'Search').click();
    await searchByName(page, 'Testwood');
    const row = searchRows(page).filter({ hasText: TESTWOOD.fullname });
    await row.locator('.add-compare').click();
    // The keep cannot be stored in a list that is not one, and the toast says so.
    await expect(page.locator('ion-toast').first()).toHaveJSProperty(
      'message',
      `${TESTWOOD.fullname} could not be added to compare list`,
    );
    await row.click();
    await expect(detail(page).locator('.stat_list.finishing .stat_value')).toHaveText(
      String(TESTWOOD.finishing),
    );
    await detail(page).locator('.portrait').click();

    // A card that is not kept is fetched by its id: the pair still compares.
    await page.goto(`/tabs/compare/vs/${TESTWOOD.pid}/${FIXTUREMAN.pid}`);
    await expect(page.locator('page-compare ion-title')).toHaveText(
      `${TESTWOOD.shortname} vs ${FIXTUREMAN.shortname}`,
    );
    for (const [title, heading] of [
      ['Tax', 'page-tax ion-title'],
      ['Setting', 'page-setting ion-title'],
    ]) {
      await tab(page, title).click();
      await expect(page.locator(heading)).toBeVisible();
    }
    // What cannot be read as a list is left as it is rather than replaced.
    expect(await readStore(page, 'players')).toBe(stored);
    expect(seen.pageErrors).toEqual([]);
  });
}

/** A small seeded generator, so that a failing order can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One tap: a search row's portrait, the detail screen's portrait, or a compare-list row's remove control. */
type Tap = { kind: 'row'; index: number } | { kind: 'detail' } | { kind: 'remove'; index: number };

/** The compare list as the store keeps it: a new id goes first, a known one stays in place. */
function applyTap(list: string[], tap: Tap, rowPids: string[], shown: string[]): string[] {
  if (tap.kind === 'remove') return list.filter((pid) => pid !== shown[tap.index]);
  const pid = tap.kind === 'row' ? rowPids[tap.index] : rowPids[0];
  return list.includes(pid) ? list : [pid, ...list];
}

/** Taps chosen at random: removals only of rows the compare tab shows, each at most once. */
function planTaps(random: () => number, count: number, rows: number, shown: number): Tap[] {
  const removable = Array.from({ length: shown }, (_, index) => index).sort(() => random() - 0.5);
  return Array.from({ length: count }, (): Tap => {
    const pick = random();
    if (pick < 0.5 && removable.length) return { kind: 'remove', index: removable.pop() as number };
    if (pick < 0.6) return { kind: 'detail' };
    return { kind: 'row', index: Math.floor(random() * rows) };
  });
}

/** Fires the taps back to back in one task, as fast as the page takes clicks. */
function fireTaps(page: Page, taps: Tap[]): Promise<void> {
  return page.evaluate((plan) => {
    const rows = document.querySelectorAll<HTMLElement>('page-search .player-row .add-compare');
    const portrait = document.querySelector<HTMLElement>('page-player-detail .portrait');
    const removes = document.querySelectorAll<HTMLElement>(
      'page-compare-list .player-row .icon-remove',
    );
    for (const tap of plan) {
      if (tap.kind === 'row') rows[tap.index].click();
      else if (tap.kind === 'detail') portrait!.click();
      else removes[tap.index].click();
    }
  }, taps);
}

/**
 * The search tab lists the first 20 cards with the first one open on the detail screen above it; the compare
 * tab has been opened once, so all three screens stay in the page.
 */
async function openThreeScreens(page: Page): Promise<string[]> {
  await openApp(page);
  await expect(searchRows(page).first()).toBeVisible();
  const reply = page.waitForResponse((response) => isApiRequest(new URL(response.url()), 'search'));
  await searchByName(page, '');
  const rowPids = ((await (await reply).json()) as { pid: string }[]).map((card) =>
    String(card.pid),
  );
  await expect(searchRows(page)).toHaveCount(rowPids.length);
  await searchRows(page).first().click();
  await expect(detail(page).locator('.portrait')).toBeVisible();
  await showCompareTab(page, []);
  return rowPids;
}

/** Opens the compare tab, which reads the stored list again, and waits for its rows. */
async function showCompareTab(page: Page, expected: string[]): Promise<void> {
  await tab(page, 'Vs').click();
  const rows = page.locator('page-compare-list .player-row');
  await expect(rows).toHaveCount(expected.length);
}

test('500 keeps and removals fired back to back from three screens end in the list a model predicts', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const seed = 20240601;
  const random = seeded(seed);
  const rowPids = await openThreeScreens(page);
  expect(rowPids.length).toBeGreaterThan(5);

  let model: string[] = [];
  let removals = 0;
  for (const count of [100, 100, 100, 100, 100]) {
    await showCompareTab(page, model);
    const shown = [...model];
    await tab(page, 'Search').click();
    await expect(detail(page)).toBeVisible();
    const taps = planTaps(random, count, rowPids.length, shown.length);
    for (const tap of taps) model = applyTap(model, tap, rowPids, shown);
    await fireTaps(page, taps);
    await expect
      .poll(() => keptPids(page), { message: `seed ${seed}`, timeout: 30_000 })
      .toEqual(model);
    removals += taps.filter((tap) => tap.kind === 'remove').length;
  }

  expect(removals).toBeGreaterThan(50);

  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await keptPids(page)).toEqual(model);
});

test('a reload in the middle of a burst keeps a whole list: the state after some first part of the taps', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const random = seeded(7);
  const rowPids = await openThreeScreens(page);
  const start = rowPids.slice(0, 4);
  await writeStore(page, 'players', JSON.stringify(start.map((pid) => ({ pid, fullname: pid }))));
  // The compare tab is in front and has read the list already: it reads it again on coming back.
  await tab(page, 'Search').click();
  await showCompareTab(page, start);
  await tab(page, 'Search').click();

  const taps = planTaps(random, 200, rowPids.length, start.length);
  const states = [start];
  for (const tap of taps) states.push(applyTap(states[states.length - 1], tap, rowPids, start));

  const reloaded = page.waitForEvent('load');
  await fireTaps(page, taps);
  // Reload as soon as the first change has reached the store, while the rest are still queued.
  await page.evaluate(
    (before) => {
      const read = () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('_ionicstorage');
          open.onsuccess = () => {
            const get = open.result.transaction('_ionickv').objectStore('_ionickv').get('players');
            get.onsuccess = () => {
              open.result.close();
              resolve(get.result);
            };
          };
        });
      const poll = (): void => {
        void read().then((value) => (value !== before ? location.reload() : setTimeout(poll, 0)));
      };
      poll();
    },
    JSON.stringify(start.map((pid) => ({ pid, fullname: pid }))),
  );
  await reloaded;
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  const stored = await readStore(page, 'players');
  expect(typeof stored).toBe('string');
  const list: unknown = JSON.parse(stored as string);
  expect(Array.isArray(list)).toBe(true);
  const pids = (list as { pid: unknown }[]).map((card) => String(card.pid));
  expect(states.map((state) => state.join(','))).toContain(pids.join(','));
});
