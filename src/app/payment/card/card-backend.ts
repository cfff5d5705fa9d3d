/** What a backend POST resolves to: the whole response, the parsed answer in `body`. */
export interface BackendResponse {
  status?: number;
  body: unknown;
}

/** The backend calls of the card capture; the donation service is bound to it, tests script it. */
export abstract class CardBackend {
  abstract validationCC(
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
  ): Promise<BackendResponse>;

  abstract validationCCAvenue(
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
  ): Promise<BackendResponse>;

  abstract getDokuPaymentRecord(session: string, frequencyId: string, uniqueReference: string): Promise<BackendResponse>;
}
