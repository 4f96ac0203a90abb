/**
 * What differs between the web app's build and the shells' build; the "native" build configuration
 * in angular.json swaps this file for build-target.native.ts.
 */
export const buildTarget = {
  /** The web app and the embedded player server share one origin. */
  playerServerOrigin: typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin,
  serviceWorker: true,
};
