import { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { cdp, firstRowPaint } from './browser';

/** Fails a step that hangs, naming it, instead of stalling the whole run. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export interface OpenedApp {
  page: Page;
  session: CDPSession;
}

/** A new tab on the app's search screen, its live-boost rows drawn by the app itself. */
export async function openApp(context: BrowserContext, origin: string): Promise<OpenedApp> {
  const page = await context.newPage();
  const session = await cdp(context, page);
  await page.goto(`${origin}/`);
  await within(60_000, 'live-boost rows', firstRowPaint(page));
  // The first rows painted may be the page's early screen: what follows is measured on the app.
  await page.locator('#kiv-early').waitFor({ state: 'detached', timeout: 60_000 });
  return { page, session };
}

/**
 * Waits until the navigation stack has finished its page transition: the screen underneath is
 * hidden once a push has ended, and a popped screen leaves the DOM.
 */
export async function pushed(page: Page, screen: string, under: string): Promise<void> {
  await page.locator(screen).first().waitFor({ state: 'visible' });
  await page.locator(`${under}.ion-page-hidden`).waitFor({ state: 'attached' });
}

export async function popped(page: Page, screen: string): Promise<void> {
  await page.locator(screen).waitFor({ state: 'detached' });
}

/** Opens a single-choice picker, waits for its alert to settle, and confirms the option labelled `label`. */
export async function pickInAlert(page: Page, select: Locator, label: string): Promise<void> {
  await openAlert(page, select);
  await radio(page, label).click();
  await page
    .locator('ion-alert button.alert-button')
    .filter({ hasText: /^\s*ok\s*$/i })
    .click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

export async function openAlert(page: Page, select: Locator): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  // The alert fades in: wait until its animations are over so clicks land where they aim.
  await page.waitForFunction(() => {
    const element = document.querySelector('ion-alert');
    return (
      element !== null &&
      element
        .getAnimations({ subtree: true })
        .every((animation) => animation.playState === 'finished')
    );
  });
}

export function radio(page: Page, label: string): Locator {
  const exact = new RegExp(`^\\s*${label.replace(/[+]/g, '\\+')}\\s*$`);
  return page.locator('ion-alert button.alert-radio-button').filter({ hasText: exact });
}

/** Counts the page's requests in flight, to wait for the screen's own fetches to end. */
export function networkTracker(page: Page) {
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  return {
    /** Resolves once no request has been in flight for `quietMs`. */
    quiet(quietMs = 150): Promise<void> {
      return new Promise((resolve) => {
        let quietSince = Date.now();
        const timer = setInterval(() => {
          if (inFlight > 0) quietSince = Date.now();
          else if (Date.now() - quietSince >= quietMs) {
            clearInterval(timer);
            resolve();
          }
        }, 25);
      });
    },
  };
}

const tabs = ['search', 'compare', 'tax', 'setting'] as const;

/** The tab bar's button for a tab, by its place in the bar. */
export function tabButton(page: Page, tab: (typeof tabs)[number]): Locator {
  return page.locator('ion-tab-bar ion-tab-button').nth(tabs.indexOf(tab));
}
