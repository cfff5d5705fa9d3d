/*
 * Sends a card or bank-debit payment to the terminal app through an Android intent and writes the
 * answer back into the form that asked for it. An entry point checks the input, locks the pay
 * button and gathers the ids; `sendAndApply` then builds the messages, records the request in
 * `pending` and starts the intent. Answers return either from that awaited call or through the
 * callback set in the constructor, and both routes meet in `matchAnswer` and `apply`. `take` has
 * to succeed before an answer touches a host, so a repeated answer changes nothing.
 */
import { Injectable, inject } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { toKatakana } from 'wanakana';
import { ACTION_SEND, AndroidIntent, IntentExtras, IntentResult, RESULT_OK } from '../../platform/android-intent';
import { DialogService, OpenOverlay } from '../../services/dialog.service';
import { GlobalParams } from '../../services/global-params';
import { CryptoService } from '../../services/crypto.service';
import { logFailure } from '../../services/error-log';
import {
  ALERT_BUTTON,
  BANK,
  BANK_BRANCH_PLACEHOLDER,
  CANNOT_SEND_TEXT,
  CARD,
  COMMUNICATION_FAILURE_1,
  COMMUNICATION_FAILURE_2,
  EXTRA_ADDITIONAL_INFO,
  EXTRA_EXTENDED_AREA,
  EXTRA_SEND_DATA,
  EXTRA_TRAINING,
  HOLDER_MISSING,
  INPUT_INCOMPLETE,
  NO_TERMINAL_ANSWER,
  NO_TERMINAL_ID,
  POPUP_CARD_TOKEN,
  POPUP_CARD_TYPE,
  PROCESSING,
  PaymentKind,
  TERMINAL_CARD_HOLDER,
  TERMINAL_CVV,
  TERMINAL_EXPIRY,
  TERMINAL_REQUEST_CODE,
  UNREADABLE_ANSWER,
} from './terminal-constants';
import { isAgency60 } from '../../core/client-rules';
import {
  agencyLetterFromCompany,
  agencyLetterFromHeader,
  createIntentAdditionalInfo,
  createIntentSyncTelegram,
  createIntentSyncTelegramExtendedArea,
  employeeCodeOr,
  stamp,
  timePieces,
} from './terminal-messages';
import {
  AdditionalInfoIds,
  UnreadableAnswerError,
  answerAdditionalInfo,
  answerMultiPayment,
  answerResponse,
  hasSuccessCodes,
  isCardSuccess,
  maskAccountNumber,
  readAdditionalInfoIds,
  readMultiPaymentArea,
  readResponse,
} from './terminal-answer';
import { terminalCodeMessage } from './terminal-codes';
import { TERMINAL_PASSWORD } from './terminal-password';
import { TERMINAL_CLOCK } from './terminal-clock';
import { PopupTerminalPort, Step2TerminalPort, TerminalPort } from './terminal-port';
import { TerminalTextError, encodeShiftJis } from './shift-jis';

/** One hand-off that has gone out and waits for its answer. */
interface PendingHandoff {
  host: TerminalPort;
  /**
   * Decides how the answer is read: as a masked card number, or as a multi-payment area with bank
   * details.
   */
  kind: PaymentKind;
  holder: string;
  /**
   * Read back out of the block that was sent, with the same reader used on answers, so both sides
   * compare in the same form.
   */
  ids: AdditionalInfoIds;
  /**
   * Set together with the removal from `pending`, and it stays true for code that still holds the
   * entry after an await.
   */
  handled: boolean;
}

/**
 * 'not-sent' means the flow stopped before the intent was started. 'failed' covers an intent that
 * could not be started as well as a missing, refused or unreadable answer. 'ignored' means the
 * button was already locked or the request had already been answered, so the caller has nothing to
 * do.
 */
export type HandoffOutcome = 'captured' | 'failed' | 'not-sent' | 'ignored';

/**
 * Gives '' for a missing control, null or undefined; other values are converted, so 0 becomes '0'
 * and false becomes 'false'.
 */
function text(control: AbstractControl | null): string {
  const value = control?.value;
  return value === null || value === undefined ? '' : String(value);
}

/** A whole, non-negative increment id from the backend's answer, or nothing. */
export function readIncrementId(answer: unknown): number | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { success, incrementId } = answer as { success?: unknown; incrementId?: unknown };
  if (success !== true) return undefined;
  // Only pure digit strings are converted: '42' gives 42, while '', '-1' and '4.2' stay strings
  // and are dropped by the type test on the next line. Zero is a valid id; a number above the safe
  // integer range is not, since it may already have been rounded.
  const id = typeof incrementId === 'string' && /^\d+$/.test(incrementId) ? Number(incrementId) : incrementId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

/**
 * The hand-off of a card or bank-debit payment to the payment-terminal app, shared by the payment
 * page and the add-payment popup. Each answer is applied to the request whose ids it carries, once.
 */
@Injectable({ providedIn: 'root' })
export class TerminalHandoffService {
  private readonly intent = inject(AndroidIntent);
  private readonly dialogs = inject(DialogService);
  private readonly globalParams = inject(GlobalParams);
  private readonly crypto = inject(CryptoService);
  /**
   * Called with a terminal id to get the password that goes into the telegram for that id.
   */
  private readonly password = inject(TERMINAL_PASSWORD);
  private readonly clock = inject(TERMINAL_CLOCK);
  /**
   * Requests without an answer yet. More than one can be open, because the popup and the payment
   * page share this one service instance.
   */
  private readonly pending: PendingHandoff[] = [];

  constructor() {
    // Takes answers that no waiting call receives. Nobody awaits this callback, so errors are
    // logged here instead of becoming unhandled rejections.
    this.intent.onUnclaimedResult((result) => {
      this.claimUnclaimed(result).catch((e) => logFailure('Terminal answer not applied', e));
    });
  }

  /** Payment page: the card and bank boxes are always opposite. */
  changePaymentTypeJP(host: Step2TerminalPort, box: 0 | 1): void {
    const form = host.donorPayment;
    // `box` names the box that is recomputed from the other one. With 1 and the card box ticked,
    // the bank box becomes false and `cardOrAccount` becomes true.
    if (box === 1) form.get('isBankJP')?.setValue(!form.get('isCardJP')?.value);
    else form.get('isCardJP')?.setValue(!form.get('isBankJP')?.value);
    form.get('cardOrAccount')?.setValue(!!form.get('isCardJP')?.value);
    host.onChangePayType();
  }

  /** The alert the pay button's test gives, or null when the hand-off may go on. */
  private payCheckFailure(host: Step2TerminalPort): string | null {
    const form = host.donorPayment;
    // Agency 60 needs a non-empty holder and a ticked `nameOnCardTitle` for card and bank alike.
    // Other agencies need a holder that is more than blanks, unless the card box is ticked.
    if (isAgency60(host.userData())) {
      const ticked = form.get('nameOnCardTitle')?.value;
      const ok = text(form.get('accountNameJP')) !== '' && ticked !== false && ticked !== null && ticked !== undefined;
      return ok ? null : INPUT_INCOMPLETE;
    }
    return text(form.get('accountNameJP')).trim() !== '' || form.get('isCardJP')?.value === true ? null : HOLDER_MISSING;
  }

  /** Payment page pay button. Refused while an earlier hand-off is still under way. */
  async rvhCheck(host: Step2TerminalPort): Promise<HandoffOutcome> {
    if (host.freezePaymentBtn()) return 'ignored';
    // Locked before the first await, so a second tap finds the button frozen and returns
    // 'ignored'. When the check passes, the lock stays on and the later steps release it.
    this.freeze(host, true);
    const failure = this.payCheckFailure(host);
    if (failure) {
      this.freeze(host, false);
      await this.alert(failure);
      return 'not-sent';
    }
    return this.callAnywhere(host);
  }

  /** Campaign 172's test button: same checks, placeholder results, no intent. */
  async rvhCheckTest(host: Step2TerminalPort): Promise<HandoffOutcome> {
    const failure = this.payCheckFailure(host);
    if (failure) {
      await this.alert(failure);
      return 'not-sent';
    }
    await this.testAnywhere(host);
    return 'captured';
  }

  /**
   * Continues without the payment page's input check; `terminalScreen` tells the two host types
   * apart.
   */
  callAnywhere(host: TerminalPort): Promise<HandoffOutcome> {
    return host.terminalScreen === 'step2' ? this.callAnywhereStep2(host) : this.callAnywherePopup(host);
  }

  private async callAnywhereStep2(host: Step2TerminalPort): Promise<HandoffOutcome> {
    // Set again here because `callAnywhere` can be entered directly, without `rvhCheck`.
    this.freeze(host, true);
    const form = host.donorPayment;
    let incrementId: number | undefined;
    // The fixed holder is used for card payments unless the agency is 60, which sends the name
    // typed on the form.
    let cardHolder = TERMINAL_CARD_HOLDER;
    try {
      const overlay = await this.overlay();
      if (isAgency60(host.userData())) {
        cardHolder = text(form.get('accountNameJP'));
        const letter = agencyLetterFromCompany(host.userData().companyName);
        // This inner catch keeps a failed id request from ending the payment: `incrementId` stays
        // undefined and the flow goes on. Errors from the overlay reach the outer catch, which
        // unlocks the button and rethrows.
        try {
          incrementId = readIncrementId(await host.donateService.getAnywhereIncrementId(host.session(), host.uniqueReference(), letter));
        } catch {
          // Without the backend the ids are made from the clock.
        }
      }
      await overlay.close();
    } catch (e) {
      this.freeze(host, false);
      throw e;
    }
    if (form.get('isBankJP')?.value === true) {
      // `cardOrAccount` is brought in line with the chosen kind just before sending. The bank box
      // decides, so anything other than true there is sent as a card.
      form.get('cardOrAccount')?.setValue(false);
      return this.sendBankDebitIntent(host, BANK, this.bankHolder(text(form.get('accountNameJP'))), incrementId);
    }
    form.get('cardOrAccount')?.setValue(true);
    return this.sendCreditCardIntent(host, CARD, cardHolder, incrementId);
  }

  private async callAnywherePopup(host: PopupTerminalPort): Promise<HandoffOutcome> {
    if (host.freezePaymentBtn()) return 'ignored';
    const holder = text(host.BankCard.get('accountName'));
    // Only the bank tab needs a typed holder. This runs before the freeze, so the early return has
    // nothing to unlock.
    if (host.BC() && holder.trim() === '') {
      await this.alert(HOLDER_MISSING);
      return 'not-sent';
    }
    this.freeze(host, true);
    // Each popup hand-off gets a fresh reference, hashed from the session and the current
    // milliseconds. It has to be set before sending, because `additionalInfo` falls back on the
    // reference when the user has no employee code.
    host.setUniqueReference(this.crypto.md5(`${host.session()}${this.clock.now().getTime()}`));
    try {
      const overlay = await this.overlay();
      await overlay.close();
    } catch (e) {
      this.freeze(host, false);
      throw e;
    }
    return host.BC()
      ? this.sendBankDebitIntent(host, BANK, this.bankHolder(holder))
      : this.sendCreditCardIntent(host, CARD, TERMINAL_CARD_HOLDER);
  }

  /** Trimmed, hiragana to katakana (letters stay letters), then half width. */
  bankHolder(typed: string): string {
    // `passRomaji` leaves Latin letters alone; without it a name typed as "yamada" would itself be
    // turned into kana.
    const katakana = toKatakana(typed.trim(), { passRomaji: true });
    return String(this.globalParams.transferToHalfWidth(katakana, 'input'));
  }

  /**
   * `kind` goes into the telegram, while CARD is passed separately to fix the terminal id, the
   * extended area and the way the answer is read.
   */
  sendCreditCardIntent(host: TerminalPort, kind: PaymentKind, holder: string, incrementId?: number): Promise<HandoffOutcome> {
    return this.send(host, kind, CARD, holder, incrementId);
  }

  sendBankDebitIntent(host: TerminalPort, kind: PaymentKind, holder: string, incrementId?: number): Promise<HandoffOutcome> {
    return this.send(host, kind, BANK, holder, incrementId);
  }

  /**
   * Wraps the whole exchange so that an unexpected exception unlocks the button and still reaches
   * the caller.
   */
  private async send(
    host: TerminalPort,
    kind: PaymentKind,
    answerAs: PaymentKind,
    holder: string,
    incrementId?: number,
  ): Promise<HandoffOutcome> {
    try {
      return await this.sendAndApply(host, kind, answerAs, holder, incrementId);
    } catch (e) {
      // Whatever went wrong, the pay buttons must not stay disabled.
      this.freeze(host, false);
      throw e;
    }
  }

  private async sendAndApply(
    host: TerminalPort,
    kind: PaymentKind,
    answerAs: PaymentKind,
    holder: string,
    incrementId?: number,
  ): Promise<HandoffOutcome> {
    this.freeze(host, true);
    const user = host.userData();
    // Card and bank debit use separate terminal ids. A missing or blank one ends the flow here,
    // before a password is looked up or a message built.
    const tid = String((answerAs === CARD ? user.jpTid : user.jpTid2) ?? '').trim();
    if (tid === '') return this.stop(host, this.dialogs.t(NO_TERMINAL_ID));
    let extras: IntentExtras;
    let ids: AdditionalInfoIds;
    try {
      const telegram = createIntentSyncTelegram(kind, holder, { tid, password: this.password(tid) }, Number(user.agencyId));
      const info = this.additionalInfo(host, incrementId);
      extras = { [EXTRA_SEND_DATA]: telegram, [EXTRA_ADDITIONAL_INFO]: info };
      // The extended area goes out with card requests only; a bank request carries its further
      // fields inside the telegram.
      if (answerAs === CARD) extras[EXTRA_EXTENDED_AREA] = createIntentSyncTelegramExtendedArea(kind);
      extras[EXTRA_TRAINING] = false;
      // Encoding here also proves that Shift_JIS can carry the block. A `TerminalTextError` from
      // any step of this try stops the hand-off with the offending characters in the alert, before
      // a pending entry exists.
      ids = readAdditionalInfoIds(encodeShiftJis(info));
    } catch (e) {
      if (!(e instanceof TerminalTextError)) throw e;
      return this.stop(host, `${this.dialogs.t(CANNOT_SEND_TEXT)} ${e.characters}`);
    }
    const entry: PendingHandoff = { host, kind: answerAs, holder, ids, handled: false };
    // Registered before the intent starts, so an answer arriving through the unclaimed route
    // during the await can already find its request.
    this.pending.push(entry);
    let result: IntentResult;
    try {
      result = await this.intent.startActivityForResult({ action: ACTION_SEND, requestCode: TERMINAL_REQUEST_CODE, extras });
    } catch {
      // If the answer came by the other route before the start failed, that result stands and no
      // failure alert is shown.
      if (!this.take(entry)) return 'ignored';
      return this.stop(host, COMMUNICATION_FAILURE_2, 'failed');
    }
    const target = this.matchAnswer(result, entry);
    // Suppose requests A and B are open and A's call returns B's ids: B gets the answer, and A
    // ends as failed with the no-answer alert. If A was answered through the callback meanwhile,
    // `take` returns false and A reports 'ignored'.
    if (target !== entry) {
      // The answer named another request (or none): ours stays without an answer.
      if (target) await this.apply(target, result);
      if (!this.take(entry)) return 'ignored';
      return this.stop(host, this.dialogs.t(NO_TERMINAL_ANSWER), 'failed');
    }
    return this.apply(entry, result);
  }

  private additionalInfo(host: TerminalPort, incrementId: number | undefined): string {
    const user = host.userData();
    // The clock is read once, so the ids derived from the time inside one block agree with each
    // other.
    const at = this.clock.now();
    const common = { agencyId: Number(user.agencyId), at, employeeCode: employeeCodeOr(user.employeeCode, host.uniqueReference()) };
    // The popup takes its agency letter from the home-page header and sends no increment id; the
    // payment page uses the company name and a random digit.
    if (host.terminalScreen === 'popup') {
      return createIntentAdditionalInfo({
        ...common,
        screen: 'popup',
        kind: host.BC() ? BANK : CARD,
        randomDigit: 0,
        agencyLetter: agencyLetterFromHeader(user.homePageHeader),
      });
    }
    // An increment id is passed on for agency 60 only; when it is undefined, the ids are built
    // from the time instead.
    const form = host.donorPayment;
    return createIntentAdditionalInfo({
      ...common,
      screen: 'step2',
      kind: form.get('isBankJP')?.value === true ? BANK : CARD,
      randomDigit: this.clock.randomDigit(),
      agencyLetter: agencyLetterFromCompany(user.companyName),
      frequency: form.get('frequency')?.value,
      incrementId: isAgency60(user) ? incrementId : undefined,
    });
  }

  /** The pending request an answer belongs to: by the ids it hands back, else the call it answers. */
  private matchAnswer(result: IntentResult, caller: PendingHandoff | null): PendingHandoff | null {
    const ids = this.answerIds(result);
    // Without readable ids the answer can only belong to the call that returned it, and only while
    // that call is still open. With ids, both must match; a match on one alone gives null.
    if (!ids) return caller && !caller.handled ? caller : null;
    return this.pending.find((p) => !p.handled && p.ids.memberId === ids.memberId && p.ids.transactionId === ids.transactionId) ?? null;
  }

  private answerIds(result: IntentResult): AdditionalInfoIds | null {
    const bytes = answerAdditionalInfo(result);
    if (!bytes) return null;
    // A block that cannot be read counts as one without ids, so `matchAnswer` falls back to the
    // caller instead of failing.
    try {
      return readAdditionalInfoIds(bytes);
    } catch {
      return null;
    }
  }

  private async claimUnclaimed(result: IntentResult): Promise<void> {
    // An unclaimed answer has no calling request to fall back on, so without ids it is dropped.
    if (!this.answerIds(result)) return;
    const target = this.matchAnswer(result, null);
    if (target) await this.apply(target, result);
  }

  /** Marks a request answered; false when it already was (a second answer). */
  private take(entry: PendingHandoff): boolean {
    // There is no await between this test and the removal, so two routes cannot both take the same
    // entry. The early return also keeps `indexOf` from giving -1, with which `splice` would
    // remove the last entry, another request.
    if (entry.handled) return false;
    entry.handled = true;
    this.pending.splice(this.pending.indexOf(entry), 1);
    return true;
  }

  private async apply(entry: PendingHandoff, result: IntentResult): Promise<HandoffOutcome> {
    // Taken before anything else: even a refused or empty answer uses up the request, and a later
    // one for the same ids is ignored.
    if (!this.take(entry)) return 'ignored';
    const { host } = entry;
    if (result.resultCode !== RESULT_OK) return this.stop(host, COMMUNICATION_FAILURE_1, 'failed');
    const responseBytes = answerResponse(result);
    if (!responseBytes) return this.stop(host, this.dialogs.t(NO_TERMINAL_ANSWER), 'failed');
    let message: string | null = null;
    let captured = false;
    try {
      const response = readResponse(responseBytes);
      if (entry.kind === CARD) {
        // A card counts as captured only with a masked number to show. Success without one gives
        // the unreadable-answer alert, while other codes are turned into their own message.
        if (isCardSuccess(response) && response.maskedCard !== '') {
          this.setCardFields(host, entry.holder, response.maskedCard);
          captured = true;
        } else if (isCardSuccess(response)) {
          message = this.dialogs.t(UNREADABLE_ANSWER);
        } else {
          message = terminalCodeMessage(response.resultCode, response.responseCode);
        }
      } else if (!hasSuccessCodes(response)) {
        message = terminalCodeMessage(response.resultCode, response.responseCode);
      } else {
        // Bank details come in a separate area of the answer, so success codes alone are not
        // enough to fill the form.
        const area = answerMultiPayment(result);
        if (area) {
          this.setBankFields(host, entry.holder, area);
          captured = true;
        } else {
          message = this.dialogs.t(UNREADABLE_ANSWER);
        }
      }
      // Ids are copied only when the codes report success; after a refusal the host keeps the
      // reference it had.
      if (hasSuccessCodes(response)) this.setAdditionalInfoResults(host, entry.kind, result);
    } catch (e) {
      // Only unreadable data becomes an alert. Other errors go up to `send`, or to the logging
      // callback for an unclaimed answer.
      if (!(e instanceof UnreadableAnswerError)) throw e;
      message = this.dialogs.t(UNREADABLE_ANSWER);
      captured = false;
    }
    if (message) return this.stop(host, message, 'failed');
    this.freeze(host, false);
    return captured ? 'captured' : 'failed';
  }

  private setCardFields(host: TerminalPort, holder: string, masked: string): void {
    if (host.terminalScreen === 'step2') {
      const form = host.donorPayment;
      form.patchValue({ cardNumber: masked, cardRealNumber: '', nameOnCard: holder, cvvField: TERMINAL_CVV, expiryDate: TERMINAL_EXPIRY });
      form.get('realCC')?.setValue(masked);
      host.setRealCC(masked);
      // Has to come after `patchValue`, which runs the validators again; the masked number need
      // not pass as a real card number.
      form.get('cardNumber')?.setErrors(null);
    } else {
      // The popup gets the fixed holder name, card type and token rather than the holder kept with
      // the request.
      host.CreditCard.patchValue({
        cardNumber: masked,
        cardRealNumber: '',
        nameOnCard: TERMINAL_CARD_HOLDER,
        cvvField: TERMINAL_CVV,
        expiryDate: TERMINAL_EXPIRY,
        cardType: POPUP_CARD_TYPE,
        ccToken: POPUP_CARD_TOKEN,
      });
    }
    host.finishCC.set(true);
  }

  private setBankFields(host: TerminalPort, holder: string, area: Uint8Array): void {
    // The whole area is read before any control is written, so if reading throws, the bank fields
    // keep their old values.
    const bank = readMultiPaymentArea(area);
    const values = {
      bankAccountNumber: maskAccountNumber(bank.accountNumber),
      bankName: bank.bankName,
      bankCode: bank.bankCode,
      bankBranchCode: bank.branchCode,
      bankBranchName: BANK_BRANCH_PLACEHOLDER,
      accountName: holder.trim(),
      bankType: bank.accountType,
    };
    if (host.terminalScreen === 'step2') {
      const form = host.donorPayment;
      form.patchValue({ ...values, accountNameJP: holder.trim() });
      // The visible field holds the masked account number; the number as read goes to `realBC` and
      // to the host.
      form.get('realBC')?.setValue(bank.accountNumber);
      host.setRealBC(bank.accountNumber);
      // Cleared after the patch for the same reason as the card number: the masked value has just
      // been validated again.
      form.get('bankAccountNumber')?.setErrors(null);
    } else {
      host.BankCard.patchValue(values);
    }
    host.finishBC.set(true);
  }

  private setAdditionalInfoResults(host: TerminalPort, kind: PaymentKind, result: IntentResult): void {
    const ids = this.answerIds(result);
    if (!ids) return;
    // Where the ids go depends on the host. The popup replaces its reference, agency 60 on the
    // payment page stores both ids in the form and keeps its reference, and other agencies update
    // the reference on the host and the donation service together.
    if (host.terminalScreen === 'popup') {
      host.setUniqueReference(ids.memberId);
    } else if (isAgency60(host.userData())) {
      host.donorPayment.patchValue({ ccToken: ids.memberId, qv_trn_id: ids.transactionId });
    } else {
      host.setUniqueReference(ids.memberId);
      host.donateService.newUniqueReference = ids.memberId;
      // For a bank debit `ccToken` is left as it was.
      if (kind === CARD) host.donorPayment.get('ccToken')?.setValue(ids.memberId);
    }
  }

  async testAnywhere(host: Step2TerminalPort): Promise<void> {
    const form = host.donorPayment;
    const timeStamp = stamp(timePieces(this.clock.now()));
    // Read before the bank branch replaces the reference, since a user without an employee code
    // gets a code made from it.
    const code = employeeCodeOr(host.userData().employeeCode, host.uniqueReference());
    const overlay = await this.overlay();
    if (form.get('isBankJP')?.value === true) {
      const holder = this.bankHolder(text(form.get('accountNameJP')));
      form.get('cardOrAccount')?.setValue(false);
      form.patchValue({
        bankAccountNumber: '758391',
        bankName: 'LPｷﾞﾝｺｳ   ',
        bankCode: '0001',
        bankBranchCode: '0001',
        bankBranchName: BANK_BRANCH_PLACEHOLDER,
        accountName: holder,
        realBC: '***1420       ',
        ccToken: '758391',
        accountNameJP: holder,
      });
      host.setRealBC('***1420       ');
      host.setUniqueReference(`F${code}${timeStamp}${' '.repeat(10)}`);
      // Copies the reference set just above, so the order of these two lines matters. The card
      // branch copies the existing reference without changing it.
      host.donateService.newUniqueReference = host.uniqueReference();
      form.get('bankAccountNumber')?.setErrors(null);
      host.finishBC.set(true);
    } else {
      form.get('cardOrAccount')?.setValue(true);
      form.patchValue({
        ccToken: '86172935',
        qv_trn_id: 'F000000000',
        cardNumber: 'XXXXXXXXXXXX9999',
        cardRealNumber: '',
        nameOnCard: form.get('accountNameJP')?.value,
        cvvField: TERMINAL_CVV,
        realCC: 'XXXXXXXXXXXX9999',
        expiryDate: TERMINAL_EXPIRY,
      });
      host.setRealCC('XXXXXXXXXXXX9999');
      host.donateService.newUniqueReference = host.uniqueReference();
      form.get('cardNumber')?.setErrors(null);
      host.finishCC.set(true);
    }
    await overlay.close();
  }

  private freeze(host: TerminalPort, frozen: boolean): void {
    host.freezePaymentBtn.set(frozen);
  }

  private async stop(host: TerminalPort, message: string, outcome: HandoffOutcome = 'not-sent'): Promise<HandoffOutcome> {
    // Unlocked before the alert, so the button does not depend on the alert being closed. The
    // default outcome suits stops before sending; later ones pass 'failed'.
    this.freeze(host, false);
    await this.alert(message);
    return outcome;
  }

  private overlay(): Promise<OpenOverlay> {
    return this.dialogs.loading(PROCESSING);
  }

  /** The terminal's texts are shown as written; the flow goes on while the alert stays open. */
  private alert(message: string): Promise<void> {
    return this.dialogs.notify(message, { button: ALERT_BUTTON, translate: false });
  }
}
