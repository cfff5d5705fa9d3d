/*
 * Edits this device's two terminal ids and its payment method and saves them with the backend. An
 * existing record passed as input fills the form and turns on the read-only signal; without one
 * the form starts empty with credit card chosen. Saving validates, sends the values and then takes
 * one of three ways: success shows a message and closes with the result, an expired session asks
 * the user about it, and anything else reports a failure. In the last two cases this class leaves
 * the popup open.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { GlobalParams } from '../../services/global-params';
import { HomeService } from '../../services/home.service';
import { isSessionExpired } from '../../services/backend/backend-http';
import { SessionExpired } from '../../ui/session-expired';
import { answerBody } from '../../ui/answer-body';
import { logFailure } from '../../services/error-log';
import { DialogService } from '../../services/dialog.service';

/** The device's terminal record as the backend keeps it. */
export interface DeviceTidRow {
  DEVICE_NAME?: string;
  /**
   * Fills tid1, the credit card id; ANY_TID_2 fills tid2, the bank debit id.
   */
  ANY_TID?: string;
  ANY_TID_2?: string;
  /**
   * 1 stands for credit card and 2 for bank debit, the same codes that a save sends.
   */
  PAYMENT_METHOD?: number;
}

export type PaymentMethod = 'CreditCard' | 'BankDebit';

/**
 * Handed to the opener through the modal's dismissal, and only after the backend has confirmed the
 * save.
 */
export interface DeviceSettingResult {
  creditCardTID: string;
  bankDebitTID: string;
  paymentMethod: PaymentMethod;
  deviceName: string;
  uuid: string;
}

export const SAVE_FAILED = 'Save Failed, Please check the Internet then try again';

/** Terminal ids and payment method of this device, saved with the backend. */
@Component({
  selector: 'app-popup-device-id',
  templateUrl: './popup-device-id.component.html',
  styleUrl: './popup-device-id.component.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonText,
    IonInput,
    IonButton,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupDeviceIdComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly home = inject(HomeService);
  private readonly sessionExpired = inject(SessionExpired);
  private readonly globalParams = inject(GlobalParams);

  readonly data = input<DeviceTidRow | null | undefined>(undefined);
  readonly session = input<string>('');

  readonly methods: { method: PaymentMethod; text: string }[] = [
    { method: 'CreditCard', text: 'Credit Card' },
    { method: 'BankDebit', text: 'Bank Debit' },
  ];
  readonly activeBtn = signal<PaymentMethod>('CreditCard');
  /** Set by a refused save: every invalid input is marked, touched or not. */
  readonly markAll = signal(false);
  /**
   * Set when a record was loaded. The controls themselves stay enabled, so their validators still
   * run.
   */
  readonly readOnly = signal(false);

  /**
   * The initializer reads globalParams.UUID, so this field has to stay below the injected one.
   * Both ids are required whichever payment method is chosen.
   */
  readonly deviceSetting = new FormGroup({
    deviceName: new FormControl('', { nonNullable: true }),
    uuid: new FormControl({ value: this.globalParams.UUID, disabled: false }, { nonNullable: true }),
    tid1: new FormControl('', { nonNullable: true, validators: Validators.required }),
    tid2: new FormControl('', { nonNullable: true, validators: Validators.required }),
    creditCard: new FormControl(true, { nonNullable: true }),
    bankDebit: new FormControl(false, { nonNullable: true }),
  });

  ngOnInit(): void {
    const row = this.data();
    // With no record the defaults stand: credit card chosen, fields editable.
    if (!row) return;
    const card = row.PAYMENT_METHOD === 1;
    this.deviceSetting.patchValue({
      deviceName: row.DEVICE_NAME ?? '',
      tid1: row.ANY_TID ?? '',
      tid2: row.ANY_TID_2 ?? '',
      creditCard: card,
      bankDebit: row.PAYMENT_METHOD === 2,
    });
    this.activeBtn.set(card ? 'CreditCard' : 'BankDebit');
    this.readOnly.set(true);
  }

  onSelectedPaymentWay(method: string): void {
    this.activeBtn.set(method === 'CreditCard' ? 'CreditCard' : 'BankDebit');
    // Both flags are written together, so exactly one is true after a selection; any text other
    // than 'CreditCard' selects bank debit.
    this.deviceSetting.patchValue({ creditCard: method === 'CreditCard', bankDebit: method !== 'CreditCard' });
  }

  invalid(name: 'tid1' | 'tid2'): boolean {
    const c = this.deviceSetting.controls[name];
    // An empty id that was never touched stays unmarked until a save has been refused.
    return c.invalid && (c.touched || this.markAll());
  }

  dismiss(): void {
    // The promise is not returned, so a rejection has to be caught here or it would go unhandled.
    this.modalCtrl.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }

  async dismissSave(): Promise<void> {
    if (this.deviceSetting.invalid) {
      // Nothing is sent; setting the flag marks the empty ids and the popup stays open.
      this.markAll.set(true);
      return;
    }
    // Taken once before the first await, so the result returned later holds the values that were
    // sent, even if the form changes meanwhile.
    const v = this.deviceSetting.getRawValue();
    const code = v.bankDebit ? 2 : 1;
    const overlay = await this.dialogs.loading('Sending ...');
    // Stays empty when the request throws, so a network failure ends in the same message as a
    // refusal.
    let body: Record<string, unknown> = {};
    try {
      body = answerBody(await this.home.updateMachineTID(this.session(), v.uuid, v.deviceName, v.tid1, v.tid2, code));
    } catch (e) {
      logFailure('Saving the terminal ids failed', e);
    }
    // Reached after success and after a caught error alike, so no message appears beneath the
    // loading overlay.
    await overlay.close();
    // Only a literal true counts; a missing or merely truthy value is treated as not saved.
    if (body['success'] === true) {
      await this.say(this.translate.instant('Data Saved!'));
      const result: DeviceSettingResult = {
        creditCardTID: v.tid1,
        bankDebitTID: v.tid2,
        paymentMethod: v.bankDebit ? 'BankDebit' : 'CreditCard',
        deviceName: v.deviceName,
        uuid: v.uuid,
      };
      await this.modalCtrl.dismiss(result);
      return;
    }
    // Has to come before the general message, or an expired session would be reported as an
    // Internet problem.
    if (isSessionExpired(body)) {
      await this.sessionExpired.ask();
      return;
    }
    await this.say(SAVE_FAILED);
  }

  private say(message: string): Promise<void> {
    // 'Data Saved!' arrives already translated, so the dialog is told not to translate again.
    return this.dialogs.alert(message, { translate: false });
  }
}
