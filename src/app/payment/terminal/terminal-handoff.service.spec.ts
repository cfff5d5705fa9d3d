/*
 * Drives TerminalHandoffService through a scripted terminal and two host screens, the payment page
 * (Step2Host) and the popup (PopupHost). setUp wires the service to fakes for the intent, clock,
 * password, alerts and loading overlay, and returns it. A test then builds a host, scripts the
 * terminal if the default paid answer does not suit, taps through rvhCheck, callAnywhere or
 * rvhCheckTest, and compares the outcome with the sent intents, the alerts and the host's form.
 * The terminal, alerts and overlays variables are shared by the module and replaced by setUp, so
 * it has to run first.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AndroidIntent, IntentRequest, IntentResult, RESULT_OK } from '../../platform/android-intent';
import { FAKE_MASKED_CARD, FakeTerminalStep, WebAndroidIntent } from './web-android-intent';
import { APP_SETTINGS } from '../../services/app-settings';
import { environment } from '../../../environments/environment';
import {
  ANSWER_ADDITIONAL_INFO,
  ANSWER_MULTI_PAYMENT,
  ANSWER_RESPONSE,
  CANNOT_SEND_TEXT,
  EXTRA_ADDITIONAL_INFO,
  EXTRA_EXTENDED_AREA,
  EXTRA_SEND_DATA,
  EXTRA_TRAINING,
  NO_TERMINAL_ANSWER,
  NO_TERMINAL_ID,
  TerminalUser,
  UNREADABLE_ANSWER,
  terminalPayButtons,
} from './terminal-constants';
import { PopupTerminalPort, Step2TerminalPort, TerminalDonateService } from './terminal-port';
import { TerminalHandoffService } from './terminal-handoff.service';
import { TERMINAL_CLOCK } from './terminal-clock';
import { TERMINAL_PASSWORD, standInTerminalPassword } from './terminal-password';
import { decodeShiftJis, encodeShiftJis } from './shift-jis';

// 5 January 2026, 09:07:03.045 local time; bank transaction ids end in the digit 7.
const NOW = new Date(2026, 0, 5, 9, 7, 3, 45);
/**
 * The first five characters, "abcde", turn up in ids when the user has no employee code.
 */
const REF = 'abcdef0123456789abcdef0123456789';
/**
 * The two users differ mainly in agency: 60 asks the server for an increment id and requires
 * holder and box, while the other agency does neither for a card. Both have a card id in jpTid and
 * a bank id in jpTid2, so a mix-up of the two shows.
 */
const AGENCY_60: TerminalUser = {
  agencyId: 60,
  choseCampaignId: 5,
  jpTid: 'CARD01',
  jpTid2: 'BANK02',
  employeeCode: 'E1234',
  companyName: 'Orvo KK',
};
const OTHER: TerminalUser = { agencyId: 12, choseCampaignId: 99, jpTid: 'CARD01', jpTid2: 'BANK02', employeeCode: 'E1234' };

/**
 * Rejects by default, so agency 60 tests get a transaction id made from the clock unless they
 * replace answer. The arguments are recorded to show what was asked, or that nothing was.
 */
class DonateStub implements TerminalDonateService {
  newUniqueReference = '';
  answer: () => Promise<unknown> = () => Promise.reject(new Error('offline'));
  calls: unknown[][] = [];
  getAnywhereIncrementId(...args: [string, string, string]): Promise<unknown> {
    this.calls.push(args);
    return this.answer();
  }
}

/**
 * Uses real signals and form controls, so the tests read back what the service wrote and not a
 * list of calls.
 */
class Step2Host implements Step2TerminalPort {
  readonly terminalScreen = 'step2';
  reference = REF;
  session(): string {
    return 'sess-1';
  }
  uniqueReference(): string {
    return this.reference;
  }
  setUniqueReference(reference: string): void {
    this.reference = reference;
  }
  readonly finishCC = signal(false);
  readonly finishBC = signal(false);
  readonly freezePaymentBtn = signal(false);
  readonly realCC = signal('');
  readonly realBC = signal('');
  setRealCC(value: string): void {
    this.realCC.set(value);
  }
  setRealBC(value: string): void {
    this.realBC.set(value);
  }
  donateService = new DonateStub();
  payTypeChanges = 0;
  /**
   * Starts as a card payment with a holder and a ticked box, which passes the checks of both
   * agencies. The blank controls have to exist, because patchValue on a FormGroup silently skips
   * names without a control and a captured value would vanish.
   */
  donorPayment = new FormGroup(
    Object.fromEntries(
      [
        ['isCardJP', true],
        ['isBankJP', false],
        ['cardOrAccount', true],
        ['accountNameJP', 'ヤマダ タロウ'],
        ['nameOnCardTitle', true],
        ['frequency', '3'],
        ['cardType', 'VISA'],
        ...[
          'cardNumber',
          'cardRealNumber',
          'nameOnCard',
          'cvvField',
          'expiryDate',
          'realCC',
          'ccToken',
          'qv_trn_id',
          'bankAccountNumber',
          'bankName',
          'bankCode',
          'bankBranchCode',
          'bankBranchName',
          'accountName',
          'realBC',
          'bankType',
        ].map((n) => [n, '']),
      ].map(([name, value]) => [name as string, new FormControl<unknown>(value)]),
    ),
  );
  constructor(public user: TerminalUser) {}
  userData = () => this.user;
  onChangePayType(): void {
    this.payTypeChanges++;
  }
  get value(): Record<string, unknown> {
    return this.donorPayment.value;
  }
  /**
   * Switches the two boxes but leaves cardOrAccount at true, so a test can see the hand-off itself
   * set it to false.
   */
  bank(): this {
    this.donorPayment.patchValue({ isCardJP: false, isBankJP: true });
    return this;
  }
}

/**
 * The popup differs from the payment page in what the service has to work with: an open tab in
 * place of the two boxes, one form for each kind of payment, and no donate service to ask for an
 * increment id.
 */
class PopupHost implements PopupTerminalPort {
  readonly terminalScreen = 'popup';
  reference = REF;
  session(): string {
    return 'sess-1';
  }
  uniqueReference(): string {
    return this.reference;
  }
  setUniqueReference(reference: string): void {
    this.reference = reference;
  }
  readonly finishCC = signal(false);
  readonly finishBC = signal(false);
  readonly freezePaymentBtn = signal(false);
  private tab: 'CC' | 'BC' = 'CC';
  CC = () => this.tab === 'CC';
  BC = () => this.tab === 'BC';
  CreditCard = new FormGroup(
    Object.fromEntries(
      ['nameOnCard', 'cardNumber', 'expiryDate', 'cvvField', 'ccToken', 'cardType', 'cardRealNumber'].map((n) => [n, new FormControl('')]),
    ),
  );
  BankCard = new FormGroup(
    Object.fromEntries(
      ['accountName', 'bankAccountNumber', 'bankName', 'bankBranchName', 'bankCode', 'bankBranchCode', 'bankType'].map((n) => [
        n,
        new FormControl(''),
      ]),
    ),
  );
  constructor(public user: TerminalUser) {}
  userData = () => this.user;
  /**
   * The holder is required here because the form starts empty, unlike the payment page, which
   * comes with one filled in.
   */
  bank(holder: string): this {
    this.tab = 'BC';
    this.BankCard.patchValue({ accountName: holder });
    return this;
  }
}

let terminal: WebAndroidIntent;
let alerts: string[];
let overlays: { shown: number; closed: number };

/**
 * Call once per test, before touching terminal, alerts or overlays. The password function can be
 * replaced to provoke a refusal by the terminal or a failing derivation.
 */
function setUp(password = standInTerminalPassword): TerminalHandoffService {
  terminal = new WebAndroidIntent();
  alerts = [];
  overlays = { shown: 0, closed: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: APP_SETTINGS, useValue: environment },
      { provide: AndroidIntent, useValue: terminal },
      { provide: TERMINAL_PASSWORD, useValue: password },
      { provide: TERMINAL_CLOCK, useValue: { now: () => new Date(NOW), randomDigit: () => 7 } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { message: string; buttons: string[] }) => {
            // Sits in the fake so that the untranslated button is checked for every alert raised
            // in these tests.
            expect(o.buttons).toEqual(['ok']);
            alerts.push(o.message);
            return { present: async () => {} };
          },
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async (o: { message: string }) => {
            expect(o.message).toBe('処理中');
            // Counting both ends shows whether the overlay was closed again, also after a failed
            // request. The void operator makes both functions resolve to undefined.
            return { present: async () => void overlays.shown++, dismiss: async () => void overlays.closed++ };
          },
        },
      },
    ],
  });
  return TestBed.inject(TerminalHandoffService);
}

/** Bytes 30-59 and 90-119 of the block that went out, trimmed. */
function sentIds(request: IntentRequest = terminal.sent.at(-1)!): [string, string] {
  const bytes = encodeShiftJis(String(request.extras[EXTRA_ADDITIONAL_INFO]));
  return [decodeShiftJis(bytes.subarray(30, 60)).trim(), decodeShiftJis(bytes.subarray(90, 120)).trim()];
}

/**
 * Waits 5 ms of real time, enough for pending promise steps to run but well short of the 30 ms
 * answer delay used below.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('terminal hand-off: the intent', () => {
  it('a card hand-off sends the three messages and training false, with request code 1 and no target', async () => {
    const handoff = setUp();
    const host = new Step2Host(OTHER);
    expect(await handoff.rvhCheck(host)).toBe('captured');
    expect(terminal.sent).toHaveLength(1);
    const { action, requestCode, extras } = terminal.sent[0];
    expect([action, requestCode]).toEqual(['android.intent.action.SEND', 1]);
    // Comparing the whole key list also proves that no further extra travels along.
    expect(Object.keys(extras)).toEqual([EXTRA_SEND_DATA, EXTRA_ADDITIONAL_INFO, EXTRA_EXTENDED_AREA, EXTRA_TRAINING]);
    expect(extras[EXTRA_TRAINING]).toBe(false);
    // The telegram is 5 + 24 + 20 = 49 characters, then the terminal id at 49 to 54, then the
    // password derived from that id. A card telegram ends there.
    expect(extras[EXTRA_SEND_DATA]).toBe('20701' + '0'.repeat(24) + ' '.repeat(20) + 'CARD01' + standInTerminalPassword('CARD01'));
    expect(String(extras[EXTRA_ADDITIONAL_INFO])).toHaveLength(420);
    expect(extras[EXTRA_EXTENDED_AREA]).toHaveLength(57);
  });

  it('a bank hand-off uses the bank terminal id and the converted holder, and sends no extended area', async () => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60).bank();
    host.donorPayment.patchValue({ accountNameJP: ' やまだ たろう ' });
    await handoff.rvhCheck(host);
    const telegram = String(terminal.sent[0].extras[EXTRA_SEND_DATA]);
    expect(Object.keys(terminal.sent[0].extras)).toEqual([EXTRA_SEND_DATA, EXTRA_ADDITIONAL_INFO, EXTRA_TRAINING]);
    // Position 49 follows the same fixed head as in the card telegram; finding BANK02 there proves
    // that jpTid2 was taken and not jpTid.
    expect(telegram.slice(49, 55)).toBe('BANK02');
    // The holder fills the last 30 characters. The half-width form has 8, since the voiced mark of
    // ﾀﾞ counts as its own character, so 22 blanks follow.
    expect(telegram.slice(-30)).toBe('ﾔﾏﾀﾞ ﾀﾛｳ'.padEnd(30, ' '));
    expect(host.value['cardOrAccount']).toBe(false);
  });

  // Guards against state kept in the service between taps: a leftover bank holder would stand
  // behind the password and break the endsWith check.
  it('a card after a bank hand-off on the same screen carries no bank fields', async () => {
    const handoff = setUp();
    const host = new Step2Host(OTHER).bank();
    await handoff.rvhCheck(host);
    // The bank hand-off has just set this flag; clearing it lets the second tap start from an
    // unfinished payment.
    host.finishBC.set(false);
    host.donorPayment.patchValue({ isCardJP: true, isBankJP: false });
    await handoff.rvhCheck(host);
    const telegram = String(terminal.sent[1].extras[EXTRA_SEND_DATA]);
    expect(telegram.endsWith('CARD01' + standInTerminalPassword('CARD01'))).toBe(true);
  });

  // Empty, blank, null and undefined ids all count as missing. The user still has the id of the
  // other kind, so the rows also show that it is not used as a substitute.
  it.each([
    ['card', { jpTid: '' }, false],
    ['card', { jpTid: null }, false],
    ['bank', { jpTid2: '  ' }, true],
    ['bank', { jpTid2: undefined }, true],
  ])('a missing %s terminal id is said and nothing goes out', async (_kind, ids, bank) => {
    const handoff = setUp();
    // ids is spread last, so its null or undefined replaces the valid id of OTHER.
    const host = new Step2Host({ ...OTHER, ...ids });
    if (bank) host.bank();
    host.donorPayment.patchValue({ accountNameJP: 'ﾔﾏﾀﾞ' });
    expect(await handoff.rvhCheck(host)).toBe('not-sent');
    expect(terminal.sent).toEqual([]);
    expect(alerts).toEqual([NO_TERMINAL_ID]);
    expect(host.freezePaymentBtn()).toBe(false);
  });

  // The kana やまだ can be converted to half-width and 太郎 cannot, so the alert names just the two
  // characters the donor has to change.
  it('a holder the terminal cannot take is said before anything goes out', async () => {
    const handoff = setUp();
    const host = new PopupHost(AGENCY_60).bank('やまだ太郎');
    expect(await handoff.callAnywhere(host)).toBe('not-sent');
    expect(terminal.sent).toEqual([]);
    expect(alerts).toEqual([`${CANNOT_SEND_TEXT} 太郎`]);
    expect(host.freezePaymentBtn()).toBe(false);
  });

  // The intent does go out here; the refusal comes back as result code 006, which makes the
  // outcome "failed" and not "not-sent".
  it('a password the terminal does not accept is answered with its terminal-id error', async () => {
    const handoff = setUp(() => '1');
    const host = new Step2Host(OTHER);
    expect(await handoff.rvhCheck(host)).toBe('failed');
    expect(alerts).toEqual(['Result_Code:端末識別番号エラー (006)Response_Code:正常処理 ("   ")']);
    expect(host.finishCC()).toBe(false);
  });
  // The pay buttons are frozen during a hand-off, so an exception on the way must still release
  // them, or the donor could not try again.
  it('a failing password derivation rejects the tap but leaves the pay buttons usable', async () => {
    const handoff = setUp(() => {
      throw new Error('derivation unavailable');
    });
    const host = new Step2Host(OTHER);
    await expect(handoff.rvhCheck(host)).rejects.toThrow('derivation unavailable');
    expect([terminal.sent.length, host.freezePaymentBtn()]).toEqual([0, false]);
  });
});

describe('terminal hand-off: the pay button', () => {
  // Each row patches a valid card form; a null alert means that exactly one intent goes out.
  // Agency 60 accepts a box value of "" but refuses null and false, so a plain truthiness test
  // would break the third row. Its holder is checked untrimmed, while the bank holder of the other
  // agency is trimmed first, so " \t" is refused there.
  it.each<[string, TerminalUser, Record<string, unknown>, string | null]>([
    ['agency 60, holder and box ticked', AGENCY_60, {}, null],
    ['agency 60, blank holder passes untrimmed', AGENCY_60, { accountNameJP: '   ' }, null],
    ['agency 60, box set to "" by the name check', AGENCY_60, { nameOnCardTitle: '' }, null],
    ['agency 60, empty holder', AGENCY_60, { accountNameJP: '' }, '入力内容に不足、または誤りがあります'],
    ['agency 60, box untouched', AGENCY_60, { nameOnCardTitle: null }, '入力内容に不足、または誤りがあります'],
    ['agency 60, box unticked', AGENCY_60, { nameOnCardTitle: false }, '入力内容に不足、または誤りがあります'],
    ['other agency, card without holder', OTHER, { accountNameJP: '' }, null],
    [
      'other agency, bank with blank holder',
      OTHER,
      { accountNameJP: ' \t', isCardJP: false, isBankJP: true },
      'アカウント名フィールドに入力してください',
    ],
  ])('%s', async (_name, user, patch, alert) => {
    const handoff = setUp();
    const host = new Step2Host(user);
    host.donorPayment.patchValue(patch);
    await handoff.rvhCheck(host);
    expect(alerts).toEqual(alert ? [alert] : []);
    expect(terminal.sent).toHaveLength(alert ? 0 : 1);
    // The buttons must be free again on both paths, after a refusal by the checks as well as after
    // an answer.
    expect(host.freezePaymentBtn()).toBe(false);
  });

  it('stays disabled until a late answer is handled, and a second tap meanwhile starts nothing', async () => {
    const handoff = setUp();
    const host = new Step2Host(OTHER);
    // The delay keeps the first hand-off open past flush, so that the second tap falls into the
    // time when the buttons are frozen.
    terminal.script({ outcome: 'paid', delayMs: 30 });
    const first = handoff.rvhCheck(host);
    await flush();
    expect(host.freezePaymentBtn()).toBe(true);
    expect(await handoff.rvhCheck(host)).toBe('ignored');
    expect(await first).toBe('captured');
    expect(terminal.sent).toHaveLength(1);
    expect(host.freezePaymentBtn()).toBe(false);
  });

  // A usable increment id is padded to nine digits behind "O": 42 gives O000000042. Otherwise the
  // clock supplies the nine digits as day, hour, minute and milliseconds: 05, 09, 07 and 045 give
  // O050907045. The seconds are left out.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an increment id', async () => ({ success: true, incrementId: 42 }), 'O000000042'],
    ['an increment id as digits', async () => ({ success: true, incrementId: '42' }), 'O000000042'],
    ['no success', async () => ({ success: false, incrementId: 42 }), 'O050907045'],
    ['an id that is no whole number', async () => ({ success: true, incrementId: 4.2 }), 'O050907045'],
    ['a failed request', () => Promise.reject(new Error('offline')), 'O050907045'],
  ])('agency 60 with %s', async (_name, answer, transactionId) => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60);
    host.donateService.answer = answer;
    await handoff.rvhCheck(host);
    expect(host.donateService.calls).toEqual([['sess-1', REF, 'O']]);
    expect(overlays).toEqual({ shown: 1, closed: 1 });
    expect(sentIds()[1]).toBe(transactionId);
    // A failed request for the increment id is not reported to the donor, because the payment goes
    // on with the id from the clock.
    expect(alerts).toEqual([]);
  });

  it('other agencies ask for no increment id', async () => {
    const handoff = setUp();
    const host = new Step2Host(OTHER);
    await handoff.rvhCheck(host);
    expect(host.donateService.calls).toEqual([]);
    // The member id is "F", the employee code E1234 and the clock down to the second,
    // 20260105090703. The transaction id field stays blank for this agency.
    expect(sentIds()).toEqual(['FE123420260105090703', '']);
  });

  // Box 1 is the card and box 0 the bank. Exactly one of them ends up ticked: unticking the bank
  // box ticks the card box, and the reverse. cardOrAccount follows the card box.
  it.each([
    [1, true, true, true],
    [1, false, false, false],
    [0, true, false, false],
    [0, false, true, true],
  ] as const)('box %i set to %s: card %s, card or account %s', (box, ticked, card, cardOrAccount) => {
    const handoff = setUp();
    const host = new Step2Host(OTHER);
    // The form already holds the new tick when the method is called, so the method reads the box
    // and does not toggle it.
    host.donorPayment.patchValue(box === 1 ? { isCardJP: ticked } : { isBankJP: ticked });
    handoff.changePaymentTypeJP(host, box);
    expect([host.value['isCardJP'], host.value['isBankJP'], host.value['cardOrAccount']]).toEqual([card, !card, cardOrAccount]);
    expect(host.payTypeChanges).toBe(1);
  });

  // The full-width space becomes an ASCII blank and the outer blanks go. ガ turns into two
  // characters, ｶ and its mark, and small ッ stays small as ｯ. Full-width Latin letters are
  // narrowed, and plain ones pass unchanged.
  it.each([
    [' やまだ　たろう ', 'ﾔﾏﾀﾞ ﾀﾛｳ'],
    ['ガッコウ', 'ｶﾞｯｺｳ'],
    ['Yamada', 'Yamada'],
    ['ＹＡＭＡＤＡ', 'YAMADA'],
  ])('bank holder %j goes out as %j', (typed, holder) => {
    expect(setUp().bankHolder(typed)).toBe(holder);
  });

  // At most one button shows. Campaign 172 moves agency 60 from the pay button to the test button,
  // and for agency 12 the campaign decides whether there is a button at all. Ids given as digit
  // strings count like numbers.
  it.each([
    [
      { agencyId: 60, choseCampaignId: 5 },
      { addPayment: false, payJp: true, test: false },
    ],
    [
      { agencyId: 60, choseCampaignId: 172 },
      { addPayment: false, payJp: false, test: true },
    ],
    [
      { agencyId: 12, choseCampaignId: 169 },
      { addPayment: true, payJp: false, test: false },
    ],
    [
      { agencyId: '12', choseCampaignId: '90' },
      { addPayment: true, payJp: false, test: false },
    ],
    [
      { agencyId: 12, choseCampaignId: 5 },
      { addPayment: false, payJp: false, test: false },
    ],
  ])('pay buttons for %j', (user, buttons) => {
    expect(terminalPayButtons(user)).toEqual(buttons);
  });
});

describe('terminal hand-off: answers', () => {
  it('payment page, agency 60, card: the masked number and the ids it hands back', async () => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60);
    host.donateService.answer = async () => ({ success: true, incrementId: 42 });
    // Planted so that the null at the end proves that the capture cleared it; a leftover error
    // would keep the form invalid after a successful payment.
    host.donorPayment.get('cardNumber')!.setErrors({ incorrect: true });
    expect(await handoff.rvhCheck(host)).toBe('captured');
    expect(host.value).toMatchObject({
      cardNumber: FAKE_MASKED_CARD,
      cardRealNumber: '',
      nameOnCard: 'ヤマダ タロウ',
      cvvField: 'XXX',
      expiryDate: '12-50',
      realCC: FAKE_MASKED_CARD,
      cardType: 'VISA',
      ccToken: '30000042',
      qv_trn_id: 'O000000042',
    });
    expect([host.finishCC(), host.realCC(), host.uniqueReference()]).toEqual([true, FAKE_MASKED_CARD, REF]);
    expect(host.donorPayment.get('cardNumber')!.errors).toBeNull();
  });

  // Without agency 60 the member id handed back replaces the reference on the host and on the
  // donate service, so later calls use the id the terminal knows. The card holder is a fixed text
  // and not the name from the form.
  it('payment page, other agency, card: the member id becomes the reference and the token', async () => {
    const handoff = setUp();
    const host = new Step2Host(OTHER);
    await handoff.rvhCheck(host);
    expect(host.value).toMatchObject({ nameOnCard: 'ZORAC_Donor', ccToken: 'FE123420260105090703', qv_trn_id: '' });
    expect([host.uniqueReference(), host.donateService.newUniqueReference]).toEqual(['FE123420260105090703', 'FE123420260105090703']);
  });

  // The form shows the masked number ***4567 while realBC keeps the full one. The token is the
  // clock down to the milliseconds plus the scripted digit: 20260105090703045 and 7. The agency's
  // reference stays as it was.
  it('payment page, agency 60, bank: the bank details of the answer', async () => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60).bank();
    host.donorPayment.patchValue({ accountNameJP: 'ヤマダ' });
    host.donorPayment.get('bankAccountNumber')!.setErrors({ incorrect: true });
    expect(await handoff.rvhCheck(host)).toBe('captured');
    expect(host.value).toMatchObject({
      bankAccountNumber: '***4567',
      realBC: '1234567',
      bankName: 'ﾃｽﾄｷﾞﾝｺｳ',
      bankCode: '0005',
      bankBranchCode: '0123',
      bankBranchName: 'empty',
      accountName: 'ﾔﾏﾀﾞ',
      accountNameJP: 'ﾔﾏﾀﾞ',
      bankType: '1',
      ccToken: '202601050907030457',
      qv_trn_id: 'O050907045',
    });
    expect([host.finishBC(), host.realBC(), host.uniqueReference()]).toEqual([true, '1234567', REF]);
    expect(host.donorPayment.get('bankAccountNumber')!.errors).toBeNull();
  });

  // A bank answer for this agency moves the reference as a card answer does, but must leave
  // ccToken empty.
  it('payment page, other agency, bank: the reference changes, the token does not', async () => {
    const handoff = setUp();
    const host = new Step2Host(OTHER).bank();
    host.donorPayment.patchValue({ accountNameJP: 'ﾔﾏﾀﾞ' });
    await handoff.rvhCheck(host);
    expect(host.uniqueReference()).toBe('FE123420260105090703');
    expect(host.value['ccToken']).toBe('');
  });

  // The third row has no employee code, so its member id continues with part of a generated
  // reference and just the leading "F" can be fixed. The card start 30907045 is "3" and the last
  // seven digits of O050907045.
  it.each([
    ['card', AGENCY_60, '', ['会員ID', '30907045']],
    ['bank', AGENCY_60, 'ヤマダ', ['BK_TRN_ID', '20260105090703045']],
    ['card', { ...OTHER, employeeCode: '' }, '', ['会員ID', 'F']],
  ] as const)('popup %s: a fresh reference for the try, then the one handed back', async (kind, user, holder, [label, memberIdStart]) => {
    const handoff = setUp();
    const host = new PopupHost(user);
    if (kind === 'bank') host.bank(holder);
    expect(await handoff.callAnywhere(host)).toBe('captured');
    // The label fills the first 30 bytes, which are cut before decoding because 会員ID takes six
    // bytes for four characters.
    const bytes = encodeShiftJis(String(terminal.sent[0].extras[EXTRA_ADDITIONAL_INFO]));
    expect(decodeShiftJis(bytes.subarray(0, 30)).trim()).toBe(label);
    expect(host.uniqueReference().startsWith(memberIdStart)).toBe(true);
    // The popup makes a fresh reference before sending, then replaces it with the member id handed
    // back, so the value on the host equals the id that went out.
    expect(host.uniqueReference()).toBe(sentIds()[0]);
    if (kind === 'card') {
      expect(host.CreditCard.value).toEqual({
        nameOnCard: 'ZORAC_Donor',
        cardNumber: FAKE_MASKED_CARD,
        expiryDate: '12-50',
        cvvField: 'XXX',
        ccToken: '758391',
        cardType: 'VISA',
        cardRealNumber: '',
      });
      expect(host.finishCC()).toBe(true);
    } else {
      expect(host.BankCard.value).toMatchObject({
        accountName: 'ﾔﾏﾀﾞ',
        bankAccountNumber: '***4567',
        bankType: '1',
        bankBranchName: 'empty',
      });
      expect(host.finishBC()).toBe(true);
    }
  });

  it('popup: the fresh reference is the MD5 of session and clock, and employee code falls back to it', async () => {
    const handoff = setUp();
    const host = new PopupHost({ ...OTHER, employeeCode: '' });
    // A cancelled try hands back no ids, so the generated reference stays on the host and can be
    // inspected. After a success the member id would have replaced it.
    terminal.script({ outcome: 'cancel' });
    await handoff.callAnywhere(host);
    expect(host.uniqueReference()).toMatch(/^[0-9a-f]{32}$/);
    expect(host.uniqueReference()).not.toBe(REF);
    expect(sentIds()[0]).toBe(`F${host.uniqueReference().slice(0, 5)}20260105090703`);
  });

  // The holder is checked before a fresh reference is made, so a refused tap leaves the old one in
  // place.
  it('popup: an empty bank holder is said and nothing goes out', async () => {
    const handoff = setUp();
    const host = new PopupHost(OTHER).bank('  ');
    expect(await handoff.callAnywhere(host)).toBe('not-sent');
    expect(alerts).toEqual(['アカウント名フィールドに入力してください']);
    expect([terminal.sent.length, host.uniqueReference()]).toEqual([0, REF]);
  });

  // Shared by the card and the bank test below, since both kinds must fail with the same texts. In
  // the last row the label is padded to 28 characters, which is 30 bytes, so OTHER lands where the
  // member id is read. Its codes report success, but foreign ids keep it from being applied.
  const failures: [string, FakeTerminalStep, string][] = [
    ['the donor cancels', { outcome: 'cancel' }, '通信障害1-info from QV'],
    ['the intent cannot run', { outcome: 'unavailable' }, '通信障害2-info from QV'],
    ['OK without an answer', { outcome: 'no-response' }, NO_TERMINAL_ANSWER],
    [
      'a time-out',
      { outcome: 'codes', resultCode: '001', responseCode: '   ' },
      'Result_Code:受信タイムアウト (001)Response_Code:正常処理 ("   ")',
    ],
    [
      'a refused card',
      { outcome: 'codes', resultCode: '000', responseCode: 'G12' },
      'Result_Code:正常処理 (000)Response_Code:カード使用不可 (G12)',
    ],
    ['an answer for another request', { outcome: 'paid', additionalInfo: ('会員ID'.padEnd(28) + 'OTHER').padEnd(420) }, NO_TERMINAL_ANSWER],
  ];

  // The empty token matters as much as the empty card number: a failed try must leave no id behind
  // that looks like a payment. The finish flag and the unfrozen buttons allow another try.
  it.each(failures)('card, %s: said, nothing captured, the payment stays open', async (_name, step, alert) => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60);
    terminal.script(step);
    expect(await handoff.rvhCheck(host)).toBe('failed');
    expect(alerts).toEqual([alert]);
    expect([host.finishCC(), host.freezePaymentBtn(), host.value['cardNumber'], host.value['ccToken']]).toEqual([false, false, '', '']);
  });

  it.each(failures)('bank in the popup, %s: said, nothing captured', async (_name, step, alert) => {
    const handoff = setUp();
    const host = new PopupHost(AGENCY_60).bank('ヤマダ');
    terminal.script(step);
    expect(await handoff.callAnywhere(host)).toBe('failed');
    expect(alerts).toEqual([alert]);
    expect([host.finishBC(), host.BankCard.value['bankAccountNumber']]).toEqual([false, '']);
  });

  // Success codes are enough for taking the ids, but the card number also needs the card kind. The
  // outcome is thus "failed" with token and transaction id filled in, unlike the failures above.
  it('a card answer of another kind with success codes shows both success texts but still takes the ids', async () => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60);
    terminal.script({ outcome: 'paid', kind: '071' });
    expect(await handoff.rvhCheck(host)).toBe('failed');
    expect(alerts).toEqual(['Result_Code:正常処理 (000)Response_Code:正常処理 ("   ")']);
    expect(host.finishCC()).toBe(false);
    expect(host.value).toMatchObject({ cardNumber: '', ccToken: '30907045', qv_trn_id: 'O050907045' });
  });

  // Without the block there are no ids to compare, so the answer is accepted for the waiting
  // request. The card number is captured, and token and transaction id stay empty.
  it('a success without the additional info is taken for the request it answers', async () => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60);
    terminal.script({ outcome: 'paid', additionalInfo: null });
    expect(await handoff.rvhCheck(host)).toBe('captured');
    expect(host.value).toMatchObject({ cardNumber: FAKE_MASKED_CARD, ccToken: '', qv_trn_id: '' });
  });

  // The first response has two of the ten bytes that hold the codes. The second has exactly ten,
  // with success codes, but ends long before the masked number at byte 124; it must not count as a
  // capture with an empty card.
  it.each<[string, IntentResult['extras']]>([
    ['a response too short for its codes', { [ANSWER_RESPONSE]: new Uint8Array([0x30, 0x37]) }],
    ['a card success without the masked number', { [ANSWER_RESPONSE]: encodeShiftJis('072 000   ') }],
  ])('card, %s: said as unreadable', async (_name, extras) => {
    const handoff = setUp();
    // Replaces the fake terminal's reply altogether, so the test controls the raw bytes of the
    // extras.
    vi.spyOn(terminal, 'startActivityForResult').mockResolvedValue({ resultCode: RESULT_OK, extras });
    const host = new Step2Host(OTHER);
    expect(await handoff.rvhCheck(host)).toBe('failed');
    expect(alerts).toEqual([UNREADABLE_ANSWER]);
    expect(host.finishCC()).toBe(false);
  });

  // The first reply has no bank area at all and the second has 7 bytes of the 180 needed. Both
  // must end in the same alert, and the first failure must leave the popup able to send again.
  it('bank, success codes without the bank details or with a short area: said as unreadable', async () => {
    const handoff = setUp();
    const spy = vi.spyOn(terminal, 'startActivityForResult');
    spy.mockResolvedValueOnce({ resultCode: RESULT_OK, extras: { [ANSWER_RESPONSE]: encodeShiftJis('060 000   ') } });
    spy.mockResolvedValueOnce({
      resultCode: RESULT_OK,
      extras: { [ANSWER_RESPONSE]: encodeShiftJis('060 000   '), [ANSWER_MULTI_PAYMENT]: encodeShiftJis('1234567') },
    });
    const host = new PopupHost(OTHER).bank('ﾔﾏﾀﾞ');
    expect(await handoff.callAnywhere(host)).toBe('failed');
    expect(await handoff.callAnywhere(host)).toBe('failed');
    expect(alerts).toEqual([UNREADABLE_ANSWER, UNREADABLE_ANSWER]);
    expect(host.finishBC()).toBe(false);
  });

  it('a second answer to the same request is ignored', async () => {
    const handoff = setUp();
    const host = new PopupHost(AGENCY_60).bank('ヤマダ');
    terminal.script({ outcome: 'paid', twice: true });
    expect(await handoff.callAnywhere(host)).toBe('captured');
    // Changed after the first answer as a marker: if the second answer were applied, it would
    // write its own bank name over "kept".
    host.BankCard.patchValue({ bankName: 'kept' });
    const reference = host.uniqueReference();
    await flush();
    expect([host.BankCard.value['bankName'], host.uniqueReference(), alerts]).toEqual(['kept', reference, []]);
  });

  it('an answer that arrives unclaimed is applied to the request whose ids it carries, once', async () => {
    const handoff = setUp();
    let request: IntentRequest | undefined;
    vi.spyOn(terminal, 'startActivityForResult').mockImplementation((r) => {
      request = r;
      // The promise stays pending, so the unclaimed delivery is the one way an answer can reach
      // this request.
      return new Promise(() => {});
    });
    const host = new Step2Host(AGENCY_60);
    // Not awaited, because the test itself has to deliver the answer; flush gives the hand-off
    // time to send its intent, so that request is set.
    void handoff.rvhCheck(host);
    await flush();
    const answer: IntentResult = {
      resultCode: RESULT_OK,
      extras: {
        [ANSWER_RESPONSE]: encodeShiftJis('072 000   '.padEnd(124) + FAKE_MASKED_CARD),
        [ANSWER_ADDITIONAL_INFO]: encodeShiftJis(String(request!.extras[EXTRA_ADDITIONAL_INFO])),
      },
    };
    // Same success codes and card, but member id X: the ids alone decide that this answer belongs
    // to no open request.
    const stray: IntentResult = {
      ...answer,
      extras: { ...answer.extras, [ANSWER_ADDITIONAL_INFO]: encodeShiftJis(('会員ID'.padEnd(28) + 'X').padEnd(420)) },
    };
    terminal.deliverUnclaimed(stray);
    await flush();
    expect(host.finishCC()).toBe(false);
    terminal.deliverUnclaimed(answer);
    await flush();
    expect([host.finishCC(), host.freezePaymentBtn(), host.value['qv_trn_id']]).toEqual([true, false, 'O050907045']);
    // Marks the form before the same answer comes again; the request was closed by the first
    // delivery, so the value has to survive.
    host.donorPayment.patchValue({ cardNumber: 'kept' });
    terminal.deliverUnclaimed(answer);
    await flush();
    expect(host.value['cardNumber']).toBe('kept');
  });
});

describe('terminal hand-off: the test button', () => {
  // The placeholder results go through the same form fields as a real card, including the cleared
  // error, but no intent is sent. The overlay has to be closed again, and the agency's reference
  // is kept and passed to the donate service.
  it('card: placeholder results without an intent, never touching the pay buttons', async () => {
    const handoff = setUp();
    const host = new Step2Host({ ...AGENCY_60, choseCampaignId: 172 });
    host.donorPayment.get('cardNumber')!.setErrors({ incorrect: true });
    expect(await handoff.rvhCheckTest(host)).toBe('captured');
    expect(host.value).toMatchObject({
      cardOrAccount: true,
      ccToken: '86172935',
      qv_trn_id: 'F000000000',
      cardNumber: 'XXXXXXXXXXXX9999',
      cardRealNumber: '',
      nameOnCard: 'ヤマダ タロウ',
      cvvField: 'XXX',
      realCC: 'XXXXXXXXXXXX9999',
      expiryDate: '12-50',
      cardType: 'VISA',
    });
    expect([host.finishCC(), host.donateService.newUniqueReference, host.uniqueReference()]).toEqual([true, REF, REF]);
    expect(host.donorPayment.get('cardNumber')!.errors).toBeNull();
    expect([terminal.sent.length, overlays.closed, host.freezePaymentBtn()]).toEqual([0, 1, false]);
  });

  // The holder is converted to half-width as for a real hand-off. Some placeholders end in blanks,
  // which are part of the expected values.
  it('bank: placeholder bank details and a reference from the employee code and the clock', async () => {
    const handoff = setUp();
    const host = new Step2Host({ ...OTHER, choseCampaignId: 172, employeeCode: '' }).bank();
    host.donorPayment.patchValue({ accountNameJP: 'やまだ' });
    await handoff.rvhCheckTest(host);
    expect(host.value).toMatchObject({
      cardOrAccount: false,
      bankAccountNumber: '758391',
      bankName: 'LPｷﾞﾝｺｳ   ',
      bankCode: '0001',
      bankBranchCode: '0001',
      bankBranchName: 'empty',
      accountName: 'ﾔﾏﾀﾞ',
      accountNameJP: 'ﾔﾏﾀﾞ',
      realBC: '***1420       ',
      ccToken: '758391',
    });
    // Twenty characters, "F", the first five of REF and fourteen clock digits, padded with ten
    // blanks to 30. The blanks stay in the reference here, whereas ids read from an answer are
    // trimmed.
    const reference = 'Fabcde20260105090703' + ' '.repeat(10);
    expect([host.finishBC(), host.uniqueReference(), host.donateService.newUniqueReference]).toEqual([true, reference, reference]);
    expect(terminal.sent).toEqual([]);
  });

  // An unticked box stops the test button too, before any placeholder is written, so finishCC
  // stays false.
  it('gives the same alerts as the pay button', async () => {
    const handoff = setUp();
    const host = new Step2Host(AGENCY_60);
    host.donorPayment.patchValue({ nameOnCardTitle: false });
    expect(await handoff.rvhCheckTest(host)).toBe('not-sent');
    expect(alerts).toEqual(['入力内容に不足、または誤りがあります']);
    expect(host.finishCC()).toBe(false);
  });
});
