/*
 * Drives the compare feature through a real browser: cards are kept, ticked in pairs, lined up row
 * by row, adjusted with grade and level pickers, and shared by address. The helpers build on each
 * other: openCompareTab puts fixture cards straight into the device store and opens the tab, and
 * compareTestwoodWithFixtureman goes on from there to the compare screen. On that screen pick
 * changes a side, while rowNumbers and expectArea read the result. Expected figures are worked out
 * from the fixtures, with each difference taken as B minus A. Checks retry where the screen, the
 * address or the store may lag behind a tap.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { FIXTUREMAN, HOSTILEDATA, TESTWOOD, TEXTNUMBER } from '../server/fixtures';
import { keptPids, openApp, readStore, searchByName, writeStore } from './support';

/**
 * Only the two fields the tests read back. The fixtures passed as Card carry many more, and those
 * reach the store too, because the type narrows nothing at run time.
 */
type Card = { pid: string; shortname: string };

/** Writes the compare list into the app's own device store, as the app itself would keep it. */
async function keep(page: Page, cards: readonly Card[]): Promise<void> {
  // The list is one JSON text under the key 'players', in display order. The last test reads the
  // same key back, so the two must stay in step.
  await writeStore(page, 'players', JSON.stringify(cards));
}

/** Opens the app with `cards` kept, then the compare tab. */
async function openCompareTab(page: Page, cards: readonly Card[]): Promise<Locator> {
  // The app is opened before the store is written, and the tab is entered only after that, so the
  // list has to pick up the cards when it is shown. The count check then holds callers back until
  // every row is drawn.
  await openApp(page);
  await keep(page, cards);
  await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
  const list = page.locator('page-compare-list');
  await expect(list.locator('.player-row')).toHaveCount(cards.length);
  return list;
}

const names = (scope: Locator) => scope.locator('.player-row .full_name');
/**
 * A name given as a string matches any part of the accessible name, ignoring case. 'A. Testwood'
 * would therefore also find the box of 'A. Testwood (old)', and a click on two matches fails; use
 * it only where the names do not contain one another.
 */
const box = (list: Locator, shortname: string) => list.getByRole('checkbox', { name: shortname });
const compareButton = (list: Locator) => list.locator('.compare-command button');

test('cards kept from search rows and from the detail screen are listed newest first', async ({
  page,
}) => {
  await openApp(page);
  const search = page.locator('page-search');
  // The tapping order is the point here: Testwood goes first and Fixtureman second, so newest
  // first gives 1000002 before 1000001. The search uses the second word of the full name.
  for (const card of [TESTWOOD, FIXTUREMAN]) {
    await searchByName(page, card.fullname.split(' ')[1]);
    await search.locator('.player-row', { hasText: card.fullname }).locator('.add-compare').click();
  }
  // Polled, since the tap returns without waiting for the store to be written.
  await expect.poll(() => keptPids(page)).toEqual(['1000002', '1000001']);

  await searchByName(page, 'Textnumber');
  await search.locator('.player-row', { hasText: TEXTNUMBER.fullname }).click();
  await expect(page).toHaveURL(/\/tabs\/search\/player\/1000004$/);
  // On the detail screen the portrait is the control that keeps the card. Textnumber then goes to
  // the front and the two earlier cards hold their order.
  await page.locator('page-player-detail .portrait').click();
  await expect.poll(() => keptPids(page)).toEqual(['1000004', '1000002', '1000001']);

  await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
  const list = page.locator('page-compare-list');
  await expect(names(list)).toHaveText(['D. Textnumber', 'B. Fixtureman', 'A. Testwood']);
  await expect(list.locator('.player-row').first().locator('.player_skillmoves .star')).toHaveCount(
    3,
  );
  await expect(list.locator('.compare-empty')).toHaveCount(0);
});

test('an empty compare list shows the guidance under a disabled Compare button', async ({
  page,
}) => {
  await openApp(page, '/tabs/compare');
  const list = page.locator('page-compare-list');
  await expect(list.locator('.compare-command')).toContainText('Choose 2 players for comparing');
  await expect(compareButton(list)).toHaveAttribute('disabled');
  await expect(list.locator('.compare-empty h2')).toHaveText('There are no players for comparing.');
  await expect(list.locator('.compare-empty h3')).toHaveText(
    'Please search and click on [Vs] button to add player',
  );
});

test('the Compare button opens only with two cards ticked; a third box is closed meanwhile', async ({
  page,
}) => {
  const list = await openCompareTab(page, [TESTWOOD, FIXTUREMAN, TEXTNUMBER]);
  await expect(compareButton(list)).toHaveAttribute('disabled');

  // One tick is not enough for the button; the second one opens it and at the same moment closes
  // the remaining box, so a third card can never be ticked.
  await box(list, 'A. Testwood').click();
  await expect(compareButton(list)).toHaveAttribute('disabled');
  await box(list, 'D. Textnumber').click();
  await expect(compareButton(list)).not.toHaveAttribute('disabled');
  await expect(box(list, 'B. Fixtureman')).toBeDisabled();

  // Unticking one of the pair has to undo both effects: the button closes and the third card's box
  // opens again.
  await box(list, 'A. Testwood').click();
  await expect(compareButton(list)).toHaveAttribute('disabled');
  await expect(box(list, 'B. Fixtureman')).toBeEnabled();
});

test('a ticked card cannot be removed; an unticked one leaves the list and the store', async ({
  page,
}) => {
  const list = await openCompareTab(page, [TESTWOOD, FIXTUREMAN, TEXTNUMBER]);
  const fixturemanRow = list.locator('.player-row', { hasText: 'B. Fixtureman' });
  const remove = fixturemanRow.locator('.icon-remove');

  await box(list, 'B. Fixtureman').click();
  await expect(remove).toHaveClass(/\bdisabled\b/);
  // The click gets through because the control is only styled as disabled. Playwright waits for a
  // natively disabled button to become enabled, so the real attribute would make this line time
  // out and the toast could not be shown.
  await remove.click();
  // The tap is not lost in silence: the toast says what to do.
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'Untick B. Fixtureman first to remove it',
  );
  await expect(names(list)).toHaveText(['A. Testwood', 'B. Fixtureman', 'D. Textnumber']);

  await box(list, 'B. Fixtureman').click();
  await expect(remove).not.toHaveClass(/\bdisabled\b/);
  await remove.click();
  await expect(names(list)).toHaveText(['A. Testwood', 'D. Textnumber']);
  await expect.poll(() => keptPids(page)).toEqual(['1000001', '1000004']);

  // After a reload the list can come only from the store, which proves the removal was saved and
  // not merely drawn.
  await page.reload();
  await expect(names(page.locator('page-compare-list'))).toHaveText([
    'A. Testwood',
    'D. Textnumber',
  ]);
});

test('a kept card opens its detail screen on the compare tab', async ({ page }) => {
  const list = await openCompareTab(page, [TESTWOOD, FIXTUREMAN]);
  // The same detail screen exists under both tabs. The address must stay below /tabs/compare, so
  // that the user does not land on the search tab.
  await list.locator('.player-row', { hasText: 'B. Fixtureman' }).locator('.player-info').click();
  await expect(page).toHaveURL(/\/tabs\/compare\/player\/1000002$/);
  await expect(page.locator('page-player-detail ion-title')).toHaveText('Bruno Fixtureman');
});

test('markup in a kept card is shown as text and runs nothing', async ({ page }) => {
  const list = await openCompareTab(page, [HOSTILEDATA, TESTWOOD]);
  await expect(names(list).first()).toHaveText(HOSTILEDATA.shortname);
  // Ticked first, the hostile card becomes side A, which puts its perfcon before Testwood's 15 in
  // the row checked below.
  await box(list, HOSTILEDATA.shortname).click();
  await box(list, 'A. Testwood').click();
  await compareButton(list).click();
  const screen = page.locator('page-compare');
  await expect(screen.locator('.stat_list.perfcon .stat_value')).toHaveText(
    `${HOSTILEDATA.perfcon} / 15`,
  );
  // Checked last, once the card's texts have been drawn on both the list and the compare screen,
  // so that a script started by either of them would have left its mark on the window.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

/**
 * toHaveCSS compares computed values, which the browser gives in rgb() form: #076FD2 is 7, 111,
 * 210 and #8F310B is 143, 49, 11.
 */
const BLUE = 'rgb(7, 111, 210)';
const RED = 'rgb(143, 49, 11)';

/** A's number, B's number and the difference of one row, as text. */
async function rowNumbers(screen: Locator, field: string): Promise<string[]> {
  // The three texts are read one after another, so a redraw in between can mix old and new
  // numbers; callers wrap this in expect.poll for that reason. It does not suit the perfcon row,
  // which has no compare area and so no difference to read.
  const value = screen.locator(`.stat_list.${field} > .stat_value`);
  return [
    await value.locator(':scope > span').nth(0).innerText(),
    await value.locator(':scope > span').nth(1).innerText(),
    await value.locator('.delta').innerText(),
  ];
}

async function expectArea(screen: Locator, field: string, sign: 'increase' | 'decrease' | 'zero') {
  // Both arrows are in the markup whatever the sign, and the class on the area decides which one
  // shows. A string given to toHaveClass must equal the whole class attribute, so the zero case
  // also proves that neither increase nor decrease is left over from an earlier value.
  const area = screen.locator(`.stat_list.${field} .compare-area`);
  const up = area.locator('.arrow.att');
  const down = area.locator('.arrow.def');
  if (sign === 'increase') {
    await expect(area).toHaveClass('compare-area increase');
    await expect(area.locator('.delta')).toHaveCSS('color', BLUE);
    await expect(up).toBeVisible();
    await expect(up).toHaveCSS('color', BLUE);
    await expect(down).toBeHidden();
  } else if (sign === 'decrease') {
    await expect(area).toHaveClass('compare-area decrease');
    await expect(area.locator('.delta')).toHaveCSS('color', RED);
    await expect(down).toBeVisible();
    await expect(down).toHaveCSS('color', RED);
    await expect(up).toBeHidden();
  } else {
    await expect(area).toHaveClass('compare-area');
    await expect(up).toBeHidden();
    await expect(down).toBeHidden();
    await expect(area.locator('.delta')).not.toHaveCSS('color', BLUE);
    await expect(area.locator('.delta')).not.toHaveCSS('color', RED);
  }
}

/** Chooses one option of a picker through its alert, the way a user does. */
async function pick(
  page: Page,
  side: 0 | 1,
  picker: 'Enchant' | 'Level',
  choice: string,
): Promise<void> {
  const column = page.locator('page-compare .enhance-level ion-col').nth(side);
  await column.locator('ion-select', { hasText: picker }).click();
  const alert = page.locator('ion-alert');
  // The exact match matters: by part of the name, '2' would also find '12' and '20', and '+1'
  // would find '+10'.
  await alert.getByRole('radio', { name: choice, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits for the alert to leave the page; otherwise a second pick could meet the old alert still
  // closing and find two sets of radios.
  await expect(alert).toHaveCount(0);
}

/** Ticks Testwood then Fixtureman and opens the compare screen for them. */
async function compareTestwoodWithFixtureman(page: Page): Promise<Locator> {
  // The list holds Fixtureman first but Testwood is ticked first, and the address comes out as
  // 1000001/1000002. Sides A and B thus follow the order of ticking, not the order of the list.
  const list = await openCompareTab(page, [FIXTUREMAN, TESTWOOD]);
  await box(list, 'A. Testwood').click();
  await box(list, 'B. Fixtureman').click();
  await compareButton(list).click();
  await expect(page).toHaveURL(/\/tabs\/compare\/vs\/1000001\/1000002(\?|$)/);
  const screen = page.locator('page-compare');
  await expect(screen.locator('ion-title')).toHaveText('A. Testwood vs B. Fixtureman');
  return screen;
}

test('the compare screen lines the two cards up row by row with coloured differences', async ({
  page,
}) => {
  const screen = await compareTestwoodWithFixtureman(page);

  const heads = screen.locator('.card-head');
  await expect(heads.locator('.full_name')).toHaveText(['A. Testwood', 'B. Fixtureman']);
  await expect(heads.nth(0).locator('.player_skillmoves .star')).toHaveCount(4);
  await expect(heads.nth(1).locator('.player_skillmoves .star')).toHaveCount(1);
  // An array must match in both count and order, so the empty text shows that a price box without
  // a value keeps its place among the five.
  await expect(heads.nth(0).locator('.player_price_value.static')).toHaveText([
    '1.5M',
    '',
    '2M',
    '999',
    '1.234567M',
  ]);
  await expect(heads.nth(0).locator('.player_price_action.flagf16.f16 .flag.kr')).toHaveCount(1);

  const rows = screen.locator('.player_stat .stat_list');
  // 34 rows carry a difference, with Potential the last of them at index 33. The remaining one is
  // perfcon, which shows both values as '15 / 18' and has no compare area.
  await expect(rows).toHaveCount(35);
  await expect(rows.locator('.stat_name').first()).toHaveText('Acceleration');
  await expect(rows.nth(33).locator('.stat_name')).toHaveText('Potential');
  await expect(screen.locator('.stat_list.perfcon .stat_value')).toHaveText('15 / 18');
  await expect(screen.locator('.stat_list.perfcon .compare-area')).toHaveCount(0);

  // 20 − 96 = −76, so the row counts as a decrease although A is the stronger card. The colour
  // class goes by each number on its own: 96 falls in band 5 and 20 in band 1.
  await expect.poll(() => rowNumbers(screen, 'finishing')).toEqual(['96', '20', '-76']);
  await expect(screen.locator('.stat_list.finishing .stat_value > span').nth(0)).toHaveClass(
    'player_stat_color_5',
  );
  await expect(screen.locator('.stat_list.finishing .stat_value > span').nth(1)).toHaveClass(
    'player_stat_color_1',
  );
  await expectArea(screen, 'finishing', 'decrease');
  await expect.poll(() => rowNumbers(screen, 'gkdiving')).toEqual(['12', '96', '84']);
  await expectArea(screen, 'gkdiving', 'increase');
  await expect.poll(() => rowNumbers(screen, 'reactions')).toEqual(['93', '94', '1']);
});

test("each side's pickers move only that side's numbers, and swapping twice restores the screen", async ({
  page,
}) => {
  const screen = await compareTestwoodWithFixtureman(page);

  // Cards open at +1 and level 1, where the numbers stand as stored. Level 2 adds one, taking
  // Testwood's reactions from 93 to 94, level with Fixtureman.
  await pick(page, 0, 'Level', '2');
  await expect.poll(() => rowNumbers(screen, 'reactions')).toEqual(['94', '94', '0']);
  await expectArea(screen, 'reactions', 'zero');

  // Grade +5 adds 5 over the opening +1, on side B only: reactions go from 94 to 99 and finishing
  // from 20 to 25. A's finishing is 97 from the level picked before, so the difference is 25 − 97
  // = −72. Perfcon ignores both pickers.
  await pick(page, 1, 'Enchant', '+5');
  await expect.poll(() => rowNumbers(screen, 'reactions')).toEqual(['94', '99', '5']);
  await expect.poll(() => rowNumbers(screen, 'finishing')).toEqual(['97', '25', '-72']);
  await expect(screen.locator('.stat_list.perfcon .stat_value')).toHaveText('15 / 18');

  // +10 adds 19, on top of the one from level 2: 96 + 1 + 19 = 116, which moves the number from
  // colour band 5 to band 7.
  await pick(page, 0, 'Enchant', '+10');
  await expect.poll(() => rowNumbers(screen, 'finishing')).toEqual(['116', '25', '-91']);
  await expect(screen.locator('.stat_list.finishing .stat_value > span').nth(0)).toHaveClass(
    'player_stat_color_7',
  );

  // A swap carries each card's grade and level along with it; if the pickers stayed with the
  // sides, finishing would not read 25 and 116 here.
  await screen.locator('.swap').click();
  await expect(screen.locator('ion-title')).toHaveText('B. Fixtureman vs A. Testwood');
  await expect.poll(() => rowNumbers(screen, 'finishing')).toEqual(['25', '116', '91']);
  await expectArea(screen, 'finishing', 'increase');
  await expect(screen.locator('.stat_list.perfcon .stat_value')).toHaveText('18 / 15');

  await screen.locator('.swap').click();
  await expect(screen.locator('ion-title')).toHaveText('A. Testwood vs B. Fixtureman');
  await expect.poll(() => rowNumbers(screen, 'finishing')).toEqual(['116', '25', '-91']);
  // 93 + 1 + 19 = 113 against 94 + 5 = 99, so both sides' choices have survived two swaps.
  await expect.poll(() => rowNumbers(screen, 'reactions')).toEqual(['113', '99', '-14']);
  await expectArea(screen, 'finishing', 'decrease');
});

test('the price boxes are hidden on screens 320 px wide or less', async ({ page }) => {
  const screen = await compareTestwoodWithFixtureman(page);
  const firstPrice = screen.locator('.player_price_value').first();
  await expect(firstPrice).toBeVisible();
  // 320 px is the inclusive edge of the rule. The window is resized with the screen already open,
  // so the boxes must go without a reload while the stat rows stay.
  await page.setViewportSize({ width: 320, height: 800 });
  await expect(firstPrice).toBeHidden();
  await expect(screen.locator('.stat_list.finishing')).toBeVisible();
});

test('the compare screen keeps working with the browser offline', async ({ page, context }) => {
  const screen = await compareTestwoodWithFixtureman(page);
  await context.setOffline(true);
  const requests: string[] = [];
  // The listener is added after the screen has loaded, so it collects only what the picker and the
  // swap set off. A request that fails offline is still reported, so even an attempted API call
  // would show up.
  page.on('request', (request) => requests.push(request.url()));

  await pick(page, 1, 'Level', '20');
  // Level 20 adds 19 to Fixtureman: 96 + 19 = 115, and 115 − 12 = 103.
  await expect.poll(() => rowNumbers(screen, 'gkdiving')).toEqual(['12', '115', '103']);
  await screen.locator('.swap').click();
  await expect.poll(() => rowNumbers(screen, 'gkdiving')).toEqual(['115', '12', '-103']);
  await expectArea(screen, 'gkdiving', 'decrease');
  expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
});

test('a compare address reopens the pair from the compare list, and shows guidance for a card nobody has', async ({
  page,
}) => {
  await openApp(page);
  await keep(page, [TESTWOOD, FIXTUREMAN]);

  // The ids are in the reverse of their stored order, which shows that the address decides the
  // sides.
  await page.goto('/tabs/compare/vs/1000002/1000001');
  const screen = page.locator('page-compare');
  await expect(screen.locator('ion-title')).toHaveText('B. Fixtureman vs A. Testwood');
  await expect.poll(() => rowNumbers(screen, 'gkdiving')).toEqual(['96', '12', '-84']);

  await page.goto('/tabs/compare/vs/1000001/9999999');
  await expect(screen.locator('.compare-empty h2')).toHaveText(
    'There are no players for comparing.',
  );
  await expect(screen.locator('.player_stat')).toHaveCount(0);
  // The screen was reached by a full page load, so no list screen lies beneath it in the app. The
  // back button must lead to the compare list all the same, with both cards still kept.
  await screen.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/compare$/);
  await expect(names(page.locator('page-compare-list'))).toHaveText([
    'A. Testwood',
    'B. Fixtureman',
  ]);
});

test('a compare link opens on a device that keeps neither card, exactly as its sender saw it', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before the page is opened, or the first card requests would be missed.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/players/')) fetched.push(path);
  });
  await page.goto(
    '/tabs/compare/vs/1000004/1000001?enhanceA=10&levelA=19&enhanceB=0&levelB=0&rows=difference',
  );
  const screen = page.locator('page-compare');
  await expect(screen.locator('ion-title')).toHaveText('D. Textnumber vs A. Testwood');
  // The title needs both names, so both cards have arrived by now. The two requests may go out in
  // either order, hence the sort; comparing the whole list also rules out a repeated fetch.
  expect(fetched.sort()).toEqual(['/api/players/1000001', '/api/players/1000004']);
  // Textnumber sends its numbers as text: at +10 (19) and level 20 (19) they stand 38 higher; Testwood at +0 stands 5 lower.
  const a = Number(TEXTNUMBER.finishing) + 38;
  // The stored 96 belongs to +1, so +0 gives 96 − 5 = 91. Number() matters most for the card
  // above, whose figures are text: adding 38 to text would append the digits.
  const b = Number(TESTWOOD.finishing) - 5;
  await expect.poll(() => rowNumbers(screen, 'finishing')).toEqual([`${a}`, `${b}`, `${b - a}`]);
  await expect(screen.locator('.row-order-toggle')).toHaveAttribute('aria-pressed', 'true');
  // Looking at a shared pair must not put its cards into the receiver's own compare list.
  expect(await keptPids(page)).toEqual([]);
});

test('the address follows swap, grades, levels and row order, and a reload shows the same', async ({
  page,
}) => {
  const screen = await compareTestwoodWithFixtureman(page);
  await expect(page).toHaveURL(/\?enhanceA=1&levelA=0&enhanceB=1&levelB=0$/);
  await pick(page, 0, 'Enchant', '+5');
  await pick(page, 1, 'Level', '7');
  // The address counts levels from 0 while the picker counts from 1, so choosing 7 is written as
  // levelB=6. Grades are written as they are shown.
  await expect(page).toHaveURL(/\/vs\/1000001\/1000002\?enhanceA=5&levelA=0&enhanceB=1&levelB=6$/);
  await screen.locator('.swap').click();
  await screen.getByRole('button', { name: 'Order by difference (B − A)' }).click();
  // After the swap the level 6 moves to A and the grade 5 to B along with their ids. The rows
  // parameter appears only under the difference order; the usual order leaves it out.
  await expect(page).toHaveURL(
    /\/vs\/1000002\/1000001\?enhanceA=1&levelA=6&enhanceB=5&levelB=0&rows=difference$/,
  );
  const before = await screen.locator('.player_stat .stat_list').allInnerTexts();

  await page.reload();
  await expect(screen.locator('ion-title')).toHaveText('B. Fixtureman vs A. Testwood');
  await expect
    .poll(() => screen.locator('.player_stat .stat_list').allInnerTexts())
    .toEqual(before);
});

test("rows by difference put B's largest advantage first, and the toggle brings the usual order back", async ({
  page,
}) => {
  const screen = await compareTestwoodWithFixtureman(page);
  const rows = screen.locator('.player_stat .stat_list');
  const fields = async () =>
    (await rows.evaluateAll((els) => els.map((el) => el.classList[1]))) as string[];
  const standard = await fields();
  const toggle = screen.getByRole('button', { name: 'Order by difference (B − A)' });

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const deltas = (await rows.locator('.delta').allInnerTexts()).map(Number);
  expect(deltas).toHaveLength(34);
  // The sort works on a copy, because sort changes the array in place and deltas would otherwise
  // be compared with itself.
  expect(deltas).toEqual([...deltas].sort((a, b) => b - a));
  // Fixtureman the keeper leads on the keeper rows, Testwood the striker on finishing.
  expect((await fields()).slice(0, 5).every((field) => field.startsWith('gk'))).toBe(true);
  // Without a difference to rank by, perfcon goes to the end.
  expect((await fields()).at(-1)).toBe('perfcon');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  expect(await fields()).toEqual(standard);
});

test("Share hands the link to the device's share sheet, or copies it where there is none", async ({
  page,
  context,
  baseURL,
}) => {
  await page.addInitScript(() => {
    (window as { shared?: unknown[] }).shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) =>
        (window as unknown as { shared: unknown[] }).shared.push(data),
    });
  });
  const screen = await compareTestwoodWithFixtureman(page);
  await pick(page, 1, 'Enchant', '+3');
  await screen.locator('ion-button.share').click();
  const link = `${baseURL}/tabs/compare/vs/1000001/1000002?enhanceA=1&levelA=0&enhanceB=3&levelB=0`;
  await expect
    .poll(() => page.evaluate(() => (window as { shared?: unknown[] }).shared))
    .toEqual([{ title: 'A. Testwood vs B. Fixtureman', url: link }]);

  // Init scripts belong to one page, so the new page does not inherit the recording share function
  // and gets its own script that removes share. Reading the clipboard back needs a permission as
  // well as writing to it.
  const other = await context.newPage();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await other.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await other.goto(link);
  await other.locator('page-compare ion-button.share').click();
  await expect(other.locator('ion-toast')).toContainText('Link copied');
  expect(await other.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test.describe('targets a finger can hit', () => {
  test('the box, the remove control and Compare take 44 px taps and say what they do', async ({
    page,
  }) => {
    const list = await openCompareTab(page, [TESTWOOD, FIXTUREMAN]);
    const row = list.locator('.player-row', { hasText: 'A. Testwood' });
    const drawn = await row.locator('.checkbox-item').boundingBox();
    // The drawn box stays 18 px square; the 44 px come from the checkbox-target element around it.
    expect([drawn!.width, drawn!.height]).toEqual([18, 18]);

    const targets = [
      row.locator('.checkbox-target'),
      row.getByRole('button', { name: 'Remove A. Testwood from the compare list' }),
      compareButton(list),
    ];
    for (const target of targets) {
      const area = (await target.boundingBox())!;
      expect(
        Math.min(area.width, area.height),
        await target.evaluate((el) => el.className),
      ).toBeGreaterThanOrEqual(44);
    }

    // A tap near the edge of the box's target ticks it.
    const target = (await row.locator('.checkbox-target').boundingBox())!;
    // Raw coordinates are used because a locator click aims at the middle of its element and would
    // hit the drawn box itself.
    await page.mouse.click(target.x + 3, target.y + 3);
    await expect(box(list, 'A. Testwood')).toBeChecked();

    // The portrait and the rating still do nothing.
    await row.locator('.row-avatar').click();
    await row.locator('.rating').click();
    await expect(page).toHaveURL(/\/tabs\/compare$/);
  });

  test("the search screen's filter toggle is a 44 px target named for what it does", async ({
    page,
  }) => {
    await openApp(page);
    const toggle = page.getByRole('button', { name: 'Advanced search' });
    const area = (await toggle.boundingBox())!;
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
  });
});

test('with two stored records of one card, a remove takes out the one its row shows', async ({
  page,
}) => {
  // Same pid, different short name: a removal that went by pid alone could not tell these two
  // records apart.
  const old = { ...TESTWOOD, shortname: 'A. Testwood (old)' };
  const list = await openCompareTab(page, [TESTWOOD, FIXTUREMAN, old]);
  await expect(names(list)).toHaveText(['A. Testwood', 'B. Fixtureman', 'A. Testwood (old)']);

  // Matching by part of the name is harmless here, as '(old)' breaks up the phrase in the other
  // row's label.
  await list.getByRole('button', { name: 'Remove A. Testwood from the compare list' }).click();
  await expect(names(list)).toHaveText(['B. Fixtureman', 'A. Testwood (old)']);
  await expect
    .poll(async () => {
      // Short names are read instead of pids, because both records share 1000001 and only the name
      // tells which one is left.
      const text = await readStore(page, 'players');
      return (JSON.parse(String(text)) as Card[]).map((card) => card.shortname);
    })
    .toEqual(['B. Fixtureman', 'A. Testwood (old)']);
});
