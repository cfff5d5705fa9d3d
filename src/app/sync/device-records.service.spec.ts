/*
 * Checks how the device keeps records in two stored places, the queue under `DEVICE_DATA_KEY` and
 * a donor list for each campaign and account, and how far the two agree after each operation.
 * Tests put raw values into storage, call the records service and read the result back, raw where
 * junk has to stay visible. Records are matched by `itemToken`. In these expectations the states 4
 * and 8 count as finished and leave the queue, while 3, 5, 6 and 7 count as unfinished.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../services/storage.service';
import { DeviceRecordsService, PartlyKeptError, withQueuedCopies } from './device-records.service';
import { DEVICE_DATA_KEY, DeviceDataEntry, PlainKey } from '../core/store-keys';
import { donorListKey, mergeAllByToken, mergeByToken } from './donor-records';
import { expectLogged } from '../../testing/console-testing';

/**
 * `extra` is spread last, so a test can override a default, such as `LEVEL1_ID` for a record
 * credited to another account.
 */
const rec = (itemToken: string, sendingStatus = 3, extra: Record<string, unknown> = {}) => ({
  itemToken,
  sendingStatus,
  LEVEL1_ID: 11,
  ...extra,
});
const owner = { campaignId: 101, accountId: 11, accountName: 'Dana Fox' };
const entry = (campaignId: number, frId: number, frData: Record<string, unknown>[]): DeviceDataEntry => ({
  campaignId,
  frId,
  frName: `fr${frId}`,
  frData,
});

describe('the device queue and donor lists', () => {
  let storage: StorageService;
  let records: DeviceRecordsService;

  beforeEach(async () => {
    storage = TestBed.inject(StorageService);
    records = TestBed.inject(DeviceRecordsService);
    await storage.clear();
  });

  it('the donor-list key joins campaign and user id in decimal', () => {
    expect(donorListKey(12, 345)).toBe('DonorData12345');
    expect(donorListKey('101', '11')).toBe('DonorData10111');
  });

  it('a first kept record makes the queue and the list; keeping it again leaves one entry', async () => {
    await records.keep(rec('a'), owner);
    await records.keep(rec('a', 3, { note: 'second' }), owner);
    expect(await records.queue()).toEqual([{ ...entry(101, 11, [rec('a', 3, { note: 'second' })]), frName: 'Dana Fox' }]);
    expect(await records.list(owner)).toEqual([rec('a', 3, { note: 'second' })]);
  });

  // Four calls start before any has finished. If each read a list, changed it and wrote it back
  // unaware of the others, the last write would drop three records.
  it('writers that overlap never drop each other’s records', async () => {
    await Promise.all(['a', 'b', 'c', 'd'].map((t) => records.keep(rec(t), owner)));
    expect((await records.queue())[0].frData.map((r) => r['itemToken'])).toEqual(['a', 'b', 'c', 'd']);
    expect((await records.list(owner)).map((r) => r['itemToken'])).toEqual(['a', 'b', 'c', 'd']);
  });

  // The record joins 'old' in the first 101/11 entry. The empty 101/11 entry goes, the one with
  // 'later' stays because it holds a record, and the empty 102/11 entry stays because it is
  // another pair.
  it('replaces its own pair in place, drops a later empty duplicate of it and leaves other pairs alone', async () => {
    const other = entry(102, 11, []);
    await storage.set(DEVICE_DATA_KEY, [
      other,
      entry(101, 11, [rec('old')]),
      entry(101, 11, []),
      entry(101, 11, [rec('later')]),
      entry(101, 12, [rec('x')]),
    ]);
    await records.keep(rec('new'), owner);
    const queue = await records.queue();
    expect(queue.map((e) => [e.campaignId, e.frId, e.frData.map((r) => r['itemToken'])])).toEqual([
      [102, 11, []],
      [101, 11, ['old', 'new']],
      [101, 11, ['later']],
      [101, 12, ['x']],
    ]);
  });

  // Only the record leaves the queue; its entry stays with an empty `frData`.
  it('an accepted record replaces its kept version in the list and leaves the queue', async () => {
    await records.keep(rec('a'), owner);
    await records.accept(rec('a', 4, { donorId: '500001' }), owner);
    expect(await records.list(owner)).toEqual([rec('a', 4, { donorId: '500001' })]);
    expect((await records.queue())[0].frData).toEqual([]);
  });
});

describe('bad stored values never block and are never lost', () => {
  let storage: StorageService;
  let records: DeviceRecordsService;
  const listKey = donorListKey(101, 11) as string;
  const asideKeys = async (from: string) => (await storage.keys()).filter((k) => k.startsWith(`${from}.unreadable.`));

  beforeEach(async () => {
    storage = TestBed.inject(StorageService);
    records = TestBed.inject(DeviceRecordsService);
    await storage.clear();
  });

  // Values that are not arrays as a whole. The object holds a good entry under 0 and still counts
  // as unreadable, unlike junk inside an array, which is passed over in place.
  const unreadable: [string, unknown][] = [
    ['a text', 'garbage'],
    ['an object', { 0: entry(101, 11, [rec('old')]) }],
    ['a number', 42],
    ['true', true],
  ];
  const where: [string, string][] = [
    ['the queue', DEVICE_DATA_KEY],
    ['the donor list', listKey],
  ];

  describe.each(where)('%s', (_, name) => {
    const key = name as PlainKey;

    // `keep` has to succeed although one of its places holds a bad value. The copy must equal that
    // value exactly, since the original key now holds the fresh list.
    it.each(unreadable)('holding %s: moved aside unchanged, told once, and the kept record goes to a fresh list', async (_, value) => {
      expectLogged(`Stored ${name} could not be read; moved to ${name}.unreadable.`);
      await storage.set(key, value);
      await records.keep(rec('a'), owner);
      const [aside, ...more] = await asideKeys(name);
      expect(more).toEqual([]);
      expect(await storage.get(aside as PlainKey)).toEqual(value);
      expect(await records.queue()).toEqual([{ ...entry(101, 11, [rec('a')]), frName: 'Dana Fox' }]);
      expect(await records.list(owner)).toEqual([rec('a')]);

      expect(await records.untoldSetAside()).toEqual([aside]);
      // Marking ends the notice only; the copy is still there after the next `keep`.
      await records.markTold([aside]);
      expect(await records.untoldSetAside()).toEqual([]);
      // Nothing is moved twice, nothing is written over.
      await records.keep(rec('b'), owner);
      expect(await asideKeys(name)).toEqual([aside]);
      expect(await storage.get(aside as PlainKey)).toEqual(value);
    });

    // Several of these calls can meet the bad text before one has moved it. A slower one must not
    // copy it again or reset the fresh list, so 'a' and 'b' both have to survive.
    it('a reader moves it aside too, and two writers meeting it at once copy it once', async () => {
      expectLogged(`Stored ${name} could not be read; moved to ${name}.unreadable.`);
      await storage.set(key, 'garbage');
      await Promise.all([records.queue(), records.list(owner), records.keep(rec('a'), owner), records.keep(rec('b'), owner)]);
      expect(await asideKeys(name)).toHaveLength(1);
      expect((await records.ownQueued(owner)).map((r) => r['itemToken'])).toEqual(['a', 'b']);
      expect((await records.list(owner)).map((r) => r['itemToken'])).toEqual(['a', 'b']);
    });
  });

  it('a record that only one of the two places could take is reported as such', async () => {
    // The real `update` is bound before the spy replaces it, so writes to other keys still reach
    // storage and only the donor list fails.
    const update = storage.update.bind(storage);
    vi.spyOn(storage, 'update').mockImplementation(((k: string, change: never) =>
      k === listKey ? Promise.reject(new Error('quota')) : update(k as PlainKey, change)) as never);
    const failure = await records.keep(rec('a'), owner).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartlyKeptError);
    // The flags tell the caller which copy exists; the queued one is not rolled back when the list
    // fails.
    expect(failure).toMatchObject({ queued: true, listed: false });
    expect((await records.ownQueued(owner)).map((r) => r['itemToken'])).toEqual(['a']);
  });

  // The records carry `LEVEL1_ID` 11 and no campaign, yet the list of pair 102/12 must change, so
  // the pair has to come from the queue entry holding the token.
  it('settles handed in together, or while one is stored, are stored in one write of each list, the latest state winning', async () => {
    const theirs = { campaignId: 102, accountId: 12, accountName: 'Other' };
    await storage.set(DEVICE_DATA_KEY, [entry(102, 12, [rec('a'), rec('b'), rec('c'), rec('d')])]);
    await storage.set(donorListKey(102, 12), [rec('a'), rec('b'), rec('c'), rec('d')]);
    const update = vi.spyOn(storage, 'update');
    const first = records.settleQueued([rec('a', 6)]);
    // Waits until the first write has begun; calls made sooner could join the first batch and
    // change the number of writes.
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    // Handed in while the first is being stored: these three go together, after it.
    const rest = [
      records.settleQueued([rec('b', 4)]),
      records.settleQueued([rec('a', 4), rec('c', 8)]),
      records.settleQueued([rec('d', 6)]),
    ];
    await Promise.all([first, ...rest]);
    const writes = update.mock.calls.map(([key]) => key);
    expect(writes.filter((k) => k === DEVICE_DATA_KEY)).toHaveLength(2);
    expect(writes.filter((k) => k === donorListKey(102, 12))).toHaveLength(2);
    // 'a' went from 6 to 4 and leaves with 'b' at 4 and 'c' at 8, while 'd' at 6 stays queued. The
    // list keeps all four.
    expect((await records.queue())[0].frData).toEqual([rec('d', 6)]);
    expect((await records.list(theirs)).map((r) => `${String(r['itemToken'])}:${String(r['sendingStatus'])}`)).toEqual([
      'a:4',
      'b:4',
      'c:8',
      'd:6',
    ]);
    // A batch whose write fails rejects its callers; the next one is stored as usual.
    update.mockRejectedValueOnce(new Error('disk full'));
    // The failed write leaves 'd' queued, so handing in the same state again still finds it and
    // empties the entry.
    await expect(records.settleQueued([rec('d', 4)])).rejects.toThrow('disk full');
    await records.settleQueued([rec('d', 4)]);
    expect((await records.queue())[0].frData).toEqual([]);
  });

  // The last one carries the owner's pair 101/11 but no list, so a matching pair alone does not
  // make an entry usable.
  const junk = [null, 'x', 7, [], { campaignId: 101, frId: 11, frName: 'fr11', frData: 'not a list' }];

  // Four writers run in turn on one queue: 'b' is added, both records are updated, 'a' leaves at
  // state 4, then 'b' does. What remains in the good entry is its own junk, in the old order.
  it('junk entries of the queue are passed over by every writer and stay where they are', async () => {
    await storage.set(DEVICE_DATA_KEY, [...junk, entry(101, 11, [null, 'y', { no: 'token' }, rec('a')] as never)] as never);
    await records.keep(rec('b'), owner);
    await records.storeHomeRecords(owner, [rec('a', 6, { campaignId: 101 }), rec('b', 3, { campaignId: 101 })]);
    await records.settleQueued([rec('a', 4)]);
    await records.accept(rec('b', 4), owner);
    const stored = (await storage.get<unknown[]>(DEVICE_DATA_KEY as PlainKey))!;
    expect(stored.slice(0, junk.length)).toEqual(junk);
    expect(stored[junk.length]).toMatchObject({ campaignId: 101, frId: 11, frData: [null, 'y', { no: 'token' }] });
    expect(await records.queue()).toHaveLength(1);
    expect(await asideKeys(DEVICE_DATA_KEY)).toEqual([]);
  });

  // Records come from both usable 101/11 entries, and the one without `frData` does no harm.
  // 'done' is left out at state 4, while 'b' at 5 is included.
  it("the account's queued records are read from every entry of its pair, junk left out", async () => {
    await storage.set(DEVICE_DATA_KEY, [
      null,
      entry(101, 11, [null, rec('a'), rec('done', 4)] as never),
      entry(102, 11, [rec('other campaign')]),
      { ...entry(101, 11, []), frData: undefined } as never,
      entry(101, 11, ['x', rec('b', 5)] as never),
    ] as never);
    expect((await records.ownQueued(owner)).map((r) => r['itemToken'])).toEqual(['a', 'b']);
  });
});

describe('merging many records by itemToken', () => {
  const r = (itemToken: string, v: number) => ({ itemToken, v });
  it.each([
    ['into an empty list', [], [r('a', 1), r('b', 1)]],
    ['replacing in place and adding at the end', [r('a', 0), r('b', 0), r('c', 0)], [r('b', 1), r('d', 1), r('a', 1)]],
    ['a list that already holds a token twice', [r('a', 0), r('a', 9)], [r('a', 1)]],
    ['the same token twice among the new ones', [r('a', 0)], [r('b', 1), r('b', 2)]],
  ])('%s gives what merging one at a time gives', (_name, list, records) => {
    // The expected value is built by merging one record at a time, so the batch merge must treat
    // duplicates the same way. The second row comes to a:1, b:1, c:0, d:1.
    expect(mergeAllByToken(list, records)).toEqual(records.reduce(mergeByToken, list));
  });
});

describe("the home page's records after a pass", () => {
  let storage: StorageService;
  let records: DeviceRecordsService;
  const home = { campaignId: 101, accountId: 11 };
  const key = donorListKey(101, 11);

  beforeEach(async () => {
    storage = TestBed.inject(StorageService);
    records = TestBed.inject(DeviceRecordsService);
    await storage.clear();
  });

  // 'a' takes its new state in its old position. 'filed-meanwhile' is not part of the pass but
  // stays at 3, while 'old-accepted' at 4 and 'handed-over' at 8 go. 'b' is finished too, yet is
  // added because the pass brought it.
  it('keeps the stored order, keeps what was filed meanwhile while unfinished, and lets old finished ones go', async () => {
    await storage.set(key, [rec('old-accepted', 4), rec('a', 3), rec('filed-meanwhile', 3), rec('handed-over', 8)]);
    await records.storeHomeRecords(home, [rec('b', 4), rec('a', 6)]);
    expect(
      (await storage.get<Record<string, unknown>[]>(key))!.map((r) => `${String(r['itemToken'])}:${String(r['sendingStatus'])}`),
    ).toEqual(['a:6', 'filed-meanwhile:3', 'b:4']);
  });

  // 'a' counts although its campaign is the text '101', and 'd' although `LEVEL1_ID` is 12. 'b'
  // and 'c' are finished and 'e' belongs to campaign 102, so the entry ends up with 'a' and 'd'.
  it("sets the account's entry to its unfinished records of the campaign, whoever is credited, and leaves other pairs alone", async () => {
    const elsewhere = entry(102, 11, [rec('kept')]);
    await storage.set(DEVICE_DATA_KEY, [entry(101, 11, []), elsewhere]);
    await records.storeHomeRecords(home, [
      rec('a', 7, { campaignId: '101' }),
      rec('b', 4, { campaignId: 101 }),
      rec('c', 8, { campaignId: 101 }),
      rec('d', 3, { campaignId: 101, LEVEL1_ID: 12 }),
      rec('e', 3, { campaignId: 102 }),
    ]);
    const queue = (await storage.get(DEVICE_DATA_KEY))!;
    expect(queue[0].frData.map((r) => r['itemToken'])).toEqual(['a', 'd']);
    expect(queue[1]).toEqual(elsewhere);
  });

  // `keep` creates a missing queue, but storing the home records must not: the read gives null,
  // not an empty list.
  it('nothing stored under the queue stays nothing stored', async () => {
    await records.storeHomeRecords(home, [rec('a', 3)]);
    expect(await storage.get(DEVICE_DATA_KEY)).toBeNull();
  });

  // 'a' is replaced by its copy at state 6 and 'new' is added although it was not queued before.
  // Until the pass is stored the list still says 3, a difference `withQueuedCopies` settles in
  // favour of the queue.
  it("marking the sends before a pass writes the queue alone; the list follows with the pass's store", async () => {
    await storage.set(key, [rec('a', 3)]);
    await storage.set(DEVICE_DATA_KEY, [entry(101, 11, [rec('a', 3)]), entry(102, 12, [rec('theirs')])]);
    await records.markQueued(home, [rec('a', 6, { syncTime: 5, campaignId: 101 }), rec('new', 6, { syncTime: 5, campaignId: 101 })]);
    const queue = (await storage.get(DEVICE_DATA_KEY))!;
    expect(queue[0].frData).toEqual([rec('a', 6, { syncTime: 5, campaignId: 101 }), rec('new', 6, { syncTime: 5, campaignId: 101 })]);
    expect(queue[1]).toEqual(entry(102, 12, [rec('theirs')]));
    expect(await storage.get(key)).toEqual([rec('a', 3)]);
  });
});

describe("the account's records as the device holds them", () => {
  const r = (itemToken: string, sendingStatus: number, where: string) => ({ itemToken, sendingStatus, where });
  const shown = (list: Record<string, unknown>[]) =>
    list.map((x) => `${String(x['itemToken'])}:${String(x['sendingStatus'])}:${String(x['where'])}`);
  // Each row gives list, queue and expected result, with `where` showing which copy won. A queued
  // copy takes the list's position, but not over state 4 in the list. A token the list lacks comes
  // after it, and of the two queued copies of 'q' the first, at 3, is used.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string[]]>([
    ['both agree', [r('a', 3, 'list')], [r('a', 3, 'queue')], ['a:3:queue']],
    [
      'the queue marked the send, the list not yet',
      [r('a', 3, 'list'), r('b', 3, 'list')],
      [r('b', 6, 'queue')],
      ['a:3:list', 'b:6:queue'],
    ],
    ['the list holds it accepted: accepted stays', [r('a', 4, 'list')], [r('a', 6, 'queue')], ['a:4:list']],
    ['the list lacks it: it follows the list', [r('a', 4, 'list')], [r('q', 3, 'queue'), r('q', 6, 'queue')], ['a:4:list', 'q:3:queue']],
    [
      'junk in the list stays where it is',
      [{ note: 'no token' }, r('a', 3, 'list')],
      [r('a', 6, 'queue')],
      ['undefined:undefined:undefined', 'a:6:queue'],
    ],
  ])('%s', (_name, listed, queued, expected) => {
    expect(shown(withQueuedCopies(listed, queued))).toEqual(expected);
  });
});
