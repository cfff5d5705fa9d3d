/*
 * Checks a bank account number entered on a host screen and writes the result into that screen's
 * controls, finished flag and audit text. bankAccountValidation tests the shape first, then
 * countryCheck picks the country's method, which hands run a callback that reads the reference
 * tables and judges the number. run turns a failed table read into a failed outcome, and apply
 * puts the outcome on the screen. One instance serves several hosts, so latestCheck records per
 * host which check is the newest. Screen state stays with the host and is passed into each call.
 */
import { Injectable, inject } from '@angular/core';
import {
  BankCheckOutcome,
  accountNumberShapeOk,
  checkAustralia,
  checkCanada,
  checkJapan,
  checkMexico,
  checkNewZealand,
  checkUnitedKingdom,
  formatAccountNumberKeyUp,
  hasOnlyDigitsAndDashes,
  indonesianBankNames,
  maskForAudit,
  mexicoCheckDigitOk,
  removeWhiteSpace,
  ukModulusValid,
} from './bank-checks';
import { BankPort, KeyUpLike } from './bank-port';
import { BankReferenceTables } from './bank-reference-tables';
import { DialogService, OpenOverlay } from '../../services/dialog.service';
import { logFailure } from '../../services/error-log';
import { CsvTooLargeError } from '../../services/csv-reader';

/**
 * audit adds no separator of its own, so the leading space and asterisks are what keep successive
 * entries apart.
 */
export const AUDIT_BANK_FAILED = ' ** Bank Account validation failed: ';
export const AUDIT_BANK_VALIDATED = ' ** Bank Account validated: ';
export const BANK_VERIFYING_TEXT = 'Bank Account Verifying';
export const BANK_DATA_UNREADABLE_TEXT = 'The bank reference data could not be read. Please try again.';
export const BANK_DATA_TOO_LARGE_TEXT = 'The bank reference data file is too large to read. Please contact your administrator.';

type ShapeCountry = 'JP' | 'NZ' | 'UK' | 'GB' | 'AU' | 'MX' | 'CA';
/**
 * A country outside the list ends the validation before any table is read. The page then marks the
 * input as failed, while the popup just returns. CA is on this list but not on the popup's.
 */
const PAGE_COUNTRIES: readonly string[] = ['JP', 'NZ', 'UK', 'GB', 'CA', 'MX', 'AU'];
const POPUP_COUNTRIES: readonly string[] = ['JP', 'NZ', 'UK', 'GB', 'MX', 'AU'];

/** The bank-account entry operations, run on the state of one host screen. */
@Injectable({ providedIn: 'root' })
export class BankAccountService {
  private readonly tables = inject(BankReferenceTables);
  private readonly dialogs = inject(DialogService);
  // Only the newest check of a host applies its outcome: an older one finishing late must not
  // overwrite the result for the number now in the input.
  private readonly latestCheck = new WeakMap<BankPort, number>();
  /**
   * Shared by all hosts. Tokens are compared for equality within one host, so gaps between a
   * host's numbers do no harm.
   */
  private checkCounter = 0;

  accountNumberFieldKeyUp(host: BankPort, event: KeyUpLike): void {
    const control = host.bankControls.bankAccountNumber;
    const keyCode = event.keyCode ?? event.which ?? 0;
    const text = String(control.value ?? '');
    const formatted = formatAccountNumberKeyUp(text, keyCode, host.bankCountryCode(), host.bankHostKind);
    // Writing back unchanged text would still make the control emit a value change, hence the
    // comparison.
    if (formatted !== text) control.setValue(formatted);
    if (host.bankHostKind === 'payment-page') host.setRealBC(formatted);
  }

  backToRealBC(host: BankPort): void {
    // An empty realBC means no number has been stored, so the input keeps its text.
    if (host.realBC() !== '') host.bankControls.bankAccountNumber.setValue(host.realBC());
  }

  /**
   * On the payment page the stored real number wins over the input, which may show a mask: with
   * 062000-XXXXXXXX on screen, realBC still holds 062000-12345678. The typed text is the fallback
   * when realBC is empty.
   */
  async bankAccountValidation(host: BankPort): Promise<void> {
    const page = host.bankHostKind === 'payment-page';
    // Registering here, before the early returns, also supersedes a check that is still running
    // when the new number fails its shape. run takes a fresh token later for numbers that get that
    // far.
    this.latestCheck.set(host, ++this.checkCounter);
    // The popup's early returns below touch nothing else, so its flag has to drop before them.
    if (!page) host.finishBC.set(false);
    const typed = String(host.bankControls.bankAccountNumber.value ?? '');
    const number = removeWhiteSpace(page && host.realBC() !== '' ? host.realBC() : typed);
    const country = host.bankCountryCode();
    const countries = page ? PAGE_COUNTRIES : POPUP_COUNTRIES;
    if (!countries.includes(country)) {
      if (page) this.markShapeFailure(host);
      return;
    }
    if (!this.shapeCheck(host, country as ShapeCountry, number)) {
      if (page) this.markShapeFailure(host);
      return;
    }
    await this.countryCheck(host, country, number);
  }

  /** The shape check of one country; a failure is written to the audit text. */
  shapeCheck(host: BankPort, country: ShapeCountry, number: string): boolean {
    if (accountNumberShapeOk(country, number)) return true;
    this.audit(host, AUDIT_BANK_FAILED, number);
    return false;
  }

  /**
   * UK and GB lead to the same check. An unknown country resolves without touching the host.
   */
  countryCheck(host: BankPort, country: string, number: string): Promise<void> {
    switch (country) {
      case 'AU':
        return this.loadAuBankDataCSVAndValidation(host, number);
      case 'UK':
      case 'GB':
        return this.loadUkValidationDataAndValidation(host, number);
      case 'CA':
        return this.checkCaBankValidation(host, number);
      case 'NZ':
        return this.loadNzValidationDataAndValidation(host, number);
      case 'JP':
        return this.checkJpBankValidation(host, number);
      case 'MX':
        return this.checkMxBankValidation(host, number);
      default:
        return Promise.resolve();
    }
  }

  checkJpBankValidation(host: BankPort, number: string): Promise<void> {
    // The table is read inside the callback, so a rejected read lands in run's catch, and no table
    // is read for a number that run refuses beforehand.
    return this.run(host, number, true, async () => checkJapan(number, await this.tables.japan()));
  }

  loadNzValidationDataAndValidation(host: BankPort, number: string): Promise<void> {
    return this.run(host, number, false, async () => checkNewZealand(number, await this.tables.newZealand()));
  }

  loadUkValidationDataAndValidation(host: BankPort, number: string): Promise<void> {
    return this.run(host, number, true, async () => {
      const rules = await this.tables.ukRules();
      // The branch list is only needed, and read, for a number that passes.
      if (!ukModulusValid(number, rules)) return { ok: false, number };
      return checkUnitedKingdom(number, rules, await this.tables.ukBranches());
    });
  }

  loadAuBankDataCSVAndValidation(host: BankPort, number: string): Promise<void> {
    return this.run(host, number, true, async () => checkAustralia(number, await this.tables.australia()));
  }

  checkCaBankValidation(host: BankPort, number: string): Promise<void> {
    return this.run(host, number, true, async () =>
      checkCanada(number, await this.tables.canadaBanks(), await this.tables.canadaBranches()),
    );
  }

  checkMxBankValidation(host: BankPort, number: string): Promise<void> {
    return this.run(host, number, true, async () => {
      // The check digit needs no table, so a mistyped number fails before either Mexican table is
      // requested.
      if (!mexicoCheckDigitOk(number)) return { ok: false, number };
      const banks = await this.tables.mexicoBanks();
      return checkMexico(number, banks, await this.tables.mexicoCities());
    });
  }

  async bankCodeValidation(host: BankPort): Promise<void> {
    const code = host.bankControls.bankCode;
    const value = String(code?.value ?? '');
    // Anything but a valid control with exactly seven digits leaves the names on screen as they
    // were.
    if (!code || !code.valid || !/^\d{7}$/.test(value)) return;
    // Starting from empty names means a failed read clears both fields instead of keeping those of
    // an earlier code.
    let names = { bankName: '', branchName: '' };
    try {
      names = indonesianBankNames(value, await this.tables.indonesia());
    } catch (e) {
      logFailure('Indonesian bank list could not be read', e, 'warn');
      await this.showUnreadable(e);
    }
    host.bankControls.bankName.setValue(names.bankName);
    host.bankControls.bankBranchName.setValue(names.branchName);
  }

  /**
   * Compares the form control realBC, the re-entered number, with the account input; host.realBC()
   * is a separate value. Missing controls count as empty text. After a match, finishBC becomes
   * true only with a valid seven-digit bank code and is otherwise left alone.
   */
  CheckReenterAccount(host: BankPort, flag?: boolean): void {
    const reentered = host.bankControls.realBC;
    const account = host.bankControls.bankAccountNumber;
    if (String(reentered?.value ?? '') !== String(account?.value ?? '')) {
      reentered?.setErrors({ incorrect: true });
      host.finishBC.set(false);
      return;
    }
    reentered?.setErrors(null);
    const code = host.bankControls.bankCode;
    const codeValue = String(code?.value ?? '');
    if (code?.valid && /^\d{7}$/.test(codeValue)) {
      if (flag === true) this.audit(host, AUDIT_BANK_VALIDATED, `${codeValue}-${String(reentered?.value ?? '')}`);
      host.finishBC.set(true);
    }
  }

  /** Runs one country check: overlay, tables, outcome; a failed read is a failure with a message. */
  private async run(host: BankPort, number: string, overlay: boolean, check: () => Promise<BankCheckOutcome>): Promise<void> {
    // Taken before the first await, so tokens follow the order of the calls, however long the
    // overlay or tables take.
    const token = ++this.checkCounter;
    this.latestCheck.set(host, token);
    const loading = overlay ? await this.showOverlay() : undefined;
    try {
      let outcome: BankCheckOutcome;
      let unreadable: unknown = undefined;
      if (!hasOnlyDigitsAndDashes(number)) {
        outcome = { ok: false, number };
      } else {
        try {
          outcome = await check();
        } catch (e) {
          logFailure('Bank reference data could not be read', e, 'warn');
          outcome = { ok: false, number };
          // A rejection with null or undefined would otherwise look like no failure at the test
          // further down.
          unreadable = e ?? new Error('unreadable');
        }
      }
      // If check 5 is still reading when check 6 starts for the same host, 5 finds 6 in the map
      // and leaves the controls alone.
      if (this.latestCheck.get(host) === token) this.apply(host, outcome);
      // A superseded check changes nothing on screen, but its attempt still goes into the audit text.
      else this.audit(host, outcome.ok ? AUDIT_BANK_VALIDATED : AUDIT_BANK_FAILED, outcome.number);
      if (unreadable) {
        // The overlay closes before the message opens. The finally block calls close again on this
        // path.
        await loading?.close();
        await this.showUnreadable(unreadable);
      }
    } finally {
      await loading?.close();
    }
  }

  private apply(host: BankPort, outcome: BankCheckOutcome): void {
    const form = host.bankControls;
    const control = form.bankAccountNumber;
    if (outcome.ok) {
      control.setErrors(null);
      host.finishBC.set(true);
      this.audit(host, AUDIT_BANK_VALIDATED, outcome.number);
      if (host.bankHostKind === 'payment-page') {
        // The number is stored along with the mask, since a later validation has to read it from
        // realBC.
        host.setRealBC(outcome.number);
        control.setValue(outcome.masked);
      }
      form.bankName.setValue(outcome.bankName);
      form.bankBranchName.setValue(outcome.branchName);
    } else {
      host.finishBC.set(false);
      this.audit(host, AUDIT_BANK_FAILED, outcome.number);
      // Angular reruns validators on setValue, which would replace this error, so the account
      // control is not written after it.
      control.setErrors({ incorrect: true });
      form.bankName.setValue('');
      form.bankBranchName.setValue('');
    }
  }

  /**
   * Writes no audit entry: shapeCheck has already added one for a bad shape.
   */
  private markShapeFailure(host: BankPort): void {
    host.finishBC.set(false);
    host.bankControls.bankAccountNumber.setErrors({ incorrect: true });
    host.bankControls.bankName.setValue('');
    host.bankControls.bankBranchName.setValue('');
  }

  /**
   * Adds to the existing text, so earlier attempts remain. A failed 200000-12345678 is recorded as
   * XXXXXX-XXXX5678.
   */
  private audit(host: BankPort, entry: string, number: string): void {
    host.paymentAttempts.update((text) => text + entry + maskForAudit(number));
  }

  /**
   * The overlay is optional: if it cannot open, the check goes on without one.
   */
  private async showOverlay(): Promise<OpenOverlay | undefined> {
    try {
      return await this.dialogs.loading(BANK_VERIFYING_TEXT);
    } catch (e) {
      logFailure('Loading overlay could not be shown', e, 'warn');
      return undefined;
    }
  }

  /**
   * A failing alert is logged and swallowed, so it cannot reject the validation that called it.
   */
  private async showUnreadable(cause: unknown): Promise<void> {
    try {
      await this.dialogs.notify(cause instanceof CsvTooLargeError ? BANK_DATA_TOO_LARGE_TEXT : BANK_DATA_UNREADABLE_TEXT);
    } catch (e) {
      logFailure('Alert could not be shown', e, 'warn');
    }
  }
}
