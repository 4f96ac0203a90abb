/*
 * Tests how the prefetch chooses between the reply an early script left on the window and a
 * request of its own. setUp puts the early reply in place, sets the language and calls start, so a
 * test only has to take the answer and see whether the HTTP testing backend was asked.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settings } from '../environments/settings';
import { EarlyLiveBoost, LiveBoostPrefetch } from './live-boost-prefetch';
import { NetworkInfo } from './network-info';
import { PlatformInfo } from './platform-info';
import { APP_SETTINGS } from './settings';
import { SharedService } from './shared.service';
import { FakeNetworkInfo, FakePlatformInfo } from './testing/platform-doubles';

const API = 'http://players.test/api/players';
const KOREAN = `${API}?liveboost=yes&language=kr&version=2.4.0&platform=android`;
const ENGLISH = `${API}?liveboost=yes&language=en&version=2.4.0&platform=android`;

type EarlyWindow = Window & { kivEarlyLiveBoost?: Promise<EarlyLiveBoost> };

function setUp(early?: EarlyLiveBoost) {
  // This has to be on the window before start runs, because start reads it once and settles its
  // path then.
  if (early) (window as EarlyWindow).kivEarlyLiveBoost = Promise.resolve(early);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformInfo, useValue: new FakePlatformInfo(['android']) },
      { provide: NetworkInfo, useValue: new FakeNetworkInfo() },
      { provide: APP_SETTINGS, useValue: { ...settings, playerApiUrl: API } },
    ],
  });
  // The language must be set before start, which works out the address that the early one is
  // compared with.
  TestBed.inject(SharedService).userLanguage = 'kr';
  const prefetch = TestBed.inject(LiveBoostPrefetch);
  prefetch.start();
  return { prefetch, http: TestBed.inject(HttpTestingController) };
}

afterEach(() => {
  // The window outlives a test, so an early reply left on it would reach the next setUp that is
  // called without one.
  delete (window as EarlyWindow).kivEarlyLiveBoost;
});

describe('LiveBoostPrefetch', () => {
  it('takes the early answer when it asked the address the app asks', async () => {
    const { prefetch, http } = setUp({ url: KOREAN, body: Promise.resolve('[{"pid": 7}]') });
    expect(await prefetch.take()).toEqual([{ pid: 7 }]);
    // Fails if a request is still open, which shows that the early answer was used without asking
    // the server.
    http.verify();
  });

  // The table is built before its tests run: a rejection nobody awaits yet must not count as unhandled.
  const failedEarly = Promise.reject(new Error('HTTP 403'));
  failedEarly.catch(() => undefined);

  it.each<[string, EarlyLiveBoost | undefined]>([
    ['there is no early request', undefined],
    ['the early request asked another address', { url: ENGLISH, body: Promise.resolve('[]') }],
    ['the early request failed', { url: KOREAN, body: failedEarly }],
    ['the early answer is not JSON', { url: KOREAN, body: Promise.resolve('<html>') }],
  ])('asks the server itself when %s', async (_case, early) => {
    const { prefetch, http } = setUp(early);
    const answer = prefetch.take();
    // The fallback request goes out only after the early promise chain has rejected, a few
    // microtasks later. Until then expectOne throws, and waitFor tries again.
    await vi.waitFor(() => http.expectOne(KOREAN).flush([{ pid: 9 }]));
    expect(await answer).toEqual([{ pid: 9 }]);
  });
});
