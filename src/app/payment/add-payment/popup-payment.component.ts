/*
 * Runs a modal form that takes a card or a bank account and hands it to the saver with the record
 * it belongs to. Format and check handlers work on two form groups, and the plain card values are
 * kept apart from the displayed text. Services do the tokenising, bank checks and terminal
 * hand-off; they see the popup through host objects built in its field initialisers and write back
 * into the same signals and forms. The attempts text and reference gathered on the way go out with
 * the add, and a list returned by the saver closes the modal.
 */
import { exclusive } from '../../core/exclusive';
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, computed, effect, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { isJapaneseFlow } from '../../core/client-rules';
import { BankAccountService } from '../../payment/bank/bank-account.service';
import { BankEntry } from '../../payment/bank/bank-entry';
import { KeyUpLike } from '../../payment/bank/bank-port';
import { CapturedCard, CardPopupPort, TokeniseDonor } from '../../payment/card/card-port';
import { checkCCField, checkCVVField, checkExpDateField } from '../../payment/card/card-field-checks';
import { cardNumberFormat, expiryDateFormat } from '../../payment/card/card-format';
import { CardTokeniseService } from '../../payment/card/card-tokenise.service';
import { provideCardCapture } from '../../payment/card/provide-card-capture';
import { TerminalHandoffService } from '../../payment/terminal/terminal-handoff.service';
import { PopupTerminalPort } from '../../payment/terminal/terminal-port';
import { TerminalUser } from '../../payment/terminal/terminal-constants';
import { logFailure } from '../../services/error-log';
import { AddPaymentService } from './add-payment.service';
import { CapturedPayment, LINK_PROCESSING, PXPAY, gatewayOf, tokeniseValues } from './add-payment';

/**
 * Field values are unknown on purpose: where text is needed, the code goes through String(value ??
 * ''), so a missing field reads as an empty string instead of "undefined".
 */
type Rec = Record<string, unknown>;

/** The stored user record as the popup reads it. */
export type PopupUser = TerminalUser & {
  campaigns?: unknown;
  agencyCountry?: unknown;
  loginUserId?: unknown;
  loginUserName?: unknown;
  userId?: unknown;
  [extra: string]: unknown;
};

/** What the popup closes with after an add: the home page's list as stored. */
export interface AddPaymentResult {
  fullDonorData: Rec[];
}

/**
 * A keyCode of 0 is kept, because ?? falls through on null and undefined alone; an event with
 * neither property counts as key 0.
 */
const keyOf = (e: KeyUpLike) => e.keyCode ?? e.which ?? 0;
/**
 * nonNullable makes a reset return to '' rather than null, so readers can treat the value as a
 * string.
 */
const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });
/**
 * These controls carry no validator, so leaving them empty never makes their form invalid.
 */
const plain = () => new FormControl('', { nonNullable: true });

/**
 * Adds a card or a bank account to a record already sent or kept on the device. It is a second host of
 * the payment page's capture: the card checks and tokenisation, the bank checks and the terminal hand-off.
 */
@Component({
  selector: 'app-popup-payment',
  templateUrl: './popup-payment.component.html',
  styleUrl: './popup-payment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideCardCapture()],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonItem,
    IonLabel,
    IonInput,
    IonFooter,
  ],
})
export class PopupPaymentComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly tokeniser = inject(CardTokeniseService);
  private readonly terminal = inject(TerminalHandoffService);
  private readonly saver = inject(AddPaymentService);

  // The inputs are kept in signals; setters, so that they can be set however the popup is opened.
  private readonly inputs = { record: signal<Rec>({}), user: signal<PopupUser>({}), session: signal(''), list: signal<Rec[]>([]) };
  /**
   * A null or undefined record becomes {}, so later property reads do not throw. The object is
   * stored by reference, not copied.
   */
  @Input() set donorData(v: Rec) {
    this.inputs.record.set(v ?? {});
  }
  get donorData(): Rec {
    return this.inputs.record();
  }
  @Input() set userData(v: PopupUser) {
    this.inputs.user.set(v ?? {});
  }
  get userData(): PopupUser {
    return this.inputs.user();
  }
  @Input() set session(v: string) {
    this.inputs.session.set(String(v ?? ''));
  }
  get session(): string {
    return this.inputs.session();
  }
  /**
   * Anything that is not an array becomes an empty list.
   */
  @Input() set fullDonorData(v: Rec[]) {
    this.inputs.list.set(Array.isArray(v) ? v : []);
  }
  get fullDonorData(): Rec[] {
    return this.inputs.list();
  }

  readonly terminalScreen = 'popup' as const;

  readonly CreditCard = new FormGroup({
    nameOnCard: required(),
    cardNumber: required(),
    expiryDate: required(),
    cvvField: required(),
    ccToken: plain(),
    cardType: plain(),
    cardRealNumber: plain(),
  });
  readonly BankCard = new FormGroup({
    accountName: required(),
    bankAccountNumber: required(),
    bankName: required(),
    bankBranchName: required(),
    bankCode: plain(),
    bankBranchCode: plain(),
    bankType: plain(),
  });

  /**
   * One signal drives both tab flags, so CC and BC can never be true together.
   */
  private readonly tab = signal<'CC' | 'BC'>('CC');
  /** The card tab is open. */
  readonly CC = computed(() => this.tab() === 'CC');
  /** The bank tab is open. */
  readonly BC = computed(() => this.tab() === 'BC');
  /** The card is captured; a captured card cannot be edited. */
  readonly finishCC = signal(false);
  /** The bank account is validated or captured. */
  readonly finishBC = signal(false);
  /** The terminal button waits for the hand-off's answer. */
  readonly freezePaymentBtn = signal(false);
  // Each sends something: a second press while one runs is ignored.
  private readonly addOnce = exclusive((isCard: boolean) => this.runAdd(isCard));
  private readonly validateOnce = exclusive(() => this.runValidate());
  private readonly handOffOnce = exclusive(() => this.runCallAnywhere());
  readonly adding = this.addOnce.busy;
  /**
   * Running audit text shared by the card capture, which appends through appendPaymentAttempt, and
   * the bank checks, which get this same signal. It is not cleared in this class, so an add
   * carries the attempts gathered since the popup was opened.
   */
  readonly paymentAttempts = signal('');
  /**
   * This and the two gateway flags are set once in ngOnInit. A gateway equal to neither constant
   * leaves both flags false.
   */
  paymentGatewayCard = '';
  isPxPay = false;
  readonly finishPxPay = false;
  isLinkProcessing = false;
  sendData: Record<string, string> = {};
  recurringSendData: Record<string, string> = {};
  private reference = '';
  /** The plain values the field checks kept. */
  private checked = { number: '', expiry: '', cvv: '' };
  // The forms' values, renewed on every event of either form, so the marks the checks set redraw.
  private readonly cardValue = signal(this.CreditCard.getRawValue());
  private readonly bankValue = signal(this.BankCard.getRawValue());

  constructor() {
    addIcons({ closeCircleOutline });
    // A captured card cannot be edited.
    effect(() => {
      // Reading the signal here is what subscribes the effect, so the lock follows finishCC in
      // both directions.
      const locked = this.finishCC();
      const c = this.CreditCard.controls;
      // nameOnCard is left out and stays editable after capture. Disabled controls drop out of the
      // group's value, which is why the rest of the class reads getRawValue() or the control
      // itself.
      for (const control of [c.cardNumber, c.expiryDate, c.cvvField]) {
        // emitEvent: false keeps the lock from firing form events, so locking does not look like
        // an edit to the subscriptions below.
        if (locked) control.disable({ emitEvent: false });
        else control.enable({ emitEvent: false });
      }
    });
    // getRawValue() builds a new object on each event, so the signal notifies its readers even
    // when just an error or the touched state changed and the text did not.
    const subs = [
      this.CreditCard.events.subscribe(() => this.cardValue.set(this.CreditCard.getRawValue())),
      this.BankCard.events.subscribe(() => this.bankValue.set(this.BankCard.getRawValue())),
    ];
    inject(DestroyRef).onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }

  /**
   * Angular sets the inputs before this hook, so the record and user are available here but not in
   * the constructor. A user or record replaced later does not change the gateway or the prefilled
   * names.
   */
  ngOnInit(): void {
    const record = this.donorData;
    this.paymentGatewayCard = gatewayOf(this.userData.campaigns, record['campaignId']);
    this.isPxPay = this.paymentGatewayCard === PXPAY;
    this.isLinkProcessing = this.paymentGatewayCard === LINK_PROCESSING;
    const name = String(record['donorFullName'] ?? '');
    this.CreditCard.controls.nameOnCard.setValue(name);
    this.BankCard.controls.accountName.setValue(name);
  }

  /** A card field is marked by its check. */
  cardIncorrect(name: 'cardNumber' | 'expiryDate' | 'cvvField'): boolean {
    // The value is discarded; the read makes the view depend on the form's events. hasError() is
    // not a signal, so without this an OnPush view could miss a mark set by setErrors.
    this.cardValue();
    return this.CreditCard.controls[name].hasError('incorrect');
  }
  /** The account number is marked by its check. */
  bankIncorrect(): boolean {
    this.bankValue();
    return this.BankCard.controls.bankAccountNumber.hasError('incorrect');
  }

  /** The Japanese flows add through the payment terminal. */
  terminalRows(): boolean {
    return isJapaneseFlow(this.userData);
  }

  /**
   * Closes without data, which is how the opener can tell a cancel from an add, where an
   * AddPaymentResult is passed.
   */
  dismiss(): void {
    this.modals.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }

  changePaymentMethod(event: { detail?: { value?: unknown } }): void {
    // Any value other than 'BC', a missing detail included, selects the card tab.
    this.tab.set(event.detail?.value === 'BC' ? 'BC' : 'CC');
  }

  // Card fields.
  cardNumberFormat(event: KeyUpLike): void {
    const control = this.CreditCard.controls.cardNumber;
    const formatted = cardNumberFormat(control.value, keyOf(event));
    // Writing just on a real change matters: setValue reruns the validators, which wipes an
    // 'incorrect' mark set through setErrors, and it also fires the form events.
    if (formatted !== control.value) control.setValue(formatted);
  }
  checkCC(): void {
    // A check that returns null or undefined stores '', and cardFormValid reads '' as not passed.
    // A value kept from an earlier check is therefore replaced as soon as a new check returns
    // nothing.
    this.checked.number = checkCCField(this.CreditCard.controls.cardNumber) ?? '';
  }
  expiryDateFormat(event: KeyUpLike): void {
    const control = this.CreditCard.controls.expiryDate;
    const formatted = expiryDateFormat(control.value, keyOf(event));
    if (formatted !== control.value) control.setValue(formatted);
  }
  checkExpDate(): void {
    this.checked.expiry = checkExpDateField(this.CreditCard.controls.expiryDate) ?? '';
  }
  checkCVV(): void {
    this.checked.cvv = checkCVVField(this.CreditCard.controls.cvvField) ?? '';
  }

  // Card capture, through the host view below.
  gateway(): string {
    return this.paymentGatewayCard;
  }
  /**
   * Returns the text as it stands in the controls, while card() returns the values the checks
   * kept. The two can differ, since the displayed text is formatted.
   */
  typedCard(): { number: string; expiry: string } {
    return { number: this.CreditCard.controls.cardNumber.value, expiry: this.CreditCard.controls.expiryDate.value };
  }
  tokeniseDonor(): TokeniseDonor {
    return tokeniseValues(this.donorData);
  }
  appendPaymentAttempt(entry: string): void {
    this.paymentAttempts.update((text) => text + entry);
  }
  markCardNumber(incorrect: boolean): void {
    const control = this.CreditCard.controls.cardNumber;
    // Passing null clears every error on the control, the required one included, until its
    // validators run again.
    control.setErrors(incorrect ? { incorrect: true } : null);
    control.markAsTouched();
  }
  setCapturedCard(card: CapturedCard): void {
    // patchValue changes just the keys present in the captured card and also works on controls
    // that are already disabled.
    this.CreditCard.patchValue(card);
  }
  cardFormValid(): boolean {
    const c = this.CreditCard.controls;
    // valid is true for a control with status VALID, so a disabled control fails this test: once
    // the captured card is locked, this returns false. The group's own status is not used because
    // it skips disabled controls.
    const fieldsOk = [c.nameOnCard, c.cardNumber, c.expiryDate, c.cvvField].every((f) => f.valid);
    // The controls alone are not enough: a typed value can satisfy the required validator without
    // its check having run, and then its kept value is still ''.
    return fieldsOk && this.checked.number !== '' && this.checked.expiry !== '' && this.checked.cvv !== '';
  }
  card(): { plainNumber: string; expiry: string; cvv: string; name: string } {
    return {
      plainNumber: this.checked.number,
      expiry: this.checked.expiry,
      cvv: this.checked.cvv,
      name: this.CreditCard.controls.nameOnCard.value,
    };
  }
  async validate(): Promise<void> {
    await this.validateOnce();
  }
  private async runValidate(): Promise<void> {
    // Fields left without a blur still get their checks.
    this.checkCC();
    // All three run before the tokeniser because cardFormValid() and card() answer from the values
    // they store.
    this.checkExpDate();
    this.checkCVV();
    try {
      await this.tokeniser.validate(this.cardHost);
    } catch (e) {
      // The failure is logged and goes no further, so a caller of validate() sees the promise
      // resolve and has to look at finishCC for the outcome.
      logFailure('Card tokenisation failed', e);
    }
  }

  /** The bank checks' port and the bank-account operations on it; the popup keeps the typed text. */
  readonly bankEntry = new BankEntry(inject(BankAccountService), {
    bankHostKind: 'add-payment',
    finishBC: this.finishBC,
    paymentAttempts: this.paymentAttempts,
    realBC: signal(''),
    // Deliberately does nothing: the typed number stays in the input unmasked, so no second copy
    // has to be kept.
    setRealBC: () => undefined,
    bankControls: this.BankCard.controls,
    // Wrapped in a function so the country is worked out at the time of a check, when the inputs
    // are set, and not during construction.
    bankCountryCode: () => this.bankCountryCode(),
  });

  /**
   * The record's own country wins. If it is empty, the user's is returned and also written into
   * the record, in place: with no country on the record and 'GB' on the user, the record holds
   * 'GB' afterwards and later calls take the first branch. The write bypasses the signal, so
   * nothing is notified.
   */
  bankCountryCode(): string {
    const record = this.donorData;
    const own = String(record['agencyCountry'] ?? '');
    if (own !== '') return own;
    const fallback = String(this.userData.agencyCountry ?? '');
    record['agencyCountry'] = fallback;
    return fallback;
  }
  // Terminal host.
  uniqueReference(): string {
    return this.reference;
  }
  setUniqueReference(reference: string): void {
    this.reference = reference;
  }
  /** The hand-off's view of the popup: the same forms and flags, the user record as it was given. */
  private readonly terminalHost: PopupTerminalPort = terminalHostOf(this);
  /** The card capture's view of the popup. */
  private readonly cardHost: CardPopupPort = cardHostOf(this);

  async callAnywhere(): Promise<void> {
    await this.handOffOnce();
  }
  private async runCallAnywhere(): Promise<void> {
    try {
      await this.terminal.callAnywhere(this.terminalHost);
    } catch (e) {
      logFailure('Terminal hand-off failed', e);
    }
  }

  // Adding.
  addCCPayment(): Promise<void> {
    return this.add(true);
  }
  addBCPayment(): Promise<void> {
    return this.add(false);
  }

  /**
   * Card and bank adds share one guard, so an add of either kind blocks the other until it has
   * finished.
   */
  private async add(isCard: boolean): Promise<void> {
    await this.addOnce(isCard);
  }
  private async runAdd(isCard: boolean): Promise<void> {
    // The payment snapshot is built before the saver starts, so edits made while it runs are not
    // part of this add.
    const list = await this.saver.add(
      { record: this.donorData, session: this.session, user: this.userData, list: this.fullDonorData },
      this.payment(isCard),
    );
    // A missing list leaves the popup open with its forms intact, so the user can try again.
    if (list) await this.modals.dismiss({ fullDonorData: list } satisfies AddPaymentResult);
  }

  /**
   * Both forms are included whichever tab is used; isCard tells the saver which one counts. Raw
   * values are needed because the captured card's controls are disabled and would be absent from
   * value.
   */
  private payment(isCard: boolean): CapturedPayment {
    return {
      isCard,
      card: this.CreditCard.getRawValue(),
      bank: this.BankCard.getRawValue(),
      paymentAttempts: this.paymentAttempts(),
      gateway: this.paymentGatewayCard,
      uniqueReference: this.reference,
    };
  }
}

/**
 * Inputs and the reference are wrapped in functions so they are read at call time, since this runs
 * while the popup is still being constructed. Signals and forms are passed as the same objects, so
 * they must be initialised above the field that calls this, and what the hand-off writes shows in
 * the popup at once.
 */
function terminalHostOf(popup: PopupPaymentComponent): PopupTerminalPort {
  return {
    terminalScreen: 'popup',
    userData: () => popup.userData,
    session: () => popup.session,
    uniqueReference: () => popup.uniqueReference(),
    setUniqueReference: (reference: string) => popup.setUniqueReference(reference),
    finishCC: popup.finishCC,
    finishBC: popup.finishBC,
    freezePaymentBtn: popup.freezePaymentBtn,
    CreditCard: popup.CreditCard,
    BankCard: popup.BankCard,
    CC: popup.CC,
    BC: popup.BC,
  };
}

/**
 * Works like the terminal host. It lives outside the class, so the members it calls cannot be made
 * private.
 */
function cardHostOf(popup: PopupPaymentComponent): CardPopupPort {
  return {
    gateway: () => popup.gateway(),
    session: () => popup.session,
    finishCC: popup.finishCC,
    typedCard: () => popup.typedCard(),
    tokeniseDonor: () => popup.tokeniseDonor(),
    appendPaymentAttempt: (entry: string) => popup.appendPaymentAttempt(entry),
    markCardNumber: (incorrect: boolean) => popup.markCardNumber(incorrect),
    setCapturedCard: (card: CapturedCard) => popup.setCapturedCard(card),
    cardFormValid: () => popup.cardFormValid(),
    card: () => popup.card(),
  };
}
