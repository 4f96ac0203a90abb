import { Page, expect, test } from '@playwright/test';
import { FIXTUREMAN, TESTWOOD } from '../server/fixtures';
import { openApp, searchByName, writeStore } from './support';

/**
 * Pictures of the screens in light and dark, for looking at after a change: they go to
 * screens/<SCREENS_TAG or "latest">/<screen>-<scheme>.png and are never compared.
 */
const tag = process.env['SCREENS_TAG'] ?? 'latest';

async function shoot(page: Page, name: string, scheme: string): Promise<void> {
  // Overlays fade in and out: wait until none is left on the way.
  await expect(page.locator('ion-alert, ion-loading, ion-toast')).toHaveCount(0);
  await page.screenshot({ path: `screens/${tag}/${name}-${scheme}.png` });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} screens`, () => {
    test.use({ colorScheme: scheme });

    test('search', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('page-search .player-row').first()).toBeVisible();
      await shoot(page, 'search-start', scheme);

      await page.locator('.advance-search button').click();
      await expect(page.locator('.advance-search-container ion-select').first()).toBeVisible();
      await shoot(page, 'search-form', scheme);

      // The first picker of the form is the season's.
      const season = page.locator('.advance-search-container ion-select').first();
      await season.click();
      await page.locator('ion-alert').getByRole('radio', { name: 'LP', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await page.locator('.advance-search button').click();
      await searchByName(page, TESTWOOD.fullname);
      await shoot(page, 'search-filters-no-result', scheme);
    });

    test('search failure after results', async ({ page }) => {
      await openApp(page);
      await searchByName(page, 'a');
      await expect(page.locator('page-search .player-row')).not.toHaveCount(0);
      await page.route(
        (url) => url.pathname === '/api/players' && url.searchParams.get('name') === 'b',
        (route) => route.fulfill({ status: 500, body: '{}' }),
      );
      await searchByName(page, 'b');
      await page.waitForTimeout(300);
      await shoot(page, 'search-failure', scheme);
    });

    test('compare list', async ({ page }) => {
      await openApp(page);
      await writeStore(page, 'players', JSON.stringify([TESTWOOD, FIXTUREMAN]));
      await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
      const list = page.locator('page-compare-list');
      await expect(list.locator('.player-row')).toHaveCount(2);
      await list.locator('.checkbox-item').first().check();
      await shoot(page, 'compare-list', scheme);
    });

    test('tax', async ({ page }) => {
      await openApp(page, '/tabs/tax');
      const input = page
        .locator('page-tax')
        .getByRole('spinbutton', { name: 'Price' })
        .and(page.locator(':enabled'));
      await input.fill('5000000');
      await page.getByRole('checkbox', { name: 'VIP 30%' }).click();
      await page.getByRole('button', { name: 'Calculate' }).click();
      await input.fill('7000000');
      await input.blur();
      await shoot(page, 'tax', scheme);
    });

    test('card screen', async ({ page }) => {
      await page.goto('/tabs/search/player/9999999');
      await expect(page.locator('page-player-detail ion-title')).toBeAttached();
      await page.waitForTimeout(1500);
      await shoot(page, 'card-unknown', scheme);

      await page.route('**/api/players/1000001?*', (route) =>
        route.fulfill({ status: 500, body: '{}' }),
      );
      await openApp(page);
      await searchByName(page, TESTWOOD.fullname);
      await page.locator('page-search .player-row').first().click();
      await expect(page.locator('page-player-detail .player_stat')).toBeVisible();
      await page.waitForTimeout(1500);
      await page.locator('page-player-detail .hidden-score-panel').scrollIntoViewIfNeeded();
      await page.waitForTimeout(3500);
      await shoot(page, 'card-failed', scheme);

      await page.unrouteAll();
      await page.goto('/tabs/search/player/1000001');
      await page.locator('page-player-detail ion-segment-button', { hasText: 'Price' }).click();
      const canvas = page.locator('page-player-detail .hight-chart canvas');
      await expect(canvas).toBeVisible();
      await canvas.scrollIntoViewIfNeeded();
      const box = (await canvas.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2);
      await page.waitForTimeout(300);
      await shoot(page, 'card-chart', scheme);
    });

    test('setting', async ({ page }) => {
      await openApp(page, '/tabs/setting');
      await expect(page.getByRole('radio')).toHaveCount(6);
      await shoot(page, 'setting', scheme);
    });
  });
}
