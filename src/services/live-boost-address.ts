/** The app's version as the player server is told it with every request. */
export const APP_VERSION = '2.4.0';

/**
 * The address of the live-boost list in a language. The app asks it through PlayerService, and the
 * page's early script (src/shell/early-screen.ts) asks the very same address before the app has
 * started, so that the app can take that answer.
 */
export function liveBoostAddress(playerApiUrl: string, language: string, platform: string): string {
  return (
    playerApiUrl +
    '?liveboost=yes&language=' +
    encodeURIComponent(language) +
    '&version=' +
    APP_VERSION +
    '&platform=' +
    platform
  );
}

/** The platform the player server is told: iOS first, then Android, and Windows Phone otherwise. */
export function platformNameOf(is: (platform: 'ios' | 'android') => boolean): string {
  if (is('ios')) return 'ios';
  if (is('android')) return 'android';
  return 'windows';
}

/**
 * The platform as the kit tells it from the browser: iPhone, iPod or iPad (an iPad may say it is a
 * Mac, but has a touch screen), else Android. The page's early script asks with it before the kit
 * has started; should it ever differ from the kit's answer, the app asks again for itself.
 */
export function platformOfAgent(userAgent: string, coarsePointer: boolean): string {
  const ipad = /iPad/i.test(userAgent) || (/Macintosh/i.test(userAgent) && coarsePointer);
  return platformNameOf((name) =>
    name === 'ios' ? /iPhone|iPod/i.test(userAgent) || ipad : /android|sink/i.test(userAgent),
  );
}
