/*
 * Exercises the background sync of donor records queued on the device, against a fake backend and
 * the real storage service. Most tests store a queue, let one run work through it, then read the
 * queue back and compare it with what the backend recorded: re-sends, status questions and
 * hand-overs. Two concerns run through them: a record must not be handed over too early or twice,
 * and storage must stay correct when a run overlaps with other writes, fails or is cut short. The
 * clock is faked where the waiting time after a send matters.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../services/storage.service';
import { DEVICE_DATA_KEY, DeviceDataEntry } from '../core/store-keys';
import { SyncBackend, keptRecord } from '../../testing/sync-testing';
import { SyncDeviceDataService } from './sync-device-data.service';
import { SyncLedger } from './sync-ledger.service';
import { donorListKey } from './donor-records';
import { expectLogged } from '../../testing/console-testing';

type Rec = Record<string, unknown>;
/**
 * One queue entry for a campaign and fundraiser pair; its records are in frData.
 */
const entry = (campaignId: number, frId: number, frData: Rec[]): DeviceDataEntry => ({ campaignId, frId, frName: `fr${frId}`, frData });
/**
 * Condenses records to "token:sendingStatus", for example "slow:6", so one comparison shows which
 * records are left and in which state.
 */
const states = (list: Rec[] | undefined) => (list ?? []).map((r) => `${String(r['itemToken'])}:${String(r['sendingStatus'])}`);

describe('the background sync of the device queue', () => {
  let backend: SyncBackend;
  let storage: StorageService;
  let sync: SyncDeviceDataService;

  beforeEach(async () => {
    backend = new SyncBackend();
    TestBed.configureTestingModule({ providers: backend.providers() });
    storage = TestBed.inject(StorageService);
    // Storage may outlive a single test, so it is emptied before the sync service is created.
    await storage.clear();
    sync = TestBed.inject(SyncDeviceDataService);
  });

  // The queue in storage and the list given to the run are separate inputs, equal unless a test
  // passes both. The result is read back from storage, so the tests judge what was saved and not
  // the objects they passed in.
  const run = async (queue: DeviceDataEntry[], given = queue) => {
    await storage.set(DEVICE_DATA_KEY, queue);
    await sync.autoSycData(given, 'runner-session');
    return (await storage.get(DEVICE_DATA_KEY))!;
  };

  it('an empty queue, or one holding only finished records, sends, asks and stores nothing', async () => {
    await sync.autoSycData([], 's');
    // 4 and 8 are the two final sending states, so neither record gives the run anything to do.
    await run([entry(102, 12, [keptRecord('a', { sendingStatus: 4 }), keptRecord('b', { sendingStatus: 8 })])]);
    expect([backend.resends, backend.questions, backend.handOvers]).toEqual([[], [], []]);
  });

  it('re-sends the other pairs with the runner session and settles accepted records out of the queue', async () => {
    const queue = await run([entry(102, 12, [keptRecord('a'), keptRecord('b', { status: 1 })]), entry(103, 14, [keptRecord('c')])]);
    expect(backend.resends.map((r) => `${r.token}:${String(r.status)}`)).toEqual(['a:2', 'b:1', 'c:2']);
    expect(backend.resends[0].body['session']).toBe('runner-session');
    expect(Object.keys(backend.resends[0].body)[0]).toBe('dobChangeTrack');
    // Accepted records leave the queue, but the emptied entries themselves stay.
    expect(queue.map((e) => e.frData)).toEqual([[], []]);
    expect(backend.handOvers).toEqual([]);
  });

  // Covers three runs: the first re-sends and leaves the record at 6, the second hands it over
  // after the hold, and the third finds nothing left.
  it('never hands over a record in the run that re-sent it, and hands it over once in a later run', async () => {
    backend.states.set('slow', 'processing');
    let queue = await run([entry(102, 12, [keptRecord('slow')])]);
    expect(states(queue[0].frData)).toEqual(['slow:6']);
    expect(backend.handOvers).toEqual([]);
    // A later run, once the grace time has passed.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 400,000 ms is more than the five-minute hold of 300,000 ms.
      vi.setSystemTime(Date.now() + 400_000);
      queue = await run(queue);
      // Still the one from the first run: a record already in state 6 is asked about, not sent
      // again.
      expect(backend.resends).toHaveLength(1);
      expect(backend.handOvers.map((b) => `${String(b['itemToken'])}:${String(b['session'])}`)).toEqual(['slow:runner-session']);
      expect(queue[0].frData).toEqual([]);
      queue = await run(queue);
      expect(backend.handOvers).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Sending state 6 with a syncTime of 0 is long past the hold, so the failed outcome leads to a
  // hand-over in this very run.
  it.each([
    ['hand-over taken', false, [], 1],
    ['hand-over refused: kept with the outcome and the runner session', true, ['f:7'], 1],
  ])('a failed record, %s', async (_name, refuse, left, handOvers) => {
    backend.outcome = 7;
    if (refuse) backend.handOverFails.add('f');
    const queue = await run([entry(102, 12, [keptRecord('f', { sendingStatus: 6, syncTime: 0 })])]);
    expect(backend.resends).toEqual([]);
    // If the hand-over is refused, the record stays queued with 7 in place of 6, ready for another
    // attempt.
    expect(states(queue[0].frData)).toEqual(left);
    expect(backend.handOvers).toHaveLength(handOvers);
    if (refuse) expect(queue[0].frData[0]['session']).toBe('runner-session');
    // The body is the stored record itself, every field in its own order.
    expect(Object.keys(backend.handOvers[0])).toEqual(Object.keys(keptRecord('f', { sendingStatus: 6, syncTime: 0 })));
  });

  // Starting from state 5, the first record turns out to be accepted and leaves the queue. The
  // second stays at 3 and must not be handed over, since the backend never received it.
  it('never hands over an accepted record, nor one this device never managed to send', async () => {
    const queue = await run([entry(102, 12, [keptRecord('ok', { sendingStatus: 5 }), keptRecord('never', { status: 3 })])]);
    expect(states(queue[0].frData)).toEqual(['never:3']);
    expect(backend.handOvers).toEqual([]);
  });

  // One failing question must not stop the run: a is settled and removed, while b keeps state 6.
  it('a status question that fails leaves its record for the next run and settles the others', async () => {
    expectLogged('Sync step failed: Error: status question failed');
    backend.statusFails.add('b');
    const queue = await run([entry(102, 12, [keptRecord('a', { sendingStatus: 6 }), keptRecord('b', { sendingStatus: 6 })])]);
    expect(states(queue[0].frData)).toEqual(['b:6']);
  });

  // Shows that each hand-over is saved as soon as it succeeds, not at the end of the run.
  it('a run cut short keeps what it handed over: the next run hands nothing over again', async () => {
    const failed = { sendingStatus: 6, syncTime: 0 };
    await storage.set(DEVICE_DATA_KEY, [entry(102, 12, [keptRecord('x', failed), keptRecord('y', failed)])]);
    // A hand-over of y that never returns: the run does not finish.
    const stuck = new Promise<never>(() => undefined);
    const original = backend.home.failDataSendToEmail;
    (backend.home as { failDataSendToEmail: unknown }).failDataSendToEmail = (body: Rec) =>
      body['itemToken'] === 'y' ? stuck : original(body);
    // Not awaited, because the hand-over of y keeps this run pending for good.
    void sync.autoSycData((await storage.get(DEVICE_DATA_KEY))!, 's');
    // Waits until x is gone from the stored queue while y is still hanging; only then is the
    // interruption a meaningful one.
    await vi.waitFor(async () => expect(states((await storage.get(DEVICE_DATA_KEY))![0].frData)).toEqual(['y:6']));
    (backend.home as { failDataSendToEmail: unknown }).failDataSendToEmail = original;
    const again = TestBed.inject(SyncDeviceDataService);
    await again.checkAsyncDataStatus('s', (await storage.get(DEVICE_DATA_KEY))!);
    // x comes from the first run and y from the second. The hanging call bypassed the original
    // function, so it left no entry.
    expect(backend.handOvers.map((b) => b['itemToken'])).toEqual(['x', 'y']);
  });

  // The donor list is stored under its own key, apart from the queue. The settled record changes
  // from 5 to 4 there, and the other row stays as it was.
  it("settles the pair's donor list too, and tells the home page what it settled", async () => {
    await storage.set(donorListKey(102, 12), [keptRecord('h', { sendingStatus: 5 }), keptRecord('other-row', { sendingStatus: 4 })]);
    await run([entry(102, 12, [keptRecord('h', { sendingStatus: 5 })])]);
    expect(states((await storage.get<Rec[]>(donorListKey(102, 12)))!)).toEqual(['h:4', 'other-row:4']);
    expect(TestBed.inject(SyncLedger).finishedChange('h')).toEqual({ sendingStatus: 4, donorId: 'D-h' });
  });

  it('keeps a few requests in flight at most', async () => {
    await run([
      entry(
        102,
        12,
        Array.from({ length: 25 }, (_, i) => keptRecord(`r${i}`)),
      ),
    ]);
    expect(backend.resends).toHaveLength(25);
    // Checks the highest number of simultaneous requests seen; 25 records are enough to exceed 4
    // if nothing held them back.
    expect(backend.maxInFlight).toBeLessThanOrEqual(4);
  });

  // The update lands after the run has received its list. If the run wrote that list back whole,
  // the new record would be lost, so it has to change only its own records in the current queue.
  it('does not lose a record the home page files while the run works', async () => {
    await storage.set(DEVICE_DATA_KEY, [entry(102, 12, [keptRecord('a')]), entry(101, 11, [])]);
    const running = sync.autoSycData((await storage.get(DEVICE_DATA_KEY))!, 's');
    await storage.update(DEVICE_DATA_KEY, (q) => q!.map((e) => (e.frId === 11 ? { ...e, frData: [keptRecord('new')] } : e)));
    await running;
    const queue = (await storage.get(DEVICE_DATA_KEY))!;
    expect(states(queue[1].frData)).toEqual(['new:3']);
  });

  describe('the five-minute hold after a restart, read from the stored send time', () => {
    // Builds new services, which drops anything they kept in memory. Storage and the fake backend
    // carry over, so the hold can only come from the saved send time.
    const restart = () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: backend.providers() });
      sync = TestBed.inject(SyncDeviceDataService);
    };
    const at = (ms: number) => vi.setSystemTime(ms);
    // Only Date is faked; real timers keep running, so awaited work still completes.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    // In the first row the stored syncTime equals the faked clock. In the second the run itself
    // sends the record, and the send time must be saved although the answer is lost.
    it.each<[string, Rec]>([
      // The home page re-sent it and stored the time: the record sits in the home page's own entry.
      ['re-sent by the home page', { sendingStatus: 6, syncTime: 1_000_000 }],
      // This run re-sent it (another pair's); the answer was lost after the backend stored it.
      ['re-sent here, the answer lost', { sendingStatus: 5 }],
    ])('a record %s is not handed over within five minutes, and is handed over once after them', async (_, state) => {
      at(1_000_000);
      const byHome = state['sendingStatus'] === 6;
      expectLogged(...(byHome ? [] : ['Background re-send failed: Error connection dropped after store']));
      if (byHome) backend.stored.set('h', 1);
      else backend.resendFault.set('h', 'dropAfter');
      backend.states.set('h', 'processing');
      // Its syncTime of 1 is 999,999 ms old at the faked time, well past the hold. Its hand-over
      // proves that the run does hand over, so h is missing because of the hold and nothing else.
      const other = keptRecord('other', { sendingStatus: 6, syncTime: 1 });
      const queue = byHome
        ? [entry(101, 11, [keptRecord('h', state)]), entry(102, 12, [other])]
        : [entry(101, 11, []), entry(102, 12, [keptRecord('h', state), other])];
      await storage.set(DEVICE_DATA_KEY, queue);
      // The first entry is left out of the given list. In the home page case that is the one with
      // h, which the run can therefore find only in storage.
      await sync.autoSycData(queue.slice(1), 's');
      expect(backend.handOvers.map((b) => b['itemToken'])).toEqual(['other']);

      restart();
      // 60 seconds after the send, within the 300 of the hold, so h must still wait even though
      // the services are new.
      at(1_000_000 + 60_000);
      await sync.autoSycData([entry(102, 12, [keptRecord('late', { sendingStatus: 6, syncTime: 1 })])], 's');
      expect(backend.handOvers.map((b) => b['itemToken'])).toEqual(['other']);

      restart();
      // 400 seconds after the send the hold is over, and h is handed over even though the given
      // list does not contain it.
      at(1_000_000 + 400_000);
      await sync.autoSycData([entry(102, 12, [keptRecord('late', { sendingStatus: 6, syncTime: 1 })])], 's');
      expect(backend.handOvers.map((b) => b['itemToken'])).toEqual(['other', 'h']);
      // The lost answer must not cause a second send: one re-send in that case, none when the home
      // page did the sending.
      expect(backend.resends.filter((r) => r.token === 'h')).toHaveLength(byHome ? 0 : 1);
    });
  });
});
