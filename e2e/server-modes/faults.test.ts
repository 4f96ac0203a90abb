/*
 * Runs the app against a test server told to hang or to cut its replies short, for one scope of
 * requests at a time. The fault is set through setServerModes and lives in the server, so it
 * outlasts a page reload and has to be reset between tests. The tests then check where the error
 * text appears, and that the rest of the page keeps its content. Three of them first keep one
 * card, so that they can prove the compare list comes through the fault.
 */
import { Page, expect, test } from '@playwright/test';
import { LPSEASON, TESTWOOD } from '../../server/fixtures';
import { openApp, resetServerModes, setServerModes } from '../support';
import {
  CONNECTION_ERROR,
  detail,
  errorRow,
  keptPids,
  openPanel,
  panel,
  searchByName,
  searchRows,
} from '../faults/helpers';

// A mode stays set on the server until it is reset, so a test that stops half-way would otherwise
// pass its fault on to the next one.
test.afterEach(async ({ request }) => {
  await resetServerModes(request);
});

/** Opens the app with Adrian Testwood found and kept through his row's portrait. */
async function keepTestwood(page: Page): Promise<void> {
  await openApp(page);
  await searchByName(page, 'Testwood');
  await searchRows(page).filter({ hasText: TESTWOOD.fullname }).locator('.add-compare').click();
  // Polls because the click can return before the card is kept. The tests read keptPids once,
  // without polling, and rely on this wait.
  await expect.poll(() => keptPids(page)).toEqual([TESTWOOD.pid]);
}

test('a search whose reply never comes ends at the request timeout: the overlay closes on the error row', async ({
  page,
  request,
}) => {
  // The wait for the overlay to close may alone take 30 seconds, which is Playwright's default
  // limit for a whole test.
  test.setTimeout(45_000);
  await keepTestwood(page);
  // Set after keepTestwood, whose own search would otherwise hang as well.
  await setServerModes(request, { fault: 'hang', faultScope: 'search' });

  await page.locator('page-search .search-bar input').fill('Fixtureman');
  await page.locator('page-search .search-bar input').press('Enter');
  // The overlay must be seen open first: the count of zero on the next line would also hold before
  // it had appeared.
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect(errorRow(page)).toHaveText(CONNECTION_ERROR);
  expect(await keptPids(page)).toEqual([TESTWOOD.pid]);

  // The same search on the same page, with the fault lifted, shows that a timeout does not leave
  // the page stuck.
  await resetServerModes(request);
  await searchByName(page, 'Fixtureman');
  await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);
});

test('a search reply cut off half-way shows the error row and keeps the compare list', async ({
  page,
  request,
}) => {
  await keepTestwood(page);
  await setServerModes(request, { fault: 'truncated', faultScope: 'search' });
  await searchByName(page, 'Fixtureman');
  await expect(errorRow(page)).toHaveText(CONNECTION_ERROR);
  expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
});

test('card and review replies cut off half-way leave the card drawn and the panels saying so', async ({
  page,
  request,
}) => {
  await keepTestwood(page);
  await setServerModes(request, { fault: 'truncated', faultScope: 'detail' });
  await searchRows(page).filter({ hasText: TESTWOOD.fullname }).click();
  await expect(detail(page).locator('.stat_list.finishing .stat_value')).toHaveText(
    String(TESTWOOD.finishing),
  );
  await openPanel(page, 'Price');
  await expect(panel(page).locator('.price_graph_error')).toHaveText(CONNECTION_ERROR);
  // The review came whole: only the card reply was cut.
  await openPanel(page, 'Review');
  await expect(panel(page).locator('.review-view b')).toHaveText(TESTWOOD.fullname);

  await setServerModes(request, { fault: 'truncated', faultScope: 'review' });
  // The review already on the page came whole, so a reload is needed to have it asked for again
  // under the new fault.
  await page.reload();
  await openPanel(page, 'Review');
  // A cut review says so and offers to ask again, rather than spinning on.
  await expect(panel(page).locator('.retry-item')).toContainText(CONNECTION_ERROR);
  await expect(panel(page).locator('ion-spinner')).toHaveCount(0);
  await openPanel(page, 'Hidden Stats');
  await expect(panel(page).locator('ion-item')).toHaveText(TESTWOOD.hidden_score as string[]);
  expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
});

test('a price-page reply cut off half-way shows the error text in the price panel', async ({
  page,
  request,
}) => {
  await setServerModes(request, { fault: 'truncated', faultScope: 'market' });
  await page.goto(`/tabs/search/player/${LPSEASON.pid}`);
  await openPanel(page, 'Price');
  await expect(panel(page).locator('.price_graph_error')).toHaveText(CONNECTION_ERROR);
  await openPanel(page, 'Hidden Stats');
  await expect(panel(page).locator('ion-item')).toHaveText(LPSEASON.hidden_score as string[]);
});
