import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { SERVICE_WORKER_SCRIPT, serviceWorkerEnabled } from './service-worker-script';

let updates: SwUpdate | undefined;

/**
 * Angular's update service for the worker the app registered itself (its own registration step
 * does not run here: an injector of this kind runs no app initializer).
 */
export function serviceWorkerUpdates(parent: EnvironmentInjector): SwUpdate {
  updates ??= createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled: serviceWorkerEnabled() })],
    parent,
  ).get(SwUpdate);
  return updates;
}
