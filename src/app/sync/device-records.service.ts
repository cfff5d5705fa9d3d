import { Injectable, inject } from '@angular/core';
import { StorageService } from '../services/storage.service';
import { DEVICE_DATA_KEY, DeviceDataEntry } from '../core/store-keys';
import { isFinishedRecord } from '../core/donor-record-status';
import { DonorRecord, donorListKey, mergeAllByToken, mergeByToken } from './donor-records';

/** A stored list that is not a list: it is left as it is and nothing is written over it. */
export class UnreadableStoreError extends Error {
  constructor(readonly key: string) {
    super(`The records stored under ${key} cannot be read`);
    this.name = 'UnreadableStoreError';
  }
}

/** Where a record is filed: the campaign and the signed-in account whose home page and sync read it. */
export interface RecordOwner {
  campaignId: number;
  /** The signed-in account (`loginUserId`): it keys the donor list and the queue entry. */
  accountId: number;
  accountName: string;
}

const sameId = (a: unknown, b: unknown) => String(parseInt(String(a), 10)) === String(parseInt(String(b), 10));

function listOf<T>(key: string, value: unknown): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new UnreadableStoreError(key);
  return value as T[];
}

/**
 * The one writer of "DeviceData" and the "DonorData…" lists on the modal's side: each change is a
 * read-modify-write through the store's `update`, merging by `itemToken`, so a record another writer
 * added in the meantime is never dropped, and saving the same sign-up twice leaves one entry.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRecordsService {
  private readonly storage = inject(StorageService);

  /** Files a kept record in the donor list and in the queue entry of its owner; resolves once both are stored. */
  async keep(record: DonorRecord, owner: RecordOwner): Promise<void> {
    await Promise.all([this.addToList(record, owner), this.addToQueue(record, owner)]);
  }

  /** Files an accepted record's summary; the sign-up leaves the queue if an earlier attempt put it there. */
  async accept(summary: DonorRecord, owner: RecordOwner): Promise<void> {
    await Promise.all([this.addToList(summary, owner), this.dropFromQueue(String(summary['itemToken']))]);
  }

  async list(owner: Pick<RecordOwner, 'campaignId' | 'accountId'>): Promise<DonorRecord[]> {
    const key = donorListKey(owner.campaignId, owner.accountId);
    return listOf<DonorRecord>(key, await this.storage.get(key));
  }

  async queue(): Promise<DeviceDataEntry[]> {
    return listOf<DeviceDataEntry>(DEVICE_DATA_KEY, await this.storage.get(DEVICE_DATA_KEY));
  }

  /**
   * The home page's records after a pass: merged into its donor list by `itemToken`, and the queue's
   * copies of them brought up to date. A record someone else filed meanwhile stays while it is
   * unfinished; a finished one the page no longer holds (out of the backend's range) leaves.
   */
  async storeHomeRecords(owner: Pick<RecordOwner, 'campaignId' | 'accountId'>, records: readonly DonorRecord[]): Promise<void> {
    const key = donorListKey(owner.campaignId, owner.accountId);
    const held = new Set(records.map((r) => String(r['itemToken'])));
    await Promise.all([
      this.storage.update<DonorRecord[]>(key, (current) =>
        mergeAllByToken(listOf<DonorRecord>(key, current), records).filter(
          (r) => held.has(String(r?.['itemToken'])) || !isFinishedRecord(r),
        ),
      ),
      this.updateQueued(records, owner),
    ]);
  }

  /**
   * Records the background sync settled: their queue copies take the new state (finished ones leave
   * the queue), and so do the copies in their pair's donor list. Nothing is added.
   */
  async settleQueued(records: readonly DonorRecord[]): Promise<void> {
    const queue = await this.updateQueued(records);
    const byToken = new Map(records.map((r) => [String(r['itemToken']), r]));
    const lists = new Set<string>();
    for (const e of queue) lists.add(donorListKey(e?.campaignId, e?.frId));
    await Promise.all(
      [...lists].map((key) =>
        this.storage.update<DonorRecord[] | null>(key, (current) => {
          if (!Array.isArray(current)) return current;
          if (!current.some((r) => byToken.has(String(r?.['itemToken'])))) return current;
          return current.map((r) => byToken.get(String(r?.['itemToken'])) ?? r);
        }),
      ),
    );
  }

  /**
   * Replaces the queue's copies of the given records; finished ones leave it. With an owner, that
   * pair's entry also takes the owner's unfinished records of its campaign that it lacks. Nothing
   * stored stays nothing.
   */
  private async updateQueued(
    records: readonly DonorRecord[],
    owner?: Pick<RecordOwner, 'campaignId' | 'accountId'>,
  ): Promise<DeviceDataEntry[]> {
    const byToken = new Map(records.map((r) => [String(r['itemToken']), r]));
    const stored = await this.storage.update<DeviceDataEntry[] | null>(DEVICE_DATA_KEY, (current) => {
      if (current === null || current === undefined) return current;
      return listOf<DeviceDataEntry>(DEVICE_DATA_KEY, current).map((e) => {
        const own = !!owner && sameId(e?.campaignId, owner.campaignId) && sameId(e?.frId, owner.accountId);
        const held = Array.isArray(e?.frData) ? e.frData : [];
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
    return stored ?? [];
  }

  private async addToList(record: DonorRecord, owner: RecordOwner): Promise<void> {
    const key = donorListKey(owner.campaignId, owner.accountId);
    await this.storage.update<DonorRecord[]>(key, (current) => mergeByToken(listOf<DonorRecord>(key, current), record));
  }

  private async addToQueue(record: DonorRecord, owner: RecordOwner): Promise<void> {
    await this.storage.update<DeviceDataEntry[]>(DEVICE_DATA_KEY, (current) => {
      const list = cleanQueue(listOf<DeviceDataEntry>(DEVICE_DATA_KEY, current));
      const at = list.findIndex((e) => sameId(e.campaignId, owner.campaignId) && sameId(e.frId, owner.accountId));
      const previous = at >= 0 && Array.isArray(list[at].frData) ? list[at].frData : [];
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
    await this.storage.update<DeviceDataEntry[]>(DEVICE_DATA_KEY, (current) =>
      listOf<DeviceDataEntry>(DEVICE_DATA_KEY, current).map((e) =>
        Array.isArray(e?.frData) && e.frData.some((r) => String(r?.['itemToken']) === token)
          ? { ...e, frData: e.frData.filter((r) => String(r?.['itemToken']) !== token) }
          : e,
      ),
    );
  }
}

/** One entry per pair: the first stays, a later one only while it still holds records. */
export function cleanQueue(list: readonly DeviceDataEntry[]): DeviceDataEntry[] {
  const seen = new Set<string>();
  return list.filter((e) => {
    const pair = `${String(e?.campaignId)}|${String(e?.frId)}`;
    if (!seen.has(pair)) {
      seen.add(pair);
      return true;
    }
    return Array.isArray(e?.frData) && e.frData.length > 0;
  });
}
