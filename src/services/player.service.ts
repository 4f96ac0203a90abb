import { Injectable } from '@angular/core';
import {
  LPSeasonPriceElement,
  PlayerCardReply,
  PlayerReview,
  PlayerSummary,
  SearchModel,
} from './records';

/**
 * The app's only client of the player server. Every operation resolves with the decoded reply
 * body or rejects with an ErrorObject (see records.ts); nothing is cached or retried.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  readonly APP_VERSION = '2.4.0';

  getPlayers(searchModel: SearchModel): Promise<PlayerSummary[]> {
    throw new Error('TODO ' + JSON.stringify(searchModel));
  }

  getPlayer(pid: string | number): Promise<PlayerCardReply> {
    throw new Error('TODO ' + pid);
  }

  getReview(pid: string | number): Promise<PlayerReview> {
    throw new Error('TODO ' + pid);
  }

  getLiveBoost(): Promise<PlayerSummary[]> {
    throw new Error('TODO');
  }

  /** LP-season price series from the price page; undefined when the page has no chart data. */
  getMarketPrice(pid: string | number): Promise<LPSeasonPriceElement[] | undefined> {
    throw new Error('TODO ' + pid);
  }

  getLanguage(): string {
    return 'en';
  }

  getPlatform(): string {
    return 'windows';
  }
}
