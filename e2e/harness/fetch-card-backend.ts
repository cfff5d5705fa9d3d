import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../src/app/services/app-settings';
import { BackendResponse, CardBackend } from '../../src/app/payment/card/card-backend';

/** Thrown for an exchange that failed: no network, or a status outside the success range. */
export class BackendRequestError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`Request failed: ${status} ${statusText}`);
    this.name = 'BackendRequestError';
  }
}

/** Form body in the backend's encoding: every byte percent-encoded but letters, digits and - _ . ! ~ * ' ( ). */
export function formBody(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`).join('&');
}

/** The card calls over plain fetch, so the harness needs none of the app's HTTP stack. */
@Injectable()
export class FetchCardBackend extends CardBackend {
  private readonly apiRoute = inject(APP_SETTINGS).apiRoute;

  private async post(endpoint: string, fields: [string, string][]): Promise<BackendResponse> {
    let res: Response;
    try {
      res = await fetch(`${this.apiRoute}/${endpoint}/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody(fields),
      });
    } catch {
      throw new BackendRequestError(0, 'Unknown Error');
    }
    if (!res.ok) throw new BackendRequestError(res.status, res.statusText);
    const raw = await res.text();
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // Left as text; the readers of the answer treat it as unreadable.
    }
    return { status: res.status, body };
  }

  validationCC(
    session: string,
    cardNumber: string,
    cardExpiry: string,
    cardType: string,
    cardName: string,
    cvv: string,
    uniqueReference: string,
    campaignId: string,
    email: string,
    firstName: string,
    lastName: string,
    amount: string,
    startDate: string,
    mobile: string,
    isPos: string,
    frequencyId: string,
    street1Field: string,
    street2Field: string,
    suburbField: string,
    postcodeField: string,
    countryField: string,
    cityField: string,
  ): Promise<BackendResponse> {
    return this.post('CreditCardTokenise', [
      ['street1Field', street1Field],
      ['street2Field', street2Field],
      ['suburbField', suburbField],
      ['postcodeField', postcodeField],
      ['countryField', countryField],
      ['session', session],
      ['CardNumber', cardNumber],
      ['CardExpiry', cardExpiry],
      ['CardType', cardType],
      ['CardName', cardName],
      ['Cvv', cvv],
      ['uniqueReference', uniqueReference],
      ['campaignId', campaignId],
      ['email', email],
      ['firstName', firstName],
      ['lastName', lastName],
      ['amount', amount],
      ['startDate', startDate],
      ['isPos', isPos],
      ['frequencyId', frequencyId],
      ['cityField', cityField],
      ['mobile', mobile],
    ]);
  }

  validationCCAvenue(
    billingName: string,
    billingAddress: string,
    uniqueReference: string,
    city: string,
    state: string,
    zip: string,
    country: string,
    tel: string,
    email: string,
    amount: string,
    campaignId: string,
    session: string,
  ): Promise<BackendResponse> {
    return this.post('CreditCardTokenise', [
      ['billing_name', billingName],
      ['billing_address', billingAddress],
      ['uniqueReference', uniqueReference],
      ['billing_city', city],
      ['billing_state', state],
      ['billing_zip', zip],
      ['billing_country', country],
      ['billing_tel', tel],
      ['amount', amount],
      ['session', session],
      ['campaignId', campaignId],
      ['billing_email', email],
    ]);
  }

  getDokuPaymentRecord(session: string, frequencyId: string, uniqueReference: string): Promise<BackendResponse> {
    return this.post('GetDokuPaymentRecord', [
      ['session', session],
      ['uniqueReference', uniqueReference],
      ['frequencyId', frequencyId],
    ]);
  }
}
