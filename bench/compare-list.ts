import { BrowserContext, Page } from '@playwright/test';
import { openApp, tabButton, within } from './lib/app';
import { arm, armed, BenchWindow, inputToPaint, throttle } from './lib/browser';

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
  await page.waitForFunction(() =>
    indexedDB.databases().then((all) => all.some((db) => db.name === '_ionicstorage')),
  );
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
  /** Tab tapped to all rows painted, ms. */
  ms: number;
  /** The same names written as plain rows by a script on the same page, ms. */
  plainMs: number;
}

/** Opens the compare tab with `cards` kept, at 4× CPU, and checks the rows against them. */
export async function compareListOnce(
  context: BrowserContext,
  origin: string,
  cards: Summary[],
): Promise<CompareListRun> {
  const names = cards.map((card) => card.shortname);
  let { page, session } = await openApp(context, origin);
  try {
    await seedStore(page, JSON.stringify(cards));
    await page.close();
    ({ page, session } = await openApp(context, origin));
    await throttle(session, { cpuRate: 4 });
    await arm(page, 'rows', {
      scope: 'page-compare-list',
      count: names.length,
      first: names[0],
      last: names[names.length - 1],
      name: '.full_name',
    });
    await tabButton(page, 'compare').click();
    const ms = inputToPaint(await within(60_000, 'compare list rows', armed(page)));
    const shown = await page.evaluate(
      (selector) => (window as unknown as BenchWindow).__bench.names(selector),
      'page-compare-list .player-row .full_name',
    );
    if (shown.length !== names.length || shown.some((name, i) => name !== names[i])) {
      throw new Error('the compare list does not show the kept cards in their stored order');
    }
    const plainMs = await page.evaluate((list) => {
      const start = performance.now();
      const rows = document.createElement('ul');
      for (const name of list) rows.appendChild(document.createElement('li')).textContent = name;
      document.body.appendChild(rows);
      return new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            rows.remove();
            resolve(performance.now() - start);
          };
          channel.port2.postMessage(null);
        }),
      );
    }, names);
    return { ms, plainMs };
  } finally {
    await throttle(session, {});
    await page.close();
  }
}
