// What a re-send pass and a status check decide for one record; the services only carry it out.
import { DonorRecordStatus } from '../core/donor-record-status';
import type { DonorRecord } from './donor-records';

const S = DonorRecordStatus;

/** A record still sending this long after its re-send takes the failure the backend reports. */
export const SENDING_GRACE_MS = 300_000;

/** At most this many requests of one pass are in flight, so a long queue does not flood the backend. */
export const SEND_LIMIT = 4;

/** Performance marks of a home pass's start and end: the benchmarks time the pass from inside the page. */
export const PASS_START = 'home-sync-pass-start';
export const PASS_END = 'home-sync-pass-end';

const state = (r: DonorRecord | null | undefined) => Number(r?.['sendingStatus']);
const isSignUp = (r: DonorRecord) => [S.draft, S.pending].includes(Number(r['status']) as 1 | 2);

/** Neither accepted nor handed over. */
export function isUnfinished(record: DonorRecord | null | undefined): boolean {
  return !!record && typeof record === 'object' && ![S.uploaded, S.alreadySentToVelk].includes(state(record) as 4 | 8);
}

/** The home page re-sends records that wait: not sending, not failed, not finished. */
export function homeResends(record: DonorRecord): boolean {
  return isSignUp(record) && ![S.uploaded, S.sendfail, S.sending, S.losePayment, S.alreadySentToVelk].includes(state(record) as 4);
}

/** The background sync re-sends failed records too, but never one already sending. */
export function backgroundResends(record: DonorRecord): boolean {
  return isSignUp(record) && isUnfinished(record) && state(record) !== S.sending;
}

/**
 * Sent from this device within the grace time, by the record's stored send time: the backend may
 * still be at it, also when the app has been restarted since. A send time ahead of the clock counts.
 */
export function sentWithinGrace(record: DonorRecord | null | undefined, now: number): boolean {
  const raw = record?.['syncTime'];
  if (raw === undefined || raw === null || raw === '') return false;
  const sentAt = Number(raw);
  return Number.isFinite(sentAt) && sentAt > 0 && now - sentAt <= SENDING_GRACE_MS;
}

export interface StatusAnswer {
  success?: unknown;
  donorId?: unknown;
  outcome?: unknown;
}

export type StatusChange = { sendingStatus: 4; donorId: unknown } | { sendingStatus: 5 | 7; donorId: '' };

/** A failure outcome the backend reports for a record it received and could not take. */
export function failureOutcome(answer: StatusAnswer | null | undefined): 5 | 7 | null {
  const outcome = Number(answer?.outcome);
  return outcome === S.sendfail || outcome === S.losePayment ? outcome : null;
}

/**
 * The home page's reading of a status answer: accepted is final at once; a failure counts only for
 * a record that has been sending for longer than the grace time, as the backend may still be at it.
 */
export function homeStatusChange(record: DonorRecord, answer: StatusAnswer | null | undefined, now: number): StatusChange | null {
  if (answer?.success === true) return { sendingStatus: S.uploaded, donorId: answer.donorId ?? '' };
  const outcome = failureOutcome(answer);
  if (outcome === null || state(record) !== S.sending) return null;
  const sentAt = Number(record['syncTime']);
  if (!Number.isFinite(sentAt) || now - sentAt <= SENDING_GRACE_MS) return null;
  return { sendingStatus: outcome, donorId: '' };
}

/** Runs `work` over the items with at most `limit` of them in flight; every item is tried whatever the others do. */
export async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (e) {
        console.warn('Sync step failed:', e);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/** The body of a POST answer, or an empty answer when there is none. */
export function answerBody(response: unknown): Record<string, unknown> {
  const body = (response as { body?: unknown } | null)?.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}
