/*
 * Exercises the player card from end to end against the fixture server: how it opens, what the
 * pickers change and leave alone, and how each panel behaves while loading, filled or empty.
 * Expected values come mostly from the fixture records, so the screen is compared with the data
 * that fed it. Some tests hold back or watch requests, and they set that up before the action that
 * sends them. The shared locators are scoped to the card page, which keeps other pages still in
 * the document out of the matches.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';
import { FIXTUREMAN, TESTWOOD } from '../server/fixtures';
import { BOOSTED_KEYS } from '../src/services/records';
import { choose, detail, detailPicker as picker, openApp, openCard } from './support';

/** The 34 values that follow the enchant and level pickers, in display order. */
const BOOSTED = BOOSTED_KEYS;

const panel = (page: Page) => detail(page).locator('.trait-formation-review ~ ion-list');
/**
 * The colour class is what sets boosted values apart. Condition and work rate have no such class,
 * so they are left out and 34 values remain.
 */
const boostedValues = (page: Page) =>
  detail(page).locator('.player_stat .stat_value[class*="player_stat_color"]');

async function searchRow(page: Page, name: string): Promise<Locator> {
  await openApp(page);
  const input = page.locator('.search-bar input');
  // Searches by the second word of the name, so Adrian Testwood is typed as Testwood; the name
  // must contain a space. The row is then picked by the full name and must be the only one.
  await input.fill(name.split(' ')[1]);
  await input.press('Enter');
  const row = page.locator('.player-row', { hasText: name });
  await expect(row).toHaveCount(1);
  return row;
}

/**
 * Reads the element's disabled property, since a custom element need not reflect it as an
 * attribute.
 */
const isDisabled = (select: Locator) =>
  select.evaluate((node) => (node as HTMLElement & { disabled: boolean }).disabled);

async function openPanel(page: Page, label: string): Promise<void> {
  await detail(page).locator('ion-segment-button', { hasText: label }).click();
}

/** Holds the replies to matching requests until the test lets them through. */
async function holdReplies(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before it is returned, which the
  // exclamation mark tells the type checker.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => matches(url),
    async (route: Route) => {
      // Every matching request waits on the same gate. Once it is open, later requests pass
      // straight through.
      await gate;
      await route.continue();
    },
  );
  return release;
}

test('a search row opens the card, and the pickers move every boosted value by the same amount', async ({
  page,
}) => {
  const row = await searchRow(page, 'Adrian Testwood');
  // Kept so that the end of the test can show that going back finds the same rows in the same
  // order.
  const rowsBefore = await page.locator('.player-row').allTextContents();
  await row.click();
  await expect(page).toHaveURL(/\/tabs\/search\/player\/1000001$/);
  await expect(detail(page).locator('ion-title')).toHaveText('Adrian Testwood');

  // Taken in display order, because the list comparison below checks position as well as value.
  const base = BOOSTED.map((key) => Number(TESTWOOD[key]));
  const ratings = Object.values(TESTWOOD.positions).map(Number);
  // Gathers what the pickers must not touch: condition, both work rates and the server prices.
  const unchanged = async () => [
    await detail(page).locator('.stat_list.perfcon .stat_value').textContent(),
    ...(await detail(page).locator('.stat_list.workrate .stat_value').allTextContents()),
    ...(await detail(page).locator('.player_price_value b').allTextContents()),
  ];
  await expect(boostedValues(page)).toHaveText(base.map(String));
  await expect(detail(page).locator('.stat_list.workrate .stat_value').first()).toHaveText('High');
  const before = await unchanged();
  expect(before.map((text) => text?.trim())).toEqual([
    '15',
    'High',
    'Low',
    '1.5M',
    '2M',
    '999',
    '1.234567M',
  ]);

  // Each shift is measured from the record, not from the step before: after +38, the second row
  // must show base + 14, not base + 52. At level 20, going from +0 to +10 adds 24 (14 to 38); at
  // +0, going from level 1 to 20 adds 19 (-5 to 14).
  for (const [enchant, level, shift] of [
    ['+10', '20', 38],
    ['+0', '20', 14],
    ['+0', '1', -5],
    ['+5', '3', 7],
  ] as const) {
    await choose(page, picker(page, 'Enchant'), enchant);
    await choose(page, picker(page, 'Level'), level);
    await expect(boostedValues(page)).toHaveText(base.map((value) => String(value + shift)));
    await expect(
      detail(page).locator('.player_position .player_position_list .stat_value'),
    ).toHaveText(ratings.map((value) => String(value + shift)));
    // This read does not retry, so it comes after the retrying checks have seen the new values on
    // screen.
    expect(await unchanged()).toEqual(before);
  }
  // Finishing 96 at +10 and level 20 is 134: the top colour band.
  await choose(page, picker(page, 'Enchant'), '+10');
  await choose(page, picker(page, 'Level'), '20');
  // The whole class attribute is compared, so a colour band left over from an earlier setting
  // would fail the test.
  await expect(detail(page).locator('.stat_list.finishing .stat_value')).toHaveAttribute(
    'class',
    'stat_value player_stat_color_8',
  );

  await detail(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/search$/);
  await expect(page.locator('.player-row')).toHaveText(rowsBefore);
});

test('the card head shows the record and the extra information', async ({ page }) => {
  await openCard(page, '1000001');
  const head = detail(page).locator('.card-head');
  await expect(head.locator('.player_name > span').first()).toHaveAttribute(
    'class',
    'badged y2014',
  );
  await expect(head.locator('.full_name')).toHaveText('Adrian Testwood');
  await expect(head.locator('.badge_position')).toHaveText(['st', 'cf', 'lw']);
  await expect(head.locator('.star')).toHaveCount(4);
  await expect(head.locator('.flag')).toHaveCount(4);
  await expect(head).toContainText('Nation: Korea Republic');
  await expect(head).toContainText('Club: Northbridge Rovers');
  await expect(head).toContainText('Date of Birth: 1990-05-17');
  await expect(head).toContainText('Height/Weight: 183 cm/ 76 kg');
  await expect(head.locator('.feet-left')).toHaveAttribute('class', 'foot left-3 feet-left');
  await expect(head.locator('.feet-right')).toHaveAttribute('class', 'foot right-5 feet-right');
  await expect(head.locator('.add-compare .add-compare-text')).toHaveText('Vs');
});

test('a goalkeeper and a striker show the same 37 rows', async ({ page }) => {
  // Pairs each row's classes with its label, so comparing two cards covers order, kind and wording
  // together.
  const rows = async () =>
    detail(page)
      .locator('.player_stat .stat_list')
      .evaluateAll((nodes) =>
        nodes.map((node) => [node.className, node.querySelector('.stat_name')?.textContent]),
      );
  await openCard(page, FIXTUREMAN.pid as string);
  // Reading the rows does not wait for them to appear. Seeing this card's own first value shows
  // that it has been drawn.
  await expect(boostedValues(page).first()).toHaveText(String(FIXTUREMAN.acceleration));
  const keeper = await rows();
  await openCard(page, TESTWOOD.pid as string);
  // The same wait for the striker, without which the rows could be read before this card is drawn.
  await expect(boostedValues(page).first()).toHaveText(String(TESTWOOD.acceleration));
  const striker = await rows();
  // 34 boosted values, one condition row and two work rates make 37.
  expect(keeper).toHaveLength(37);
  expect(striker).toEqual(keeper);
  // The second class names the row, so a class of "stat_list finishing" gives finishing. Both work
  // rates share one name, hence the repeat.
  expect(keeper.map(([className]) => className?.split(' ')[1])).toEqual([
    ...BOOSTED,
    'perfcon',
    'workrate',
    'workrate',
  ]);
});

test('each panel shows its spinner until its reply arrives, then its data', async ({ page }) => {
  const row = await searchRow(page, 'Adrian Testwood');
  // The holds go in after the search and before the tap, so the card opens with neither reply
  // available. Its attributes show all the same, because the search row already carried them.
  const releaseCard = await holdReplies(page, (url) => url.pathname === '/api/players/1000001');
  const releaseReview = await holdReplies(
    page,
    (url) => url.pathname === '/api/players/review/1000001',
  );
  await row.click();
  await expect(detail(page).locator('.player_stat')).toBeVisible();

  for (const label of ['Hidden Stats', 'Speciality', 'Review', 'Price']) {
    await openPanel(page, label);
    await expect(panel(page).locator('ion-spinner[name="bubbles"]')).toBeVisible();
  }

  // Only the card's reply is let go. The three panels it feeds must fill while the review goes on
  // waiting, which shows that a panel depends on its own reply alone. Price was the last panel
  // opened, so it is checked first.
  releaseCard();
  await expect(panel(page).locator('.price_graph-view .hight-chart canvas')).toBeVisible();
  await expect(panel(page).locator('ion-spinner')).toHaveCount(0);
  await openPanel(page, 'Hidden Stats');
  await expect(panel(page).locator('ion-item')).toHaveText(TESTWOOD.hidden_score);
  await openPanel(page, 'Speciality');
  await expect(panel(page).locator('ion-item')).toHaveText(TESTWOOD.speciality);
  await openPanel(page, 'Review');
  await expect(panel(page).locator('ion-spinner')).toBeVisible();

  releaseReview();
  await expect(panel(page).locator('.review-view b')).toHaveText('Adrian Testwood');
  await expect(panel(page).locator('.review-view li')).toHaveText(['Finishing', 'Pace']);
});

test('the price picker redraws the chart for the chosen grade', async ({ page }) => {
  await openCard(page, '1000002');
  await openPanel(page, 'Price');
  const canvas = panel(page).locator('.hight-chart canvas');
  await expect(canvas).toBeVisible();
  const price = picker(page, 'Enchant', '.price_graph-view');
  // The picker has to be enabled before a grade can be chosen; an LP-season card keeps it locked.
  await expect.poll(() => isDisabled(price)).toBe(false);
  const box = await canvas.boundingBox();
  const viewport = page.viewportSize();
  expect(box!.width).toBeGreaterThan(viewport!.width * 0.8);

  // Bruno Fixtureman's history holds grades +1 to +5 only.
  await choose(page, price, '+5');
  await expect(canvas).toBeVisible();
  await expect(panel(page).locator('.no-price')).toHaveCount(0);
  // A grade without points replaces the chart with the message, but the picker must stay usable,
  // since the next step chooses +2 and expects the chart back.
  await choose(page, price, '+7');
  await expect(panel(page).locator('.no-price')).toHaveText('No prices have been posted yet');
  await expect(canvas).toHaveCount(0);
  await choose(page, price, '+2');
  await expect(panel(page).locator('.hight-chart canvas')).toBeVisible();
});

test('a hostile review shows its markup and runs nothing', async ({ page }) => {
  const dialogs: string[] = [];
  // Registered before the card opens so that no dialog is missed. Each one is dismissed, because
  // an open dialog would block the page and stall the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openCard(page, '1000003');
  await openPanel(page, 'Review');
  const review = panel(page).locator('.review-view');
  // Waits until the review is drawn. The scan below reads the page once, and on an empty block it
  // would find nothing and pass.
  await expect(review.locator('b').first()).toHaveText('card');
  await expect(review.locator('a[href="https://example.org/safe"]')).toHaveText('safe link');

  // Looks for three things: elements that can run or embed content, attributes whose names begin
  // with on, and values that begin with javascript:, in any letter case and after leading spaces.
  // Attribute names are returned, so a failure shows which one got through.
  const found = await review.evaluate((block) => ({
    active: block.querySelectorAll('script, iframe, object, embed, form').length,
    handlers: [...block.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
    ),
    scriptUrls: [...block.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes].filter((a) => /^\s*javascript:/i.test(a.value)).map((a) => a.name),
    ),
  }));
  expect(found).toEqual({ active: 0, handlers: [], scriptUrls: [] });
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('an LP-season card charts the price page series and locks its price picker', async ({
  page,
}) => {
  // The wait is in place before the card opens, and it matches the start of the path only, so the
  // query may vary.
  const pricePage = page.waitForRequest((request) =>
    new URL(request.url()).pathname.startsWith('/v1/public/yql'),
  );
  await openCard(page, '23000001');
  await pricePage;
  await openPanel(page, 'Price');
  await expect(panel(page).locator('.hight-chart canvas')).toBeVisible();
  const price = picker(page, 'Enchant', '.price_graph-view');
  await expect.poll(() => isDisabled(price)).toBe(true);
  // A forced click skips the check that the target is enabled, which would otherwise hold the
  // click until it timed out. No list of choices may open.
  await price.click({ force: true });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('a card without price history says so', () => {
  for (const pid of ['23000002', '1000006']) {
    test(`card ${pid}`, async ({ page }) => {
      await openCard(page, pid);
      await openPanel(page, 'Price');
      await expect(panel(page).locator('.no-price')).toHaveText('No prices have been posted yet');
      // The whole chart view is absent, its grade picker included, and no spinner is left running.
      await expect(panel(page).locator('ion-spinner, .price_graph-view')).toHaveCount(0);
    });
  }

  test('and its empty lists and review show empty panels', async ({ page }) => {
    await openCard(page, '1000006');
    for (const label of ['Hidden Stats', 'Speciality', 'Review']) {
      await openPanel(page, label);
      // Only presence in the document is asked for, because an empty list may have no height and
      // would then not count as visible.
      await expect(panel(page)).toBeAttached();
      await expect(panel(page).locator('ion-spinner, ion-item, .review-view')).toHaveCount(0);
    }
  });
});

test('a deep link opens the card and a reload draws it again', async ({ page }) => {
  // Opened under the compare tab, so the back button must lead to that tab and not to search.
  await openCard(page, '1000002', 'compare');
  await expect(detail(page).locator('ion-title')).toHaveText('Bruno Fixtureman');
  await expect(detail(page).locator('.card-head')).toContainText('Club: Eastmoor Athletic');
  await page.reload();
  await expect(detail(page).locator('ion-title')).toHaveText('Bruno Fixtureman');
  // After the reload there is no search row to supply the record, so all 34 values have to come
  // from the card's own address.
  await expect(boostedValues(page)).toHaveCount(34);
  await expect(boostedValues(page).first()).toHaveText(String(FIXTUREMAN.acceleration));
  await detail(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/compare$/);
});

test('the portrait adds the card to the compare list', async ({ page }) => {
  await openCard(page, '1000001');
  await detail(page).locator('button.portrait').click();
  // The message carries the card's full name, which shows that the tap added this card; the
  // compare list itself is not opened here.
  await expect(page.locator('ion-toast')).toContainText(
    'Adrian Testwood has been added to compare list',
  );
});
