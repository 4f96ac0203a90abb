import { ErrorObject, PlayerSummary } from './records';

/**
 * What the screens make of the player server's decoded bodies. PlayerService hands every body on
 * as it came; these checks turn it into what a screen can draw, and a body of the wrong shape into
 * the same error object as a failed connection. The card screens' shapes are in card-reply-shapes.ts,
 * which the first screen does not carry.
 */

/** A body that is not what its request answers with. */
export function wrongShape(): ErrorObject {
  return { errorCode: 'canNotConnectServer' };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The cards of a search or live-boost reply: a list, of which only the records can be rows. */
export function playerListOf(body: unknown): PlayerSummary[] | ErrorObject {
  if (!Array.isArray(body)) return wrongShape();
  return body.filter(isRecord) as PlayerSummary[];
}
