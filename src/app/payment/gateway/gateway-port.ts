import { WritableSignal } from '@angular/core';

/** The donor details the gateway pages read. */
export interface GatewayDonor {
  status: string;
  firstName: string;
  lastName: string;
  email: string;
  street1Field: string;
  cityField: string;
  suburbField: string;
  countryField: string;
  postcodeField: string;
  mobilePhone: string;
}

/** Payment form fields a hosted capture writes. */
export interface GatewayPaymentFields {
  cardNumber?: string;
  ccToken?: string;
  cvvField?: string;
  expiryDate?: string;
  nameOnCard?: string;
  bankBranchName?: string;
  bankName?: string;
  realBC?: string;
  bankAccountNumber?: string;
  accountName?: string;
}

/** What the hosted gateway pages read and write on the payment page. */
export interface GatewayPort {
  session(): string;
  userId(): string;
  campaignId(): string;
  amount(): string;
  frequency(): string;
  /** First debit date of the card road, computed on the donor details page. */
  newStartDateCCMonthly(): string;
  donor(): GatewayDonor;
  /** true in card mode, false in bank mode. */
  cardOrAccount(): boolean;
  uniqueReference(): string;
  /** Keeps a new reference as the page's and the donation service's `newUniqueReference`. */
  setUniqueReference(reference: string): void;
  readonly finishCC: WritableSignal<boolean>;
  readonly finishBC: WritableSignal<boolean>;
  patchPayment(fields: GatewayPaymentFields): void;
  /** Back to the donor details page with the payment form kept, its invalid fields then marked. */
  backToDonorDetails(): unknown;
}
