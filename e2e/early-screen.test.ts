import { Page, Route, expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { readFileSync } from 'node:fs';
import { heapSnapshot } from '../bench/lib/heap-snapshot';
import { HOSTILEDATA } from '../server/fixtures';
import { saveLanguage, settled, writeStore } from './support';

/**
 * The page draws the search tab itself, before the app's script runs: the tab bar, header, tools
 * and the live-boost rows. Each test holds the app's script back where it needs to look at that
 * early screen, and lets it go to see the app take over.
 */
const early = (page: Page) => page.locator('#kiv-early');
const earlyRows = (page: Page) => page.locator('#kiv-early .player-row');
const appRows = (page: Page) => page.locator('page-search .player-row');
const catalogue = (code: string) =>
  JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Record<
    string,
    Record<string, string>
  >;

/**
 * Once the early screen has started the app's script, the page's load event waits for it: while it
 * is held back, a test goes on from the parsed page.
 */
const AT_PARSED_PAGE = { waitUntil: 'domcontentloaded' } as const;

/** Holds the app's script back until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[A-Za-z0-9_-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The page's first read of the device store (its starter's) answers only when the test says so. */
async function holdStarterStoreRead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    let held = true;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const request = open.apply(this, args);
      if (!held) return request;
      held = false;
      const answered = new Promise((resolve) =>
        Object.assign(window, { answerStore: () => resolve(undefined) }),
      );
      request.addEventListener('success', (event) => {
        event.stopImmediatePropagation();
        void answered.then(() => request.onsuccess?.call(request, event));
      });
      return request;
    };
  });
}

async function answerStarterStoreRead(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { answerStore: () => void }).answerStore());
}

/** Every live-boost request, by its language. */
function liveBoostLanguages(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/players' && url.searchParams.has('liveboost')) {
      asked.push(url.searchParams.get('language') ?? '');
    }
  });
  return asked;
}

/** The early screen with its portraits and fonts in, as it stays until the app takes over. */
async function earlyScreenDrawn(page: Page): Promise<void> {
  await expect(earlyRows(page).first()).toBeVisible();
  // With the app's script held back, the pictures come once the screen stops waiting for it.
  await expect(page.locator('#kiv-early.early-pictures-held')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Portraits out of sight are lazy: they never load while the screen stands still.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#kiv-early img')].filter(
      (picture) => picture.getBoundingClientRect().top < innerHeight,
    );
    await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The kit's icons on the app's search tab. */
function kitIconBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'ion-tab-button ion-icon, page-search .advance-search-icon, page-search .searchbar-search-icon',
      ),
    ].map((icon) => icon.getBoundingClientRect().toJSON() as Box),
  );
}

/**
 * Device pixels whose colour differs by more than `threshold` in any channel, outside the boxes
 * and inside them.
 */
function differingPixels(a: Buffer, b: Buffer, boxes: Box[], scale: number, threshold: number) {
  const one = PNG.sync.read(a);
  const other = PNG.sync.read(b);
  expect([other.width, other.height]).toEqual([one.width, one.height]);
  const inBox = (x: number, y: number) =>
    boxes.some(
      (box) =>
        x >= box.x * scale &&
        x < (box.x + box.width) * scale &&
        y >= box.y * scale &&
        y < (box.y + box.height) * scale,
    );
  const differing = { outside: 0, inIcons: 0 };
  for (let i = 0; i < one.data.length; i += 4) {
    const delta = Math.max(
      Math.abs(one.data[i] - other.data[i]),
      Math.abs(one.data[i + 1] - other.data[i + 1]),
      Math.abs(one.data[i + 2] - other.data[i + 2]),
    );
    if (delta <= threshold) continue;
    const pixel = i / 4;
    if (inBox(pixel % one.width, Math.floor(pixel / one.width))) differing.inIcons++;
    else differing.outside++;
  }
  return differing;
}

/**
 * Lets the app go and checks that its search tab, once the early screen is gone, is the very
 * screen the early one showed: pixel for pixel, but for the edges of the kit's icons, which the kit
 * draws in a shadow root of its own element. There the smoothing may fall a shade apart, never a
 * whole stroke (a 22 px icon has some 4000 device pixels).
 */
async function expectSameScreenOnceTheAppRuns(
  page: Page,
  release: () => void,
  smoothedEdges = 0,
): Promise<void> {
  await earlyScreenDrawn(page);
  const before = await page.screenshot();
  release();
  await expect(early(page)).toHaveCount(0);
  await expect(appRows(page).first()).toBeVisible();
  await settled(page);
  const after = await page.screenshot();
  const icons = await kitIconBoxes(page);
  expect(icons).toHaveLength(6);
  const scale = await page.evaluate(() => devicePixelRatio);
  expect(differingPixels(before, after, icons, scale, 0).outside).toBeLessThanOrEqual(
    smoothedEdges,
  );
  expect(differingPixels(before, after, icons, scale, 96).inIcons).toBeLessThan(500);
}

/**
 * A phone of whole device pixels per CSS pixel, where the two screens are the same to the pixel,
 * and the test profile's Pixel 7, with 2.625: there the kit composites a few edges (the tab bar's
 * border line, the page's right edge) in layers of its own and smooths them onto pixels a shade
 * apart, about a thousand device pixels a line. A row moved by one pixel, another colour or another
 * text differs in tens of thousands.
 */
const SCREENS = [
  { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, smoothedEdges: 0 },
  { viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, smoothedEdges: 2500 },
];

for (const colorScheme of ['light', 'dark'] as const) {
  for (const screen of SCREENS) {
    test.describe(`in ${colorScheme} at ${screen.viewport.width}×${screen.viewport.height}×${screen.deviceScaleFactor}`, () => {
      test.use({
        viewport: screen.viewport,
        deviceScaleFactor: screen.deviceScaleFactor,
        colorScheme,
      });

      test('a first visit paints the live-boost rows before the app runs, and the app takes over without a visible change', async ({
        page,
      }) => {
        const release = await holdApp(page);
        await page.goto('/', AT_PARSED_PAGE);
        await earlyScreenDrawn(page);
        expect(await page.locator('app-root').innerHTML()).toBe('');
        await expectSameScreenOnceTheAppRuns(page, release, screen.smoothedEdges);
      });
    });
  }
}

/** The early screen's frame in English (title and tab labels), with no row drawn yet. */
async function expectFrameWithoutRows(page: Page): Promise<void> {
  await expect(early(page).locator('.early-title')).toHaveText('Search players');
  await expect(early(page).locator('.early-tab-label')).toHaveText([
    'Search',
    'Vs',
    'Tax',
    'Setting',
  ]);
  await expect(earlyRows(page)).toHaveCount(0);
}

test('the tab bar, header and tools are drawn while the list is still on its way, the rows once it is in', async ({
  page,
}) => {
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/players?liveboost=*', async (route) => {
    await answered;
    await route.continue();
  });
  const release = await holdApp(page);
  await page.goto('/', AT_PARSED_PAGE);
  await expectFrameWithoutRows(page);

  answer();
  await expect(earlyRows(page).first()).toBeVisible();
  release();
  await expect(appRows(page).first()).toBeVisible();
  await expect(early(page)).toHaveCount(0);
});

test("the early screen does not wait for the device store: frame and rows come in the hint's language, and stay when the store agrees", async ({
  page,
}) => {
  await page.goto('/');
  await expect(appRows(page).first()).toBeVisible();
  await writeStore(page, 'language', 'en');
  const asked = liveBoostLanguages(page);
  await holdStarterStoreRead(page);
  const release = await holdApp(page);
  await page.reload(AT_PARSED_PAGE);

  await expect(early(page).locator('.early-title')).toHaveText('Search players');
  await expect(earlyRows(page).first()).toBeVisible();
  const firstRow = await earlyRows(page).first().elementHandle();

  await answerStarterStoreRead(page);
  const saved = await page.evaluate(
    () => (window as { kivEarlyLanguage?: Promise<string | null> }).kivEarlyLanguage,
  );
  expect(saved).toBe('en');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  // The store said the same: nothing is drawn again, nothing asked again.
  expect(await firstRow!.evaluate((row) => row.isConnected)).toBe(true);
  expect(asked).toEqual(['en']);
  release();
  await expect(appRows(page).first()).toBeVisible();
  await expect(early(page)).toHaveCount(0);
});

test("the early rows' pictures wait for the app's script, so that they do not slow it down", async ({
  page,
}) => {
  const events: string[] = [];
  page.on('request', (request) => {
    if (/\/portraits\/|\/assets\/img\//.test(request.url())) events.push('picture');
  });
  page.on('requestfinished', (request) => {
    if (/\/main-[A-Za-z0-9_-]+\.js$/.test(request.url())) events.push('app script');
  });
  const release = await holdApp(page);
  await page.goto('/', AT_PARSED_PAGE);
  await expect(earlyRows(page).first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(early(page)).toHaveClass(/early-pictures-held/);
  expect(events).toEqual([]);

  release();
  await expect(appRows(page).first().locator('img')).toHaveJSProperty('complete', true);
  expect(events[0]).toBe('app script');
  expect(events).toContain('picture');
});

test('once the app has taken the early screen away, nothing of it stays in memory', async ({
  page,
}) => {
  await page.goto('/');
  await expect(appRows(page).first()).toBeVisible();
  await saveLanguage(page, 'en');
  await page.reload();
  await expect(appRows(page).first()).toBeVisible();
  await expect(early(page)).toHaveCount(0);
  await settled(page);

  // Once idle, the app draws the compare tab off the page once and throws it away: a snapshot
  // taken while that runs, or just after, still finds those elements, gone a moment later. What
  // the early screen left behind would stay.
  const session = await page.context().newCDPSession(page);
  let detached: string[] = [];
  for (let snapshot = 0; snapshot < 3; snapshot++) {
    if (snapshot > 0) {
      await page.waitForTimeout(500);
      await settled(page);
    }
    await session.send('HeapProfiler.collectGarbage');
    ({ detached } = await heapSnapshot(session));
    if (detached.length === 0) break;
  }
  expect(detached).toEqual([]);
});

test('a tap on an early row before the app is ready opens that card, once, when it is', async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('/', AT_PARSED_PAGE);
  await expect(earlyRows(page).nth(1)).toBeVisible();
  const name = (await earlyRows(page).nth(1).locator('.full_name').textContent()) ?? '';
  await earlyRows(page).nth(1).locator('.full_name').click();

  release();
  const detail = page.locator('page-player-detail');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(name);
  await settled(page);
  await expect(detail).toHaveCount(1);
  await page.goBack();
  await expect(appRows(page).nth(1).locator('.full_name')).toHaveText(name);
  await expect(page).toHaveURL(/\/tabs\/search$/);
});

test.describe('with Korean saved', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('the early screen speaks Korean and asks for the Korean list', async ({ page }) => {
    await page.goto('/');
    await expect(appRows(page).first()).toBeVisible();
    await saveLanguage(page, 'kr');
    const asked = liveBoostLanguages(page);
    const release = await holdApp(page);
    await page.reload(AT_PARSED_PAGE);

    const korean = catalogue('kr');
    await expect(early(page).locator('.early-tab-label')).toHaveText([
      korean['tabs']['search'],
      korean['tabs']['compare'],
      korean['tabs']['tax'],
      korean['tabs']['setting'],
    ]);
    await expect(early(page).locator('.early-title')).toHaveText(korean['search']['title']);
    await expect(early(page).locator('.early-heading')).toHaveText(
      korean['search']['liveBoostNow'],
    );
    // Korean glyphs are drawn in the page language's fonts, as the app tags the page.
    await expectSameScreenOnceTheAppRuns(page, release);
    await expect(page.locator('ion-tab-button').first()).toHaveText(korean['tabs']['search']);
    expect(asked).toEqual(['kr']);
  });
});

test("the store's language wins over a hint that says otherwise, and the list is asked again in it", async ({
  page,
}) => {
  // The page's hint says English (the app last started in it); the store holds Korean, as after
  // an upgrade from a version that kept no hint, or a change the hint missed.
  await page.goto('/');
  await expect(appRows(page).first()).toBeVisible();
  await writeStore(page, 'language', 'kr');
  const asked = liveBoostLanguages(page);
  const koreanList = page.waitForResponse((reply) =>
    reply.url().includes('liveboost=yes&language=kr'),
  );
  const release = await holdApp(page);
  await page.reload(AT_PARSED_PAGE);

  const korean = catalogue('kr');
  await expect(early(page).locator('.early-title')).toHaveText(korean['search']['title']);
  const names = ((await (await koreanList).json()) as { fullname: string }[]).map(
    (card) => card.fullname,
  );
  await expect(early(page).locator('.player-row .full_name').first()).toHaveText(names[0]);
  // One screen: the one drawn from the hint's list is gone.
  await expect(early(page)).toHaveCount(1);
  expect(asked).toEqual(['en', 'kr']);
  release();
  await expect(page.locator('ion-tab-button').first()).toHaveText(korean['tabs']['search']);
});

test('without a hint the English list is asked before the store answers, and a saved language still wins', async ({
  page,
}) => {
  // A language saved in the store but no hint: a first start after an upgrade from a version
  // that kept none. A first visit, with nothing saved, takes the English list asked at once.
  await page.goto('/');
  await expect(appRows(page).first()).toBeVisible();
  await writeStore(page, 'language', 'kr');
  await page.evaluate(() => localStorage.clear());
  const asked = liveBoostLanguages(page);
  const englishAsked = page.waitForRequest((ask) =>
    ask.url().includes('liveboost=yes&language=en'),
  );
  await holdStarterStoreRead(page);
  const release = await holdApp(page);
  await page.reload(AT_PARSED_PAGE);

  await englishAsked;
  // Nothing is drawn in a language the store may yet overrule.
  await expect(early(page).locator('.early-title')).toHaveCount(0);
  await answerStarterStoreRead(page);
  const korean = catalogue('kr');
  await expect(early(page).locator('.early-title')).toHaveText(korean['search']['title']);
  await expect(earlyRows(page).first()).toBeVisible();
  expect(asked).toEqual(['en', 'kr']);
  release();
  await expect(page.locator('ion-tab-button').first()).toHaveText(korean['tabs']['search']);
});

test('a hostile card in the early rows stays text, keeps only badge words and loads no script address', async ({
  page,
}) => {
  const hostile = {
    ...HOSTILEDATA,
    badged: 'badged y2014 ion-page" onclick="window.__pwned=1" class="page-search',
  };
  await page.route('**/api/players?liveboost=*', async (route: Route) => {
    const reply = await route.fetch();
    const cards = (await reply.json()) as unknown[];
    await route.fulfill({ response: reply, json: [hostile, ...cards] });
  });
  const release = await holdApp(page);
  await page.goto('/', AT_PARSED_PAGE);

  const row = earlyRows(page).first();
  await expect(row.locator('.full_name')).toHaveText(HOSTILEDATA.fullname);
  await expect(row.locator('.liveBoost')).toHaveText(String(HOSTILEDATA.liveBoost));
  const shown = await row.evaluate((node) => ({
    elements: node.querySelectorAll('*').length,
    badge: node.querySelector('.player_name > span')!.className,
    pictures: [...node.querySelectorAll('img')].map((picture) => picture.getAttribute('src')),
    handlers: [...node.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
    ),
  }));
  expect(shown.badge).toBe('badged y2014');
  expect(shown.pictures).toEqual([null]);
  expect(shown.handlers).toEqual([]);
  // Nothing of the card's markup became elements: the row has the elements of a plain card.
  const plain = await earlyRows(page)
    .nth(1)
    .evaluate((node) => node.querySelectorAll('*').length);
  expect(shown.elements).toBeLessThanOrEqual(plain + 4);

  release();
  await expect(appRows(page).first().locator('.full_name')).toHaveText(HOSTILEDATA.fullname);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

test.describe('the app starts whatever becomes of the early screen', () => {
  test('a reply that is not a list draws no early screen; the app asks again and shows the rows', async ({
    page,
  }) => {
    let asked = 0;
    await page.route('**/api/players?liveboost=*', (route) =>
      asked++ === 0 ? route.fulfill({ status: 200, body: '<html>oops</html>' }) : route.continue(),
    );
    await page.goto('/');
    await expect(appRows(page).first()).toBeVisible();
    await expect(early(page)).toHaveCount(0);
    expect(asked).toBe(2);
  });

  test('a page whose device store cannot be read still starts the app, in English', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new Error('no store here');
        },
      });
    });
    const asked = liveBoostLanguages(page);
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(asked[0]).toBe('en');
  });

  test('a slow live-boost reply does not hold the app back', async ({ page }) => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/players?liveboost=*', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto('/');
    // The app is up (its tab bar drawn by the kit) while the list is still on its way.
    await expect(page.locator('ion-tab-bar.hydrated')).toBeVisible();
    await expect(page.locator('page-search ion-spinner')).toBeVisible();
    await expect(early(page)).toHaveCount(0);
    answer();
    await expect(appRows(page).first()).toBeVisible();
    await expect(early(page)).toHaveCount(0);
  });
});
