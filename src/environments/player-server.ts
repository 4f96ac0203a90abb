import { buildTarget } from './build-target';

/** The player server's routes: on the page's own origin in the web app, a configured one in the shells. */
export function onPlayerServer(path: string): string {
  return buildTarget.playerServerOrigin + path;
}

/** The card collection, which the page's early script (src/shell/early-screen.ts) asks too. */
export const playerApiUrl = onPlayerServer('/api/players');
