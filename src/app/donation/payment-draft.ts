import { signal } from '@angular/core';
import { DonorPaymentForm, buildDonorPayment } from './step2/payment-form';

/** The step-2 form's value as it was left (`donorPayment`), kept so that coming back restores it. */
export type PaymentValue = Record<string, unknown>;

/** The card values last handed to tokenisation. */
export interface KeptCardValues {
  number: string;
  expiry: string;
  cvv: string;
  name: string;
}

/**
 * The payment part of one sign-up: the typed form `donorPayment` and what the capture operations
 * write beside it (card or bank captured, the card check's count, the real numbers behind the masked
 * inputs, the audit text, the terminal's freeze). Built once per sign-up; the payment blocks reach it
 * only through their ports.
 */
export class PaymentDraft {
  readonly form: DonorPaymentForm = buildDonorPayment();
  /** `donorPayment` as step 2 left it last (known as `step2data`). */
  readonly step2data = signal<PaymentValue | undefined>(undefined);
  readonly finishCC = signal(false);
  readonly finishBC = signal(false);
  /** Card parts found valid by the card check; 4 means ready for tokenisation. */
  readonly okToCall = signal(0);
  /** The audit text of validations, tokenisations and mismatch reasons, sent with the record. */
  readonly paymentAttempts = signal('');
  /** True from the terminal pay tap until its answer is handled. */
  readonly freezePaymentBtn = signal(false);
  /** The form's reference, the record's `itemToken`. */
  readonly uniqueReference = signal('');
  readonly session = signal('');
  /** Refusal text of the "IPP" gateway, kept for the page's life. */
  readonly ippFail = signal('');
  readonly cardValues = signal<KeptCardValues | null>(null);
  private readonly reals = { cc: signal(''), bc: signal('') };
  readonly realCC = this.reals.cc.asReadonly();
  readonly realBC = this.reals.bc.asReadonly();
  /** The card type shown beside the number while it is typed. */
  readonly cardTypeButton = signal('unknown');
  /** The campaign pays through PxPay's hosted page. */
  readonly isPxPay = signal(false);
  readonly finishPxPay = signal(false);
  private readonly snapshot = signal(this.form.getRawValue());
  /** The form's value, renewed on every event of the form (value, validity, touch). */
  readonly value = this.snapshot.asReadonly();

  /** `country` gives the donor's country code: the Indonesian block uses the realBC control itself. */
  constructor(private readonly country: () => string = () => '') {
    // Lives as long as the form it watches.
    this.form.events.subscribe(() => this.snapshot.set(this.form.getRawValue()));
  }

  /** The full card number; the hidden control `realCC` follows it. */
  setRealCC(value: string): void {
    this.reals.cc.set(value);
    this.form.controls.realCC.setValue(value, { emitEvent: false });
  }

  /** The full account number; the hidden control `realBC` follows it, except in the Indonesian block. */
  setRealBC(value: string): void {
    this.reals.bc.set(value);
    if (this.country() !== 'ID') this.form.controls.realBC.setValue(value, { emitEvent: false });
  }

  appendPaymentAttempt(entry: string): void {
    this.paymentAttempts.update((text) => text + entry);
  }
}
