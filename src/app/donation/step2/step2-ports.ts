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
