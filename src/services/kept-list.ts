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
  revision: number;
  players: Promise<PlayerSummary[]>;
  /** The list once read, for a screen that wants it without waiting. */
  settled: PlayerSummary[] | null;
}

/**
 * The kept cards, read from the store once and handed out again (the same list, the same records)
 * until the compare list changes: a change this tab makes, or one another tab tells of. A long list
 * is then neither read nor decoded again each time the compare tab opens.
 */
@Injectable({ providedIn: 'root' })
export class KeptPlayers {
  private readonly playerUtil = inject(PlayerUtil);
  private readonly storage = inject(PlayerStorageService);
  private last: Read | null = null;

  /** The kept cards as stored now. */
  read(): Promise<PlayerSummary[]> {
    const revision = this.storage.revision();
    if (this.last?.revision === revision) return this.last.players;
    const read: Read = { revision, players: Promise.resolve([]), settled: null };
    read.players = this.load(read);
    this.last = read;
    return read.players;
  }

  /** The list `read` would give, when it is in hand already; null when it must be read. */
  current(): PlayerSummary[] | null {
    return this.last?.revision === this.storage.revision() ? this.last.settled : null;
  }

  private async load(read: Read): Promise<PlayerSummary[]> {
    let stored: unknown;
    try {
      stored = await this.playerUtil.getComparePlayers();
    } catch (failure) {
      logStoreFailure(failure);
      // A failed read is tried again next time.
      if (this.last === read) this.last = null;
      return [];
    }
    read.settled = decodeKeptPlayers(stored);
    return read.settled;
  }
}
