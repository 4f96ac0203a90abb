import { Page, expect, test } from '@playwright/test';
import {
  choose as chooseIn,
  openApp,
  readStore,
  searchFor,
  searched,
  watchSearches,
} from './support';

const row = (page: Page, name: string) => page.locator('.player-row', { hasText: name });

/** A picker of the advanced form, by its label. */
const picker = (page: Page, label: string) =>
  page
    .locator('.advance-search-container ion-select')
    .filter({ has: page.locator('.picker-label', { hasText: new RegExp(`^${label}$`) }) });

/** Picks one choice of the advanced form's picker with this label. */
const choose = (page: Page, label: string, choice: string) =>
  chooseIn(page, picker(page, label), choice);

test('start-up lists the live-boost cards and then shows no spinner', async ({ page }) => {
  const liveBoost = page.waitForResponse((r) => r.url().includes('liveboost=yes'));
  await openApp(page);
  const reply = await liveBoost;
  expect(new URL(reply.url()).search).toBe(
    '?liveboost=yes&language=en&version=2.4.0&platform=android',
  );
  const cards = (await reply.json()) as { fullname: string }[];
  expect(cards.length).toBeGreaterThan(0);

  await expect(page.locator('.player-row')).toHaveCount(cards.length);
  await expect(page.locator('.player-row .liveboost-icon').first()).toBeVisible();
  await expect(page.locator('.spinner')).toHaveCount(0);
});

test('a name search sends the query and draws badge, ratings, stars and short prices', async ({
  page,
}) => {
  await openApp(page);
  const queries = watchSearches(page);
  await searchFor(page, 'Testwood');

  expect(queries).toEqual(['name=Testwood&limit=20&language=en&version=2.4.0&platform=android']);
  const card = row(page, 'Adrian Testwood');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.player_name > span').first()).toHaveClass(/^badged y\d{4}$/);
  await expect(card.locator('.badge_position').first()).toHaveClass(/badge_position st/);
  await expect(card.locator('.stat_value').first()).toHaveClass(/player_stat_color_[1-8]/);
  await expect(card.locator('.star')).not.toHaveCount(0);
  await expect(card.locator('[slot="end"]')).toHaveClass(/^player_stat_color_[1-8]$/);
  await expect(card.locator('.player_price_value b')).toHaveText([
    '1.5M',
    '2M',
    '999',
    '1.234567M',
  ]);
  const emptyBoxes = card.locator('.player_price_value:not(:has(.flag))');
  await expect(emptyBoxes).toHaveCount(1);
  await expect(emptyBoxes).toHaveText('');
});

test("the loading overlay starts to leave only once the answer's frame is on screen", async ({
  page,
}) => {
  await openApp(page);
  // An answer slow enough for the overlay to be up when it comes.
  await page.route(
    (url) => url.pathname === '/api/players' && url.searchParams.has('name'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    },
  );
  // Frames begun since the rows went in, counted when the overlay starts to leave: the rows'
  // own frame, and the next one begun.
  const framesBetween = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        let rowsAt: number | null = null;
        const count = () => {
          frames++;
          requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
        const list = document.querySelector('page-search .result-list')!;
        new MutationObserver(() => {
          if (rowsAt === null && list.querySelector('.player-row')) rowsAt = frames;
        }).observe(list, { childList: true });
        document.addEventListener(
          'ionLoadingWillDismiss',
          () => resolve(rowsAt === null ? -1 : frames - rowsAt),
          { once: true },
        );
      }),
  );
  await searchFor(page, 'Testwood');
  await expect(row(page, 'Adrian Testwood')).toBeVisible();
  expect(await framesBetween).toBeGreaterThanOrEqual(2);
});

test('a search with no match shows "No results"', async ({ page }) => {
  await openApp(page);
  await searchFor(page, 'Nobody Ever Named This');
  await expect(page.locator('.player-row')).toHaveCount(0);
  await expect(page.getByText('No results')).toBeVisible();
});

test('the advanced form sends its filters and keeps them when closed and reopened', async ({
  page,
}) => {
  await openApp(page);
  const toggle = page.locator('.advance-search button');
  await toggle.click();
  await expect(page.locator('.advance-search-container')).toBeVisible();

  await choose(page, 'Position', 'ST');
  await page.locator('.advance-search-container .ability-number').click();
  await page.locator('ion-alert').getByRole('radio', { name: '>= 80', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await choose(page, 'Skillmoves', '★★★');
  await choose(page, 'LIVE BOOST', 'Yes');
  await choose(page, 'Number of search result limit', '50');

  await toggle.click();
  await expect(page.locator('.advance-search-container')).toBeHidden();
  await toggle.click();
  await expect(picker(page, 'Position')).toContainText('ST');
  await expect(page.locator('.advance-search-container .ability-number')).toContainText('>= 80');

  const queries = watchSearches(page);
  await searched(page, () => page.locator('.btn-search').click());
  expect(queries).toEqual([
    'position=st&ability=overallrating_80&skillmoves=3&liveboost=yes&limit=50' +
      '&language=en&version=2.4.0&platform=android',
  ]);

  await page.locator('.btn-reset').click();
  await searched(page, () => page.locator('.btn-search').click());
  expect(queries[1]).toBe('limit=20&language=en&version=2.4.0&platform=android');
});

test('offline, a search says there is no network and sends nothing', async ({ page, context }) => {
  await openApp(page);
  await expect(page.locator('.spinner')).toHaveCount(0);
  const queries = watchSearches(page);
  await context.setOffline(true);

  await page.locator('.search-bar input').fill('Testwood');
  await page.locator('.search-bar input').press('Enter');

  await expect(
    page.locator('page-search .error-row', { hasText: 'There is no network connection' }),
  ).toBeVisible();
  await expect(page.locator('.error-icon')).toBeVisible();
  expect(queries).toEqual([]);
  await context.setOffline(false);
});

test('a portrait tap keeps the card on the compare list across a reload', async ({ page }) => {
  await openApp(page);
  await searchFor(page, 'Testwood');
  await row(page, 'Adrian Testwood').locator('.add-compare').tap();

  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'Adrian Testwood has been added to compare list',
  );
  await expect(page).toHaveURL(/\/tabs\/search$/);

  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect
    .poll(async () => {
      const stored = await readStore(page, 'players');
      return typeof stored === 'string'
        ? (JSON.parse(stored) as { pid: unknown }[]).map((p) => String(p.pid))
        : [];
    })
    .toEqual(['1000001']);
});

test('a row tap opens the card on the search tab', async ({ page }) => {
  await openApp(page);
  await searchFor(page, 'Testwood');
  await row(page, 'Adrian Testwood').locator('.full_name').tap();
  await expect(page).toHaveURL(/\/tabs\/search\/player\/1000001$/);
});
