import { Injectable, inject } from '@angular/core';
import { PlayerService } from './player.service';
import { PlayerUtil } from './player-util.service';
import { PlayerSummary } from './records';

/**
 * The live-boost list is what the first screen shows, so start-up asks for it as soon as the
 * language of the request is known, while the screens are still being drawn. The search screen
 * then takes that answer instead of asking again; any later request goes to the server.
 */
@Injectable({ providedIn: 'root' })
export class LiveBoostPrefetch {
  private readonly playerService = inject(PlayerService);
  private readonly playerUtil = inject(PlayerUtil);
  private pending: Promise<PlayerSummary[]> | null = null;

  /** Sends the request now; without a network nothing is sent and the screen says so itself. */
  start(): void {
    if (this.pending || !this.playerUtil.hasNetworkConnection()) return;
    const pending = this.playerService.getLiveBoost();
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
