/*
 * Adapts the payment page to the bank-account service: the page passes itself as host, so the
 * service works on the form and fields a subclass supplies. Most methods only forward to the
 * service, while the shape checks go straight to `accountNumberShapeOk` with a fixed country key.
 */
import { inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { BankAccountService } from '../../payment/bank/bank-account.service';
import { KeyUpLike, PaymentPageBankHost } from '../../payment/bank/bank-check-host';
import { accountNumberShapeOk } from '../../payment/bank/bank-checks';

/** The bank-account operations of the payment page, each handed to the bank checks with the page as host. */
export abstract class Step2BankHost implements PaymentPageBankHost {
  protected readonly bank = inject(BankAccountService);
  /**
   * The literal type lets code tell this host from other kinds, so it must stay exact.
   */
  readonly bankHostKind = 'payment-page' as const;
  abstract finishBC: boolean;
  abstract paymentAttempts: string;
  abstract realBC: string;
  abstract readonly bankForm: FormGroup;
  abstract country(): string;
  abstract markForCheck(): void;

  bankCountryCode(): string {
    return this.country();
  }
  bankStateChanged(): void {
    this.markForCheck();
  }
  accountNumberFieldKeyUp(event: KeyUpLike): void {
    this.bank.accountNumberFieldKeyUp(this, event);
  }
  bankAccountValidation(): Promise<void> {
    // Redraws after success and failure alike; a rejection still reaches the caller.
    return this.bank.bankAccountValidation(this).finally(() => this.markForCheck());
  }
  backToRealBC(): void {
    this.bank.backToRealBC(this);
  }
  bankCodeValidation(): Promise<void> {
    return this.bank.bankCodeValidation(this).finally(() => this.markForCheck());
  }
  CheckReenterAccount(flag?: boolean): void {
    this.bank.CheckReenterAccount(this, flag);
    // This check returns nothing to wait for, so the redraw is asked for at once.
    this.markForCheck();
  }
  isAccountNumberOkJp(n: string): boolean {
    return accountNumberShapeOk('JP', n);
  }
  isAccountNumberOkNz(n: string): boolean {
    return accountNumberShapeOk('NZ', n);
  }
  isAccountNumberOkUk(n: string): boolean {
    // The key here is 'UK', not 'GB'; it must match what the shape check expects.
    return accountNumberShapeOk('UK', n);
  }
  isAccountNumberOkAu(n: string): boolean {
    return accountNumberShapeOk('AU', n);
  }
  isAccountNumberOkMx(n: string): boolean {
    return accountNumberShapeOk('MX', n);
  }
  isAccountNumberOkCa(n: string): boolean {
    return accountNumberShapeOk('CA', n);
  }
  /**
   * Unlike `bankAccountValidation`, this and the country checks below request no redraw
   * themselves; `bankStateChanged` is the host's way to ask for one.
   */
  checkJpBankValidation(n: string): Promise<void> {
    return this.bank.checkJpBankValidation(this, n);
  }
  loadNzValidationDataAndValidation(n: string): Promise<void> {
    return this.bank.loadNzValidationDataAndValidation(this, n);
  }
  loadUkValidationDataAndValidation(n: string): Promise<void> {
    return this.bank.loadUkValidationDataAndValidation(this, n);
  }
  loadAuBankDataCSVAndValidation(n: string): Promise<void> {
    return this.bank.loadAuBankDataCSVAndValidation(this, n);
  }
  checkMxBankValidation(n: string): Promise<void> {
    return this.bank.checkMxBankValidation(this, n);
  }
  checkCaBankValidation(n: string): Promise<void> {
    return this.bank.checkCaBankValidation(this, n);
  }
}
