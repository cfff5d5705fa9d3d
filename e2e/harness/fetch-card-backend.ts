/*
 * Sends the card and gateway calls as form posts with the browser's fetch and turns the answers
 * into the response shape the payment code expects. The public methods map their positional
 * arguments to wire field names and pass them to one private `post`, which looks up the layout,
 * sends the body and reads the answer. A failed exchange is thrown as an error carrying the
 * status; a successful one resolves even when its body is not JSON. Apart from the API route, read
 * once at construction, no state is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../src/app/services/app-settings';
import { formBody, postAddress } from '../../src/app/services/backend/backend-http';
import { POST_LAYOUTS, PostName, PostValues, postPairs } from '../../src/app/services/backend/layouts';
import { BackendResponse, CardBackend } from '../../src/app/payment/card/card-backend';

/** Thrown for an exchange that failed: no network, or a status outside the success range. */
export class BackendRequestError extends Error {
  /**
   * Status 0 stands for an exchange that got no response at all; other values are the HTTP status
   * as received.
   */
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`Request failed: ${status} ${statusText}`);
    this.name = 'BackendRequestError';
  }
}

/**
 * The card calls over plain fetch, so the harness needs none of the app's HTTP stack. The address,
 * the fields' order and their encoding are the app's own layouts, so what the journeys check of a
 * body is what the app sends.
 */
@Injectable()
export class FetchCardBackend extends CardBackend {
  private readonly apiRoute = inject(APP_SETTINGS).apiRoute;

  private async post<N extends PostName>(name: N, values: PostValues<N>): Promise<BackendResponse> {
    // Widened to one common shape so that `closingSlash` can be read from layouts that do not
    // declare it; those get the slash, and an explicit `false` leaves it out.
    const layout: { endpoint: string; closingSlash?: boolean } = POST_LAYOUTS[name];
    let res: Response;
    try {
      // fetch rejects when no response arrives, not on an error status, so this catch covers the
      // first case and the `ok` check below the second: a 500 answer gets past here and is thrown
      // there with status 500.
      res = await fetch(postAddress(this.apiRoute, layout.endpoint, layout.closingSlash ?? true), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody(postPairs(name, values)),
      });
    } catch {
      throw new BackendRequestError(0, 'Unknown Error');
    }
    if (!res.ok) throw new BackendRequestError(res.status, res.statusText);
    // Read as text first because a response body can be consumed once; after a failed `res.json()`
    // the raw text could no longer be returned.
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
    // All 22 parameters are strings, so the compiler cannot notice two swapped arguments. The keys
    // are the names sent, and their mixed capitals (`CardNumber`, `session`) have to match the
    // layout.
    return this.post('validationCC', {
      street1Field,
      street2Field,
      suburbField,
      postcodeField,
      countryField,
      session,
      CardNumber: cardNumber,
      CardExpiry: cardExpiry,
      CardType: cardType,
      CardName: cardName,
      Cvv: cvv,
      uniqueReference,
      campaignId,
      email,
      firstName,
      lastName,
      amount,
      startDate,
      isPos,
      frequencyId,
      cityField,
      mobile,
    });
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
    // Most names gain a `billing_` prefix on the way out, but the reference, amount, session and
    // campaign do not.
    return this.post('validationCCAvenue', {
      billing_name: billingName,
      billing_address: billingAddress,
      uniqueReference,
      billing_city: city,
      billing_state: state,
      billing_zip: zip,
      billing_country: country,
      billing_tel: tel,
      amount,
      session,
      campaignId,
      billing_email: email,
    });
  }

  getDokuPaymentRecord(session: string, frequencyId: string, uniqueReference: string): Promise<BackendResponse> {
    return this.post('getDokuPaymentRecord', { session, uniqueReference, frequencyId });
  }
}
