import 'fake-indexeddb/auto';
import { registerIcons } from './app/icons';

registerIcons();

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
