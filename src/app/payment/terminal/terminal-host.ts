import { FormGroup } from '@angular/forms';
import { TerminalUser } from './terminal-constants';

/** What the hand-off needs of the donation service (the payment page's host only). */
export interface TerminalDonateService {
  newUniqueReference: string;
  getAnywhereIncrementId(session: string, itemToken: string, companyPrefix: string): Promise<unknown>;
}

interface TerminalHostBase {
  userData: TerminalUser;
  /** Methods, as the card and gateway hosts have them, so that one screen can carry every host. */
  session(): string;
  /** The form's reference. */
  uniqueReference(): string;
  setUniqueReference(reference: string): void;
  finishCC: boolean;
  finishBC: boolean;
  /** True from the pay tap until the terminal's answer is handled; the pay buttons are disabled meanwhile. */
  freezePaymentBtn: boolean;
  /** Called after every change the hand-off makes, so a zoneless screen redraws. */
  markForCheck(): void;
}

/** The payment page of the donation form. */
export interface Step2TerminalHost extends TerminalHostBase {
  readonly terminalScreen: 'step2';
  donorPayment: FormGroup;
  realCC: string;
  realBC: string;
  donateService: TerminalDonateService;
  onChangePayType(): void;
}

/** The home page's add-payment popup: a card tab and a bank tab. */
export interface PopupTerminalHost extends TerminalHostBase {
  readonly terminalScreen: 'popup';
  CreditCard: FormGroup;
  BankCard: FormGroup;
  CC: boolean;
  BC: boolean;
}

export type TerminalHost = Step2TerminalHost | PopupTerminalHost;
