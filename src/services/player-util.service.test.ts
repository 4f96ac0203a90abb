import { TestBed } from '@angular/core/testing';
import { AdSdk, NoAdSdk } from './ad-sdk';
import { KeyValueStore } from './key-value-store';
import { BrowserNetworkInfo, CapacitorNetworkInfo, NetworkInfo, linkKind } from './network-info';
import { PlatformInfo } from './platform-info';
import { PlayerUtil, chooseAdUnits } from './player-util.service';
import { PlayerSummary } from './records';
import { settings } from '../environments/settings';
import { APP_SETTINGS } from './settings';
import {
  FakeNetworkInfo,
  FakePlatformInfo,
  MemoryKeyValueStore,
  RecordingAdSdk,
} from './testing/platform-doubles';

const units = {
  android: { banner: 'android-banner', interstitial: 'android-full' },
  ios: { banner: 'ios-banner', interstitial: 'ios-full' },
  windows: { banner: 'windows-banner', interstitial: 'windows-full' },
};

function createUtil(
  overrides: { agent?: string; ads?: AdSdk; network?: NetworkInfo; store?: KeyValueStore } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformInfo, useValue: new FakePlatformInfo([], overrides.agent) },
      { provide: AdSdk, useValue: overrides.ads ?? new RecordingAdSdk() },
      { provide: NetworkInfo, useValue: overrides.network ?? new FakeNetworkInfo() },
      { provide: KeyValueStore, useValue: overrides.store ?? new MemoryKeyValueStore() },
      { provide: APP_SETTINGS, useValue: { ...settings, adUnits: units } },
    ],
  });
  return TestBed.inject(PlayerUtil);
}

describe('ad unit choice', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', units.android],
    ['Mozilla/5.0 (Linux; ANDROID 9)', units.android],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', units.ios],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', units.ios],
    ['Mozilla/5.0 (iPod touch)', units.ios],
    ['Mozilla/5.0 (Android; like iPhone)', units.android],
    ['Mozilla/5.0 (Windows Phone 10.0; Lumia 950)', units.windows],
    ['Mozilla/5.0 (X11; Linux x86_64)', units.windows],
    ['', units.windows],
  ])('%j uses its pair', (agent, pair) => {
    expect(chooseAdUnits(agent, units)).toBe(pair);
  });
});

describe('ads', () => {
  it('asks for a bottom banner, a silent interstitial and its showing with the chosen units', async () => {
    const ads = new RecordingAdSdk();
    const util = createUtil({ agent: 'Mozilla/5.0 (iPhone)', ads });
    util.createBanner();
    util.prepareInterstitial();
    util.showInterstitial();
    expect(ads.calls).toEqual([
      ['createBanner', { adId: 'ios-banner', adSize: 'SMART_BANNER', position: 8, autoShow: true }],
      ['prepareInterstitial', { adId: 'ios-full', autoShow: false }],
      ['showInterstitial'],
    ]);
  });

  it('does nothing and reports nothing without an ad network', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: new MemoryKeyValueStore() }],
    });
    expect(TestBed.inject(AdSdk)).toBeInstanceOf(NoAdSdk);
    const util = TestBed.inject(PlayerUtil);
    expect(() => {
      util.createBanner();
      util.prepareInterstitial();
      util.showInterstitial();
    }).not.toThrow();
  });

  it('swallows a failing ad network', async () => {
    const failing = new RecordingAdSdk();
    failing.showInterstitial = () => Promise.reject(new Error('not loaded'));
    const util = createUtil({ ads: failing });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    util.showInterstitial();
    await new Promise((resolve) => setTimeout(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('network check', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['satellite', true],
  ])('connection type %j counts as connected: %j', (type, connected) => {
    const network = new FakeNetworkInfo();
    network.type = type;
    expect(createUtil({ network }).hasNetworkConnection()).toBe(connected);
  });

  it('follows the browser going offline and online again', async () => {
    const network = new CapacitorNetworkInfo();
    // The plugin's web part loads on first use and only then listens to the browser's events.
    const { Network } = await import('@capacitor/network');
    expect(await Network.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
    expect(network.connectionType()).toBe('unknown');
    window.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(network.connectionType()).toBe('none'));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(network.connectionType()).not.toBe('none'));
  });
});

describe("the browser's network information", () => {
  afterEach(() => vi.restoreAllMocks());

  it('says "none" while the browser is offline and reads the link kind when asked', () => {
    const network = new BrowserNetworkInfo();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(network.connectionType()).toBe('none');
    online.mockReturnValue(true);
    expect(network.connectionType()).toBe('unknown');
  });

  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['4g', 'wifi'],
    ['3g', 'cellular'],
    ['bluetooth', 'cellular'],
    ['none', 'none'],
    ['other', 'unknown'],
    ['constructor', 'unknown'],
    [undefined, 'unknown'],
  ])('a link of type %j counts as %j', (type, kind) => {
    expect(linkKind(type)).toBe(kind);
  });
});

describe('compare list and language through the utilities', () => {
  it('passes the record and its id to the store and reads them back', async () => {
    const store = new MemoryKeyValueStore();
    const util = createUtil({ store });
    const card = { pid: 5, shortname: 'Five' } as PlayerSummary;
    expect(await util.getComparePlayers()).toBeNull();
    util.addComparePlayer(card);
    expect(await util.getComparePlayers()).toBe(JSON.stringify([card]));
    util.removeComparePlayer({ ...card, pid: '5' });
    expect(await util.getComparePlayers()).toBe('[]');
  });

  it('saves, reads and removes the language', async () => {
    const util = createUtil();
    expect(await util.getUserLanguage()).toBeNull();
    util.saveUserLanguage('kr');
    expect(await util.getUserLanguage()).toBe('kr');
    await util.removeUserLanguage();
    expect(await util.getUserLanguage()).toBeNull();
  });

  it('offers the enchant bonus table by grade', () => {
    expect(createUtil().playerEnchantList).toEqual([-5, 0, 1, 2, 3, 5, 7, 9, 12, 15, 19]);
  });
});
