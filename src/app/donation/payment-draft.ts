import { AbstractControl, FormGroup } from '@angular/forms';
import { computed, signal } from '@angular/core';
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

/** What the last way back from step 2 kept for its next visit. */
export interface KeptPayment {
  /** `donorPayment` as step 2 left it (known as `step2data`). */
  value: PaymentValue;
  finishCC: boolean;
  finishBC: boolean;
  /** Kept by the back button only; the other ways back leave the earlier count. */
  okToCall: number;
}

/**
 * The payment part of one sign-up: the typed form `donorPayment` and what the capture operations
 * write beside it (card or bank captured, the card check's count, the real numbers behind the masked
 * inputs, the audit text, the terminal's freeze), with what step 2 kept for its next visit. Built once
 * per sign-up by its owner; the payment blocks reach it only through their ports.
 */
export class PaymentDraft {
  readonly form: DonorPaymentForm = buildDonorPayment();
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
  /** The card type shown beside the number while it is typed; stays over the visits of step 2. */
  readonly cardTypeButton = signal('unknown');
  /** The campaign pays through PxPay's hosted page. */
  readonly isPxPay = signal(false);
  private readonly keptPart = signal<KeptPayment | undefined>(undefined);
  /** What the last way back from step 2 kept. */
  readonly kept = this.keptPart.asReadonly();
  /** The kept form value, undefined until step 2 was left back once. */
  readonly step2data = computed(() => this.keptPart()?.value);
  private readonly snapshot = signal(this.form.getRawValue());
  /** The form's value, renewed on every event of the form (value, validity, touch). */
  readonly value = this.snapshot.asReadonly();

  /** `country` gives the donor's country code: the Indonesian block uses the realBC control itself. */
  constructor(private readonly country: () => string = () => '') {
    // Lives as long as the form it watches.
    this.form.events.subscribe(() => this.snapshot.set(this.form.getRawValue()));
  }

  /**
   * A visit of step 2 begins: the form and the capture state start over, as on a new form, and the
   * page puts back what was kept. A way out that kept nothing (a hardware back) then loses nothing kept.
   */
  startOver(): void {
    const fresh = buildDonorPayment();
    // The pay-type and child rules of an earlier visit go with it.
    sameRules(this.form, fresh);
    this.form.reset(fresh.getRawValue());
    this.finishCC.set(false);
    this.finishBC.set(false);
    this.okToCall.set(0);
    this.paymentAttempts.set('');
    this.freezePaymentBtn.set(false);
    this.uniqueReference.set('');
    this.session.set('');
    this.ippFail.set('');
    this.cardValues.set(null);
    this.reals.cc.set('');
    this.reals.bc.set('');
  }

  /** Step 2 going back: its value and capture state for the next visit; `okToCall` only if given. */
  keep(value: PaymentValue, capture: { finishCC: boolean; finishBC: boolean; okToCall?: number }): void {
    this.keptPart.update((k) => ({
      value,
      finishCC: capture.finishCC,
      finishBC: capture.finishBC,
      okToCall: capture.okToCall ?? k?.okToCall ?? 0,
    }));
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

/** Gives every control of `target` the rules its twin in `source` has. */
function sameRules(target: AbstractControl, source: AbstractControl): void {
  target.setValidators(source.validator);
  target.setAsyncValidators(source.asyncValidator);
  if (!(target instanceof FormGroup) || !(source instanceof FormGroup)) return;
  for (const [name, control] of Object.entries(target.controls)) {
    const twin = source.get(name);
    if (twin) sameRules(control, twin);
  }
}
