import {
  createComponent,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
  Type,
} from '@angular/core';
import { FirstScreen } from '../services/first-screen';

/** How long a busy page may keep the preloading waiting for an idle moment. */
const IDLE_AT_THE_LATEST_MS = 2000;

/** A screen that reads something ahead once its code is in, so that it opens with it at once. */
export interface WarmsUp {
  warmUp(injector: EnvironmentInjector): void | Promise<void>;
}

/** Resolves in the page's next idle moment (or after a short while where there is no such signal). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_AT_THE_LATEST_MS });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Draws `screen` once off the page and throws it away. The first views a template draws cost
 * several times the later ones (the framework's first pass over the template, the engine's first
 * runs of its code); drawn once in an idle moment, the screen opened later by a tap pays only for
 * its own rows.
 */
export function rehearse(screen: Type<unknown>, injector: EnvironmentInjector): void {
  const ref = createComponent(screen, { environmentInjector: injector });
  try {
    ref.changeDetectorRef.detectChanges();
  } finally {
    ref.destroy();
  }
}

/**
 * Fetches and evaluates the given screens' code once the first screen has painted and the page is
 * idle, one after another in the order given, and lets a screen with a static `warmUp` read ahead
 * then: opening it later waits neither for the network nor for the script nor for the store. The
 * screens stay lazy chunks, out of the first screen's bytes; the route loads the same module, so
 * a failed preload is simply loaded again when the screen is opened.
 */
export function preloadAfterFirstScreen(screens: readonly (() => unknown)[]): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(EnvironmentInjector);
    void inject(FirstScreen)
      .drawn()
      .then(whenIdle)
      .then(async () => {
        // One after another: screens fetched together over a slow link share it and each comes
        // later. The first given, the one a tap on the first screen opens, comes soonest.
        for (const load of screens) {
          try {
            await ((await load()) as Partial<WarmsUp>).warmUp?.(injector);
          } catch {
            // Loaded again when the screen is opened.
          }
        }
      });
  });
}
