import { BrowserContext, Page } from '@playwright/test';
import { openAlert, openApp, pushed, radio, within } from './lib/app';
import { tap } from './lib/tap';
import { arm, armed, BenchWindow, inputToPaint, throttle } from './lib/browser';

/** The enchant bonus per grade, to check the repainted values, not only that they changed. */
const enchantBonus = [-5, 0, 1, 2, 3, 5, 7, 9, 12, 15, 19];

/** The values that follow the enchant grade: the 34 coloured attribute rows and the position ratings. */
const boostedValues =
  'page-player-detail .player_stat .stat_value[class*="player_stat_color_"], page-player-detail .player_position .stat_value';

export interface DetailRun {
  /** OK tapped in the enchant alert on a new grade to every boosted value repainted, ms. */
  ms: number;
  /**
   * The inert tap of the same control: OK tapped in the same alert on the grade already chosen, to
   * the next frame painted, ms. The alert closes as it does for a change; nothing else does.
   */
  inertMs: number;
  /** A tap on an inert spot (the title) to the next frame painted: one empty frame, ms. */
  frameMs: number;
  values: number;
}

async function boosted(page: Page): Promise<number[]> {
  const texts = await page.evaluate(
    (selector) => (window as unknown as BenchWindow).__bench.names(selector),
    boostedValues,
  );
  return texts.map((value) => (value === '' ? NaN : Number(value)));
}

function okButton(page: Page) {
  return page.locator('ion-alert button.alert-button').filter({ hasText: /^\s*ok\s*$/i });
}

async function closed(page: Page): Promise<void> {
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Opens the first live-boost card, then changes its enchant grade at 4× CPU. */
export async function detailOnce(context: BrowserContext, origin: string): Promise<DetailRun> {
  const { page, session } = await openApp(context, origin);
  try {
    await page.locator('page-search .player-row .full_name').first().click();
    await pushed(page, 'page-player-detail', 'page-search');
    const enchant = page.locator('page-player-detail .enhance-level ion-select').first();
    const current = Number(await enchant.evaluate((select) => (select as HTMLIonSelectLike).value));
    const target = current === 10 ? 0 : 10;
    const before = await boosted(page);
    if (before.length < 34)
      throw new Error(`only ${before.length} boosted values on the detail screen`);

    await throttle(session, { cpuRate: 4 });
    // The alert opened and cancelled once, so that the change and its floor both close a
    // picker alert whose code has already run on this page.
    await openAlert(page, enchant);
    await page
      .locator('ion-alert button.alert-button')
      .filter({ hasText: /^\s*cancel\s*$/i })
      .click();
    await closed(page);

    await openAlert(page, enchant);
    await radio(page, `+${target}`).click();
    await arm(page, 'changed', { selector: boostedValues });
    await tap(okButton(page));
    const ms = inputToPaint(await within(30_000, 'boosted values', armed(page)));

    const after = await boosted(page);
    const step = enchantBonus[target] - enchantBonus[current];
    const wrong = after.filter(
      (value, i) => !Number.isNaN(before[i]) && value - before[i] !== step,
    );
    if (wrong.length > 0)
      throw new Error(`${wrong.length} boosted values moved by other than ${step}`);
    await closed(page);

    // The same tap with nothing to change: the grade just chosen confirmed again.
    await openAlert(page, enchant);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.armIdle());
    await tap(okButton(page));
    const inertMs = inputToPaint(await armed(page));
    await closed(page);
    const still = await boosted(page);
    if (still.some((value, i) => value !== after[i] && !Number.isNaN(after[i])))
      throw new Error('confirming the grade already chosen changed the boosted values');

    await page.evaluate(() => (window as unknown as BenchWindow).__bench.armIdle());
    await tap(page.locator('page-player-detail ion-title'));
    const frameMs = inputToPaint(await armed(page));
    return { ms, inertMs, frameMs, values: after.length };
  } finally {
    await throttle(session, {});
    await page.close();
  }
}

interface HTMLIonSelectLike extends HTMLElement {
  value: unknown;
}
