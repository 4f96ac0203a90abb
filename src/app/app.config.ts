import {
  ApplicationConfig,
  ErrorHandler,
  provideAppInitializer,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { settings } from '../environments/settings';
import { CatalogueLoader } from '../services/catalogue-loader';
import { FirstScreen } from '../services/first-screen';
import { registerServiceWorker } from '../services/service-worker-registration';
import { SERVICE_WORKER_SCRIPT, serviceWorkerEnabled } from '../services/service-worker-script';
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
function startServiceWorker(): void {
  if (!serviceWorkerEnabled()) return;
  const drawn = inject(FirstScreen).drawn();
  const atTheLatest = new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
  registerServiceWorker(SERVICE_WORKER_SCRIPT, Promise.race([drawn, atTheLatest]));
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
    provideAppInitializer(startServiceWorker),
    { provide: APP_SETTINGS, useValue: settings },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The first requests of the first screen already carry the saved language.
    provideAppInitializer(restoreSavedLanguage),
    // Before the first screen draws a named icon.
    provideAppInitializer(registerIcons),
  ],
};
