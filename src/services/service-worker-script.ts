import { isDevMode } from '@angular/core';
import { settings } from '../environments/settings';

/** Angular's worker, with the early live-boost list in front of it (src/worker/kiv-worker.ts). */
export const SERVICE_WORKER_SCRIPT = 'kiv-worker.js';

/** Built apps that use one (not the shells, not the development server). */
export function serviceWorkerEnabled(): boolean {
  return !isDevMode() && settings.serviceWorker;
}
