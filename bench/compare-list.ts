import { BrowserContext, Page } from '@playwright/test';
import { openApp, tabButton, within } from './lib/app';
import { tap } from './lib/tap';
import {
  arm,
  armed,
  BenchWindow,
  inputToPaint,
  phone,
  plainHtmlRows,
  rowsMarkup,
  showsInOrder,
  throttle,
} from './lib/browser';

interface Summary {
  pid: string | number;
  shortname: string;
}

/** `count` distinct summary records, as the server's search replies give them. */
export async function keptCards(origin: string, count: number): Promise<Summary[]> {
  const cards = new Map<string, Summary>();
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
    const reply = await fetch(
      `${origin}/api/players?name=${letter}&limit=100&language=en&version=2.4.0&platform=android`,
    );
    const found: unknown = await reply.json();
    if (!Array.isArray(found)) continue;
    for (const card of found as Summary[]) cards.set(String(card.pid), card);
    if (cards.size >= count) break;
  }
  if (cards.size < count)
    throw new Error(`the server's searches give only ${cards.size} distinct cards`);
  return [...cards.values()].slice(0, count);
}

/** Writes the compare list into the app's device store, where the app itself keeps it. */
async function seedStore(page: Page, text: string): Promise<void> {
  // The app's object store, not just its database: the early screen opens the database before the
  // app has made the store. Polled here: `waitForFunction` takes a promise as a truthy answer.
  await page.evaluate(async () => {
    for (;;) {
      const found = await new Promise<boolean>((resolve) => {
        const open = indexedDB.open('_ionicstorage');
        // Not there yet: make nothing in its place.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const ready = open.result.objectStoreNames.contains('_ionickv');
          open.result.close();
          resolve(ready);
        };
      });
      if (found) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('_ionickv', 'readwrite');
          write.objectStore('_ionickv').put(value, 'players');
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    text,
  );
}

export interface CompareListRun {
  /** Tab tapped to the first screenful of rows painted, ms. */
  ms: number;
  /** A screenful of the same names written as plain rows by a script on the same page, ms. */
  plainMs: number;
  /** Tab tapped to every row painted, ms. */
  allMs: number;
  /** All the names written as plain rows by a script on the same page, ms. */
  allPlainMs: number;
  /** The app's first screenful of rows written back into its emptied list as plain HTML, ms. */
  sameMarkupMs: number;
  /** All the app's rows written back the same way, ms. */
  allSameMarkupMs: number;
}

/** How long after the search screen is up the compare tab is tapped. */
const USER_PAUSE_MS = 1000;

/** The rows a phone screen holds: the viewport's height over a row's 57 px. */
export const screenful = Math.ceil(phone.viewport.height / 57);

/**
 * Watches, from before the tap, for `count` rows under `scope`, and resolves with the page time at
 * which the frame that painted them all was presented (the probe's own watch is taken by the first
 * screenful). Runs in the page: no named inner functions, which the script loader would wrap.
 */
function watchAllRows({ scope, count }: { scope: string; count: number }): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(`${scope} .player-row`).length < count) return;
      observer.disconnect();
      resolve((window as unknown as BenchWindow).__bench.mark());
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Writes `names` as plain rows into the page and answers how long until they were painted, ms. */
function plainRows(names: string[]): Promise<number> {
  const start = performance.now();
  const rows = document.createElement('ul');
  for (const name of names) rows.appendChild(document.createElement('li')).textContent = name;
  document.body.appendChild(rows);
  return (window as unknown as BenchWindow).__bench.mark().then((paintAt) => {
    rows.remove();
    return paintAt - start;
  });
}

/**
 * Opens the compare tab with `cards` kept, at 4× CPU: the time to the first screenful painted and
 * to every row painted, and checks the rows against the cards.
 */
export async function compareListOnce(
  context: BrowserContext,
  origin: string,
  cards: Summary[],
): Promise<CompareListRun> {
  const names = cards.map((card) => card.shortname);
  const firstScreen = names.slice(0, screenful);
  let { page, session } = await openApp(context, origin);
  try {
    await seedStore(page, JSON.stringify(cards));
    await page.close();
    ({ page, session } = await openApp(context, origin));
    // The tab is tapped on the running app (openApp waits for it to take over from the early
    // screen), as a user would a moment after the list has come.
    await page.waitForTimeout(USER_PAUSE_MS);
    await throttle(session, { cpuRate: 4 });
    const scope = 'page-compare-list';
    const allPainted = page.evaluate(watchAllRows, { scope, count: names.length });
    // Awaited below; this only keeps a page closed early from raising an unhandled rejection.
    allPainted.catch(() => undefined);
    await arm(page, 'rows', {
      scope,
      count: firstScreen.length,
      first: firstScreen[0],
      last: firstScreen[firstScreen.length - 1],
      name: '.full_name',
    });
    await tap(tabButton(page, 'compare'));
    const stamp = await within(60_000, 'compare list rows', armed(page));
    const ms = inputToPaint(stamp);
    const allAt = await within(60_000, 'every compare list row', allPainted);
    const allMs = Math.max(allAt, stamp.paintAt) - (stamp.input?.at ?? 0);
    const shown = await page.evaluate(
      (selector) => (window as unknown as BenchWindow).__bench.names(selector),
      `${scope} .player-row .full_name`,
    );
    if (!showsInOrder(shown, names)) {
      throw new Error('the compare list does not show the kept cards in their stored order');
    }
    const plainMs = await page.evaluate(plainRows, firstScreen);
    const allPlainMs = await page.evaluate(plainRows, names);
    // The floors under the app's rows: the same rows written back as plain HTML.
    const list = `${scope} [role="list"]`;
    const markup = await rowsMarkup(page, list);
    const sameMarkupMs = await plainHtmlRows(page, {
      list,
      markup: markup.slice(0, firstScreen.length),
      names: firstScreen,
    });
    const allSameMarkupMs = await plainHtmlRows(page, { list, markup, names });
    return { ms, plainMs, allMs, allPlainMs, sameMarkupMs, allSameMarkupMs };
  } finally {
    await throttle(session, {});
    await page.close();
  }
}
