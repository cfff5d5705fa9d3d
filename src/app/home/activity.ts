import { roundHalfUp, toNumber } from './rounding';

/** A row of "/getAnalyticsData" leads or "/getTeamDetail" teamInfo, or a device record shown among them. */
export interface ActivityRow {
  status?: number | string;
  sendingStatus?: number | string;
  IS_GIFT?: number | string | boolean;
  amount?: number | string;
  age?: number | string;
  donorType?: string;
  createDate?: string;
  createTime?: string;
  FUNDRAISER_FULLNAME?: string;
  TEAMLEADER?: string;
  LEVEL1_ID?: number | string;
  LEVEL2_ID?: number | string;
  FR_PICT_URL?: string;
  TL_PICT_URL?: string;
  CAMPAIGN?: string;
  FREQUENCY?: string;
  frequency?: string | number;
  donorOccupation?: string;
  score?: number | string;
  CUSTOM4_INPUT?: number | string;
  IS_CARD?: boolean | string;
  QV_TRN_ID?: string;
  donorNo?: number;
  [key: string]: unknown;
}

export interface ActivityFigures {
  pendingNumber: number;
  activeNumber: number;
  totalAmount: number;
  aveAge: number;
  aveAmount: string;
}

/** A gift is any truthy IS_GIFT other than the texts "0" and "false". */
export function isGift(row: ActivityRow): boolean {
  const g = row.IS_GIFT;
  return !(g === undefined || g === null || g === 0 || g === false || g === '' || g === '0' || g === 'false');
}

/** Team figures ask for IS_GIFT equal to 0 (a missing or false mark is not 0). */
export function giftIsZero(row: ActivityRow): boolean {
  return row.IS_GIFT === 0 || row.IS_GIFT === '0';
}

const statusOf = (row: ActivityRow) => Number(row?.status);

/** Gauge figures: pending (2) and active (3) sign-ups that are not gifts. */
export function aggregation(rows: readonly ActivityRow[] | null | undefined): ActivityFigures {
  const f: ActivityFigures = { pendingNumber: 0, activeNumber: 0, totalAmount: 0, aveAge: 0, aveAmount: '0' };
  for (const row of asRows(rows)) {
    if (isGift(row)) continue;
    const status = statusOf(row);
    if (status !== 2 && status !== 3) continue;
    if (status === 2) f.pendingNumber += 1;
    else f.activeNumber += 1;
    f.totalAmount += toNumber(row.amount);
    f.aveAge += toNumber(row.age);
  }
  const count = f.pendingNumber + f.activeNumber;
  if (count > 0) {
    f.aveAge = f.aveAge / count;
    f.aveAmount = roundHalfUp(f.totalAmount / count, 1).toFixed(1);
  }
  return f;
}

/** Figures from the device's own records alone: pending records not yet accepted (3 or 6). */
export function localFigures(records: readonly ActivityRow[] | null | undefined): ActivityFigures {
  return aggregation(unsentPending(records).map((r) => ({ ...r, IS_GIFT: 0 })));
}

export function asRows(rows: unknown): ActivityRow[] {
  return Array.isArray(rows) ? rows.filter((r): r is ActivityRow => !!r && typeof r === 'object') : [];
}

export function groupBy<T extends Record<string, unknown>>(rows: readonly T[], key: string): T[][] {
  const parts = new Map<string, T[]>();
  for (const row of rows) {
    const k = String(row[key] ?? '');
    const part = parts.get(k);
    if (part) part.push(row);
    else parts.set(k, [row]);
  }
  return [...parts.values()];
}

/** Days in the order they first occur; each day's rows keep their order. */
function byDay(rows: ActivityRow[], dayOf: (row: ActivityRow) => string): ActivityRow[][] {
  const days = new Map<string, ActivityRow[]>();
  for (const row of rows) {
    const d = dayOf(row);
    const list = days.get(d);
    if (list) list.push(row);
    else days.set(d, [row]);
  }
  return [...days.values()];
}

/** Numbers the rows from the last up: a counted row takes the count including itself. */
function number(rows: ActivityRow[], counts: (row: ActivityRow) => boolean): void {
  let counter = 0;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (counts(rows[i])) counter += 1;
    rows[i].donorNo = counter;
  }
}

/** Recent activity by day. Fundraisers (level 1) see their own rows; leaders their teams' rows. */
export function buildRecentActivity(rows: readonly ActivityRow[] | null | undefined, userLevel: unknown): ActivityRow[][] {
  const list = asRows(rows);
  const pendingOrActive = (r: ActivityRow) => statusOf(r) === 2 || statusOf(r) === 3;
  if (Number(userLevel) === 1) {
    const days = byDay(list, (r) => String(r.createDate ?? '').slice(0, 10));
    days.forEach((d) => number(d, pendingOrActive));
    return days;
  }
  const days = byDay(list, (r) => String(r.createDate ?? ''))
    .map((d) => d.filter((r) => statusOf(r) !== 0))
    .filter((d) => d.length > 0);
  for (const d of days) {
    for (const part of groupBy(d, 'LEVEL1_ID')) number(part, (r) => pendingOrActive(r) && giftIsZero(r));
  }
  return days;
}

export const FREQUENCY_LABELS: Record<string, string> = {
  '1': '4-weekly',
  '2': 'Fortnightly',
  '3': 'Monthly',
  '4': 'Weekly',
  '5': 'Annually',
  '6': 'One-Off',
};

export function frequencyLabel(code: unknown): string {
  return FREQUENCY_LABELS[String(code ?? '')] ?? 'Quarterly';
}

/** Device records waiting to reach the backend: pending (2) and unsent (3) or being sent (6). */
export function unsentPending(records: readonly ActivityRow[] | null | undefined): ActivityRow[] {
  return asRows(records).filter((r) => statusOf(r) === 2 && [3, 6].includes(Number(r.sendingStatus)));
}

export interface PrepareOptions {
  userLevel: unknown;
  loginUserUrl?: string;
  /** Offline: the device's records of the range, whose unsent pending ones go in front. */
  localRecords?: readonly ActivityRow[];
}

/**
 * Rows ready for the list: copies, so stored answers stay as received. Offline the unsent pending
 * device records go in front (last first) and rows without a frequency label get one.
 */
export function prepareRows(rows: unknown, options: PrepareOptions): ActivityRow[] {
  let list = asRows(rows).map((r) => ({ ...r }));
  if (options.localRecords) {
    for (const record of unsentPending(options.localRecords)) list.unshift({ ...record });
    list = list.map((r) => (r.FREQUENCY ? r : { ...r, FREQUENCY: frequencyLabel(r.frequency) }));
  }
  const fundraiser = Number(options.userLevel) === 1;
  for (const r of list) {
    r.FR_PICT_URL = fundraiser ? (options.loginUserUrl ?? '') : encodeURIComponent(String(r.FR_PICT_URL ?? ''));
  }
  return list;
}

/** Left edge colour of a card by status. */
export function statusColour(status: unknown): string {
  switch (Number(status)) {
    case 1:
      return 'rgb(255, 165, 0)';
    case 2:
      return 'rgb(51, 153, 153)';
    case 4:
      return 'rgb(255, 0, 0)';
    default:
      return 'rgb(0, 178, 51)';
  }
}

/** IS_CARD may come as a boolean or as text. */
export function paymentTypeOf(row: ActivityRow): 'Credit Card' | 'Bank Debit' | '' {
  if (row.IS_CARD === undefined || row.IS_CARD === null || row.IS_CARD === '') return '';
  return row.IS_CARD === true || String(row.IS_CARD).toLowerCase() === 'true' || row.IS_CARD === '1' ? 'Credit Card' : 'Bank Debit';
}
