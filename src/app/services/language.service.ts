import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { GlobalParams } from './global-params';

/** Switches the interface language; an unloadable dictionary falls back to English. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly globalParams = inject(GlobalParams);

  async apply(language: string): Promise<string> {
    try {
      await firstValueFrom(this.translate.use(language));
      this.translate.setFallbackLang(language);
      this.globalParams.language = language;
      return language;
    } catch (e) {
      console.warn(`Dictionary "${language}" could not be loaded, showing English:`, e);
      this.globalParams.language = 'en';
      try {
        await firstValueFrom(this.translate.use('en'));
      } catch (err) {
        console.warn('English dictionary could not be loaded, showing the texts as written:', err);
      }
      return 'en';
    }
  }
}
