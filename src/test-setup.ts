import 'fake-indexeddb/auto';
import { registerIcons } from './app/icons';

await registerIcons();

/*
 * Test files that run in one worker share one document. An overlay left on the page by an earlier
 * test (a toast still in its display time, an alert nobody answered) would be found by the next
 * test's queries: every test starts without one.
 */
beforeEach(() => {
  document
    .querySelectorAll('ion-toast, ion-alert, ion-loading')
    .forEach((overlay) => overlay.remove());
});

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom lays nothing out, so it has no scrolling either.
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => undefined;
