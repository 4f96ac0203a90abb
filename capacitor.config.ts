import type { CapacitorConfig } from '@capacitor/cli';

// The shells wrap the build that `npm run build:native` makes (the "native" configuration, which
// points the app at the player server's origin and carries the Content-Security-Policy as a meta tag).
const config: CapacitorConfig = {
  appId: 'net.kivdata.app',
  appName: 'KIV Data',
  webDir: 'dist/kiv-data-native/browser',
  backgroundColor: '#4e8ef7',
  // The page is https://localhost on Android and capacitor://localhost on iOS: the player server's
  // CORS_ORIGINS must list both.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    AdMob: { initializeForTesting: false },
  },
};

export default config;
