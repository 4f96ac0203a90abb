import { Page, Route, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { appInPlace, writeStore } from './support';

/**
 * The app's script arrives but does not start. The page must not go on showing its early screen,
 * whose rows would never open: it says that the app could not start and offers to try again.
 */
const APP_SCRIPT = /\/main-[A-Za-z0-9_-]+\.js$/;
const early = (page: Page) => page.locator('#kiv-early');
const earlyRows = (page: Page) => page.locator('#kiv-early .player-row');
const failure = (page: Page) => page.getByRole('alert');
const english = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')).error;
const korean = JSON.parse(readFileSync('src/assets/i18n/kr.json', 'utf8')).error;

/** Serves the app's script as `broken` once the returned function is called. */
async function breakAppScript(page: Page, broken: (route: Route) => Promise<void>) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await broken(route);
  });
  return release;
}

const FAILURES: [string, (route: Route) => Promise<void>][] = [
  [
    'throws as it runs',
    (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "throw new Error('broken build');" }),
  ],
  ['cannot be loaded', (route) => route.fulfill({ status: 503, body: 'unavailable' })],
];

for (const [what, broken] of FAILURES) {
  test(`an app script that ${what} replaces the early screen with a message, and trying again starts the app`, async ({
    page,
  }) => {
    const release = await breakAppScript(page, broken);
    // The page's load event waits for the app's script, which is held back: go on from the parsed page.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(earlyRows(page).first()).toBeVisible();
    // A tap kept for the app: once it cannot start, it is dropped, and never opens a card later.
    await earlyRows(page).first().locator('.full_name').click();
    release();

    await expect(failure(page)).toContainText(english.appNotStarted);
    await expect(early(page)).toHaveCount(0);
    expect(await page.evaluate(() => 'kivEarlyTap' in window)).toBe(false);

    await page.unroute(APP_SCRIPT);
    await failure(page).getByRole('button', { name: english.tryAgain }).click();
    await appInPlace(page);
    await expect(page.locator('page-search .player-row').first()).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    await expect(page.locator('page-player-detail')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/search$/);
  });
}

test('the message speaks the saved language, and shows on a page the early screen does not draw', async ({
  page,
}) => {
  await page.goto('/');
  await appInPlace(page);
  await writeStore(page, 'language', 'kr');
  const release = await breakAppScript(page, FAILURES[0][1]);
  release();
  await page.goto('/tabs/tax');
  await expect(failure(page)).toContainText(korean.appNotStarted);
  await expect(failure(page).getByRole('button', { name: korean.tryAgain })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');
});

test('a start that fails inside the app, before its first screen, shows the message too', async ({
  page,
}) => {
  // The kit asks the page's media features as it sets itself up; here that fails.
  await page.addInitScript(() => {
    window.matchMedia = () => {
      throw new Error('no media features');
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/');
  await expect(failure(page)).toContainText(english.appNotStarted);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  expect(errors.join('\n')).toContain('no media features');
});

test('errors thrown by scripts the page did not bring leave the start alone', async ({ page }) => {
  // An in-app browser or an extension running its own script in the page, throwing all through
  // the start.
  await page.addInitScript(() => {
    const seen = window as Window & { failureShown?: boolean };
    new MutationObserver(() => {
      if (document.getElementById('kiv-start-failed')) seen.failureShown = true;
    }).observe(document, { childList: true, subtree: true });
    const started = Date.now();
    const thrower = setInterval(() => {
      if (Date.now() - started > 5_000) clearInterval(thrower);
      throw new Error('not the app');
    }, 20);
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await appInPlace(page);
  await expect(page.locator('page-search .player-row').first()).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
  expect(await page.evaluate(() => 'failureShown' in window)).toBe(false);
  expect(errors).toContain('not the app');
});
