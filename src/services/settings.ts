import { InjectionToken } from '@angular/core';

export interface AdUnitPair {
  banner: string;
  interstitial: string;
}

/** Everything the app is configured with; supplied per build environment (src/environments). */
export interface AppSettings {
  /** Base URL of the card collection; its path is "/api/players". */
  playerApiUrl: string;
  /** Price page address up to the card id, ending in "?id=". */
  pricePageUrlPrefix: string;
  /** Query service address; its path is "/v1/public/yql". */
  queryServiceUrl: string;
  /** The query service's table store, sent percent-encoded. */
  queryServiceEnv: string;
  /** A request that has not answered after this long fails as "canNotConnectServer". */
  requestTimeoutMs: number;
  adUnits: { android: AdUnitPair; ios: AdUnitPair; windows: AdUnitPair };
  /** The app's identifier at the live-update service. */
  liveUpdateAppId: string;
  /**
   * Whether the app registers its service worker (the web app's live update and offline start).
   * The shells carry their files on the device, and a Capacitor web view does not run it.
   */
  serviceWorker: boolean;
  /** The window's theme colour and the web-app background (as in index.html and the manifest). */
  themeColor: string;
  /** Share of the sale price that the transfer market keeps. */
  taxCommissionRate: number;
  /**
   * Where the app is served on the web, for links shared with other devices (a compare link). A
   * phone shell's own origin (`capacitor://localhost`) opens nothing elsewhere.
   */
  publicWebOrigin: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
