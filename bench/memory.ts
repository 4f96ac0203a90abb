import { BrowserContext, CDPSession, Page } from '@playwright/test';
import { networkTracker, openApp, popped, pushed } from './lib/app';
import { heapSnapshot } from './lib/heap-snapshot';

/** The page's memory after forced collections. */
export interface MemoryReading {
  /** V8's heap in use, bytes. */
  heap: number;
  /** Of that, the page's own objects: everything but compiled code, bytes. */
  objects: number;
  /** Of that, compiled code (bytecode and machine code, which grow as functions warm up), bytes. */
  code: number;
  /** Of the code, the measuring tool's own (its injected scripts share the page's heap), bytes. */
  toolCode: number;
  /** The DOM's own garbage-collected heap in use (Blink's objects), bytes. */
  domHeap: number;
  nodes: number;
  listeners: number;
  /** DOM nodes out of the document that script still holds. */
  detached: number;
}

export interface MemoryRun {
  after2: MemoryReading;
  after20: MemoryReading;
  after40: MemoryReading;
  /** Growth of the page's objects from 2 to 20 cycles, and from 20 to 40, %. */
  growth: number;
  laterGrowth: number;
  /**
   * Growth of the page's JS heap, compiled code included, from 20 to 40 cycles, %: the whole heap
   * but the measuring tool's own code, which warms up as the tool drives the page.
   */
  laterHeapGrowth: number;
  /** The same with the tool's code left in: the whole JS heap, %. */
  laterWholeHeapGrowth: number;
}

/**
 * Waits until the search list is back on screen and the page has nothing left to do: the pushed
 * screen gone, no animation running (page transitions, ripples, the spinner), the network quiet
 * and the main thread idle. Every reading is taken in this same state.
 */
async function settled(page: Page, network: ReturnType<typeof networkTracker>): Promise<void> {
  await popped(page, 'page-player-detail');
  await page.locator('page-search:not(.ion-page-hidden)').waitFor({ state: 'visible' });
  await network.quiet();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 })),
  );
}

/**
 * One reading: full collections (V8's heap and the DOM's together), with a task between them for
 * finalisers and references across the two heaps to settle, at least three and until the heap
 * stops shrinking; then a heap snapshot, which tells the page's objects from compiled code and finds
 * detached DOM nodes. The figures are CDP's exact ones (`performance.memory` rounds them, and
 * Chromium's own leak-check preparation closes the page).
 */
async function reading(page: Page, session: CDPSession): Promise<MemoryReading> {
  let usage = await session.send('Runtime.getHeapUsage');
  for (let round = 0; round < 6; round++) {
    await session.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const now = await session.send('Runtime.getHeapUsage');
    const shrank = now.usedSize < usage.usedSize;
    usage = now;
    if (round >= 2 && !shrank) break;
  }
  const counters = await session.send('Memory.getDOMCounters');
  const { objects, code, toolCode, detached } = await heapSnapshot(session);
  return {
    heap: usage.usedSize,
    objects,
    code,
    toolCode,
    domHeap: usage.embedderHeapUsedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detached: detached.length,
  };
}

/** Opens a card from the search list and goes back, 40 times, reading memory after 2, 20 and 40. */
export async function memoryOnce(context: BrowserContext, origin: string): Promise<MemoryRun> {
  const { page, session } = await openApp(context, origin);
  const network = networkTracker(page);
  try {
    const rows = page.locator('page-search .player-row .full_name');
    const count = await rows.count();
    const readings = new Map<number, MemoryReading>();
    for (let cycle = 1; cycle <= 40; cycle++) {
      await rows.nth((cycle - 1) % count).click();
      await pushed(page, 'page-player-detail', 'page-search');
      await network.quiet();
      await page.locator('page-player-detail ion-back-button').click();
      await settled(page, network);
      if (cycle === 2 || cycle === 20 || cycle === 40)
        readings.set(cycle, await reading(page, session));
    }
    const [after2, after20, after40] = [2, 20, 40].map((cycle) => readings.get(cycle)!);
    const pageHeap = (r: MemoryReading) => r.heap - r.toolCode;
    return {
      after2,
      after20,
      after40,
      growth: ((after20.objects - after2.objects) / after2.objects) * 100,
      laterGrowth: ((after40.objects - after20.objects) / after20.objects) * 100,
      laterHeapGrowth: ((pageHeap(after40) - pageHeap(after20)) / pageHeap(after20)) * 100,
      laterWholeHeapGrowth: ((after40.heap - after20.heap) / after20.heap) * 100,
    };
  } finally {
    await page.close();
  }
}
