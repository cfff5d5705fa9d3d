/** The two text layouts of a date of birth: day first, or year first (Japan). */
export type DobLayout = 'dmy' | 'ymd';

export interface LocalDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function localDay(now: Date): LocalDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Japanese donors (and agency 60) write year first; everyone else day first. */
export function dobLayout(yearFirst: boolean): DobLayout {
  return yearFirst ? 'ymd' : 'dmy';
}

/** The mandatory layout check: year-first "1-4 digits - 1-2 - 2", else "1-2 - 1-2 - 4 digits". */
export function dobPattern(layout: DobLayout): RegExp {
  return layout === 'ymd' ? /^[0-9]{1,4}-[0-9]{1,2}-[0-9]{2}$/ : /^[0-9]{1,2}-[0-9]{1,2}-[0-9]{4}$/;
}

const HYPHENS: Record<DobLayout, [number, number]> = { dmy: [2, 5], ymd: [4, 7] };

/** After a key is released: hyphens come by themselves, and a backspace over one also takes the digit before. */
export function tidyDobTyping(text: string, keyCode: number, layout: DobLayout): string {
  const [first, second] = HYPHENS[layout];
  let t = String(text ?? '');
  if (keyCode === 8 && (t.length === first || t.length === second)) t = t.slice(0, -1);
  if (t.length === first || t.length === second) t += '-';
  return t;
}

export function daysInMonth(month: number, year: number): number {
  if ([4, 6, 9, 11].includes(month)) return 30;
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return 31;
}

/** Whole years between a birth date and today, one less while this year's birthday is still to come. */
export function ageOn(today: LocalDay, year: number, month: number, day: number): number {
  const before = today.month < month || (today.month === month && today.day < day);
  return today.year - year - (before ? 1 : 0);
}

export type DobCheck =
  /** The text is a complete date: corrected, with the age (tooYoung: below the minimum, or not born yet). */
  | { kind: 'date'; text: string; age: number; tooYoung: boolean }
  /** Not a complete date of digits. */
  | { kind: 'incomplete' };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Corrects an impossible day or month of a complete date and computes the age on leaving the input.
 * A date in the future is refused like one below the minimum age.
 */
export function checkDob(text: string, layout: DobLayout, today: LocalDay, minimumAge: unknown): DobCheck {
  const t = String(text ?? '');
  if (t.length !== 10) return { kind: 'incomplete' };
  const [y, m, d] = layout === 'ymd' ? [t.slice(0, 4), t.slice(5, 7), t.slice(8, 10)] : [t.slice(6, 10), t.slice(3, 5), t.slice(0, 2)];
  const sep = layout === 'ymd' ? [t[4], t[7]] : [t[2], t[5]];
  if (![y, m, d].every((p) => /^[0-9]+$/.test(p)) || sep.some((s) => s !== '-')) return { kind: 'incomplete' };
  const year = Math.max(Number(y), 1800);
  const month = Math.min(Math.max(Number(m), 1), 12);
  const day = Math.min(Math.max(Number(d), 1), daysInMonth(month, year));
  const yearText = Number(y) < 1800 ? '1800' : y;
  const corrected = layout === 'ymd' ? `${yearText}-${pad(month)}-${pad(day)}` : `${pad(day)}-${pad(month)}-${yearText}`;
  const age = ageOn(today, year, month, day);
  const min = Number(minimumAge);
  const tooYoung = age < 0 || (Number.isFinite(min) && age < min);
  return { kind: 'date', text: corrected, age, tooYoung };
}

/** A complete date moved to the other layout when the donor's country changes; anything else stays as typed. */
export function convertDobLayout(text: string, from: DobLayout, to: DobLayout): string {
  const t = String(text ?? '');
  if (from === to) return t;
  const m = (from === 'dmy' ? /^([0-9]{2})-([0-9]{2})-([0-9]{4})$/ : /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/).exec(t);
  if (!m) return t;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/**
 * Days the Japanese month-and-day picker offers for a month: the month's real length in the chosen year;
 * without a year 29 February stays, since the year may still be a leap year.
 */
export function pickerDayCount(month: number, japanYear: string): number {
  const year = Number(japanYear);
  return daysInMonth(month, japanYear === '' || !Number.isInteger(year) ? 2000 : year);
}

/** The Japanese month-and-day picker's "Ok": with a year the full date and age, without one month-day and 0. */
export function japanesePickedDob(japanYear: string, month: number, pickedDay: number, today: LocalDay): { doB: string; age: number } {
  // The day column follows the month, but a day picked before the month changed may still be past its end.
  const day = Math.min(pickedDay, pickerDayCount(month, japanYear));
  if (japanYear === '') return { doB: `${pad(month)}-${pad(day)}`, age: 0 };
  const year = Number(japanYear);
  return { doB: `${japanYear}-${pad(month)}-${pad(day)}`, age: Number.isFinite(year) ? ageOn(today, year, month, day) : 0 };
}
