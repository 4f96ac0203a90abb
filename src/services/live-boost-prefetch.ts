import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PlayerService } from './player.service';
import { PlayerUtil } from './player-util.service';
import { PlayerSummary } from './records';

/** What the early script leaves on the window: the address it asked and the reply's body. */
export interface EarlyLiveBoost {
  url: string;
  body: Promise<string>;
}

type EarlyWindow = Window & { kivEarlyLiveBoost?: Promise<EarlyLiveBoost> };

/**
 * The live-boost list is what the first screen shows, so start-up asks for it as soon as the
 * language of the request is known, while the screens are still being drawn. The page's early
 * script may have asked already, before the app's scripts arrived: its answer is taken when it
 * asked the very address the app would ask now, and any failure of it asks again. The search
 * screen then takes that answer instead of asking again; any later request goes to the server.
 */
@Injectable({ providedIn: 'root' })
export class LiveBoostPrefetch {
  private readonly playerService = inject(PlayerService);
  private readonly playerUtil = inject(PlayerUtil);
  private readonly window = inject(DOCUMENT).defaultView as EarlyWindow | null;
  private pending: Promise<PlayerSummary[]> | null = null;

  /** Sends the request now; without a network nothing is sent and the screen says so itself. */
  start(): void {
    if (this.pending || !this.playerUtil.hasNetworkConnection()) return;
    const url = this.playerService.liveBoostUrl();
    const early = this.window?.kivEarlyLiveBoost;
    const pending = early
      ? early
          .then((asked) =>
            asked.url === url
              ? this.playerService.decodeEarlyReply(asked.body)
              : Promise.reject(new Error('another address')),
          )
          .catch(() => this.playerService.getLiveBoost())
      : this.playerService.getLiveBoost();
    // The screen handles a failure when it takes the answer; until then it is not unhandled.
    pending.catch(() => undefined);
    this.pending = pending;
  }

  /** The answer to the request sent at start, handed out once; otherwise a new request. */
  take(): Promise<PlayerSummary[]> {
    const pending = this.pending;
    this.pending = null;
    return pending ?? this.playerService.getLiveBoost();
  }
}
