import { Page, expect, test } from '@playwright/test';
import { openApp } from './support';

const line = (page: Page, label: string) =>
  page.locator('page-tax ion-item', { hasText: label }).locator('ion-note');

/** The price field; while it takes focus the kit briefly shows a disabled copy of it. */
const priceInput = (page: Page) =>
  page.locator('page-tax').getByRole('spinbutton', { name: 'Price' }).and(page.locator(':enabled'));

const results = (page: Page) =>
  ['Commission:', 'PC 20%', 'VIP 30%', 'Balance:'].map((label) => line(page, label));

test('the typed price echoes grouped in threes with EP at every keystroke', async ({ page }) => {
  await openApp(page, '/tabs/tax');
  const echo = line(page, 'Your input:');
  await expect(echo).toHaveText('0 EP');

  const input = priceInput(page);
  await input.click();
  const shown = ['1', '10', '100', '1,000', '10,000', '100,000', '1,000,000'];
  for (const [i, digit] of [...'1000000'].entries()) {
    await input.press(digit);
    await expect(echo).toHaveText(`${shown[i]} EP`);
  }

  await input.fill('');
  await expect(echo).toHaveText('EP');
  expect(await echo.textContent()).toBe(' EP');
});

test('VIP alone returns 30 % of the commission; ticking alone changes nothing', async ({
  page,
}) => {
  await openApp(page, '/tabs/tax');
  for (const result of results(page)) await expect(result).toHaveText('');

  await priceInput(page).fill('1000000');
  const vip = page.getByRole('checkbox', { name: 'VIP 30%' });
  await expect(vip).toHaveClass(/ion-color-danger/);
  await vip.click();
  await expect(vip).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'PC 20%' })).not.toBeChecked();
  for (const result of results(page)) await expect(result).toHaveText('');

  await page.getByRole('button', { name: 'Calculate' }).click();
  const expected = ['400,000', '0', '120,000', '720,000'];
  for (const [i, result] of results(page).entries()) await expect(result).toHaveText(expected[i]);

  await page.getByRole('checkbox', { name: 'PC 20%' }).click();
  for (const [i, result] of results(page).entries()) await expect(result).toHaveText(expected[i]);
  await expect(priceInput(page)).toHaveValue('1000000');
});
