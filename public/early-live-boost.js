// Sends the first screen's live-boost request while the app's own scripts are still on their way.
// The app records the address it asked last time (without the language); this script asks the same
// address again in the language saved in the app's device store, and the app takes the answer when
// the address is the one it would ask now (otherwise, or on any failure, it asks itself).
// Runs before the app: it reads, and never writes, the device store.
(() => {
  'use strict';
  const LANGUAGES = ['en', 'vn', 'cn', 'id', 'kr', 'th'];
  const DATABASE = '_ionicstorage';
  const OBJECTS = '_ionickv';

  /** The address the app asked last time, as its part before and after the language code. */
  function lastRequest() {
    try {
      const hint = JSON.parse(localStorage.getItem('kiv.liveBoostRequest') ?? 'null');
      if (typeof hint?.prefix !== 'string' || typeof hint?.suffix !== 'string') return null;
      const protocol = new URL(hint.prefix).protocol;
      return protocol === 'http:' || protocol === 'https:' ? hint : null;
    } catch {
      return null;
    }
  }

  /** The saved language, or English when there is none, it is unknown or it cannot be read. */
  function savedLanguage() {
    return new Promise((resolve) => {
      const fallback = () => resolve('en');
      let open;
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
          read.onsuccess = () => resolve(LANGUAGES.includes(read.result) ? read.result : 'en');
          read.onerror = fallback;
        } catch {
          fallback();
        } finally {
          db.close();
        }
      };
    });
  }

  const hint = lastRequest();
  if (!hint || !navigator.onLine) return;
  window.kivEarlyLiveBoost = savedLanguage().then((language) => {
    const url = hint.prefix + encodeURIComponent(language) + hint.suffix;
    const body = fetch(url).then((reply) =>
      reply.ok ? reply.text() : Promise.reject(new Error('HTTP ' + reply.status)),
    );
    // The app handles a failure when it takes the answer; until then it is not unhandled.
    body.catch(() => undefined);
    return { url, body };
  });
})();
