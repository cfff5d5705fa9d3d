import { Injectable, Provider } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, catchError, defer, from, map } from 'rxjs';
import { takeEarlyDictionary } from '../platform/early-reads';
import { logFailure } from './error-log';

/**
 * The dictionaries from `assets/i18n/`. One the page started fetching before the app's code ran is
 * taken as it is: it arrives in the first page's start-up, before the page is drawn, where a request
 * made then would be answered only after it. A failed or malformed early fetch is fetched again.
 */
@Injectable()
export class DictionaryLoader extends TranslateHttpLoader {
  override getTranslation(language: string): Observable<TranslationObject> {
    const early = takeEarlyDictionary(language);
    if (!early) return super.getTranslation(language);
    return from(early).pipe(
      map((dictionary) => {
        if (typeof dictionary !== 'object' || dictionary === null || Array.isArray(dictionary))
          throw new Error(`Dictionary "${language}" is not an object`);
        return dictionary as TranslationObject;
      }),
      catchError((e: unknown) => {
        logFailure(`Dictionary "${language}" not fetched early, fetching it again`, e, 'warn');
        return defer(() => super.getTranslation(language));
      }),
    );
  }
}

export function provideDictionaries(): Provider[] {
  return [
    { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { prefix: './assets/i18n/', suffix: '.json' } },
    { provide: TranslateLoader, useClass: DictionaryLoader },
  ];
}
