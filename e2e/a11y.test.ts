import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { openApp } from './support';

// The eight stat colour bands, the position badges ("#ccc" on the group grounds) and the compare
// deltas and work rates (blue "#076FD2", red-brown "#8F310B") are the game's own colours and are
// kept as they are, even where they read poorly on the dark theme; every other text must pass the
// contrast rule.
const FIXED_COLOURS = [
  ...Array.from({ length: 8 }, (_, i) => `.player_stat_color_${i + 1}`),
  '.badge_position',
  '.compare-area',
  '.workrate',
];

/** Waits until a pushed or selected screen has finished its entering animation. */
async function settled(screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await expect(screen).toHaveCSS('opacity', '1');
  await expect(screen).toHaveCSS('transform', 'none');
  await expect(screen.page().locator('ion-loading')).toHaveCount(0);
  // A toast fading in or out is measured at part opacity; check the screen once it is gone.
  await expect(screen.page().locator('ion-toast')).toHaveCount(0);
}

async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('page-search .player-row').first()).toBeVisible();
  await settled(page.locator('page-search'));
}

async function openSearchForm(page: Page): Promise<void> {
  await openSearch(page);
  await page.locator('page-search .advance-search-toggle').click();
  await expect(
    page.locator('page-search .advance-search-buttons ion-button').first(),
  ).toBeVisible();
  await settled(page.locator('page-search'));
}

async function openDetail(page: Page): Promise<void> {
  await openSearch(page);
  const name =
    (await page.locator('page-search .player-row .full_name').first().textContent()) ?? '';
  await page.locator('page-search .player-row .full_name').first().click();
  await expect(page).toHaveURL(/\/tabs\/search\/player\//);
  await expect(page.locator('page-player-detail ion-title')).toHaveText(name);
  await page.waitForLoadState('networkidle');
  await settled(page.locator('page-player-detail'));
}

async function openCompareList(page: Page): Promise<void> {
  await openSearch(page);
  const portraits = page.locator('page-search .player-row .add-compare');
  await portraits.nth(0).click();
  await portraits.nth(1).click();
  await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
  await expect(page.locator('page-compare-list .player-row')).toHaveCount(2);
  await settled(page.locator('page-compare-list'));
}

/** The price panel with its figures over the chart. */
async function openPricePanel(page: Page): Promise<void> {
  await openDetail(page);
  const detail = page.locator('page-player-detail');
  await detail.locator('ion-segment-button', { hasText: 'Price' }).click();
  await expect(detail.locator('.price-stats')).toBeVisible();
  await detail.locator('.price-stats').scrollIntoViewIfNeeded();
}

/** Both cards ticked: the Compare button is live. */
async function tickTwo(page: Page): Promise<void> {
  await openCompareList(page);
  const boxes = page.locator('page-compare-list .checkbox-item');
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await expect(page.locator('page-compare-list .compare-command button')).toBeEnabled();
}

async function openCompare(page: Page): Promise<void> {
  await tickTwo(page);
  await page.locator('page-compare-list .compare-command button').click();
  await expect(page).toHaveURL(/\/tabs\/compare\/vs\//);
  await expect(page.locator('page-compare .compare-area').first()).toBeAttached();
  await settled(page.locator('page-compare'));
}

async function openTab(page: Page, path: string, screen: string): Promise<void> {
  await openApp(page, path);
  await settled(page.locator(screen));
}

const screens: [string, (page: Page) => Promise<void>][] = [
  ['search', openSearch],
  ['advanced search form', openSearchForm],
  ['player detail', openDetail],
  ['player detail price panel', openPricePanel],
  ['compare list with two kept cards', openCompareList],
  ['compare list with two ticked cards', tickTwo],
  ['compare', openCompare],
  ['tax', (page) => openTab(page, '/tabs/tax', 'page-tax')],
  ['setting', (page) => openTab(page, '/tabs/setting', 'page-setting')],
];

/** Critical and serious findings, one line per rule with the elements it names. */
async function seriousFindings(page: Page): Promise<string[]> {
  const everythingButContrast = await new AxeBuilder({ page })
    .disableRules(['color-contrast'])
    .analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector);
  const contrastElsewhere = await contrast.analyze();
  return [...everythingButContrast.violations, ...contrastElsewhere.violations]
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ` +
        violation.nodes
          .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`)
          .join(' | '),
    );
}

/**
 * Controls smaller than a finger (44 × 44 px), with their size. A control inside an item or a
 * label takes that one's size; the search bar's own input and clear button are the kit's, and the
 * card's prices (a line of small links to the tax tab) keep to the 24 px minimum.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], [role=button], input, select, ion-button, ion-segment-button, ' +
      'ion-select, ion-tab-button, ion-back-button, ion-checkbox, ion-radio';
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (control.closest('.ion-page-hidden, [aria-hidden=true], ion-searchbar')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const holder = control.tagName === 'BUTTON' ? null : control.closest('ion-item, label');
      const target = holder?.getBoundingClientRect() ?? box;
      const least = control.matches('.player_price_value') ? 24 : 44;
      if (target.width < least || target.height < least)
        small.push(
          `${control.tagName.toLowerCase()}.${control.classList[0] ?? ''} ` +
            `${Math.round(target.width)}×${Math.round(target.height)}`,
        );
    }
    return small;
  });
}

test.describe('tap targets', () => {
  for (const [name, open] of screens) {
    test(`every control on the ${name} screen takes a finger's tap`, async ({ page }) => {
      await open(page);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    for (const [name, open] of screens) {
      test(`the ${name} screen has no critical or serious finding`, async ({ page }) => {
        await open(page);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}
