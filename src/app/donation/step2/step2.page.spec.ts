/*
 * Runs the payment page's class against scripted services, from its entry through card, amount and
 * contract to the hand-over to step 4. Most tests go through setUp, which configures the test bed,
 * creates the page from a navigation state and calls its entry hooks by hand. They then call the
 * page's methods and read the result from the page, the real sign-up with its payment draft, and
 * the calls the doubles recorded. The last group compares two complete runs, one with the page
 * made at Next and one with it built ahead.
 */
import { EnvironmentInjector, Injector, createComponent, isSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expectLogged } from '../../../testing/console-testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardEvents } from '../../platform/keyboard-events';
import { FileSystem } from '../../platform/file-system';
import { DonateService } from '../../services/donate.service';
import { SignUp } from '../sign-up.service';
import { BankAccountService } from '../../payment/bank/bank-account.service';
import { CardDialogs, CardAlert } from '../../payment/card/card-dialogs';
import { TerminalHandoffService } from '../../payment/terminal/terminal-handoff.service';
import { ScriptedFileSystem } from '../../../testing/backend-testing';
import { ScriptedLoading } from '../../../testing/overlay-testing';
import { listenerLedger } from '../../../testing/listener-ledger';
import { NetworkProvider } from '../../services/network.provider';
import { AuthService } from '../../services/auth.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ContractOpener, ContractParams } from './contract-opener';
import { Step2Page } from './step2.page';
import { STEP2_AHEAD } from './step2-ahead';
import { aheadStep2StateOf } from './step2-state';
import { calculateEstimatedDate } from '../step1/first-debit';
import { PaymentDraft } from '../payment-draft';
import { CUSTOM_FORM_STYLE } from '../../ui/custom-form-style';

/**
 * Four different dates, so that an expected start date shows which one the page chose: card with
 * monthly gives 2026-04-15, bank with monthly gives 2026-05-01.
 */
const DATES = {
  newStartDateCC: '2026-04-03',
  newStartDateCCMonthly: '2026-04-15',
  newStartDateBank: '2026-04-08',
  newStartDateBankMonthly: '2026-05-01',
};
const FREQUENCIES = [
  { Frequency_ID: 3, FREQUENCY: 'Monthly' },
  { Frequency_ID: 6, FREQUENCY: 'One-off' },
  { Frequency_ID: 4, FREQUENCY: 'Weekly' },
];
/**
 * Step 1 control names; hand() turns them into a map that holds true for each one.
 */
const valid = [
  'firstName',
  'lastName',
  'doB',
  'title',
  'street1Field',
  'postcodeField',
  'cityField',
  'countryField',
  'fullAddress',
  'companyName',
];

/**
 * The extra entries are spread last and win over the defaults. An entry given as undefined also
 * replaces its default, which is how a test takes a date away.
 */
function settings(extra: Record<string, unknown> = {}) {
  return {
    CampaignId: 103,
    acceptCC: true,
    acceptBankTransfer: true,
    paymentGatewayCard: 'SecurePay',
    AutoCompletePaymentName: true,
    MismatchReasonAsk: true,
    AmountDefault: 35,
    AmountMinimum: 20,
    AmountIncrement: 5,
    hasPresetAmountOption: false,
    campaignPresetAmount: [],
    Frequencies: FREQUENCIES,
    preferredStartDays: [
      { NUMERIC_DAY: 1, START_DATE: '1st' },
      { NUMERIC_DAY: 15, START_DATE: '15th' },
    ],
    AcceptedCardTypes: [],
    oneOffProject: [],
    ...DATES,
    ...extra,
  };
}

/**
 * Records each alert and answers from a queue the test fills beforehand. Once the queue is empty
 * the answer is undefined, so no test waits for a button.
 */
class Dialogs extends CardDialogs {
  shown: CardAlert[] = [];
  answers: string[] = [];
  async alert(alert: CardAlert): Promise<string | undefined> {
    this.shown.push(alert);
    return this.answers.shift();
  }
  systemAlert(): void {}
}

interface Doubles {
  /**
   * A loadings object replaces the whole loading controller, whereas the donate entries are merged
   * over the default methods.
   */
  loadings?: unknown;
  donate?: Record<string, unknown>;
}

/** The page's test bed: its services scripted, the navigation state `state`. */
function configure(state: Record<string, unknown>, doubles: Doubles = {}) {
  const nav = { calls: [] as unknown[][] } as Record<string, unknown> & { calls: unknown[][] };
  // Each navigation is noted as its method name followed by its arguments. The push returns the
  // new length, which is at least 1, so the double reports success as true.
  for (const m of ['pop', 'navigateForward', 'navigateRoot', 'navigateBack'])
    nav[m] = async (...a: unknown[]) => !!nav.calls.push([m, ...a]);
  const donate = {
    getChildList: async () => ({ success: true, sponsorChildList: [] }),
    ...doubles.donate,
  };
  const router = {
    last: state as Record<string, unknown> | undefined,
    currentNavigation: () => ({ extras: { state } }),
    // Reads router.last at the time of the call, so a test can change what the last navigation
    // carried after the page was created; currentNavigation keeps giving the state passed to
    // configure.
    lastSuccessfulNavigation: () => ({ extras: { state: router.last } }),
  };
  const dialogs = new Dialogs();
  const contracts: ContractParams[] = [];
  // The page receives this very object, so a test may set result or replace open after the setup
  // and still reach the page's next call.
  const contract = {
    result: undefined as unknown,
    open: async (p: ContractParams) => {
      contracts.push(p);
      return contract.result;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: {} },
      { provide: LoadingController, useValue: doubles.loadings ?? new ScriptedLoading() },
      { provide: DonateService, useValue: donate },
      { provide: KeyboardEvents, useValue: { onWillShow: () => undefined, onWillHide: () => undefined } },
      { provide: FileSystem, useValue: new ScriptedFileSystem() },
      { provide: BankAccountService, useValue: { CheckReenterAccount: () => undefined } },
      { provide: TerminalHandoffService, useValue: {} },
      { provide: NetworkProvider, useValue: { previousStatus: 0 } },
      { provide: AuthService, useValue: {} },
      { provide: InAppBrowser, useValue: {} },
    ],
  });
  // Provided on the component itself, because a provider there wins over one in the test module.
  // The override has to be registered before anything is injected, which is why configure injects
  // nothing.
  TestBed.overrideComponent(Step2Page, {
    add: {
      providers: [
        { provide: CardDialogs, useValue: dialogs },
        { provide: ContractOpener, useValue: contract },
      ],
    },
  });
  return { nav, dialogs, contracts, contract, router };
}

/**
 * Creates the page and brings it to the state after entry. The kept marks are those an earlier
 * visit would have left in the payment draft.
 */
function setUp(state: Record<string, unknown>, kept: { finishBC?: boolean; okToCall?: number } = {}, doubles: Doubles = {}) {
  const { nav, dialogs, contracts, contract, router } = configure(state, doubles);
  const signUp = TestBed.inject(SignUp);
  // Opened straight at the route with the hand-over, as the journeys do: it becomes the draft.
  const page = TestBed.createComponent(Step2Page).componentInstance;
  const p = signUp.payment();
  if (kept.finishBC !== undefined || kept.okToCall !== undefined) {
    // Written after the creation, which begins the sign-up from the hand-over, and before the
    // hooks that finish the entry. The saved form value is passed through again so that only the
    // marks change, and finishCC stays false.
    signUp.writePayment(p.step2data() ?? {}, { finishCC: false, finishBC: kept.finishBC ?? false, okToCall: kept.okToCall });
  }
  // No router outlet runs here, so the hooks are called by hand in the order of a first entry.
  page.ngOnInit();
  page.ionViewDidEnter();
  return { page, nav, signUp, dialogs, contracts, contract, router };
}

/**
 * The merge is shallow: a test that passes its own userData or donorDetail replaces the whole
 * object and has to give all the entries it needs.
 */
const hand = (formData: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  formData,
  donorDetail: {
    status: 'VALID',
    controls: Object.fromEntries(valid.map((k) => [k, true])),
    title: 'Ms',
    firstName: 'Ada',
    lastName: 'Lovelace',
    countrySelector: 'AU',
    uniqueReference: 'ref-1',
    donorType: '1',
    age: 40,
  },
  userData: { session: 'sess-1', agencyId: 12, choseCampaignId: 103, userId: '14' },
  page1customField: [],
  page2customField: [],
  fromDoublePayment: false,
  ...extra,
});

describe('Step2Page entry', () => {
  it('opens on card with the monthly card date, the default amount and the name filled in', () => {
    const { page } = setUp(hand(settings()));
    expect(page.isCard()).toBe(true);
    expect(page.startingDateStep3()).toBe('2026-04-15');
    // The setting is the number 35, but the form keeps the amount as text.
    expect(page.value('amount')).toBe('35');
    expect(page.value('nameOnCard')).toBe('Ms Ada Lovelace');
    expect(page.uniqueReference()).toBe('ref-1');
  });

  it('a bank-only campaign starts from the bank dates and offers no one-off', () => {
    const bankOnly = settings({ acceptCC: false, newStartDateCC: undefined, newStartDateCCMonthly: undefined });
    const { page } = setUp(hand(bankOnly));
    expect(page.isCard()).toBe(false);
    expect(page.startingDateStep3()).toBe('2026-05-01');
    // The one-off, id 6, is taken out of the offered 3, 6 and 4, and the order of the others
    // stays.
    expect(page.frequencyList().map((f) => f.Frequency_ID)).toEqual([3, 4]);
    expect(page.settingsNotice()).toBe('');
  });

  it('settings without any start date say so instead of failing', () => {
    expectLogged('The campaign settings carry no first-debit dates');
    const { page } = setUp(
      hand(settings({ newStartDateCC: '', newStartDateCCMonthly: '', newStartDateBank: '', newStartDateBankMonthly: '' })),
    );
    expect(page.startingDateStep3()).toBe('');
    // Only the presence of a notice is checked, not its wording. The bank-only campaign above also
    // lacks the card dates but still has bank dates, and there the notice stays empty.
    expect(page.settingsNotice()).not.toBe('');
  });

  it('a second payment after a monthly one is one-off with a fresh 32-character reference', () => {
    const { page } = setUp(hand(settings(), { fromDoublePayment: true, paymentFrequency: '3' }));
    expect(page.value('frequency')).toBe('6');
    expect(page.value('isOneOffRVH')).toBe(true);
    // The hand-over carries ref-1 in the donor details, yet a second payment must not reuse it:
    // adoptStep2State asks uniqueReferenceOf for a new one.
    expect(page.uniqueReference()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a return from step 1 puts the saved value back, the flags from the donation service', () => {
    const step2data = {
      amount: '40',
      frequency: '4',
      paymentWeeklyDay: '1',
      cardOrAccount: false,
      accountName: 'A L',
      nameOnCardTitle: '',
      paymentAttempts: ' ** before',
    };
    const { page } = setUp(hand(settings(), { step2data }), { finishBC: true, okToCall: 4 });
    expect(page.value('amount')).toBe('40');
    expect(page.isCard()).toBe(false);
    expect(page.selectedFrequency()).toBe('4');
    // Bank with a frequency other than monthly starts from 2026-04-08, a Wednesday; the kept
    // weekday 1 is Monday, so the first payment falls on the 13th.
    expect(page.startingDateStep3()).toBe('2026-04-13');
    expect(page.draft.finishBC()).toBe(true);
    expect(page.draft.okToCall()).toBe(4);
    expect(page.diffAccountName()).toBe(true);
    expect(page.draft.paymentAttempts()).toBe(' ** before');
  });
});

describe('Step2Page back from the settings page', () => {
  it('takes the new user record and keeps everything typed and set up', () => {
    const rows = [
      { amount: 25, frequencyId: 3, message: '', picturl: '' },
      { amount: 45, frequencyId: 3, message: '', picturl: '' },
    ];
    const { page, router, nav } = setUp(hand(settings({ hasPresetAmountOption: true, campaignPresetAmount: rows })));
    page.onSelectedAmount(rows[1]);
    page.donorPayment.patchValue({ cardNumber: 'XXXX-XXXX-XXXX-4242', nameOnCard: 'A Lovelace' });
    page.draft.okToCall.set(4);
    page.draft.paymentAttempts.set(' ** typed');
    // Taken after the typing and before the return, so that any control the return rewrites shows
    // up as a difference.
    const before = page.donorPayment.getRawValue();
    const changed = { session: 'sess-2', agencyId: 12, choseCampaignId: 103, userId: '14', notificationFrequency: -1 };
    router.last = { userDataFromSetting: changed };
    // The same page instance is entered again with the view hooks alone. There is no second
    // ngOnInit, since the page stayed alive beneath the settings page.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(page.userData()).toEqual(changed);
    expect(page.donorPayment.getRawValue()).toEqual(before);
    expect(page.activePreset()).toBe('45');
    expect([page.draft.okToCall(), page.draft.paymentAttempts(), page.uniqueReference(), page.startingDateStep3()]).toEqual([
      4,
      ' ** typed',
      'ref-1',
      '2026-04-15',
    ]);
    expect(nav.calls).toEqual([]);
  });
});

describe('Step2Page card and amount', () => {
  it('the card check counts four parts and rewrites a month above 12', () => {
    const { page } = setUp(hand(settings()));
    page.donorPayment.patchValue({ cardNumber: '4242-4242-4242-4242', expiryDate: '13-40', cvvField: '123' });
    page.checkChanges(true);
    expect(page.draft.okToCall()).toBe(4);
    expect(page.value('expiryDate')).toBe('12-40');
    // The form shows the masked number while the draft keeps the real one in realCC, so the two
    // have to be checked separately.
    expect(page.value('cardNumber')).toBe('XXXX-XXXX-XXXX-4242');
    expect(page.draft.realCC()).toBe('4242-4242-4242-4242');
    page.donorPayment.patchValue({ cvvField: '12' });
    page.checkChanges();
    // A cvv of two digits does not lower the count from 4 to 3 but sets it back to 0.
    expect(page.draft.okToCall()).toBe(0);
  });

  it('"Add New Card" confirmed drops the token and the type of the old card; cancelled keeps everything', async () => {
    const { page, dialogs } = setUp(hand(settings()));
    page.draft.finishCC.set(true);
    page.donorPayment.patchValue({ ccToken: 'tok_4242', cardType: 'AMEX', cardNumber: 'XXXX-XXXX-XXXX-4242' });
    // The answers are set anew before each call, because an alert uses one up. The cancelled
    // attempt comes first, as it needs the old card still in place.
    dialogs.answers = ['Cancel'];
    await page.changeCard();
    expect(page.value('ccToken')).toBe('tok_4242');
    dialogs.answers = ['Ok'];
    await page.changeCard();
    expect(page.value('ccToken')).toBe('');
    // The form's type falls back to VISA while the card button shows unknown, so the old AMEX
    // survives in neither. The name belongs to the donor and is kept.
    expect(page.value('cardType')).toBe('VISA');
    expect(page.value('cardNumber')).toBe('');
    expect(page.draft.finishCC()).toBe(false);
    expect(page.draft.cardTypeButton()).toBe('unknown');
    expect(page.value('nameOnCard')).toBe('Ms Ada Lovelace');
  });

  it('the contract never opens for a card marked captured without its token', async () => {
    const { page, contracts, dialogs } = setUp(hand(settings()));
    // The card is marked finished but has no token. Going on must take the mark back and show an
    // alert instead of opening the contract.
    page.draft.finishCC.set(true);
    page.donorPayment.patchValue({ cardNumber: 'XXXX-XXXX-XXXX-4242', expiryDate: '07-29', cvvField: '123', ccToken: '' });
    dialogs.answers = ['Ok'];
    await page.cardPort.goStep3('');
    expect(contracts).toHaveLength(0);
    expect(page.draft.finishCC()).toBe(false);
    expect(dialogs.shown[0]?.message).toBe('Please check Payment fields');
    // The refused attempt cleared the mark, so it is set again, this time together with a token;
    // the contract then opens with the monthly card date.
    page.draft.finishCC.set(true);
    page.donorPayment.patchValue({ ccToken: 'tok_4242', cardNumber: 'XXXX-XXXX-XXXX-4242' });
    await page.cardPort.goStep3('');
    expect(contracts).toHaveLength(1);
    expect(contracts[0]).toMatchObject({ StartDate: '2026-04-15', Amount: '35', isCC: true, uniqueReference: 'ref-1', isDraft: false });
  });

  it('a second press on Next, or a second way on, while the contract opens or is open is ignored', async () => {
    const { page, contracts, contract } = setUp(hand(settings()));
    let close!: (r: unknown) => void;
    // The contract stays open until the test calls close, because the promise's resolver is handed
    // out instead of being called.
    contract.open = async (p: ContractParams) => {
      contracts.push(p);
      return new Promise((r) => (close = r));
    };
    page.draft.finishCC.set(true);
    page.donorPayment.patchValue({ cardNumber: 'XXXX-XXXX-XXXX-4242', expiryDate: '07-29', cvvField: '123', ccToken: 'tok_4242' });
    const first = page.showCanvas();
    const second = page.showCanvas();
    // A tokenisation answer that goes on by itself while the contract is open opens no second one.
    const third = page.cardPort.goStep3('');
    // Both can be awaited while the contract is still open only because they return early. Had
    // either opened a contract, it would wait here for a close that comes later.
    await second;
    await third;
    // A timer of 0 ms runs after the pending promise steps, which gives the first press time to
    // reach the contract and a wrong second one time to show itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(contracts).toHaveLength(1);
    close(undefined);
    await first;
    // The guard must be released once the contract has closed; otherwise Next would stay dead
    // after a contract that was closed without being sent.
    const again = page.showCanvas();
    await new Promise((r) => setTimeout(r, 0));
    expect(contracts).toHaveLength(2);
    close(undefined);
    await again;
  });

  it('after a hosted page took the payment the presets no longer change the amount', () => {
    const rows = [
      { amount: 25, frequencyId: 3, message: '', picturl: '' },
      { amount: 45, frequencyId: 3, message: '', picturl: '' },
    ];
    const { page } = setUp(hand(settings({ paymentGatewayCard: 'Doku', hasPresetAmountOption: true, campaignPresetAmount: rows })));
    // With presets the amount on entry is the first row's 25 and not the default of 35. Choosing
    // the row of 45 after finishCC has to leave it there.
    expect(page.value('amount')).toBe('25');
    page.draft.finishCC.set(true);
    page.onSelectedAmount(rows[1]);
    expect(page.value('amount')).toBe('25');
  });

  it('the back button keeps the step in the donation service', async () => {
    const { page, signUp, nav } = setUp(hand(settings()));
    page.draft.okToCall.set(4);
    page.draft.paymentAttempts.set(' ** Bank Account validated: 062000-XXXXXXXX');
    await page.goPrevPage();
    expect(signUp.payment().okToCall()).toBe(4);
    // The audit text lives in a signal of the draft, so this shows that going back also copies it
    // into the saved value.
    expect(signUp.payment().step2data()?.['paymentAttempts']).toBe(' ** Bank Account validated: 062000-XXXXXXXX');
    expect(nav.calls.map((c) => c[0])).toEqual(['pop']);
  });
});

describe('Step2Page Next with a card to tokenise', () => {
  /** Ionic's overlay as it behaves: a dismissal waits for the entrance; each animation ends when the test says. */
  function overlay(events: string[]) {
    // The two functions do nothing at first and are replaced at once, since a promise runs its
    // executor straight away. Each one notes its event before it resolves, so 'in' or 'gone' is in
    // the list before any code waiting for it continues.
    const end = { entrance: () => undefined as void, exit: () => undefined as void };
    const entered = new Promise<void>((r) => (end.entrance = () => (events.push('in'), r())));
    const left = new Promise<void>((r) => (end.exit = () => (events.push('gone'), r())));
    const loadings = {
      create: async ({ message }: { message: string }) => {
        events.push(`overlay ${message}`);
        return {
          present: () => entered,
          dismiss: async () => {
            // The call is noted at once, but it finishes only after the entrance and then the
            // exit. This lets a test see what the page does between asking for the dismissal and
            // its end.
            events.push('dismiss');
            await entered;
            await left;
            return true;
          },
        };
      },
    };
    return { loadings, end };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Only the status differs from the valid donor; the single controls still read true, so the
  // alert in that case comes from the status.
  const step1Invalid = { ...hand(settings()).donorDetail, status: 'INVALID' };

  // In each row, afterIn lists what must happen between the end of the entrance and the end of the
  // exit, and alert is the message expected only after the exit.
  it.each([
    {
      what: 'a captured card opens the contract as the overlay starts to leave',
      donor: undefined,
      answer: { success: true, token: 'tok_4242' },
      afterIn: ['contract'],
      alert: undefined,
    },
    {
      what: 'a refused card opens nothing',
      donor: undefined,
      answer: { success: false, outcome: 'Declined' },
      afterIn: [],
      alert: undefined,
    },
    {
      what: "step 1's alert comes once the overlay is gone",
      donor: step1Invalid,
      answer: { success: true, token: 'tok_4242' },
      afterIn: [],
      alert: 'Please check Step1 mandatory fields',
    },
  ])('the request goes out while the overlay comes in; $what', async ({ donor, answer, afterIn, alert }) => {
    const events: string[] = [];
    const { loadings, end } = overlay(events);
    const donate = {
      validationCC: async (...a: unknown[]) => {
        // The second argument is the card number, noted here to prove that the real number goes
        // out and not the masked one.
        events.push(`tokenise ${String(a[1])}`);
        return { body: answer };
      },
    };
    const state = donor ? hand(settings(), { donorDetail: donor }) : hand(settings());
    const { page, contract, contracts, dialogs } = setUp(state, {}, { loadings, donate });
    contract.open = async (p: ContractParams) => {
      events.push('contract');
      contracts.push(p);
      return undefined;
    };
    page.donorPayment.patchValue({ cardNumber: '4242424242424242', expiryDate: '07-29', nameOnCard: 'Ada Lovelace', cvvField: '123' });
    // The count that checkChanges would reach is set by hand, so Next does not depend on the card
    // check here.
    page.draft.okToCall.set(4);
    // Not awaited yet: the press ends only when the overlay has left, and the test has to release
    // both animations first.
    const next = page.showCanvas();
    await settle();
    // Ionic holds the dismissal until the entrance has ended; nothing else has happened yet.
    expect(events).toEqual(['overlay Credit Card Verifying', 'tokenise 4242424242424242', 'dismiss']);
    end.entrance();
    await settle();
    // The first three events were checked above and are cut off. For the captured card this leaves
    // 'in' and 'contract' without 'gone', so the contract does not wait for the exit.
    expect(events.slice(3)).toEqual(['in', ...afterIn]);
    // Still no alert, even for the invalid step 1: it would open while the overlay is on the
    // screen.
    expect(dialogs.shown).toEqual([]);
    end.exit();
    await next;
    expect(events.slice(3)).toEqual(['in', ...afterIn, 'gone']);
    expect(dialogs.shown.map((d) => d.message)).toEqual(alert ? [alert] : []);
    if (afterIn.length) {
      // The contract carries the card as the tokenisation left it.
      expect(contracts[0]?.donorPayment).toMatchObject({
        ccToken: 'tok_4242',
        cardNumber: 'XXXX-XXXX-XXXX-4242',
        cardRealNumber: '4242424242424242',
      });
    } else {
      expect(contracts).toEqual([]);
    }
  });
});

describe('Step2Page on to step 4', () => {
  const AGENCY_60_KEYS = ['formSettingData', 'donorDetail', 'paymentFrequency', 'qv_trn_id', 'fromDoublePayment'];
  it.each([
    [12, 'navigateForward', []],
    [60, 'navigateRoot', AGENCY_60_KEYS],
  ] as const)('agency %i goes on by %s with the keys of its agency', async (agencyId, how, extra) => {
    const { page, nav, contract, signUp } = setUp(
      hand(settings(), { userData: { session: 'sess-1', agencyId, choseCampaignId: 103, userId: '14' } }),
    );
    // The answer of a contract that was sent; its donor id has to turn up in the completion below.
    contract.result = { sent: true, donorId: 'D-77' };
    page.draft.finishCC.set(true);
    page.donorPayment.patchValue({
      cardNumber: 'XXXX-XXXX-XXXX-4242',
      nameOnCard: 'Ada Lovelace',
      expiryDate: '12-50',
      cvvField: 'XXX',
      ccToken: 'tok_4242',
      qv_trn_id: 'TRN-1',
    });
    await page.cardPort.goStep3('');
    expect(nav.calls).toHaveLength(1);
    const [method, route, extras] = nav.calls[0] as [string, string, { state: Record<string, unknown>; animated: boolean }];
    expect([method, route, extras.animated]).toEqual([how, 'step4', false]);
    // The navigation carries the reference alone. Everything else step 4 needs is read from the
    // sign-up's completion.
    expect(extras.state).toEqual({ uniqueReference: 'ref-1' });
    const completion = signUp.completion() as unknown as Record<string, unknown>;
    const always = ['localCampaignBackgroundUrl', 'donorName', 'donorLastName', 'campaignLogoUrl', 'thankYouSentence', 'campaignName'];
    const sent = ['donorId', 'userData', 'agencyCountry', 'sent', 'uniqueReference', 'isDraft'];
    // The sorted key lists must be equal, so a key too many fails as well as one too few, such as
    // an agency 60 key given to agency 12.
    expect(Object.keys(completion).sort()).toEqual([...always, ...sent, ...extra].sort());
    expect(completion).toMatchObject({ donorId: 'D-77', sent: true, isDraft: false, uniqueReference: 'ref-1' });
    if (agencyId === 60) expect(completion).toMatchObject({ paymentFrequency: '3', qv_trn_id: 'TRN-1', fromDoublePayment: false });
  });
});

describe('Step2Page ports', () => {
  it('the card, bank, gateway and terminal ports all write the one payment draft', () => {
    const { page } = setUp(hand(settings()));
    const { cardPort, gatewayPort, terminalPort } = page.ports;
    // Each row holds a name, a write through one port, a read through another port or the page,
    // and the expected value. A port with a copy of its own would return the old value.
    const writes: [string, () => void, () => unknown, unknown][] = [
      ['card capture', () => cardPort.finishCC.set(true), () => [gatewayPort.finishCC(), terminalPort.finishCC()], [true, true]],
      ['gateway bank debit', () => gatewayPort.finishBC.set(true), () => terminalPort.finishBC(), true],
      ['terminal real number', () => terminalPort.setRealBC('062000-12345678'), () => page.value('realBC'), '062000-12345678'],
      ['card audit', () => cardPort.appendPaymentAttempt(' ** one'), () => page.draft.paymentAttempts(), ' ** one'],
      [
        'masked card',
        () => cardPort.setCapturedCard({ ccToken: 't', cardType: 'VISA', cardNumber: 'X', cardRealNumber: '4' }),
        () => page.value('ccToken'),
        't',
      ],
    ];
    for (const [what, write, read, expected] of writes) {
      write();
      // The name is part of the compared value, so a failure tells which row it was.
      expect([what, read()]).toEqual([what, expected]);
    }
    expect([page.draft.finishCC(), page.draft.finishBC()]).toEqual([true, true]);
  });

  it("works on the sign-up's payment part; a new visit starts it over and puts back only what was kept", async () => {
    const { page, signUp } = setUp(hand(settings()));
    expect(page.draft).toBe(signUp.payment());
    // Makes a further page on the same test bed and sign-up, without setUp, so that whatever the
    // earlier page left in the draft is still there when it starts.
    const visit = () => {
      const next = TestBed.createComponent(Step2Page).componentInstance;
      next.ngOnInit();
      next.ionViewDidEnter();
      return next;
    };
    // A way back that keeps nothing (the hardware back): the next visit holds no card it cannot show.
    page.draft.finishCC.set(true);
    page.donorPayment.patchValue({ amount: '40', ccToken: 'tok_1' });
    page.donorPayment.markAllAsTouched();
    page.draft.ippFail.set('refused');
    // Nothing was saved before this visit, so the finished mark, the token, the touched state and
    // the failure text must all be gone, although the draft is the same object.
    const bare = visit();
    expect(bare.draft).toBe(page.draft);
    expect([bare.draft.finishCC(), bare.value('ccToken'), bare.donorPayment.controls.cardNumber.touched, bare.draft.ippFail()]).toEqual([
      false,
      '',
      false,
      '',
    ]);
    // The back button keeps the value and the card check for the next visit.
    bare.donorPayment.patchValue({ amount: '45' });
    bare.draft.okToCall.set(4);
    await bare.goPrevPage();
    const back = visit();
    // The kept value and count return, but the touched state does not, so no error rows greet the
    // donor on the way back.
    expect([back.value('amount'), back.draft.okToCall(), back.donorPayment.controls.cardNumber.touched]).toEqual(['45', 4, false]);
  });
});

describe('Step2Page released', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes its keyboard and orientation listeners off when it goes', () => {
    const ledger = listenerLedger();
    // The override wins over the keyboard double that configure registers, and it has to come
    // before setUp so that listeners added during creation are counted.
    TestBed.overrideProvider(KeyboardEvents, { useValue: ledger.keyboard });
    setUp(hand(settings()));
    expect(ledger.added()).toEqual({ keyboard: 2, media: 1 });
    // Resetting the test bed destroys the page it created, which is what runs the page's own
    // clean-up.
    TestBed.resetTestingModule();
    expect(ledger.live()).toEqual({ keyboard: 0, media: 0 });
  });
});

describe('Step2Page built ahead of Next', () => {
  const donor = hand(settings()).donorDetail;
  const user = hand(settings()).userData;
  const kept = { amount: '40', frequency: '4', paymentWeeklyDay: '1', cardOrAccount: false, accountName: 'A L', nameOnCardTitle: '' };
  interface Case {
    what: string;
    settings: Record<string, unknown>;
    user?: Record<string, unknown>;
    donor?: Record<string, unknown>;
    /** Step 2 was visited and left back: its kept value and marks. */
    back?: { step2data: Record<string, unknown>; finishBC: boolean; marks?: boolean; reference?: string };
  }
  // The cases vary what a page built ahead cannot know or must not disturb. Its donor is empty, so
  // the name, the country and the age of 40 against the limit of 30 reach it only on adoption,
  // while the returns from step 2 bring a kept value and marks.
  const cases: Case[] = [
    { what: 'card and bank, the name filled in', settings: settings() },
    { what: 'bank only', settings: settings({ acceptCC: false }) },
    {
      what: 'presets, the second default amount from the age',
      settings: settings({
        hasPresetAmountOption: true,
        hasPresetAmountOther: true,
        defaultAmount2: 50,
        ageForDefaultAmount2: 30,
        campaignPresetAmount: [
          { amount: 25, frequencyId: 3, message: 'thanks', picturl: '' },
          { amount: 45, frequencyId: 3, message: '', picturl: '' },
        ],
      }),
    },
    { what: 'an Indonesian donor', settings: settings({ acceptCC: false }), donor: { ...donor, countrySelector: 'ID' } },
    { what: 'agency 60', settings: settings(), user: { ...user, agencyId: 60, paymentMethod: 'BankDebit' } },
    { what: 'PxPay', settings: settings({ paymentGatewayCard: 'PxPay' }) },
    { what: 'back from step 2', settings: settings(), back: { step2data: kept, finishBC: true } },
    {
      what: 'back from a refused Next with a terminal reference',
      settings: settings(),
      back: {
        step2data: { ...kept, cardOrAccount: true, nameOnCardTitle: 'x', nameOnCard: 'A B' },
        finishBC: false,
        marks: true,
        reference: 'r-2',
      },
    },
  ];

  // Reads the signal fields an object holds into a plain record, so that two runs can be compared
  // by value. The payment draft is left out because signUpState compares its form and signals
  // separately.
  const signals = (o: object) =>
    Object.fromEntries(
      Object.entries(o)
        .filter(([, v]) => isSignal(v))
        .map(([k, v]) => [k, (v as () => unknown)()])
        .filter(([, v]) => !(v instanceof PaymentDraft)),
    );
  // Counts the page's style elements in the document, as a page that is built but not yet shown
  // must add none.
  const marking = () => document.querySelectorAll(`style[title="${CUSTOM_FORM_STYLE}"]`).length;

  /** The sign-up, its payment draft and the document's marks, as plain values. */
  function signUpState(signUp: SignUp) {
    const draft = signUp.payment();
    return { form: draft.form.getRawValue(), draft: signals(draft), signUp: signals(signUp), marking: marking() };
  }

  /** Everything the page and the sign-up hold. */
  function state(page: Step2Page, signUp: SignUp) {
    // Were the page working on another draft, the values read from the sign-up's draft would say
    // nothing about the page.
    expect(page.draft).toBe(signUp.payment());
    return { ...signUpState(signUp), screen: signals(page.screen) };
  }

  /** A sign-up as step 1 has it while the donor's details are typed. */
  function typing(c: Case) {
    // The navigation state has no formData, so it cannot be adopted as a hand-over; the page has
    // to start from the open sign-up.
    const { nav } = configure({ uniqueReference: 'ref-1' });
    const signUp = TestBed.inject(SignUp);
    signUp.begin({ user: c.user ?? user, settings: c.settings as never, uniqueReference: 'ref-1' });
    signUp.writeCustomFields({ page1: [], page2: [{ name: 'q2' } as never] });
    if (c.back) {
      signUp.writePayment(c.back.step2data, { finishCC: false, finishBC: c.back.finishBC, okToCall: 2 });
      if (c.back.marks) signUp.mark({ step2ValidationBegin: true, step1ValidationBegin: true });
      if (c.back.reference) signUp.setNewUniqueReference(c.back.reference);
    }
    return { signUp, nav };
  }

  /** Step 1's Next: the dates, the donor and the user into the sign-up. */
  function next(c: Case, signUp: SignUp, now: Date) {
    // Both runs share these writes and the same moment, so the dates cannot differ between them.
    // The routed run makes them before its page exists, the other one after.
    const s = signUp.formSettingData()!;
    signUp.writeSettings({ ...s, ...calculateEstimatedDate(s, now).dates });
    signUp.writeDonorDetail({ ...(c.donor ?? donor) });
    signUp.writeUser(c.user ?? user);
  }

  function entered(page: Step2Page) {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  function routed(c: Case, now: Date) {
    const { signUp, nav } = typing(c);
    next(c, signUp, now);
    const page = TestBed.createComponent(Step2Page).componentInstance;
    page.ngOnInit();
    entered(page);
    const result = { ...state(page, signUp), nav: nav.calls };
    // The result is read first, since the reset destroys the page; the next run then configures
    // fresh services instead of inheriting this sign-up.
    TestBed.resetTestingModule();
    return result;
  }

  function builtAhead(c: Case, now: Date) {
    const { signUp, nav } = typing(c);
    // Copied as plain values before the build, because the sign-up and its draft are live objects
    // that would change along with any wrong write.
    const before = signUpState(signUp);
    const ahead = aheadStep2StateOf(signUp, now)!;
    // The state is given through an element injector, so only this page sees STEP2_AHEAD;
    // everything else comes from the test bed's injector.
    const elementInjector = Injector.create({ providers: [{ provide: STEP2_AHEAD, useValue: ahead }], parent: TestBed.inject(Injector) });
    const ref = createComponent(Step2Page, { environmentInjector: TestBed.inject(EnvironmentInjector), elementInjector });
    const page = ref.instance;
    page.ngOnInit();
    // Built and drawn: the sign-up, its payment draft and the document are as step 1 left them.
    expect(signUpState(signUp)).toEqual(before);
    // Guards the check above: a page that had set nothing up would also leave the sign-up
    // unchanged.
    expect(page.screen.ready()).toBe(true);
    next(c, signUp, now);
    // Called after the sign-up has the donor, the dates and the user, since the page was built
    // with an empty donor and has to catch up before it is entered.
    page.pageAdopted();
    entered(page);
    const result = { ...state(page, signUp), nav: nav.calls };
    // The page was made with createComponent and not by the test bed's own method, so it is
    // destroyed explicitly.
    ref.destroy();
    TestBed.resetTestingModule();
    return result;
  }

  const unmark = () => document.querySelectorAll(`style[title="${CUSTOM_FORM_STYLE}"]`).forEach((s) => s.remove());
  afterEach(unmark);

  it.each(cases)('ends as a page made at Next would: $what', (c) => {
    if (c.settings['paymentGatewayCard'] === 'PxPay' || c.user) expectLogged();
    const now = new Date();
    const want = routed(c, now);
    // The document outlives the test bed, so style elements left by the routed run would be
    // counted in the second one too.
    unmark();
    expect(builtAhead(c, now)).toEqual(want);
  });

  it('is built from the open sign-up with the dates Next will write, and not for a second payment', () => {
    const c = cases[0];
    const { signUp } = typing(c);
    // Months count from 0 here, so this is 1 April 2026; a fixed day keeps the expected dates the
    // same on each run.
    const now = new Date(2026, 3, 1);
    const ahead = aheadStep2StateOf(signUp, now)!;
    expect(ahead.formData).toEqual({ ...c.settings, ...calculateEstimatedDate(c.settings, now).dates });
    expect([ahead.donorDetail, ahead.page2customField, ahead.fromDoublePayment]).toEqual([{}, [{ name: 'q2' }], false]);
    // The sign-up is still open at this point, so the undefined comes from the second payment
    // alone; after leave() there is no open sign-up at all.
    signUp.beginSecondPayment('ref-2', 3);
    expect(aheadStep2StateOf(signUp, now)).toBeUndefined();
    signUp.leave();
    expect(aheadStep2StateOf(signUp, now)).toBeUndefined();
  });
});
