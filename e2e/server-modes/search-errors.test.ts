/*
 * Checks how the search tab reports a server in maintenance or one with an announcement. Each case
 * in the table runs twice: once with the mode set before the app opens, and once with it set
 * afterwards, so that a search is the first request to meet it. The mode is held by the server,
 * hence the reset after each test.
 */
import { expect, test } from '@playwright/test';
import { openApp, resetServerModes, setServerModes } from '../support';

test.afterEach(async ({ request }) => {
  await resetServerModes(request);
});

/**
 * The announcement's tags are part of the expected text. toHaveText compares text content, so it
 * matches when the row prints the tags as characters and fails when they are drawn as bold.
 */
const modes = [
  {
    name: 'maintenance',
    modes: { maintenance: true },
    row: '.error-icon',
    text: 'Server Maintenance',
  },
  {
    name: 'an announcement',
    modes: { announcement: 'Transfer market closed until <b>Friday</b>' },
    row: '.announcement',
    text: 'Transfer market closed until <b>Friday</b>',
  },
];

for (const mode of modes) {
  test(`${mode.name} shows its row in place of the live-boost spinner`, async ({
    page,
    request,
  }) => {
    await setServerModes(request, mode.modes);
    await openApp(page);

    const shown = page.locator('page-search .status-row', { has: page.locator(mode.row) });
    await expect(shown).toHaveText(mode.text);
    await expect(page.locator('.spinner')).toHaveCount(0);
    await expect(page.locator('.player-row')).toHaveCount(0);
  });

  test(`${mode.name} shows its row after a search, and the next good search clears it`, async ({
    page,
    request,
  }) => {
    await openApp(page);
    // The opening list must be done before the mode is set, or its own request could meet the mode
    // instead of the search.
    await expect(page.locator('.spinner')).toHaveCount(0);
    await setServerModes(request, mode.modes);

    const input = page.locator('.search-bar input');
    await input.fill('Testwood');
    await input.press('Enter');
    const shown = page.locator('page-search .status-row', { has: page.locator(mode.row) });
    await expect(shown).toHaveText(mode.text);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await resetServerModes(request);
    await input.press('Enter');
    await expect(page.locator('.player-row', { hasText: 'Adrian Testwood' })).toBeVisible();
    await expect(shown).toHaveCount(0);
  });
}
