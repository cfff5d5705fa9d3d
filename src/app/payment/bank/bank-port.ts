import { Signal, WritableSignal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { BankHostKind } from './bank-checks';

/** Key release as the account input reports it. */
export interface KeyUpLike {
  keyCode?: number;
  which?: number;
}

/** The bank controls the checks read and write; the payment page adds `bankCode` and `realBC`. */
export interface BankControls {
  bankAccountNumber: FormControl<unknown>;
  bankName: FormControl<unknown>;
  bankBranchName: FormControl<unknown>;
  bankCode?: FormControl<unknown>;
  realBC?: FormControl<unknown>;
}

/**
 * What the bank-account operations read and write on a screen that takes a bank account: the
 * payment page (form `donorPayment`) and the add-payment popup (form `BankCard`).
 */
export interface BankPort {
  readonly bankHostKind: BankHostKind;
  /** The account is validated or captured. */
  readonly finishBC: WritableSignal<boolean>;
  readonly paymentAttempts: WritableSignal<string>;
  /** Payment page: the real number while the input shows a masked form; unused by the popup. */
  readonly realBC: Signal<string>;
  /** Keeps the real number; the payment page's hidden `realBC` control follows it (not in the Indonesian block). */
  setRealBC(value: string): void;
  /** The bank controls of the screen's form. */
  readonly bankControls: BankControls;
  /** Two-letter country of the donor; the popup falls back to the user's and writes it into the record. */
  bankCountryCode(): string;
}

/** The operations both screens carry, each handed to BankAccountService with the screen's port. */
export interface BankCheckHost {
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
