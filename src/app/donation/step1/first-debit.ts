/** The settings the first-debit dates are computed from; any may be missing or malformed. */
export interface FirstDebitSettings {
  hasExportDateLogic?: unknown;
  hasWeekdayLogic?: unknown;
  acceptCC?: unknown;
  acceptBankTransfer?: unknown;
  exportDay?: unknown;
  deltaDaysCC?: unknown;
  deltaDaysBank?: unknown;
  preferredStartDays?: unknown;
  logicWeekday?: unknown;
  weekIndex?: unknown;
}

export interface FirstDebitDates {
  newStartDateCC?: string;
  newStartDateCCMonthly?: string;
  newStartDateBank?: string;
  newStartDateBankMonthly?: string;
}

export interface FirstDebitResult {
  dates: FirstDebitDates;
  /** Settings that could not be read as they came, and what was assumed instead. */
  problems: string[];
}

/** Calendar days, not 24-hour steps, so a daylight-saving change loses no day. */
export function addDays(n: number, date: Date): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + n);
  return d;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The first Monday strictly after the date, then exportDay - 1 days on (1 Monday .. 7 Sunday). */
export function getNextDayOfWeek(date: Date, exportDay: number): Date {
  const toMonday = (8 - date.getDay()) % 7 || 7;
  return addDays(toMonday + exportDay - 1, date);
}

export function formatDateForInput(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The earliest of the dates; of equal ones the first. */
export function minDate(dates: Date[]): Date {
  return dates.reduce((a, b) => (b.getTime() < a.getTime() ? b : a));
}

/** The k-th weekday w (7 or 0 Sunday) of d's month when d is not past it, else that of the next month. */
export function getNearestIndexWeekday(d: Date, w: number, k: number): Date {
  const weekday = w % 7;
  const kth = (year: number, month: number) => {
    let first = new Date(year, month, 1);
    while (first.getDay() !== weekday) first = addDays(1, first);
    return addDays(7 * (k - 1), first);
  };
  const here = kth(d.getFullYear(), d.getMonth());
  if (d.getTime() <= here.getTime()) return here;
  return kth(d.getFullYear(), d.getMonth() + 1);
}

/** The days of the month a monthly debit may start on; null when any day will do. */
function preferredDays(value: unknown, problems: string[]): number[] | null {
  if (value === '' || value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    problems.push('preferredStartDays is not a list: any day allowed');
    return null;
  }
  if (value.length >= 30) return null;
  const days = value
    .map((row) => Number.parseInt(String((row as { NUMERIC_DAY?: unknown })?.NUMERIC_DAY ?? ''), 10))
    .filter((n) => n >= 1 && n <= 31);
  if (days.length === 0) {
    problems.push('preferredStartDays holds no day of the month: any day allowed');
    return null;
  }
  return days;
}

/** The first date from `from` on whose day of the month is preferred; 62 days always reach one. */
function scanPreferred(from: Date, days: number[]): Date | null {
  for (let i = 0; i < 62; i++) {
    const d = addDays(i, from);
    if (days.includes(d.getDate())) return d;
  }
  return null;
}

/** A delta in days: "" (or missing) is none; anything else not a whole number counts as 0. */
function delta(value: unknown, name: string, problems: string[]): number | null {
  if (value === '' || value === undefined || value === null) return null;
  const n = Number(value);
  if (Number.isInteger(n)) return n;
  problems.push(`${name} is not a whole number: 0 assumed`);
  return 0;
}

const enabled = (v: unknown) => v === true || v === 'true' || v === 1;

/** The earliest first-debit dates for card and bank, plain and monthly, from the campaign's rule. */
export function calculateEstimatedDate(settings: FirstDebitSettings, now: Date): FirstDebitResult {
  const problems: string[] = [];
  const dates: FirstDebitDates = {};
  const kinds: ['CC' | 'Bank', unknown, unknown][] = [
    ['CC', settings.acceptCC, settings.deltaDaysCC],
    ['Bank', settings.acceptBankTransfer, settings.deltaDaysBank],
  ];
  const write = (kind: 'CC' | 'Bank', plain: Date, monthly: Date) => {
    dates[`newStartDate${kind}`] = formatDateForInput(plain);
    dates[`newStartDate${kind}Monthly`] = formatDateForInput(monthly);
  };

  if (enabled(settings.hasExportDateLogic)) {
    let exportDay = Number(settings.exportDay);
    if (!Number.isInteger(exportDay) || exportDay < 1 || exportDay > 7) {
      problems.push('exportDay is not a day 1 to 7: Monday assumed');
      exportDay = 1;
    }
    const base = getNextDayOfWeek(now, exportDay);
    const days = preferredDays(settings.preferredStartDays, problems);
    for (const [kind, accept, rawDelta] of kinds) {
      if (!enabled(accept)) continue;
      const n = delta(rawDelta, `deltaDays${kind}`, problems);
      const d = n === null ? base : addDays(n, base);
      write(kind, d, (days && scanPreferred(d, days)) || d);
    }
    return { dates, problems };
  }

  if (enabled(settings.hasWeekdayLogic)) {
    const w = Number(settings.logicWeekday);
    const indexes = String(settings.weekIndex ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((k) => Number.isInteger(k) && k >= 1 && k <= 4);
    const weekdayOk = Number.isInteger(w) && w >= 0 && w <= 7;
    if (!weekdayOk) problems.push('logicWeekday is not a weekday 0 to 7: no weekday rule');
    if (indexes.length === 0) problems.push('weekIndex holds no index 1 to 4: no weekday rule');
    const today = midnight(now);
    for (const [kind, accept, rawDelta] of kinds) {
      if (!enabled(accept)) continue;
      const d = addDays(delta(rawDelta, `deltaDays${kind}`, problems) ?? 0, today);
      const monthly = weekdayOk && indexes.length > 0 ? minDate(indexes.map((k) => getNearestIndexWeekday(d, w, k))) : d;
      write(kind, d, monthly);
    }
    return { dates, problems };
  }

  const days = preferredDays(settings.preferredStartDays, problems);
  for (const [kind, accept, rawDelta] of kinds) {
    if (!enabled(accept)) continue;
    const n = delta(rawDelta, `deltaDays${kind}`, problems);
    if (kind === 'Bank' && n === null) {
      write(kind, now, now);
      continue;
    }
    const d = n === null ? now : addDays(n, now);
    write(kind, d, (days && scanPreferred(addDays(1, d), days)) || d);
  }
  return { dates, problems };
}
