import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  IonicConfig,
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';

/**
 * What `provideIonicAngular` sets up, less its modal and popover controllers: those bring the
 * modal and popover components into the first bundle, and no screen of the app opens either.
 * Overlay controllers are loaded where they are first used (see overlay-controllers.ts).
 */
export function provideIonic(given: IonicConfig = {}): EnvironmentProviders {
  // Both page transitions come with the first bundle; named here, the first push of a screen does
  // not wait for a file that only hands the transition over.
  const config: IonicConfig = {
    navAnimation: given.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation,
    ...given,
  };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated unless told that this is its custom-element build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
