import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { Browser, BrowserContext, CDPSession, chromium, devices, Page } from '@playwright/test';
import { tap } from './tap';

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
  }
}

export const phone = devices['Pixel 7'];
export const probeScript = join(import.meta.dirname, '..', 'page', 'probe.js');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** A phone-sized context with the timing probe in every page. */
export async function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block') {
  const context = await browser.newContext({ ...phone, serviceWorkers });
  await context.addInitScript({ path: probeScript });
  return context;
}

/** A cheap phone on a mobile network: CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const mobileProfile = {
  cpuRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
};

export interface Throttle {
  cpuRate?: number;
  network?: typeof mobileProfile.network;
}

export async function throttle(session: CDPSession, { cpuRate, network }: Throttle): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate ?? 1 });
  await session.send('Network.enable');
  await session.send(
    'Network.emulateNetworkConditions',
    network ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

export async function cdp(context: BrowserContext, page: Page): Promise<CDPSession> {
  return context.newCDPSession(page);
}

/** One request the page made, as Chromium's network log saw it. */
export interface LoggedRequest {
  url: string;
  type: string;
  /** Bytes as they came over the wire: headers plus the (compressed) body. */
  encodedBytes: number;
  /** Page time (ms since navigation start) when the last byte arrived. */
  finishedAt: number;
  fromServiceWorker: boolean;
  fromCache: boolean;
}

/**
 * Records the page's requests through CDP. Chromium stamps network events on a monotonic clock; the
 * wall time of each request start maps them onto the page's own clock.
 */
export function networkLog(session: Pick<CDPSession, 'on'>) {
  const started = new Map<
    string,
    { url: string; type: string; fromCache: boolean; fromSw: boolean }
  >();
  const finished: { id: string; monotonic: number; encodedBytes: number }[] = [];
  let wallMinusMonotonic: number | null = null;

  session.on('Network.requestWillBeSent', (event) => {
    wallMinusMonotonic ??= event.wallTime - event.timestamp;
    started.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      fromCache: false,
      fromSw: false,
    });
  });
  session.on('Network.responseReceived', (event) => {
    const request = started.get(event.requestId);
    if (!request) return;
    request.fromSw = event.response.fromServiceWorker === true;
    request.fromCache = event.response.fromDiskCache === true;
  });
  session.on('Network.requestServedFromCache', (event) => {
    const request = started.get(event.requestId);
    if (request) request.fromCache = true;
  });
  session.on('Network.loadingFinished', (event) =>
    finished.push({
      id: event.requestId,
      monotonic: event.timestamp,
      encodedBytes: event.encodedDataLength,
    }),
  );

  return {
    /** The finished requests, on the clock of a page whose navigation began at `timeOrigin` (wall ms). */
    requests(timeOrigin: number): LoggedRequest[] {
      const offset = wallMinusMonotonic ?? 0;
      return finished.flatMap(({ id, monotonic, encodedBytes }) => {
        const request = started.get(id);
        if (!request) return [];
        return [
          {
            url: request.url,
            type: request.type,
            encodedBytes,
            finishedAt: (monotonic + offset) * 1000 - timeOrigin,
            fromServiceWorker: request.fromSw,
            fromCache: request.fromCache,
          },
        ];
      });
    },
  };
}

export interface PaintStamp {
  domAt: number;
  paintAt: number;
  input: { type: string; at: number } | null;
}

/**
 * When the first result row was painted (the presentation time of the frame that painted it, on
 * the page's clock), the page's time origin (wall ms) and that row's name as it was painted.
 */
export async function firstRowPaint(
  page: Page,
): Promise<{ paintAt: number; timeOrigin: number; name: string }> {
  return page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.firstRow.then((stamp) => ({
      paintAt: stamp.paintAt,
      timeOrigin: performance.timeOrigin,
      name: stamp.name,
    })),
  );
}

/** When the app's own first row was first painted with nothing over it, ms since navigation start. */
export async function appRowLive(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.appRowLive.then((stamp) => stamp.paintAt),
  );
}

/** A tap on the first row, from the input event to the paint of the card it opened, ms. */
export async function firstRowTap(page: Page): Promise<number> {
  const row = page.locator('page-search .player-row').first();
  const name = ((await row.locator('.full_name').textContent()) ?? '').trim();
  await arm(page, 'shown', { selector: 'page-player-detail .full_name', name });
  await tap(row);
  return inputToPaint(await armed(page));
}

export async function arm(
  page: Page,
  kind: 'rows' | 'changed' | 'shown',
  condition: Record<string, unknown>,
) {
  await page.evaluate(([k, s]) => (window as unknown as BenchWindow).__bench.arm(k, s), [
    kind,
    condition,
  ] as const);
}

export async function armed(page: Page): Promise<PaintStamp> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.result());
}

/** Time from the armed input event to the paint that showed its effect. */
export function inputToPaint(stamp: PaintStamp): number {
  if (!stamp.input) throw new Error('no input event was seen after arming');
  return stamp.paintAt - stamp.input.at;
}

/** Whether the rows show `names`, all of them and in this order. */
export function showsInOrder(shown: string[], names: string[]): boolean {
  return shown.length === names.length && shown.every((name, i) => name === names[i]);
}

/** The HTML of each row the app drew in `list` (a selector), to write back as plain HTML. */
export function rowsMarkup(page: Page, list: string): Promise<string[]> {
  return page
    .locator(`${list} > .player-row`)
    .evaluateAll((rows) => rows.map((row) => row.outerHTML));
}

/**
 * Runs in the page (no named inner functions, which the script loader would wrap): empties
 * `list`, lets it be painted, then (once `url`, when given, is fetched and parsed) writes `markup`
 * into it. Answers the time from that start to the paint of the rows, and the names they show.
 */
function writeRows({ list, markup, url }: { list: string; markup: string[]; url?: string }) {
  const bench = (window as unknown as BenchWindow).__bench;
  const element = document.querySelector(list);
  if (!element) return Promise.reject(new Error(`no list ${list} to draw into`));
  element.replaceChildren();
  return bench.mark().then(() => {
    const start = performance.now();
    const answered = url
      ? fetch(url, { cache: 'no-store' }).then((answer) => answer.json())
      : Promise.resolve();
    return answered
      .then(() => {
        element.innerHTML = markup.join('');
        return bench.mark();
      })
      .then((paintAt) => ({
        ms: paintAt - start,
        names: bench.names(`${list} > .player-row .full_name`),
      }));
  });
}

/**
 * The floor under a list the app drew: `markup` (its own rows) written back into the emptied list
 * as plain HTML (the browser's own parser, the same markup and style rules, none of the app's
 * code), after the request `url` when given, to their paint (ms). Fails unless the rows show
 * `names` in order.
 */
export async function plainHtmlRows(
  page: Page,
  { list, markup, names, url }: { list: string; markup: string[]; names: string[]; url?: string },
): Promise<number> {
  const written = await page.evaluate(writeRows, { list, markup, url });
  if (!showsInOrder(written.names, names))
    throw new Error(`the plain rows in ${list} are not the ${names.length} cards expected`);
  return written.ms;
}

export interface BenchWindow {
  __bench: {
    firstRow: Promise<{ paintAt: number; name: string }>;
    appRowLive: Promise<{ domAt: number; paintAt: number }>;
    lastInput(): { type: string; at: number } | null;
    arm(kind: string, condition: unknown): boolean;
    armIdle(): boolean;
    result(): Promise<PaintStamp>;
    /** Marks the frame about to be painted; resolves with when that frame was presented. */
    mark(): Promise<number>;
    names(selector: string): string[];
  };
}

/**
 * The app's service worker fetches from the network on its own, outside the page's emulated link.
 * This attaches to every running service worker of the browser, puts it on the same link and logs
 * its requests, so a warm load pays for (and counts) what the worker fetches.
 */
export async function serviceWorkerLink(browser: Browser, network: typeof mobileProfile.network) {
  const session = await browser.newBrowserCDPSession();
  const attached = new Set<string>();
  type Handler = (params: never) => void;
  const handlers = new Map<string, Handler[]>();
  let nextId = 0;
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const event = JSON.parse(message) as { method?: string; params?: never };
    if (event.method && event.params)
      for (const handler of handlers.get(event.method) ?? []) handler(event.params);
  });
  const events = {
    on(method: string, handler: Handler) {
      handlers.set(method, [...(handlers.get(method) ?? []), handler]);
      return events;
    },
  } as unknown as Pick<CDPSession, 'on'>;
  return {
    events,
    /** Attaches to workers started since the last call; answers how many are on the link. */
    async cover(): Promise<number> {
      const { targetInfos } = await session.send('Target.getTargets');
      for (const target of targetInfos.filter((t) => t.type === 'service_worker')) {
        if (attached.has(target.targetId)) continue;
        const { sessionId } = await session.send('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: false,
        });
        const send = (method: string, params: object) =>
          session.send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id: ++nextId, method, params }),
          });
        await send('Network.enable', {});
        await send('Network.emulateNetworkConditions', network);
        attached.add(target.targetId);
      }
      return targetInfos.filter((t) => t.type === 'service_worker' && attached.has(t.targetId))
        .length;
    },
    detach: () => session.detach(),
  };
}
