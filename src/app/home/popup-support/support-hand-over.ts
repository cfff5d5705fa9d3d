// Failed records re-sent once more, and those the backend still refuses handed over to support.
import { dateFormat } from '../../services/date.service';

export type DeviceRecord = Record<string, unknown>;

/** States of records that the home page's own re-send leaves to the support popup. */
export const FAILED_STATES = [5, 7];
export const UPLOADED = 4;
export const HANDED_OVER = 8;

export const isFailed = (record: DeviceRecord) => FAILED_STATES.includes(Number(record['sendingStatus']));

export function countFailDataNumber(records: readonly DeviceRecord[] | null | undefined): number {
  return (records ?? []).filter(isFailed).length;
}

/** What the backend was asked; each resolves to the answer's body, or rejects when the request failed. */
export interface HandOverCalls {
  resend(body: DeviceRecord, status: unknown): Promise<Record<string, unknown>>;
  handOver(body: DeviceRecord): Promise<Record<string, unknown>>;
}

function settled(record: DeviceRecord, state: number, now: Date): void {
  record['sendingStatus'] = state;
  record['syncDate'] = dateFormat(now);
  record['syncTime'] = now.getTime();
}

/**
 * One failed record, changed in place: accepted on its re-send it is uploaded and takes the donor id
 * the backend gives (keeping its own when the answer names none); refused, it goes to support, and a
 * hand-over that could not be posted after an answered re-send is posted once more.
 */
export async function settleFailedRecord(
  record: DeviceRecord,
  body: DeviceRecord,
  calls: HandOverCalls,
  now: () => Date = () => new Date(),
): Promise<void> {
  let answered = false;
  try {
    const answer = await calls.resend(body, record['status']);
    answered = true;
    if (answer['success'] === true) {
      settled(record, UPLOADED, now());
      const donorId = answer['donorId'];
      if (donorId !== undefined && donorId !== null && donorId !== '') record['donorId'] = donorId;
      return;
    }
  } catch (e) {
    console.warn('Failed record not re-sent:', e);
  }
  for (let attempt = 0; attempt < (answered ? 2 : 1); attempt++) {
    try {
      const answer = await calls.handOver(body);
      if (answer['success'] === true) settled(record, HANDED_OVER, now());
      return;
    } catch (e) {
      console.warn('Failed record not handed over:', e);
    }
  }
}
