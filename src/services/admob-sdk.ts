import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob';
import { AdSdk, BannerRequest, InterstitialRequest } from './ad-sdk';

/** The kind of ads the user's answers allow. */
export type AdPermission = 'personalised' | 'non-personalised' | 'none';

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/**
 * No ads until the consent SDK (Google's UMP) says they may be requested; on iOS, ads chosen for
 * the user only with App Tracking Transparency granted. A refusal in the consent form still allows
 * ads: the ad SDK reads that answer itself and serves ads that are not personalised.
 */
export function adPermission(
  consent: Pick<AdmobConsentInfo, 'canRequestAds'> | null,
  tracking: TrackingStatus | null,
): AdPermission {
  if (!consent?.canRequestAds) return 'none';
  if (tracking !== null && tracking !== 'authorized') return 'non-personalised';
  return 'personalised';
}

type AdMobConsentApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'showBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
>;

/** The plugin in a shell that carries it, and whether the shell is iOS. */
export interface AdMobRuntime {
  admob: AdMobConsentApi;
  isIos: boolean;
}

/** Capacitor's runtime and the plugin load only in a shell, so the web bundle never carries them. */
async function loadAdMob(): Promise<AdMobRuntime | null> {
  const [{ Capacitor }, { AdMob }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor-community/admob'),
  ]);
  if (!Capacitor.isPluginAvailable('AdMob')) return null;
  return { admob: AdMob, isIos: Capacitor.getPlatform() === 'ios' };
}

interface AdsReady {
  admob: AdMobConsentApi | null;
  permission: AdPermission;
}

/**
 * AdMob through its Capacitor plugin. Before the first ad it asks for consent where the law
 * expects it (the UMP form, shown only when the SDK says it is required) and then, on iOS, for
 * App Tracking Transparency. A shell without the plugin shows no ads.
 */
export class AdMobSdk extends AdSdk {
  private ready?: Promise<AdsReady>;
  private interstitialPrepared = false;

  constructor(private readonly load: () => Promise<AdMobRuntime | null> = loadAdMob) {
    super();
  }

  private start(): Promise<AdsReady> {
    this.ready ??= this.load().then(async (runtime): Promise<AdsReady> => {
      if (!runtime) return { admob: null, permission: 'none' };
      const { admob, isIos } = runtime;
      await admob.initialize();
      const consent = await askConsent(admob);
      const tracking = isIos ? await askTracking(admob) : null;
      return { admob, permission: adPermission(consent, tracking) };
    });
    return this.ready;
  }

  override async createBanner(request: BannerRequest): Promise<void> {
    const { admob, permission } = await this.start();
    if (!admob || permission === 'none') return;
    const { BannerAdPosition, BannerAdSize } = await import('@capacitor-community/admob');
    // The plugin's banner shows itself once loaded (autoShow); position code 8 is its bottom centre.
    await admob.showBanner({
      adId: request.adId,
      adSize: BannerAdSize[request.adSize],
      position: BannerAdPosition.BOTTOM_CENTER,
      npa: permission === 'non-personalised',
    });
  }

  override async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    const { admob, permission } = await this.start();
    if (!admob || permission === 'none') return;
    await admob.prepareInterstitial({
      adId: request.adId,
      npa: permission === 'non-personalised',
    });
    this.interstitialPrepared = true;
  }

  override async showInterstitial(): Promise<void> {
    const { admob } = await this.start();
    if (!admob || !this.interstitialPrepared) return;
    await admob.showInterstitial();
  }
}

/** The consent answer, asking with the form when it is required; null when the SDK cannot say. */
async function askConsent(admob: AdMobConsentApi): Promise<AdmobConsentInfo | null> {
  try {
    const info = await admob.requestConsentInfo();
    if (info.isConsentFormAvailable && !info.canRequestAds) return await admob.showConsentForm();
    return info;
  } catch {
    return null;
  }
}

/** App Tracking Transparency, asked once (iOS shows its own prompt); a failure counts as refused. */
async function askTracking(admob: AdMobConsentApi): Promise<TrackingStatus> {
  try {
    const { status } = await admob.trackingAuthorizationStatus();
    if (status !== 'notDetermined') return status;
    await admob.requestTrackingAuthorization();
    return (await admob.trackingAuthorizationStatus()).status;
  } catch {
    return 'denied';
  }
}
