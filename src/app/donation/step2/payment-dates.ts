// Dates of the gift: local calendar dates written YYYY-MM-DD.

/** The estimated first-debit dates step 1 writes into the settings; a campaign without cards has no card dates. */
export interface StartDates {
  newStartDateCC?: string;
  newStartDateCCMonthly?: string;
  newStartDateBank?: string;
  newStartDateBankMonthly?: string;
}

/** A YYYY-MM-DD text as that local date at midnight; any other text through the general parser. */
export function dateConvert(text: unknown): Date | undefined {
  const raw = String(text ?? '').trim();
  if (raw === '') return undefined;
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(raw);
  const date = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : new Date(raw);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function formatDateForInput(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The end-date picker shows and writes a YYYY-MM-DD date as YYYY/MM/DD; anything else as nothing. */
export function endDateShown(text: unknown): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(text ?? ''));
  return parts ? `${parts[1]}/${parts[2]}/${parts[3]}` : '';
}

/** A YYYY-MM-DD date the calendar can take as a bound; undefined for anything else. */
export function calendarBound(text: unknown): string | undefined {
  const parts = /^\d{4}-\d{2}-\d{2}/.exec(String(text ?? ''));
  return parts ? parts[0] : undefined;
}

/** Weekday (0 Sunday) of a date text; undefined when it is no date. */
export function weekdayOf(text: unknown): number | undefined {
  return dateConvert(text)?.getDay();
}

/** Day of the month: characters 9 and 10 of the YYYY-MM-DD text. */
export function monthDayOf(text: unknown): number | undefined {
  const day = Number(String(text ?? '').slice(8, 10));
  return Number.isInteger(day) && day >= 1 && day <= 31 ? day : undefined;
}

// Any day 1..31 comes round within two months; the bound keeps a bad rule from freezing the screen.
const SEARCH_LIMIT_DAYS = 400;

/** The first date on or after the base whose day of the month is the chosen day; undefined for a day no month has. */
export function nextMonthDay(base: unknown, day: unknown): string | undefined {
  const start = dateConvert(base);
  const wanted = Number(day);
  if (!start || !Number.isInteger(wanted) || wanted < 1 || wanted > 31) return undefined;
  return search(start, (d) => d.getDate() === wanted);
}

/** The first date on or after the base that falls on the weekday (0 Sunday .. 6 Saturday). */
export function nextWeekday(base: unknown, weekday: unknown): string | undefined {
  const start = dateConvert(base);
  const wanted = Number(weekday);
  if (!start || String(weekday ?? '').trim() === '' || !Number.isInteger(wanted) || wanted < 0 || wanted > 6) return undefined;
  return search(start, (d) => d.getDay() === wanted);
}

function search(start: Date, hit: (d: Date) => boolean): string | undefined {
  const d = new Date(start);
  for (let i = 0; i < SEARCH_LIMIT_DAYS; i++) {
    if (hit(d)) return formatDateForInput(d);
    d.setDate(d.getDate() + 1);
  }
  return undefined;
}

/** Start plus whole months, the day kept; a day the month lacks carries into the next (31 Jan + 1 = 3 Mar 2023). */
export function addMonths(start: unknown, months: unknown): string | undefined {
  const d = dateConvert(start);
  const n = Number(months);
  if (!d || months === '' || months === null || !Number.isInteger(n)) return undefined;
  return formatDateForInput(new Date(d.getFullYear(), d.getMonth() + n, d.getDate()));
}

/**
 * The base date of a payment type: the monthly date for monthly gifts, the plain one otherwise. A
 * type whose dates step 1 did not write (a bank-only campaign has no card dates) takes the other
 * type's, so no date that does not exist is ever read.
 */
export function baseDate(dates: StartDates, isCard: boolean, monthly: boolean): string | undefined {
  const card = monthly ? dates.newStartDateCCMonthly : dates.newStartDateCC;
  const bank = monthly ? dates.newStartDateBankMonthly : dates.newStartDateBank;
  const first = isCard ? card : bank;
  const other = isCard ? bank : card;
  return dateConvert(first) ? first : dateConvert(other) ? other : undefined;
}

export const WEEKLY_FREQUENCIES: readonly string[] = ['4', '1', '2'];
/** Annual, one-off and quarterly gifts have no payment day and no end date. */
export const DAYLESS_FREQUENCIES: readonly string[] = ['5', '6', '8'];

export interface PickerRules {
  hideStartDateAtPayment?: unknown;
  /** Campaigns 99, 169 and 90 show no payment day. */
  japaneseCampaign: boolean;
  /** Campaign 172 has no month-day picker. */
  testCampaign: boolean;
}

export function showMonthDayPicker(frequency: string, rules: PickerRules): boolean {
  return !rules.testCampaign && !hidesPaymentDays(frequency, rules) && frequency === '3';
}

export function showWeekdayPicker(frequency: string, rules: PickerRules): boolean {
  return !hidesPaymentDays(frequency, rules) && WEEKLY_FREQUENCIES.includes(frequency);
}

function hidesPaymentDays(frequency: string, rules: PickerRules): boolean {
  return rules.hideStartDateAtPayment === true || rules.japaneseCampaign || DAYLESS_FREQUENCIES.includes(frequency);
}

export interface EndDateRules {
  hasCalendarEndDate?: unknown;
  hideEndDateAtPayment?: unknown;
  hasEndDateOption?: unknown;
}

export function showEndDatePicker(frequency: string, rules: EndDateRules): boolean {
  return (
    rules.hasCalendarEndDate === true &&
    rules.hideEndDateAtPayment !== true &&
    rules.hasEndDateOption !== true &&
    !DAYLESS_FREQUENCIES.includes(frequency)
  );
}

/** The computed end date, when the campaign computes one. */
export function computedEndDate(start: string, rules: EndDateRules & { endDateOptionValue?: unknown }): string | undefined {
  if (rules.hasCalendarEndDate !== true || rules.hasEndDateOption !== true) return undefined;
  return addMonths(start, rules.endDateOptionValue);
}
