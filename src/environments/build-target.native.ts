/**
 * The shells' build (see build-target.ts). Its one setting is the player server's origin:
 * `define` of the "native" build configuration in angular.json (`npm run build:native -- --origin`
 * overrides it for a test build). The shells load the app from the device (https://localhost on
 * Android, capacitor://localhost on iOS), so every request crosses to that origin, over HTTPS:
 * Android refuses plain HTTP by default, and reviews arrive as HTML. The player server must list
 * the shells' origins in its CORS_ORIGINS setting.
 */
declare const PLAYER_SERVER_ORIGIN: string;

export const buildTarget = {
  playerServerOrigin: PLAYER_SERVER_ORIGIN,
  // A Capacitor web view does not run the service worker, and the files are on the device already.
  serviceWorker: false,
};
