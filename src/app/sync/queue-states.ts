// The queue's copies of the home page's records taking the states a pass gave them, as one change of
// the stored queue: what the sync post worker applies, off the page's thread, before and after the
// posts. Nothing here reads or writes the store.
import { isFinishedRecord } from '../core/donor-record-status';
import type { DeviceDataEntry } from '../core/store-keys';
import type { DonorRecord } from './donor-records';

/** The fields a pass changes on a record: its sending state, its send time and the backend's donor id. */
export const STATE_FIELDS = ['sendingStatus', 'syncDate', 'syncTime', 'donorId'] as const;

/** A record's token, the state fields it has, and its campaign. */
export type StatePatch = [token: string, fields: Record<string, unknown>, campaignId: unknown];

export interface QueueOwner {
  campaignId: number;
  accountId: number;
}

export const sameId = (a: unknown, b: unknown) => String(parseInt(String(a), 10)) === String(parseInt(String(b), 10));

/**
 * A queue entry the writers can work on: an object whose records, when it has any, are a list.
 * Anything else in the queue is left where it is and never read into.
 */
export function isQueueEntry(e: unknown): e is DeviceDataEntry {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return false;
  const frData = (e as { frData?: unknown }).frData;
  return frData === undefined || frData === null || Array.isArray(frData);
}

export const recordsOf = (e: DeviceDataEntry): DonorRecord[] => (Array.isArray(e.frData) ? e.frData : []);

export const isOwnEntry = (e: unknown, owner: QueueOwner): e is DeviceDataEntry =>
  isQueueEntry(e) && sameId(e.campaignId, owner.campaignId) && sameId(e.frId, owner.accountId);

/** The state fields of each record, for `patchedQueue`. */
export function statePatches(records: readonly DonorRecord[]): StatePatch[] {
  return records.map((r) => {
    const fields: Record<string, unknown> = {};
    for (const name of STATE_FIELDS) if (Object.hasOwn(r, name)) fields[name] = r[name];
    return [String(r['itemToken']), fields, r['campaignId']];
  });
}

/** What `patchedQueue` made of the stored queue. */
export type PatchedQueue =
  /** The queue to store; null: nothing is stored, and nothing is to be. */
  | { value: unknown[] | null }
  /** The stored value is not a list: the page's writer moves it aside. */
  | { unreadable: true }
  /** The account's entry lacks records it should take in full: the page's writer adds them. */
  | { lacking: number };

/**
 * The stored queue with every copy of the records taking their state fields (finished ones leave
 * it), as the page's writer would store its own records there. When the owner's entry lacks some of
 * its unfinished records of the campaign, which only the page holds whole, nothing is changed here.
 */
export function patchedQueue(current: unknown, patches: readonly StatePatch[], owner: QueueOwner): PatchedQueue {
  if (current === null || current === undefined) return { value: null };
  if (!Array.isArray(current)) return { unreadable: true };
  const byToken = new Map(patches.map((p) => [p[0], p]));
  let lacking = 0;
  const value = current.map((e) => {
    if (!isQueueEntry(e)) return e;
    const own = isOwnEntry(e, owner);
    const held = recordsOf(e);
    if (!own && !held.some((r) => byToken.has(String(r?.['itemToken'])))) return e;
    const frData = held
      .map((r) => {
        const patch = byToken.get(String(r?.['itemToken']));
        return patch && r && typeof r === 'object' ? { ...r, ...patch[1] } : r;
      })
      .filter((r) => !isFinishedRecord(r));
    if (own) {
      const present = new Set(held.map((r) => String(r?.['itemToken'])));
      lacking += patches.filter((p) => !present.has(p[0]) && sameId(p[2], owner.campaignId) && !isFinishedRecord(p[1])).length;
    }
    return { ...e, frData };
  });
  return lacking > 0 ? { lacking } : { value };
}
