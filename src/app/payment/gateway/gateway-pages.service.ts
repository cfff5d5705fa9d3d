/*
 * Takes a payment through a gateway's hosted page and writes the result back through a
 * GatewayPort. Both flows first require a VALID donor, then open a window, attach listeners and
 * settle after it exits. Doku builds its own address and, on exit, looks up the payment record,
 * which decides the outcome. CCAvenue asks the backend for the address and takes the outcome from
 * the message posted by the page. Progress is held in variables local to each call, so the service
 * itself stores nothing about a payment.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../services/app-settings';
import { CardBackend } from '../card/card-backend';
import { CardDialogs } from '../card/card-dialogs';
import { uniqueReferenceOf } from '../card/unique-reference';
import { InAppBrowser, InAppBrowserMessage, InAppBrowserWindow } from '../../platform/in-app-browser';
import { GatewayPort } from './gateway-port';
import { resultScript } from './gateway-script';
import { logFailure } from '../../services/error-log';

export const GATEWAY_TEXT = {
  dokuUnfinished: 'Payment not finish or error, Please try again.',
  dokuOk: 'ok',
  mandatory: 'Please check Step1 mandatory fields',
  ok: 'Ok',
  ccavenueUrl: 'CCAvenue Url error',
} as const;

/** Placeholders of a card taken on a gateway's own page. */
export const HOSTED_CARD = { cvv: '618', expiry: '12-50', maskedCard: 'XXXX-XXXX-XXXX-XXXX', maskedAccount: 'XXXX-XXXXXXXXXX' };

/** How a hosted page ended, for the caller and the tests. */
export type GatewayOutcome = 'invalid-donor' | 'captured' | 'not-paid' | 'closed' | 'refused' | 'request-failed' | 'no-page';

interface ResultMessage {
  status?: unknown;
  trackingId?: unknown;
}

const MONTHLY = '3';

/** Reads the text a page posted; anything that is not a JSON object is no result. */
function parseResult(message: InAppBrowserMessage): ResultMessage | undefined {
  let data = message.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  // null and arrays also have type "object", so they are excluded by hand: a posted "null" or "[]"
  // gives undefined.
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ResultMessage) : undefined;
}

/**
 * A numeric id such as 42 becomes "42"; values that are neither string nor number become empty
 * text, which CCAvenue treats as missing.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    // Addresses such as data: or javascript: report the text "null" as their origin. Turning it
    // into undefined stops two of them from counting as the same origin.
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

/** The Doku and CCAvenue pages in the in-app browser, with the result posted back by the injected script. */
@Injectable()
export class GatewayPagesService {
  private readonly backend = inject(CardBackend);
  private readonly dialogs = inject(CardDialogs);
  private readonly browser = inject(InAppBrowser);
  private readonly webBase = inject(APP_SETTINGS).backgroundUrl;

  /** The backend's Doku form page. */
  get dokuFormUrl(): string {
    return `${this.webBase}SendDokuForm`;
  }

  /** Every Doku result page begins with this. */
  get dokuResultPrefix(): string {
    return `${this.webBase}doku`;
  }

  /**
   * Opens the window without awaiting anything. The name and the monthly flag are fixed here, but
   * the lookup after the exit reads session, frequency and reference from the host again, so they
   * must still belong to this payment.
   */
  Doku(host: GatewayPort): Promise<GatewayOutcome> {
    const donor = host.donor();
    if (donor.status !== 'VALID') return Promise.resolve('invalid-donor');
    const name = `${donor.firstName} ${donor.lastName}`;
    const query: [string, string][] = [
      ['fundraiserId', host.userId()],
      ['uniqueReference', host.uniqueReference()],
      ['campaignId', host.campaignId()],
      ['amount', host.amount()],
      ['customerName', name],
      ['email', donor.email],
      ['frequencyId', host.frequency()],
      ['startDate', host.newStartDateCCMonthly()],
      ['address', donor.street1Field],
      ['city', donor.cityField],
      ['suburb', donor.suburbField],
      ['country', donor.countryField],
      ['postalCode', donor.postcodeField],
      ['homePhone', donor.mobilePhone],
      ['mobilePhone', donor.mobilePhone],
    ];
    // Each value is encoded separately, so "A & B" travels as A%20%26%20B and cannot split the
    // query; a missing value is sent as empty rather than as the word "undefined".
    const url = `${this.dokuFormUrl}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')}`;
    const win = this.browser.open(url, { location: true, navigationButtons: false });
    const monthly = String(host.frequency()) === MONTHLY;
    const placeholders = { cvvField: HOSTED_CARD.cvv, expiryDate: HOSTED_CARD.expiry, nameOnCard: name };

    win.onLoadStop((pageUrl) => {
      if (pageUrl.startsWith(this.dokuResultPrefix)) this.inject(win, 'doku');
    });
    // Only a result page may end the payment, and what it says is a hint: the record decides.
    let successHint = false;
    win.onMessage((message) => {
      if (!message.url.startsWith(this.dokuResultPrefix)) return;
      // Must be set before close, because the exit listener reads it. It does not choose the
      // outcome, only whether finishBC is set along with finishCC.
      successHint = parseResult(message)?.status === 'success';
      win.close();
    });
    // Settles on exit whether the user or the message handler closed the window, so both ways go
    // through the record lookup.
    return new Promise<GatewayOutcome>((resolve) =>
      win.onExit(() => void this.dokuRecord(host, monthly, placeholders, !successHint).then(resolve)),
    );
  }

  private async dokuRecord(
    host: GatewayPort,
    monthly: boolean,
    placeholders: { cvvField: string; expiryDate: string; nameOnCard: string },
    // A payment found only on the close marks the bank side done as well; a confirmed success only the card.
    alsoBank: boolean,
  ): Promise<GatewayOutcome> {
    let body: unknown;
    try {
      body = (await this.backend.getDokuPaymentRecord(host.session(), host.frequency(), host.uniqueReference())).body;
    } catch {
      // Whether the donor paid is unknown here, so the reference stays as it is and no field,
      // signal or alert is touched.
      return 'request-failed';
    }
    // A body that is not an object, such as an HTML error page, becomes an empty object and ends
    // as "not-paid" instead of throwing.
    const answer = (body && typeof body === 'object' ? body : {}) as { success?: unknown; record?: unknown };
    const row = Array.isArray(answer.record) ? (answer.record[0] as Record<string, unknown> | undefined) : undefined;
    if (answer.success === true && row && textOf(row['RESPONSE_CODE']) === '0000') {
      if (alsoBank) host.finishBC.set(true);
      host.finishCC.set(true);
      // For a monthly gift the token joins two columns, so BILLNUMBER "B" and CUSTOMERID "C" give
      // "B|C"; other frequencies use TRACKINGID.
      host.patchPayment({
        cardNumber: textOf(row['CREDIT_16_DIGITS']),
        ccToken: monthly ? `${textOf(row['BILLNUMBER'])}|${textOf(row['CUSTOMERID'])}` : textOf(row['TRACKINGID']),
        ...placeholders,
      });
      return 'captured';
    }
    // The 32 hex digits are cut to 23. The new reference is stored before the alert is awaited, so
    // it is already in place while the dialog is open.
    host.setUniqueReference(uniqueReferenceOf(host.session()).slice(0, 23));
    await this.dialogs.alert({ message: GATEWAY_TEXT.dokuUnfinished, buttons: [GATEWAY_TEXT.dokuOk], translate: false });
    return 'not-paid';
  }

  async CCAvenue(host: GatewayPort): Promise<GatewayOutcome> {
    const donor = host.donor();
    if (donor.status !== 'VALID') {
      const choice = await this.dialogs.alert({ message: GATEWAY_TEXT.mandatory, buttons: [GATEWAY_TEXT.ok], translate: true });
      // Any answer other than the Ok text skips the navigation, but the outcome is still
      // "invalid-donor".
      if (choice === GATEWAY_TEXT.ok) await host.backToDonorDetails();
      return 'invalid-donor';
    }
    const name = `${donor.firstName} ${donor.lastName}`;
    let body: unknown;
    try {
      body = (
        await this.backend.validationCCAvenue(
          name,
          donor.street1Field,
          host.uniqueReference(),
          donor.cityField,
          donor.suburbField,
          donor.postcodeField,
          donor.countryField,
          donor.mobilePhone,
          donor.email,
          host.amount(),
          host.campaignId(),
          host.session(),
        )
      ).body;
    } catch {
      return 'request-failed';
    }
    const answer = (body && typeof body === 'object' ? body : {}) as { success?: unknown; token?: unknown };
    const pageUrl = textOf(answer.token);
    // A missing token gives empty text, which has no origin. Once accepted, this origin is what
    // both window listeners compare against.
    const pageOrigin = originOf(pageUrl);
    // Only a web address is opened; anything else is as good as no page.
    if (answer.success !== true || !pageOrigin || !/^https?:/.test(pageUrl)) {
      this.dialogs.systemAlert(GATEWAY_TEXT.ccavenueUrl);
      return 'no-page';
    }
    const win = this.browser.open(pageUrl, { location: true, navigationButtons: true });
    // Remains "closed" if the window exits before a message arrives from the gateway's origin.
    let outcome: GatewayOutcome = 'closed';
    // The result script runs, and a result counts, only on the gateway's own pages.
    win.onLoadStop((loaded) => {
      if (originOf(loaded) === pageOrigin) this.inject(win, 'ccavenue');
    });
    win.onMessage((message) => {
      if (originOf(message.url) !== pageOrigin) return;
      const result = parseResult(message);
      const trackingId = textOf(result?.trackingId);
      // The tracking id becomes ccToken, so a success without one is refused and the form stays as
      // it was.
      if (result?.status === 'success' && trackingId !== '') {
        if (host.cardOrAccount()) {
          host.finishCC.set(true);
          host.patchPayment({
            cardNumber: HOSTED_CARD.maskedCard,
            cvvField: HOSTED_CARD.cvv,
            expiryDate: HOSTED_CARD.expiry,
            nameOnCard: name,
            ccToken: trackingId,
          });
        } else {
          host.finishBC.set(true);
          host.patchPayment({
            bankBranchName: 'Unknown',
            bankName: 'Unknown',
            realBC: HOSTED_CARD.maskedAccount,
            bankAccountNumber: HOSTED_CARD.maskedAccount,
            accountName: name,
            ccToken: trackingId,
          });
        }
        outcome = 'captured';
      } else {
        outcome = 'refused';
      }
      // The outcome is assigned before this call because the exit listener reads it and may run
      // inside close().
      win.close();
    });
    return new Promise<GatewayOutcome>((resolve) => win.onExit(() => resolve(outcome)));
  }

  private inject(win: InAppBrowserWindow, kind: 'doku' | 'ccavenue'): void {
    // A failed injection is only logged: the window stays open, and the flow still settles when it
    // is closed.
    win.executeScript(resultScript(kind, win.channel)).catch((e: unknown) => logFailure('Gateway page script not injected', e));
  }
}
