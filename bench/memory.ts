import { BrowserContext, CDPSession } from '@playwright/test';
import { networkTracker, openApp, popped, pushed } from './lib/app';
import { heapAfterCollection } from './lib/browser';

/** The page's JS heap after a forced collection, with its DOM nodes and event listeners. */
export interface MemoryReading {
  heap: number;
  nodes: number;
  listeners: number;
}

export interface MemoryRun {
  after2: MemoryReading;
  after20: MemoryReading;
  after40: MemoryReading;
  /** Heap growth from 2 to 20 cycles, and from 20 to 40, %. */
  growth: number;
  laterGrowth: number;
}

async function reading(session: CDPSession): Promise<MemoryReading> {
  const heap = await heapAfterCollection(session);
  const counters = await session.send('Memory.getDOMCounters');
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners };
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
      await popped(page, 'page-player-detail');
      await network.quiet();
      if (cycle === 2 || cycle === 20 || cycle === 40) readings.set(cycle, await reading(session));
    }
    const [after2, after20, after40] = [2, 20, 40].map((cycle) => readings.get(cycle)!);
    return {
      after2,
      after20,
      after40,
      growth: ((after20.heap - after2.heap) / after2.heap) * 100,
      laterGrowth: ((after40.heap - after20.heap) / after20.heap) * 100,
    };
  } finally {
    await page.close();
  }
}
