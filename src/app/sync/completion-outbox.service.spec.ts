/*
 * Runs the outbox with the app's own storage service against a scripted backend, to show when a
 * completion request is sent, kept or sent again. Tests deliver requests under the page session
 * `sess-1`, then flush them directly or through one of the outbox's triggers, and compare the
 * recorded backend calls with what is left in the store. The store holds the session `sess-now`,
 * so the session in a call tells a first send from a flush. Scripted answers are used up in order
 * and must be in place before the call they are meant for.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@angular/common/http';
import { Router, provideRouter } from '@angular/router';
import { COMPLETION_REQUESTS_KEY, USER_DATA_KEY } from '../core/store-keys';
import { DonateService } from '../services/donate.service';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { StorageService } from '../services/storage.service';
import { NetworkWatch } from '../platform/network-watch';
import { CompletionKind, CompletionOutbox } from './completion-outbox.service';
import { expectLogged } from '../../testing/console-testing';

/**
 * The answer a call gets when nothing is scripted for it. It names no donor id, so a test that
 * needs a record named by the backend scripts that answer itself.
 */
const ok = () => Promise.resolve(new HttpResponse({ body: { success: true, logged: true } }));
/**
 * A function, so that a scripted rejection is created only when the call is made; one created in
 * advance could be reported as unhandled.
 */
type Answer = () => Promise<unknown>;

/** The backend calls the outbox makes, each answering as scripted. */
class ScriptedDonate {
  calls: { name: string; args: unknown[] }[] = [];
  answers: Record<string, Answer[]> = {};
  private answer(name: string, args: unknown[]): Promise<unknown> {
    // Recorded before it is answered, so failed tries count as well.
    this.calls.push({ name, args });
    return (this.answers[name]?.shift() ?? ok)();
  }
  sendFeedback = (...a: unknown[]) => this.answer('sendFeedback', a);
  rvhJPCustomfields = (...a: unknown[]) => this.answer('rvhJPCustomfields', a);
  customReceiptZORAC = (...a: unknown[]) => this.answer('customReceiptZORAC', a);
  postData = (...a: unknown[]) => this.answer('postData', a);
  checkAsyncDataStatus = (...a: unknown[]) => this.answer('checkAsyncDataStatus', a);
  named(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

/**
 * Gives the test routes something to show: a navigation has to finish, since the outbox acts on
 * `NavigationEnd`.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('the completion requests of a sign-up', () => {
  let outbox: CompletionOutbox;
  let donate: ScriptedDonate;
  let storage: StorageService;
  let network: NetworkProvider;

  beforeEach(async () => {
    donate = new ScriptedDonate();
    TestBed.configureTestingModule({
      providers: [
        { provide: DonateService, useValue: donate },
        // The network state is set by each test itself.
        { provide: NetworkWatch, useValue: {} },
        provideRouter([
          { path: 'home', component: Blank },
          { path: 'step4', component: Blank },
        ]),
      ],
    });
    storage = TestBed.inject(StorageService);
    await storage.clear();
    // A flush that finds no session in the store sends nothing.
    await storage.set(USER_DATA_KEY, { session: 'sess-now' });
    network = TestBed.inject(NetworkProvider);
    network.previousStatus = NetworkStatus.Online;
    outbox = TestBed.inject(CompletionOutbox);
  });
  // Puts the real `setTimeout` back after the retry test, since the next test waits on it.
  afterEach(() => vi.restoreAllMocks());

  describe('a record the backend holds', () => {
    // Kind, values, backend call and its exact arguments. Values go in by name and come out by
    // position, so a swapped argument can show here. A photo is tied to its record by the item
    // token and carries no donor id.
    const cases: [CompletionKind, Record<string, string | boolean>, string, unknown[]][] = [
      ['feedback', { rating: '4', feedback: 'kind staff' }, 'sendFeedback', ['sess-1', '500001', '4', 'kind staff']],
      [
        'receiptPreferences',
        {
          newsletters: true,
          confirmationLetter: false,
          receipt: true,
          receiptYear: false,
          alternativeEmailName: 'Kenji',
          remarks: '',
          deliverables: false,
        },
        'rvhJPCustomfields',
        ['sess-1', '500001', true, false, true, false, 'Kenji', '', false],
      ],
      ['unwantedMail', { receipt: false, newsletter: true }, 'customReceiptZORAC', ['sess-1', '500001', false, true]],
      [
        'photo',
        { photo: 'data:image/jpeg;base64,AAA', useType: 'External use' },
        'postData',
        ['data:image/jpeg;base64,AAA', 'sess-1', 'tok-1', 'External use'],
      ],
    ];
    // The number 500001 goes in and the text '500001' is expected, because `deliver` turns the id
    // into text first.
    it.each(cases)('%s goes out at once with the donor id and the page session', async (kind, values, call, args) => {
      expect(await outbox.deliver(kind, 'tok-1', 500001, values, 'sess-1')).toBe('sent');
      expect(donate.named(call)).toEqual([args]);
      expect(await outbox.held()).toEqual([]);
    });

    // The last column: what the console is told of the failure, where it is told.
    const failures: [string, Answer, string[]][] = [
      ['a failed request', () => Promise.reject(new Error('offline')), ['The feedback request failed: Error offline']],
      ['a refusal', () => Promise.resolve(new HttpResponse({ body: { success: false, logged: true } })), []],
      ['an expired session', () => Promise.resolve(new HttpResponse({ body: { success: false, logged: false } })), []],
      ['an answer without success', () => Promise.resolve(new HttpResponse({ body: 'OK' })), []],
    ];
    // One bad answer is scripted, so the delivery gets it and the flush falls back to `ok`. Only a
    // thrown failure is logged; a body without `success: true` just makes the send return false.
    it.each(failures)('after %s the request is kept with its donor id and goes out on the next flush', async (_, answer, logged) => {
      expectLogged(...logged);
      donate.answers['sendFeedback'] = [answer];
      expect(await outbox.deliver('feedback', 'tok-1', '500001', { rating: '0', feedback: '' }, 'sess-1')).toBe('held');
      expect(await outbox.held()).toMatchObject([{ kind: 'feedback', itemToken: 'tok-1', donorId: '500001' }]);
      await outbox.flush();
      // The stored session is the one that counts by now.
      expect(donate.named('sendFeedback')).toEqual([
        ['sess-1', '500001', '0', ''],
        ['sess-now', '500001', '0', ''],
      ]);
      expect(donate.named('checkAsyncDataStatus')).toEqual([]);
      expect(await outbox.held()).toEqual([]);
    });

    it('offline, nothing is tried and the request is kept', async () => {
      network.previousStatus = NetworkStatus.Offline;
      expect(await outbox.deliver('feedback', 'tok-1', 500001, { rating: '5', feedback: 'x' }, 'sess-1')).toBe('held');
      await outbox.flush();
      expect(donate.calls).toEqual([]);
      expect(await outbox.held()).toHaveLength(1);
    });
  });

  describe('a record kept on the device (donor id 0)', () => {
    // The device is online here, so the missing id alone holds the requests back. `deliver` leaves
    // `donorId` unset for these values, and that is what makes a later flush ask for the record's
    // state.
    it.each([0, '0', '', undefined])('with donor id %j nothing is sent until the backend names the record', async (id) => {
      expect(await outbox.deliver('feedback', 'kept-1', id, { rating: '3', feedback: 'ok' }, 'sess-1')).toBe('held');
      expect(await outbox.deliver('photo', 'kept-1', id, { photo: 'data:x', useType: 'Internal use' }, 'sess-1')).toBe('held');
      expect(donate.calls).toEqual([]);
      const held = await outbox.held();
      expect(held.map((r) => [r.kind, r.donorId])).toEqual([
        ['feedback', undefined],
        ['photo', undefined],
      ]);
    });

    // A flush remembers the answer for each token, even an undefined one, so the second request of
    // `kept-1` does not ask again.
    it('the record not yet at the backend: both stay, its state is asked once', async () => {
      donate.answers['checkAsyncDataStatus'] = [
        () => Promise.resolve(new HttpResponse({ body: { success: false, logged: true, outcome: 5 } })),
      ];
      await outbox.deliver('feedback', 'kept-1', 0, { rating: '3', feedback: 'ok' }, 'sess-1');
      await outbox.deliver('photo', 'kept-1', 0, { photo: 'data:x', useType: 'Internal use' }, 'sess-1');
      await outbox.flush();
      expect(donate.named('checkAsyncDataStatus')).toEqual([['sess-now', 'kept-1']]);
      expect(donate.named('sendFeedback')).toEqual([]);
      expect(await outbox.held()).toHaveLength(2);
    });

    // The tokens are asked about in the order they were kept: `kept-1` gets donor id 500007,
    // `kept-2` a rejection. The failed question leaves only its own request behind and does not
    // stop the flush.
    it('once the backend names the record, the requests go out with its donor id and leave the device', async () => {
      expectLogged('Record state not known: Error no answer');
      donate.answers['checkAsyncDataStatus'] = [
        () => Promise.resolve(new HttpResponse({ body: { success: true, logged: true, donorId: 500007 } })),
      ];
      await outbox.deliver('feedback', 'kept-1', 0, { rating: '3', feedback: 'ok' }, 'sess-1');
      await outbox.deliver('photo', 'kept-1', 0, { photo: 'data:x', useType: 'Internal use' }, 'sess-1');
      await outbox.deliver('feedback', 'kept-2', 0, { rating: '1', feedback: '' }, 'sess-1');
      donate.answers['checkAsyncDataStatus'].push(() => Promise.reject(new Error('no answer')));
      await outbox.flush();
      expect(donate.named('sendFeedback')).toEqual([['sess-now', '500007', '3', 'ok']]);
      expect(donate.named('postData')).toEqual([['data:x', 'sess-now', 'kept-1', 'Internal use']]);
      expect((await outbox.held()).map((r) => r.itemToken)).toEqual(['kept-2']);
    });

    // The first flush learns 500009, fails to send and writes the id into the kept request. The
    // second finds it there, which makes one state question and two sends.
    it('a send that fails after the record was named keeps the donor id, so the state is not asked again', async () => {
      expectLogged('The feedback request failed: Error 500');
      donate.answers['checkAsyncDataStatus'] = [() => Promise.resolve(new HttpResponse({ body: { success: true, donorId: '500009' } }))];
      donate.answers['sendFeedback'] = [() => Promise.reject(new Error('500'))];
      await outbox.deliver('feedback', 'kept-1', 0, { rating: '2', feedback: '' }, 'sess-1');
      await outbox.flush();
      expect(await outbox.held()).toMatchObject([{ itemToken: 'kept-1', donorId: '500009' }]);
      await outbox.flush();
      expect(donate.named('checkAsyncDataStatus')).toHaveLength(1);
      expect(donate.named('sendFeedback').map((a) => a[1])).toEqual(['500009', '500009']);
      expect(await outbox.held()).toEqual([]);
    });

    // `success: true` alone is not enough: without the check of the id, the feedback would go out
    // for donor 0.
    it('a state answer with donor id 0 does not count as the record being there', async () => {
      donate.answers['checkAsyncDataStatus'] = [() => Promise.resolve(new HttpResponse({ body: { success: true, donorId: 0 } }))];
      await outbox.deliver('feedback', 'kept-1', 0, { rating: '2', feedback: '' }, 'sess-1');
      await outbox.flush();
      expect(donate.named('sendFeedback')).toEqual([]);
    });
  });

  // Plays the retry timer by hand. `start()` sets off the first flush, the two captured callbacks
  // the second and third; the third answer names donor 7, the feedback leaves, and the empty list
  // ends the retries.
  it('while a kept record is not at the backend yet, its requests are tried again a few times a minute apart', async () => {
    const later: (() => void)[] = [];
    const realTimeout = globalThis.setTimeout;
    // Only the one-minute delay is caught; other delays keep running on the real timer. The outbox
    // merely hands the returned 0 to `clearTimeout`, which ignores unknown handles.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) =>
      ms === 60_000 ? (later.push(fn), 0) : realTimeout(fn, ms)) as typeof setTimeout);
    const notYet = () => Promise.resolve(new HttpResponse({ body: { success: false, logged: true, outcome: 6 } }));
    donate.answers['checkAsyncDataStatus'] = [
      notYet,
      notYet,
      () => Promise.resolve(new HttpResponse({ body: { success: true, donorId: 7 } })),
    ];
    await outbox.deliver('feedback', 'kept-1', 0, { rating: '4', feedback: '' }, 'sess-1');
    outbox.start();
    await vi.waitFor(() => expect(later).toHaveLength(1));
    later.shift()!();
    await vi.waitFor(() => expect(later).toHaveLength(1));
    expect(donate.named('sendFeedback')).toEqual([]);
    later.shift()!();
    await vi.waitFor(async () => expect(await outbox.held()).toEqual([]));
    expect(donate.named('sendFeedback')).toEqual([['sess-now', '7', '4', '']]);
    expect(donate.named('checkAsyncDataStatus')).toHaveLength(3);
    // Nothing waits any more: no further try is planned.
    await new Promise((r) => realTimeout(r, 20));
    expect(later).toEqual([]);
  });

  // One started outbox goes through all triggers, so the send counts add up: 2 after the start, 3
  // after the failed second delivery, 4 once home is shown.
  it('kept requests go out when home is shown and when the network comes back; an unreadable store list is left alone', async () => {
    expectLogged('The feedback request failed: Error down');
    donate.answers['sendFeedback'] = [() => Promise.reject(new Error('down'))];
    await outbox.deliver('feedback', 'tok-1', 500001, { rating: '5', feedback: '' }, 'sess-1');
    outbox.start();
    // `start()` already has a flush running, so this call joins it and asks for one more
    // afterwards. That one finds an empty list, so the count stays at 2: the failed delivery and
    // the resend.
    await outbox.flush();
    expect(donate.named('sendFeedback')).toHaveLength(2);
    expect(await outbox.held()).toEqual([]);

    donate.answers['sendFeedback'] = [() => Promise.reject(new Error('down'))];
    await outbox.deliver('feedback', 'tok-2', 500002, { rating: '5', feedback: '' }, 'sess-1');
    await TestBed.inject(Router).navigateByUrl('/step4');
    // Gives a flush wrongly set off by `/step4` time to show in the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(donate.named('sendFeedback')).toHaveLength(3);
    await TestBed.inject(Router).navigateByUrl('/home');
    await vi.waitFor(async () => expect(await outbox.held()).toEqual([]));
    expect(donate.named('sendFeedback')).toHaveLength(4);

    network.previousStatus = NetworkStatus.Offline;
    await outbox.deliver('feedback', 'tok-3', 500003, { rating: '5', feedback: '' }, 'sess-1');
    // The request leaves only if this call both emits 'online' and sets the status to Online: the
    // event triggers the flush, and the flush checks the status.
    network.onConnect();
    await vi.waitFor(async () => expect(await outbox.held()).toEqual([]));
    expect(donate.named('sendFeedback').at(-1)).toEqual(['sess-now', '500003', '5', '']);

    // The casts get a text past the key's type. `held()` treats anything but an array as empty, so
    // the flush ends before any write.
    await storage.set(COMPLETION_REQUESTS_KEY as string as never, 'not a list' as never);
    await outbox.flush();
    expect(await storage.get(COMPLETION_REQUESTS_KEY as string as never)).toBe('not a list');
  });
});
