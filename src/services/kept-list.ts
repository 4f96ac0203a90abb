import { Injectable, inject } from '@angular/core';
import { logStoreFailure } from './failures';
import { decodeKeptPlayers } from './kept-players';
import { PlayerStorageService } from './player-storage.service';
import { PlayerUtil } from './player-util.service';
import { PlayerSummary } from './records';

/**
 * The cards on the stored compare list, as the screens show them: a store that cannot be read
 * shows an empty list (the failure is logged), and whatever is unreadable is left out.
 */
export async function readKeptPlayers(
  playerUtil: Pick<PlayerUtil, 'getComparePlayers'>,
): Promise<PlayerSummary[]> {
  let stored: unknown;
  try {
    stored = await playerUtil.getComparePlayers();
  } catch (failure) {
    logStoreFailure(failure);
  }
  return decodeKeptPlayers(stored);
}

interface Read {
  /** The stored text the list was decoded from. */
  stored: unknown;
  players: PlayerSummary[];
  /** The compare list's revision when it was read. */
  revision: number;
}

/**
 * The kept cards as the screens show them, decoded once per stored text: a read that finds the
 * text it found last time hands out the same list (the same records) without decoding it again.
 * The list read last is also at hand at once while no change has been made or heard of since, so
 * a screen can draw it in its first frame and confirm it with a read.
 */
@Injectable({ providedIn: 'root' })
export class KeptPlayers {
  private readonly playerUtil = inject(PlayerUtil);
  private readonly storage = inject(PlayerStorageService);
  private last: Read | null = null;

  /** The kept cards as stored now; a store that cannot be read gives an empty list (logged). */
  async read(): Promise<PlayerSummary[]> {
    const revision = this.storage.revision();
    let stored: unknown;
    try {
      stored = await this.playerUtil.getComparePlayers();
    } catch (failure) {
      logStoreFailure(failure);
      return [];
    }
    const last = this.last;
    if (last && last.stored === stored) {
      last.revision = revision;
      return last.players;
    }
    this.last = { stored, players: decodeKeptPlayers(stored), revision };
    return this.last.players;
  }

  /** The list read last, while nothing has changed the compare list since; null otherwise. */
  current(): PlayerSummary[] | null {
    return this.last?.revision === this.storage.revision() ? this.last.players : null;
  }
}
