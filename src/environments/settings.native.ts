import { AppSettings } from '../services/settings';
import { settings as webSettings } from './settings';

/**
 * Native shells load the app from the device, so the player server is named by host.
 * Replace the host with the operator's server before building the shells.
 */
const PLAYER_HOST = 'http://kivdata.example.net';

export const settings: AppSettings = {
  ...webSettings,
  playerApiUrl: PLAYER_HOST + '/api/players',
  pricePageUrlPrefix: PLAYER_HOST + '/kivplayer.php?id=',
  queryServiceUrl: PLAYER_HOST + '/v1/public/yql',
  // The embedded player server serves the web app too: shared links open there.
  publicWebOrigin: PLAYER_HOST,
};
