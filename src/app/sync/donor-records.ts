/** A donor record is a plain object whose property order is the order the backend reads it in. */
export type DonorRecord = Record<string, unknown>;

/** `DeviceDataEntry`: one campaign and credited fundraiser with their unfinished records. */
export interface DeviceDataEntry {
  campaignId: number;
  frName: string;
  frId: number;
  frData: DonorRecord[];
}

export const DEVICE_DATA_KEY = 'DeviceData';
export const DONOR_IMAGE_KEY = 'donorImage';

/** "DonorData", the campaign id and a user id in decimal, without separators (the home page reads this form). */
export function donorListKey(campaignId: number | string, userId: number | string): string {
  return `DonorData${parseInt(String(campaignId), 10)}${parseInt(String(userId), 10)}`;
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
