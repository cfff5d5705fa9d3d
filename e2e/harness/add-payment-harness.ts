// Runs the add-payment popup in a bare Ionic app against the stand-in backend, as the Inbox opens it.
import '@angular/compiler';
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { providePlatform } from '../../src/app/platform/provide-platform';
import { TERMINAL_FACILITY } from '../../src/app/payment/terminal/provide-terminal';
import { NetworkProvider } from '../../src/app/services/network.provider';
import { PopupPaymentComponent } from '../../src/app/payment/add-payment/popup-payment.component';

type Rec = Record<string, unknown>;
type Harness = {
  open(inputs: { donorData: Rec; userData: Rec; session: string; fullDonorData: Rec[] }): void;
  result?: { value: unknown };
};

@Component({
  selector: 'app-add-payment-host',
  template: '<p data-test="host">add-payment host</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostPage {
  private readonly modals = inject(ModalController);

  constructor() {
    void inject(NetworkProvider).initializeNetworkEvents();
    const harness: Harness = {
      open: (inputs) => {
        harness.result = undefined;
        void (async () => {
          const modal = await this.modals.create({ component: PopupPaymentComponent, componentProps: inputs, mode: 'md' });
          await modal.present();
          const { data } = await modal.onDidDismiss();
          harness.result = { value: data ?? null };
        })();
      },
    };
    (window as unknown as { harness: Harness }).harness = harness;
    document.body.dataset['harnessReady'] = 'true';
  }
}

@Component({
  selector: 'app-harness-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HarnessRoot {
  constructor() {
    inject(TranslateService).use('en');
  }
}

bootstrapApplication(HarnessRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '__harness/host', component: HostPage }]),
    provideHttpClient(),
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }), fallbackLang: 'en' }),
    ...providePlatform(undefined, [TERMINAL_FACILITY]),
  ],
}).catch((e) => console.error('The harness could not start:', e));
