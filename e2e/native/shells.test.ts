import { Page, expect, test } from '@playwright/test';
import { LPSEASON, FIXTUREMAN, TESTWOOD } from '../../server/fixtures';
import { keptPids } from '../support';
import { buildFolder, buildNative, serveFolder, startPlayerServer } from './servers';

/**
 * The native build as a shell runs it: its page on one origin (served as plain files, so only its
 * own meta policy is in force), the player server on another, reached through CORS.
 */
let appOrigin: string;
let playerOrigin: string;
let unlistedOrigin: string;
const cleanUp: (() => unknown)[] = [];

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const build = buildFolder();
  cleanUp.push(build.remove);
  const files = await serveFolder(build.browser);
  cleanUp.push(files.close);
  appOrigin = `http://127.0.0.1:${files.port}`;
  // The same files under another name: an origin the player server does not list.
  unlistedOrigin = `http://localhost:${files.port}`;
  const server = await startPlayerServer([appOrigin]);
  cleanUp.push(server.stop);
  playerOrigin = server.origin;
  buildNative(playerOrigin, build.out);
});

test.afterAll(async () => {
  for (const step of cleanUp.reverse()) await step();
});

/** Everything that went wrong on the page: failed or refused requests and policy violations. */
async function watch(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // The test's own page changes cut off what the app was fetching ahead (a later screen's code).
    if (reason === 'net::ERR_ABORTED') return;
    problems.push(`failed: ${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  page.on('console', (message) => {
    if (/Content Security Policy|CORS/i.test(message.text())) problems.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => problems.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `policy: ${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );
  return problems;
}

async function searchFor(page: Page, word: string): Promise<void> {
  const input = page.locator('page-search .search-bar input');
  await input.fill(word);
  await input.press('Enter');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The pictures in sight have loaded from the player server, and none failed (rows further down
 * load theirs as they come into sight).
 */
async function expectPortraitsFromServer(page: Page, selector: string): Promise<void> {
  const images = page.locator(selector);
  await expect(images.first()).toBeVisible();
  const states = () =>
    images.evaluateAll((all) =>
      all.map((image) => {
        const img = image as HTMLImageElement;
        if (!img.getAttribute('src') || !img.complete) return 'pending';
        return img.naturalWidth > 0 ? new URL(img.src).origin : 'broken';
      }),
    );
  await expect.poll(async () => (await states())[0]).toBe(playerOrigin);
  expect((await states()).filter((state) => state !== 'pending' && state !== playerOrigin)).toEqual(
    [],
  );
}

test('the shell page carries its own policy, naming the player server', async ({ page }) => {
  const reply = await page.goto(appOrigin + '/');
  expect(reply?.headers()['content-security-policy']).toBeUndefined();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${playerOrigin}`);
  expect(policy).toContain(`img-src 'self' data: blob: ${playerOrigin}`);
  expect(policy).toContain("script-src 'self'");
});

test('search, card with chart and review, keep, compare and tax all work across origins', async ({
  page,
}) => {
  const problems = await watch(page);
  const toServer: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(playerOrigin)) toServer.push(new URL(request.url()).pathname);
  });

  await page.goto(appOrigin + '/');
  await expect(page.locator('page-search .player-row').first()).toBeVisible();
  await expectPortraitsFromServer(page, 'page-search .player-row .avatar img');

  await searchFor(page, 'Testwood');
  const row = page.locator('page-search .player-row', { hasText: TESTWOOD.fullname });
  await expect(row).toHaveCount(1);
  await expectPortraitsFromServer(page, 'page-search .player-row .avatar img');
  await row.click();

  const detail = page.locator('page-player-detail');
  const panel = detail.locator('.trait-formation-review ~ ion-list');
  await expect(detail.locator('.player_stat')).toBeVisible();
  await expectPortraitsFromServer(page, 'page-player-detail .portrait img');
  await detail.locator('ion-segment-button', { hasText: 'Price' }).click();
  await expect(panel.locator('.hight-chart canvas')).toBeVisible();
  await detail.locator('ion-segment-button', { hasText: 'Review' }).click();
  await expect(panel.locator('.review-view b')).toHaveText('Adrian Testwood');

  await detail.locator('.portrait').click();
  await expect.poll(() => keptPids(page)).toEqual([TESTWOOD.pid]);

  // An LP card's history comes through the query service.
  await page.goto(`${appOrigin}/tabs/search/player/${LPSEASON.pid}`);
  await detail.locator('ion-segment-button', { hasText: 'Price' }).click();
  await expect(panel.locator('.hight-chart canvas')).toBeVisible();

  await page.goto(appOrigin + '/tabs/search');
  await searchFor(page, 'Fixtureman');
  await page
    .locator('page-search .player-row', { hasText: FIXTUREMAN.fullname })
    .locator('.add-compare')
    .click();
  await expect.poll(() => keptPids(page)).toEqual([FIXTUREMAN.pid, TESTWOOD.pid]);

  await page.locator('ion-tab-button', { hasText: 'Vs' }).click();
  const list = page.locator('page-compare-list');
  await expect(list.locator('.player-row')).toHaveCount(2);
  await expectPortraitsFromServer(page, 'page-compare-list .player-row img');
  await list.getByRole('checkbox', { name: 'A. Testwood' }).click();
  await list.getByRole('checkbox', { name: 'B. Fixtureman' }).click();
  await list.locator('.compare-command button').click();
  await expect(page.locator('page-compare')).toContainText('A. Testwood');
  await expectPortraitsFromServer(page, 'page-compare img');

  await page.locator('ion-tab-button', { hasText: 'Tax' }).click();
  const price = page
    .locator('page-tax')
    .getByRole('spinbutton', { name: 'Price' })
    .and(page.locator(':enabled'));
  await price.fill('1000000');
  await expect(page.locator('page-tax ion-item', { hasText: 'Your input:' })).toContainText(
    '1,000,000 EP',
  );

  expect(toServer).toEqual(
    expect.arrayContaining([
      '/api/players',
      `/api/players/${TESTWOOD.pid}`,
      `/api/players/review/${TESTWOOD.pid}`,
      '/v1/public/yql',
      `/portraits/${TESTWOOD.pid}.svg`,
    ]),
  );
  expect(problems).toEqual([]);
});

test('a page on an origin the player server does not list gets no CORS grant', async ({ page }) => {
  const read = () =>
    page.evaluate(async (api) => {
      try {
        return (await fetch(api)).status;
      } catch (error) {
        return String(error);
      }
    }, `${playerOrigin}/api/players?limit=10`) as Promise<number | string>;

  await page.goto(appOrigin + '/manifest.webmanifest');
  expect(await read()).toBe(200);
  await page.goto(unlistedOrigin + '/manifest.webmanifest');
  expect(await read()).toMatch(/TypeError: Failed to fetch/);
});
