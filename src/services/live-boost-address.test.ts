import { getPlatforms } from '@ionic/core/components';
import { liveBoostAddress, platformNameOf, platformOfAgent } from './live-boost-address';

/** A window as the kit reads it: its user agent and whether its pointer is coarse. */
function browser(userAgent: string, coarse: boolean) {
  return {
    navigator: { userAgent },
    // Only the coarse-pointer query can match, so the flag alone tells the iPad row from the Mac
    // row: their user agents are the same text.
    matchMedia: (query: string) => ({ matches: coarse && query === '(any-pointer:coarse)' }),
    document: { documentElement: { classList: { add: () => undefined } } },
    innerWidth: 390,
    innerHeight: 844,
  } as unknown as Window;
}

describe('the live-boost address', () => {
  it('carries the language, version and platform', () => {
    expect(liveBoostAddress('http://players.test/api/players', 'kr', 'android')).toBe(
      'http://players.test/api/players?liveboost=yes&language=kr&version=2.4.0&platform=android',
    );
  });

  // The page asks before the kit has started; the app asks the kit. They must name the same platform.
  it.each<[string, string, boolean]>([
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120.0 Mobile Safari/537.36',
      true,
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      true,
    ],
    [
      'iPad that says it is a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      true,
    ],
    [
      'Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      false,
    ],
    [
      'Windows desktop',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0 Safari/537.36',
      false,
    ],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', false],
  ])('names the platform of a %s as the kit does', (_device, agent, coarse) => {
    const kit = getPlatforms(browser(agent, coarse));
    // The kit gives a list of names where the server is told just one. A list with neither ios nor
    // android becomes windows, which is also what platformOfAgent gives for the Mac and Linux
    // rows.
    const kitsName = platformNameOf((name) => kit.includes(name));
    expect(platformOfAgent(agent, coarse)).toBe(kitsName);
  });
});
