import { Page, Route, expect, test } from '@playwright/test';
import { openApp, settled } from '../support';
import { searchInput, tab, watch } from './helpers';

test.describe.configure({ mode: 'parallel' });

const updateAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Update version' });

/** From now on the server publishes another build: its index.html names another main script. */
async function deploy(page: Page, version = 'main-DEPLOYED1.js'): Promise<void> {
  await page.route('**/index.html?ngsw-bypass=1', async (route: Route) => {
    const real = await route.fetch();
    const html = (await real.text()).replace(/main-[\w-]+\.js/, version);
    await route.fulfill({ response: real, body: html });
  });
}

/** The deploy replaced the screens' code: every part not loaded yet is gone from the server. */
async function removeChunks(page: Page): Promise<void> {
  await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
}

/** The page's next look at the server's index.html, to wait for; then the page at rest. */
function nextVersionCheck(page: Page): () => Promise<void> {
  const isCheck = (url: string) => url.includes('/index.html?ngsw-bypass=1');
  const answered = Promise.race([
    page.waitForResponse((reply) => isCheck(reply.url())).then((reply) => reply.finished()),
    page.waitForEvent('requestfailed', (request) => isCheck(request.url())),
  ]);
  return async () => {
    await answered;
    await settled(page);
  };
}

/** A screen whose code is not loaded yet opens (its import fails when the chunk is gone). */
async function openAScreenNotLoadedYet(page: Page): Promise<void> {
  await page.evaluate(() => {
    void import(`/chunk-${'replaced'}.js`);
  });
}

test('a screen whose code a deploy replaced reloads onto the new version after the update alert, once', async ({
  page,
}) => {
  const seen = watch(page);
  await openApp(page);
  // What the app fetches of its own accord at start is in before the deploy.
  await page.waitForLoadState('networkidle');
  await deploy(page);
  await removeChunks(page);
  await page.evaluate(() => ((window as { beforeReload?: boolean }).beforeReload = true));

  await tab(page, 'Tax').click();
  // The alert's own code went with the deploy: the same words stand in the page's own notice.
  await expect(page.getByRole('alert')).toHaveText(
    'Update version There is a new version. The app will be updated right now',
  );
  await expect
    .poll(() => page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload ?? false))
    .toBe(false);
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // Still the same new version on the server, still a part missing: no second reload.
  await page.evaluate(() => ((window as { beforeReload?: boolean }).beforeReload = true));
  const checked = nextVersionCheck(page);
  await openAScreenNotLoadedYet(page);
  await checked();
  await expect(updateAlert(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload)).toBe(true);
  expect(seen.dialogs).toEqual([]);
});

test('a part that fails to load while the device is offline is no deploy: no alert, no reload', async ({
  page,
  context,
}) => {
  await openApp(page);
  await deploy(page);
  await page.evaluate(() => ((window as { beforeReload?: boolean }).beforeReload = true));
  await context.setOffline(true);
  const checked = nextVersionCheck(page);
  await openAScreenNotLoadedYet(page);
  await checked();
  await expect(updateAlert(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload)).toBe(true);
  await context.setOffline(false);
});

test('an open app finds a deploy when it comes back to the foreground, and again on its timer', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await deploy(page);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(updateAlert(page)).toBeVisible();
  await page.unroute('**/index.html?ngsw-bypass=1');
  let loads = 0;
  page.on('load', () => loads++);
  let checks = 0;
  page.on('requestfinished', (request) => {
    if (request.url().includes('/index.html?ngsw-bypass=1')) checks++;
  });
  await updateAlert(page).getByRole('button', { name: 'OK' }).click();
  // The page's clock is held: moved on in steps, the reload comes, and then the new version's
  // timer, half an hour at a time, until it has asked once.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return loads;
    })
    .toBe(1);
  checks = 0;
  await expect
    .poll(async () => {
      await page.clock.runFor(31 * 60_000);
      return checks;
    })
    .toBeGreaterThan(0);

  // After the reload onto it, nothing newer: the timer's check shows nothing until the next deploy.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(updateAlert(page)).toHaveCount(0);
  await deploy(page, 'main-DEPLOYED2.js');
  await expect
    .poll(async () => {
      await page.clock.runFor(31 * 60_000);
      return updateAlert(page).count();
    })
    .toBe(1);
  await expect(updateAlert(page)).toBeVisible();
});

test('the update alert waits while the user is typing', async ({ page }) => {
  await openApp(page);
  await deploy(page);
  await searchInput(page).click();
  await searchInput(page).pressSequentially('Test');
  const checked = nextVersionCheck(page);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await checked();
  await expect(updateAlert(page)).toHaveCount(0);
  await searchInput(page).pressSequentially('wood');
  await expect(searchInput(page)).toHaveValue('Testwood');

  await searchInput(page).blur();
  await expect(updateAlert(page)).toBeVisible();
});

test('a page fresh from the server does not ask the server for itself again as it starts', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/index.html?ngsw-bypass=1')) asked.push(request.url());
  });
  await openApp(page);
  await settled(page);
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  expect(asked).toEqual([]);
});
