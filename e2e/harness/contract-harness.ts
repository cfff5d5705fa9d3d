// Runs the contract modal in a bare Ionic app, against the stand-in backend: the hosts that open it
// in the app (the payment step, and the donor details step for agency 48) are not needed to drive it.
import '@angular/compiler';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { providePlatform } from '../../src/app/platform/provide-platform';
import { startHarness } from './start-harness';
import { ScreenChrome } from '../../src/app/platform/screen-chrome';
import { GlobalParams } from '../../src/app/services/global-params';
import { SignUp } from '../../src/app/donation/sign-up.service';
import { openContractModal } from '../../src/app/donation/contract/open-contract';
import { AgreementPage } from '../../src/app/donation/contract/agreement.page';
import type { Step3ModalParams } from '../../src/app/sync/submission-builder';

type Harness = {
  /**
   * `phone` feeds both the shared flag and the way the modal is opened; a missing `offlineCard`
   * counts as false.
   */
  open(params: Step3ModalParams, o: { phone: boolean; offlineCard?: boolean }): void;
  result?: { value: unknown };
};

@Component({
  selector: 'app-contract-host',
  template: '<p data-test="host">contract host</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostPage {
  /**
   * These four are kept as fields because `open` is called from the test after construction, when
   * `inject` is no longer allowed.
   */
  private readonly modals = inject(ModalController);
  private readonly chrome = inject(ScreenChrome);
  private readonly globals = inject(GlobalParams);
  private readonly signUp = inject(SignUp);

  constructor() {
    const harness: Harness = {
      open: (params, o) => {
        harness.result = undefined;
        // Both shared services are written before the modal is created, so its code sees this
        // run's values from the start. They are written on each call, so a phone or offline run
        // does not leak into the next.
        this.globals.isPhone = o.phone;
        this.signUp.setSaveAsOfflineData(!!o.offlineCard);
        // A modal that closes with no value reports `{ value: null }`, while `result` stays
        // undefined until it has closed.
        void openContractModal(this.modals, this.chrome, params, o.phone).then((value) => (harness.result = { value: value ?? null }));
      },
    };
    (window as unknown as { harness: Harness }).harness = harness;
    document.body.dataset['harnessReady'] = 'true';
  }
}

// The agreement page gets a real route beside the host, so navigation to `agreement` resolves here
// too.
startHarness(
  [
    { path: '__contract/host', component: HostPage },
    { path: 'agreement', component: AgreementPage },
  ],
  providePlatform(),
);
