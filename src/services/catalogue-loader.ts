import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of, timeout } from 'rxjs';
import english from '../assets/i18n/en.json';
import { APP_SETTINGS } from './settings';

/** English comes with the app's own code: the first screen never waits for it. */
export const ENGLISH_CATALOGUE: TranslationObject = english;

/**
 * English from the app itself; any other language from "assets/i18n/<code>.json". A catalogue
 * that cannot be fetched or decoded, or that has not arrived within the request time limit, fails
 * the load (rather than arriving as an empty catalogue), so switching to it keeps the language in
 * force.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'en') return of(ENGLISH_CATALOGUE);
    return this.http
      .get<TranslationObject>(`assets/i18n/${encodeURIComponent(lang)}.json`)
      .pipe(timeout(this.settings.requestTimeoutMs));
  }
}
