/** Date-range codes of the dashboard select. */
export type RangeCode = '1' | '2' | '3' | '4' | '5' | '6';

export interface RangeOption {
  code: RangeCode;
  /** Option text, also the translation key. */
  text: string;
  /** Begins the keys of the stored dashboard answers. */
  label: string;
}

export const RANGE_OPTIONS: RangeOption[] = [
  { code: '1', text: 'Today', label: 'Today' },
  { code: '2', text: 'Yesterday', label: 'Yestoday' },
  { code: '3', text: 'This Week', label: 'ThisWeek' },
  { code: '4', text: 'Last Week', label: 'LastWeek' },
  { code: '5', text: 'This Month', label: 'ThisMonth' },
  { code: '6', text: 'Last Month', label: 'LastMonth' },
];

export interface DateRange {
  code: RangeCode;
  label: string;
  /** Local start of the first day. */
  first: Date;
  /** Local start of the last day. */
  last: Date;
  /** Texts sent to the backend. */
  dateFrom: string;
  dateTo: string;
  /** Bounds for the device-record filter: start of the first day, start of the day after the last. */
  fromTime: number;
  toTime: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a calendar day; built from parts so daylight-saving days keep their date. */
function day(year: number, month: number, date: number): Date {
  return new Date(year, month, date);
}

export function isRangeCode(value: unknown): value is RangeCode {
  return RANGE_OPTIONS.some((o) => o.code === value);
}

/** The range of a code relative to `now` (local calendar days); unknown codes count as today. */
export function dateRange(code: unknown, now: Date = new Date()): DateRange {
  const c: RangeCode = isRangeCode(code) ? code : '1';
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // Monday-based weekday: Monday 0 .. Sunday 6.
  const sinceMonday = (now.getDay() + 6) % 7;
  let first: Date;
  let last: Date;
  let monthForm = false;
  switch (c) {
    case '2':
      first = last = day(y, m, d - 1);
      break;
    case '3':
      first = day(y, m, d - sinceMonday);
      last = day(y, m, d - sinceMonday + 6);
      break;
    case '4':
      first = day(y, m, d - sinceMonday - 7);
      last = day(y, m, d - sinceMonday - 1);
      break;
    case '5':
      first = day(y, m, 1);
      last = day(y, m + 1, 0);
      monthForm = true;
      break;
    case '6':
      first = day(y, m - 1, 1);
      last = day(y, m, 0);
      monthForm = true;
      break;
    default:
      first = last = day(y, m, d);
  }
  const after = day(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  const monthText = (x: Date) => `${x.getFullYear()}-${x.getMonth() + 1}`;
  return {
    code: c,
    label: RANGE_OPTIONS.find((o) => o.code === c)!.label,
    first,
    last,
    dateFrom: monthForm ? `${monthText(first)}-01` : ymd(first),
    dateTo: monthForm ? `${monthText(last)}-${last.getDate()}` : ymd(last),
    fromTime: first.getTime(),
    toTime: after.getTime(),
  };
}

/**
 * The range of the user's records fetched on entering home: from the first day of the previous month
 * (month without a leading zero, as the month form of the ranges) to today.
 */
export function recentRecordsRange(now: Date = new Date()): { dateFrom: string; dateTo: string } {
  const first = day(now.getFullYear(), now.getMonth() - 1, 1);
  return { dateFrom: `${first.getFullYear()}-${first.getMonth() + 1}-01`, dateTo: ymd(now) };
}

/**
 * Local start of the day a record was created on, from its "yyyy-MM-dd" text (a longer date-and-time
 * text is cut to its date); NaN when it has none, so such a record lies in no range.
 */
export function recordDayStart(createDate: unknown): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(typeof createDate === 'string' ? createDate.trim() : '');
  if (!match) return NaN;
  return day(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/** Whether a record's creation day lies in [fromTime, toTime). */
export function inRange(createDate: unknown, fromTime: number, toTime: number): boolean {
  const t = recordDayStart(createDate);
  return t >= fromTime && t < toTime;
}
