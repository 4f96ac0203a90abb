import { Page, expect, test } from '@playwright/test';
import { FIXTUREMAN, TESTWOOD } from '../server/fixtures';
import { holdRequests } from './faults/helpers';
import { openApp, searchByName, settled, writeStore } from './support';

/**
 * Pictures of the screens in light and dark, for looking at after a change: they go to
 * screens/<SCREENS_TAG or "latest">/<screen>-<scheme>.png and are never compared. The phone is
 * a common small one (390 × 844 at three device pixels a point).
 */
const tag = process.env['SCREENS_TAG'] ?? 'latest';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

async function shoot(page: Page, name: string, scheme: string, overlay = false): Promise<void> {
  // Overlays fade in and out: wait until none is left on the way (unless the overlay is the point).
  if (!overlay) await expect(page.locator('ion-alert, ion-loading, ion-toast')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `screens/${tag}/${name}-${scheme}.png` });
}

const detail = (page: Page) => page.locator('page-player-detail');

async function openPanel(page: Page, name: string): Promise<void> {
  const button = detail(page).locator('.trait-formation-review ion-segment-button', {
    hasText: name,
  });
  await button.click();
  await settled(page);
  // The panel opens under the attributes: scroll to the end of the screen to show it.
  await detail(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

async function chooseLanguage(page: Page, code: string, label: string): Promise<void> {
  await openApp(page, '/tabs/setting');
  const catalogue = page.waitForResponse(`**/assets/i18n/${code}.json`);
  await page.getByRole('radio', { name: label }).click();
  await (await catalogue).finished();
  await expect(page.getByRole('radio', { name: label })).toBeChecked();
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

    test('search sorted, with more to load', async ({ page }) => {
      await openApp(page);
      await searchByName(page, 'a');
      await page.locator('result-sort select').selectOption({ index: 1 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shoot(page, 'search-sorted', scheme);
      await page.locator('page-search .load-more').scrollIntoViewIfNeeded();
      await shoot(page, 'search-load-more', scheme);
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
      await expect(page.locator('page-search .error-row')).toBeVisible();
      await shoot(page, 'search-failure', scheme);
    });

    test('search that hangs', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('page-search .player-row').first()).toBeVisible();
      const hung = await holdRequests(
        page,
        (url) => url.pathname === '/api/players' && url.searchParams.get('name') === 'Testwood',
      );
      await searchByName(page, 'Testwood').catch(() => undefined);
      await hung.held;
      await expect(page.locator('ion-loading')).toContainText('Tap to cancel');
      await shoot(page, 'search-hung', scheme, true);
      hung.release();
    });

    test('compare list', async ({ page }) => {
      await openApp(page);
      await writeStore(page, 'players', JSON.stringify([TESTWOOD, FIXTUREMAN]));
      await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
      const list = page.locator('page-compare-list');
      await expect(list.locator('.player-row')).toHaveCount(2);
      await list.locator('.checkbox-item').first().check();
      await shoot(page, 'compare-list', scheme);
      await list.locator('.checkbox-item').nth(1).check();
      await shoot(page, 'compare-list-ticked', scheme);
      // A ticked card stays: the tap on its remove control says why.
      await list.locator('.remove-target').nth(1).click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await shoot(page, 'compare-list-removed', scheme, true);
    });

    test('compare', async ({ page }) => {
      await openApp(page, `/tabs/compare/vs/${TESTWOOD.pid}/${FIXTUREMAN.pid}`);
      await expect(page.locator('page-compare .compare-area').first()).toBeAttached();
      await shoot(page, 'compare', scheme);
      await page.locator('page-compare .row-order-toggle').click();
      await settled(page);
      await page.locator('page-compare .row-order').scrollIntoViewIfNeeded();
      await shoot(page, 'compare-by-difference', scheme);
    });

    test('tax', async ({ page }) => {
      await openApp(page, '/tabs/tax');
      await expect(page.locator('page-tax ion-input')).toBeVisible();
      await shoot(page, 'tax-empty', scheme);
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
      await input.fill('-5');
      await input.blur();
      await shoot(page, 'tax-error', scheme);
    });

    test('card screen', async ({ page }) => {
      await page.goto('/tabs/search/player/9999999');
      await expect(page.locator('page-player-detail .not-found')).toBeVisible();
      await shoot(page, 'card-unknown', scheme);

      await page.route('**/api/players/1000001?*', (route) =>
        route.fulfill({ status: 500, body: '{}' }),
      );
      await openApp(page);
      await searchByName(page, TESTWOOD.fullname);
      await page.locator('page-search .player-row').first().click();
      await expect(page.locator('page-player-detail .player_stat')).toBeVisible();
      // The failure's toast comes and goes before the picture (shoot waits for it to leave).
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await page.locator('page-player-detail .hidden-score-panel').scrollIntoViewIfNeeded();
      await shoot(page, 'card-failed', scheme);

      await page.unrouteAll();
      await page.goto('/tabs/search/player/1000001');
      await expect(detail(page).locator('.player_stat')).toBeVisible();
      await shoot(page, 'card-head', scheme);
      // A higher grade and level lift the overall rating and the attributes.
      for (const [picker, choice] of [
        [0, '+5'],
        [1, '5'],
      ] as const) {
        await detail(page).locator('.enhance-level ion-select').nth(picker).click();
        await page.locator('ion-alert').getByRole('radio', { name: choice, exact: true }).click();
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      await shoot(page, 'card-boosted', scheme);
      await detail(page).locator('.player_stat').scrollIntoViewIfNeeded();
      await shoot(page, 'card-attributes', scheme);
      await openPanel(page, 'Hidden');
      await shoot(page, 'card-hidden', scheme);
      await openPanel(page, 'Speciality');
      await shoot(page, 'card-speciality', scheme);
      await openPanel(page, 'Review');
      await shoot(page, 'card-review', scheme);

      await openPanel(page, 'Price');
      const canvas = detail(page).locator('.hight-chart canvas');
      await expect(canvas).toBeVisible();
      await canvas.scrollIntoViewIfNeeded();
      const box = (await canvas.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2);
      await shoot(page, 'card-chart', scheme);
    });

    test('an app that could not start', async ({ page }) => {
      await page.route(/\/main-[A-Za-z0-9_-]+\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: "throw new Error('broken');" }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toBeVisible();
      await shoot(page, 'start-failed', scheme);
    });

    test('setting', async ({ page }) => {
      await openApp(page, '/tabs/setting');
      await expect(page.getByRole('radio')).toHaveCount(6);
      await shoot(page, 'setting', scheme);
    });

    for (const [code, label] of [
      ['cn', '简体中文'],
      ['kr', '한국어'],
      ['th', 'ไทย'],
    ] as const) {
      test(`${code} pass`, async ({ page }) => {
        await chooseLanguage(page, code, label);
        await shoot(page, `${code}-setting`, scheme);
        await page.locator('ion-tab-button').first().click();
        await expect(page.locator('page-search .player-row').first()).toBeVisible();
        await page.locator('.advance-search button').click();
        await expect(page.locator('.advance-search-container ion-select').first()).toBeVisible();
        await shoot(page, `${code}-search-form`, scheme);
        await page.goto('/tabs/search/player/1000001');
        await expect(detail(page).locator('.player_stat')).toBeVisible();
        await shoot(page, `${code}-card`, scheme);
        await detail(page).locator('.trait-formation-review').scrollIntoViewIfNeeded();
        await shoot(page, `${code}-card-panels`, scheme);
      });
    }
  });
}
