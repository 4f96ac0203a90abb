import {
  ApplicationConfig,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { settings } from '../environments/settings';
import { CatalogueLoader } from '../services/catalogue-loader';
import { APP_SETTINGS } from '../services/settings';
import { restoreSavedLanguage } from './app';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(CatalogueLoader),
      fallbackLang: 'en',
      lang: 'en',
    }),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && settings.serviceWorker,
      registrationStrategy: 'registerWhenStable:30000',
    }),
    { provide: APP_SETTINGS, useValue: settings },
    // The first requests of the first screen already carry the saved language.
    provideAppInitializer(restoreSavedLanguage),
  ],
};
