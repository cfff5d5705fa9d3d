import { WritableSignal } from '@angular/core';
import { CardTypeCode } from './card-type';

/** A loading overlay the caller has shown, or "" for none. */
export type LoadingHandle = { dismiss(): unknown } | '';

/** The card fields a capture writes into the host's form. */
export interface CapturedCard {
  ccToken: string;
  cardType: CardTypeCode;
  /** Masked form for display. */
  cardNumber: string;
  cardRealNumber: string;
}

/** Donor and payment values that travel with a tokenisation request; all as text. */
export interface TokeniseDonor {
  campaignId: string;
  email: string;
  firstName: string;
  lastName: string;
  amount: string;
  startDate: string;
  mobile: string;
  isPos: string;
  frequencyId: string;
  street1Field?: string;
  street2Field?: string;
  suburbField?: string;
  postcodeField?: string;
  countryField?: string;
  cityField?: string;
}

/** What the card capture reads and writes on either capture screen (payment page, add-payment popup). */
export interface CardPort {
  /** The campaign's `paymentGatewayCard`. */
  gateway(): string;
  session(): string;
  /** The card is captured. */
  readonly finishCC: WritableSignal<boolean>;
  /** Number and expiry as shown in the fields (the number with dashes, the expiry as MM-YY). */
  typedCard(): { number: string; expiry: string };
  tokeniseDonor(): TokeniseDonor;
  appendPaymentAttempt(entry: string): void;
  /** true marks the number control `incorrect`, false clears its errors. */
  markCardNumber(incorrect: boolean): void;
  setCapturedCard(card: CapturedCard): void;
}

/** The add-payment popup. */
export interface CardPopupPort extends CardPort {
  /** Required fields filled and none marked by the card checks. */
  cardFormValid(): boolean;
  /** The values kept by the popup's field checks. */
  card(): { plainNumber: string; expiry: string; cvv: string; name: string };
}

/** The payment page of the donation form. */
export interface CardPagePort extends CardPort {
  /** The form's reference. */
  uniqueReference(): string;
  conektaPublicKey(): string;
  keepCardValues(values: { number: string; expiry: string; cvv: string; name: string }): void;
  setFormSessionExpired(value: boolean): void;
  setSaveAsOfflineData(value: boolean): void;
  setIppFail(text: string): void;
  setPosReceipt(text: string): void;
  goStep3(loading: LoadingHandle): unknown;
  changeCard(): unknown;
  /** Log out (withdrawing the push registration unless notifications are off) and open sign-in as root. */
  logoutToSignIn(): Promise<void>;
}
