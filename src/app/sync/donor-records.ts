import { donorDataKey } from '../core/store-keys';
import type {
  DraftRecordField,
  DraftSubmissionField,
  PendingRecordField,
  PendingSubmissionField,
  SummaryField,
  SyncPayloadField,
} from './record-layouts';

/**
 * A donor record is a plain object whose property order is the order the backend reads it in. The
 * device's lists hold any of the records below, and whatever an older app version stored.
 */
export type DonorRecord = Record<string, unknown>;

/** A record of one layout: its fields by name, and still a `DonorRecord` for the lists that hold every kind. */
type LaidOut<F extends string> = Record<F, unknown> & DonorRecord;

/** `DonorSubmission`: the record posted to "/DonorSubmitDraft/" (draft) or "/DonorSubmitPending/" (pending). */
export type DraftSubmission = LaidOut<DraftSubmissionField>;
export type PendingSubmission = LaidOut<PendingSubmissionField>;
export type DonorSubmission = DraftSubmission | PendingSubmission;
/** The records kept on the device when they could not be sent, most values encrypted. */
export type PendingDonorRecord = LaidOut<PendingRecordField>;
export type DraftDonorRecord = LaidOut<DraftRecordField>;
/** The donor list's entry of a record the backend accepted. */
export type DonorSummaryRecord = LaidOut<SummaryField>;
/** The body re-sent from the device queue. */
export type DonorSyncPayload = LaidOut<SyncPayloadField>;

/** The donor list of a campaign and user, both ids in decimal as the home page reads the key. */
export function donorListKey(campaignId: number | string, userId: number | string) {
  return donorDataKey(parseInt(String(campaignId), 10), parseInt(String(userId), 10));
}

/** Builds a record with exactly the given fields in the given order. */
export function ordered<F extends string>(fields: readonly F[], values: Record<string, unknown>): LaidOut<F> {
  const record: DonorRecord = {};
  for (const name of fields) {
    if (!(name in values)) throw new Error(`No value for the record field ${name}`);
    record[name] = values[name];
  }
  // Every field of the layout was set just above.
  return record as LaidOut<F>;
}

/** Adds the record, or replaces the entry of the same sign-up in place: a list never holds one `itemToken` twice. */
export function mergeByToken(list: readonly DonorRecord[], record: DonorRecord): DonorRecord[] {
  const token = String(record['itemToken']);
  const at = list.findIndex((e) => e && typeof e === 'object' && String(e['itemToken']) === token);
  if (at < 0) return [...list, record];
  const next = [...list];
  next[at] = record;
  return next;
}

/** `mergeByToken` of every record in turn, in one walk: a long list is not copied once per record. */
export function mergeAllByToken(list: readonly DonorRecord[], records: readonly DonorRecord[]): DonorRecord[] {
  const next = [...list];
  const at = new Map<string, number>();
  next.forEach((e, i) => {
    if (e && typeof e === 'object' && !at.has(String(e['itemToken']))) at.set(String(e['itemToken']), i);
  });
  for (const record of records) {
    const token = String(record['itemToken']);
    const i = at.get(token);
    if (i === undefined) {
      at.set(token, next.length);
      next.push(record);
    } else next[i] = record;
  }
  return next;
}
