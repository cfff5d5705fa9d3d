/*
 * Drives the home page's sync passes against a simulated backend and compares what was posted with
 * what the page and the device hold afterwards. A test seeds records, and where needed the stored
 * queue, the donor list or a backend fault, before it starts the pass that should meet them. The
 * pass changes the page's own record objects, so the tests read the outcome from the array they
 * handed in, then check that the donor list and the queue agree by `itemToken`.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../services/storage.service';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { DEVICE_DATA_KEY, USER_DATA_KEY, DeviceDataEntry } from '../core/store-keys';
import { SyncBackend, keptRecord } from '../../testing/sync-testing';
import { HomeRecords, HomeSync } from './home-sync.service';
import { SyncLedger } from './sync-ledger.service';
import { donorListKey } from './donor-records';
import { expectLogged } from '../../testing/console-testing';

type Rec = Record<string, unknown>;
const user = { session: 'page-session', choseCampaignId: 101, loginUserId: '11', userId: 11 };

describe('the home page re-send and status check', () => {
  let backend: SyncBackend;
  let storage: StorageService;
  let sync: HomeSync;
  let changes: number;

  const homeOf = (records: Rec[]): HomeRecords => ({ user, records, changed: () => changes++ });
  // Shows each record as token and `sendingStatus`, so `today:3` is a waiting record, `today:6`
  // one being sent and `today:4` one that is done. A null list reads as empty, so a list that was
  // never stored fails a comparison instead of throwing.
  const tokens = (list: Rec[] | null) => (list ?? []).map((r) => `${String(r['itemToken'])}:${String(r['sendingStatus'])}`);

  beforeEach(async () => {
    backend = new SyncBackend();
    TestBed.configureTestingModule({ providers: backend.providers() });
    storage = TestBed.inject(StorageService);
    await storage.clear();
    // Differs from the session in `user`, so a test can tell which of the two a post carried. It
    // has to follow the clear, which would wipe it.
    await storage.set(USER_DATA_KEY, { session: 'stored-session' });
    sync = TestBed.inject(HomeSync);
    changes = 0;
  });

  it('re-sends every waiting record of the campaign, whatever day it was made, with the stored session', async () => {
    const records = [
      keptRecord('today'),
      keptRecord('last-month', { createDate: '2026-02-01' }),
      keptRecord('draft', { status: 1 }),
      keptRecord('active-row', { status: 3 }),
    ];
    await sync.autoSycData(homeOf(records));
    expect(backend.resends.map((r) => `${r.token}:${String(r.status)}`)).toEqual(['today:2', 'last-month:2', 'draft:1']);
    expect(backend.resends.every((r) => r.body['session'] === 'stored-session')).toBe(true);
    // The record with `status` 3 was not posted and keeps its `sendingStatus` of 3; the two fields
    // are independent.
    expect(tokens(records)).toEqual(['today:4', 'last-month:4', 'draft:4', 'active-row:3']);
    expect(records[0]['donorId']).toBe('D-today');
    // The list began empty, so the merge appended the records in the page's order.
    expect(tokens(await storage.get(donorListKey(101, 11)))).toEqual(['today:4', 'last-month:4', 'draft:4', 'active-row:3']);
  });

  // Each row gives the fault, the state after the first pass, how often the backend has stored the
  // record by then, and the failures logged. In the last row the post fails only after the backend
  // has stored the record, so the first pass already ends at 4.
  it.each([
    ['dropped before the backend stored it', 'drop' as const, 'today:3', 0, ['Re-send failed: Error connection dropped']],
    ['refused', 'refuse' as const, 'today:3', 0, []],
    ['dropped after the backend stored it', 'dropAfter' as const, 'today:4', 1, ['Re-send failed: Error connection dropped after store']],
  ])('a re-send %s goes back to waiting and is sent again next pass', async (_name, fault, afterFirst, storedFirst, logged) => {
    expectLogged(...logged);
    backend.resendFault.set('today', fault);
    const records = [keptRecord('today')];
    await sync.autoSycData(homeOf(records));
    expect(tokens(records)).toEqual([afterFirst]);
    // A token the backend has not stored has no entry in the map, hence the fallback to 0.
    expect(backend.stored.get('today') ?? 0).toBe(storedFirst);
    expect(tokens(await storage.get(donorListKey(101, 11)))).toEqual([afterFirst]);
    backend.resendFault.clear();
    await sync.autoSycData(homeOf(records));
    expect(tokens(records)).toEqual(['today:4']);
    // The backend keys by itemToken: a second post updates the one record.
    expect(backend.stored.size).toBe(1);
  });

  it('a record the backend is still processing stays sending for five minutes, then takes the failure', async () => {
    // Only `Date` is faked: the five-minute limit follows the set clock, while real timers and
    // promises still let the pass finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-15T10:00:00'));
      backend.states.set('slow', 'processing');
      const records = [keptRecord('slow')];
      await sync.autoSycData(homeOf(records));
      expect(tokens(records)).toEqual(['slow:6']);
      // Four minutes after the send, inside the limit; the next step, at six minutes, is past it.
      vi.setSystemTime(new Date('2026-03-15T10:04:00'));
      await sync.checkAsyncDataStatus(homeOf(records), 's');
      expect(tokens(records)).toEqual(['slow:6']);
      vi.setSystemTime(new Date('2026-03-15T10:06:00'));
      expect(await sync.checkAsyncDataStatus(homeOf(records), 's')).toBe(1);
      expect(tokens(records)).toEqual(['slow:5']);
      // The two status checks posted nothing: the one post is from the first pass.
      expect(backend.resends).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not reach later tests.
      vi.useRealTimers();
    }
  });

  it('a record kept without a field the body needs waits as it is; the others still go', async () => {
    expectLogged('Record broken cannot be re-sent: Error No value for the record field cvv');
    const broken = keptRecord('broken');
    // The key itself must go: `ordered` tests with `in`, so a field set to undefined would still
    // count as present.
    delete broken['cvv'];
    const records = [broken, keptRecord('fine')];
    await sync.autoSycData(homeOf(records));
    expect(backend.resends.map((r) => r.token)).toEqual(['fine']);
    expect(tokens(records)).toEqual(['broken:3', 'fine:4']);
  });

  it('sends nothing offline, and nothing with a session the backend no longer takes', async () => {
    const records = [keptRecord('a')];
    const network = TestBed.inject(NetworkProvider);
    network.previousStatus = NetworkStatus.Offline;
    expect((await sync.autoSycData(homeOf(records))).sent).toBe(0);
    // Back online first, so that the session alone stops the second pass.
    network.previousStatus = NetworkStatus.Online;
    backend.sessionValid = false;
    expect((await sync.autoSycData(homeOf(records))).session).toBe(false);
    expect(backend.resends).toEqual([]);
    expect(tokens(records)).toEqual(['a:3']);
  });

  it('the send time is in the queue before the first post, and the list has every state once the pass is done', async () => {
    await storage.set(DEVICE_DATA_KEY, [{ campaignId: 101, frId: 11, frName: 'Dana', frData: [keptRecord('a'), keptRecord('b')] }]);
    await storage.set(donorListKey(101, 11), [keptRecord('a'), keptRecord('b')]);
    const seen: string[][] = [];
    const post = backend.donate.asyncData;
    backend.donate.asyncData = (body, status) => {
      // Reads the queue as it stands at the moment of each post. The send time is noted by its
      // type, as its value changes from run to run.
      const queued = storage
        .get(DEVICE_DATA_KEY)
        .then((q) => seen.push((q?.[0].frData ?? []).map((r) => `${tokens([r])[0]}:${typeof r['syncTime']}`)));
      // The real post waits for that read, so its result cannot reach the queue before the
      // snapshot is taken.
      return queued.then(() => post(body, status)!);
    };
    await sync.autoSycData(homeOf([keptRecord('a'), keptRecord('b')]));
    // At the first post `b` is already marked too, so the marks of the whole pass are stored
    // before any record goes out.
    expect(seen[0]).toEqual(['a:6:number', 'b:6:number']);
    expect(tokens(await storage.get(donorListKey(101, 11)))).toEqual(['a:4', 'b:4']);
    // Finished records leave the queue, but the pair's entry stays with an empty `frData`.
    expect((await storage.get(DEVICE_DATA_KEY))![0].frData).toEqual([]);
  });

  it('the backend still at every record: the list takes their send times once the pass is done', async () => {
    await storage.set(donorListKey(101, 11), [keptRecord('slow')]);
    backend.states.set('slow', 'processing');
    const outcome = await sync.autoSycData(homeOf([keptRecord('slow')]));
    // The record was posted but has no final state yet, so it counts as sent and not as settled.
    expect(outcome).toEqual({ session: true, sent: 1, settled: 0 });
    const listed = (await storage.get(donorListKey(101, 11)))!;
    expect(tokens(listed)).toEqual(['slow:6']);
    expect(typeof listed[0]['syncTime']).toBe('number');
  });

  it('keeps at most a few requests in flight over a long queue', async () => {
    const records = Array.from({ length: 30 }, (_, i) => keptRecord(`r${i}`));
    await sync.autoSycData(homeOf(records));
    expect(backend.resends).toHaveLength(30);
    // The peak over the whole pass, so a single burst above four would fail the test.
    expect(backend.maxInFlight).toBeLessThanOrEqual(4);
    expect(records.every((r) => r['sendingStatus'] === 4)).toBe(true);
  });

  it('passes asked for while one runs follow it over the newest list: nothing is posted twice', async () => {
    const first = [keptRecord('a'), keptRecord('b')];
    // The page entered again meanwhile: its new list holds the same sign-ups as fresh objects, and one more.
    const again = [keptRecord('a'), keptRecord('b'), keptRecord('c')];
    // All three calls are made without waiting, so the second and third both find the first pass
    // running.
    const passes = [sync.autoSycData(homeOf(first)), sync.autoSycData(homeOf(first)), sync.autoSycData(homeOf(again))];
    // Both later calls share one follow-up pass, which works on the list given last.
    expect(passes[1]).toBe(passes[2]);
    await Promise.all(passes);
    // The fresh `a` and `b` still say waiting when the follow-up starts, yet only `c` is posted
    // then; the other two take the result of the first pass.
    expect(backend.resends.map((r) => r.token)).toEqual(['a', 'b', 'c']);
    expect(tokens(again)).toEqual(['a:4', 'b:4', 'c:4']);
  });

  it('does not send again a record the background sync handed over', async () => {
    // The ledger's state 8 must win over the 5 the page still holds, and no post may go out for
    // it.
    TestBed.inject(SyncLedger).finished('gone', { sendingStatus: 8, donorId: '' });
    const records = [keptRecord('gone', { sendingStatus: 5 }), keptRecord('new')];
    await sync.autoSycData(homeOf(records));
    expect(backend.resends.map((r) => r.token)).toEqual(['new']);
    expect(tokens(records)).toEqual(['gone:8', 'new:4']);
  });

  it("keeps the queue entry in step, adds the account's records it lacks and leaves other pairs alone", async () => {
    const other: DeviceDataEntry = { campaignId: 102, frId: 12, frName: 'Other', frData: [keptRecord('theirs', { campaignId: '102' })] };
    await storage.set(DEVICE_DATA_KEY, [{ campaignId: 101, frId: 11, frName: 'Dana', frData: [keptRecord('mine')] }, other]);
    // Keeps `mine` unfinished at the end of the pass; a finished record would leave the queue and
    // the entry would be empty.
    backend.states.set('mine', 'processing');
    // A team leader's sign-up credited to another fundraiser still belongs to the account's entry.
    const records = [keptRecord('mine'), keptRecord('for-fr-12', { LEVEL1_ID: 12 }), keptRecord('accepted', { sendingStatus: 4 })];
    await sync.autoSycData(homeOf(records));
    const queue = (await storage.get(DEVICE_DATA_KEY))!;
    // `for-fr-12` finished during the pass and `accepted` was finished before it, so neither
    // remains in the entry.
    expect(tokens(queue[0].frData)).toEqual(['mine:6']);
    expect(queue[1]).toEqual(other);
    expect(tokens(records)).toEqual(['mine:6', 'for-fr-12:4', 'accepted:4']);
  });
});
