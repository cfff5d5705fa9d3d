/*
 * Checks GatewayPagesService against scripted doubles for the window, browser, backend, dialogs
 * and payment page, so no real page is opened and no request is sent. A typical test starts a
 * flow, drives the newest window by loading an address, posting a message or closing it, then
 * awaits the outcome and inspects what the doubles recorded. Doku opens its window synchronously,
 * but CCAvenue opens one only after the backend has answered, so its tests wait a tick first. A
 * flow's promise has to be kept and awaited later, because it settles only once the window has
 * exited.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../../services/app-settings';
import { InAppBrowser, InAppBrowserMessage, InAppBrowserOptions, InAppBrowserWindow } from '../../platform/in-app-browser';
import { BackendResponse, CardBackend } from '../card/card-backend';
import { CardAlert, CardDialogs } from '../card/card-dialogs';
import { GatewayPort, GatewayPaymentFields } from './gateway-port';
import { GatewayPagesService } from './gateway-pages.service';

/**
 * Collects the service's listeners and fires them by hand through load, post and close, while
 * scripts and closed record what the service asked of the window.
 */
class ScriptedWindow implements InAppBrowserWindow {
  scripts: string[] = [];
  closed = 0;
  private loads: ((u: string) => void)[] = [];
  private msgs: ((m: InAppBrowserMessage) => void)[] = [];
  private exits: (() => void)[] = [];
  private exited = false;
  /**
   * The injected script ends by calling itself with this name, as "(postToApp);", which the script
   * test looks for.
   */
  readonly channel = 'postToApp';
  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}
  onLoadStop = (l: (u: string) => void) => void this.loads.push(l);
  onMessage = (l: (m: InAppBrowserMessage) => void) => void this.msgs.push(l);
  onExit = (l: () => void) => void this.exits.push(l);
  /**
   * Has to return a promise because the service chains catch onto it; void discards the new array
   * length that push returns.
   */
  executeScript = async (code: string) => void this.scripts.push(code);
  close = () => {
    this.closed++;
    // Repeated closes are counted, but the exit listeners run once. They run inside close()
    // itself, so whatever an exit listener reads must be set before the service calls close.
    if (!this.exited) {
      this.exited = true;
      this.exits.forEach((l) => l());
    }
  };
  load(url: string) {
    this.loads.forEach((l) => l(url));
  }
  post(data: unknown, url: string) {
    // Strings go through unchanged, so a test can post text that is not JSON, such as "oops";
    // other values are serialised first.
    this.msgs.forEach((l) => l({ data: typeof data === 'string' ? data : JSON.stringify(data), url }));
  }
}

/**
 * Keeps the opened windows in order, so a test can reach the newest one or assert that none was
 * opened.
 */
class ScriptedBrowser extends InAppBrowser {
  windows: ScriptedWindow[] = [];
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    const w = new ScriptedWindow(url, options);
    this.windows.push(w);
    return w;
  }
}

class ScriptedBackend extends CardBackend {
  doku: Promise<BackendResponse> = Promise.resolve({ body: { success: false } });
  ccavenue: Promise<BackendResponse> = Promise.resolve({ body: { success: true, token: 'https://gw.example/pay?o=1' } });
  dokuCalls: string[][] = [];
  ccavenueCalls: string[][] = [];
  validationCC(): Promise<BackendResponse> {
    throw new Error('not used');
  }
  validationCCAvenue(...args: string[]) {
    this.ccavenueCalls.push(args);
    return this.ccavenue;
  }
  getDokuPaymentRecord(...args: string[]) {
    this.dokuCalls.push(args);
    return this.doku;
  }
}

class ScriptedDialogs extends CardDialogs {
  shown: CardAlert[] = [];
  system: string[] = [];
  async alert(a: CardAlert) {
    this.shown.push(a);
    // Picks the first button at once, so a flow that awaits a choice carries on as if it had been
    // pressed.
    return a.buttons[0];
  }
  systemAlert(m: string) {
    this.system.push(m);
  }
}

/**
 * Payment page double with real signals and fixed donor values. The constructor arguments select
 * the frequency id, card or bank mode, and the donor status; the default "3" is the id the service
 * treats as monthly.
 */
class TestGatewayHost implements GatewayPort {
  readonly finishCC = signal(false);
  readonly finishBC = signal(false);
  fields: GatewayPaymentFields = {};
  reference = 'ref-0001';
  newReferences: string[] = [];
  backCalls = 0;
  constructor(
    public freq = '3',
    public card = true,
    public status = 'VALID',
  ) {}
  session = () => 'sess-1';
  userId = () => '11';
  campaignId = () => '101';
  amount = () => '25';
  frequency = () => this.freq;
  newStartDateCCMonthly = () => '2026-07-01';
  donor = () => ({
    status: this.status,
    firstName: 'Ana & Co',
    lastName: 'Silva=#1',
    email: 'ana@example.org',
    street1Field: '1 Main St',
    cityField: 'Jakarta',
    suburbField: 'Menteng',
    countryField: 'Indonesia',
    postcodeField: '10310',
    mobilePhone: '0812345678',
  });
  cardOrAccount = () => this.card;
  uniqueReference = () => this.reference;
  /**
   * Logs the reference as well as storing it, so a test can tell a replaced reference from one
   * left alone.
   */
  setUniqueReference = (r: string) => {
    this.reference = r;
    this.newReferences.push(r);
  };
  /**
   * Merges into an object that starts empty, so comparing fields as a whole also catches a field
   * that should not have been written.
   */
  patchPayment = (f: GatewayPaymentFields) => void Object.assign(this.fields, f);
  backToDonorDetails = () => void this.backCalls++;
}

const WEB = 'https://backend.example/';
/**
 * A timer callback runs after the pending promise jobs, so one tick is enough for an already
 * settled backend answer to arrive and the window to open.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('GatewayPagesService', () => {
  let browser: ScriptedBrowser;
  let backend: ScriptedBackend;
  let dialogs: ScriptedDialogs;
  let service: GatewayPagesService;
  // Valid only after a flow has opened a window; before that the list is empty and the result is
  // undefined despite the assertion.
  const win = () => browser.windows.at(-1)!;

  beforeEach(() => {
    browser = new ScriptedBrowser();
    backend = new ScriptedBackend();
    dialogs = new ScriptedDialogs();
    TestBed.configureTestingModule({
      providers: [
        GatewayPagesService,
        { provide: InAppBrowser, useValue: browser },
        { provide: CardBackend, useValue: backend },
        { provide: CardDialogs, useValue: dialogs },
        { provide: APP_SETTINGS, useValue: { backgroundUrl: WEB } as AppSettings },
      ],
    });
    service = TestBed.inject(GatewayPagesService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe('Doku', () => {
    it('does nothing for invalid donor details', async () => {
      expect(await service.Doku(new TestGatewayHost('3', true, 'INVALID'))).toBe('invalid-donor');
      expect(browser.windows).toEqual([]);
    });

    it('opens the form page with every value as one encoded query value', () => {
      // The promise is dropped because this test does not close the window, so awaiting it would
      // hang.
      void service.Doku(new TestGatewayHost());
      const url = new URL(win().url);
      expect(`${url.origin}${url.pathname}`).toBe(`${WEB}SendDokuForm`);
      expect([...url.searchParams.keys()]).toEqual([
        'fundraiserId',
        'uniqueReference',
        'campaignId',
        'amount',
        'customerName',
        'email',
        'frequencyId',
        'startDate',
        'address',
        'city',
        'suburb',
        'country',
        'postalCode',
        'homePhone',
        'mobilePhone',
      ]);
      // searchParams decodes once, so getting the raw name back shows that it was encoded exactly
      // once.
      expect(url.searchParams.get('customerName')).toBe('Ana & Co Silva=#1');
      expect(win().options).toEqual({ location: true, navigationButtons: false });
    });

    it('injects the script on result pages only', () => {
      void service.Doku(new TestGatewayHost());
      win().load(`${WEB}SendDokuForm?x=1`);
      win().load('https://pay.doku.example/checkout');
      expect(win().scripts).toEqual([]);
      win().load(`${WEB}doku/result?ref=1`);
      expect(win().scripts).toHaveLength(1);
      expect(win().scripts[0]).toContain('(postToApp)');
    });

    const paidRecord = {
      success: true,
      record: [{ RESPONSE_CODE: '0000', CREDIT_16_DIGITS: '4111XXXX1111', BILLNUMBER: 'B', CUSTOMERID: 'C', TRACKINGID: 'T' }],
    };
    const RESULT = `${WEB}doku/result?ref=1`;
    // These values all differ from those in paidRecord, so a field copied from the message instead
    // of the record would fail the comparison.
    const forged = { status: 'success', billNumber: 'F', customerId: 'F', trackingId: 'F', cardNumber: '4000XXXX0002' };

    // Frequency "3" joins BILLNUMBER and CUSTOMERID into "B|C"; "5" takes TRACKINGID alone, giving
    // "T".
    it.each([
      ['monthly', '3', 'B|C'],
      ['annual', '5', 'T'],
    ])('%s: a success from a result page is confirmed by the record, whose values the card takes', async (_n, freq, token) => {
      backend.doku = Promise.resolve({ body: paidRecord });
      const host = new TestGatewayHost(freq);
      const done = service.Doku(host);
      win().post(forged, RESULT);
      expect(await done).toBe('captured');
      expect(backend.dokuCalls).toEqual([['sess-1', freq, 'ref-0001']]);
      expect(host.fields).toEqual({
        cardNumber: '4111XXXX1111',
        ccToken: token,
        cvvField: '618',
        expiryDate: '12-50',
        nameOnCard: 'Ana & Co Silva=#1',
      });
      // finishBC stays false because the page had announced success before the record confirmed
      // it.
      expect({ finishCC: host.finishCC(), finishBC: host.finishBC() }).toMatchObject({ finishCC: true, finishBC: false });
      expect(win().closed).toBe(1);
    });

    it('a window closed before paying asks for the record: "0000" captures and sets finishBC too', async () => {
      backend.doku = Promise.resolve({ body: paidRecord });
      const host = new TestGatewayHost('3');
      const done = service.Doku(host);
      // No message has arrived, so the success hint is still false and the lookup marks the bank
      // side as well, unlike in the test above.
      win().close();
      expect(await done).toBe('captured');
      expect(backend.dokuCalls).toEqual([['sess-1', '3', 'ref-0001']]);
      expect({ finishCC: host.finishCC(), finishBC: host.finishBC() }).toMatchObject({ finishCC: true, finishBC: true });
      expect(host.fields.ccToken).toBe('B|C');
    });

    it.each([
      ['the form page', `${WEB}SendDokuForm?uniqueReference=ref-0001`],
      ['a page of another site', 'https://evil.example/doku/result'],
      ['a look-alike host', 'https://backend.example.evil.example/doku/result'],
      ['an origin alone', 'https://backend.example'],
    ])('a success posted by %s is not heard: the window stays open and nothing is captured', async (_n, url) => {
      // The look-alike host fails on the slash after "backend.example" in the prefix, and the bare
      // origin is shorter than the prefix, so startsWith rejects both.
      const host = new TestGatewayHost('5');
      const done = service.Doku(host);
      win().post(forged, url);
      await tick();
      expect(win().closed).toBe(0);
      expect(host.finishCC()).toBe(false);
      // Closing by hand still triggers the record lookup; the default answer has success false,
      // hence "not-paid" and an empty form.
      win().close();
      expect(await done).toBe('not-paid');
      expect(host.fields).toEqual({});
    });

    it.each([
      ['another code', { success: true, record: [{ RESPONSE_CODE: '5501' }] }],
      ['no record', { success: true, record: [] }],
      ['no success', { success: false }],
      ['not JSON', '<html>'],
    ])("%s after a result page's success or error: the alert and a new 23-character reference", async (_n, body) => {
      // Both messages must end alike, since the record decides. The shared alert list is emptied
      // each round so that one alert is expected each time.
      for (const message of [forged, { status: 'error' }]) {
        backend.doku = Promise.resolve({ body });
        dialogs.shown = [];
        const host = new TestGatewayHost();
        const done = service.Doku(host);
        win().post(message, RESULT);
        expect(await done).toBe('not-paid');
        expect(win().closed).toBe(1);
        expect(host.finishCC()).toBe(false);
        expect(host.fields).toEqual({});
        expect(host.newReferences).toHaveLength(1);
        // A hex MD5 has 32 digits, of which the service keeps 23. The initial "ref-0001" cannot
        // match this pattern, so a match also proves the replacement.
        expect(host.reference).toMatch(/^[0-9a-f]{23}$/);
        expect(dialogs.shown).toEqual([{ message: 'Payment not finish or error, Please try again.', buttons: ['ok'], translate: false }]);
      }
    });

    it('a failed record request changes nothing', async () => {
      backend.doku = Promise.reject(new Error('drop'));
      const host = new TestGatewayHost();
      const done = service.Doku(host);
      // Closing in the same turn makes the service await the rejected promise straight away, so it
      // is never left without a handler.
      win().close();
      expect(await done).toBe('request-failed');
      expect(host.newReferences).toEqual([]);
      expect(dialogs.shown).toEqual([]);
    });
  });

  describe('CCAvenue', () => {
    const PAGE = 'https://gw.example';

    it('invalid donor details: the alert, then back to the donor details', async () => {
      const host = new TestGatewayHost('3', true, 'INVALID');
      expect(await service.CCAvenue(host)).toBe('invalid-donor');
      expect(dialogs.shown[0]).toMatchObject({ message: 'Please check Step1 mandatory fields', buttons: ['Ok'], translate: true });
      // The dialog double answered "Ok", the choice that sends the donor back; the backend must
      // not have been asked by then.
      expect(host.backCalls).toBe(1);
      expect(backend.ccavenueCalls).toEqual([]);
    });

    it('asks for the page with the billing fields in order', async () => {
      void service.CCAvenue(new TestGatewayHost());
      await tick();
      // The backend double takes its arguments as one list, so this comparison is what pins their
      // order; swapping suburb and postcode, for instance, would fail here.
      expect(backend.ccavenueCalls[0]).toEqual([
        'Ana & Co Silva=#1',
        '1 Main St',
        'ref-0001',
        'Jakarta',
        'Menteng',
        '10310',
        'Indonesia',
        '0812345678',
        'ana@example.org',
        '25',
        '101',
        'sess-1',
      ]);
      expect(win().url).toBe(`${PAGE}/pay?o=1`);
    });

    it.each([
      ['no success', { success: false }],
      ['no address', { success: true }],
      ['an address that is not a web page', { success: true, token: 'javascript:alert(1)' }],
    ])('%s: the plain "CCAvenue Url error" alert and no window', async (_n, body) => {
      backend.ccavenue = Promise.resolve({ body });
      expect(await service.CCAvenue(new TestGatewayHost())).toBe('no-page');
      expect(dialogs.system).toEqual(['CCAvenue Url error']);
      expect(browser.windows).toEqual([]);
    });

    it('a failed request changes nothing', async () => {
      backend.ccavenue = Promise.reject(new Error('drop'));
      expect(await service.CCAvenue(new TestGatewayHost())).toBe('request-failed');
      expect(dialogs.system).toEqual([]);
    });

    it('injects on the gateway origin only', async () => {
      void service.CCAvenue(new TestGatewayHost());
      await tick();
      // Only this load matches the origin of the page that was opened. The next has a different
      // origin, and an empty address does not parse at all.
      win().load(`${PAGE}/step2`);
      win().load('https://elsewhere.example/ad');
      win().load('');
      expect(win().scripts).toHaveLength(1);
    });

    // The tracking id becomes ccToken in both modes; the mode decides which other fields are
    // filled and which finish signal is set.
    it.each([
      [
        'card',
        true,
        { cardNumber: 'XXXX-XXXX-XXXX-XXXX', cvvField: '618', expiryDate: '12-50', nameOnCard: 'Ana & Co Silva=#1', ccToken: 'TRK-9' },
      ],
      [
        'bank',
        false,
        {
          bankBranchName: 'Unknown',
          bankName: 'Unknown',
          realBC: 'XXXX-XXXXXXXXXX',
          bankAccountNumber: 'XXXX-XXXXXXXXXX',
          accountName: 'Ana & Co Silva=#1',
          ccToken: 'TRK-9',
        },
      ],
    ])('%s mode success fills the form and closes the window', async (_n, card, fields) => {
      const host = new TestGatewayHost('3', card);
      const done = service.CCAvenue(host);
      await tick();
      win().post({ status: 'success', trackingId: 'TRK-9' }, `${PAGE}/done`);
      expect(await done).toBe('captured');
      expect(host.fields).toEqual(fields);
      expect(host.finishCC()).toBe(card);
      expect(host.finishBC()).toBe(!card);
      expect(win().closed).toBe(1);
    });

    it('a message from a page of another origin is ignored, and the window stays open', async () => {
      const host = new TestGatewayHost();
      const done = service.CCAvenue(host);
      await tick();
      win().post({ status: 'success', trackingId: 'EVIL' }, 'https://evil.example');
      win().post({ status: 'success', trackingId: 'EVIL' }, '');
      expect(win().closed).toBe(0);
      expect(host.fields).toEqual({});
      // The ignored messages left the outcome at its initial value, so closing by hand reports
      // "closed" rather than "refused".
      win().close();
      expect(await done).toBe('closed');
      expect(host.finishCC()).toBe(false);
      expect(dialogs.shown).toEqual([]);
    });

    it.each([
      ['an error', { status: 'error' }],
      ['a success without tracking id', { status: 'success' }],
      ['text that is not JSON', 'oops'],
    ])('%s closes the window and changes nothing', async (_n, data) => {
      const host = new TestGatewayHost();
      const done = service.CCAvenue(host);
      await tick();
      // The bare origin is accepted here because CCAvenue compares origins, whereas Doku compares
      // the start of the address. A message from the right origin ends the flow even when its
      // content is unusable.
      win().post(data, PAGE);
      expect(await done).toBe('refused');
      expect(win().closed).toBe(1);
      expect(host.fields).toEqual({});
      expect(host.finishCC()).toBe(false);
    });
  });
});
