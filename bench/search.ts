import { BrowserContext, Page } from '@playwright/test';
import { pickInAlert, openApp, within } from './lib/app';
import {
  arm,
  armed,
  inputToPaint,
  plainHtmlRows,
  rowsMarkup,
  Throttle,
  throttle,
} from './lib/browser';

/** The first name (a single letter) whose search fills a 100-row page. */
export async function commonName(origin: string): Promise<string> {
  for (const letter of 'aeinorstl') {
    const reply = await fetch(
      `${origin}/api/players?name=${letter}&limit=100&language=en&version=2.4.0&platform=android`,
    );
    const cards: unknown = await reply.json();
    if (Array.isArray(cards) && cards.length >= 100) return letter;
  }
  throw new Error('no single letter finds 100 cards on this server');
}

export interface SearchRun {
  /** Enter pressed to the 100th row painted, ms. */
  ms: number;
  /** The same request fetched alone by the page, ms. */
  requestMs: number;
  /**
   * The same request, then the app's 100 rows written back into the emptied list as plain HTML
   * (the browser's own parser, the same markup and style rules), to their paint, ms.
   */
  plainMs: number;
}

interface SearchReply {
  url: string;
  names: string[];
}

/** Sets the result limit to 100 through the advanced form, as a user would, and closes the form. */
async function limitTo100(page: Page): Promise<void> {
  await page.locator('page-search .advance-search-icon').first().click();
  const limit = page
    .locator('page-search ion-item')
    .filter({ hasText: 'Number of search result limit' })
    .locator('ion-select');
  await pickInAlert(page, limit, '100');
  await page.locator('page-search .advance-search-icon').first().click();
}

/**
 * Search by a name through the search bar, with the limit at 100. The first call learns the app's
 * request and its reply (to know which 100 rows to wait for); later calls are timed.
 */
export function searchBench(
  context: BrowserContext,
  origin: string,
  name: string,
  profile: Throttle,
) {
  let expected: SearchReply | null = null;

  return async function once(): Promise<SearchRun> {
    const { page, session } = await openApp(context, origin);
    try {
      await limitTo100(page);
      await throttle(session, profile);
      const input = page.locator('page-search ion-searchbar input');
      await input.fill(name);
      const reply = page.waitForResponse(
        (response) =>
          response.url().includes('/api/players?') && !response.url().includes('liveboost'),
      );
      if (expected) {
        const { names } = expected;
        await arm(page, 'rows', {
          scope: 'page-search',
          count: names.length,
          first: names[0],
          last: names[names.length - 1],
          name: '.full_name',
        });
      }
      await input.press('Enter');
      const response = await within(60_000, 'search reply', reply);
      if (!expected) {
        const cards = (await response.json()) as { fullname: string }[];
        if (cards.length < 100)
          throw new Error(`the search screen asked ${response.url()}: ${cards.length} rows`);
        expected = { url: response.url(), names: cards.slice(0, 100).map((card) => card.fullname) };
        await page.locator('page-search .player-row').nth(99).waitFor();
        return { ms: NaN, requestMs: NaN, plainMs: NaN };
      }
      const ms = inputToPaint(await within(60_000, '100 search rows', armed(page)));
      const requestMs = await page.evaluate((url) => {
        const start = performance.now();
        return fetch(url, { cache: 'no-store' })
          .then((answer) => answer.json())
          .then(() => performance.now() - start);
      }, expected.url);
      // The overlay's fading out and removal would share the floor's frames.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      const list = 'page-search .result-list';
      const plainMs = await plainHtmlRows(page, {
        list,
        markup: await rowsMarkup(page, list),
        names: expected.names,
        url: expected.url,
      });
      return { ms, requestMs, plainMs };
    } finally {
      await throttle(session, {});
      await page.close();
    }
  };
}
