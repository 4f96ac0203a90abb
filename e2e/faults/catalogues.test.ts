/*
 * Checks what the app shows when the catalogue of a newly picked language fails to load. Both
 * tests go through chooseBrokenThai, which replaces the reply for the Thai file, stores one card,
 * puts Vietnamese in force and then picks Thai. The first test then walks through the setting,
 * search and compare screens; the second looks only at the language of the tabs.
 */
import { Page, expect, test } from '@playwright/test';
import { TESTWOOD } from '../../server/fixtures';
import { openApp, settled } from '../support';
import { keptPids, searchByName, searchRows, watch, writeStore } from './helpers';

test.describe.configure({ mode: 'parallel' });

const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
const VIETNAMESE_TABS = ['Tìm kiếm', 'Vs', 'Thuế', 'Cài đặt'];
const ENGLISH_TABS = ['Search', 'Vs', 'Tax', 'Setting'];

/**
 * The first reply fails by its status; the second arrives with status 200 and fails only when its
 * cut-off JSON is parsed.
 */
const failures = [
  ['cannot be found', { status: 404, contentType: 'text/plain', body: 'missing' }],
  ['is not JSON', { status: 200, contentType: 'application/json', body: '{"tabs": {"search": ' }],
] as const;

/** Vietnamese in force with a card kept, then the user picks Thai, whose catalogue fails. */
async function chooseBrokenThai(page: Page, reply: (typeof failures)[number][1]): Promise<void> {
  await page.route('**/assets/i18n/th.json', (route) => route.fulfill(reply));
  await openApp(page, '/tabs/setting');
  await writeStore(page, 'players', JSON.stringify([TESTWOOD]));
  await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
  // Vietnamese has to be on screen before Thai is picked, or the language in force at the failure
  // would be uncertain.
  await expect(tabTitles(page)).toHaveText(VIETNAMESE_TABS);
  // The wait starts before the click and is awaited after it, so a quick answer cannot slip past.
  const asked = page.waitForResponse('**/assets/i18n/th.json');
  await page.getByRole('radio', { name: 'ไทย' }).click();
  // The failed catalogue has been dealt with once its answer is in and the page is at rest.
  await (await asked).finished();
  await settled(page);
}

for (const [failure, reply] of failures) {
  test(`choosing a language whose catalogue ${failure} leaves readable texts and a working app`, async ({
    page,
  }) => {
    const seen = watch(page);
    await chooseBrokenThai(page, reply);
    // Every text is still a sentence of a catalogue, never a bare key.
    await expect(tabTitles(page)).toHaveText([
      /^(Tìm kiếm|Search)$/,
      'Vs',
      /^(Thuế|Tax)$/,
      /^(Cài đặt|Setting)$/,
    ]);
    await expect(page.locator('page-setting ion-title')).not.toHaveText(/setting\./);

    await tabTitles(page).first().click();
    await searchByName(page, 'Testwood');
    await expect(searchRows(page).filter({ hasText: TESTWOOD.fullname })).toBeVisible();
    await expect(page.locator('page-search ion-title')).not.toHaveText(/search\./);
    await tabTitles(page).nth(1).click();
    await expect(page.locator('page-compare-list .player-row .full_name')).toHaveText([
      TESTWOOD.shortname,
    ]);
    await expect(page.locator('page-compare-list ion-title')).not.toHaveText(/compareList\./);
    expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
    expect(seen.pageErrors).toEqual([]);
  });

  test(`choosing a language whose catalogue ${failure} keeps the language that was in force`, async ({
    page,
  }) => {
    await chooseBrokenThai(page, reply);
    // Stricter than the test above, which also accepts the English texts.
    await expect(tabTitles(page)).toHaveText(VIETNAMESE_TABS);
    await expect(tabTitles(page)).not.toHaveText(ENGLISH_TABS);
  });
}
