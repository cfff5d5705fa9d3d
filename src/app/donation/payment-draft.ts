import { signal } from '@angular/core';

/** The step-2 form's value as it was left (`donorPayment`), kept so that coming back restores it. */
export type PaymentValue = Record<string, unknown>;

/**
 * The payment part of a sign-up: the kept form value and what the card, bank and terminal captured.
 * One per draft; a new draft starts with a new one.
 */
export class PaymentDraft {
  /** `donorPayment` as step 2 left it last (known as `step2data`). */
  readonly step2data = signal<PaymentValue | undefined>(undefined);
  /** A card was captured (checked and tokenised, or kept for later). */
  readonly finishCC = signal(false);
  /** A bank account was checked. */
  readonly finishBC = signal(false);
  /** How far the card check got: 4 is a complete card. */
  readonly okToCall = signal(0);
  /** The card brand typed so far, for the picture beside the number. */
  readonly cardTypeButton = signal('unknown');
  /** The campaign pays through PxPay's hosted page. */
  readonly isPxPay = signal(false);
  readonly finishPxPay = signal(false);
}
