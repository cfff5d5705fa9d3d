/*
 * Drives ContractSaveService against a mocked HTTP backend and the test storage, then checks three
 * things: what was posted, what the device keeps in its queue and list, and what the host was
 * told. A test that expects a request starts the save without awaiting it, answers the requests in
 * the order the service makes them, and only then awaits the save. Awaiting earlier would hang,
 * because the save cannot finish while its request is open. Storage is emptied before each test,
 * and any request left unanswered fails the test afterwards. The later groups cover the copy kept
 * before sending, the instant card payment, encryption ahead of the save and the loading overlay.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ScriptedGeolocation, TEST_API, backendTestProviders, nextRequest, settle } from '../../../testing/backend-testing';
import { Geolocation } from '../../platform/geolocation';
import { StorageService } from '../../services/storage.service';
import { SignUp } from '../sign-up.service';
import { DeviceRecordsService } from '../../sync/device-records.service';
import { DEMO_RSA_PUBLIC_KEY } from '../../../../dev-backend/fixtures/forms/keys';
import { SETTINGS, context } from '../../sync/record-fixtures';
import { CryptoService, EncryptionError } from '../../services/crypto.service';
import { quietConsole } from '../../../testing/console-testing';
import { ContractSaveHost, ContractSaveService, ContractUser, SAVE_TEXTS, SaveRequest, Step3ModalResult } from './contract-save.service';
import { homeResends } from '../../sync/sync-rules';
import type { TestRequest } from '@angular/common/http/testing';
import forge from 'node-forge';
import { DEMO_RSA_PRIVATE_KEY } from '../../../../dev-backend/fixtures/forms/keys';
import { BANK_PAYMENT, DONOR } from '../../sync/record-fixtures';
import { encryptedFields } from '../../sync/kept-record';
import { DonateService } from '../../services/donate.service';
import { InPageEncryptionWorker } from '../../../testing/encryption-worker-testing';
import { AHEAD_WAIT_MS } from './contract-save.service';

/**
 * The ids here return in the expectations: 11 as the queue entry's frId and 101 as its campaignId.
 * Tests override single values through the second argument of request().
 */
const USER: ContractUser = {
  fundraiserId: 11,
  loginUserId: 11,
  loginUserName: 'Dana Fox',
  username: 'Dana Fox',
  userImageUrl: '',
  LEVEL2_ID: 7,
  TL_PICT_URL: '',
  campaignURL: '',
  sourceCode: undefined,
  choseCampaignId: 101,
};

/**
 * Stands in for the modal and records what the service asks of it. The loading counter goes up on
 * show and down on hide, so 0 at the end means the calls were paired; a missing hide leaves it
 * above 0 and an extra one below.
 */
class Host implements ContractSaveHost {
  loading = 0;
  alerts: string[] = [];
  closed: Step3ModalResult[] = [];
  async showLoading() {
    this.loading++;
  }
  async hideLoading() {
    this.loading--;
  }
  async alert(message: string) {
    this.alerts.push(message);
  }
  close(result: Step3ModalResult) {
    this.closed.push(result);
  }
}

/**
 * Names of the fields in a form-encoded body, in posted order and with duplicates kept, so the
 * length is the real field count.
 */
const fields = (body: string) => body.split('&').map((p) => decodeURIComponent(p.split('=')[0]));
/**
 * Decoded value of one field. The value is cut after the name and its "=", so a further "=" inside
 * it survives. A field that is absent makes the test throw instead of comparing undefined.
 */
const field = (body: string, name: string) =>
  decodeURIComponent(
    body
      .split('&')
      .find((p) => p.startsWith(`${name}=`))!
      .slice(name.length + 1),
  );

describe('saving a contract', () => {
  let http: HttpTestingController;
  let saver: ContractSaveService;
  let storage: StorageService;
  let records: DeviceRecordsService;
  let host: Host;

  // Builds a fresh request for the sign-up ref-1. Because `over` is spread last, a test that
  // passes its own formSetting replaces the whole object and must bring its own RsaPublicKey.
  // `user` only overrides single fields of USER.
  const request = (over: Parameters<typeof context>[0] = {}, user: Partial<ContractUser> = {}): SaveRequest => ({
    params: context({ formSetting: { ...SETTINGS, RsaPublicKey: DEMO_RSA_PUBLIC_KEY }, ...over }).params,
    user: Promise.resolve({ ...USER, ...user }),
    signatures: ['data:main', '', '', ''],
    clientDate: '2026-6-30',
    startDate: '2026-07-01',
  });
  // Selects the device list to read; the numbers must match those in USER, or the list would be
  // looked up for somebody else.
  const owner = { campaignId: 101, accountId: 11 };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: backendTestProviders() });
    http = TestBed.inject(HttpTestingController);
    saver = TestBed.inject(ContractSaveService);
    storage = TestBed.inject(StorageService);
    records = TestBed.inject(DeviceRecordsService);
    // The position is answered at once, so a save that asks for it does not wait on a real device.
    (TestBed.inject(Geolocation) as ScriptedGeolocation).next = async () => ({ coords: { latitude: 1.5, longitude: 2.5 }, timestamp: 0 });
    host = new Host();
    // Leftovers from another test would be counted in the queue and list checks.
    await storage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // verify() fails on any request that was never answered. This is what proves "sends nothing" in
  // tests that do not look at the requests themselves.
  afterEach(() => {
    vi.restoreAllMocks();
    http.verify();
  });

  it.each([
    ['a draft', 'draft', 'DonorSubmitDraft', 74, false],
    ['a pending record', 'pending', 'DonorSubmitPending', 92, true],
  ] as const)(
    '%s accepted online goes into the list as a summary and closes with the donor id',
    async (_, kind, endpoint, count, notice) => {
      // Not awaited here: the promise can settle only after the post below has been flushed.
      const done = saver.save(kind, request(), host);
      const post = await nextRequest(http, `${TEST_API}/${endpoint}/`);
      // The exact number of fields, 74 for a draft and 92 for a pending record, so a field lost
      // from or added to the body shows up here.
      expect(fields(post.request.body)).toHaveLength(count);
      post.flush({ success: true, donorId: '500001' });
      // Only the accepted pending record is followed by a notification. It has to be answered, or
      // verify() fails after the test; for the draft the same check proves that none went out.
      if (notice) (await nextRequest(http, `${TEST_API}/sendSignupNotification/`)).flush({ success: true });
      await done;
      await settle();
      expect(host.closed).toEqual([{ sent: true, donorId: '500001' }]);
      expect(host.loading).toBe(0);
      // Matching against an array also fixes its length: exactly one row, now with status 4 and
      // the backend's donor id.
      expect(await records.list(owner)).toMatchObject([{ itemToken: 'ref-1', sendingStatus: 4, donorId: '500001' }]);
    },
  );

  // Three different failures must end alike. An answer with success but no donor id counts as a
  // failure too, since there is nothing to show that the record arrived.
  it.each([
    ['refuses it', (r: { flush: (b: unknown) => void }) => r.flush({ success: false })],
    ['accepts it without a donor id', (r: { flush: (b: unknown) => void }) => r.flush({ success: true })],
    ['cannot be reached', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error'))],
  ])('when the backend %s the record is kept encrypted and queued', async (_, answer) => {
    const done = saver.save('pending', request(), host);
    // The rows take differently shaped request types, one with flush and one with error; the cast
    // lets a single call serve them all.
    answer((await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)) as never);
    await done;
    expect(host.closed).toEqual([{ sent: false, donorId: 0 }]);
    const [entry] = await records.queue();
    expect(entry).toMatchObject({ campaignId: 101, frId: 11, frData: [{ itemToken: 'ref-1', sendingStatus: 3, status: 2 }] });
    // The name must not be readable in the kept copy; 'Ana' is the plain text of the donor in the
    // fixture.
    expect(entry.frData[0]['formNamesField']).not.toBe('Ana');
    expect(await records.list(owner)).toHaveLength(1);
  });

  it.each([
    ['sent', (r: { flush: (b: unknown) => void }) => r.flush({ success: true, donorId: '500009' }), { sent: true, donorId: '500009' }],
    ['kept on the device', (r: { flush: (b: unknown) => void }) => r.flush({ success: false }), { sent: false, donorId: 0 }],
  ])('a sign-up once %s is never sent again: a later save closes with the same answer', async (_, answer, closed) => {
    const signUp = TestBed.inject(SignUp);
    // Starts the sign-up under the same reference the request carries, so that its finished state
    // can be checked through canSend() below.
    signUp.begin({ user: {}, settings: null, uniqueReference: 'ref-1' });
    const first = saver.save('draft', request(), host);
    answer((await nextRequest(http, `${TEST_API}/DonorSubmitDraft/`)) as never);
    await first;
    await settle();
    expect(signUp.canSend()).toBe(false);
    // Awaited directly, because no request may go out. The stored answer is handed to the host
    // again, so the contract still closes.
    await saver.save('draft', request(), host);
    expect(http.match(() => true)).toEqual([]);
    expect(host.closed).toEqual([closed, closed]);
    expect(host.loading).toBe(0);
  });

  // The second call arrives while the first is still running. Both promises resolve, but the host
  // is closed once and a single post is made. This differs from a save started after the first has
  // ended, which closes the contract again with the same answer.
  it('a double tap saves once', async () => {
    const first = saver.save('pending', request(), host);
    const second = saver.save('pending', request(), host);
    (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).flush({ success: false });
    await Promise.all([first, second]);
    expect(host.closed).toHaveLength(1);
  });

  it('the instant card payment of agency 47 is taken once, also when the first save could not be stored', async () => {
    // Each save gets a new request object, so the receipt of the first attempt cannot travel
    // inside the request; the service has to remember it.
    const req = () => request({ agencyId: 47 });
    // Only the first write fails. With the post failing as well, the record is neither sent nor
    // kept, so the contract stays open with a message and the donor can save again.
    vi.spyOn(storage, 'update').mockRejectedValueOnce(new Error('disk full'));
    const first = saver.save('pending', req(), host);
    (await nextRequest(http, `${TEST_API}/GetFirstInstantPayment/`)).flush({ success: true, token: 'RCPT-1' });
    (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).error(new ProgressEvent('error'));
    await first;
    expect(host.closed).toEqual([]);
    expect(host.alerts).toEqual([SAVE_TEXTS.storeFailed]);

    const second = saver.save('pending', req(), host);
    // The second save goes straight to the record's post. Another GetFirstInstantPayment request
    // would charge the card twice, and it would be left unanswered and fail verify().
    const post = await nextRequest(http, `${TEST_API}/DonorSubmitPending/`);
    expect(field(post.request.body, 'posReceipt')).toBe('RCPT-1');
    post.flush({ success: true, donorId: '500002' });
    (await nextRequest(http, `${TEST_API}/sendSignupNotification/`)).flush({});
    await second;
    expect(host.closed).toEqual([{ sent: true, donorId: '500002' }]);
    expect((await records.list(owner)).map((r) => r['itemToken'])).toEqual(['ref-1']);
  });

  it('a refused instant payment shows the reason and ends with POSfail, sending nothing', async () => {
    const done = saver.save('pending', request({ agencyId: 51 }), host);
    (await nextRequest(http, `${TEST_API}/GetFirstInstantPayment/`)).flush({ success: false, outcome: 'Card declined' });
    await done;
    expect(host.alerts).toEqual(['Card declined']);
    // The result carries the text 'POSfail' in place of true or false, and no donor id.
    expect(host.closed).toEqual([{ sent: 'POSfail' }]);
  });

  it('campaign 172 sends and keeps nothing', async () => {
    // The campaign is read from the user record, not from the sign-up's parameters. The save ends
    // with a fixed donor id, and awaiting it directly works because no request is made.
    await saver.save('draft', request({}, { choseCampaignId: 172 }), host);
    expect(host.closed).toEqual([{ sent: true, donorId: 'F000000000' }]);
    expect(await records.queue()).toEqual([]);
  });

  it('a card kept without a gateway token goes to the device without a post', async () => {
    // The flag lives in the SignUp service, which is created anew with each TestBed, so it does
    // not reach the next test.
    TestBed.inject(SignUp).setSaveAsOfflineData(true);
    await saver.save('pending', request(), host);
    expect(host.closed).toEqual([{ sent: false, donorId: 0 }]);
    expect((await records.queue())[0].frData).toHaveLength(1);
  });

  // Each cause is named as it is: a missing key, the library that could not be fetched, a full store.
  it.each([
    ['no usable key', { ...SETTINGS, RsaPublicKey: '' }, undefined, SAVE_TEXTS.noKey],
    ['a value too long for the key', { ...SETTINGS, RsaPublicKey: DEMO_RSA_PUBLIC_KEY, long: true }, undefined, SAVE_TEXTS.tooLong],
    [
      'the encryption library not loaded',
      { ...SETTINGS, RsaPublicKey: DEMO_RSA_PUBLIC_KEY },
      () =>
        vi
          .spyOn(TestBed.inject(CryptoService), 'rsaEncrypt')
          .mockRejectedValue(new EncryptionError('The encryption library could not be loaded', 'library')),
      SAVE_TEXTS.noLibrary,
    ],
    [
      'the store write failing',
      { ...SETTINGS, RsaPublicKey: DEMO_RSA_PUBLIC_KEY },
      () => vi.spyOn(TestBed.inject(StorageService), 'update').mockRejectedValue(new Error('disk full')),
      SAVE_TEXTS.storeFailed,
    ],
  ])('with %s the record stays on screen and nothing is stored', async (_, formSetting, prepare, message) => {
    // The spies must be in place before the save starts, since encryption and the store write
    // happen within it.
    prepare?.();
    const log = quietConsole();
    const req = request({ formSetting });
    // With PKCS#1 v1.5 padding a key takes at most its own length less 11 bytes, for example 245
    // bytes for 2048 bits, so 300 characters are too long for such a key. The donor detail is
    // copied so that the shared fixture stays unchanged.
    if ('long' in formSetting) req.params.donorDetail = { ...req.params.donorDetail, street1Field: 'x'.repeat(300) };
    const done = saver.save('pending', req, host);
    // The refusal leaves the device as the only place for the record. That is why a failing
    // encryption or store write is now reported and the contract stays open.
    (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).flush({ success: false });
    await done;
    expect(host.alerts).toEqual([message]);
    expect(host.closed).toEqual([]);
    // No key at all may exist: neither a plain copy nor a partly encrypted one is left behind.
    expect(await storage.keys()).toEqual([]);
    expect(log).toHaveBeenCalledWith('The record was not accepted:', { success: false });
  });

  it('the save waits for the user record before it builds anything', async () => {
    // A promise runs its executor at once, so release is assigned by the time the request object
    // exists.
    let release!: (u: ContractUser) => void;
    const req = { ...request(), user: new Promise<ContractUser>((r) => (release = r)) };
    const done = saver.save('draft', req, host);
    // Gives the save time to send something too early; the check below then shows that it is still
    // waiting for the user.
    await settle();
    expect(http.match(() => true)).toEqual([]);
    release({ ...USER, fundraiserId: 42 });
    const post = await nextRequest(http, `${TEST_API}/DonorSubmitDraft/`);
    // 42 comes from the record released late. An 11 here would mean the body was built before the
    // user was known.
    expect(field(post.request.body, 'fundraiserId')).toBe('42');
    post.flush({ success: true, donorId: '1' });
    await done;
  });
  describe('kept before it is sent', () => {
    // All queued records across the queue's entries, as one flat array; an entry without records
    // adds nothing.
    const queued = async () => (await records.queue()).flatMap((e) => e.frData ?? []);

    it('is in the queue and the list as being sent, with its send time, once the post goes out', async () => {
      const before = Date.now();
      const done = saver.save('pending', request(), host);
      // The post is deliberately left open while the store is inspected, and is only failed at the
      // end so that the save can finish.
      const post = await nextRequest(http, `${TEST_API}/DonorSubmitPending/`);
      // What a reload or crash at this moment leaves: one copy, held from the home page's re-send.
      const [stored] = await queued();
      expect(await queued()).toHaveLength(1);
      expect(stored).toMatchObject({ itemToken: 'ref-1', status: 2, sendingStatus: 6 });
      // The send time may not lie before the moment the save began.
      expect(Number(stored['syncTime'])).toBeGreaterThanOrEqual(before);
      expect(stored['syncDate']).not.toBe('');
      expect(stored['formNamesField']).not.toBe('Ana');
      expect(homeResends(stored)).toBe(false);
      expect(await records.list(owner)).toMatchObject([{ itemToken: 'ref-1', sendingStatus: 6 }]);
      post.error(new ProgressEvent('error'));
      await done;
    });

    // Only an accepted record leaves the queue, and it stays in the list with status 4. A refusal,
    // a lost connection and a server error each turn the copy held as 6 into 3 in both places.
    it.each([
      ['accepted', (r: TestRequest) => r.flush({ success: true, donorId: '500009' }), [], [4]],
      ['refused', (r: TestRequest) => r.flush({ success: false }), [3], [3]],
      ['not answered', (r: TestRequest) => r.error(new ProgressEvent('error')), [3], [3]],
      ['answered with a server error', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Error' }), [3], [3]],
    ] as const)('%s: the queue and the list then hold one copy in the right state', async (what, answer, queue, list) => {
      const done = saver.save('pending', request(), host);
      answer(await nextRequest(http, `${TEST_API}/DonorSubmitPending/`));
      if (what === 'accepted') (await nextRequest(http, `${TEST_API}/sendSignupNotification/`)).flush({});
      await done;
      await settle();
      expect((await queued()).map((r) => r['sendingStatus'])).toEqual(queue);
      expect((await records.list(owner)).map((r) => r['sendingStatus'])).toEqual(list);
    });

    // The second save must replace the queued copy with the same itemToken. Appending it would
    // queue the donor twice.
    it('a second save of the same sign-up after a failed post still leaves one copy', async () => {
      for (let i = 0; i < 2; i++) {
        const done = saver.save('pending', request(), host);
        (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).error(new ProgressEvent('error'));
        await done;
      }
      expect((await queued()).map((r) => [r['itemToken'], r['sendingStatus']])).toEqual([['ref-1', 3]]);
    });

    it('a store that cannot take it does not stop an online save', async () => {
      // Only the first write is rejected, the one that keeps the record before sending. The
      // accepted post makes that copy unnecessary, so no message appears.
      vi.spyOn(storage, 'update').mockRejectedValueOnce(new Error('disk full'));
      const done = saver.save('draft', request(), host);
      (await nextRequest(http, `${TEST_API}/DonorSubmitDraft/`)).flush({ success: true, donorId: '500010' });
      await done;
      await settle();
      expect(host.closed).toEqual([{ sent: true, donorId: '500010' }]);
      expect(host.alerts).toEqual([]);
    });
  });

  describe('the instant card payment of agencies 47 and 51', () => {
    // Expected whenever it is not known if the card was charged: a message, the contract still
    // open, and no record posted.
    const UNKNOWN = { alert: SAVE_TEXTS.chargeUnknown, closed: [], posted: false };
    // In these cases a charge counts as paid when success is true and a receipt came with it, and
    // as refused when success is explicitly false. The rest is unknown, even a receipt without
    // success. Only a refusal ends the contract with POSfail.
    it.each([
      ['the request fails', (r: TestRequest) => r.error(new ProgressEvent('error')), UNKNOWN],
      ['the answer is lost on the way', (r: TestRequest) => r.flush('', { status: 504, statusText: 'Gateway Timeout' }), UNKNOWN],
      ['the answer is not JSON', (r: TestRequest) => r.flush('<html>not json</html>'), UNKNOWN],
      ['the answer says success without a receipt', (r: TestRequest) => r.flush({ success: true, token: '' }), UNKNOWN],
      ['the answer has no success', (r: TestRequest) => r.flush({ token: 'RCPT-1' }), UNKNOWN],
      [
        'it is refused without a reason',
        (r: TestRequest) => r.flush({ success: false }),
        { alert: SAVE_TEXTS.chargeRefused, closed: [{ sent: 'POSfail' }], posted: false },
      ],
      [
        'it is refused with a reason',
        (r: TestRequest) => r.flush({ success: false, outcome: 'Card declined' }),
        { alert: 'Card declined', closed: [{ sent: 'POSfail' }], posted: false },
      ],
      [
        'it is paid',
        (r: TestRequest) => r.flush({ success: true, token: 'RCPT-7' }),
        { alert: undefined, closed: [{ sent: true, donorId: '500003' }], posted: true },
      ],
    ] as const)('%s', async (_, answer, expected) => {
      const done = saver.save('pending', request({ agencyId: 47 }), host);
      answer(await nextRequest(http, `${TEST_API}/GetFirstInstantPayment/`));
      // For the other rows no record post is awaited; if one went out, verify() would report it
      // after the test.
      if (expected.posted) {
        const post = await nextRequest(http, `${TEST_API}/DonorSubmitPending/`);
        expect(field(post.request.body, 'posReceipt')).toBe('RCPT-7');
        expect(field(post.request.body, 'isPos')).toBe('true');
        post.flush({ success: true, donorId: '500003' });
        (await nextRequest(http, `${TEST_API}/sendSignupNotification/`)).flush({});
      }
      await done;
      await settle();
      expect(host.alerts).toEqual(expected.alert === undefined ? [] : [expected.alert]);
      expect(host.closed).toEqual(expected.closed);
      expect(host.loading).toBe(0);
      // Nothing is kept for a charge that was not confirmed: no record claims a payment without its receipt.
      if (!expected.posted) expect(await records.queue()).toEqual([]);
    });

    // Here the first charge gave no receipt, so the next save has to ask again. The reference
    // stays ref-1 in both requests, which ties the repeat to the same sign-up, and the receipt
    // from the second answer is the one posted.
    it('after an unconfirmed charge the next save asks again with the same reference and posts its receipt', async () => {
      const first = saver.save('pending', request({ agencyId: 51 }), host);
      const lost = await nextRequest(http, `${TEST_API}/GetFirstInstantPayment/`);
      expect(field(lost.request.body, 'uniqueReference')).toBe('ref-1');
      lost.error(new ProgressEvent('error'));
      await first;
      const second = saver.save('pending', request({ agencyId: 51 }), host);
      const again = await nextRequest(http, `${TEST_API}/GetFirstInstantPayment/`);
      expect(field(again.request.body, 'uniqueReference')).toBe('ref-1');
      again.flush({ success: true, token: 'RCPT-8' });
      const post = await nextRequest(http, `${TEST_API}/DonorSubmitPending/`);
      expect(field(post.request.body, 'posReceipt')).toBe('RCPT-8');
      post.flush({ success: true, donorId: '500004' });
      (await nextRequest(http, `${TEST_API}/sendSignupNotification/`)).flush({});
      await second;
      expect(host.closed).toEqual([{ sent: true, donorId: '500004' }]);
    });
  });
  describe('encrypted ahead while the donor signs', () => {
    const demoKey = forge.pki.privateKeyFromPem(DEMO_RSA_PRIVATE_KEY);
    // Undoes the encryption step by step: base64 to bytes, RSA with PKCS#1 v1.5 padding, then
    // UTF-8 to text.
    const decrypt = (key: forge.pki.rsa.PrivateKey, cipher: unknown) =>
      forge.util.decodeUtf8(key.decrypt(forge.util.decode64(String(cipher)), 'RSAES-PKCS1-V1_5'));
    let worker: InPageEncryptionWorker;
    /** The texts the page encrypted itself, in the record's order. */
    let pageEncryptions: string[];

    beforeEach(() => {
      // A new worker for each test, so its request count starts at zero and its behaviour is the
      // default.
      worker = new InPageEncryptionWorker();
      const crypto = TestBed.inject(CryptoService);
      crypto.startWorker = () => worker;
      // Taken before the spy is installed. The mock would otherwise call itself without end.
      const onPage = crypto.rsaEncrypt.bind(crypto);
      pageEncryptions = [];
      // Notes each text and still encrypts it for real. Work done by the worker does not pass
      // through here, so an empty array means the page encrypted nothing itself.
      vi.spyOn(crypto, 'rsaEncrypt').mockImplementation((pem, text) => {
        pageEncryptions.push(text);
        return onPage(pem, text);
      });
    });

    /** Saves the sign-up, refused by the backend so that it stays queued, and hands back the queued record. */
    const keptBy = async (kind: 'draft' | 'pending', req: SaveRequest) => {
      const done = saver.save(kind, req, host);
      (await nextRequest(http, `${TEST_API}/${kind === 'draft' ? 'DonorSubmitDraft' : 'DonorSubmitPending'}/`)).flush({ success: false });
      await done;
      const [record] = (await records.queue()).flatMap((e) => e.frData ?? []);
      // Emptied so that a second call in the same test returns its own record and not the earlier
      // one.
      await storage.clear();
      return record;
    };
    // The field names for status 1, a draft, or 2, a pending record. Their order has to match the
    // order in which the page encrypts, because the next test pairs the two by index.
    const names = (kind: 'draft' | 'pending') => encryptedFields(kind === 'draft' ? 1 : 2);

    it.each([
      ['a card sign-up', 'pending', {}],
      ['a bank sign-up', 'pending', { isCC: false, donorPayment: BANK_PAYMENT }],
      ['a draft', 'draft', { isDraft: true }],
    ] as const)('%s keeps the values made ahead, which decrypt to what the page itself encrypts', async (_, kind, over) => {
      // A first save without prepare() gives the reference: the plain texts the page encrypts when
      // nothing was made ahead.
      await keptBy(kind, request(over));
      const onPage = Object.fromEntries(names(kind).map((name, i) => [name, pageEncryptions[i]]));
      expect(pageEncryptions).toHaveLength(names(kind).length);

      pageEncryptions = [];
      // Uses a request of its own; the later save has equal content but other objects, so the
      // values must be matched by content and not by identity.
      await saver.prepare(kind, request(over));
      const ahead = await keptBy(kind, request(over));
      // One message to the worker covers all the fields.
      expect(worker.requests).toHaveLength(1);
      expect(pageEncryptions).toEqual([]);
      // The padding is random, so encrypting a text twice gives different ciphers. Only the
      // decrypted values can be compared.
      expect(Object.fromEntries(names(kind).map((name) => [name, decrypt(demoKey, ahead[name])]))).toEqual(onPage);
    });

    // The third column names the fields whose plain text differs from what was prepared. A
    // different reference is another sign-up, so none of its values may be reused.
    it.each([
      [
        "the donor's name",
        (r: SaveRequest) => ({ ...r, params: { ...r.params, donorDetail: { ...DONOR, firstName: 'Anna' } } }),
        { formNamesField: 'Anna' },
      ],
      [
        "the fundraiser's record",
        (r: SaveRequest) => ({ ...r, user: Promise.resolve({ ...USER, fundraiserId: 12 }) }),
        { fundraiserId: '12' },
      ],
      ['the sign-up', (r: SaveRequest) => ({ ...r, params: { ...r.params, uniqueReference: 'ref-2' } }), 'all'],
    ] as const)('after a change of %s, what changed is encrypted again on the page', async (_, change, again) => {
      await saver.prepare('pending', request());
      const kept = await keptBy('pending', change(request()));
      if (again === 'all') expect(pageEncryptions).toHaveLength(names('pending').length);
      else {
        // Compared as a whole list, so encrypting an unchanged field again would fail as well as
        // missing a changed one.
        expect(pageEncryptions).toEqual(Object.values(again));
        for (const [name, value] of Object.entries(again)) expect(decrypt(demoKey, kept[name])).toBe(value);
      }
    });

    it('with another key every value is encrypted again with it', async () => {
      // A 1024-bit key takes at most 117 bytes of text with this padding (128 less 11), so the
      // fixture's values have to stay below that.
      const other = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
      await saver.prepare('pending', request());
      const kept = await keptBy(
        'pending',
        request({ formSetting: { ...SETTINGS, RsaPublicKey: forge.pki.publicKeyToPem(other.publicKey) } }),
      );
      expect(pageEncryptions).toHaveLength(names('pending').length);
      // Opening the value with the second private key shows that no cipher made for the demo key
      // was kept.
      expect(decrypt(other.privateKey, kept['formNamesField'])).toBe('Ana');
    });

    it.each([
      ['fails', 'fails'],
      ['never answers', 'silent'],
    ] as const)('when the worker %s, the page encrypts every value and the record is kept whole', async (_, behaviour) => {
      quietConsole('warn');
      worker.behaviour = behaviour;
      // Resolves even with a silent worker. If prepare() waited for the answer, this test would
      // stop here.
      await saver.prepare('pending', request());
      const done = saver.save('pending', request(), host);
      if (behaviour === 'silent') {
        await settle();
        // The save is still waiting for the values made ahead, so nothing has been posted yet.
        expect(http.match(() => true)).toEqual([]);
        // Waits in real time until the save gives up on the worker and lets the page encrypt.
        await new Promise((r) => setTimeout(r, AHEAD_WAIT_MS));
      }
      (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).flush({ success: false });
      await done;
      const [kept] = (await records.queue()).flatMap((e) => e.frData ?? []);
      expect(pageEncryptions).toHaveLength(names('pending').length);
      // Collects the fields that are missing or too short to be a cipher of the demo key, so a
      // failure names them.
      expect(names('pending').filter((name) => typeof kept[name] !== 'string' || String(kept[name]).length < 300)).toEqual([]);
      expect(decrypt(demoKey, kept['formNamesField'])).toBe('Ana');
      expect(host.closed).toEqual([{ sent: false, donorId: 0 }]);
    });

    it('a closed contract leaves nothing of its values behind', async () => {
      await saver.prepare('pending', request());
      // Drops the prepared values by the sign-up's reference. Without this call the save below
      // would reuse them and the page would encrypt nothing.
      saver.forget('ref-1');
      await keptBy('pending', request());
      expect(pageEncryptions).toHaveLength(names('pending').length);
    });
  });

  describe('the loading overlay', () => {
    /** A host whose overlay comes in only when the test says so, logging what happens in order. */
    class SlowHost extends Host {
      events: string[] = [];
      /**
       * Set by showLoading(), so comeIn() may be called only after the save has asked for the
       * overlay.
       */
      private shown!: () => void;
      constructor(private readonly fails = false) {
        super();
      }
      override showLoading() {
        this.events.push('show');
        return new Promise<void>((resolve, reject) => {
          // Logs 'shown' separately from 'show' to tell arrival from request. The counter goes up
          // even when the promise then rejects, so the hide that follows still brings it back to
          // 0.
          this.shown = () => {
            this.events.push('shown');
            this.loading++;
            if (this.fails) reject(new Error('no overlay'));
            else resolve();
          };
        });
      }
      override async hideLoading() {
        this.events.push('hide');
        await super.hideLoading();
      }
      override async alert(message: string) {
        this.events.push('alert');
        await super.alert(message);
      }
      override close(result: Step3ModalResult) {
        this.events.push('close');
        super.close(result);
      }
      comeIn() {
        this.shown();
      }
    }

    it('the record is kept and sent while the overlay comes in; the contract closes before it goes', async () => {
      const slow = new SlowHost();
      const done = saver.save('pending', request(), slow);
      const post = await nextRequest(http, `${TEST_API}/DonorSubmitPending/`);
      // The overlay has not come in yet, but the record is already queued and its post is on the
      // way.
      expect((await records.queue())[0].frData).toHaveLength(1);
      post.flush({ success: true, donorId: '500011' });
      (await nextRequest(http, `${TEST_API}/sendSignupNotification/`)).flush({});
      await settle();
      expect(slow.events).toEqual(['show', 'close']);
      slow.comeIn();
      await done;
      // Hiding waits for the overlay to arrive. Hiding it sooner would let it come in afterwards
      // and stay on screen, and the save ends only once it is gone.
      expect(slow.events).toEqual(['show', 'close', 'shown', 'hide']);
      expect(slow.loading).toBe(0);
    });

    // The last column says whether a message is expected. An unreadable user record and a record
    // that could be neither sent nor kept are reported; an unexpected error only passes on to the
    // caller once the overlay is hidden.
    it.each([
      ['the user record cannot be read', (r: SaveRequest) => ({ ...r, user: Promise.reject(new Error('gone')) }), undefined, true],
      ['nothing can be kept and the post is refused', (r: SaveRequest) => r, 'refused', true],
      [
        'the save itself breaks',
        (r: SaveRequest) => {
          vi.spyOn(TestBed.inject(DonateService), 'checkGeolocation').mockRejectedValue(new Error('broken'));
          return r;
        },
        undefined,
        false,
      ],
    ] as const)('when %s, the overlay is gone before anything is said and the save ends', async (_, make, post, alerts) => {
      quietConsole('warn');
      const slow = new SlowHost();
      vi.spyOn(storage, 'update').mockRejectedValue(new Error('disk full'));
      // The handler is attached at once, so a save that rejects does not surface as an unhandled
      // rejection and the test can go on to check the events.
      const done = saver.save('pending', make(request()), slow).catch((e: unknown) => e);
      if (post) (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).flush({ success: false });
      await settle();
      // The failure has already happened, but neither the message nor the hide may come before the
      // overlay does.
      expect(slow.events).toEqual(['show']);
      slow.comeIn();
      await done;
      expect(slow.events).toEqual(alerts ? ['show', 'shown', 'hide', 'alert'] : ['show', 'shown', 'hide']);
      expect(slow.loading).toBe(0);
      expect(slow.closed).toEqual([]);
    });

    it('an overlay that cannot be shown does not stop the save', async () => {
      quietConsole('warn');
      const slow = new SlowHost(true);
      const done = saver.save('pending', request(), slow);
      (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).flush({ success: true, donorId: '500012' });
      (await nextRequest(http, `${TEST_API}/sendSignupNotification/`)).flush({});
      // Rejects the pending showLoading(). The record has been accepted by then, and the contract
      // must still close with its donor id.
      slow.comeIn();
      await done;
      expect(slow.closed).toEqual([{ sent: true, donorId: '500012' }]);
      // Hiding is asked for even though showing failed, and it is the last thing the save does.
      expect(slow.events.at(-1)).toBe('hide');
    });
  });
});
