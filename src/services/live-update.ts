import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/** Replaces the app's content with a newer published version, when there is one. */
// The factory runs on first use, after the service-worker class below has been defined.
@Injectable({ providedIn: 'root', useFactory: () => new ServiceWorkerLiveUpdate() })
export abstract class LiveUpdate {
  /** True when a newer version has been found and fetched, ready to be put in force. */
  abstract checkForUpdate(): Promise<boolean>;
  /** Puts the fetched version in force; false when there was nothing to activate. */
  abstract activateUpdate(): Promise<boolean>;
  /** Restarts the app on the version now in force. */
  abstract reload(): void;
}

/** The live update of the installable web app: Angular's service worker. */
@Injectable()
export class ServiceWorkerLiveUpdate extends LiveUpdate {
  private readonly swUpdate = inject(SwUpdate);
  private readonly document = inject(DOCUMENT);

  override async checkForUpdate(): Promise<boolean> {
    if (!this.swUpdate.isEnabled) return false;
    return this.swUpdate.checkForUpdate();
  }

  override async activateUpdate(): Promise<boolean> {
    if (!this.swUpdate.isEnabled) return false;
    return this.swUpdate.activateUpdate();
  }

  override reload(): void {
    this.document.location.reload();
  }
}
