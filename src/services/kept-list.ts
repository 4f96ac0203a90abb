import { logStoreFailure } from './failures';
import { decodeKeptPlayers } from './kept-players';
import type { PlayerUtil } from './player-util.service';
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
