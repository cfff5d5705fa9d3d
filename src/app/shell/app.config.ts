import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler, withPreloading } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { routes } from './app.routes';
import { RoadPreloading } from './road-preloading';
import { providePlatform } from '../platform/provide-platform';
import { TERMINAL_FACILITY } from '../payment/terminal/provide-terminal';
import { FirstPage } from '../services/first-page';
import { keepSettingsCopy } from '../services/settings-copy';
import { logFailure } from '../services/error-log';
import { provideDictionaries } from '../services/dictionary-loader';
import { provideSignUpProbe } from '../donation/sign-up-probe';
import { AppErrorHandler, ChunkLoadNotice, isChunkLoadError } from './chunk-load-error';
import { pageTransition } from '../ui/page-transition';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true, navAnimation: pageTransition }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // A page whose code cannot be fetched (offline, no worker copy) is said, not a tap that does nothing.
      withNavigationErrorHandler((e) => {
        if (isChunkLoadError(e.error)) inject(ChunkLoadNotice).show();
      }),
      withPreloading(RoadPreloading),
    ),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideSignUpProbe(),
    provideHttpClient(),
    provideTranslateService({ loader: provideDictionaries(), fallbackLang: 'en' }),
    ...providePlatform(undefined, [TERMINAL_FACILITY]),
    provideServiceWorker('ngsw-worker.js'),
    // Registered once the first page answers and the code for later taps is in: installing fetches
    // every chunk, which must not queue ahead of the first page's own files, and a request through a
    // worker taking over in the middle of that code's burst waited behind it.
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const firstPage = inject(FirstPage);
        return { enabled: !isDevMode(), registrationStrategy: () => firstPage.whenWarmedUp() };
      },
    },
    provideAppInitializer(() => {
      if (!isDevMode() && 'serviceWorker' in navigator)
        void keepSettingsCopy().catch((e) => logFailure('Settings copy not kept', e, 'warn'));
    }),
    // The encryption library is fetched ahead, so a record kept on the device never needs the network;
    // its service too, which the first page does not need.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      inject(FirstPage).warmUp(() => import('../services/crypto.service').then((m) => injector.get(m.CryptoService).preload()));
    }),
    // Feedback and photos kept on the device go out once their records are at the backend. Its code
    // is loaded once the first page is shown, so that page neither waits for it nor shares the thread.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      inject(FirstPage)
        .whenShownAndIdle()
        .pipe(take(1))
        .subscribe(() => {
          void import('../sync/completion-outbox.service')
            .then((m) => injector.get(m.CompletionOutbox).start())
            .catch((e) => logFailure('Kept completion requests not watched', e, 'warn'));
        });
    }),
  ],
};
