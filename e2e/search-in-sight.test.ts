import { Page, Route, expect, test } from '@playwright/test';
import { TESTWOOD } from '../server/fixtures';
import { holdRequests, isApiRequest } from './faults/helpers';
import { choose, openApp, searchByName as searchFor, settled } from './support';

test.describe.configure({ mode: 'parallel' });

const search = (page: Page) => page.locator('page-search');
const rows = (page: Page) => search(page).locator('.player-row');
const input = (page: Page) => search(page).locator('.search-bar input');
const toggle = (page: Page) => search(page).locator('.advance-search-toggle');
const chips = (page: Page) => search(page).locator('.filter-chip');

/** A picker of the advanced form, by its row label. */
const picker = (page: Page, label: string) =>
  search(page)
    .locator('.advance-search-container ion-select')
    .filter({ has: page.locator('.picker-label', { hasText: new RegExp(`^${label}$`) }) });
const thresholdPicker = (page: Page) => search(page).locator('ion-select.ability-number');

const isNameSearch = (name: string) => (url: URL) =>
  isApiRequest(url, 'search') && url.searchParams.get('name') === name;

/** Answers the search for `name` with these records instead of the server's. */
async function answerSearch(page: Page, name: string, records: unknown[]): Promise<void> {
  await page.route(isNameSearch(name), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(records) }),
  );
}

test.describe('a failed search after a list of results', () => {
  const failures: {
    name: string;
    fail: (route: Route) => Promise<void>;
    row: string;
    text: string;
  }[] = [
    {
      name: 'status 500',
      fail: (route) => route.fulfill({ status: 500, body: '{}' }),
      row: '.error-row',
      text: 'There is error when connecting to server',
    },
    {
      name: 'maintenance',
      fail: (route) => route.fulfill({ status: 403, body: 'down' }),
      row: '.error-row',
      text: 'Server Maintenance',
    },
    {
      name: 'an announcement',
      fail: (route) =>
        route.fulfill({
          status: 406,
          contentType: 'application/json',
          body: '{"message":"Market closed"}',
        }),
      row: '.announcement-row',
      text: 'Market closed',
    },
    {
      name: 'a timeout',
      fail: (route) => route.abort('timedout'),
      row: '.error-row',
      text: 'There is error when connecting to server',
    },
  ];

  for (const { name, fail, row, text } of failures) {
    test(`${name} shows the failure alone, in sight`, async ({ page }) => {
      await openApp(page);
      await searchFor(page, 'a');
      await expect(rows(page)).toHaveCount(20);
      await page.route(isNameSearch('b'), fail);

      await searchFor(page, 'b');
      await expect(search(page).locator(row)).toHaveText(text);
      await expect(search(page).locator(row)).toBeInViewport();
      await expect(rows(page)).toHaveCount(0);
    });
  }

  test('offline shows the missing network alone, in sight', async ({ page, context }) => {
    await openApp(page);
    await searchFor(page, 'a');
    await expect(rows(page)).toHaveCount(20);
    await context.setOffline(true);
    await searchFor(page, 'b');
    await expect(search(page).locator('.error-row')).toHaveText('There is no network connection');
    await expect(search(page).locator('.error-row')).toBeInViewport();
    await expect(rows(page)).toHaveCount(0);
    await context.setOffline(false);
  });
});

test('filters that are on show while the form is closed, and come off from there', async ({
  page,
}) => {
  await openApp(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(toggle(page)).toHaveAccessibleName('Advanced search');
  await expect(search(page).locator('.filter-count')).toHaveCount(0);

  await toggle(page).click();
  await choose(page, picker(page, 'Season'), 'LP');
  await choose(page, thresholdPicker(page), '>= 80');
  await expect(chips(page)).toHaveCount(0);
  await toggle(page).click();

  await expect(search(page).locator('.filter-count')).toHaveText('2');
  await expect(chips(page)).toHaveText(['Season: LP', 'Attribute: Overall rating >= 80']);
  await searchFor(page, TESTWOOD.fullname);
  await expect(search(page).locator('.no-result')).toContainText('No results');
  await expect(search(page).locator('.no-result-filters')).toHaveText(
    'Filters on: Season: LP, Attribute: Overall rating >= 80',
  );

  // Taking a filter off asks again without it.
  const again = page.waitForRequest((request) =>
    isNameSearch(TESTWOOD.fullname)(new URL(request.url())),
  );
  await chips(page)
    .filter({ hasText: 'Season: LP' })
    .getByRole('button', { name: 'Remove filter Season: LP' })
    .click();
  expect(new URL((await again).url()).searchParams.has('season')).toBe(false);
  await expect(chips(page)).toHaveText(['Attribute: Overall rating >= 80']);
  await expect(search(page).locator('.filter-count')).toHaveText('1');
  await expect(rows(page)).toHaveCount(1);

  await chips(page).getByRole('button').click();
  await expect(chips(page)).toHaveCount(0);
  await expect(search(page).locator('.filter-count')).toHaveCount(0);
  await toggle(page).click();
  await expect(thresholdPicker(page)).toContainText('All');
});

test('Enter puts the keyboard away; the search bar does not auto-correct', async ({ page }) => {
  await openApp(page);
  await expect(input(page)).toHaveAttribute('autocorrect', 'off');
  await input(page).fill('Testwood');
  await input(page).press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(input(page)).not.toBeFocused();
});

test.describe('a search that hangs', () => {
  for (const where of ['the message', 'the backdrop'] as const) {
    test(`can be given up by a tap on ${where}; its late answer is dropped`, async ({ page }) => {
      await openApp(page);
      await expect(rows(page).first()).toBeVisible();
      const first = (await rows(page).first().locator('.full_name').textContent()) ?? '';
      expect(first).not.toBe('');
      const hung = await holdRequests(page, isNameSearch('Testwood'));
      await input(page).fill('Testwood');
      await input(page).press('Enter');
      await hung.held;

      const loading = page.locator('ion-loading');
      await expect(loading).toContainText('Processing... Tap to cancel');
      // A tap counts once the overlay is shown: until then it is not there to take it.
      await expect(loading).toBeVisible();
      await settled(page);
      if (where === 'the message') await loading.locator('.loading-wrapper').click();
      else await page.mouse.click(195, 780);
      await expect(loading).toHaveCount(0);
      await expect(rows(page).first().locator('.full_name')).toHaveText(first);
      await expect(search(page).locator('.result-heading')).toBeVisible();

      const answered = page.waitForResponse((r) => isNameSearch('Testwood')(new URL(r.url())));
      hung.release();
      await (await answered).finished();
      await settled(page);
      await expect(rows(page).first().locator('.full_name')).toHaveText(first);
      await expect(rows(page).filter({ hasText: TESTWOOD.fullname })).toHaveCount(0);

      // The tabs answer again.
      await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
      await expect(page).toHaveURL(/\/tabs\/compare/);
    });
  }
});

test('after a language switch every picker shows its choice in the new language', async ({
  page,
}) => {
  await openApp(page);
  await toggle(page).click();
  await expect(thresholdPicker(page)).toContainText('All');

  await page.locator('ion-tab-button', { hasText: 'Setting' }).click();
  await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
  await page.locator('ion-tab-button', { hasText: 'Tìm kiếm' }).click();

  const pickers = search(page).locator('.advance-search-container ion-select');
  await expect(pickers).toHaveCount(9);
  const shown = await pickers.evaluateAll((selects) =>
    selects.map((select) =>
      (select.shadowRoot?.querySelector('[part~="text"]')?.textContent ?? '').trim(),
    ),
  );
  // Season, league, nation, position, attribute, threshold, skill moves, live boost, limit.
  expect(shown).toEqual([
    'Tất cả',
    'Tất cả',
    'Tất cả',
    'Tất cả',
    'Chỉ số tổng',
    'Tất cả',
    'Tất cả',
    'Tất cả',
    '20',
  ]);
});

test.describe('the advanced form on a phone', () => {
  test('the limit starts at 20, which the picker shows and the search sends', async ({ page }) => {
    await openApp(page);
    await toggle(page).click();
    const limit = picker(page, 'Number of search result limit');
    await expect(limit).toContainText('20');
    const label = limit.locator('.picker-label');
    // The whole label is readable: wrapped, not cut.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect(label).toBeInViewport({ ratio: 1 });

    const sent = page.waitForRequest((request) => isApiRequest(new URL(request.url()), 'search'));
    await search(page).locator('.btn-search').click();
    expect(new URL((await sent).url()).searchParams.get('limit')).toBe('20');
  });

  test('every row ends its choice at the same right edge, and the threshold stays put', async ({
    page,
  }) => {
    await openApp(page);
    await toggle(page).click();
    const pickers = search(page).locator('.advance-search-container ion-select');
    await expect(pickers).toHaveCount(9);
    const items = search(page).locator('.advance-search-container ion-item');
    const rights = await items.evaluateAll((list) =>
      list.map((item) =>
        Math.round(item.querySelector('ion-select:last-of-type')!.getBoundingClientRect().right),
      ),
    );
    expect(rights).toHaveLength(8);
    expect(new Set(rights).size).toBe(1);

    const threshold = thresholdPicker(page);
    const box = await threshold.boundingBox();
    expect(box!.width).toBeLessThan(120);
    await threshold.focus();
    const item = search(page).locator('.advance-search-container ion-item').nth(4);
    expect(await item.evaluate((el) => el.scrollLeft)).toBe(0);
    expect(Math.round((await threshold.boundingBox())!.x)).toBe(Math.round(box!.x));
  });
});

test('a server without a price takes no room in the price line', async ({ page }) => {
  await openApp(page);
  await answerSearch(page, 'Gaps', [
    { ...TESTWOOD, prices: { kr: 0, vn: 1500000, cn: '', th: null, id: 2000000 } },
  ]);
  await searchFor(page, 'Gaps');
  const boxes = rows(page).locator('.player_price_value');
  await expect(boxes).toHaveCount(5);
  const widths = await boxes.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().width),
  );
  expect(widths.filter((width) => width === 0)).toHaveLength(3);
  const [vn, id] = await rows(page)
    .locator('.player_price_value:has(.flag)')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
  // The two prices stand side by side, one gap apart.
  expect(id.left - vn.right).toBeLessThanOrEqual(8);
});

test('a live boost of "0" shows no boost icon, as 0 does', async ({ page }) => {
  await openApp(page);
  await answerSearch(page, 'Boosts', [
    { ...TESTWOOD, pid: '1', fullname: 'Text zero', liveBoost: '0' },
    { ...TESTWOOD, pid: '2', fullname: 'Number zero', liveBoost: 0 },
    { ...TESTWOOD, pid: '3', fullname: 'Text three', liveBoost: '3' },
    { ...TESTWOOD, pid: '4', fullname: 'Absent', liveBoost: null },
  ]);
  await searchFor(page, 'Boosts');
  await expect(rows(page)).toHaveCount(4);
  const icons = await rows(page).evaluateAll((els) =>
    els.map((el) => el.querySelector('.liveboost-icon') !== null),
  );
  expect(icons).toEqual([false, false, true, false]);
  await expect(rows(page).locator('.liveBoost')).toHaveText(['0', '0', '3', '']);
});

test('the opening list says it holds the cards with a live boost now', async ({ page }) => {
  await openApp(page);
  const heading = search(page).locator('.result-heading');
  await expect(heading).toHaveText('Cards with a live boost now');
  await expect(heading).toBeInViewport();
  await searchFor(page, 'Testwood');
  await expect(heading).toHaveCount(0);
});
