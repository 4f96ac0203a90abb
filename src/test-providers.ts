import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from './assets/i18n/en.json';
import { provideIonic } from './app/ionic-setup';
import { settings } from './environments/settings';
import { APP_SETTINGS } from './services/settings';

/** Unit tests read the English catalogue straight from the source tree. */
class SourceCatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(lang === 'en' ? (en as TranslationObject) : {});
  }
}

export default [
  provideZonelessChangeDetection(),
  provideIonic({ mode: 'md' }),
  provideTranslateService({
    loader: { provide: TranslateLoader, useClass: SourceCatalogueLoader },
    fallbackLang: 'en',
    lang: 'en',
  }),
  { provide: APP_SETTINGS, useValue: settings },
];
