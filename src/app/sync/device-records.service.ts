import { Injectable, inject } from '@angular/core';
import { StorageService } from '../services/storage.service';
import { logFailure } from '../services/error-log';
import { DEVICE_DATA_KEY, DeviceDataEntry, PlainKey, UNREADABLE_INFIX, UNREADABLE_TOLD_KEY, unreadableKey } from '../core/store-keys';
import { isFinishedRecord } from '../core/donor-record-status';
import { DonorRecord, donorListKey, mergeAllByToken, mergeByToken } from './donor-records';
import { isOwnEntry, isQueueEntry, recordsOf, sameId } from './queue-states';
import { QueueStateWriter } from './queue-writer';

export { isQueueEntry } from './queue-states';

/** A stored list that is not a list. The writers move such a value aside before they write the key. */
export class UnreadableStoreError extends Error {
  constructor(readonly key: string) {
    super(`The records stored under ${key} cannot be read`);
    this.name = 'UnreadableStoreError';
  }
}

/** A keep of which one of the two writes failed: the record is on the device, but not in both places. */
export class PartlyKeptError extends Error {
  constructor(
    /** The account's queue entry holds the record: it is sent from there. */
    readonly queued: boolean,
    /** The donor list holds it. */
    readonly listed: boolean,
    readonly reason: unknown,
  ) {
    super(`The record was kept ${queued ? 'in the queue' : 'in the donor list'} only`);
    this.name = 'PartlyKeptError';
  }
}

/** Where a record is filed: the campaign and the signed-in account whose home page and sync read it. */
export interface RecordOwner {
  campaignId: number;
  /** The signed-in account (`loginUserId`): it keys the donor list and the queue entry. */
  accountId: number;
  accountName: string;
}

/** Nothing stored, or a list: what a list key may hold. */
const isListValue = (value: unknown) => value === null || value === undefined || Array.isArray(value);

/** A stored record the app can work on: an object with its `itemToken`. */
export function isStoredRecord(r: unknown): r is DonorRecord {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return false;
  const token = (r as DonorRecord)['itemToken'];
  return (typeof token === 'string' && token !== '') || typeof token === 'number';
}

function listOf<T>(key: string, value: unknown): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new UnreadableStoreError(key);
  return value as T[];
}

/**
 * The one writer of "DeviceData" and the "DonorData…" lists: each change is a read-modify-write
 * through the store's `update`, merging by `itemToken`, so a record another writer added in the
 * meantime is never dropped, and saving the same sign-up twice leaves one entry. A stored value
 * that is not a list is moved aside under a key of its own and the key starts again empty; junk
 * inside a list stays where it is.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRecordsService {
  private readonly storage = inject(StorageService);
  private readonly stateWriter = inject(QueueStateWriter);
  /** One move at a time per key, so two writers that meet the same bad value copy it once. */
  private readonly moving = new Map<string, Promise<void>>();
  /** The settle being stored, and the one gathering records to be stored after it. */
  private settling: Promise<void> | null = null;
  private nextSettle: { records: DonorRecord[]; stored: Promise<void> } | null = null;

  /**
   * Files a kept record in the donor list and in the queue entry of its owner; resolves once both
   * are stored. When only one of them could be written it rejects with `PartlyKeptError`.
   */
  async keep(record: DonorRecord, owner: RecordOwner): Promise<void> {
    const [listed, queued] = await Promise.allSettled([this.addToList(record, owner), this.addToQueue(record, owner)]);
    if (listed.status === 'fulfilled' && queued.status === 'fulfilled') return;
    if (listed.status === 'rejected' && queued.status === 'rejected') throw queued.reason;
    throw new PartlyKeptError(
      queued.status === 'fulfilled',
      listed.status === 'fulfilled',
      listed.status === 'rejected' ? listed.reason : queued.status === 'rejected' ? queued.reason : undefined,
    );
  }

  /**
   * Files a record before its first send: the queue entry first, as the record is sent from there,
   * then the donor list. Nothing is stored when the queue write fails; when only the list write fails
   * the record stays queued and this rejects with `PartlyKeptError`.
   */
  async keepBeforeSend(record: DonorRecord, owner: RecordOwner): Promise<void> {
    await this.addToQueue(record, owner);
    try {
      await this.addToList(record, owner);
    } catch (e) {
      throw new PartlyKeptError(true, false, e);
    }
  }

  /** Files an accepted record's summary; the sign-up leaves the queue if an earlier attempt put it there. */
  async accept(summary: DonorRecord, owner: RecordOwner): Promise<void> {
    await Promise.all([this.addToList(summary, owner), this.dropFromQueue(String(summary['itemToken']))]);
  }

  async list(owner: Pick<RecordOwner, 'campaignId' | 'accountId'>): Promise<DonorRecord[]> {
    const key = donorListKey(owner.campaignId, owner.accountId);
    return listOf<DonorRecord>(key, await this.readable(key));
  }

  /** The queue's entries; anything in it that is not an entry is passed over. */
  async queue(): Promise<DeviceDataEntry[]> {
    return listOf<unknown>(DEVICE_DATA_KEY, await this.readable(DEVICE_DATA_KEY)).filter(isQueueEntry);
  }

  /**
   * The account's unfinished records in its own queue entries (should the pair be there twice, of
   * both), whatever its donor list holds: they are what the home page sends and shows.
   */
  async ownQueued(owner: Pick<RecordOwner, 'campaignId' | 'accountId'>): Promise<DonorRecord[]> {
    return ownUnfinished(await this.queue(), owner);
  }

  /**
   * The home page's records after a pass: merged into its donor list by `itemToken`, and the queue's
   * copies of them brought up to date. A record someone else filed meanwhile stays while it is
   * unfinished; a finished one the page no longer holds (out of the backend's range) leaves. With
   * `statesOnly` (a pass's store: the records differ from the queue's copies in their states alone)
   * the queue may be written by the sync post worker.
   */
  async storeHomeRecords(
    owner: Pick<RecordOwner, 'campaignId' | 'accountId'>,
    records: readonly DonorRecord[],
    { statesOnly = false } = {},
  ): Promise<void> {
    const key = donorListKey(owner.campaignId, owner.accountId);
    const held = new Set(records.map((r) => String(r['itemToken'])));
    await Promise.all([
      this.updateList<DonorRecord>(key, (current) =>
        mergeAllByToken(current ?? [], records).filter((r) => held.has(String(r?.['itemToken'])) || !isFinishedRecord(r)),
      ),
      statesOnly ? this.updateQueuedStates(records, owner) : this.updateQueued(records, owner),
    ]);
  }

  /**
   * The home page's records as a pass is about to re-send them: only the queue's copies take their
   * new state and send time, before the posts. The queue is what the records are sent from and what
   * the next start reads an unfinished record from, so the hold stands after a reload; the donor
   * list follows with the pass's next store (`storeHomeRecords`), and a long list is not written
   * twice on the way to the first post.
   */
  async markQueued(owner: Pick<RecordOwner, 'campaignId' | 'accountId'>, records: readonly DonorRecord[]): Promise<void> {
    await this.updateQueuedStates(records, owner);
  }

  /** Gets the sync post worker ready while a pass checks its session, so its first marks are not held up. */
  prepareMarks(): Promise<void> {
    return this.stateWriter.prepare();
  }

  /**
   * `updateQueued` of the home page's records, which differ from the queue's copies in their states
   * alone: where it can, the sync post worker writes them, so the page does not read and write the
   * whole queue (tens of megabytes for a long one) on its own thread.
   */
  private async updateQueuedStates(records: readonly DonorRecord[], owner: Pick<RecordOwner, 'campaignId' | 'accountId'>): Promise<void> {
    if (await this.stateWriter.storeStates(records, owner)) return;
    await this.updateQueued(records, owner);
  }

  /**
   * Records the background sync settled or is about to send: their queue copies take the new state
   * (finished ones leave the queue), and so do the copies in their pair's donor list. Nothing is added.
   * Records handed in while an earlier call is being stored are stored together once it is done, in
   * one write of each list (a later state of a record wins): a run over a long queue does not write
   * the whole queue once per record. Resolves once the call's records are stored.
   */
  // syncStore of the background sync: folded in here; settled records are written as they come, not the whole queue at the end.
  settleQueued(records: readonly DonorRecord[]): Promise<void> {
    if (!this.nextSettle) {
      const batch = { records: [] as DonorRecord[], stored: Promise.resolve() };
      batch.stored = (this.settling ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => {
          if (this.nextSettle === batch) this.nextSettle = null;
          return this.settleNow(batch.records);
        });
      this.nextSettle = batch;
      this.settling = batch.stored;
      void batch.stored
        .catch(() => undefined)
        .then(() => {
          if (this.settling === batch.stored) this.settling = null;
        });
    }
    this.nextSettle.records.push(...records);
    return this.nextSettle.stored;
  }

  private async settleNow(records: readonly DonorRecord[]): Promise<void> {
    const queue = await this.updateQueued(records);
    const byToken = new Map(records.map((r) => [String(r['itemToken']), r]));
    const lists = new Set<string>();
    for (const e of queue) lists.add(donorListKey(e.campaignId, e.frId));
    await Promise.all(
      [...lists].map((key) =>
        this.storage.update<DonorRecord[] | null>(key as PlainKey, (current) => {
          if (!Array.isArray(current)) return current;
          if (!current.some((r) => byToken.has(String(r?.['itemToken'])))) return current;
          return current.map((r) => byToken.get(String(r?.['itemToken'])) ?? r);
        }),
      ),
    );
  }

  /** Keys moved aside that the fundraiser has not been told of yet, oldest first. */
  async untoldSetAside(): Promise<string[]> {
    const told = new Set(listOf<unknown>(UNREADABLE_TOLD_KEY, await this.readable(UNREADABLE_TOLD_KEY)).map(String));
    const keys = (await this.storage.keys()).filter((k) => k.includes(UNREADABLE_INFIX) && !told.has(k));
    return keys.sort((a, b) => Number(a.split(UNREADABLE_INFIX).pop()) - Number(b.split(UNREADABLE_INFIX).pop()));
  }

  async markTold(keys: readonly string[]): Promise<void> {
    await this.updateList<unknown>(UNREADABLE_TOLD_KEY, (current) => [...new Set([...(current ?? []), ...keys])]);
  }

  /**
   * Replaces the queue's copies of the given records; finished ones leave it. With an owner, that
   * pair's entry also takes the owner's unfinished records of its campaign that it lacks. Nothing
   * stored stays nothing stored. Resolves to the queue's entries as stored.
   */
  private async updateQueued(
    records: readonly DonorRecord[],
    owner?: Pick<RecordOwner, 'campaignId' | 'accountId'>,
  ): Promise<DeviceDataEntry[]> {
    const byToken = new Map(records.map((r) => [String(r['itemToken']), r]));
    const stored = await this.updateList<unknown>(DEVICE_DATA_KEY, (current) => {
      if (current === null) return current;
      return current.map((e) => {
        if (!isQueueEntry(e)) return e;
        const own = !!owner && isOwnEntry(e, owner);
        const held = recordsOf(e);
        if (!own && !held.some((r) => byToken.has(String(r?.['itemToken'])))) return e;
        let frData = held.map((r) => byToken.get(String(r?.['itemToken'])) ?? r).filter((r) => !isFinishedRecord(r));
        if (own) {
          const present = new Set(held.map((r) => String(r?.['itemToken'])));
          const missing = records.filter(
            (r) => !present.has(String(r['itemToken'])) && sameId(r['campaignId'], owner.campaignId) && !isFinishedRecord(r),
          );
          frData = [...frData, ...missing];
        }
        return { ...e, frData };
      });
    });
    return (stored ?? []).filter(isQueueEntry);
  }

  private async addToList(record: DonorRecord, owner: RecordOwner): Promise<void> {
    const key = donorListKey(owner.campaignId, owner.accountId);
    await this.updateList<DonorRecord>(key, (current) => mergeByToken(current ?? [], record));
  }

  private async addToQueue(record: DonorRecord, owner: RecordOwner): Promise<void> {
    await this.updateList<unknown>(DEVICE_DATA_KEY, (current) => {
      const list = cleanQueue(current ?? []);
      const at = list.findIndex((e) => isOwnEntry(e, owner));
      const previous = at >= 0 ? recordsOf(list[at] as DeviceDataEntry) : [];
      const entry: DeviceDataEntry = {
        campaignId: owner.campaignId,
        frName: owner.accountName,
        frId: owner.accountId,
        frData: mergeByToken(previous, record).filter((r) => !isFinishedRecord(r)),
      };
      if (at >= 0) list[at] = entry;
      else list.push(entry);
      return list;
    });
  }

  private async dropFromQueue(token: string): Promise<void> {
    await this.updateList<unknown>(DEVICE_DATA_KEY, (current) =>
      (current ?? []).map((e) =>
        isQueueEntry(e) && recordsOf(e).some((r) => String(r?.['itemToken']) === token)
          ? { ...e, frData: recordsOf(e).filter((r) => String(r?.['itemToken']) !== token) }
          : e,
      ),
    );
  }

  /** A list key's value for reading: one that is not a list is first moved aside. */
  private async readable(key: string): Promise<unknown> {
    const value = await this.storage.get(key as PlainKey);
    if (isListValue(value)) return value;
    await this.setAside(key);
    return this.storage.get(key as PlainKey);
  }

  /** A read-modify-write of a list key; `change` sees null when nothing is stored. */
  private async updateList<T>(key: string, change: (current: T[] | null) => T[] | null): Promise<T[] | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.storage.update<T[] | null>(key as PlainKey, (current) =>
          change(current === null || current === undefined ? null : listOf<T>(key, current)),
        );
      } catch (e) {
        // A value that is not a list is moved aside, then the change is made on the fresh list.
        if (!(e instanceof UnreadableStoreError) || attempt > 1) throw e;
        await this.setAside(key);
      }
    }
  }

  private setAside(key: string): Promise<void> {
    let running = this.moving.get(key);
    if (!running) {
      running = this.moveAside(key).finally(() => this.moving.delete(key));
      this.moving.set(key, running);
    }
    return running;
  }

  /**
   * Copies the key's value, as it is, to a key of its own, and only once the copy is stored gives
   * the key an empty list. A value that changed meanwhile is not touched.
   */
  private async moveAside(key: string): Promise<void> {
    const value = await this.storage.get(key as PlainKey);
    if (isListValue(value)) return;
    let at = Date.now();
    while ((await this.storage.get(unreadableKey(key, at))) !== null) at++;
    const aside = unreadableKey(key, at);
    await this.storage.set(aside, value);
    const copied = JSON.stringify(await this.storage.get(aside));
    await this.storage.update<unknown>(key as PlainKey, (current) =>
      !isListValue(current) && JSON.stringify(current) === copied ? [] : current,
    );
    logFailure(`Stored ${key} could not be read; moved to ${aside}`, new UnreadableStoreError(key), 'warn');
  }
}

/**
 * The account's records as the device holds them: its donor list, each unfinished record read from
 * the queue's copy when the queue holds one (the queue is the truth for what is still to be sent: a
 * pass marks the send there first), and the queued records the list lacks after them. A record the
 * list holds as finished stays finished. Nothing is copied: the lists' own objects are returned.
 */
export function withQueuedCopies(listed: readonly DonorRecord[], queued: readonly DonorRecord[]): DonorRecord[] {
  const byToken = new Map<string, DonorRecord>();
  for (const r of queued) if (!byToken.has(String(r['itemToken']))) byToken.set(String(r['itemToken']), r);
  const out: DonorRecord[] = [];
  const present = new Set<string>();
  for (const r of listed) {
    const token = isStoredRecord(r) ? String(r['itemToken']) : null;
    if (token === null) {
      out.push(r);
      continue;
    }
    present.add(token);
    const copy = byToken.get(token);
    out.push(copy && !isFinishedRecord(r) ? copy : r);
  }
  for (const [token, r] of byToken) {
    if (present.has(token)) continue;
    present.add(token);
    out.push(r);
  }
  return out;
}

/** The pair's unfinished records in the queue's entries of that pair. */
export function ownUnfinished(queue: readonly DeviceDataEntry[], owner: Pick<RecordOwner, 'campaignId' | 'accountId'>): DonorRecord[] {
  return queue
    .filter((e) => isOwnEntry(e, owner))
    .flatMap(recordsOf)
    .filter((r) => isStoredRecord(r) && !isFinishedRecord(r));
}

/**
 * One entry per pair: the first stays, a later one only while it still holds records. What is not
 * an entry stays where it is and names no pair.
 */
export function cleanQueue<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((e) => {
    if (!isQueueEntry(e)) return true;
    const pair = `${String(e.campaignId)}|${String(e.frId)}`;
    if (!seen.has(pair)) {
      seen.add(pair);
      return true;
    }
    return recordsOf(e).length > 0;
  });
}
