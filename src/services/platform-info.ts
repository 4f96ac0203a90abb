import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** What the app needs to know about the device it runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicPlatformInfo() })
export abstract class PlatformInfo {
  abstract is(platform: 'ios' | 'android'): boolean;
  /** Resolves when the device is ready for native services. */
  abstract ready(): Promise<unknown>;
  /** The browser's or web view's user-agent text. */
  abstract userAgent(): string;
}

/** The device as Ionic reports it. */
export class IonicPlatformInfo extends PlatformInfo {
  private readonly platform = inject(Platform);

  override is(platform: 'ios' | 'android'): boolean {
    return this.platform.is(platform);
  }

  override ready(): Promise<unknown> {
    return this.platform.ready();
  }

  override userAgent(): string {
    return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  }
}
