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

      const season = page
        .locator('.advance-search-container ion-select')
        .filter({ has: page.locator('.picker-label', { hasText: /^Season$/ }) });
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

    test('setting', async ({ page }) => {
      await openApp(page, '/tabs/setting');
      await expect(page.getByRole('radio')).toHaveCount(6);
      await shoot(page, 'setting', scheme);
    });
  });
}
