/*
 * Checks the figures the card derives from its record: the boosted overall and position ratings,
 * the price summary, and the tax worked out from a tapped price. The tests open fixture cards,
 * move the pickers or the range buttons, and compare the screen with fixed numbers or with numbers
 * computed again here from the server's reply. Each test loads its own page, so none depends on
 * another.
 */
import { Page, expect, test } from '@playwright/test';
import { TESTWOOD } from '../server/fixtures';
import { percentText } from '../src/pages/player-detail/price-stats';
import { nFormatter } from '../src/services/player-rules';
import { choose, detail, detailPicker as picker, openCard } from './support';

const overall = (page: Page) => detail(page).locator('.overall-rating');
/**
 * Inner text is the rendered text, so capitals applied by styling show up here. The compare-heads
 * test matches the raw text content instead, which is why it expects lower-case codes.
 */
const positionTexts = (page: Page) => detail(page).locator('.player_position_list').allInnerTexts();

test('the card shows its overall rating boosted like the attributes, with the gain beside it and on each position', async ({
  page,
}) => {
  await openCard(page, TESTWOOD.pid);
  await expect(overall(page).locator('.stat_value')).toHaveText('94');
  // With no boost the gain element is absent altogether, not shown as +0.
  await expect(overall(page).locator('.gain')).toHaveCount(0);
  await expect(overall(page).locator('.stat_value')).toHaveClass(/player_stat_color_\d/);

  await choose(page, picker(page, 'Enchant'), '+10');
  await choose(page, picker(page, 'Level'), '20');
  // 94 plus a gain of 38 is 132. The positions move by the same amount, so a striker rating of 95
  // becomes 133.
  await expect(overall(page).locator('.stat_value')).toHaveText('132');
  await expect(overall(page).locator('.stat_value')).toHaveClass(/player_stat_color_8/);
  await expect(overall(page).locator('.gain')).toHaveText('+38');
  // The badge shows its code in capitals.
  expect((await positionTexts(page)).map((text) => text.replace(/\s+/g, ''))).toEqual([
    'ST133+38',
    'CF131+38',
    'LW128+38',
  ]);

  await choose(page, picker(page, 'Enchant'), '+0');
  // The lowest setting takes points away: 94 - 5 = 89, and the gain carries its minus sign.
  await choose(page, picker(page, 'Level'), '1');
  await expect(overall(page).locator('.gain')).toHaveText('-5');
  await expect(overall(page).locator('.stat_value')).toHaveText('89');
});

test("the compare heads show each side's boosted overall rating and positions", async ({
  page,
}) => {
  // Levels in the address count from zero: levelA=19 gives the same +38 as level 20 in the card's
  // picker, and levelB=0 gives the -5 of level 1.
  await page.goto('/tabs/compare/vs/1000001/1000002?enhanceA=10&levelA=19&enhanceB=0&levelB=0');
  const heads = page.locator('page-compare .card-head');
  await expect(heads.nth(0).locator('.overall-rating')).toHaveText(/132\s*\+38/);
  await expect(heads.nth(1).locator('.overall-rating')).toHaveText(/91\s*-5/);
  await expect(heads.nth(0).locator('.player_position_list')).toHaveText([
    /st\s*133/,
    /cf\s*131/,
    /lw\s*128/,
  ]);
  await expect(heads.nth(1).locator('.player_position_list')).toHaveText([/gk\s*93/]);
});

/** What the panel must say of one grade's server prices over a range, worked out from the reply. */
function expectedStats(points: { day: string; enchant: number; price: number }[], days: number) {
  // Filtering makes a new array, so the sort leaves the reply untouched. Days are compared as
  // strings, which is date order as long as they are written year first.
  const grade = points
    .filter((point) => point.enchant === 1)
    .sort((a, b) => (a.day < b.day ? -1 : 1));
  // The range counts back from the newest posted price and not from today, so fixed fixture dates
  // keep giving the same result. The grade needs at least one point, or this line throws.
  const newest = Date.parse(grade[grade.length - 1].day);
  // The comparison is strict, so a 7-day range ending on the 15th keeps the 9th to the 15th and
  // drops the 8th.
  const kept = grade
    .filter((point) => Date.parse(point.day) > newest - days * 86_400_000)
    .map((point) => point.price);
  const [first, latest] = [kept[0], kept[kept.length - 1]];
  return [
    nFormatter(latest),
    nFormatter(Math.min(...kept)),
    nFormatter(Math.max(...kept)),
    percentText(((latest - first) / first) * 100),
  ].map(String);
}

test('the price panel sums up the chosen grade over 7 days, 30 days or all, counted back from the newest price', async ({
  page,
}) => {
  // The wait starts before the card opens; started afterwards, it could miss a quick reply.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/players/1000001');
  await openCard(page, TESTWOOD.pid);
  const points = ((await (await reply).json()) as { price_points: never[] }).price_points;
  await detail(page).locator('ion-segment-button', { hasText: 'Price' }).click();
  const stats = detail(page).locator('.price-stats dd');

  // 100,000 days is over 270 years, which stands for the whole history, the range shown before a
  // button is tapped.
  await expect(stats).toHaveText(expectedStats(points, 100_000));
  await detail(page).locator('.price-range ion-segment-button', { hasText: '7 days' }).click();
  await expect(stats).toHaveText(expectedStats(points, 7));
  await detail(page).locator('.price-range ion-segment-button', { hasText: '30 days' }).click();
  await expect(stats).toHaveText(expectedStats(points, 30));
  await expect(detail(page).locator('.price-stats dt')).toHaveText([
    'Latest',
    'Lowest',
    'Highest',
    'Change',
  ]);
  await expect(detail(page).locator('.hight-chart canvas')).toBeVisible();
});

test('an LP-season card gets the same stats from its price page', async ({ page }) => {
  await openCard(page, '23000001');
  await detail(page).locator('ion-segment-button', { hasText: 'Price' }).click();
  // A rise from 1.83M to 1.89M is 0.06 / 1.83, or about 3.3%.
  await detail(page).locator('.price-range ion-segment-button', { hasText: '7 days' }).click();
  // The page's history rises by 10,000 a day from 1,200,000 over 70 days: the last 7 run 1.84M to 1.9M.
  await expect(detail(page).locator('.price-stats dd')).toHaveText([
    '1.89M',
    '1.83M',
    '1.89M',
    '+3.3%',
  ]);
});

test('a tap on a server price opens the tax tab with that price worked out', async ({ page }) => {
  await openCard(page, TESTWOOD.pid);
  // The button shows a shortened price, but the tax tab must receive the full 1500000. Commission
  // is 40% of it, 600,000, which leaves 900,000.
  await detail(page).getByRole('button', { name: 'Work out the tax on 1.5M' }).click();
  await expect(page).toHaveURL(/\/tabs\/tax$/);
  const tax = page.locator('page-tax');
  await expect(tax.locator('ion-input input')).toHaveValue('1500000');
  const note = (label: string) => tax.locator('ion-item', { hasText: label }).locator('ion-note');
  await expect(note('Your input')).toHaveText('1,500,000 EP');
  await expect(note('Commission')).toHaveText('600,000');
  await expect(note('Balance')).toHaveText('900,000');

  // Back on the card, another server's price replaces it.
  await page.goBack();
  // The tax tab has already held a value by now, so this shows that a second price takes its
  // place: 40% of 2,000,000 is 800,000.
  await detail(page).getByRole('button', { name: 'Work out the tax on 2M' }).click();
  await expect(tax.locator('ion-input input')).toHaveValue('2000000');
  await expect(note('Commission')).toHaveText('800,000');
});
