/*
 * Drives the tax tab as a user would and reads its figures back by their labels. The expected
 * numbers follow one rule: commission is 40% of the price, PC and VIP give back 20% and 30% of
 * that commission when ticked, and the balance is the price less commission plus what is given
 * back. The tests cover the echo of the typed price, recalculation, the size of the balance, the
 * messages for unusable prices and exact arithmetic on very large ones.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp } from './support';

const line = (page: Page, label: string) =>
  page.locator('page-tax ion-item', { hasText: label }).locator('ion-note');

/** The price field; while it takes focus the kit briefly shows a disabled copy of it. */
const priceInput = (page: Page) =>
  page.locator('page-tax').getByRole('spinbutton', { name: 'Price' }).and(page.locator(':enabled'));

/**
 * The order matters: expected arrays below list commission, PC, VIP and balance in this sequence.
 */
const results = (page: Page) =>
  ['Commission:', 'PC 20%', 'VIP 30%', 'Balance:'].map((label) => line(page, label));

test('the typed price echoes grouped in threes with EP at every keystroke', async ({ page }) => {
  await openApp(page, '/tabs/tax');
  const echo = line(page, 'Your input:');
  await expect(echo).toHaveText('0 EP');

  const input = priceInput(page);
  await input.click();
  // Entry i is the echo after i + 1 keystrokes; the fourth digit brings the first comma.
  const shown = ['1', '10', '100', '1,000', '10,000', '100,000', '1,000,000'];
  for (const [i, digit] of [...'1000000'].entries()) {
    await input.press(digit);
    await expect(echo).toHaveText(`${shown[i]} EP`);
  }

  await input.fill('');
  await expect(echo).toHaveText('EP');
  // toHaveText trims white space, so the raw text is read to check the space that stays before EP.
  expect(await echo.textContent()).toBe(' EP');
});

test('the results follow the price and the boxes as they change', async ({ page }) => {
  await openApp(page, '/tabs/tax');
  for (const result of results(page)) await expect(result).toHaveText('');

  const input = priceInput(page);
  await input.fill('5000000');
  await expect(results(page)[0]).toHaveText('2,000,000');
  // The old price's commission never stands under the new price.
  await input.fill('7000000');
  await expect(line(page, 'Your input:')).toHaveText('7,000,000 EP');
  // Polled as a set, so it passes only when one round finds all four right. An unticked box shows
  // 0 once there is a price, not the empty text seen at the start.
  await expect
    .poll(() => Promise.all(results(page).map((r) => r.innerText())))
    .toEqual(['2,800,000', '0', '0', '4,200,000']);

  const vip = page.getByRole('checkbox', { name: 'VIP 30%' });
  await expect(vip).toHaveClass(/ion-color-danger/);
  await vip.click();
  await expect(vip).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'PC 20%' })).not.toBeChecked();
  // VIP gives back 30% of 2,800,000, which is 840,000, and raises the balance from 4,200,000 to
  // 5,040,000.
  const expected = ['2,800,000', '0', '840,000', '5,040,000'];
  for (const [i, result] of results(page).entries()) await expect(result).toHaveText(expected[i]);

  // Calculate and Enter give the same answer again.
  await page.getByRole('button', { name: 'Calculate' }).click();
  await input.press('Enter');
  for (const [i, result] of results(page).entries()) await expect(result).toHaveText(expected[i]);
  // Only the echo is grouped; the field keeps the plain digits.
  await expect(input).toHaveValue('7000000');
});

test('the balance is the largest figure on the screen', async ({ page }) => {
  await openApp(page, '/tabs/tax');
  await priceInput(page).fill('1000000');
  const balance = line(page, 'Balance:');
  await expect(balance).toHaveText('600,000');
  const sizeOf = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
  const balanceSize = await balance.evaluate(sizeOf);
  // Leaves out the balance figure itself but keeps its label, so the figure must also be larger
  // than the words beside it.
  const others = await page
    .locator('page-tax ion-content ion-label, page-tax ion-content ion-note')
    .evaluateAll((els) =>
      els
        .filter((el) => !el.closest('.balance') || el.tagName === 'ION-LABEL')
        .map((el) => parseFloat(getComputedStyle(el).fontSize)),
    );
  expect(Math.max(...others)).toBeLessThan(balanceSize);
});

test.describe('a price that gives no results says why', () => {
  const cases = [
    { typed: null, why: 'Type the sale price to see the tax' },
    { typed: '-5', why: 'A price cannot be negative' },
    { typed: '1e', why: 'The price must be a number' },
    { typed: '1e40', why: 'This price is too large' },
  ];
  for (const { typed, why } of cases) {
    test(`${typed ?? 'nothing typed'}: "${why}"`, async ({ page }) => {
      await openApp(page, '/tabs/tax');
      const input = priceInput(page);
      // A valid price first clears the message, so the one checked later comes from the change.
      // The bad text is typed key by key because 1e is not a complete number.
      await input.fill('1000');
      await expect(page.locator('page-tax .price-problem')).toHaveCount(0);
      await input.fill('');
      if (typed) await input.pressSequentially(typed);
      await expect(page.locator('page-tax .price-problem')).toHaveText(why);
      for (const result of results(page)) await expect(result).toHaveText('');
    });
  }
});

test('every digit of a price above 2^53 counts', async ({ page }) => {
  await openApp(page, '/tabs/tax');
  await page.getByRole('checkbox', { name: 'PC 20%' }).click();
  await priceInput(page).fill('9007199254740993');
  await expect(line(page, 'Your input:')).toHaveText('9,007,199,254,740,993 EP');
  // 2^53 + 1 has no exact double and would round to a number ending in 992. Commission is
  // 3,602,879,701,896,397.2 and PC a fifth of the whole part, 720,575,940,379,279.4; both show
  // without the fraction.
  const expected = ['3,602,879,701,896,397', '720,575,940,379,279', '0', '6,124,895,493,223,875'];
  for (const [i, result] of results(page).entries()) await expect(result).toHaveText(expected[i]);
});
