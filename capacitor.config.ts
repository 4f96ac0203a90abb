import type { CapacitorConfig } from '@capacitor/cli';

// Native shells wrap the production build made with `ng build --configuration native`,
// which points the app at the operator's player server instead of the same origin.
const config: CapacitorConfig = {
  appId: 'net.kivdata.app',
  appName: 'KIV Data',
  webDir: 'dist/kiv-data/browser',
  backgroundColor: '#4e8ef7',
  android: { allowMixedContent: false },
  plugins: {
    AdMob: { initializeForTesting: false },
  },
};

export default config;
