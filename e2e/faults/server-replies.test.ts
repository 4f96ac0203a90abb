/*
 * Makes chosen API requests fail or wait, and checks that the screens say so, recover, and ignore
 * replies that come too late. A table of faults is crossed with start-up, search and the detail
 * screen: each test routes one kind of request to answer and checks the text shown, and the search
 * and detail tests then lift the route and ask again. The remaining tests hold one request, let
 * another overtake it, release it and check what is on screen. The fault tests also read the kept
 * compare list, since a failing server must not change it.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { TESTWOOD } from '../../server/fixtures';
import {
  CONNECTION_ERROR,
  MAINTENANCE,
  announcementRow,
  detail,
  errorRow,
  holdRequests,
  isApiRequest,
  keptPids,
  openPanel,
  panel,
  searchByName,
  searchRows,
  watch,
} from './helpers';
import { openApp } from '../support';

test.describe.configure({ mode: 'parallel' });

/**
 * Either no reply at all or a complete one. The second form uses the field names that
 * route.fulfill takes, so answer can pass it on unchanged.
 */
type Fault =
  { abort: 'connectionrefused' } | { status: number; contentType?: string; body: string };

interface Case {
  name: string;
  fault: Fault;
  /** The search screen's row that shows the failure, and its text. */
  row: 'error' | 'announcement';
  text: string;
  /** The single-card reply is an object of any shape; a list-shaped fault means nothing there. */
  listsOnly?: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The tags and quotes are part of the expected text: toHaveText compares text content, so the row
 * has to show the tags as characters rather than turn a word bold.
 */
const ANNOUNCEMENT = 'Transfer market closed until <b>Friday</b> "18:00"';

/**
 * The expected text depends on status and body together: 403 gives the maintenance text, 406 gives
 * its own message only when the body is JSON with a message field, and the other faults give the
 * connection error. So a 406 with only a notice field ends as a connection error.
 */
const cases: Case[] = [
  {
    name: 'a refused connection',
    fault: { abort: 'connectionrefused' },
    row: 'error',
    text: CONNECTION_ERROR,
  },
  {
    name: 'status 500',
    fault: { status: 500, contentType: JSON_TYPE, body: '{"error":"boom"}' },
    row: 'error',
    text: CONNECTION_ERROR,
  },
  {
    name: 'status 404',
    fault: { status: 404, contentType: JSON_TYPE, body: '{"error":"gone"}' },
    row: 'error',
    text: CONNECTION_ERROR,
  },
  {
    name: 'status 403',
    fault: { status: 403, contentType: 'text/plain', body: 'down' },
    row: 'error',
    text: MAINTENANCE,
  },
  {
    name: 'status 406 with a message',
    fault: { status: 406, contentType: JSON_TYPE, body: JSON.stringify({ message: ANNOUNCEMENT }) },
    row: 'announcement',
    text: ANNOUNCEMENT,
  },
  {
    name: 'status 406 without a message',
    fault: { status: 406, contentType: JSON_TYPE, body: '{"notice":"closed"}' },
    row: 'error',
    text: CONNECTION_ERROR,
  },
  {
    name: 'status 406 whose body is not JSON',
    fault: { status: 406, contentType: 'text/html', body: '<h1>closed</h1>' },
    row: 'error',
    text: CONNECTION_ERROR,
  },
  {
    name: 'a 2xx body that is not JSON',
    fault: {
      status: 200,
      contentType: 'text/html',
      body: '<html><body>502 Bad Gateway</body></html>',
    },
    row: 'error',
    text: CONNECTION_ERROR,
  },
  {
    name: 'a 2xx JSON body that is not a list',
    fault: { status: 200, contentType: JSON_TYPE, body: '{"players":[]}' },
    row: 'error',
    text: CONNECTION_ERROR,
    listsOnly: true,
  },
];

function answer(route: Route, fault: Fault): Promise<void> {
  return 'abort' in fault ? route.abort(fault.abort) : route.fulfill(fault);
}

/** Opens the app, finds Adrian Testwood and keeps him through the row's portrait. */
async function openAndKeepTestwood(page: Page): Promise<void> {
  await openApp(page);
  await searchByName(page, 'Testwood');
  await searchRows(page).filter({ hasText: TESTWOOD.fullname }).locator('.add-compare').click();
  // The click can return before the store has been written, so this polls. Later checks compare
  // against this one-card list.
  await expect.poll(() => keptPids(page)).toEqual([TESTWOOD.pid]);
}

/**
 * evaluateAll does not wait and gives an empty array while there is no toast, so a caller has to
 * poll. The text is read from the element's message property.
 */
async function toastMessages(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((toast) => String((toast as HTMLElement & { message: unknown }).message)),
    );
}

const failureRow = (page: Page, c: Case) =>
  c.row === 'error' ? errorRow(page) : announcementRow(page);

// Nine cases give 25 tests: start-up and search for each, and the detail test for the seven that
// are neither a 404 nor marked listsOnly.
for (const c of cases) {
  test.describe(`${c.name} from the player server`, () => {
    test('at start-up shows its row in place of the spinner, and keeps the compare list', async ({
      page,
    }) => {
      const seen = watch(page);
      await openAndKeepTestwood(page);
      // Routed only after the app has opened normally and a card is kept; the reload below is what
      // meets the fault.
      await page.route(
        (url) => isApiRequest(url, 'liveboost'),
        (route) => answer(route, c.fault),
      );
      await page.reload();

      await expect(failureRow(page, c)).toHaveText(c.text);
      await expect(page.locator('page-search .spinner')).toHaveCount(0);
      await expect(searchRows(page)).toHaveCount(0);
      expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
      expect(seen.pageErrors).toEqual([]);
    });

    test('on a search closes the overlay and shows its row; the next search recovers', async ({
      page,
    }) => {
      const seen = watch(page);
      await openAndKeepTestwood(page);
      // openAndKeepTestwood runs a search itself, so the fault has to be installed after it.
      await page.route(
        (url) => isApiRequest(url, 'search'),
        (route) => answer(route, c.fault),
      );

      await searchByName(page, 'Fixtureman');
      await expect(failureRow(page, c)).toHaveText(c.text);
      // A failed search must not look like one that found nothing.
      await expect(page.locator('page-search .no-result')).toHaveCount(0);

      await page.unrouteAll();
      await searchByName(page, 'Fixtureman');
      await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);
      await expect(failureRow(page, c)).toHaveCount(0);
      expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
      expect(seen.pageErrors).toEqual([]);
    });

    // A card the server answers 404 for does not exist: player-detail-failures.test.ts covers it.
    if (c.listsOnly || ('status' in c.fault && c.fault.status === 404)) return;

    test('on the detail screen still draws the card, says what failed, and a panel switch asks again', async ({
      page,
    }) => {
      const seen = watch(page);
      await openAndKeepTestwood(page);
      await page.route(
        (url) => isApiRequest(url, 'detail'),
        (route) => answer(route, c.fault),
      );

      await searchRows(page).filter({ hasText: TESTWOOD.fullname }).click();
      // Detail requests are failing at this point, so the name and the finishing value cannot come
      // from their reply.
      await expect(detail(page).locator('ion-title')).toHaveText(TESTWOOD.fullname);
      await expect(detail(page).locator('.stat_list.finishing .stat_value')).toHaveText(
        String(TESTWOOD.finishing),
      );
      await expect.poll(() => toastMessages(page)).toContain(c.text);
      // The hidden stats never arrived: their panel says why and offers to ask again.
      await expect(panel(page).locator('.retry-item')).toContainText(c.text);
      await expect(panel(page).locator('ion-spinner')).toHaveCount(0);
      await openPanel(page, 'Price');
      await expect(panel(page).locator('.price_graph_error')).toHaveText(c.text);
      await expect(panel(page).locator('ion-spinner')).toHaveCount(0);

      // No reload follows: once the fault is lifted, switching panels alone has to fetch the
      // missing data.
      await page.unrouteAll();
      await openPanel(page, 'Hidden Stats');
      // Given an array, toHaveText requires exactly one item per entry, in the same order.
      await expect(panel(page).locator('ion-item')).toHaveText(TESTWOOD.hidden_score as string[]);
      await openPanel(page, 'Review');
      await expect(panel(page).locator('.review-view b')).toHaveText(TESTWOOD.fullname);
      expect(await keptPids(page)).toEqual([TESTWOOD.pid]);
      expect(seen.pageErrors).toEqual([]);
    });
  });
}

test('a live-boost list that arrives after a search is dropped; the search rows stay', async ({
  page,
}) => {
  // Start-up sends this request, so the hold has to be in place before openApp.
  const liveBoost = await holdRequests(page, (url) => isApiRequest(url, 'liveboost'));
  await openApp(page);
  await liveBoost.held;
  await searchByName(page, 'Fixtureman');
  await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);

  // The wait starts before the release, or the response could pass unseen.
  const late = page.waitForResponse((response) =>
    isApiRequest(new URL(response.url()), 'liveboost'),
  );
  liveBoost.release();
  await late;
  // One more round trip, so that the late reply has surely been handled.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
  await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);
  await expect(page.locator('page-search .spinner')).toHaveCount(0);
});

test('an earlier search that answers after a later one is dropped', async ({ page }) => {
  await openApp(page);
  await expect(searchRows(page).first()).toBeVisible();
  // Only the Testwood search is held; the Fixtureman one goes through and overtakes it.
  const first = await holdRequests(
    page,
    (url) => isApiRequest(url, 'search') && url.searchParams.get('name') === 'Testwood',
  );
  // Two names submitted one after the other before the first search's overlay is up (once it is,
  // it covers the bar and holds the keyboard's focus): both in one task, so that no overlay can
  // come between them.
  await page.locator('page-search .search-bar input').evaluate((input: HTMLInputElement) => {
    for (const name of ['Testwood', 'Fixtureman']) {
      input.value = name;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
  });
  await first.held;
  await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);

  const late = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('name') === 'Testwood',
  );
  first.release();
  await late;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(searchRows(page)).toHaveText([/Bruno Fixtureman/]);
});

for (const [first, second] of [
  ['review', 'card'],
  ['card', 'review'],
] as const) {
  test(`the detail panels fill from whichever reply arrives: the ${first} before the ${second}`, async ({
    page,
  }) => {
    const isReview = (url: URL) => url.pathname.startsWith('/api/players/review/');
    // Review addresses are taken out so that the two predicates never overlap: holding one reply
    // leaves the other free to arrive.
    const isCard = (url: URL) => isApiRequest(url, 'detail') && !isReview(url);
    await openApp(page);
    await searchByName(page, 'Testwood');
    const held = await holdRequests(page, second === 'card' ? isCard : isReview);
    await searchRows(page).filter({ hasText: TESTWOOD.fullname }).click();
    await held.held;

    const hidden = panel(page);
    await openPanel(page, 'Review');
    // The panel of the held reply is left open with its spinner showing, so the release has to
    // fill it without another panel switch. With the review first, the Review panel fills, then
    // Hidden Stats is opened and spins until the card arrives; in the other run the roles are
    // swapped.
    if (first === 'review') {
      await expect(hidden.locator('.review-view b')).toHaveText(TESTWOOD.fullname);
      await openPanel(page, 'Hidden Stats');
      await expect(hidden.locator('ion-spinner')).toBeVisible();
    } else {
      await expect(hidden.locator('ion-spinner')).toBeVisible();
      await openPanel(page, 'Hidden Stats');
      await expect(hidden.locator('ion-item')).toHaveText(TESTWOOD.hidden_score as string[]);
      await openPanel(page, 'Review');
    }
    held.release();
    if (first === 'review') {
      await expect(hidden.locator('ion-item')).toHaveText(TESTWOOD.hidden_score as string[]);
    } else {
      await expect(hidden.locator('.review-view b')).toHaveText(TESTWOOD.fullname);
    }
  });
}
