/**
 * The page's first request: the saved language, read from the app's device store, and the
 * live-boost list asked in it, left on the window for the early screen and the app
 * (LiveBoostPrefetch) to take. The list is asked at once in the language the hint gives (English
 * without one), and again should the store say otherwise.
 */
import { playerApiUrl } from '../environments/player-server';
import { readLanguageHint } from '../services/language-hint';
import { liveBoostAddress, platformOfAgent } from '../services/live-boost-address';

const LANGUAGES = ['en', 'vn', 'cn', 'id', 'kr', 'th'];
const DATABASE = '_ionicstorage';
const OBJECTS = '_ionickv';

export interface EarlyLiveBoost {
  url: string;
  body: Promise<string>;
}

export type EarlyRequestWindow = Window & {
  /** The saved language; null for none, an unknown one or a failed read. */
  kivEarlyLanguage?: Promise<string | null>;
  /** The list in the saved language. */
  kivEarlyLiveBoost?: Promise<EarlyLiveBoost>;
  /** The list in the hint's language, asked before the store has answered; none without a hint. */
  kivEarlyHinted?: HintedLiveBoost;
};

export interface HintedLiveBoost {
  code: string;
  list: EarlyLiveBoost;
}

/** The saved language, or null when there is none, it is unknown or it cannot be read. */
export function savedLanguage(): Promise<string | null> {
  return new Promise((resolve) => {
    const fallback = () => resolve(null);
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(DATABASE);
    } catch {
      return fallback();
    }
    // No database yet: create nothing, the app makes its own.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = fallback;
    open.onblocked = fallback;
    open.onsuccess = () => {
      const db = open.result;
      try {
        if (!db.objectStoreNames.contains(OBJECTS)) return fallback();
        const read = db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS).get('language');
        read.onsuccess = () => resolve(LANGUAGES.includes(read.result) ? read.result : null);
        read.onerror = fallback;
      } catch {
        fallback();
      } finally {
        db.close();
      }
    };
  });
}

export function platform(): string {
  return platformOfAgent(navigator.userAgent, matchMedia('(any-pointer:coarse)').matches);
}

/** Fails on anything but a 2xx reply; the body as text. */
export function fetchText(url: string): Promise<string> {
  return fetch(url).then((reply) =>
    reply.ok ? reply.text() : Promise.reject(new Error('HTTP ' + reply.status)),
  );
}

/** The language the page's hint names, when it is one the app speaks. */
function hintedLanguage(): string | null {
  const hint = readLanguageHint();
  return hint !== null && LANGUAGES.includes(hint) ? hint : null;
}

/** Asks for the live-boost list in the language `code`. */
function askLiveBoost(code: string): EarlyLiveBoost {
  const url = liveBoostAddress(playerApiUrl, code, platform());
  const body = fetchText(url);
  // The app handles a failure when it takes the answer; until then it is not unhandled.
  body.catch(() => undefined);
  return { url, body };
}

/**
 * Reads the saved language and asks for the live-boost list in it, unless the page is offline:
 * in the hint's language from the start, while the store is read. Without a hint the page is most
 * likely on its first visit, with nothing saved: the English list is asked at once as well (and
 * asked again should the store name another language), but nothing is drawn in English before the
 * store has answered.
 */
export function startEarlyRequest(page: EarlyRequestWindow): void {
  if (!navigator.onLine) return;
  // The first request goes before the store is opened: that costs the page some milliseconds.
  const hint = hintedLanguage();
  const guess = hint ?? 'en';
  const asked: HintedLiveBoost = { code: guess, list: askLiveBoost(guess) };
  const language = savedLanguage();
  page.kivEarlyHinted = hint !== null ? asked : undefined;
  page.kivEarlyLanguage = language;
  page.kivEarlyLiveBoost = language.then((saved) => {
    const code = saved ?? 'en';
    return asked.code === code ? asked.list : askLiveBoost(code);
  });
}
