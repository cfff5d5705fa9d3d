import { TestBed } from '@angular/core/testing';
import { StorageService } from '../services/storage.service';
import { DEVICE_DATA_KEY, DeviceDataEntry, PlainKey, USER_DATA_KEY } from '../core/store-keys';
import { expectLogged } from '../../testing/console-testing';
import { SyncBackend, keptRecord } from '../../testing/sync-testing';
import { DeviceRecordsService } from './device-records.service';
import { donorListKey } from './donor-records';
import { HomeSync } from './home-sync.service';
import { QueueOrder, QueueOutcome, QueueReport, patchStoredQueue } from './queue-store';
import { QueueStateWriter, StoreWorker } from './queue-writer';

type Rec = Record<string, unknown>;

/** The sync post worker's queue changes done here, on the test's own device store: orders kept, outcomes said. */
class InPageStoreWorker implements StoreWorker {
  orders: QueueOrder[] = [];
  /**
   * Filled only by changes that ran to an outcome; a rejected one is reported as `failed` and
   * leaves no entry here.
   */
  outcomes: QueueOutcome[] = [];
  /** Holds each change until the test lets it go. */
  hold: Promise<void> | null = null;
  /** Never answers. */
  silent = false;
  /** Fails as a worker that stops does, instead of answering. */
  fails = false;
  /**
   * A parameter of type `never` lets listeners for message events and for error events share one
   * map.
   */
  private readonly listeners = new Map<string, ((e: never) => void)[]>();
  /**
   * Connect and cancel orders are recorded but get no answer. A cancel stops nothing here, because
   * `patchStoredQueue` is called without its `cancelled` callback.
   */
  postMessage({ store: order }: { store: QueueOrder }): void {
    this.orders.push(order);
    if (order.cancel || order.connect !== undefined || this.silent) return;
    if (this.fails) {
      // The error comes in a later task, when the writer already has the order waiting; it then
      // rejects that order and drops this worker.
      setTimeout(() => this.fire('error'), 0);
      return;
    }
    void (this.hold ?? Promise.resolve())
      .then(() => patchStoredQueue(indexedDB, order))
      .then(
        (outcome) => {
          // Recorded before the answer goes out, so a test that awaited the change finds its
          // outcome here.
          this.outcomes.push(outcome);
          this.fire('message', { store: { id: order.id, ...outcome } });
        },
        (e: unknown) => this.fire('message', { store: { id: order.id, failed: String(e) } }),
      );
  }
  addEventListener(type: string, listener: (e: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: 'message' | 'error', data?: { store: QueueReport }): void {
    for (const l of this.listeners.get(type) ?? []) l((type === 'message' ? { data } : new Event('error')) as never);
  }
  /**
   * Only orders that change states have a `key`, so connects and cancels drop out.
   */
  changes() {
    return this.orders.filter((o): o is Extract<QueueOrder, { key: string }> => 'key' in o);
  }
}

const rec = (itemToken: string, sendingStatus = 3, extra: Rec = {}): Rec => ({ itemToken, sendingStatus, campaignId: 101, ...extra });
/**
 * The cast lets a case put junk such as the number 7 among the records.
 */
const entry = (campaignId: number, frId: number, frData: unknown[]): DeviceDataEntry => ({
  campaignId,
  frId,
  frName: `fr${frId}`,
  frData: frData as Rec[],
});
const home = { campaignId: 101, accountId: 11 };
/**
 * The same record once marked: `rec('a')` has status 3, `sent('a')` has 6 and a fixed send time,
 * so whole records can be compared.
 */
const sent = (token: string, extra: Rec = {}) => rec(token, 6, { syncDate: '2026-03-15 10:00:00', syncTime: 5, ...extra });

describe('the queue states written by the sync post worker', () => {
  let storage: StorageService;
  let records: DeviceRecordsService;
  let writer: QueueStateWriter;
  let worker: InPageStoreWorker;

  beforeEach(async () => {
    storage = TestBed.inject(StorageService);
    records = TestBed.inject(DeviceRecordsService);
    writer = TestBed.inject(QueueStateWriter);
    worker = new InPageStoreWorker();
    writer.workerOf = () => worker;
    await storage.clear();
  });

  // Each case is run by the page's own writer and by the worker from the same store: both must leave the same queue.
  it.each<[string, unknown, Rec[], 'stored' | 'page']>([
    ['the sends marked', [entry(101, 11, [rec('a'), rec('b')]), entry(102, 12, [rec('theirs')])], [sent('a'), sent('b')], 'stored'],
    ['settled ones leave', [entry(101, 11, [sent('a'), sent('b')])], [rec('a', 4, { donorId: 'D-a', syncTime: 5 }), sent('b')], 'stored'],
    ["another pair's copy takes the state too", [entry(101, 11, [rec('a')]), entry(101, 12, [rec('a')])], [sent('a')], 'stored'],
    ['junk in the queue stays where it is', ['junk', { frData: 'no list' }, entry(101, 11, [rec('a'), 7])], [sent('a')], 'stored'],
    ["the account's entry lacks one: the page adds it whole", [entry(101, 11, [rec('a')])], [sent('a'), sent('new')], 'page'],
    ['nothing stored stays nothing stored', null, [sent('a')], 'stored'],
  ])('%s', async (_name, stored, pageRecords, by) => {
    // Resetting the test bed gives each run new services, so nothing held in memory by the first
    // reaches the second. With `useWorker` false, `workerOf` gives undefined, `storeStates`
    // returns false and the page writes. The records are cloned so that changes made to them in
    // one run stay out of the other.
    const run = async (useWorker: boolean) => {
      const w = new InPageStoreWorker();
      TestBed.resetTestingModule();
      storage = TestBed.inject(StorageService);
      TestBed.inject(QueueStateWriter).workerOf = () => (useWorker ? w : undefined);
      await storage.clear();
      if (stored !== null) await storage.set(DEVICE_DATA_KEY as PlainKey, stored);
      await TestBed.inject(DeviceRecordsService).markQueued(home, structuredClone(pageRecords));
      return { queue: await storage.get(DEVICE_DATA_KEY), outcomes: w.outcomes };
    };
    // The runs share one store and each clears it first, so they must follow one another; the
    // first queue is read back before the second run starts.
    const page = await run(false);
    const inWorker = await run(true);
    expect(inWorker.queue).toEqual(page.queue);
    // Exactly one outcome also proves the worker was asked. With only `a` in the account's entry
    // and `a` and `new` marked, it answers `lacking`, writes nothing, and the page adds `new`.
    expect(inWorker.outcomes.map((o) => Object.keys(o)[0])).toEqual([by === 'stored' ? 'stored' : 'lacking']);
  });

  it('a queue that is not a list is set aside by the page, as without the worker', async () => {
    expectLogged('Stored DeviceData could not be read');
    await storage.set(DEVICE_DATA_KEY as PlainKey, 'not a list');
    await records.markQueued(home, [sent('a')]);
    expect(worker.outcomes).toEqual([{ unreadable: true }]);
    expect(await storage.get(DEVICE_DATA_KEY)).toEqual([]);
    expect((await records.untoldSetAside()).length).toBe(1);
  });

  it("a keep made while the worker writes waits for it: neither drops the other's record", async () => {
    await storage.set(DEVICE_DATA_KEY, [entry(101, 11, [rec('a')])]);
    // The `!` is needed because the compiler can't see that the promise's executor assigns it at
    // once.
    let release!: () => void;
    worker.hold = new Promise((r) => (release = r));
    const marking = records.markQueued(home, [sent('a')]);
    // Gives `markQueued` time to take its turn on the queue before `keep` asks for one.
    await new Promise((r) => setTimeout(r, 0));
    const keeping = records.keep(rec('kept'), { ...home, accountName: 'fr11' });
    // Leaves a `keep` that did not wait enough time to read the old queue while the worker is
    // still held.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([marking, keeping]);
    // Had `keep` read before the worker's write and stored after it, `a` would be back at status
    // 3.
    expect((await storage.get(DEVICE_DATA_KEY))![0].frData).toEqual([sent('a'), rec('kept')]);
  });

  it.each([
    ['fails', (w: InPageStoreWorker) => (w.fails = true), 'Queue states not stored by the sync worker'],
    ['never answers', (w: InPageStoreWorker) => (w.silent = true), 'Queue states not stored by the sync worker'],
  ])('a worker that %s: the page writes the states, and they are stored once before the call resolves', async (_name, trouble, logged) => {
    expectLogged(logged);
    // Must be set before the change, as the timer takes its length when the order is sent. Only
    // the silent worker runs into it; the failing one reports sooner.
    writer.waitMs = 30;
    await storage.set(DEVICE_DATA_KEY, [entry(101, 11, [rec('a')])]);
    trouble(worker);
    await records.markQueued(home, [sent('a')]);
    expect((await storage.get(DEVICE_DATA_KEY))![0].frData).toEqual([sent('a')]);
    // Only the timeout sends a cancel, with the id of the unanswered order, so a late worker
    // doesn't write after the page. A worker that reported an error is sent none.
    if (worker.silent) expect(worker.orders.some((o) => o.cancel)).toBe(true);
  });
});

describe('a home pass with the queue written by the sync post worker', () => {
  const user = { session: 'page-session', choseCampaignId: 101, loginUserId: '11', userId: 11 };
  let backend: SyncBackend;
  let storage: StorageService;
  let worker: InPageStoreWorker;

  beforeEach(async () => {
    backend = new SyncBackend();
    // Providers have to be configured before the first `inject`, which fixes them for the test.
    TestBed.configureTestingModule({ providers: backend.providers() });
    storage = TestBed.inject(StorageService);
    worker = new InPageStoreWorker();
    TestBed.inject(QueueStateWriter).workerOf = () => worker;
    await storage.clear();
    await storage.set(USER_DATA_KEY, { session: 'stored-session' });
  });

  const states = (list: Rec[] | null | undefined) => (list ?? []).map((r) => `${String(r['itemToken'])}:${String(r['sendingStatus'])}`);

  it('the send times are stored before the first post, and the list and queue take the outcome once it is done', async () => {
    const kept = [keptRecord('a'), keptRecord('b'), keptRecord('slow')];
    await storage.set(DEVICE_DATA_KEY, [{ campaignId: 101, frId: 11, frName: 'Dana', frData: kept }]);
    await storage.set(donorListKey(101, 11), kept);
    backend.states.set('slow', 'processing');
    const seen: string[][] = [];
    const post = backend.donate.asyncData;
    // Reads the stored queue before passing each post on, so `seen[0]` is what the store held when
    // the first post was made.
    backend.donate.asyncData = (body, status) => {
      const queued = storage
        .get(DEVICE_DATA_KEY)
        .then((q) => seen.push((q?.[0].frData ?? []).map((r) => `${states([r])[0]}:${typeof r['syncTime']}`)));
      return queued.then(() => post(body, status)!);
    };
    await TestBed.inject(HomeSync).autoSycData({ user, records: structuredClone(kept), changed: () => undefined });
    // Only the type of `syncTime` is compared, as its value differs from run to run.
    expect(seen[0]).toEqual(['a:6:number', 'b:6:number', 'slow:6:number']);
    // `a` and `b` are accepted: they go from 6 to 4 in the list and leave the queue. `slow` is
    // still processing, so it stays at 6 in both.
    expect(states(await storage.get(donorListKey(101, 11)))).toEqual(['a:4', 'b:4', 'slow:6']);
    expect(states((await storage.get(DEVICE_DATA_KEY))![0].frData)).toEqual(['slow:6']);
    // The marks and the pass's store, both written by the worker.
    expect(worker.outcomes).toEqual([{ stored: true }, { stored: true }]);
  });

  it('a session the backend no longer takes: nothing is marked or sent', async () => {
    const kept = [keptRecord('a')];
    await storage.set(DEVICE_DATA_KEY, [{ campaignId: 101, frId: 11, frName: 'Dana', frData: kept }]);
    backend.sessionValid = false;
    const outcome = await TestBed.inject(HomeSync).autoSycData({ user, records: structuredClone(kept), changed: () => undefined });
    expect(outcome.session).toBe(false);
    expect(backend.resends).toEqual([]);
    // Looks at `changes()` and not `orders`, so an order that merely opens the database would not
    // fail the test.
    expect(worker.changes()).toEqual([]);
    expect(states((await storage.get(DEVICE_DATA_KEY))![0].frData)).toEqual(['a:3']);
  });
});
