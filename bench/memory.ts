import { BrowserContext } from '@playwright/test';
import { networkTracker, openApp, popped, pushed } from './lib/app';
import { heapAfterCollection } from './lib/browser';

export interface MemoryRun {
  after2: number;
  after20: number;
  /** Heap growth from 2 to 20 cycles, %. */
  growth: number;
}

/** Opens a card from the search list and goes back, 20 times, reading the heap after 2 and 20. */
export async function memoryOnce(context: BrowserContext, origin: string): Promise<MemoryRun> {
  const { page, session } = await openApp(context, origin);
  const network = networkTracker(page);
  try {
    const rows = page.locator('page-search .player-row .full_name');
    const count = await rows.count();
    let after2 = 0;
    for (let cycle = 1; cycle <= 20; cycle++) {
      await rows.nth((cycle - 1) % count).click();
      await pushed(page, 'page-player-detail', 'page-search');
      await network.quiet();
      await page.locator('page-player-detail ion-back-button').click();
      await popped(page, 'page-player-detail');
      await network.quiet();
      if (cycle === 2) after2 = await heapAfterCollection(session);
    }
    const after20 = await heapAfterCollection(session);
    return { after2, after20, growth: ((after20 - after2) / after2) * 100 };
  } finally {
    await page.close();
  }
}
