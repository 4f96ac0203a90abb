/*
 * Checks when the tab shell calls the ad layer. The shell is built without its template and its
 * start hook is called by hand; real router navigations then drive it, and a recording double
 * keeps the calls, whose names are compared in order.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AdSdk } from '../services/ad-sdk';
import { KeyValueStore } from '../services/key-value-store';
import { NetworkInfo } from '../services/network-info';
import { PlatformInfo } from '../services/platform-info';
import {
  FakeNetworkInfo,
  FakePlatformInfo,
  MemoryKeyValueStore,
  RecordingAdSdk,
} from '../services/testing/platform-doubles';
import { NATIVE_PLATFORM, TabsPage } from './tabs.page';

@Component({ template: '' })
class BlankPage {}

describe('TabsPage ads', () => {
  let ads: RecordingAdSdk;

  function startShell(native: boolean): Router {
    ads = new RecordingAdSdk();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: NATIVE_PLATFORM, useValue: native },
        { provide: AdSdk, useValue: ads },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: NetworkInfo, useValue: new FakeNetworkInfo() },
        {
          provide: PlatformInfo,
          useValue: new FakePlatformInfo([], 'Mozilla/5.0 (Linux; Android 14)'),
        },
      ],
    });
    // The injection context is all the field initialisers need. The hook subscribes to the
    // router's events here, so navigations must come after this call.
    TestBed.runInInjectionContext(() => new TabsPage()).ngOnInit();
    return TestBed.inject(Router);
  }

  const calls = () => ads.calls.map((call) => call[0]);

  it('on a phone creates the banner, prepares the interstitial and shows it once, on the compare screen', async () => {
    const router = startShell(true);
    expect(calls()).toEqual(['createBanner', 'prepareInterstitial']);

    await router.navigateByUrl('/tabs/compare');
    await router.navigateByUrl('/tabs/search/player/1');
    // The path `/tabs/compare` alone lacks the `/vs/` part that the shell's pattern asks for, so
    // neither navigation counts.
    expect(calls()).toEqual(['createBanner', 'prepareInterstitial']);

    await router.navigateByUrl('/tabs/compare/vs/1/2');
    await router.navigateByUrl('/tabs/compare');
    await router.navigateByUrl('/tabs/compare/vs/2/3');
    // Two side-by-side screens were opened, but the shell's `take(1)` ended its subscription at
    // the first.
    expect(calls()).toEqual(['createBanner', 'prepareInterstitial', 'showInterstitial']);
  });

  it('on the web does nothing ad-related', async () => {
    const router = startShell(false);
    await router.navigateByUrl('/tabs/compare/vs/1/2');
    expect(ads.calls).toEqual([]);
  });
});
