/*
 * Checks the basics of a start: title, address, tab texts, and a tab bar near the top edge.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

test('the built app opens on the search tab with four tabs on top', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('KIV Data');
  await expect(page).toHaveURL(/\/tabs\/search$/);
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toHaveAttribute('slot', 'top');
  await expect(bar.locator('ion-tab-button')).toHaveText(['Search', 'Vs', 'Tax', 'Setting']);
  const barBox = await bar.boundingBox();
  // A bar without a box gives undefined, which fails here too.
  expect(barBox?.y).toBeLessThan(100);
});
