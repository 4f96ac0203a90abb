/**
 * The language the page's starter asks the live-boost list in before the device store has
 * answered: the store's read waits behind the parse of the page, some 80–150 ms on a cheap phone,
 * and the list would wait with it. The hint is a copy, in the page's synchronous storage, of the
 * language the app starts in; the store stays the one that counts: the starter asks again when
 * the store says otherwise, and goes by the store alone when there is no hint (a first start
 * after an upgrade, say).
 */
const HINT_KEY = 'kiv-language-hint';

export function readLanguageHint(view: Window = window): string | null {
  try {
    return view.localStorage.getItem(HINT_KEY);
  } catch {
    return null;
  }
}

/** Keeps `code` as the hint; null takes it away. */
export function writeLanguageHint(code: string | null, view: Window = window): void {
  try {
    if (code === null) view.localStorage.removeItem(HINT_KEY);
    else view.localStorage.setItem(HINT_KEY, code);
  } catch {
    // No such storage here (a private window, say): the starter waits for the store.
  }
}
