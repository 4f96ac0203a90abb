import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

export interface BannerRequest {
  adId: string;
  /** Full screen width, height fitted to the device. */
  adSize: 'SMART_BANNER';
  /** 8 is bottom centre. */
  position: 8;
  /** Show the banner as soon as it has loaded. */
  autoShow: true;
}

export interface InterstitialRequest {
  adId: string;
  autoShow: false;
}

/** The mobile ad network. Outside a phone there is none and every operation does nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new AdMobSdk() : new NoAdSdk()),
})
export abstract class AdSdk {
  abstract createBanner(request: BannerRequest): Promise<void>;
  abstract prepareInterstitial(request: InterstitialRequest): Promise<void>;
  abstract showInterstitial(): Promise<void>;
}

/** No ad network available (the web app). */
export class NoAdSdk extends AdSdk {
  override async createBanner(): Promise<void> {
    return undefined;
  }
  override async prepareInterstitial(): Promise<void> {
    return undefined;
  }
  override async showInterstitial(): Promise<void> {
    return undefined;
  }
}

/** AdMob through its Capacitor plugin, loaded only on a phone so the web bundle never carries it. */
export class AdMobSdk extends AdSdk {
  private plugin?: Promise<typeof import('@capacitor-community/admob')>;

  private admob(): Promise<typeof import('@capacitor-community/admob')> {
    this.plugin ??= import('@capacitor-community/admob').then(async (module) => {
      await module.AdMob.initialize();
      return module;
    });
    return this.plugin;
  }

  override async createBanner(request: BannerRequest): Promise<void> {
    const { AdMob, BannerAdPosition, BannerAdSize } = await this.admob();
    // The plugin's banner shows itself once loaded (autoShow); position code 8 is its bottom centre.
    await AdMob.showBanner({
      adId: request.adId,
      adSize: BannerAdSize[request.adSize],
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  }

  override async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    const { AdMob } = await this.admob();
    await AdMob.prepareInterstitial({ adId: request.adId });
  }

  override async showInterstitial(): Promise<void> {
    const { AdMob } = await this.admob();
    await AdMob.showInterstitial();
  }
}
