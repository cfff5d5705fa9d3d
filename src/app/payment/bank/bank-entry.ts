/*
 * Binds one screen's port to the bank service, so that a caller names only the operation and the
 * number. The shape tests skip both and ask accountNumberShapeOk directly, getting an answer at
 * once. The other methods pass the port along, and the service does its reading and writing
 * through it. Nothing is stored here beyond the two references, and no order of calls is enforced.
 */
import { BankAccountService } from './bank-account.service';
import { accountNumberShapeOk } from './bank-checks';
import { BankPort, KeyUpLike, PaymentPageBankHost } from './bank-port';

/** The bank-account operations of one screen, each handed to the bank checks with the screen's port. */
export class BankEntry implements PaymentPageBankHost {
  constructor(
    private readonly bank: BankAccountService,
    private readonly port: BankPort,
  ) {}

  accountNumberFieldKeyUp(event: KeyUpLike): void {
    this.bank.accountNumberFieldKeyUp(this.port, event);
  }
  /**
   * The service's promise is returned as it is, so a caller can await the end of the check and
   * sees a rejection.
   */
  bankAccountValidation(): Promise<void> {
    return this.bank.bankAccountValidation(this.port);
  }
  backToRealBC(): void {
    this.bank.backToRealBC(this.port);
  }
  bankCodeValidation(): Promise<void> {
    return this.bank.bankCodeValidation(this.port);
  }
  CheckReenterAccount(flag?: boolean): void {
    this.bank.CheckReenterAccount(this.port, flag);
  }
  /**
   * The country is fixed by the method, not read from the port, so the result depends on the
   * argument alone.
   */
  isAccountNumberOkJp(n: string): boolean {
    return accountNumberShapeOk('JP', n);
  }
  isAccountNumberOkNz(n: string): boolean {
    return accountNumberShapeOk('NZ', n);
  }
  isAccountNumberOkUk(n: string): boolean {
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
  checkJpBankValidation(n: string): Promise<void> {
    return this.bank.checkJpBankValidation(this.port, n);
  }
  loadNzValidationDataAndValidation(n: string): Promise<void> {
    return this.bank.loadNzValidationDataAndValidation(this.port, n);
  }
  loadUkValidationDataAndValidation(n: string): Promise<void> {
    return this.bank.loadUkValidationDataAndValidation(this.port, n);
  }
  loadAuBankDataCSVAndValidation(n: string): Promise<void> {
    return this.bank.loadAuBankDataCSVAndValidation(this.port, n);
  }
  checkMxBankValidation(n: string): Promise<void> {
    return this.bank.checkMxBankValidation(this.port, n);
  }
  checkCaBankValidation(n: string): Promise<void> {
    return this.bank.checkCaBankValidation(this.port, n);
  }
}
