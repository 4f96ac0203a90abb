/**
 * The page's inline starter (index.html): sends the first request before any of the page's
 * scripts has arrived. Its hash is in the page's script policy.
 */
import { startEarlyRequest } from './early-request';

startEarlyRequest(window);
