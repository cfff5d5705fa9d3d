/** A donor record is a plain object whose property order is the order the backend reads it in. */
export type DonorRecord = Record<string, unknown>;

import { donorDataKey } from '../core/store-keys';

/** The donor list of a campaign and user, both ids in decimal as the home page reads the key. */
export function donorListKey(campaignId: number | string, userId: number | string) {
  return donorDataKey(parseInt(String(campaignId), 10), parseInt(String(userId), 10));
}

/** Builds a record with exactly the given fields in the given order. */
export function ordered(fields: readonly string[], values: Record<string, unknown>): DonorRecord {
  const record: DonorRecord = {};
  for (const name of fields) {
    if (!(name in values)) throw new Error(`No value for the record field ${name}`);
    record[name] = values[name];
  }
  return record;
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
