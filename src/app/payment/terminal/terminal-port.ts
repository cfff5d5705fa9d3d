import { Signal, WritableSignal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { TerminalUser } from './terminal-constants';

/** What the hand-off needs of the donation service (the payment page only). */
export interface TerminalDonateService {
  newUniqueReference: string;
  getAnywhereIncrementId(session: string, itemToken: string, companyPrefix: string): Promise<unknown>;
}

interface TerminalPortBase {
  userData(): TerminalUser;
  session(): string;
  /** The form's reference. */
  uniqueReference(): string;
  setUniqueReference(reference: string): void;
  readonly finishCC: WritableSignal<boolean>;
  readonly finishBC: WritableSignal<boolean>;
  /** True from the pay tap until the terminal's answer is handled; the pay buttons are disabled meanwhile. */
  readonly freezePaymentBtn: WritableSignal<boolean>;
}

/** What the hand-off reads and writes on the payment page of the donation form. */
export interface Step2TerminalPort extends TerminalPortBase {
  readonly terminalScreen: 'step2';
  readonly donorPayment: FormGroup;
  readonly realCC: Signal<string>;
  setRealCC(value: string): void;
  readonly realBC: Signal<string>;
  setRealBC(value: string): void;
  readonly donateService: TerminalDonateService;
  onChangePayType(): void;
}

/** What the hand-off reads and writes in the home page's add-payment popup: a card tab and a bank tab. */
export interface PopupTerminalPort extends TerminalPortBase {
  readonly terminalScreen: 'popup';
  readonly CreditCard: FormGroup;
  readonly BankCard: FormGroup;
  /** The card tab is open. */
  CC(): boolean;
  /** The bank tab is open. */
  BC(): boolean;
}

export type TerminalPort = Step2TerminalPort | PopupTerminalPort;
