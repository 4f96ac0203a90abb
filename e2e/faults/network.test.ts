/*
 * Takes the network away at three moments: before a search, while a search is under way, and
 * before the compare tab is used. The first two tests check the error row and then search again
 * online to show that the app recovers. The third works entirely from cards placed in the store.
 * All of them read the kept ids back, since losing the connection must not change them.
 */
import { expect, test } from '@playwright/test';
import { FIXTUREMAN, TESTWOOD, TEXTNUMBER } from '../../server/fixtures';
import { openApp } from '../support';
import {
  CONNECTION_ERROR,
  detail,
  errorRow,
  holdRequestsUntil,
  isApiRequest,
  keptPids,
  loadEveryScreen,
  openPanel,
  panel,
  searchByName,
  searchRows,
  tab,
  writeStore,
} from './helpers';

test.describe.configure({ mode: 'parallel' });

const NO_NETWORK = 'There is no network connection';

test('offline before a search: the screen says so, sends nothing, and works again once online', async ({
  page,
  context,
}) => {
  await openApp(page);
  await writeStore(page, 'players', JSON.stringify([TESTWOOD]));
  await expect(searchRows(page).first()).toBeVisible();
  // Recording starts after the opening list is visible, and counts searches only, so the empty
  // list below speaks for the offline search alone.
  const searches: string[] = [];
  page.on('request', (request) => {
    if (isApiRequest(new URL(request.url()), 'search')) searches.push(request.url());
  });

  await context.setOffline(true);
  await searchByName(page, 'Fixtureman');
  await expect(errorRow(page)).toHaveText(NO_NETWORK);
  expect(searches).toEqual([]);

  await context.setOffline(false);
  await searchByName(page, 'Fixtureman');
  await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);
  await expect(errorRow(page)).toHaveCount(0);
  expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
});

test('the connection lost during a search: the overlay closes on the error row; online again, it recovers', async ({
  page,
  context,
}) => {
  await openApp(page);
  await writeStore(page, 'players', JSON.stringify([TESTWOOD]));
  await expect(searchRows(page).first()).toBeVisible();
  // The hold is set up after the opening list has loaded and before the search is typed, so the
  // search is the request it catches.
  const cut = await holdRequestsUntil(page, (url) => isApiRequest(url, 'search'));

  await page.locator('page-search .search-bar input').fill('Fixtureman');
  await page.locator('page-search .search-bar input').press('Enter');
  // The request must have left before the connection goes; otherwise the app could notice that it
  // is offline and send nothing, as in the test above.
  await cut.held;
  await expect(page.locator('ion-loading')).toBeVisible();
  await context.setOffline(true);
  cut.fail('internetdisconnected');

  await expect(errorRow(page)).toHaveText(CONNECTION_ERROR);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await context.setOffline(false);
  // The hold has to be removed: its verdict is already given, so a later search would be aborted
  // at once.
  await page.unrouteAll();
  await searchByName(page, 'Fixtureman');
  await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);
  expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
});

test('offline, the compare tab lists the kept cards, opens one, removes one and compares two', async ({
  page,
  context,
}) => {
  await openApp(page);
  await writeStore(page, 'players', JSON.stringify([TEXTNUMBER, FIXTUREMAN, TESTWOOD]));
  // Must come before going offline, because the screens' code is fetched from the server when it
  // is first needed.
  await loadEveryScreen(page);
  await context.setOffline(true);

  await tab(page, 'Vs').click();
  const list = page.locator('page-compare-list');
  const names = list.locator('.player-row .full_name');
  await expect(names).toHaveText([TEXTNUMBER.shortname, FIXTUREMAN.shortname, TESTWOOD.shortname]);

  await list
    .locator('.player-row', { hasText: TESTWOOD.shortname })
    .locator('.player-info')
    .click();
  await expect(detail(page).locator('ion-title')).toHaveText(TESTWOOD.fullname);
  await expect(detail(page).locator('.stat_list.finishing .stat_value')).toHaveText(
    String(TESTWOOD.finishing),
  );
  // The card itself opens from the store, but its prices need the network, so only this panel
  // shows the error.
  await openPanel(page, 'Price');
  await expect(panel(page).locator('.price_graph_error')).toHaveText(CONNECTION_ERROR);
  await detail(page).locator('ion-back-button').click();

  await list
    .locator('.player-row', { hasText: TEXTNUMBER.shortname })
    .locator('.icon-remove')
    .click();
  await expect(names).toHaveText([FIXTUREMAN.shortname, TESTWOOD.shortname]);
  // Polled because the store may be written a moment after the row disappears.
  await expect.poll(() => keptPids(page)).toEqual([FIXTUREMAN.pid, TESTWOOD.pid]);

  // Ticked in the opposite order to the list: the title follows the ticking, while the kept ids
  // retain their own order.
  await list.getByRole('checkbox', { name: TESTWOOD.shortname }).click();
  await list.getByRole('checkbox', { name: FIXTUREMAN.shortname }).click();
  await list.locator('.compare-command button').click();
  const screen = page.locator('page-compare');
  await expect(screen.locator('ion-title')).toHaveText(
    `${TESTWOOD.shortname} vs ${FIXTUREMAN.shortname}`,
  );
  await expect(screen.locator('.stat_list.gkdiving')).toBeVisible();
  expect(await keptPids(page)).toEqual([FIXTUREMAN.pid, TESTWOOD.pid]);
  await context.setOffline(false);
});
