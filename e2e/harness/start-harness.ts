// The bare Ionic app a harness entry runs its host page in: zoneless, English, the app's dictionaries
// and the platform facilities, with the routes the entry gives.
import { ChangeDetectionStrategy, Component, Provider, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * Just the Ionic shell: the routed host page appears in the outlet, and overlays such as modals
 * attach to the app element.
 */
@Component({
  selector: 'app-harness-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HarnessRoot {
  constructor() {
    // Chosen at construction, which starts loading the English dictionary over HTTP; texts may
    // show as keys until it arrives.
    inject(TranslateService).use('en');
  }
}

/**
 * The entry's platform providers are spread last, so they win over an earlier provider of the same
 * token. `useSetInputAPI` makes Ionic pass modal props through Angular's `setInput`, which signal
 * inputs need.
 */
export function startHarness(routes: Routes, platform: Provider[]): void {
  // A failed start is logged and not rethrown. The host page may then never be constructed, in
  // which case a test waiting for its ready attribute times out, with the cause in the console.
  bootstrapApplication(HarnessRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes),
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }), fallbackLang: 'en' }),
      ...platform,
    ],
  }).catch((e) => console.error('The harness could not start:', e));
}
