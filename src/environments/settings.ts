/*
 * Gathers the app's settings in one object, built once when the module loads. The card collection,
 * the price page, the query service and the public web origin all rest on the build target's
 * origin.
 */
import { AppSettings } from '../services/settings';
import { buildTarget } from './build-target';
import { onPlayerServer, playerApiUrl } from './player-server';

/**
 * `settings.native.ts` spreads this object and overrides four fields; a field added here reaches
 * it unchanged.
 */
export const settings: AppSettings = {
  playerApiUrl,
  pricePageUrlPrefix: onPlayerServer('/kivplayer.php?id='),
  queryServiceUrl: onPlayerServer('/v1/public/yql'),
  queryServiceEnv: 'store://datatables.org/alltableswithkeys',
  requestTimeoutMs: 20000,
  adUnits: {
    android: {
      banner: 'ca-app-pub-0000000000000000/1000000001',
      interstitial: 'ca-app-pub-0000000000000000/1000000002',
    },
    ios: {
      banner: 'ca-app-pub-0000000000000000/2000000001',
      interstitial: 'ca-app-pub-0000000000000000/2000000002',
    },
    windows: {
      banner: 'ca-app-pub-0000000000000000/3000000001',
      interstitial: 'ca-app-pub-0000000000000000/3000000002',
    },
  },
  liveUpdateAppId: 'kiv-data',
  serviceWorker: buildTarget.serviceWorker,
  themeColor: '#4e8ef7',
  taxCommissionRate: 0.4,
  publicWebOrigin: buildTarget.playerServerOrigin,
};
