import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PlayerSummary } from './records';

/** What a pushed screen is handed: the records travel in the navigation state. */
export interface PlayerNavParams {
  player?: PlayerSummary;
  playerA?: PlayerSummary;
  playerB?: PlayerSummary;
}

/** Pushes the detail and compare screens onto the current tab's stack. */
@Injectable({ providedIn: 'root' })
export class PlayerNavigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The tab the user is on, read from the address ("/tabs/<tab>/..."). */
  currentTab(): string {
    const match = /^\/tabs\/([^/?#]+)/.exec(this.router.url);
    return match ? match[1] : 'search';
  }

  openPlayer(player: PlayerSummary): Promise<boolean> {
    const state: PlayerNavParams = { player };
    return this.nav.navigateForward(['/tabs', this.currentTab(), 'player', String(player.pid)], {
      state,
    });
  }

  openCompare(playerA: PlayerSummary, playerB: PlayerSummary): Promise<boolean> {
    const state: PlayerNavParams = { playerA, playerB };
    return this.nav.navigateForward(
      ['/tabs', 'compare', 'vs', String(playerA.pid), String(playerB.pid)],
      {
        state,
      },
    );
  }

  /** The parameters handed to the screen now being created; empty after a deep link. */
  params(): PlayerNavParams {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    return (state && typeof state === 'object' ? state : {}) as PlayerNavParams;
  }
}
