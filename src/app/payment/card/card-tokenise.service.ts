/*
 * Sends typed card details to a payment gateway and writes the result back to the screen through
 * its port. The popup and the page each have an entry point, and both build the audit tail, the
 * backend call and the captured card with the same helpers. A backend answer is parsed into a
 * kind, and that kind decides which host setters run. Conekta cards on the page skip the backend
 * and go through the browser script, finishing after the entry point has returned. The host's
 * `finishCC` marks a completed capture and stops the page from sending again.
 */
import { Injectable, inject } from '@angular/core';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { CardBackend } from './card-backend';
import { CardDialogs } from './card-dialogs';
import { CapturedCard, CardPort, CardPagePort, CardPopupPort, LoadingHandle, TokeniseDonor } from './card-port';
import { cardType, CardScreen } from './card-type';
import { auditCardTail, maskCardNumber } from './card-format';
import { TokenAnswer, UNREADABLE_ANSWER, readTokenAnswer } from './card-answer';
import { conektaErrorEntry, conektaSuccessEntry, failureEntry, ippReceipt, splitPaymentExpressToken, successEntry } from './card-audit';
import { ConektaScript, ConektaToken } from './conekta-script';
import { makeUniqueReference } from './unique-reference';
import { logFailure } from '../../services/error-log';

/**
 * The button labels double as answers: `alert` gives back the untranslated label, and the code
 * compares it with these constants.
 */
export const TEXT = {
  offline: 'Please check Internet connection',
  ok: 'Ok',
  sessionExpired: 'Session Expired',
  saveLocally: 'Save data locally',
  loginAgain: 'Login Again',
  continue: 'Continue',
  addNewCard: 'Add New Card',
} as const;

/** How one tokenisation ended, for the caller and the tests. */
export type CardOutcome =
  'skipped' | 'offline' | 'captured' | 'kept-without-token' | 'refused' | 'unreadable' | 'expired' | 'question' | 'conekta';

/**
 * `expiryMMYY` is month first, without a separator; the Conekta road cuts it by position.
 */
interface TypedCard {
  plain: string;
  expiryMMYY: string;
  cvv: string;
  name: string;
}

/** Turns a checked card into a gateway token for either capture screen, and records every attempt. */
@Injectable()
export class CardTokeniseService {
  private readonly backend = inject(CardBackend);
  private readonly dialogs = inject(CardDialogs);
  private readonly network = inject(NetworkProvider);
  private readonly conekta = inject(ConektaScript);

  /** The running Conekta exchange, whose callbacks finish after `cardFieldChanged` has returned. */
  conektaDone: Promise<void> = Promise.resolve();

  /**
   * Goes by the status the provider already holds; no request is made to test the connection.
   */
  private online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  /** The add-payment popup's Validate. */
  async validate(host: CardPopupPort): Promise<CardOutcome> {
    if (!host.cardFormValid()) return 'skipped';
    if (!this.online()) {
      await this.dialogs.alert({ message: TEXT.offline, buttons: [TEXT.ok], translate: true });
      return 'offline';
    }
    // Cleared before sending, so an earlier capture does not count for this attempt. Only the
    // success case sets it again.
    host.finishCC.set(false);
    const { plainNumber, expiry, cvv, name } = host.card();
    const card: TypedCard = { plain: plainNumber, expiryMMYY: expiry, cvv, name };
    // The popup rules leave out UnionPay and Maestro, so a number starting with 62 is sent as
    // "unknown" here but as "UNIONPAY" from the page.
    const type = cardType(plainNumber, 'popup');
    const reference = makeUniqueReference(host.session(), host.gateway());
    let answer: TokenAnswer;
    try {
      answer = readTokenAnswer(await this.send(host, card, type, reference));
    } catch (e) {
      logFailure('Card tokenisation failed', e);
      // Without a 2xx answer the popup stops with `finishCC` false. Unlike the page, it does not
      // keep the card without a token.
      if (!answerArrived(e)) return 'skipped';
      answer = { kind: 'unreadable', reason: 'not JSON' };
    }
    const tail = this.tail(host);
    switch (answer.kind) {
      case 'success':
        host.markCardNumber(false);
        host.appendPaymentAttempt(successEntry(host.gateway(), answer.token, tail));
        host.setCapturedCard(this.captured(host, answer.token, card.plain, 'popup'));
        host.finishCC.set(true);
        return 'captured';
      case 'unreadable':
        await this.unreadable(host, tail);
        return 'unreadable';
      default:
        // The popup has no session dialog: an expired session is one more refusal.
        host.appendPaymentAttempt(failureEntry(answer.outcome, tail));
        host.markCardNumber(true);
        return 'refused';
    }
  }

  /** The payment page's tokenisation, under the overlay the caller has shown. */
  async cardFieldChanged(
    host: CardPagePort,
    loading: LoadingHandle,
    number: string,
    expiry: string,
    name: string,
    cvv: string,
  ): Promise<CardOutcome> {
    if (host.finishCC()) return 'skipped';
    // Handed over before the check for empty fields, so a partly filled form is kept too.
    host.keepCardValues({ number, expiry, cvv, name });
    if (!number || !expiry || !cvv || !name) {
      // Nothing to send; the overlay must not stay up.
      dismiss(loading);
      return 'skipped';
    }
    const card: TypedCard = { plain: number, expiryMMYY: expiry, cvv, name };
    // Not awaited: the caller gets 'conekta' at once, and the real result arrives through the host
    // setters. Wait on `conektaDone` to see it finished.
    if (host.gateway() === 'Conekta') {
      this.conektaDone = this.conektaTokenise(host, loading, card);
      return 'conekta';
    }
    let answer: TokenAnswer;
    try {
      answer = readTokenAnswer(await this.send(host, card, cardType(number), host.uniqueReference()));
    } catch (e) {
      logFailure('Card tokenisation failed', e);
      // A 2xx reply that could not be parsed must not fall through to the keep-without-token path,
      // which would treat the card as never answered for.
      if (answerArrived(e)) return this.pageAnswer(host, loading, card, { kind: 'unreadable', reason: 'not JSON' });
      // No answer: the donor can still sign up; the record is kept on the device.
      this.keepWithoutToken(host, card.plain);
      return 'kept-without-token';
    }
    return this.pageAnswer(host, loading, card, answer);
  }

  /**
   * The three cases of the switch all return, so only a success, the kind that carries a token,
   * gets past it. The overlay is dismissed before any dialog opens; a plain success returns
   * without dismissing it.
   */
  private async pageAnswer(host: CardPagePort, loading: LoadingHandle, card: TypedCard, answer: TokenAnswer): Promise<CardOutcome> {
    const tail = this.tail(host);
    const gateway = host.gateway();
    switch (answer.kind) {
      case 'expired':
        dismiss(loading);
        // Set before the dialog is awaited, so the flag holds while it is open and whichever way
        // it is closed.
        host.setFormSessionExpired(true);
        await this.sessionExpired(host, card.plain);
        return 'expired';
      case 'refused':
        dismiss(loading);
        if (gateway === 'IPP') host.setIppFail(answer.outcome);
        host.appendPaymentAttempt(failureEntry(answer.outcome, tail));
        host.markCardNumber(true);
        return 'refused';
      case 'unreadable':
        dismiss(loading);
        await this.unreadable(host, tail);
        return 'unreadable';
    }
    const token = answer.token;
    host.markCardNumber(false);
    host.appendPaymentAttempt(successEntry(gateway, token, tail));
    if (gateway === 'IPP') {
      const receipt = ippReceipt(token);
      if (receipt !== undefined) host.setPosReceipt(receipt);
    }
    // For this gateway the token may carry a question for the donor. `split` is undefined when
    // there is none, and the plain success path below applies.
    const split = gateway === 'PaymentExpress (AU)' ? splitPaymentExpressToken(token) : undefined;
    if (split) {
      dismiss(loading);
      // The question comes out of the gateway's token, not from `TEXT`, so it is shown as written.
      const choice = await this.dialogs.alert({ message: split.question, buttons: [TEXT.continue, TEXT.addNewCard], translate: false });
      if (choice === TEXT.continue) {
        host.markCardNumber(false);
        // Stores the token part from the split, whereas the audit entry above was given the whole
        // token.
        host.setCapturedCard(this.captured(host, split.token, card.plain, 'page'));
        host.finishCC.set(true);
        await host.goStep3('');
        return 'captured';
      }
      // Closing the dialog without a button changes nothing more: no card is captured and
      // `finishCC` stays false.
      if (choice === TEXT.addNewCard) await host.changeCard();
      return 'question';
    }
    host.setCapturedCard(this.captured(host, token, card.plain, 'page'));
    host.finishCC.set(true);
    return 'captured';
  }

  /**
   * Closing the dialog without a choice does nothing. A failed logout is only logged, so the
   * caller still gets 'expired'.
   */
  private async sessionExpired(host: CardPagePort, plain: string): Promise<void> {
    const choice = await this.dialogs.alert({
      message: TEXT.sessionExpired,
      buttons: [TEXT.saveLocally, TEXT.loginAgain],
      translate: true,
    });
    if (choice === TEXT.saveLocally) {
      host.markCardNumber(false);
      this.keepWithoutToken(host, plain);
      await host.goStep3('');
    } else if (choice === TEXT.loginAgain) {
      try {
        await host.logoutToSignIn();
      } catch (e) {
        logFailure('Logout failed', e);
      }
    }
  }

  private async conektaTokenise(host: CardPagePort, loading: LoadingHandle, card: TypedCard): Promise<void> {
    host.setFormSessionExpired(true); // this road moves on from its own callbacks
    // Donor and tail are read before the first await, so edits made during the exchange do not
    // alter what is sent or audited.
    const donor = host.tokeniseDonor();
    const tail = this.tail(host);
    // The expiry is split by position: "1227" gives `exp_month` "12" and `exp_year` "2027".
    const params = {
      card: {
        number: card.plain,
        name: card.name,
        exp_year: `20${card.expiryMMYY.slice(2, 4)}`,
        exp_month: card.expiryMMYY.slice(0, 2),
        cvc: card.cvv,
        address: {
          street1: donor.street1Field ?? '',
          street2: donor.street2Field ?? '',
          city: donor.cityField ?? '',
          state: donor.suburbField ?? '',
          zip: donor.postcodeField ?? '',
          country: donor.countryField ?? '',
        },
      },
    };
    // The connection is checked when the failure happens, not at the start. Online, it counts as a
    // refusal and the donor stays on the page; offline, the card is kept without a token and the
    // donor moves on.
    const failed = async (message: string) => {
      if (this.online()) {
        console.error('Conekta tokenisation failed:', message);
        host.appendPaymentAttempt(conektaErrorEntry(message, tail));
        host.markCardNumber(true);
        dismiss(loading);
      } else {
        this.keepWithoutToken(host, card.plain);
        await host.goStep3(loading);
      }
    };
    let token: ConektaToken;
    try {
      // A script that fails to load rejects here and ends in the same catch as a declined card.
      const api = await this.conekta.load();
      api.setLanguage('en');
      api.setPublicKey(host.conektaPublicKey());
      host.markCardNumber(false);
      // Wraps the script's two callbacks in a promise, so a decline becomes an exception.
      token = await new Promise<ConektaToken>((resolve, reject) =>
        api.Token.create(params, resolve, (error) => reject(new Error(error?.message ?? 'Card not accepted'))),
      );
    } catch (e) {
      await failed(e instanceof Error ? e.message : String(e));
      return;
    }
    // The success callback can arrive without a usable id; that is handled as a failure, so no
    // capture is stored as tokenised.
    if (typeof token?.id !== 'string' || token.id === '') {
      await failed('No token in the gateway answer');
      return;
    }
    host.setCapturedCard(this.captured(host, token.id, card.plain, 'page'));
    host.appendPaymentAttempt(conektaSuccessEntry(tail));
    host.finishCC.set(true);
    await host.goStep3(loading);
  }

  /**
   * The entry and the mark are made before the alert, so they do not depend on the donor closing
   * it.
   */
  private async unreadable(host: CardPort, tail: string): Promise<void> {
    host.appendPaymentAttempt(failureEntry(UNREADABLE_ANSWER, tail));
    host.markCardNumber(true);
    await this.dialogs.alert({ message: UNREADABLE_ANSWER, buttons: [TEXT.ok], translate: true });
  }

  /**
   * Completes the capture without a token and flags the record for offline saving, so later steps
   * see a finished card.
   */
  private keepWithoutToken(host: CardPagePort, plain: string): void {
    host.markCardNumber(false);
    host.setCapturedCard(this.captured(host, '', plain, 'page'));
    host.finishCC.set(true);
    host.setSaveAsOfflineData(true);
  }

  /**
   * `cardNumber` is masked from what the host holds as typed, while `cardRealNumber` is the full
   * number that was sent.
   */
  private captured(host: CardPort, token: string, plain: string, screen: CardScreen): CapturedCard {
    return {
      ccToken: token,
      cardType: cardType(plain, screen),
      cardNumber: maskCardNumber(host.typedCard().number),
      cardRealNumber: plain,
    };
  }

  private tail(host: CardPort): string {
    const typed = host.typedCard();
    return auditCardTail(typed.number, typed.expiry);
  }

  /**
   * The backend takes its arguments by position, and neighbouring strings could be swapped without
   * a type error. Missing address parts go as empty strings.
   */
  private send(host: CardPort, card: TypedCard, type: string, reference: string) {
    const d: TokeniseDonor = host.tokeniseDonor();
    return this.backend.validationCC(
      host.session(),
      card.plain,
      card.expiryMMYY,
      type,
      card.name,
      card.cvv,
      reference,
      d.campaignId,
      d.email,
      d.firstName,
      d.lastName,
      d.amount,
      d.startDate,
      d.mobile,
      d.isPos,
      d.frequencyId,
      d.street1Field ?? '',
      d.street2Field ?? '',
      d.suburbField ?? '',
      d.postcodeField ?? '',
      d.countryField ?? '',
      d.cityField ?? '',
    );
  }
}

/** A rejection for an answer that came but could not be read: the card may have reached the gateway. */
function answerArrived(e: unknown): boolean {
  // A 200 whose body failed to parse gives true; a 500, a null or an error without a numeric
  // `status` gives false.
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 200 && status < 300;
}

/**
 * An empty handle is ignored. The dismissal is not awaited, so the flow goes on while the overlay
 * closes.
 */
function dismiss(loading: LoadingHandle): void {
  if (loading) void loading.dismiss();
}
