import { Browser, BrowserContext, CDPSession } from '@playwright/test';
import {
  cdp,
  firstRowPaint,
  appRowLive,
  firstRowTap,
  LoggedRequest,
  mobileProfile,
  networkLog,
  phoneContext,
  serviceWorkerLink,
  throttle,
} from './lib/browser';
import { within } from './lib/app';

export interface LoadRun {
  /** Navigation start to the paint of the first visible result row, ms. */
  ms: number;
  /** Bytes over the wire until then (headers and compressed bodies). */
  bytes: number;
  rows: number;
  /** The text of the first row painted. */
  firstName: string;
  /**
   * When the app's own first row was painted uncovered, from when a tap on it is the app's to
   * answer; only where asked for.
   */
  tappableMs?: number;
  /** Then a tap on that row, from the input to the paint of the card it opened, ms. */
  tapToCardMs?: number;
  /** What had arrived by the first row. */
  resources: LoggedRequest[];
}

/** One load of `url` in a new tab of `context` on the mobile profile, timed to its first row. */
export async function loadOnce(
  context: BrowserContext,
  url: string,
  worker?: Pick<CDPSession, 'on'>,
  tap = false,
): Promise<LoadRun> {
  const page = await context.newPage();
  try {
    const session = await cdp(context, page);
    const log = networkLog(session);
    const workerLog = worker ? networkLog(worker) : null;
    await throttle(session, mobileProfile);
    await page.goto(url, { waitUntil: 'commit' });
    const { paintAt, timeOrigin, name } = await within(
      90_000,
      `first row of ${url}`,
      firstRowPaint(page),
    );
    const rows = await page.locator('.player-row').count();
    const tappableMs = tap
      ? await within(30_000, "the app's own first row", appRowLive(page))
      : undefined;
    const tapToCardMs = tap
      ? await within(30_000, 'a tap on the first row', firstRowTap(page))
      : undefined;
    // Let the network events of what arrived before the paint reach us.
    await page.waitForTimeout(300);
    const resources = [
      ...log.requests(timeOrigin),
      ...(workerLog?.requests(timeOrigin) ?? []),
    ].filter((request) => request.finishedAt >= 0 && request.finishedAt <= paintAt);
    const bytes = resources.reduce((sum, request) => sum + request.encodedBytes, 0);
    return { ms: paintAt, bytes, rows, firstName: name, tappableMs, tapToCardMs, resources };
  } finally {
    await page.close();
  }
}

/** A cold load: a new profile with nothing cached and no service worker. */
export async function coldLoad(browser: Browser, url: string, tap = false): Promise<LoadRun> {
  const context = await phoneContext(browser, 'block');
  try {
    return await loadOnce(context, url, undefined, tap);
  } finally {
    await context.close();
  }
}

/**
 * A profile that has visited `url` once: the app's service worker is installed and controls the
 * page, the baseline page sits in the HTTP cache. Each `load()` opens the page again in a new tab;
 * the service worker's own fetches go over the same emulated link as the page's.
 */
export async function warmProfile(browser: Browser, url: string, withServiceWorker: boolean) {
  const context = await phoneContext(browser, 'allow');
  const page = await context.newPage();
  await page.goto(url);
  await within(60_000, `first visit of ${url}`, firstRowPaint(page));
  const link = withServiceWorker ? await serviceWorkerLink(browser, mobileProfile.network) : null;
  if (withServiceWorker) {
    // The app registers its worker once it is stable; wait for it to be active and in control.
    await within(
      90_000,
      'service worker in control',
      page.evaluate(() => navigator.serviceWorker.ready.then(() => true)),
    );
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  }
  // This tab stays open, as the installed app's last tab would, and keeps the worker alive.
  let missedWorker = 0;
  return {
    async load(tap = false): Promise<LoadRun> {
      if (link && (await link.cover()) === 0) missedWorker++;
      return loadOnce(context, url, link?.events, tap);
    },
    /** Loads during which no running service worker could be put on the emulated link. */
    missedWorker: () => missedWorker,
    async close() {
      await link?.detach();
      await context.close();
    },
  };
}
