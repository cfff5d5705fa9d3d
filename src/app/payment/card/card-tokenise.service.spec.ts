import { TestBed } from '@angular/core/testing';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { BackendResponse, CardBackend } from './card-backend';
import { CardAlert, CardDialogs } from './card-dialogs';
import { CardTokeniseService } from './card-tokenise.service';
import { ConektaApi, ConektaScript } from './conekta-script';
import { TestPageHost, TestPopupHost, testLoading } from '../../../testing/card-test-hosts';
import { UNREADABLE_ANSWER } from './card-answer';

type Script = (args: string[]) => Promise<BackendResponse>;

/**
 * The rest parameter stores the arguments by position, so `calls[0][3]` is the card type and
 * `calls[0][6]` the unique reference.
 */
class ScriptedBackend extends CardBackend {
  calls: string[][] = [];
  answer: Script = async () => ({ body: { success: true, token: 'tok-1' } });
  validationCC(...args: string[]): Promise<BackendResponse> {
    this.calls.push(args);
    return this.answer(args);
  }
  validationCCAvenue(): Promise<BackendResponse> {
    // Throws at once instead of returning a promise, so this call has no scripted answer to give.
    throw new Error('not used');
  }
  getDokuPaymentRecord(): Promise<BackendResponse> {
    throw new Error('not used');
  }
}

class ScriptedDialogs extends CardDialogs {
  shown: CardAlert[] = [];
  system: string[] = [];
  choose: string | undefined;
  async alert(alert: CardAlert): Promise<string | undefined> {
    this.shown.push(alert);
    // With no choice set, the alert answers with its first button; on session expiry that is 'Save
    // data locally'.
    return this.choose ?? alert.buttons[0];
  }
  systemAlert(message: string): void {
    this.system.push(message);
  }
}

/**
 * Plays the gateway script: it records the language, key and card parameters it is given, and
 * `result` decides which callback runs.
 */
class FakeConekta implements ConektaApi {
  language = '';
  key = '';
  params: unknown;
  result: { id?: string } | { message: string } = { id: 'tok_conekta_1' };
  setLanguage = (l: string) => void (this.language = l);
  setPublicKey = (k: string) => void (this.key = k);
  Token = {
    create: (params: unknown, ok: (t: { id?: string }) => void, fail: (e: { message?: string }) => void) => {
      this.params = params;
      // The callback runs on a later timer turn, after `create` has returned. A result without
      // `message` counts as success even when it has no `id`, which is how an answer lacking a
      // token is played.
      setTimeout(() => ('message' in this.result ? fail(this.result) : ok(this.result)));
    },
  };
}

/**
 * The expiry has its dash here although the tests pass '0729': the tail is built from the fields
 * as typed, not from the arguments of the call.
 */
const TAIL = 'XXXX-XXXX-XXXX-1111 - expiryDate: 07-29';

describe('CardTokeniseService', () => {
  let backend: ScriptedBackend;
  let dialogs: ScriptedDialogs;
  let network: { previousStatus: NetworkStatus };
  let conekta: FakeConekta;
  let scriptLoads: number;
  let service: CardTokeniseService;

  beforeEach(() => {
    backend = new ScriptedBackend();
    dialogs = new ScriptedDialogs();
    // Provided by reference, so a test can switch `previousStatus` after the service has been
    // created and the service reads the new value.
    network = { previousStatus: NetworkStatus.Online };
    conekta = new FakeConekta();
    scriptLoads = 0;
    TestBed.configureTestingModule({
      providers: [
        CardTokeniseService,
        { provide: CardBackend, useValue: backend },
        { provide: CardDialogs, useValue: dialogs },
        { provide: NetworkProvider, useValue: network },
        { provide: ConektaScript, useValue: { load: async () => (scriptLoads++, conekta) } },
      ],
    });
    service = TestBed.inject(CardTokeniseService);
    // Silences the error output and records the calls, which the dropped-request test searches for
    // card data.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The default overlay is created anew for each call, so its dismiss count starts from zero.
  // Tests that check the count pass their own.
  const run = (host: TestPageHost, loading = testLoading()) =>
    service.cardFieldChanged(host, loading, '4111111111111111', '0729', 'Ana Silva', '123');

  describe('payment page, backend road', () => {
    it('sends the fields in the order the backend reads them', async () => {
      await run(new TestPageHost('PxPay'));
      // The backend call takes 22 strings by position, so swapping two of them would still
      // compile. Comparing the whole list catches that.
      expect(backend.calls[0]).toEqual([
        'sess-1',
        '4111111111111111',
        '0729',
        'VISA',
        'Ana Silva',
        '123',
        'ref-page-0001',
        '101',
        'ana@example.org',
        'Ana',
        'Silva',
        '25',
        '2026-07-01',
        '0412345678',
        'false',
        '3',
        '1 Main St',
        'Unit 2',
        'Centro',
        '06000',
        'Mexico',
        'CDMX',
      ]);
    });

    // A bar in the token changes the entry for two gateways. Paynamics without a bar gets the One
    // Dollar Auth text and the response id, with a bar neither. IPP appends the part after the
    // bar. The two spellings of "successfully" are part of the expected records.
    it.each([
      ['PxPay', 'tok-9', ` ** Card succesfully tokenised: ${TAIL}, response id: tok-9`],
      ['SecurePay', 'tok-9', ` ** Card succesfully tokenised: ${TAIL}, response id: tok-9`],
      ['Paynamics', 'resp-7', ` ** Card succesfully tokenised (One Dollar Auth): ${TAIL}, response id: resp-7`],
      ['Paynamics', 'a|b', ` ** Card succesfully tokenised: ${TAIL}`],
      ['IPP', 'tok|outcome:R-123:ok', ` ** Card successfully tokenised: ${TAIL} ** outcome:R-123:ok`],
      ['IPP', 'tok-plain', ` ** Card successfully tokenised: ${TAIL}`],
      ['Stripe', 'tok-9', ` ** Card successfully tokenised: ${TAIL}`],
    ])('%s token %s is captured with its audit entry', async (gateway, token, entry) => {
      backend.answer = async () => ({ body: { success: true, token } });
      const host = new TestPageHost(gateway);
      const loading = testLoading();
      expect(await run(host, loading)).toBe('captured');
      expect(host.attempts).toEqual([entry]);
      expect(host.finishCC()).toBe(true);
      // The token is stored whole, bar included: 'a|b' stays 'a|b' even though the audit entry
      // reads its parts.
      expect(host.captured).toEqual({
        ccToken: token,
        cardType: 'VISA',
        cardNumber: 'XXXX-XXXX-XXXX-1111',
        cardRealNumber: '4111111111111111',
      });
      expect(host.numberIncorrect).toBe(false);
      expect(loading.dismissed).toBe(0); // the caller leaves with it
    });

    it('an IPP receipt is taken from the outcome part of the token', async () => {
      // The second part is 'outcome:R-123:ok'. The receipt is the text between its first and
      // second colon, so 'R-123'.
      backend.answer = async () => ({ body: { success: true, token: 'tok|outcome:R-123:ok' } });
      const host = new TestPageHost('IPP');
      await run(host);
      expect(host.posReceipt).toBe('R-123');
    });

    // An absent `logged` is undefined, not false, so it counts as a refusal like true does.
    it.each([
      ['logged true', { success: false, logged: true, outcome: 'Declined' }],
      ['no logged', { success: false, outcome: 'Declined' }],
    ])('a refusal (%s) logs the outcome, marks the number and closes the overlay', async (_n, body) => {
      backend.answer = async () => ({ body });
      const host = new TestPageHost('IPP');
      const loading = testLoading();
      expect(await run(host, loading)).toBe('refused');
      expect(host.attempts).toEqual([`**Declined: ${TAIL}`]);
      expect(host.numberIncorrect).toBe(true);
      expect(host.ippFail).toBe('Declined');
      expect(host.finishCC()).toBe(false);
      // After a refusal the donor stays on the page, so the service closes the overlay itself;
      // after a capture it leaves it open.
      expect(loading.dismissed).toBe(1);
      expect(dialogs.shown).toEqual([]);
    });

    it('only logged false means the session has expired; "Save data locally" keeps the card without a token', async () => {
      backend.answer = async () => ({ body: { success: false, logged: false } });
      dialogs.choose = 'Save data locally';
      const host = new TestPageHost();
      const loading = testLoading();
      expect(await run(host, loading)).toBe('expired');
      expect(dialogs.shown[0]).toMatchObject({ message: 'Session Expired', buttons: ['Save data locally', 'Login Again'] });
      expect(host.formSessionExpired).toBe(true);
      expect(host.captured?.ccToken).toBe('');
      expect(host.finishCC()).toBe(true);
      expect(host.saveAsOfflineData).toBe(true);
      // The overlay was already closed for the dialog, so the next step gets '' instead of a
      // handle that is no longer shown.
      expect(host.goStep3Calls).toEqual(['']);
      expect(loading.dismissed).toBe(1);
      expect(host.attempts).toEqual([]);
    });

    it('"Login Again" logs out and leaves the card uncaptured, even when the logout fails', async () => {
      backend.answer = async () => ({ body: { success: false, logged: false } });
      dialogs.choose = 'Login Again';
      const host = new TestPageHost();
      // An error escaping from the logout would reject the awaited run and fail the test, so this
      // also shows that the service absorbs it.
      host.logoutFails = true;
      await run(host);
      expect(host.logoutCalls).toBe(1);
      expect(host.finishCC()).toBe(false);
      expect(host.goStep3Calls).toEqual([]);
    });

    it('a dropped request keeps the card without token for the device queue, and never logs the card', async () => {
      backend.answer = async () => {
        // Status 0 is what Angular's HttpClient reports when no response arrived. The service
        // takes it as a lost connection and keeps the card for later.
        throw Object.assign(new Error('Http failure'), { status: 0 });
      };
      const host = new TestPageHost();
      expect(await run(host)).toBe('kept-without-token');
      // `finishCC` is a signal, so the spread would copy the function; it is replaced by its
      // current value to make the comparison work.
      expect({ ...host, finishCC: host.finishCC() }).toMatchObject({ finishCC: true, saveAsOfflineData: true });
      expect(host.captured).toMatchObject({ ccToken: '', cardRealNumber: '4111111111111111', cardNumber: 'XXXX-XXXX-XXXX-1111' });
      const logged = JSON.stringify(vi.mocked(console.error).mock.calls);
      expect(logged).not.toContain('4111111111111111');
      // The quotes limit the match to a complete string value, so the digits 123 inside a longer
      // text would not count.
      expect(logged).not.toContain('"123"');
    });

    it('an answer the HTTP layer could not parse is a clear failure, not a dropped request', async () => {
      // HttpClient rejects with status 200 when a response arrived but its JSON could not be
      // parsed. The server did answer, so the card must not be kept as if the request had been
      // lost.
      backend.answer = async () => Promise.reject(Object.assign(new Error('not JSON'), { status: 200 }));
      const host = new TestPageHost();
      expect(await run(host)).toBe('unreadable');
      expect({ ...host, finishCC: host.finishCC() }).toMatchObject({ finishCC: false, saveAsOfflineData: false });
      const popup = new TestPopupHost();
      expect(await service.validate(popup)).toBe('unreadable');
      expect(popup.numberIncorrect).toBe(true);
    });

    // The rows cover the three reasons in `readTokenAnswer`: text and a list are 'not JSON', a
    // missing or empty token is 'no token', and a body without `success` is 'no outcome'.
    it.each([
      ['text instead of JSON', '<html>not json</html>'],
      ['success without a token', { success: true }],
      ['success with an empty token', { success: true, token: '' }],
      ['no success field', { outcome: 'maybe' }],
      ['a list', [1, 2]],
    ])('an answer with %s is a clear failure, never a capture', async (_n, body) => {
      backend.answer = async () => ({ body });
      const host = new TestPageHost();
      const loading = testLoading();
      expect(await run(host, loading)).toBe('unreadable');
      expect(host.finishCC()).toBe(false);
      expect(host.captured).toBeUndefined();
      expect(host.numberIncorrect).toBe(true);
      // The entry carries the fixed message shown to the user, not the internal reason.
      expect(host.attempts).toEqual([`**${UNREADABLE_ANSWER}: ${TAIL}`]);
      expect(dialogs.shown.map((d) => d.message)).toEqual([UNREADABLE_ANSWER]);
      expect(loading.dismissed).toBe(1);
    });

    it('PaymentExpress (AU) asks first: "Continue" stores the token before "^"', async () => {
      // Splits at the first two carets: 'PX123' is the token, 'Card is a prepaid card' the
      // question, and the final 'x' is dropped.
      backend.answer = async () => ({ body: { success: true, token: 'PX123^Card is a prepaid card^x' } });
      dialogs.choose = 'Continue';
      const host = new TestPageHost('PaymentExpress (AU)');
      const loading = testLoading();
      expect(await run(host, loading)).toBe('captured');
      expect(dialogs.shown[0]).toMatchObject({
        message: 'Card is a prepaid card',
        buttons: ['Continue', 'Add New Card'],
        translate: false,
      });
      expect(host.captured?.ccToken).toBe('PX123');
      expect(host.goStep3Calls).toEqual(['']);
      expect(loading.dismissed).toBe(1);
    });

    it('PaymentExpress (AU) "Add New Card" leaves the card uncaptured and asks to discard it', async () => {
      // Without a second caret the whole rest, 'Prepaid', becomes the question.
      backend.answer = async () => ({ body: { success: true, token: 'PX123^Prepaid' } });
      dialogs.choose = 'Add New Card';
      const host = new TestPageHost('PaymentExpress (AU)');
      expect(await run(host)).toBe('question');
      expect(host.finishCC()).toBe(false);
      expect(host.captured).toBeUndefined();
      expect(host.changeCardCalls).toBe(1);
    });

    it('does nothing once a card is captured, and stops (closing the overlay) when a value is empty', async () => {
      const captured = new TestPageHost();
      captured.finishCC.set(true);
      expect(await run(captured)).toBe('skipped');
      const host = new TestPageHost();
      const loading = testLoading();
      expect(await service.cardFieldChanged(host, loading, '4111111111111111', '0729', 'Ana Silva', '')).toBe('skipped');
      // The values are kept before the empty code stops the run, so what was entered is not lost.
      expect(host.kept).toEqual({ number: '4111111111111111', expiry: '0729', cvv: '', name: 'Ana Silva' });
      expect(loading.dismissed).toBe(1);
      expect(backend.calls).toEqual([]);
    });
  });

  describe('payment page, Conekta road', () => {
    it('tokenises with the script and moves on from its callback', async () => {
      const host = new TestPageHost('Conekta');
      const loading = testLoading();
      // Returned before the gateway has answered: 'conekta' means started, not captured.
      expect(await run(host, loading)).toBe('conekta');
      expect(host.formSessionExpired).toBe(true);
      await service.conektaDone;
      expect(scriptLoads).toBe(1);
      expect(conekta.language).toBe('en');
      expect(conekta.key).toBe('key_public_test');
      // '0729' is split into month '07' and year '29', with the century put in front. The suburb
      // field fills `state`.
      expect(conekta.params).toEqual({
        card: {
          number: '4111111111111111',
          name: 'Ana Silva',
          exp_year: '2029',
          exp_month: '07',
          cvc: '123',
          address: { street1: '1 Main St', street2: 'Unit 2', city: 'CDMX', state: 'Centro', zip: '06000', country: 'Mexico' },
        },
      });
      expect(host.captured?.ccToken).toBe('tok_conekta_1');
      expect(host.attempts).toEqual([` ** Card succesfully tokenised: ${TAIL}`]);
      // The overlay is passed on still open, unlike the steps after a dialog, which get ''.
      expect(host.goStep3Calls).toEqual([loading]);
      expect(backend.calls).toEqual([]);
    });

    it.each([
      ['a gateway error', { message: 'Tarjeta declinada' }, 'Tarjeta declinada'],
      ['an answer without token id', {}, 'No token in the gateway answer'],
    ])('online, %s is logged and marks the number', async (_n, result, text) => {
      // The cast lets `{}` through the type. It reaches the success callback without an id, and
      // the service must handle that like a gateway error.
      conekta.result = result as { message: string };
      const host = new TestPageHost('Conekta');
      const loading = testLoading();
      await run(host, loading);
      await service.conektaDone;
      // This entry opens with a space, then the stars and another space, unlike a backend refusal,
      // which starts with '**' directly.
      expect(host.attempts).toEqual([` ** ${text}: ${TAIL}`]);
      expect(host.numberIncorrect).toBe(true);
      expect(host.finishCC()).toBe(false);
      expect(loading.dismissed).toBe(1);
      expect(host.goStep3Calls).toEqual([]);
    });

    it('offline, an error keeps the card without token and goes on to the contract', async () => {
      conekta.result = { message: 'Network' };
      network.previousStatus = NetworkStatus.Offline;
      const host = new TestPageHost('Conekta');
      const loading = testLoading();
      await run(host, loading);
      await service.conektaDone;
      // Offline, the gateway message is no verdict on the card, so no attempt is recorded and the
      // card is kept with an empty token.
      expect({ ...host, finishCC: host.finishCC() }).toMatchObject({ finishCC: true, saveAsOfflineData: true, attempts: [] });
      expect(host.captured?.ccToken).toBe('');
      expect(host.goStep3Calls).toEqual([loading]);
    });
  });

  describe('add-payment popup', () => {
    it('offline: alerts and sends nothing', async () => {
      network.previousStatus = NetworkStatus.Offline;
      const host = new TestPopupHost();
      // The network state is tested before anything is sent, which is why the backend has no
      // calls.
      expect(await service.validate(host)).toBe('offline');
      expect(dialogs.shown[0]).toMatchObject({ message: 'Please check Internet connection', buttons: ['Ok'] });
      expect(backend.calls).toEqual([]);
    });

    it('an invalid card form sends nothing', async () => {
      const host = new TestPopupHost();
      host.valid = false;
      expect(await service.validate(host)).toBe('skipped');
      expect(backend.calls).toEqual([]);
    });

    it.each([
      ['Paynamics', 23],
      ['PxPay', 32],
    ])('%s makes a new hex reference of %i characters at every Validate', async (gateway, length) => {
      const host = new TestPopupHost(gateway);
      await service.validate(host);
      await service.validate(host);
      const refs = backend.calls.map((c) => c[6]);
      // The pattern is anchored at both ends, so it checks the exact length as well as the
      // lower-case hex digits.
      refs.forEach((r) => expect(r).toMatch(new RegExp(`^[0-9a-f]{${length}}$`)));
    });

    it('captures on success, with the popup card types', async () => {
      const host = new TestPopupHost('Stripe', { number: '6200-0000-0000-0005', expiry: '07-29' });
      expect(await service.validate(host)).toBe('captured');
      // The number is UnionPay by the page's rules, but the popup sends and stores 'unknown' for
      // it.
      expect(backend.calls[0][3]).toBe('unknown');
      expect(host.captured).toEqual({
        ccToken: 'tok-1',
        cardType: 'unknown',
        cardNumber: 'XXXX-XXXX-XXXX-0005',
        cardRealNumber: '6200000000000005',
      });
      expect(host.finishCC()).toBe(true);
    });

    it('a refusal, an expired session included, is an entry and a mark without alert', async () => {
      backend.answer = async () => ({ body: { success: false, logged: false, outcome: 'Expired' } });
      const host = new TestPopupHost();
      host.finishCC.set(true); // from an earlier Validate
      // The same answer means 'expired' on the payment page. The popup offers no sign-in choice,
      // so it treats it as a refusal and takes back the earlier capture.
      expect(await service.validate(host)).toBe('refused');
      expect(host.attempts).toEqual([`**Expired: ${TAIL}`]);
      expect(host.finishCC()).toBe(false);
      expect(host.numberIncorrect).toBe(true);
      expect(dialogs.shown).toEqual([]);
    });

    it('a dropped request changes nothing', async () => {
      backend.answer = async () => Promise.reject(new Error('drop'));
      const host = new TestPopupHost();
      await service.validate(host);
      expect(host.attempts).toEqual([]);
      expect(host.captured).toBeUndefined();
      // The list records marks and clearings alike, so an empty one shows that the number field
      // was not touched in either direction.
      expect(host.numberMarks).toEqual([]);
    });
  });
});
