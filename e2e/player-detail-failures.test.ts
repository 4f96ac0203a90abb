/*
 * Covers the card page when things go wrong or lead elsewhere: cards that are gone, requests that
 * fail and are retried, touches on the price chart, and review links that leave the app. Failures
 * are produced by intercepting requests, or by asking for a card the server lacks. Helpers arm
 * their listeners before the step that triggers the traffic, then wait for the answers and a page
 * at rest, so that checks for something absent are not made too early.
 */
import { Page, expect, test } from '@playwright/test';
import { TESTWOOD } from '../server/fixtures';
import { openApp, settled } from './support';

// Tests in this file may run at the same time in separate workers, so they must not share state
// through module variables.
test.describe.configure({ mode: 'parallel' });

const detail = (page: Page) => page.locator('page-player-detail');
/**
 * Matches a list that follows the segment block as a sibling, whichever panel is chosen.
 */
const panel = (page: Page) => detail(page).locator('.trait-formation-review ~ ion-list');
/**
 * Compares the whole path, so a query string makes no difference and the review's address, which
 * has an extra segment, is not caught.
 */
const isCardRequest = (pid: string) => (url: URL) => url.pathname === `/api/players/${pid}`;

/** Every toast the page shows, counted as it is added. */
async function countToasts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = ((window as { toastsSeen?: number }).toastsSeen = 0);
    void seen;
    // Counting insertions, not the toasts on screen, still catches one that has closed by the time
    // the count is read.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-TOAST') (window as { toastsSeen?: number }).toastsSeen! += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as { toastsSeen?: number }).toastsSeen ?? 0);
}

/** Waits, once called, for the answers to the card's request and its review's, then for the page at rest. */
function cardAndReviewAnswered(page: Page, pid: string): () => Promise<void> {
  // The response event comes with the headers; finished() also waits for the body.
  const answer = (path: string) =>
    page
      .waitForResponse((reply) => new URL(reply.url()).pathname === path)
      .then((reply) => reply.finished());
  // Listening begins as soon as the helper is called, not when the returned function runs. Call it
  // before opening the card, or the answers may pass unseen.
  const both = Promise.all([answer(`/api/players/${pid}`), answer(`/api/players/review/${pid}`)]);
  return async () => {
    await both;
    await settled(page);
  };
}

/** Opens Adrian Testwood's card from a search row of the app already open. */
async function openFromSearch(page: Page): Promise<void> {
  const input = page.locator('page-search .search-bar input');
  await input.fill('Testwood');
  await input.press('Enter');
  await page.locator('page-search .player-row', { hasText: TESTWOOD.fullname }).click();
  await expect(page).toHaveURL(/\/player\/1000001$/);
}

test.describe('a card the server does not know', () => {
  test('opened from a stale link says so once, with no spinner and no empty lines', async ({
    page,
  }) => {
    await openApp(page);
    const toasts = await countToasts(page);
    const answered = cardAndReviewAnswered(page, '9999999');
    await page.goto('/tabs/search/player/9999999');
    await expect(detail(page).locator('.not-found')).toHaveText('This card does not exist');
    await answered();
    // Both the card and its review are unknown here, yet the message must stand on the page only
    // once.
    await expect(detail(page).getByText('This card does not exist')).toHaveCount(1);
    await expect(detail(page).locator('ion-spinner')).toHaveCount(0);
    await expect(detail(page)).not.toContainText('Weight');
    expect(await toasts()).toBe(0);
  });

  test('opened from a kept record whose card is gone says so once, without toasts', async ({
    page,
  }) => {
    // The search still returns this card, so the row can be tapped; only the card's own request is
    // made to answer 404.
    await page.route(isCardRequest('1000001'), (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"gone"}' }),
    );
    await page.route('**/api/players/review/1000001*', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"gone"}' }),
    );
    await openApp(page);
    const toasts = await countToasts(page);
    const answered = cardAndReviewAnswered(page, '1000001');
    await openFromSearch(page);
    await expect(detail(page).locator('.not-found')).toHaveText('This card does not exist');
    await answered();
    await expect(detail(page).locator('ion-spinner')).toHaveCount(0);
    await expect(detail(page)).not.toContainText('Weight');
    // The title still comes from the record the search row supplied, even though the card itself
    // is gone.
    await expect(detail(page).locator('ion-title')).toHaveText(TESTWOOD.fullname);
    expect(await toasts()).toBe(0);
  });
});

test('a card request that fails otherwise shows one toast and a way to try again', async ({
  page,
}) => {
  // The handler reads this flag on every request, so one pair of routes can fail first and later
  // let the same requests through.
  let fail = true;
  const failing = async (route: import('@playwright/test').Route) => {
    if (fail) await route.fulfill({ status: 500, body: '{}' });
    else await route.continue();
  };
  await page.route(isCardRequest('1000001'), failing);
  await page.route('**/api/players/review/1000001*', failing);
  await openApp(page);
  const toasts = await countToasts(page);
  const answered = cardAndReviewAnswered(page, '1000001');
  await openFromSearch(page);

  const retry = panel(page).getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(panel(page).locator('.retry-item')).toContainText(
    'There is error when connecting to server',
  );
  // Counting before both answers are in could see one toast merely because the second failure had
  // not arrived yet.
  await answered();
  // The card and its review failed together: one toast says it.
  expect(await toasts()).toBe(1);

  // The flag has to change before the tap, or the retry would fail as well.
  fail = false;
  await retry.click();
  await expect(panel(page).locator('ion-item').first()).not.toHaveClass(/retry-item/);
  // Guards against a panel that only dropped its retry line and shows nothing in its place.
  await expect(panel(page).locator('ion-item')).not.toHaveCount(0);
  await expect(detail(page)).toContainText(/Weight: \d+ cm\/ \d+ kg/);
});

test('a touch anywhere on the price chart shows the nearest day in full, with the grade', async ({
  page,
}) => {
  await page.goto('/tabs/search/player/1000001');
  await detail(page).locator('ion-segment-button', { hasText: 'Price' }).click();
  const canvas = panel(page).locator('.hight-chart canvas');
  await expect(canvas).toBeVisible();
  // Taps use viewport coordinates, so the chart is scrolled into view before its box is measured.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  const tooltip = panel(page).locator('.chart-tooltip');

  // Taps 6 px apart along the middle of the plot: every one of them finds a day.
  const left = box.x + 60;
  // Starting 60 px into the canvas, 36 taps reach 35 * 6 = 210 px further. The message names the
  // offset, so a failure shows where no day was found.
  for (let i = 0; i < 36; i++) {
    await page.touchscreen.tap(left + i * 6, box.y + box.height / 2);
    await expect(tooltip, `the tap ${i * 6} px into the plot`).toBeVisible();
  }
  // The history runs from late 2016 into 2017: the year is written out.
  await expect(tooltip.locator('b')).toHaveText(
    /^\d{1,2} (October|November|December|January) 201[67]$/,
  );
  // The line holds the grade and then its price, in a form such as +1: 1.5M.
  await expect(tooltip).toContainText(/\+1: [\d.]+[KMB]?/);

  // At the right edge, the last days of the history.
  await page.touchscreen.tap(box.x + box.width - 3, box.y + box.height / 2);
  await expect(tooltip.locator('b')).toHaveText(/^1[3-5] January 2017$/);
});

test("the review's links open outside the app, with nothing handed to the page", async ({
  page,
  context,
}) => {
  // Routed on the context because the link opens a second page, which a route on the first page
  // would not cover.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
  await page.goto('/tabs/search/player/1000003');
  await detail(page).locator('ion-segment-button', { hasText: 'Review' }).click();
  const link = panel(page).locator('.review-view a[href="https://example.org/safe"]');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

  // The wait for the new page is set up before the click, so its opening cannot be missed.
  const outside = context.waitForEvent('page');
  await link.click();
  const opened = await outside;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://example.org/safe');
  // A null opener means the outside page holds no reference back to the app's window. The next
  // check shows that the app itself stayed on the card.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(/\/tabs\/search\/player\/1000003$/);
});
