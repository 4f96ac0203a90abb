import { Injectable } from '@angular/core';
import { LPSeasonPriceElement, PlayerSummary, PriceChartData, PricePoint } from './records';

/** Presentation rules shared by every screen, the network check, ads, and the door to the device store. */
@Injectable({ providedIn: 'root' })
export class PlayerUtil {
  readonly playerEnchantList = [-5, 0, 1, 2, 3, 5, 7, 9, 12, 15, 19];

  kivStatClassColor(value: unknown): string {
    throw new Error('TODO ' + String(value));
  }
  /** NaN when the base value is missing or not numeric. */
  getScoreWithEnhanceAndLevel(base: unknown, enhance: unknown, level: unknown): number {
    throw new Error('TODO ' + String([base, enhance, level]));
  }
  generateSkillMoves(count: unknown): null[] {
    throw new Error('TODO ' + String(count));
  }
  nFormatter(price: unknown): string | number {
    throw new Error('TODO ' + String(price));
  }
  number_format(value: unknown): string {
    throw new Error('TODO ' + String(value));
  }
  isLPSeason(pid: unknown): boolean {
    throw new Error('TODO ' + String(pid));
  }
  populatePriceChartData(points: PricePoint[]): PriceChartData {
    throw new Error('TODO ' + points.length);
  }
  populatePriceChartDataForLPSeason(elements: LPSeasonPriceElement[]): PriceChartData {
    throw new Error('TODO ' + elements.length);
  }
  hasNetworkConnection(): boolean {
    return true;
  }
  addComparePlayer(player: PlayerSummary): void {
    throw new Error('TODO ' + player.pid);
  }
  removeComparePlayer(player: PlayerSummary): void {
    throw new Error('TODO ' + player.pid);
  }
  /** The stored compare list as JSON text, or null/undefined when never stored. */
  getComparePlayers(): Promise<string | null | undefined> {
    throw new Error('TODO');
  }
  saveUserLanguage(code: string): void {
    throw new Error('TODO ' + code);
  }
  getUserLanguage(): Promise<string | null | undefined> {
    throw new Error('TODO');
  }
  removeUserLanguage(): Promise<void> {
    throw new Error('TODO');
  }
  createBanner(): void {}
  prepareInterstitial(): void {}
  showInterstitial(): void {}
}
