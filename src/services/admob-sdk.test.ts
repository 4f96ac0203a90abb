import { describe, expect, it } from 'vitest';
import { AdMobSdk, TrackingStatus, adPermission } from './admob-sdk';

type Consent = { canRequestAds: boolean; isConsentFormAvailable?: boolean };

/** The AdMob plugin as a phone answers it: a consent SDK, App Tracking Transparency and the ads. */
class FakeAdMob {
  readonly calls: string[] = [];
  readonly ads: { kind: string; npa?: boolean }[] = [];
  constructor(
    private consent: Consent | Error,
    private readonly afterForm: Consent = { canRequestAds: true },
    private tracking: TrackingStatus = 'authorized',
    private readonly trackingAnswer: TrackingStatus = 'denied',
  ) {}
  async initialize() {
    this.calls.push('initialize');
  }
  async requestConsentInfo() {
    this.calls.push('requestConsentInfo');
    if (this.consent instanceof Error) throw this.consent;
    return this.consent as never;
  }
  async showConsentForm() {
    this.calls.push('showConsentForm');
    this.consent = this.afterForm;
    return this.afterForm as never;
  }
  async trackingAuthorizationStatus() {
    this.calls.push('trackingAuthorizationStatus');
    return { status: this.tracking };
  }
  async requestTrackingAuthorization() {
    this.calls.push('requestTrackingAuthorization');
    this.tracking = this.trackingAnswer;
  }
  async showBanner(options: { npa?: boolean }) {
    this.ads.push({ kind: 'banner', npa: options.npa });
  }
  async prepareInterstitial(options: { npa?: boolean }) {
    this.ads.push({ kind: 'prepared', npa: options.npa });
  }
  async showInterstitial() {
    this.ads.push({ kind: 'interstitial' });
  }
}

async function showAds(admob: FakeAdMob, isIos: boolean): Promise<void> {
  const sdk = new AdMobSdk(async () => ({ admob: admob as never, isIos }));
  await sdk.createBanner({ adId: 'b', adSize: 'SMART_BANNER', position: 8, autoShow: true });
  await sdk.prepareInterstitial({ adId: 'i', autoShow: false });
  await sdk.showInterstitial();
}

describe('what the consent answers allow', () => {
  it.each([
    [null, null, 'none'],
    [{ canRequestAds: false }, null, 'none'],
    [{ canRequestAds: false }, 'authorized', 'none'],
    [{ canRequestAds: true }, null, 'personalised'],
    [{ canRequestAds: true }, 'authorized', 'personalised'],
    [{ canRequestAds: true }, 'denied', 'non-personalised'],
    [{ canRequestAds: true }, 'restricted', 'non-personalised'],
    [{ canRequestAds: true }, 'notDetermined', 'non-personalised'],
  ] as const)('consent %j with tracking %s: %s', (consent, tracking, expected) => {
    expect(adPermission(consent, tracking)).toBe(expected);
  });
});

describe('ads on the shells', () => {
  it('shows none in a shell without the AdMob plugin', async () => {
    const sdk = new AdMobSdk(async () => null);
    await sdk.createBanner({ adId: 'b', adSize: 'SMART_BANNER', position: 8, autoShow: true });
    await sdk.prepareInterstitial({ adId: 'i', autoShow: false });
    await expect(sdk.showInterstitial()).resolves.toBeUndefined();
  });

  it('on Android where no consent is needed: personalised ads, no form, no tracking prompt', async () => {
    const admob = new FakeAdMob({ canRequestAds: true, isConsentFormAvailable: false });
    await showAds(admob, false);
    expect(admob.calls).toEqual(['initialize', 'requestConsentInfo']);
    expect(admob.ads).toEqual([
      { kind: 'banner', npa: false },
      { kind: 'prepared', npa: false },
      { kind: 'interstitial' },
    ]);
  });

  it('shows the consent form once where consent is required, then the ads it allows', async () => {
    const admob = new FakeAdMob({ canRequestAds: false, isConsentFormAvailable: true });
    await showAds(admob, false);
    expect(admob.calls.filter((call) => call === 'showConsentForm')).toHaveLength(1);
    expect(admob.ads.map((ad) => ad.kind)).toEqual(['banner', 'prepared', 'interstitial']);
  });

  it('shows no ad while the consent form has not allowed any', async () => {
    const admob = new FakeAdMob(
      { canRequestAds: false, isConsentFormAvailable: true },
      { canRequestAds: false },
    );
    await showAds(admob, false);
    expect(admob.ads).toEqual([]);
  });

  it('shows no ad when the consent SDK cannot answer (no network)', async () => {
    const admob = new FakeAdMob(new Error('offline'));
    await showAds(admob, false);
    expect(admob.ads).toEqual([]);
  });

  it('on iOS asks App Tracking Transparency after consent; a refusal still shows ads, not personalised', async () => {
    const admob = new FakeAdMob({ canRequestAds: true }, undefined, 'notDetermined', 'denied');
    await showAds(admob, true);
    expect(admob.calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
    ]);
    expect(admob.ads).toEqual([
      { kind: 'banner', npa: true },
      { kind: 'prepared', npa: true },
      { kind: 'interstitial' },
    ]);
  });

  it('on iOS with tracking allowed earlier: personalised ads without asking again', async () => {
    const admob = new FakeAdMob({ canRequestAds: true }, undefined, 'authorized');
    await showAds(admob, true);
    expect(admob.calls).not.toContain('requestTrackingAuthorization');
    expect(admob.ads[0]).toEqual({ kind: 'banner', npa: false });
  });
});
