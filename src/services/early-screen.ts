/** What the page's early script (src/shell/early-screen.ts) leaves on the window. */
type EarlyWindow = Window & { kivEarlyTap?: string; kivEarlyLanguage?: Promise<string | null> };

/**
 * How the app tells the page's early script the outcome of its start: that it has started, or
 * that it failed to, in which case the page shows that the app could not start, in place of an
 * early screen whose rows would never open.
 */
export const APP_STARTED_EVENT = 'kiv-app-started';
export const APP_START_FAILED_EVENT = 'kiv-app-start-failed';

/** The page's own message that the app could not start (drawn by src/shell/start-failure.ts). */
export const START_FAILURE_ID = 'kiv-start-failed';

/**
 * The saved language as the page's starter read it from the device store to ask the first list in
 * (null for none, an unknown one or a failed read); undefined on a page that ran no starter.
 */
export function languageReadByPage(view: Window = window): Promise<string | null> | undefined {
  return (view as EarlyWindow).kivEarlyLanguage;
}

/** Tells the page that the app has started (its root component stands). */
export function reportAppStarted(view: Window = window): void {
  view.dispatchEvent(new Event(APP_STARTED_EVENT));
}

/**
 * Whether `text` (an error's file, or its stack) names one of the page's own script files. Scripts
 * the page did not bring, an in-app browser's or an extension's run in the page, throw too, and
 * say nothing of the app's start.
 */
export function namesAppScript(text: unknown, view: Window = window): boolean {
  if (typeof text !== 'string') return false;
  const site = `${view.location.protocol}//${view.location.host}/`;
  return text
    .split(site)
    .slice(1)
    .some((rest) => /^[^\s)]*\.js([?#:)\s]|$)/.test(rest));
}

/**
 * Tells the page that something failed in the app. While the app has not started, or its search
 * screen has not yet taken the early screen's place, the page takes it for a start that failed.
 */
export function reportAppFailure(view: Window = window): void {
  view.dispatchEvent(new Event(APP_START_FAILED_EVENT));
}

/** The kit's parts of the search tab, which draw themselves a little after the app's own markup. */
const KIT_PARTS = [
  'ion-tab-bar',
  'page-search ion-toolbar',
  'page-search ion-title',
  'page-search ion-searchbar',
];

/** How many of the app's first rows must show their portraits before the early ones go. */
const ROWS_IN_SIGHT = 6;

function nextFrame(view: Window): Promise<void> {
  return new Promise((resolve) =>
    typeof view.requestAnimationFrame === 'function'
      ? view.requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  );
}

/**
 * Resolves once `holds()` is true or `until` (a Date.now() time) has passed: asked on every change
 * to the page, so that the moment is not put off to the next frame, and once a frame for what
 * changes no element (a tap, the time).
 */
export function whenHolds(doc: Document, holds: () => boolean, until: number): Promise<void> {
  const view = doc.defaultView!;
  return new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done || (!holds() && Date.now() < until)) return;
      done = true;
      changes?.disconnect();
      resolve();
    };
    const changes =
      typeof view.MutationObserver === 'function' ? new view.MutationObserver(check) : null;
    changes?.observe(doc.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    const everyFrame = () => {
      check();
      if (!done) void nextFrame(view).then(everyFrame);
    };
    everyFrame();
  });
}

/** Whether the app's search tab shows its tab bar, header and tools, rows or not. */
export function appFrameStands(doc: Document): boolean {
  if (doc.querySelector('.ion-page-invisible')) return false;
  return KIT_PARTS.every((selector) => doc.querySelector(selector)?.classList.contains('hydrated'));
}

/** Whether the app's search tab now shows all that the early screen shows. */
function appScreenStands(doc: Document): boolean {
  return doc.querySelector('page-search .player-row') !== null && appFrameStands(doc);
}

/**
 * The app's first rows' portraits not yet in whose twins the early screen shows already (one it
 * does not show yet may as well come in on the app's row). A picture the early screen has loaded
 * is complete at once in the app's row, from the browser's memory.
 */
function portraitsToAwait(doc: Document, early: Element, decoded: WeakSet<Element>) {
  const shownEarly = new Set(
    [...early.querySelectorAll<HTMLImageElement>('.player-row img')]
      .filter((picture) => picture.complete && picture.naturalWidth > 0)
      .map((picture) => picture.getAttribute('src')),
  );
  return [...doc.querySelectorAll<HTMLImageElement>('page-search .player-row img')]
    .slice(0, ROWS_IN_SIGHT)
    .filter((picture) => !(picture.complete && picture.naturalWidth > 0))
    .filter((picture) => !decoded.has(picture) && shownEarly.has(picture.getAttribute('src')));
}

/** Those portraits decoded (a failed one counts as done), also ones the early screen showed meanwhile. */
async function portraitsDecoded(doc: Document, early: Element): Promise<void> {
  const decoded = new WeakSet<Element>();
  for (let waiting = portraitsToAwait(doc, early, decoded); waiting.length > 0;) {
    await Promise.all(
      waiting.map((picture) =>
        (picture.decode?.() ?? Promise.resolve())
          .catch(() => undefined)
          .then(() => decoded.add(picture)),
      ),
    );
    waiting = portraitsToAwait(doc, early, decoded);
  }
}

/**
 * Takes the early screen away once the app's own search tab stands in its place (its rows drawn,
 * the kit's parts drawn, the first portraits decoded), so that the screen looks the same before
 * and after; after `limitMs` it goes whatever the app shows. An early row tapped meanwhile is not
 * kept waiting for that: the screen goes at once, since the card is to open over it. Resolves with
 * the card id of that row, handed out once, or null.
 */
export async function handOverEarlyScreen(
  doc: Document = document,
  limitMs = 1500,
): Promise<string | null> {
  const view = doc.defaultView as EarlyWindow | null;
  const early = doc.getElementById('kiv-early');
  if (early && view) {
    const until = Date.now() + limitMs;
    const tapped = () => view.kivEarlyTap !== undefined;
    await whenHolds(doc, () => tapped() || appScreenStands(doc), until);
    if (!tapped()) {
      let portraitsIn = false;
      const decoded = portraitsDecoded(doc, early).then(() => (portraitsIn = true));
      // A row tapped while the portraits decode is not kept waiting either.
      await Promise.race([decoded, whenHolds(doc, () => portraitsIn || tapped(), until)]);
    }
    // In the frame about to be drawn the app's screen stands in its place, complete.
    early.remove();
  }
  // The search screen stands after all: a failure reported on the way was not the start's end.
  doc.getElementById(START_FAILURE_ID)?.remove();
  const tapped = view?.kivEarlyTap ?? null;
  if (view) delete view.kivEarlyTap;
  return tapped;
}
