import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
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
  private readonly swUpdate = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);
  private found: 'worker' | 'page' | null = null;

  /**
   * A page that no worker served has, at start, just come from the server: it is the version
   * published, and asking for the page again then would only take the link from the first screen.
   */
  override async checkForUpdate(atStart = false): Promise<boolean> {
    this.found = null;
    if (this.swUpdate.isEnabled && this.document.defaultView?.navigator.serviceWorker?.controller) {
      if (await this.swUpdate.checkForUpdate()) this.found = 'worker';
    } else if (!atStart) {
      const running = runningVersion(this.document);
      const published = await publishedVersion(this.document.baseURI);
      if (running !== null && published !== null && published !== running) this.found = 'page';
    }
    return this.found !== null;
  }

  override async activateUpdate(): Promise<boolean> {
    if (this.found === 'page') return true;
    if (!this.swUpdate.isEnabled) return false;
    return this.swUpdate.activateUpdate();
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
