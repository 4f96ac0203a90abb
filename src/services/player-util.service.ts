import { Injectable, inject } from '@angular/core';
import { AdSdk } from './ad-sdk';
import { NetworkInfo } from './network-info';
import { PlatformInfo } from './platform-info';
import { PlayerStorageService } from './player-storage.service';
import {
  PLAYER_ENCHANT_LIST,
  generateSkillMoves,
  getScoreWithEnhanceAndLevel,
  isLPSeason,
  kivStatClassColor,
  nFormatter,
  number_format,
} from './player-rules';
import { populatePriceChartData, populatePriceChartDataForLPSeason } from './price-chart';
import { LPSeasonPriceElement, PlayerSummary, PriceChartData, PricePoint } from './records';
import { APP_SETTINGS, AdUnitPair } from './settings';

/** Android first, then the iOS devices; every other device gets the Windows Phone units. */
export function chooseAdUnits(
  userAgent: string,
  units: { android: AdUnitPair; ios: AdUnitPair; windows: AdUnitPair },
): AdUnitPair {
  if (/android/i.test(userAgent)) return units.android;
  if (/ipod|iphone|ipad/i.test(userAgent)) return units.ios;
  return units.windows;
}

/** Presentation rules shared by every screen, the network check, ads, and the door to the device store. */
@Injectable({ providedIn: 'root' })
export class PlayerUtil {
  private readonly storage = inject(PlayerStorageService);
  private readonly network = inject(NetworkInfo);
  private readonly ads = inject(AdSdk);
  private readonly adUnits = chooseAdUnits(
    inject(PlatformInfo).userAgent(),
    inject(APP_SETTINGS).adUnits,
  );

  readonly playerEnchantList: number[] = [...PLAYER_ENCHANT_LIST];

  kivStatClassColor(value: unknown): string {
    return kivStatClassColor(value);
  }
  /** NaN when the base value is missing or not numeric. */
  getScoreWithEnhanceAndLevel(base: unknown, enhance: unknown, level: unknown): number {
    return getScoreWithEnhanceAndLevel(base, enhance, level);
  }
  generateSkillMoves(count: unknown): null[] {
    return generateSkillMoves(count);
  }
  nFormatter(price: unknown): string | number {
    return nFormatter(price);
  }
  number_format(value: unknown): string {
    return number_format(value);
  }
  isLPSeason(pid: unknown): boolean {
    return isLPSeason(pid);
  }
  populatePriceChartData(points: PricePoint[]): PriceChartData {
    return populatePriceChartData(points);
  }
  populatePriceChartDataForLPSeason(elements: LPSeasonPriceElement[]): PriceChartData {
    return populatePriceChartDataForLPSeason(elements);
  }
  hasNetworkConnection(): boolean {
    return this.network.connectionType() !== 'none';
  }
  /** Resolves once the card is stored on the compare list; rejects when it could not be. */
  addComparePlayer(player: PlayerSummary): Promise<void> {
    return this.storage.add(player.pid, player);
  }
  removeComparePlayer(player: PlayerSummary): Promise<void> {
    return this.storage.remove(player.pid, player);
  }
  /** Calls `listener` when another tab changed the compare list; gives back what stops it. */
  onComparePlayersChanged(listener: () => void): () => void {
    return this.storage.onChangedElsewhere(listener);
  }
  /** The stored compare list as JSON text, or null/undefined when never stored. */
  getComparePlayers(): Promise<string | null | undefined> {
    return this.storage.getAll();
  }
  saveUserLanguage(code: string): void {
    this.storage.setUserLanguage(code);
  }
  getUserLanguage(): Promise<string | null | undefined> {
    return this.storage.getUserLanguage();
  }
  removeUserLanguage(): Promise<void> {
    return this.storage.removeUserLanguage();
  }
  createBanner(): void {
    this.ads
      .createBanner({
        adId: this.adUnits.banner,
        adSize: 'SMART_BANNER',
        position: 8,
        autoShow: true,
      })
      .catch(() => undefined);
  }
  prepareInterstitial(): void {
    this.ads
      .prepareInterstitial({ adId: this.adUnits.interstitial, autoShow: false })
      .catch(() => undefined);
  }
  showInterstitial(): void {
    this.ads.showInterstitial().catch(() => undefined);
  }
}
