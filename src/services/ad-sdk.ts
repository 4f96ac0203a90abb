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

/** The mobile ad network: only in a shell that carries its plugin; elsewhere every operation does nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new ShellAdSdk() : new NoAdSdk()),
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

/** In a shell: the AdMob code (admob-sdk.ts) loads on first use, so the web bundle never carries it. */
export class ShellAdSdk extends AdSdk {
  private sdk?: Promise<AdSdk>;

  private load(): Promise<AdSdk> {
    this.sdk ??= import('./admob-sdk').then((module) => new module.AdMobSdk());
    return this.sdk;
  }

  override async createBanner(request: BannerRequest): Promise<void> {
    return (await this.load()).createBanner(request);
  }
  override async prepareInterstitial(request: InterstitialRequest): Promise<void> {
    return (await this.load()).prepareInterstitial(request);
  }
  override async showInterstitial(): Promise<void> {
    return (await this.load()).showInterstitial();
  }
}
