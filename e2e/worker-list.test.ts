import { BrowserContext, Page, Request, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, saveLanguage } from './support';

// The live-boost list the service worker asks as it serves the page.
test.use({ serviceWorkers: 'allow' });

const appRows = (page: Page) => page.locator('page-search .player-row');
const korean = JSON.parse(readFileSync('src/assets/i18n/kr.json', 'utf8')) as Record<
  string,
  Record<string, string>
>;

function isLiveBoost(request: Request): boolean {
  const url = new URL(request.url());
  return url.pathname === '/api/players' && url.searchParams.has('liveboost');
}

/** Every live-boost request the worker sends to the network, by its language. */
function listRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    if (isLiveBoost(request) && request.serviceWorker()) {
      seen.push(new URL(request.url()).searchParams.get('language') ?? '');
    }
  });
  return seen;
}

/** Holds the page's own requests for the list until `releaseList()` is called in the page. */
async function holdPageList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const send = window.fetch;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { releaseList: release });
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      const held = String((input as { url?: string }).url ?? input).includes('liveboost=');
      return held
        ? released.then(() => send.call(this, input, init))
        : send.call(this, input, init);
    };
  });
}

/** One visit, then a start under the worker's control, through which it learns the page's list. */
async function visitedOnce(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(appRows(page).first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The first card of the list the page took at its start, and whether the worker answered it. */
function pageList(page: Page) {
  return page
    .waitForResponse((reply) => isLiveBoost(reply.request()) && !reply.request().serviceWorker())
    .then(async (reply) => ({
      fromWorker: reply.fromServiceWorker(),
      first: ((await reply.json()) as { fullname: string }[])[0].fullname,
    }));
}

test('a later start takes the list the worker asked as it served the page, before the page asked', async ({
  page,
  context,
}) => {
  await visitedOnce(page);
  const seen = listRequests(context);
  await holdPageList(page);
  const taken = pageList(page);
  await page.reload({ waitUntil: 'commit' });
  // The page has not asked yet: the worker has.
  await expect.poll(() => seen).toEqual(['en']);
  // The early frame waits for the worker's list only a moment: held, the frame stands without it.
  await expect(page.locator('#kiv-early .early-title')).toHaveText('Search players');
  await expect(page.locator('#kiv-early .player-row')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { releaseList: () => void }).releaseList());
  const { fromWorker, first } = await taken;
  await expect(appRows(page).first().locator('.full_name')).toHaveText(first);
  expect(fromWorker).toBe(true);
  // The page's own request was answered with the worker's: nothing more went out.
  expect(seen).toEqual(['en']);
});

test('a start in another language asks for its own list, which the next start then asks early', async ({
  page,
  context,
}) => {
  await visitedOnce(page);
  await saveLanguage(page, 'kr');
  const seen = listRequests(context);
  await page.reload();
  await expect(page.locator('ion-tab-button').first()).toHaveText(korean['tabs']['search']);
  await expect(appRows(page).first()).toBeVisible();
  // The early request was the English list the page asked last; the page's Korean one went on.
  expect(seen).toEqual(['en', 'kr']);

  seen.length = 0;
  await page.reload();
  await expect(appRows(page).first()).toBeVisible();
  expect(seen).toEqual(['kr']);
});

test("a failed early request leaves the page's own request to the network", async ({
  page,
  context,
}) => {
  await visitedOnce(page);
  let failed = 0;
  await context.route('**/api/players?liveboost=*', (route) =>
    route.request().serviceWorker() && failed++ === 0 ? route.abort() : route.continue(),
  );
  const taken = pageList(page);
  await page.reload();

  const { first } = await taken;
  await expect(appRows(page).first().locator('.full_name')).toHaveText(first);
  await expect(page.locator('page-search .error-row')).toHaveCount(0);
  expect(failed).toBe(2);
});
