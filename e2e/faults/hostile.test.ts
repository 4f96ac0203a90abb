/*
 * Feeds the app card data, reviews, price replies and card ids built to break out of their place,
 * and checks that they stay plain data. The markup tests walk the screens and call
 * expectNothingRan on each, which inspects the DOM, fires events and then looks for traces: the
 * window.__pwned marker and dialogs recorded by watch. The price tests alter a real reply in
 * transit and expect the error text. The id tests record the outgoing API requests and compare
 * their paths with the percent-encoded form.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';
import { FIXTUREMAN, HOSTILEDATA, HOSTILEREVIEW, LPSEASON, TESTWOOD } from '../../server/fixtures';
import { openApp } from '../support';
import {
  CONNECTION_ERROR,
  detail,
  isApiRequest,
  keptPids,
  openPanel,
  panel,
  searchByName,
  searchRows,
  tab,
  watch,
  writeStore,
} from './helpers';

test.describe.configure({ mode: 'parallel' });

/** Everything in a part of the page that could run script or load something unasked. */
function activeContent(scope: Locator) {
  // Runs inside the page and returns plain lists and a count, since DOM nodes cannot be handed
  // back to the test. It looks at the descendants of the scope; the attributes of the scope
  // element itself are not part of the result.
  return scope.evaluate((root) => {
    const all = [...root.querySelectorAll('*')];
    // Each attribute stays paired with its element so that a script URL can be reported with both,
    // for example "a[href]".
    const attributes = all.flatMap((node) => [...node.attributes].map((a) => ({ node, a })));
    return {
      elements: [
        ...root.querySelectorAll('script, iframe, object, embed, form, frame, base, meta, link'),
      ].map((node) => node.tagName.toLowerCase()),
      handlers: attributes.filter(({ a }) => a.name.startsWith('on')).map(({ a }) => a.name),
      scriptUrls: attributes
        .filter(({ a }) => /^\s*(javascript|vbscript|data):/i.test(a.value))
        .map(({ node, a }) => `${node.tagName.toLowerCase()}[${a.name}]`),
      cssExpressions: attributes.filter(
        ({ a }) => a.name === 'style' && /expression|url\(/i.test(a.value),
      ).length,
    };
  });
}

/** The words of a class list, in order of their text, of an element or of a text. */
function classWords(source: string): string[];
function classWords(source: Locator): Promise<string[]>;
/**
 * A string is answered at once, a locator through a promise. Both sides are sorted, so comparing
 * them ignores word order: "y2014  badged" gives ["badged", "y2014"], the empty piece between the
 * spaces being filtered out.
 */
function classWords(source: string | Locator): string[] | Promise<string[]> {
  if (typeof source === 'string') return source.split(/\s+/).filter(Boolean).sort();
  return source.evaluate((node) => [...node.classList].sort());
}

const NOTHING_ACTIVE = { elements: [], handlers: [], scriptUrls: [], cssExpressions: 0 };

/** Moves the pointer over every element of the scope, which would fire any mouse handler that got in. */
async function hoverAll(scope: Locator): Promise<void> {
  // These events do not bubble, so each one is dispatched on every element itself. Dispatching is
  // synchronous: handlers have been called by the time evaluate returns, and the marker can be
  // read straight afterwards.
  await scope.evaluate((root) => {
    for (const node of root.querySelectorAll('*')) {
      for (const type of ['mouseover', 'mouseenter', 'focus', 'toggle'])
        node.dispatchEvent(new Event(type));
    }
  });
}

/**
 * The DOM is inspected before the events are fired, so the comparison sees the markup as the app
 * rendered it. The marker and the dialogs are read last, to include whatever the events set off.
 * The caller must have called watch before the content was rendered, or earlier dialogs would go
 * unrecorded.
 */
async function expectNothingRan(
  page: Page,
  scope: Locator,
  seen: ReturnType<typeof watch>,
): Promise<void> {
  expect(await activeContent(scope)).toEqual(NOTHING_ACTIVE);
  await hoverAll(scope);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
}

test('markup in every text of a card shows as text on the search row, detail, compare list and compare screen', async ({
  page,
}) => {
  const seen = watch(page);
  await openApp(page);
  await writeStore(page, 'players', JSON.stringify([TESTWOOD]));
  await searchByName(page, 'Hostiledata');

  const row = searchRows(page).filter({ hasText: 'Hostiledata' });
  await expect(row.locator('.full_name')).toHaveText(HOSTILEDATA.fullname);
  await expect(row.locator('.liveBoost')).toHaveText(String(HOSTILEDATA.liveBoost));
  // The badge text is used as a class list here, so the element must carry the words of that text
  // and no others.
  expect(await classWords(row.locator('.player_name > span').first())).toEqual(
    classWords(HOSTILEDATA.badged),
  );
  const small = await row.locator('.add-compare img').getAttribute('src');
  expect(small).not.toMatch(/^\s*javascript:/i);
  // A natural width of 0 means that no picture was decoded from the card's image address.
  expect(
    await row.locator('.add-compare img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBe(0);
  await expectNothingRan(page, page.locator('page-search .result-list'), seen);
  // Keeps this card as well; the compare list further down relies on it.
  await row.locator('.add-compare').click();

  await row.click();
  const card = detail(page);
  await expect(card.locator('ion-title')).toHaveText(HOSTILEDATA.fullname);
  await expect(card.locator('.overview-info .player_position').first()).toContainText(
    `${HOSTILEDATA.nation}`,
  );
  await expect(card.locator('.overview-info .player_position').first()).toContainText(
    `${HOSTILEDATA.club}`,
  );
  await expect(card.locator('.stat_list.perfcon .stat_value')).toHaveText(
    String(HOSTILEDATA.perfcon),
  );
  await expect(card.locator('.stat_list.workrate').first()).toContainText(
    HOSTILEDATA.attack as string,
  );
  // No panel has been chosen yet, so this is the list the detail screen opens with.
  await expect(panel(page).locator('ion-item')).toHaveText(HOSTILEDATA.hidden_score as string[]);
  await openPanel(page, 'Speciality');
  await expect(panel(page).locator('ion-item')).toHaveText(HOSTILEDATA.speciality as string[]);
  expect(await classWords(card.locator('.player_name > span').first())).toEqual(
    classWords(HOSTILEDATA.badged),
  );
  await expectNothingRan(page, card.locator('ion-content'), seen);

  await tab(page, 'Vs').click();
  const list = page.locator('page-compare-list');
  // The card kept last stands first, although TESTWOOD was already in the store.
  await expect(list.locator('.player-row .full_name')).toHaveText([
    HOSTILEDATA.shortname,
    TESTWOOD.shortname,
  ]);
  expect(await list.locator('.player-row img').first().getAttribute('src')).not.toMatch(
    /^\s*javascript:/i,
  );
  await expectNothingRan(page, list, seen);

  await list.getByRole('checkbox', { name: HOSTILEDATA.shortname }).click();
  await list.getByRole('checkbox', { name: TESTWOOD.shortname }).click();
  await list.locator('.compare-command button').click();
  const screen = page.locator('page-compare');
  await expect(screen.locator('ion-title')).toHaveText(
    `${HOSTILEDATA.shortname} vs ${TESTWOOD.shortname}`,
  );
  await expectNothingRan(page, screen, seen);
  expect(await keptPids(page)).toEqual([HOSTILEDATA.pid, TESTWOOD.pid]);
  expect(seen.pageErrors).toEqual([]);
});

test("a badge text naming the page's own classes adds none of them on any screen, and every row stays its own", async ({
  page,
}) => {
  // Ionic's "ion-page" covers its whole container: as a badge class, every tap would open this card.
  const coverer = { ...TESTWOOD, badged: 'ion-page badged y2014 ion-hide enchant_5 player-row' };
  // Three of the six words in the badge text may remain: ion-page, ion-hide and player-row must be
  // dropped. The list is in sorted order because classWords sorts what it reads.
  const badgeWords = ['badged', 'enchant_5', 'y2014'];
  const badge = (scope: Locator) => classWords(scope.locator('.player_name > span').first());
  // Both cards come back whatever name is searched for, in this order, so the row positions below
  // are fixed.
  await page.route(
    (url) => isApiRequest(url, 'search'),
    (route) => route.fulfill({ json: [coverer, FIXTUREMAN] }),
  );
  await openApp(page);
  await searchByName(page, 'Testwood');

  const rows = searchRows(page);
  await expect(rows).toHaveCount(2);
  expect(await badge(rows.first())).toEqual(badgeWords);
  // The second row is tapped first: if the first card's badge covered the list, this tap would
  // open TESTWOOD and the title check would fail.
  await rows.nth(1).locator('.full_name').click();
  await expect(detail(page).locator('ion-title')).toHaveText(FIXTUREMAN.fullname);
  await detail(page).locator('ion-back-button').click();
  await rows.first().click();
  await expect(detail(page).locator('ion-title')).toHaveText(TESTWOOD.fullname);
  expect(await badge(detail(page))).toEqual(badgeWords);

  // The altered card goes straight into the store, so the compare screens read the same badge text
  // as the search row did.
  await writeStore(page, 'players', JSON.stringify([coverer, FIXTUREMAN]));
  await tab(page, 'Vs').click();
  const list = page.locator('page-compare-list');
  await expect(list.locator('.player-row')).toHaveCount(2);
  expect(await badge(list.locator('.player-row').first())).toEqual(badgeWords);
  await list.getByRole('checkbox', { name: FIXTUREMAN.shortname }).click();
  await list.getByRole('checkbox', { name: TESTWOOD.shortname }).click();
  await list.locator('.compare-command button').click();
  const heads = page.locator('page-compare .card-head');
  await expect(heads).toHaveCount(2);
  // FIXTUREMAN was ticked first, so the altered card is the second head.
  expect(await badge(heads.nth(1))).toEqual(badgeWords);
});

test('a review full of script, handlers, frames, SVG script and CSS expressions keeps its text and runs nothing', async ({
  page,
}) => {
  // Watching starts before the navigation, so dialogs and page errors raised during loading are
  // recorded too.
  const seen = watch(page);
  await page.goto(`/tabs/search/player/${HOSTILEREVIEW.pid}`);
  await openPanel(page, 'Review');
  const review = panel(page).locator('.review-view');
  await expect(review).toContainText('Good card');
  await expect(review).toContainText('svg link');
  await expect(review).toContainText('details');
  await expectNothingRan(page, review, seen);
  // The plain href selector matches only an attribute without a namespace; the *| form also
  // matches xlink:href, the older way of writing an SVG link.
  expect(
    await review
      .locator('svg script, svg a[href^="javascript"], svg a[*|href^="javascript"]')
      .count(),
  ).toBe(0);
});

/** The query service's real reply for the card, changed by `tamper` (which gets the callback name). */
async function tamperQueryReply(
  page: Page,
  tamper: (reply: string, callback: string) => string,
): Promise<void> {
  // The real reply is fetched and only its body is replaced; status and headers stay as the
  // service sent them. The callback name is read from the request's own query, so that a tampering
  // can find the call in the reply.
  await page.route('**/v1/public/yql?**', async (route: Route) => {
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
    const real = await route.fetch();
    await route.fulfill({ response: real, body: tamper(await real.text(), callback) });
  });
}

/**
 * Each entry changes a reply of the form cb(data); in one way. For code inside the argument, "cb("
 * becomes "cb((alert(3),window.__pwned=22),", so the call is still well formed but evaluates extra
 * code first. The markers run from 20 to 23, so a failing check shows which code ran. The second
 * call and the renamed function set no marker: the first is caught by the expected error text, the
 * other also by a recorded dialog.
 */
const tamperings: [string, (reply: string, callback: string) => string][] = [
  ['code before the call', (reply) => `alert(1);window.__pwned=20;${reply}`],
  [
    'code after the call',
    (reply) => `${reply.trim().replace(/;$/, '')};alert(2);window.__pwned=21`,
  ],
  ['a second call', (reply) => `${reply}${reply}`],
  [
    'code inside the argument',
    (reply, cb) => reply.replace(`${cb}(`, `${cb}((alert(3),window.__pwned=22),`),
  ],
  ['another function called', (reply, cb) => reply.replace(`${cb}(`, 'alert(')],
  ['no call at all', () => 'window.__pwned=23'],
];

for (const [name, tamper] of tamperings) {
  test(`a price-page reply with ${name} is refused: the price panel says so and nothing runs`, async ({
    page,
  }) => {
    const seen = watch(page);
    await tamperQueryReply(page, tamper);
    await page.goto(`/tabs/search/player/${LPSEASON.pid}`);
    await openPanel(page, 'Price');
    await expect(panel(page).locator('.price_graph_error')).toHaveText(CONNECTION_ERROR);
    await expect(panel(page).locator('.hight-chart')).toHaveCount(0);
    // The error text alone would not prove that nothing ran, so the marker, script elements
    // pointing at the service and dialogs are checked as well.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.locator('script[src*="yql"]').count()).toBe(0);
    expect(seen.dialogs).toEqual([]);
  });
}

/** Card ids that could change the request's path or query; the dotted ones only a server reply can bring. */
const awkwardIds: { id: string; deepLink: boolean; refused?: true }[] = [
  { id: '1000001/1000002', deepLink: true },
  { id: '1000001?pid=1000002', deepLink: true },
  { id: '1000001#1000002', deepLink: true },
  { id: '%2e%2e', deepLink: true },
  { id: '../1000002', deepLink: false },
  { id: '1000001/../1000002', deepLink: false },
  // A URL reads ".." and "." (also written %2E%2E, %2E) as folder steps: such an id must not be sent at all.
  { id: '..', deepLink: false, refused: true },
  { id: '.', deepLink: false, refused: true },
];

/** The paths of the player API requests the page makes from now on, other than searches. */
function cardRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests leave, so callers read it only
  // after the screen has shown its outcome. Searches are recognised by their name parameter.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/') && !url.searchParams.has('name'))
      paths.push(url.pathname + url.search);
  });
  return paths;
}

for (const { id, deepLink, refused } of awkwardIds) {
  // Opening a card asks for two paths, the card and its review. For "1000001/1000002" the first is
  // /api/players/1000001%2F1000002 followed by the fixed query.
  const expected = (segment: string) =>
    [`/api/players/${segment}`, `/api/players/review/${segment}`].map(
      (path) => `${path}?language=en&version=2.4.0&platform=android`,
    );
  // An id that already looks encoded is encoded again: "%2e%2e" becomes "%252e%252e". Dots are
  // left as they are, so ".." comes out unchanged, which is why such an id is marked as refused.
  const segment = encodeURIComponent(id);

  test(`a card id "${id}" from a search reply travels percent-encoded in every request`, async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname === '/api/players' && url.searchParams.get('name') === 'awkward',
      (route) => route.fulfill({ json: [{ ...TESTWOOD, pid: id, fullname: 'Awkward Card' }] }),
    );
    await openApp(page);
    // Recording starts after the opening list is shown, because a list request without a name
    // parameter would be counted as a card request.
    await expect(searchRows(page).first()).toBeVisible();
    await searchByName(page, 'awkward');
    const requests = cardRequests(page);
    await searchRows(page).filter({ hasText: 'Awkward Card' }).click();
    // Refused before sending, or answered "no such card" by the server.
    await expect(
      page
        .locator('ion-toast', { hasText: CONNECTION_ERROR })
        .or(detail(page).locator('.not-found'))
        .first(),
    ).toBeAttached();
    // Checks each path on its own first, so a request that went elsewhere is reported by its path.
    // The comparison after it also catches an absent or repeated request, sorted because the two
    // may leave in either order.
    for (const path of requests) expect(expected(segment)).toContain(path);
    // An id that no request can carry safely may be refused before sending, never sent elsewhere.
    if (refused) expect(requests).toEqual([]);
    else expect(requests.sort()).toEqual(expected(segment).sort());
  });

  // Ids that cannot come from an address get only the test above, so the eight ids make twelve
  // tests.
  if (!deepLink) continue;
  test(`a card id "${id}" opened from its address travels percent-encoded in every request`, async ({
    page,
  }) => {
    const requests = cardRequests(page);
    // The id is encoded in the address too; otherwise its "?" or "#" would end the path and the
    // app would receive a shorter id.
    await page.goto(`/tabs/search/player/${segment}`);
    await expect(
      detail(page)
        .locator('.load-error', { hasText: CONNECTION_ERROR })
        .or(detail(page).locator('.not-found')),
    ).toBeVisible();
    // Recording began before the page loaded, so live-boost list requests may be among the paths
    // and are left out.
    expect(requests.filter((path) => !path.includes('liveboost')).sort()).toEqual(
      expected(segment).sort(),
    );
  });
}
