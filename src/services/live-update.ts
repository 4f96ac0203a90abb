import { DOCUMENT, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { publishedVersion, runningVersion } from './app-version';
import { APP_SETTINGS } from './settings';

/** Replaces the app's content with a newer published version, when there is one. */
// The factory runs on first use, after the classes below have been defined.
@Injectable({ providedIn: 'root', useFactory: () => chooseLiveUpdate() })
export abstract class LiveUpdate {
  /**
   * True when a newer version has been found and fetched, ready to be put in force. `atStart`: the
   * check the app makes as it starts.
   */
  abstract checkForUpdate(atStart?: boolean): Promise<boolean>;
  /** Puts the fetched version in force; false when there was nothing to activate. */
  abstract activateUpdate(): Promise<boolean>;
  /** Restarts the app on the version now in force. */
  abstract reload(): void;
}

/**
 * The live update of the installable web app: Angular's service worker once it controls the page.
 * Before that (its first moments, or a browser without one) the server's index.html tells whether
 * a newer build is out, and a reload loads it.
 */
@Injectable()
export class ServiceWorkerLiveUpdate extends LiveUpdate {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private found: 'worker' | 'page' | null = null;

  /** Angular's update service, loaded with the first check rather than with the first screen. */
  private async swUpdate(): Promise<SwUpdate> {
    const { serviceWorkerUpdates } = await import('./service-worker-updates');
    return serviceWorkerUpdates(this.injector);
  }

  /**
   * A page that no worker served has, at start, just come from the server: it is the version
   * published, and asking for the page again then would only take the link from the first screen.
   */
  override async checkForUpdate(atStart = false): Promise<boolean> {
    this.found = null;
    const worker = this.document.defaultView?.navigator.serviceWorker?.controller
      ? await this.swUpdate()
      : null;
    if (worker?.isEnabled) {
      if (await worker.checkForUpdate()) this.found = 'worker';
    } else if (!atStart) {
      const running = runningVersion(this.document);
      const published = await publishedVersion(this.document.baseURI);
      if (running !== null && published !== null && published !== running) this.found = 'page';
    }
    return this.found !== null;
  }

  override async activateUpdate(): Promise<boolean> {
    if (this.found === 'page') return true;
    const worker = await this.swUpdate();
    if (!worker.isEnabled) return false;
    return worker.activateUpdate();
  }

  override reload(): void {
    this.document.location.reload();
  }
}

/** The shells carry their files in the package and update through the stores (see README). */
export class NoLiveUpdate extends LiveUpdate {
  override async checkForUpdate(): Promise<boolean> {
    return false;
  }
  override async activateUpdate(): Promise<boolean> {
    return false;
  }
  override reload(): void {
    return undefined;
  }
}

function chooseLiveUpdate(): LiveUpdate {
  return inject(APP_SETTINGS).serviceWorker ? new ServiceWorkerLiveUpdate() : new NoLiveUpdate();
}
