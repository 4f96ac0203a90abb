import type { Locator } from '@playwright/test';

/**
 * A timed tap, as a finger makes it: on a target in sight (the callers wait for it to be still),
 * the press and release with none of the driver's own listeners in the page. Its ordinary click
 * checks the target from inside the page at every event of the tap, each check working out the
 * page's style and layout in the middle of the work timed. (Its trial click is no way to keep the
 * checks: it presses for real with the page's listeners blocked, and the probe takes that press
 * as the tap.)
 */
export async function tap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.click({ force: true });
}
