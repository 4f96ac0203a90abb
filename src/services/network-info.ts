import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

/** The device's current connection type as text; "none" without a connection. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorNetworkInfo() : new BrowserNetworkInfo()),
})
export abstract class NetworkInfo {
  abstract connectionType(): string;
}

/**
 * Capacitor's network plugin, loaded with its runtime only in the native shells. The status is
 * read once the plugin is in and kept current by its change events, so the connection type is
 * known at once when asked.
 */
export class CapacitorNetworkInfo extends NetworkInfo {
  private type = 'unknown';
  private changed = false;

  constructor() {
    super();
    void import('@capacitor/network').then(({ Network }) => {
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
    });
  }

  override connectionType(): string {
    return this.type;
  }
}

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/**
 * The browser's own view, read when asked: "none" while it is offline, otherwise the kind of link
 * in the words Capacitor's web plugin uses ("wifi", "cellular" or "unknown").
 */
export class BrowserNetworkInfo extends NetworkInfo {
  override connectionType(): string {
    if (typeof navigator === 'undefined') return 'unknown';
    if (!navigator.onLine) return 'none';
    const connection = (navigator as { connection?: ConnectionInfo }).connection;
    return linkKind(connection?.type ?? connection?.effectiveType);
  }
}

const LINK_KINDS: Record<string, string> = {
  bluetooth: 'cellular',
  cellular: 'cellular',
  'slow-2g': 'cellular',
  '2g': 'cellular',
  '3g': 'cellular',
  none: 'none',
  ethernet: 'wifi',
  wifi: 'wifi',
  wimax: 'wifi',
  '4g': 'wifi',
};

export function linkKind(type: string | undefined): string {
  return type !== undefined && Object.hasOwn(LINK_KINDS, type) ? LINK_KINDS[type] : 'unknown';
}
