import { Injectable, Injector, inject } from '@angular/core';
import { BankAccountService } from '../../payment/bank/bank-account.service';
import { BankEntry } from '../../payment/bank/bank-entry';
import { DonateService } from '../../services/donate.service';
import { SignUp } from '../sign-up.service';
import { Step2CardEntry } from './step2-card-entry';
import { Step2Dates } from './step2-dates';
import { Step2Screen } from './step2-screen';
import { BankPort } from '../../payment/bank/bank-port';
import { GatewayDonor, GatewayPort } from '../../payment/gateway/gateway-port';
import { TerminalUser } from '../../payment/terminal/terminal-constants';
import { Step2TerminalPort, TerminalDonateService } from '../../payment/terminal/terminal-port';
import { CardPagePort, LoadingHandle, TokeniseDonor } from '../../payment/card/card-port';
import { PaymentDraft } from '../payment-draft';

/** What the payment page adds to the draft for the card capture: settings, donor and its ways on. */
export interface Step2CardContext {
  gateway(): string;
  conektaPublicKey(): string;
  tokeniseDonor(): TokeniseDonor;
  setFormSessionExpired(value: boolean): void;
  setSaveAsOfflineData(value: boolean): void;
  goStep3(loading: LoadingHandle): Promise<void>;
  changeCard(): Promise<void>;
  logoutToSignIn(): Promise<void>;
}

/** The card capture's port on the payment page: the draft's signals and form, and the page's ways on. */
export function step2CardPort(draft: PaymentDraft, ctx: Step2CardContext): CardPagePort {
  const c = draft.form.controls;
  return {
    gateway: () => ctx.gateway(),
    session: draft.session,
    finishCC: draft.finishCC,
    typedCard: () => ({ number: String(c.cardNumber.value ?? ''), expiry: String(c.expiryDate.value ?? '') }),
    tokeniseDonor: () => ctx.tokeniseDonor(),
    appendPaymentAttempt: (entry) => draft.appendPaymentAttempt(entry),
    markCardNumber: (incorrect) => {
      c.cardNumber.setErrors(incorrect ? { incorrect: true } : null);
      c.cardNumber.markAsTouched();
    },
    setCapturedCard: (card) => draft.form.patchValue(card),
    uniqueReference: draft.uniqueReference,
    conektaPublicKey: () => ctx.conektaPublicKey(),
    keepCardValues: (values) => draft.cardValues.set(values),
    setFormSessionExpired: (value) => ctx.setFormSessionExpired(value),
    setSaveAsOfflineData: (value) => ctx.setSaveAsOfflineData(value),
    setIppFail: (text) => draft.ippFail.set(text),
    setPosReceipt: (text) => c.posReceipt.setValue(text),
    goStep3: (loading) => ctx.goStep3(loading),
    changeCard: () => ctx.changeCard(),
    logoutToSignIn: () => ctx.logoutToSignIn(),
  };
}

/** The bank checks' port on the payment page. */
export function step2BankPort(draft: PaymentDraft, country: () => string): BankPort {
  return {
    bankHostKind: 'payment-page',
    finishBC: draft.finishBC,
    paymentAttempts: draft.paymentAttempts,
    realBC: draft.realBC,
    setRealBC: (value) => draft.setRealBC(value),
    bankControls: draft.form.controls,
    bankCountryCode: () => country(),
  };
}

/** What the payment page adds to the draft for the hosted gateway pages. */
export interface Step2GatewayContext {
  userId(): string;
  campaignId(): string;
  newStartDateCCMonthly(): string;
  donor(): GatewayDonor;
  setUniqueReference(reference: string): void;
  backToDonorDetails(): Promise<void>;
}

/** The hosted gateway pages' port on the payment page. */
export function step2GatewayPort(draft: PaymentDraft, ctx: Step2GatewayContext): GatewayPort {
  const c = draft.form.controls;
  return {
    session: draft.session,
    userId: () => ctx.userId(),
    campaignId: () => ctx.campaignId(),
    amount: () => String(c.amount.value ?? ''),
    frequency: () => String(c.frequency.value ?? ''),
    newStartDateCCMonthly: () => ctx.newStartDateCCMonthly(),
    donor: () => ctx.donor(),
    cardOrAccount: () => c.cardOrAccount.value === true,
    uniqueReference: draft.uniqueReference,
    setUniqueReference: (reference) => ctx.setUniqueReference(reference),
    finishCC: draft.finishCC,
    finishBC: draft.finishBC,
    patchPayment: (fields) => {
      draft.form.patchValue(fields);
      if (fields.realBC !== undefined) draft.setRealBC(fields.realBC);
    },
    backToDonorDetails: () => ctx.backToDonorDetails(),
  };
}

/** What the payment page adds to the draft for the terminal hand-off. */
export interface Step2TerminalContext {
  userData(): TerminalUser;
  setUniqueReference(reference: string): void;
  readonly donateService: TerminalDonateService;
  onChangePayType(): void;
}

/** The terminal hand-off's port on the payment page. */
export function step2TerminalPort(draft: PaymentDraft, ctx: Step2TerminalContext): Step2TerminalPort {
  return {
    terminalScreen: 'step2',
    userData: () => ctx.userData(),
    session: draft.session,
    uniqueReference: draft.uniqueReference,
    setUniqueReference: (reference) => ctx.setUniqueReference(reference),
    finishCC: draft.finishCC,
    finishBC: draft.finishBC,
    freezePaymentBtn: draft.freezePaymentBtn,
    donorPayment: draft.form,
    realCC: draft.realCC,
    setRealCC: (value) => draft.setRealCC(value),
    realBC: draft.realBC,
    setRealBC: (value) => draft.setRealBC(value),
    donateService: ctx.donateService,
    onChangePayType: () => ctx.onChangePayType(),
  };
}

/** The ways on that the ports lead to; the page's exits provide them. */
export abstract class Step2Ways {
  abstract goStep3(loading: LoadingHandle): Promise<void>;
  abstract logoutToSignIn(): Promise<void>;
  abstract backToStep1(by: 'gateway'): Promise<void>;
}

/** The payment page's ports, all over the screen's draft; the page provides them to the payment blocks. */
@Injectable()
export class Step2Ports {
  private readonly s = inject(Step2Screen);
  private readonly donate = inject(DonateService);
  private readonly signUp = inject(SignUp);
  // The ways on live in services that need these ports themselves, so they are looked up when used.
  private readonly injector = inject(Injector);
  private exits = () => this.injector.get(Step2Ways);
  private card = () => this.injector.get(Step2CardEntry);
  private dates = () => this.injector.get(Step2Dates);

  readonly cardPort: CardPagePort = step2CardPort(this.s.draft, {
    gateway: () => this.s.gateway(),
    conektaPublicKey: () => String(this.s.formSettingData().conektaPublicKey ?? ''),
    tokeniseDonor: () => this.card().tokeniseDonor(),
    setFormSessionExpired: (value) => this.signUp.setFormSessionExpired(value),
    setSaveAsOfflineData: (value) => this.signUp.setSaveAsOfflineData(value),
    goStep3: (loading) => this.exits().goStep3(loading),
    changeCard: () => this.card().changeCard(),
    logoutToSignIn: () => this.exits().logoutToSignIn(),
  });

  readonly bankEntry = new BankEntry(
    inject(BankAccountService),
    step2BankPort(this.s.draft, () => this.s.country()),
  );

  readonly gatewayPort: GatewayPort = step2GatewayPort(this.s.draft, {
    userId: () => String(this.s.userData().userId ?? ''),
    campaignId: () => this.s.campaignId(),
    newStartDateCCMonthly: () => String(this.s.formSettingData()['newStartDateCCMonthly'] ?? this.s.startingDateStep3()),
    donor: () => this.card().gatewayDonor(),
    setUniqueReference: (reference) => this.s.setUniqueReference(reference),
    backToDonorDetails: () => this.exits().backToStep1('gateway'),
  });

  readonly terminalPort: Step2TerminalPort = step2TerminalPort(this.s.draft, {
    userData: () => this.s.userData(),
    setUniqueReference: (reference) => this.s.setUniqueReference(reference),
    donateService: terminalDonate(this.signUp, this.donate),
    onChangePayType: () => this.dates().onChangePayType(),
  });
}

/** The terminal hand-off's view of the donation service: the increment-id request and the draft's new reference. */
function terminalDonate(signUp: SignUp, donate: DonateService): TerminalDonateService {
  return {
    get newUniqueReference() {
      return signUp.newUniqueReference();
    },
    set newUniqueReference(reference: string) {
      signUp.setNewUniqueReference(reference);
    },
    getAnywhereIncrementId: (session, itemToken, companyPrefix) => donate.getAnywhereIncrementId(session, itemToken, companyPrefix),
  };
}
