import { FormGroup } from '@angular/forms';
import { BankHostKind } from './bank-checks';

/** Key release as the account input reports it. */
export interface KeyUpLike {
  keyCode?: number;
  which?: number;
}

/**
 * What the bank-account operations read and write on a screen that takes a bank account: the
 * payment page (form `donorPayment`) and the add-payment popup (form `BankCard`). The form holds the
 * controls `bankAccountNumber`, `bankName`, `bankBranchName` and, on the payment page, `bankCode`
 * and `realBC`.
 */
export interface BankCheckState {
  readonly bankHostKind: BankHostKind;
  finishBC: boolean;
  paymentAttempts: string;
  /** Payment page: the real number while the input shows a masked form; unused by the popup. */
  realBC: string;
  readonly bankForm: FormGroup;
  /** Two-letter country of the donor; the popup falls back to the user's and writes it into the record. */
  bankCountryCode(): string;
  /** Called after state changed asynchronously, so a zoneless screen redraws. */
  bankStateChanged?(): void;
}

/** The operations both hosts carry, each delegating to BankAccountService. */
export interface BankCheckHost extends BankCheckState {
  accountNumberFieldKeyUp(event: KeyUpLike): void;
  bankAccountValidation(): Promise<void>;
  isAccountNumberOkJp(number: string): boolean;
  isAccountNumberOkNz(number: string): boolean;
  isAccountNumberOkUk(number: string): boolean;
  isAccountNumberOkAu(number: string): boolean;
  isAccountNumberOkMx(number: string): boolean;
  checkJpBankValidation(number: string): Promise<void>;
  loadNzValidationDataAndValidation(number: string): Promise<void>;
  loadUkValidationDataAndValidation(number: string): Promise<void>;
  loadAuBankDataCSVAndValidation(number: string): Promise<void>;
  checkMxBankValidation(number: string): Promise<void>;
}

/** The payment page adds the masked-input restore, Canada and the Indonesian block. */
export interface PaymentPageBankHost extends BankCheckHost {
  backToRealBC(): void;
  isAccountNumberOkCa(number: string): boolean;
  checkCaBankValidation(number: string): Promise<void>;
  bankCodeValidation(): Promise<void>;
  CheckReenterAccount(flag?: boolean): void;
}
