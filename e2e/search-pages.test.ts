import { Page, expect, test } from '@playwright/test';
import { openApp, searchFor, searched, settled, watchSearches } from './support';

const names = (page: Page) => page.locator('.player-row .full_name').allTextContents();
const loadMore = (page: Page) => page.getByRole('button', { name: 'Load more' });

/**
 * Taps Load more as a finger does, once it stands still in sight: rows skipped out of sight are
 * laid out at their real height only in the frames after they scroll in, which can move the button
 * between a press and its release when the tap comes straight after a jump to it.
 */
async function tapLoadMore(page: Page): Promise<void> {
  await loadMore(page).scrollIntoViewIfNeeded();
  await settled(page);
  await loadMore(page).click();
}

/** The cards the server lists for a query, read straight from it, in its order. */
async function serverOrder(page: Page, query: string): Promise<string[]> {
  const reply = await page.request.get(`/api/players?${query}&limit=100`);
  return ((await reply.json()) as { fullname: string }[]).map((card) => card.fullname);
}

test('Load more adds the next pages of the same search until the last one, every card once', async ({
  page,
}) => {
  await openApp(page);
  const queries = watchSearches(page);
  await searchFor(page, 'iv');
  await expect(page.locator('.player-row')).toHaveCount(20);

  await searched(page, () => tapLoadMore(page));
  await expect(page.locator('.player-row')).toHaveCount(40);
  await searched(page, () => tapLoadMore(page));
  await expect(page.locator('.player-row')).toHaveCount(42);
  await expect(loadMore(page)).toHaveCount(0);
  await expect(page.locator('.end-of-results')).toHaveText('No more results');

  expect(queries).toEqual([
    'name=iv&limit=20&language=en&version=2.4.0&platform=android',
    'name=iv&limit=20&offset=20&language=en&version=2.4.0&platform=android',
    'name=iv&limit=20&offset=40&language=en&version=2.4.0&platform=android',
  ]);
  const shown = await names(page);
  expect(shown).toEqual(await serverOrder(page, 'name=iv'));
  expect(new Set(shown).size).toBe(42);
});

test('the order control sorts by a server price, and later pages keep that order', async ({
  page,
}) => {
  await openApp(page);
  await searchFor(page, 'er');
  const queries = watchSearches(page);
  await searched(page, () =>
    page.getByRole('combobox', { name: 'Sort by' }).selectOption({ label: 'Price (VN server)' }),
  );
  await searched(page, () => tapLoadMore(page));
  await searched(page, () => tapLoadMore(page));
  await expect(page.locator('.player-row')).toHaveCount(60);

  expect(queries).toEqual([
    'name=er&limit=20&sort=price_vn&language=en&version=2.4.0&platform=android',
    'name=er&limit=20&sort=price_vn&offset=20&language=en&version=2.4.0&platform=android',
    'name=er&limit=20&sort=price_vn&offset=40&language=en&version=2.4.0&platform=android',
  ]);
  expect(await names(page)).toEqual(
    (await serverOrder(page, 'name=er&sort=price_vn')).slice(0, 60),
  );
  // The first row carries a VN price.
  await expect(page.locator('.player-row').first().locator('.flag.vn')).toHaveCount(1);
});

test('sorted by an attribute, each row shows that attribute, and the choice stays for the next search', async ({
  page,
}) => {
  await openApp(page);
  await searchFor(page, 'ab');
  await searched(page, () =>
    page.getByRole('combobox', { name: 'Sort by' }).selectOption({ label: 'Sprint speed' }),
  );
  const values = (await page.locator('.sort_value .stat_value').allTextContents()).map(Number);
  expect(values).toHaveLength(20);
  expect(values).toEqual([...values].sort((a, b) => b - a));
  await expect(page.locator('.sort_value').first()).toContainText('Sprint speed:');

  const queries = watchSearches(page);
  await searchFor(page, 'ov');
  expect(queries).toEqual([
    'name=ov&limit=20&sort=sprintspeed&language=en&version=2.4.0&platform=android',
  ]);
});

test('a failed page keeps the rows, shows its error in sight at the end, and Load more tries again', async ({
  page,
}) => {
  await openApp(page);
  await searchFor(page, 'ma');
  const first = await names(page);
  await page.route(/offset=20/, (route) => route.fulfill({ status: 500, body: '{}' }));
  await searched(page, () => tapLoadMore(page));

  await expect(page.locator('.player-row')).toHaveCount(20);
  expect(await names(page)).toEqual(first);
  const error = page.locator('.error-row');
  await expect(error).toHaveText('There is error when connecting to server');
  await expect(error).toBeInViewport();
  const last = page.locator('.player-row').last();
  expect((await error.boundingBox())!.y).toBeGreaterThan((await last.boundingBox())!.y);

  await page.unroute(/offset=20/);
  await searched(page, () => tapLoadMore(page));
  await expect(page.locator('.player-row')).toHaveCount(40);
  await expect(error).toHaveCount(0);
});
