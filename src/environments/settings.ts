import { AppSettings } from '../services/settings';

/** Default build: the embedded player server, which also serves the app, on the same origin. */
function sameOrigin(path: string): string {
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin;
  return origin + path;
}

export const settings: AppSettings = {
  playerApiUrl: sameOrigin('/api/players'),
  pricePageUrlPrefix: sameOrigin('/kivplayer.php?id='),
  queryServiceUrl: sameOrigin('/v1/public/yql'),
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
  themeColor: '#4e8ef7',
  taxCommissionRate: 0.4,
  publicWebOrigin: sameOrigin(''),
};
