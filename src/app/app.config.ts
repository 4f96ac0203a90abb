import {
  ApplicationConfig,
  ErrorHandler,
  isDevMode,
  provideAppInitializer,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { from, race, take, timer } from 'rxjs';
import { settings } from '../environments/settings';
import { CatalogueLoader } from '../services/catalogue-loader';
import { FirstScreen } from '../services/first-screen';
import { APP_SETTINGS } from '../services/settings';
import { restoreSavedLanguage } from './app';
import { AppErrorHandler } from './app-error-handler';
import { compareListScreen, routes } from './app.routes';
import { registerIcons } from './icons';
import { loadCardScreen } from './card-screen';
import { provideIonic } from './ionic-setup';
import { preloadAfterFirstScreen } from './screen-preloading';

/** A start on another tab never draws the search screen; the worker registers by then at the latest. */
const REGISTER_AT_THE_LATEST_MS = 30000;

/**
 * The service worker registers as soon as the first screen has painted (and installs the whole
 * app for offline use then), never competing with that first paint.
 */
function serviceWorkerRegistration(): SwRegistrationOptions {
  const firstScreen = inject(FirstScreen);
  return {
    enabled: !isDevMode() && settings.serviceWorker,
    registrationStrategy: () =>
      race(from(firstScreen.drawn()), timer(REGISTER_AT_THE_LATEST_MS)).pipe(take(1)),
  };
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes),
    // What a tap on the first screen opens most is a card, then the compare tab.
    preloadAfterFirstScreen([loadCardScreen, compareListScreen]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md' }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(CatalogueLoader),
      fallbackLang: 'en',
      lang: 'en',
    }),
    // Angular's worker, with the early live-boost list in front of it (src/worker/kiv-worker.ts).
    provideServiceWorker('kiv-worker.js'),
    { provide: SwRegistrationOptions, useFactory: serviceWorkerRegistration },
    { provide: APP_SETTINGS, useValue: settings },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The first requests of the first screen already carry the saved language.
    provideAppInitializer(restoreSavedLanguage),
    // Before the first screen draws a named icon.
    provideAppInitializer(registerIcons),
  ],
};
