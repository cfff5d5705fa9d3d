// How an Inbox card shows a record, and the Inbox's filters: plain rules the component and its tests share.
import { inRange } from '../date-ranges';

export type InboxRecord = Record<string, unknown>;

/** Campaigns whose drafts take a payment only once uploaded. */
export const ADD_PAYMENT_AFTER_UPLOAD_CAMPAIGNS: readonly number[] = [90, 99];

const BADGES: Record<number, { text: string; style: string }> = {
  3: { text: 'Unsubmitted', style: 'unupload' },
  4: { text: 'Uploaded', style: 'uploaded' },
  5: { text: 'Sync Fail', style: 'sendFail' },
  6: { text: 'Sending data...', style: 'sending' },
  7: { text: 'Payment Fail', style: 'sendFail' },
  8: { text: 'Sync Fail', style: 'unupload' },
};

/** The sending-state badge: its (never translated) text and its style. */
export function sendingBadge(record: InboxRecord): { text: string; style: string } {
  return BADGES[Number(record['sendingStatus'])] ?? { text: '', style: 'unupload' };
}

export type Border = 'orange' | 'red' | 'teal' | 'green' | 'none';

/** The card's left border: the first rule that matches. */
export function cardBorder(record: InboxRecord): Border {
  const status = Number(record['status']);
  const sending = Number(record['sendingStatus']);
  if (status === 1 || sending === 1) return 'orange';
  if (sending === 7 || sending === 8 || status === 4) return 'red';
  if (sending === 2 || status === 2) return 'teal';
  if (status === 3) return 'green';
  return 'none';
}

const FREQUENCIES: Record<string, string> = {
  '1': '4-weekly',
  '2': 'Fortnightly',
  '3': 'Monthly',
  '4': 'Weekly',
  '5': 'Annually',
  '6': 'One-Off',
};

export function frequencyName(code: unknown): string {
  return FREQUENCIES[String(code ?? '')] ?? 'Quarterly';
}

/** A missing text reads as empty. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The name line: the organisation when there is one. */
export function nameLine(record: InboxRecord): string {
  return text(record['companyName']) !== '' ? text(record['companyName']) : text(record['donorFullName']);
}

/** The date note: the send or acceptance time while uploaded or sending, else the creation time. */
export function dateNote(record: InboxRecord): string {
  const sending = Number(record['sendingStatus']);
  const sync = text(record['syncDate']);
  return (sending === 4 || sending === 6) && sync !== '' ? sync : text(record['createDateFormat']);
}

export function offersAddPayment(record: InboxRecord): boolean {
  return !ADD_PAYMENT_AFTER_UPLOAD_CAMPAIGNS.includes(Number(record['campaignId'])) || Number(record['sendingStatus']) === 4;
}

/** Agency 20's Gift Aid mark: a tick for 1, a cross for 0 (number or digit text), nothing for any other value. */
export function giftAidMark(value: unknown): 'yes' | 'no' | '' {
  if (value === 1 || value === '1') return 'yes';
  if (value === 0 || value === '0') return 'no';
  return '';
}

/** While no range was applied (both bounds 0), no record is held back by its date. */
export function inAppliedRange(record: InboxRecord, fromTime: number, toTime: number): boolean {
  return (fromTime === 0 && toTime === 0) || inRange(record['createDate'], fromTime, toTime);
}

/** The records of the list that pass the applied range and the sending-state filter ("0" all), in list order. */
export function filterByState(records: readonly InboxRecord[], filter: string, fromTime: number, toTime: number): InboxRecord[] {
  return records.filter(
    (r) =>
      inAppliedRange(r, fromTime, toTime) &&
      (filter === '0' || (r['sendingStatus'] !== undefined && String(r['sendingStatus']) === filter)),
  );
}

/** The search: donors whose name holds the text as typed; blanks alone match everything. */
export function searchByName(records: readonly InboxRecord[], typed: string): InboxRecord[] {
  if (typed.trim() === '') return [...records];
  const needle = typed.toLowerCase();
  return records.filter((r) => text(r['donorFullName']).toLowerCase().includes(needle));
}

/** The status filter's choices; no choice selects 7 or 8. */
export const STATUS_OPTIONS = [
  { value: '0', text: 'All' },
  { value: '3', text: 'Unsubmitted' },
  { value: '4', text: 'Uploaded' },
  { value: '5', text: 'Send Fail' },
  { value: '6', text: 'Sending' },
] as const;
