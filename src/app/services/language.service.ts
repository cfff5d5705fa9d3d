/*
 * Loads the dictionary for a requested language and resolves to the code that ended up in use,
 * which can differ from the one asked for. A dictionary that fails to load is logged rather than
 * thrown, and the same code is written to the shared GlobalParams.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { GlobalParams } from './global-params';
import { logFailure } from './error-log';

/** Switches the interface language; an unloadable dictionary falls back to English. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly globalParams = inject(GlobalParams);

  async apply(language: string): Promise<string> {
    try {
      await firstValueFrom(this.translate.use(language));
      // Reached only once the dictionary has loaded, so a failed language never becomes the
      // fallback.
      this.translate.setFallbackLang(language);
      this.globalParams.language = language;
      return language;
    } catch (e) {
      logFailure(`Dictionary "${language}" could not be loaded, showing English`, e, 'warn');
      this.globalParams.language = 'en';
      try {
        await firstValueFrom(this.translate.use('en'));
      } catch (err) {
        logFailure('English dictionary could not be loaded, showing the texts as written', err, 'warn');
      }
      return 'en';
    }
  }
}
