/*
 * Exercises the bank-account service through two hosts, one set up as the payment page and one as
 * the popup, because the service treats them differently on masking, marking and clearing.
 * Reference tables come from the real files on disk, while the loading overlay and alerts are
 * replaced by recorders. A test sets a country and number on a host, runs the check, then reads
 * the outcome from the host's signals and controls, the audit text and the recorders. The files
 * are found by a relative path, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { expectLogged } from '../../../testing/console-testing';
import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BankHostKind } from './bank-checks';
import { BankPort, KeyUpLike, PaymentPageBankHost } from './bank-port';
import { BANK_DATA_TOO_LARGE_TEXT, BANK_DATA_UNREADABLE_TEXT, BankAccountService } from './bank-account.service';
import { BankFileName, ReferenceDataService } from './reference-data.service';

/** Reads the shipped files from disk, counts the reads, and can be told to fail or hold a file. */
class DiskFiles {
  /**
   * Filled before a read can wait or fail, so failed reads are counted too.
   */
  reads: string[] = [];
  failing = new Set<string>();
  held = new Map<string, () => void>();
  /**
   * Works once: the name is cleared before the wait starts, so a second read of the same file goes
   * straight through while the first is still held.
   */
  holdNext?: string;

  async readText(file: BankFileName): Promise<string> {
    this.reads.push(file);
    if (this.holdNext === file) {
      this.holdNext = undefined;
      // The resolver is parked in held under the file name; the test calls it to let this read go
      // on.
      await new Promise<void>((resolve) => this.held.set(file, resolve));
    }
    // Tested after the hold, so a file added to failing while its read is held still fails.
    if (this.failing.has(file)) throw new Error(`404 ${file}`);
    return readFileSync(`src/assets/data/${file}`, 'utf8');
  }
}

/**
 * Counts present and dismiss calls separately. Equal counts mean no overlay was left open,
 * provided none was dismissed twice; where a second dismiss is acceptable, the tests compare with
 * "at least" instead.
 */
class Overlays {
  shown = 0;
  dismissed = 0;
  messages: string[] = [];
  async create(opts: { message: string }) {
    this.messages.push(opts.message);
    return {
      present: async () => void this.shown++,
      dismiss: async () => {
        this.dismissed++;
        return true;
      },
    };
  }
}

class Alerts {
  messages: string[] = [];
  async create(opts: { message: string }) {
    // Recorded at creation, so a message counts whether or not the alert is presented.
    this.messages.push(opts.message);
    return { present: async () => undefined };
  }
}

/** A screen that takes a bank account, delegating every operation as the real hosts do. */
class TestHost implements BankPort, PaymentPageBankHost {
  readonly finishBC = signal(false);
  readonly paymentAttempts = signal('');
  readonly realBC = signal('');
  country = 'GB';
  /**
   * The names start as 'old bank' and 'old branch' so a test can tell names that were emptied from
   * names that were left alone. The pattern on bankCode accepts an empty value, as Angular's
   * pattern validator does, so an empty code is not an error by itself.
   */
  readonly bankForm = new FormGroup({
    bankAccountNumber: new FormControl('', Validators.required),
    bankName: new FormControl('old bank'),
    bankBranchName: new FormControl('old branch'),
    bankCode: new FormControl('', Validators.pattern(/^\d{7}$/)),
    realBC: new FormControl(''),
  });
  /**
   * The very same control objects, so errors and values the service sets are visible through the
   * form.
   */
  readonly bankControls = this.bankForm.controls;
  constructor(
    readonly bankHostKind: BankHostKind,
    private readonly bank: BankAccountService,
  ) {}
  bankCountryCode() {
    return this.country;
  }
  /**
   * The signal is written for both kinds of host, the form control just for the payment page
   * outside Indonesia. Writing it for 'ID' would overwrite the number the user re-entered and make
   * the comparison meaningless.
   */
  setRealBC(value: string) {
    this.realBC.set(value);
    // The Indonesian block uses the realBC control for the re-entered number.
    if (this.bankHostKind === 'payment-page' && this.country !== 'ID') this.bankForm.controls.realBC.setValue(value);
  }
  get number() {
    return this.bankForm.controls.bankAccountNumber;
  }
  names() {
    return [this.bankForm.controls.bankName.value, this.bankForm.controls.bankBranchName.value];
  }
  /**
   * Imitates typing: the text is set first, then a key-up for the digit 0 (code 48) triggers the
   * formatting. Tests that need a badly shaped number set the control directly, so that this
   * formatting does not touch it.
   */
  type(text: string) {
    this.number.setValue(text);
    this.accountNumberFieldKeyUp({ keyCode: 48 });
  }
  accountNumberFieldKeyUp(event: KeyUpLike) {
    this.bank.accountNumberFieldKeyUp(this, event);
  }
  backToRealBC() {
    this.bank.backToRealBC(this);
  }
  bankAccountValidation() {
    return this.bank.bankAccountValidation(this);
  }
  isAccountNumberOkJp(n: string) {
    return this.bank.shapeCheck(this, 'JP', n);
  }
  isAccountNumberOkNz(n: string) {
    return this.bank.shapeCheck(this, 'NZ', n);
  }
  /**
   * The shape check goes by 'UK' while the host's country code for the same checks is 'GB'.
   */
  isAccountNumberOkUk(n: string) {
    return this.bank.shapeCheck(this, 'UK', n);
  }
  isAccountNumberOkAu(n: string) {
    return this.bank.shapeCheck(this, 'AU', n);
  }
  isAccountNumberOkMx(n: string) {
    return this.bank.shapeCheck(this, 'MX', n);
  }
  isAccountNumberOkCa(n: string) {
    return this.bank.shapeCheck(this, 'CA', n);
  }
  checkJpBankValidation(n: string) {
    return this.bank.checkJpBankValidation(this, n);
  }
  loadNzValidationDataAndValidation(n: string) {
    return this.bank.loadNzValidationDataAndValidation(this, n);
  }
  loadUkValidationDataAndValidation(n: string) {
    return this.bank.loadUkValidationDataAndValidation(this, n);
  }
  loadAuBankDataCSVAndValidation(n: string) {
    return this.bank.loadAuBankDataCSVAndValidation(this, n);
  }
  checkCaBankValidation(n: string) {
    return this.bank.checkCaBankValidation(this, n);
  }
  checkMxBankValidation(n: string) {
    return this.bank.checkMxBankValidation(this, n);
  }
  bankCodeValidation() {
    return this.bank.bankCodeValidation(this);
  }
  CheckReenterAccount(flag?: boolean) {
    this.bank.CheckReenterAccount(this, flag);
  }
}

describe('bank-account entry on a host', () => {
  let files: DiskFiles;
  let overlays: Overlays;
  let alerts: Alerts;
  let page: TestHost;
  let popup: TestHost;

  // A fresh service for each test means no tables are kept from the one before. Both hosts share
  // that one service, so a table read for one is available to the other.
  beforeEach(() => {
    files = new DiskFiles();
    overlays = new Overlays();
    alerts = new Alerts();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ReferenceDataService, useValue: files },
        { provide: LoadingController, useValue: overlays },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const service = TestBed.inject(BankAccountService);
    page = new TestHost('payment-page', service);
    popup = new TestHost('add-payment', service);
  });

  it('a pass on the payment page masks the input, keeps the number in realBC and audits it masked', async () => {
    page.type('089999');
    // The key-up adds the separator after six digits: '089999' becomes '089999-'.
    expect(page.number.value).toBe('089999-');
    expect(page.realBC()).toBe('089999-');
    page.type('089999-66374958');
    await page.bankAccountValidation();
    expect(page.finishBC()).toBe(true);
    // The input and the audit hide opposite parts. The input keeps the sort code and hides the
    // account, while the audit text hides the sort code and keeps the last four digits, 4958.
    expect(page.number.value).toBe('089999-XXXXXXXX');
    expect(page.number.errors).toBeNull();
    expect(page.realBC()).toBe('089999-66374958');
    expect(page.bankForm.controls.realBC.value).toBe('089999-66374958');
    expect(page.names().map((n) => n?.trim())).toEqual(['THE CO-OPERATIVE BANK PLC', 'CO-OP BANK HEAD OFFICE']);
    expect(page.paymentAttempts()).toBe(' ** Bank Account validated: XXXXXX-XXXX4958');
    expect([overlays.shown, overlays.dismissed, overlays.messages[0]]).toEqual([1, 1, 'Bank Account Verifying']);

    // Focus puts the real number back; leaving again checks realBC once more.
    page.backToRealBC();
    expect(page.number.value).toBe('089999-66374958');
    await page.bankAccountValidation();
    // Splitting on the word gives one piece more than its occurrences, so 2 means both checks were
    // audited.
    expect(page.paymentAttempts().split('validated').length - 1).toBe(2);
  });

  // The number differs from the passing one in its last digit alone, so its shape is right and the
  // refusal comes from the table check.
  it('a failure marks the input, empties the names and keeps the typed text', async () => {
    page.type('089999-66374959');
    await page.bankAccountValidation();
    expect(page.finishBC()).toBe(false);
    expect(page.number.errors).toEqual({ incorrect: true });
    expect(page.number.value).toBe('089999-66374959');
    expect(page.names()).toEqual(['', '']);
    expect(page.paymentAttempts()).toBe(' ** Bank Account validation failed: XXXXXX-XXXX4959');
    expect(overlays.dismissed).toBe(overlays.shown);
  });

  it('the popup keeps the typed text on a pass and clears finishBC at the start of each check', async () => {
    popup.finishBC.set(true);
    popup.type('089999-66374958');
    const running = popup.bankAccountValidation();
    // Read before anything is awaited, so the flag has to be cleared in the synchronous start of
    // the check. An add that looks at finishBC meanwhile cannot see the earlier pass.
    expect(popup.finishBC()).toBe(false);
    await running;
    expect(popup.finishBC()).toBe(true);
    expect(popup.number.value).toBe('089999-66374958');
    // The popup never stores a second copy of the number, since its input is not masked.
    expect(popup.realBC()).toBe('');
  });

  // The same refusal differs by host: the payment page marks the input and empties the names, the
  // popup leaves both alone. Of these cases the GB ones are audited, with the separator after four
  // digits instead of six. A country without a check, an empty country and the short Canadian
  // number leave no audit entry.
  it.each<[BankHostKind, string, string, object]>([
    ['payment-page', 'GB', '0899-9966374958', { audit: true, incorrect: true, names: ['', ''] }],
    ['add-payment', 'GB', '0899-9966374958', { audit: true, incorrect: false, names: ['old bank', 'old branch'] }],
    ['payment-page', 'PH', '1234567890', { audit: false, incorrect: true, names: ['', ''] }],
    ['add-payment', 'CA', '001-23886-12345', { audit: false, incorrect: false, names: ['old bank', 'old branch'] }],
    ['payment-page', '', '1234567890', { audit: false, incorrect: true, names: ['', ''] }],
  ])('%s, country %j, %s: shape or country refused', async (kind, country, number, expected) => {
    const host = kind === 'payment-page' ? page : popup;
    host.country = country;
    // Starts as true so that a false afterwards proves the check cleared it.
    host.finishBC.set(true);
    host.number.setValue(number);
    await host.bankAccountValidation();
    expect(host.finishBC()).toBe(false);
    expect({
      audit: host.paymentAttempts().includes('validation failed'),
      incorrect: host.number.hasError('incorrect'),
      names: host.names(),
    }).toEqual(expected);
    // These refusals come before any table is needed, so no file is read.
    expect(files.reads).toEqual([]);
  });

  it.each([
    ['GB', '08a999-66374958'],
    ['NZ', '01-0902-00683x9-00'],
    ['JP', '0001-100-12ab'],
    ['MX', '002-010-07777777777/1'],
    ['AU', '062.000-12345678'],
  ])('%s %s: letters or stray separators are a failure, never an exception', async (country, number) => {
    page.country = country;
    page.number.setValue(number);
    // An awaited promise that resolves shows that odd characters do not surface as a rejection.
    await expect(page.bankAccountValidation()).resolves.toBeUndefined();
    expect(page.finishBC()).toBe(false);
    expect(page.number.hasError('incorrect')).toBe(true);
  });

  it('the tables are read once and kept; the branch list only after a pass', async () => {
    page.type('089999-66374959');
    await page.bankAccountValidation();
    // A failed check needs just the first table; the branch list is for filling in names after a
    // pass.
    expect(files.reads).toEqual(['valacdos.txt']);
    // realBC takes part in a repeated check, so the number left from the earlier one is emptied
    // before a new one is typed.
    page.realBC.set('');
    page.type('089999-66374958');
    await page.bankAccountValidation();
    await popup.loadUkValidationDataAndValidation('107999-88837491');
    // Three checks with different numbers on two hosts cause two reads in total, the second one
    // being the branch list after the first pass.
    expect(files.reads).toEqual(['valacdos.txt', 'EISCD_Tab.csv']);
  });

  // The number itself is good, as other tests show, but the branch list is read after that and
  // fails, so the whole check ends as a failure and is audited as one.
  it('an unreadable file is a failure with a message and no overlay left; the next check reads again', async () => {
    expectLogged('Bank reference data could not be read: Error 404 EISCD_Tab.csv');
    files.failing.add('EISCD_Tab.csv');
    page.type('089999-66374958');
    await page.bankAccountValidation();
    expect(page.finishBC()).toBe(false);
    expect(page.number.hasError('incorrect')).toBe(true);
    expect(page.paymentAttempts()).toBe(' ** Bank Account validation failed: XXXXXX-XXXX4958');
    expect(alerts.messages).toEqual([BANK_DATA_UNREADABLE_TEXT]);
    expect(overlays.shown).toBe(1);
    expect(overlays.dismissed).toBeGreaterThanOrEqual(1);

    files.failing.clear();
    // Nothing is retyped: a failed check leaves the number unmasked in the input, so the same text
    // can be checked again.
    await page.bankAccountValidation();
    expect(page.finishBC()).toBe(true);
    // Two reads of the same file show that a failed read is not kept as if it were a table.
    expect(files.reads.filter((f) => f === 'EISCD_Tab.csv')).toHaveLength(2);
  });

  it('a reference file beyond the size limits is refused with its own message', async () => {
    expectLogged('Bank reference data could not be read: CsvTooLargeError');
    // Replaces the reader for every file. Two million line breaks are enough to pass the limit
    // without needing real data.
    files.readText = async () => '\n'.repeat(2_000_000);
    page.country = 'CA';
    // The shape must be right here, otherwise the check would stop before reading the file and the
    // size limit would not be reached.
    page.number.setValue('001-23886-1234567');
    await page.bankAccountValidation();
    expect(page.finishBC()).toBe(false);
    expect(alerts.messages).toEqual([BANK_DATA_TOO_LARGE_TEXT]);
    expect(overlays.dismissed).toBeGreaterThanOrEqual(overlays.shown);
  });

  it('a damaged JSON table is a failure, not an exception', async () => {
    expectLogged('Bank reference data could not be read: SyntaxError');
    // Cut off after the colon, so JSON.parse throws a SyntaxError.
    files.readText = async () => '{"0001": ';
    page.country = 'JP';
    page.number.setValue('0001-100-1234567');
    await page.bankAccountValidation();
    expect(page.finishBC()).toBe(false);
    expect(alerts.messages).toHaveLength(1);
  });

  // The first check is held while reading its table, a second one for another country runs to its
  // end, and then the first is released. Its pass must not set finishBC, mask the input or fill
  // the names, because the host now shows another number.
  it('a late outcome of an older check is not applied over the newer one, but is audited', async () => {
    files.holdNext = 'valacdos.txt';
    page.number.setValue('089999-66374958');
    const first = page.bankAccountValidation();
    page.country = 'NZ';
    page.realBC.set('');
    // The last two account digits are swapped compared with the passing 0068389, so this newer
    // check fails.
    page.number.setValue('01-0902-0068398-00');
    await page.bankAccountValidation();
    files.held.get('valacdos.txt')?.();
    await first;
    expect(page.finishBC()).toBe(false);
    expect(page.number.value).toBe('01-0902-0068398-00');
    expect(page.names()).toEqual(['', '']);
    // Entries stand in the order the checks finished, not the order they began, so the older
    // check's pass comes last.
    expect(page.paymentAttempts()).toBe(
      ' ** Bank Account validation failed: XX-XXXX-XXXXX98-00 ** Bank Account validated: XXXXXX-XXXX4958',
    );
    expect(overlays.dismissed).toBe(overlays.shown);
  });

  it('New Zealand shows no overlay', async () => {
    page.country = 'NZ';
    page.number.setValue('01-0902-0068389-00');
    await page.bankAccountValidation();
    expect([page.finishBC(), overlays.shown]).toEqual([true, 0]);
  });

  // Runs the countries one after another on the same host, so it also covers leftovers from one
  // country's pass not disturbing the next.
  it('every country hands a passing number to its check and shows its masked form', async () => {
    // Each row holds country, number, masked input and bank name. The masks have fixed widths and
    // do not follow the digits: for Japan the three-digit branch 100 becomes four X and the
    // seven-digit account becomes eight. Canada hides the middle group and leaves the account
    // readable.
    const cases: [string, string, string, string][] = [
      ['JP', '0001-100-1234567', '0001-XXXX-XXXXXXXX', 'みずほ'],
      ['NZ', '01-0902-0068389-00', '01-XXXX-XXXXXXX-00', 'ANZ Bank New Zealand'],
      ['AU', '062000-12345678', '062000-XXXXXXXX', 'CBA'],
      ['CA', '001-23886-1234567', '001-XXXXX-1234567', 'Bank of Montreal'],
      ['MX', '002-010-077777777771', '002-XXX-XXXXXXXXXXX', 'BANAMEX'],
    ];
    for (const [country, number, masked, bank] of cases) {
      page.country = country;
      // The pass before left its full number in realBC, which would otherwise be taken instead of
      // the new one.
      page.realBC.set('');
      page.number.setValue(number);
      await page.bankAccountValidation();
      // The country is part of the comparison so that a failure names the row it came from.
      expect([country, page.finishBC(), page.number.value, page.bankForm.controls.bankName.value]).toEqual([country, true, masked, bank]);
    }
  });

  describe('Indonesian block', () => {
    beforeEach(() => {
      page.country = 'ID';
    });

    // The code is compared as a number, so the leading zero in 0161046 does not matter. A code of
    // the wrong length, 12345, ends with empty names like an unknown one, and one read of the file
    // serves all three lookups.
    it('a valid bank code fills the names (numeric match); an unknown one empties them', async () => {
      page.bankForm.controls.bankCode.setValue('0161046');
      await page.bankCodeValidation();
      expect(page.names()).toEqual(['Bank Maybank Indonesia', 'KC Jakarta Thamrin (Sentral Senayan)']);
      page.bankForm.controls.bankCode.setValue('9999999');
      await page.bankCodeValidation();
      expect(page.names()).toEqual(['', '']);
      page.bankForm.controls.bankCode.setValue('12345');
      await page.bankCodeValidation();
      expect(page.names()).toEqual(['', '']);
      expect(files.reads).toEqual(['idbankdata.csv']);
      // Looking up the bank code fills in names but does not validate the account, so it neither
      // sets finishBC nor writes to the audit.
      expect(page.finishBC()).toBe(false);
      expect(page.paymentAttempts()).toBe('');
    });

    // Three things are needed for a pass: a number, the same number again in realBC, and a bank
    // code. The steps add them one at a time, and finishBC stays false until the code is there as
    // well.
    it('re-entry must agree; on the way to the contract each press audits once', () => {
      const { bankAccountNumber, realBC, bankCode } = page.bankForm.controls;
      bankAccountNumber.setValue('1234567890');
      page.CheckReenterAccount();
      expect(realBC.hasError('incorrect')).toBe(true);
      expect(page.finishBC()).toBe(false);

      realBC.setValue('1234567890');
      page.CheckReenterAccount();
      expect(page.finishBC()).toBe(false);

      bankCode.setValue('0161046');
      page.CheckReenterAccount();
      // Called without the flag, a pass sets finishBC but leaves the audit text empty, so repeated
      // checks while typing do not fill it.
      expect([page.finishBC(), page.paymentAttempts()]).toEqual([true, '']);
      page.CheckReenterAccount(true);
      page.CheckReenterAccount(true);
      // The audit hides the seven digits of the code and shows the last four of the ten-digit
      // account: 1234567890 becomes XXXXXX7890.
      expect(page.paymentAttempts()).toBe(' ** Bank Account validated: XXXXXXX-XXXXXX7890 ** Bank Account validated: XXXXXXX-XXXXXX7890');
    });
  });
});
