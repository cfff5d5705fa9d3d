/*
 * Mounts the popup and follows a payment from the form to the device store. The tokeniser, the
 * payment request, alerts, loading and modals are scripted, while encryption, storage and the
 * device records are the real ones, so stored results can be read back. `open` sets up a fresh
 * popup for a test and returns the handles it needs. Tests call the component's methods directly
 * instead of clicking, then look at the alerts shown, the requests made, the modal's dismissals
 * and the stored list.
 */
import { readFileSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { expectLogged } from '../../../testing/console-testing';
import { HttpResponse } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NetworkWatch } from '../../platform/network-watch';
import { DonateService } from '../../services/donate.service';
import { HomeService } from '../../services/home.service';
import { CryptoService } from '../../services/crypto.service';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { DEVICE_DATA_KEY, PlainKey } from '../../core/store-keys';
import { DeviceRecordsService } from '../../sync/device-records.service';
import { donorListKey } from '../../sync/donor-records';
import { BankFileName, ReferenceDataService } from '../bank/reference-data.service';
import { CardBackend } from '../card/card-backend';
import { CardDialogs } from '../card/card-dialogs';
import { DEMO_RSA_PUBLIC_KEY } from '../../../../dev-backend/fixtures/forms/keys';
import { ADD_PAYMENT_TEXTS } from './add-payment.service';
import { TerminalHandoffService } from '../terminal/terminal-handoff.service';
import { PopupPaymentComponent } from './popup-payment.component';
import { ScriptedLoading, ScriptedModals } from '../../../testing/overlay-testing';

type Rec = Record<string, unknown>;

/**
 * Keeps each message and reports an immediate dismissal, so code awaiting an alert goes on without
 * anyone pressing a button.
 */
class Alerts {
  shown: string[] = [];
  async create(o: { message: string }) {
    this.shown.push(o.message);
    return { present: async () => undefined, onDidDismiss: async () => ({ role: 'cancel' }) };
  }
}

/**
 * Keeps the arguments of each call by position, so tests read them by index: 6 is the reference, 7
 * the campaign, 8 the e-mail and so on. By default the card is accepted with token 'tok_4242'.
 */
class Tokeniser extends CardBackend {
  calls: string[][] = [];
  answer: () => Promise<unknown> = async () => ({ status: 200, body: { success: true, token: 'tok_4242' } });
  validationCC(...args: string[]) {
    this.calls.push(args);
    return this.answer() as never;
  }
  /**
   * These two reject so that a test which strays into another gateway's route fails instead of
   * passing quietly.
   */
  validationCCAvenue = () => Promise.reject(new Error('not used'));
  getDokuPaymentRecord = () => Promise.reject(new Error('not used'));
}

/**
 * The campaigns have one gateway each. Tests pick the gateway through the record's `campaignId`
 * while `choseCampaignId` stays 101, which shows that the record's campaign decides.
 */
const USER = {
  session: 'sess-1',
  agencyId: 12,
  agencyCountry: 'AU',
  choseCampaignId: 101,
  loginUserId: '11',
  loginUserName: 'Dana Fielding',
  userId: '11',
  campaigns: [
    { campaignId: 101, paymentGatewayCard: 'SecurePay' },
    { campaignId: 102, paymentGatewayCard: 'LinkProcessing' },
    { campaignId: 103, paymentGatewayCard: 'PxPay' },
  ],
};
/**
 * The campaign id is a number here and a text in `KEPT`, so both forms run through the owner and
 * gateway lookups.
 */
const UPLOADED = {
  itemToken: 'up-1',
  campaignId: 101,
  sendingStatus: 4,
  status: 2,
  donorId: 500001,
  donorFullName: 'Ms Ana Silva',
  agencyCountry: 'AU',
};
/** A record kept on the device, its values encrypted (here with any text that is not the plain one). */
const KEPT = {
  itemToken: 'kept-1',
  campaignId: '101',
  sendingStatus: 3,
  status: 1,
  donorFullName: 'Ms Ana Silva',
  rsaPublickey: DEMO_RSA_PUBLIC_KEY,
  emailField: 'ENCRYPTED-EMAIL',
  formNamesField: 'ENCRYPTED-NAME',
  amountField: 'ENCRYPTED-AMOUNT',
};

/**
 * The network counts as online unless `online` is exactly false, and the list defaults to the
 * record alone.
 */
async function open(record: Rec, o: { user?: Rec; online?: boolean; list?: Rec[]; addAnswer?: () => Promise<unknown> } = {}) {
  const alerts = new Alerts();
  const modals = new ScriptedModals();
  const tokeniser = new Tokeniser();
  const home = {
    requests: [] as Rec[],
    // The comma expression notes the request before answering, so a request that is refused or
    // rejected is still recorded.
    addNewPayment: async (r: Rec) => (
      home.requests.push(r),
      (o.addAnswer ?? (async () => new HttpResponse({ body: { success: true } })))()
    ),
  };
  const crypto = new CryptoService();
  // Real RSA encryption with the record's key: a broken key fails as it would in the app, and
  // stored fields can be checked for the look of ciphertext.
  const donate = { create: (pem: string | undefined, t: string) => crypto.rsaEncrypt(pem, t) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: new ScriptedLoading() },
      { provide: ModalController, useValue: modals },
      { provide: HomeService, useValue: home },
      { provide: DonateService, useValue: donate },
      { provide: NetworkWatch, useValue: {} },
      // The hand-off has its own tests; here only its button shows.
      { provide: TerminalHandoffService, useValue: { callAnywhere: async () => 'not-sent' } },
      { provide: ReferenceDataService, useValue: { readText: async (f: BankFileName) => readFileSync(`src/assets/data/${f}`, 'utf8') } },
    ],
  });
  // Providers on the component are found before those of the test module. The override has to be
  // in place before the component is created.
  TestBed.overrideComponent(PopupPaymentComponent, {
    add: {
      providers: [
        { provide: CardBackend, useValue: tokeniser },
        {
          provide: CardDialogs,
          useValue: { alert: async (a: { message: string }) => void alerts.shown.push(a.message), systemAlert: () => undefined },
        },
      ],
    },
  });
  const storage = TestBed.inject(StorageService);
  // Cleared before the popup exists, so entries left by an earlier test cannot leak into this one.
  await storage.clear();
  // `AddPaymentService` reads this status when a payment is added, so a test may also change it
  // later, after the popup is open.
  TestBed.inject(NetworkProvider).previousStatus = o.online === false ? NetworkStatus.Offline : NetworkStatus.Online;
  const fixture = TestBed.createComponent(PopupPaymentComponent);
  // Inputs are set before the first change detection, so the component's initialisation already
  // sees the record and the user.
  fixture.componentRef.setInput('donorData', record);
  fixture.componentRef.setInput('userData', { ...USER, ...o.user });
  fixture.componentRef.setInput('session', 'sess-1');
  fixture.componentRef.setInput('fullDonorData', o.list ?? [record]);
  fixture.detectChanges();
  await fixture.whenStable();
  const popup = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM as it stands, so a test that changes state has to call `redraw` first or it
  // sees the old screen.
  const shown = (test: string) => el.querySelector(`[data-test="${test}"]`) !== null;
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { popup, fixture, el, shown, redraw, alerts, modals, tokeniser, home, storage };
}

/** A card typed and checked as the fields do when they are left. */
function typeCard(popup: PopupPaymentComponent, number = '4242-4242-4242-4242', expiry = '12-30', cvv = '123') {
  // The values go in before the checks run. No DOM event is fired here, so without these calls the
  // typed card would remain unchecked.
  popup.CreditCard.patchValue({ cardNumber: number, expiryDate: expiry, cvvField: cvv });
  popup.checkCC();
  popup.checkExpDate();
  popup.checkCVV();
}

/**
 * The numbers the service derives: account '11' from the user, and campaign 101 or '101' from the
 * record, both parsed as integers.
 */
const owner = { campaignId: 101, accountId: 11 };

describe('the add-payment popup', () => {
  describe('its screen', () => {
    it('opens on the card tab with the donor’s name; the bank tab keeps what either form holds', async () => {
      const { popup, shown, redraw } = await open(UPLOADED);
      expect(popup.CC()).toBe(true);
      expect(popup.CreditCard.controls.nameOnCard.value).toBe('Ms Ana Silva');
      expect(popup.BankCard.controls.accountName.value).toBe('Ms Ana Silva');
      expect([shown('card-form'), shown('validate'), shown('cancel'), shown('bank-form'), shown('terminal-add')]).toEqual([
        true,
        true,
        true,
        false,
        false,
      ]);
      // Half-typed values, so the later assertions prove that switching tabs neither clears nor
      // completes a form.
      popup.CreditCard.patchValue({ cardNumber: '4242-42' });
      popup.changePaymentMethod({ detail: { value: 'BC' } });
      popup.BankCard.patchValue({ bankAccountNumber: '062-000' });
      await redraw();
      expect([shown('card-form'), shown('bank-form'), shown('validate'), shown('add-bank')]).toEqual([false, true, false, true]);
      popup.changePaymentMethod({ detail: { value: 'CC' } });
      await redraw();
      expect(popup.CreditCard.controls.cardNumber.value).toBe('4242-42');
      expect(popup.BankCard.controls.bankAccountNumber.value).toBe('062-000');
    });

    it.each([
      ['agency 60', { agencyId: 60, choseCampaignId: 601 }],
      ['campaign 99 of another agency', { agencyId: 59, choseCampaignId: 99 }],
    ])('%s: both forms carry the terminal button', async (_, user) => {
      // `open` spreads these values over `USER`, so the agency and chosen campaign change while
      // the record and its SecurePay gateway stay the same.
      const { popup, shown, redraw } = await open(UPLOADED, { user });
      expect(shown('terminal-add')).toBe(true);
      popup.changePaymentMethod({ detail: { value: 'BC' } });
      await redraw();
      expect(shown('terminal-add')).toBe(true);
    });

    it('LinkProcessing outside the Japanese flows: an empty card tab and no Validate', async () => {
      // Campaign 102 resolves to LinkProcessing. The form element itself is still there; it is the
      // fields within it that are missing.
      const { shown } = await open({ ...UPLOADED, campaignId: 102 });
      expect([
        shown('card-form'),
        shown('name-on-card'),
        shown('card-number'),
        shown('expiry'),
        shown('validate'),
        shown('terminal-add'),
      ]).toEqual([true, false, false, false, false, false]);
    });

    it('PxPay: no Cancel, no card form, the card button stays disabled', async () => {
      const { shown, el } = await open({ ...UPLOADED, campaignId: 103 });
      expect([shown('cancel'), shown('card-form'), shown('validate')]).toEqual([false, false, false]);
      // `disabled` is read as a property of the button element, which the general element type
      // does not declare, hence the cast.
      expect((el.querySelector('[data-test="add-card"]') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    });
  });

  describe('Validate', () => {
    it('a captured card locks its fields, Validate goes and the card can be added', async () => {
      const { popup, shown, redraw, tokeniser } = await open(UPLOADED);
      typeCard(popup);
      await popup.validate();
      await redraw();
      expect(popup.finishCC()).toBe(true);
      // `getRawValue` is needed because the captured fields are now disabled, and a form group's
      // `value` leaves disabled controls out.
      expect(popup.CreditCard.getRawValue()).toMatchObject({
        ccToken: 'tok_4242',
        cardNumber: 'XXXX-XXXX-XXXX-4242',
        cardRealNumber: '4242424242424242',
        cardType: 'VISA',
      });
      expect([
        popup.CreditCard.controls.cardNumber.disabled,
        popup.CreditCard.controls.expiryDate.disabled,
        popup.CreditCard.controls.cvvField.disabled,
      ]).toEqual([true, true, true]);
      expect(shown('validate')).toBe(false);
      expect(popup.paymentAttempts()).toBe(
        ' ** Card succesfully tokenised: XXXX-XXXX-XXXX-4242 - expiryDate: 12-30, response id: tok_4242',
      );
      // A new reference of its own, the record's campaign.
      expect(tokeniser.calls[0]![6]).toMatch(/^[0-9a-f]{32}$/);
      // The record holds the number 101, but the tokeniser receives it as text.
      expect(tokeniser.calls[0]![7]).toBe('101');
    });

    it('a kept record’s encrypted values never reach the tokeniser as the donor’s e-mail, name or amount', async () => {
      const { popup, tokeniser } = await open(KEPT);
      typeCard(popup);
      await popup.validate();
      // Seven empty places skip the arguments before index 7. If a stored value were passed on,
      // one of the 'ENCRYPTED-...' texts would turn up in these variables.
      const [, , , , , , , campaignId, email, firstName, lastName, amount] = tokeniser.calls[0]!;
      expect({ campaignId, email, firstName, lastName, amount }).toEqual({
        campaignId: '101',
        email: '',
        firstName: '',
        lastName: '',
        amount: '',
      });
    });

    it('offline: the notice and no request; a field that fails its check: nothing at all', async () => {
      const { popup, tokeniser, alerts } = await open(UPLOADED, { online: false });
      typeCard(popup);
      await popup.validate();
      expect(alerts.shown).toEqual(['Please check Internet connection']);
      TestBed.inject(NetworkProvider).previousStatus = NetworkStatus.Online;
      // Changing the last digit from 2 to 1 brings the Luhn sum from 80 to 79, which is no longer
      // a multiple of 10.
      typeCard(popup, '4242-4242-4242-4241');
      await popup.validate();
      // Checked once at the end, so it covers both attempts: the offline one and the one with the
      // bad number.
      expect(tokeniser.calls).toEqual([]);
      expect(popup.CreditCard.controls.cardNumber.hasError('incorrect')).toBe(true);
    });
  });

  it('the bank tab checks the account with the payment page’s checks, by the record’s country', async () => {
    const { popup } = await open(UPLOADED);
    popup.changePaymentMethod({ detail: { value: 'BC' } });
    // The bank and branch names expected below are not typed by the test; they come from the
    // reference data files, read from the assets folder.
    popup.BankCard.controls.bankAccountNumber.setValue('062000-12345678');
    await popup.bankEntry.bankAccountValidation();
    expect(popup.finishBC()).toBe(true);
    expect(popup.BankCard.getRawValue()).toMatchObject({ bankName: 'CBA', bankBranchName: 'Sydney', bankAccountNumber: '062000-12345678' });
    // Matches just the beginning: the text opens with a space and two asterisks, and the account
    // that follows starts with a masking X.
    expect(popup.paymentAttempts()).toMatch(/^ \*\* Bank Account validated: X/);
  });

  describe('adding', () => {
    it('a card to an uploaded record: sent, the list entry replaced in the store, the popup closes with the list', async () => {
      const other = { itemToken: 'other', sendingStatus: 4 };
      // Two entries share the token 'up-1' beside an unrelated one, so the test sees duplicates
      // replaced and the neighbour left alone.
      const { popup, home, modals } = await open(UPLOADED, { list: [other, UPLOADED, { ...UPLOADED }] });
      typeCard(popup);
      await popup.validate();
      await popup.addCCPayment();
      expect(home.requests).toEqual([
        expect.objectContaining({ itemToken: 'up-1', donorId: 500001, isCard: true, expireDate: '2030-12-01', ccToken: 'tok_4242' }),
      ]);
      // `dismissed` holds the arguments of each dismissal; this takes the first argument of the
      // first one.
      const [[result]] = modals.dismissed as [[{ fullDonorData: Rec[] }]];
      // 'other' has no `IS_CARD`, so undefined there means the entry was not touched.
      expect(result.fullDonorData.map((r) => [r['itemToken'], r['IS_CARD']])).toEqual([
        ['other', undefined],
        ['up-1', 'true'],
        ['up-1', 'true'],
      ]);
      // The stored list has one entry although the popup's list has three. The store was empty at
      // the start and received the new entry alone, while the popup's list is a separate array.
      expect(await TestBed.inject(DeviceRecordsService).list(owner)).toEqual([
        expect.objectContaining({ itemToken: 'up-1', status: 2, sendingStatus: 4, IS_CARD: 'true', QV_TRN_ID: '' }),
      ]);
    });

    it('a bank account to a record kept on the device, offline: encrypted into the list and the queue', async () => {
      const { popup, modals, storage } = await open(KEPT, { online: false });
      popup.BankCard.patchValue({ bankAccountNumber: '062000-12345678', bankName: 'CBA', bankBranchName: 'Sydney' });
      // Set by hand to skip the account check, which has its own test above.
      popup.finishBC.set(true);
      popup.changePaymentMethod({ detail: { value: 'BC' } });
      await popup.addBCPayment();
      expect(modals.dismissed).toHaveLength(1);
      const [stored] = await TestBed.inject(DeviceRecordsService).list(owner);
      // The status rises from 1 to 2 while `sendingStatus` stays 3, so the record still counts as
      // waiting on the device.
      expect(stored).toMatchObject({ itemToken: 'kept-1', status: 2, sendingStatus: 3, donorId: '' });
      // At least 300 base64 characters: a plain value such as 'Sydney' cannot match. Since the
      // encryption is real, the test checks the form of the text and not an exact value.
      for (const field of ['isCC', 'accountNumber', 'bank', 'branch', 'paymentName'])
        expect(String(stored![field])).toMatch(/^[A-Za-z0-9+/]{300,}={0,2}$/);
      // The queue groups records under `frData`; flattening shows that it holds this sign-up once,
      // with the same new status as the list.
      const queue = (await storage.get(DEVICE_DATA_KEY))!;
      expect(queue.flatMap((e) => e.frData.map((r) => [r['itemToken'], r['status']]))).toEqual([['kept-1', 2]]);
    });

    // States other than 3 and 4 belong to neither route. The refusal comes before any request or
    // write, which the empty request list and empty store confirm.
    it.each([5, 6, 7, 8])('a record in state %i: refused, nothing stored', async (sendingStatus) => {
      const { popup, alerts, home, modals } = await open({ ...UPLOADED, sendingStatus });
      popup.finishBC.set(true);
      await popup.addBCPayment();
      expect(alerts.shown).toEqual([ADD_PAYMENT_TEXTS.wrongState]);
      expect(home.requests).toEqual([]);
      expect(modals.dismissed).toEqual([]);
      expect(await TestBed.inject(DeviceRecordsService).list(owner)).toEqual([]);
    });

    // Each row gives the test's name, the record, the options for `open`, which form is added and
    // the notice expected. The rows stop at different steps: before the overlay, in the sent
    // route's own checks, after the backend's answer, and during encryption.
    const refusals: [string, Rec, { online?: boolean; addAnswer?: () => Promise<unknown>; user?: Rec }, 'card' | 'bank', string][] = [
      ['a card for a kept record offline', KEPT, { online: false }, 'card', ADD_PAYMENT_TEXTS.offline],
      ['a bank account for an uploaded record offline', UPLOADED, { online: false }, 'bank', ADD_PAYMENT_TEXTS.offline],
      [
        'a refusal of the backend',
        UPLOADED,
        { addAnswer: async () => new HttpResponse({ body: { success: false } }) },
        'bank',
        ADD_PAYMENT_TEXTS.failed,
      ],
      ['a failed request', UPLOADED, { addAnswer: () => Promise.reject(new Error('500')) }, 'card', ADD_PAYMENT_TEXTS.failed],
      ['a card of an MX user for an uploaded record', UPLOADED, { user: { agencyCountry: 'MX' } }, 'card', ADD_PAYMENT_TEXTS.noCardForSent],
      ['a kept record whose key cannot encrypt', { ...KEPT, rsaPublickey: 'not a key' }, {}, 'bank', ADD_PAYMENT_TEXTS.notEncrypted],
    ];
    // These two rows fail through an exception, which is logged as well as told. The others are
    // plain refusals and have no log line to expect.
    const logged: Record<string, string> = {
      'a failed request': 'The payment could not be added: Error 500',
      'a kept record whose key cannot encrypt': 'The payment could not be encrypted:',
    };
    it.each(refusals)('%s: told, nothing stored, the popup stays open with the payment', async (name, record, o, kind, message) => {
      expectLogged(...(logged[name] ? [logged[name]] : []));
      const { popup, alerts, modals } = await open(record, o);
      // Both flags are set so that either add method can run without a tokeniser call or an
      // account check first.
      popup.finishCC.set(true);
      popup.finishBC.set(true);
      popup.CreditCard.patchValue({ ccToken: 'tok_1', cardNumber: 'XXXX-XXXX-XXXX-4242' });
      popup.BankCard.patchValue({ bankAccountNumber: '062000-12345678' });
      await (kind === 'card' ? popup.addCCPayment() : popup.addBCPayment());
      expect(alerts.shown).toEqual([message]);
      expect(modals.dismissed).toEqual([]);
      // Null means the list was never written, which is stricter than finding it empty.
      expect(await TestBed.inject(StorageService).get(donorListKey(101, 11))).toBeNull();
      // The token survives the refusal, so the donor's card need not be captured again for another
      // attempt.
      expect(popup.CreditCard.controls.ccToken.value).toBe('tok_1');
      expect(popup.adding()).toBe(false);
    });

    it('a donor list that cannot be read is moved aside unchanged, and the payment is stored in a fresh list', async () => {
      expectLogged('Stored DonorData10111 could not be read; moved to DonorData10111.unreadable.');
      const { popup, alerts, modals, storage } = await open(UPLOADED);
      // Damaged after the popup opened, so the bad text is first met during the add. The key for
      // campaign 101 and account 11 is the 'DonorData10111' named in the expected log line.
      await storage.set(donorListKey(101, 11) as PlainKey, 'not a list');
      popup.finishBC.set(true);
      await popup.addBCPayment();
      expect(alerts.shown).toEqual([]);
      expect(modals.dismissed).toHaveLength(1);
      // Matched by prefix because something more follows '.unreadable.' in the new key.
      const aside = (await storage.keys()).filter((k) => k.startsWith(`${donorListKey(101, 11)}.unreadable.`));
      expect(aside).toHaveLength(1);
      expect(await storage.get(aside[0] as PlainKey)).toBe('not a list');
      // The fresh list holds the new entry alone; nothing is recovered from the text that was
      // moved aside.
      expect(await TestBed.inject(DeviceRecordsService).list(owner)).toEqual([
        expect.objectContaining({ itemToken: 'up-1', sendingStatus: 4 }),
      ]);
    });
  });
});
