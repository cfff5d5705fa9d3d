// Runs the add-payment popup in a bare Ionic app against the stand-in backend, as the Inbox opens it.
import '@angular/compiler';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { providePlatform } from '../../src/app/platform/provide-platform';
import { startHarness } from './start-harness';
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
  /**
   * Taken while the page is constructed, because `open` runs later from the test, outside an
   * injection context, where `inject` would throw.
   */
  private readonly modals = inject(ModalController);

  constructor() {
    void inject(NetworkProvider).initializeNetworkEvents();
    const harness: Harness = {
      open: (inputs) => {
        // Cleared before the popup is created, so a test that polls `result` cannot mistake the
        // previous run's answer for this one.
        harness.result = undefined;
        void (async () => {
          const modal = await this.modals.create({ component: PopupPaymentComponent, componentProps: inputs, mode: 'md' });
          await modal.present();
          const { data } = await modal.onDidDismiss();
          // Wrapped in an object so that a popup closed without data gives `{ value: null }`,
          // which stays distinct from `undefined`, the state while the popup is still open.
          harness.result = { value: data ?? null };
        })();
      },
    };
    (window as unknown as { harness: Harness }).harness = harness;
    // Set after `window.harness` is in place, so a test that waits for this attribute can call
    // `open` straight away.
    document.body.dataset['harnessReady'] = 'true';
  }
}

startHarness([{ path: '__harness/host', component: HostPage }], providePlatform(undefined, [TERMINAL_FACILITY]));
