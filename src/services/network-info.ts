import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's current connection type as text; "none" without a connection. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkInfo() })
export abstract class NetworkInfo {
  abstract connectionType(): string;
}

/**
 * Capacitor's network plugin (on the web it reads navigator.onLine and the online/offline events).
 * The status is read once at creation and kept current by the plugin's change events, so the
 * connection type is known at once when asked.
 */
export class CapacitorNetworkInfo extends NetworkInfo {
  private type = 'unknown';
  private changed = false;

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (status) => {
      this.changed = true;
      this.type = status.connectionType;
    });
    Network.getStatus().then(
      (status) => {
        // An event that came in meanwhile is newer than this first reading.
        if (!this.changed) this.type = status.connectionType;
      },
      () => undefined,
    );
  }

  override connectionType(): string {
    return this.type;
  }
}
