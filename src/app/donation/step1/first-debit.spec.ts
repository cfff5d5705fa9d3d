/*
 * Checks the first-debit dates for the three campaign rules: export day, weekday and plain delta.
 * Each case sets the process time zone, builds a local "now" from text and compares the resulting
 * calendar days, so the same table runs on both hemispheres' clocks. Further cases cross
 * daylight-saving changes and feed malformed settings, which must still give a date. The zone is
 * state shared by the whole process, so it is set before a date is built and restored at the end.
 */
import { FirstDebitSettings, calculateEstimatedDate, getNearestIndexWeekday } from './first-debit';

const ZONES = ['Australia/Sydney', 'America/New_York'];
let savedTz: string | undefined;

beforeAll(() => (savedTz = process.env['TZ']));
afterAll(() => {
  // Assigning undefined to process.env would store the text "undefined", so a variable that was
  // unset has to be deleted.
  if (savedTz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedTz;
});

/**
 * Builds a local time from its parts, so it must run after TZ is set; without a time it is 10:00.
 */
const at = (text: string) => {
  const [d, t = '10:00'] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const [h, min] = t.split(':').map(Number);
  return new Date(y, m - 1, day, h, min);
};

const card = (s: FirstDebitSettings, now: string) =>
  calculateEstimatedDate({ acceptCC: true, acceptBankTransfer: false, ...s }, at(now)).dates;

const days = (...n: (number | string)[]) => n.map((NUMERIC_DAY) => ({ NUMERIC_DAY }));

describe.each(ZONES)('first-debit dates in %s', (zone) => {
  // The tables are read before this hook runs, which is why their rows hold dates as text.
  beforeEach(() => (process.env['TZ'] = zone));

  it('runs in that zone', () => {
    // Shows that the change of TZ took effect; otherwise both rounds could pass in the machine's
    // own zone.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(zone === 'Australia/Sydney' ? -660 : 300);
  });

  // First row: from Wednesday 15 May the next Monday is the 20th, export day 3 makes it the 22nd
  // and the delta of 2 the 24th; the first preferred day from there is 1 June. Weekday row: 15 + 3
  // is the 18th, the first Monday of May is past and gives 3 June, the third is 20 May, and the
  // earlier one wins.
  it.each([
    // rule settings, now -> card plain, card monthly
    [
      'export day 3, +2, days 1 and 15',
      { hasExportDateLogic: true, exportDay: 3, deltaDaysCC: 2, preferredStartDays: days(1, 15) },
      '2024-05-15',
      '2024-05-24',
      '2024-06-01',
    ],
    [
      'export day, the base counts',
      { hasExportDateLogic: true, exportDay: 3, deltaDaysCC: 2, preferredStartDays: days(24) },
      '2024-05-15',
      '2024-05-24',
      '2024-05-24',
    ],
    [
      'export day 1 on a Monday',
      { hasExportDateLogic: true, exportDay: 1, deltaDaysCC: '', preferredStartDays: '' },
      '2024-05-13',
      '2024-05-20',
      '2024-05-20',
    ],
    [
      'export day from a Sunday',
      { hasExportDateLogic: true, exportDay: 5, deltaDaysCC: '', preferredStartDays: '' },
      '2024-05-19',
      '2024-05-24',
      '2024-05-24',
    ],
    [
      'weekday Monday, indexes 1 and 3',
      { hasWeekdayLogic: true, deltaDaysCC: 3, logicWeekday: 1, weekIndex: '1,3' },
      '2024-05-15',
      '2024-05-18',
      '2024-05-20',
    ],
    [
      'weekday Sunday as 7, first of next month',
      { hasWeekdayLogic: true, deltaDaysCC: '0', logicWeekday: '7', weekIndex: '1' },
      '2024-12-20',
      '2024-12-20',
      '2025-01-05',
    ],
    ['plain +5, day 20 after the base', { deltaDaysCC: 5, preferredStartDays: days(20) }, '2024-05-15', '2024-05-20', '2024-06-20'],
    ['plain without delta', { deltaDaysCC: '', preferredStartDays: days('16') }, '2024-05-15', '2024-05-15', '2024-05-16'],
    ['plain, day 31 over short months', { deltaDaysCC: 0, preferredStartDays: days(31) }, '2024-01-31', '2024-01-31', '2024-03-31'],
    [
      'plain, 30 days listed allow any',
      { deltaDaysCC: 1, preferredStartDays: days(...Array.from({ length: 30 }, (_, i) => i + 1)) },
      '2024-05-15',
      '2024-05-16',
      '2024-05-16',
    ],
    ['plain across the year end', { deltaDaysCC: 3, preferredStartDays: days(1) }, '2024-12-30', '2025-01-02', '2025-02-01'],
    ['plain over a leap day', { deltaDaysCC: 1, preferredStartDays: '' }, '2024-02-28', '2024-02-29', '2024-02-29'],
  ])('%s', (_, settings, now, plain, monthly) => {
    // The plain rule looks for a preferred day from the day after the base, unlike the export
    // rule. With +5 the base is 20 May, so preferred day 20 gives 20 June; from 31 January, day 31
    // is next found on 31 March.
    expect(card(settings, now)).toEqual({ newStartDateCC: plain, newStartDateCCMonthly: monthly });
  });

  // An empty bank delta skips the preferred days as well, so both dates are today. With a delta of
  // 7 the base is 22 May and the next day 20 falls in June.
  it('bank dates follow the same rule; no bank delta means today for both', () => {
    const s = { acceptCC: true, acceptBankTransfer: true, deltaDaysCC: 5, deltaDaysBank: '', preferredStartDays: days(20) };
    expect(calculateEstimatedDate(s, at('2024-05-15')).dates).toEqual({
      newStartDateCC: '2024-05-20',
      newStartDateCCMonthly: '2024-06-20',
      newStartDateBank: '2024-05-15',
      newStartDateBankMonthly: '2024-05-15',
    });
    expect(calculateEstimatedDate({ ...s, deltaDaysBank: 7 }, at('2024-05-15')).dates.newStartDateBankMonthly).toBe('2024-06-20');
  });

  it('writes no card dates when cards are not accepted', () => {
    expect(calculateEstimatedDate({ acceptCC: false, acceptBankTransfer: true, deltaDaysBank: 2 }, at('2024-05-15')).dates).toEqual({
      newStartDateBank: '2024-05-17',
      newStartDateBankMonthly: '2024-05-17',
    });
  });
});

describe('first-debit dates across a daylight-saving change', () => {
  // In the first row the clocks go back on 7 April, so 48 hours after 5 April 00:30 is still 6
  // April 23:30; counting calendar days reaches the 7th.
  it.each([
    // zone, now, delta -> the calendar day (24-hour steps would give the day before)
    ['Australia/Sydney', '2024-04-05 00:30', 2, '2024-04-07'],
    ['Australia/Sydney', '2024-04-06 23:30', 1, '2024-04-07'],
    ['America/New_York', '2024-11-02 00:10', 1, '2024-11-03'],
    ['America/New_York', '2024-11-01 10:00', 5, '2024-11-06'],
  ])('%s from %s plus %i days is %s', (zone, now, n, expected) => {
    process.env['TZ'] = zone;
    expect(card({ deltaDaysCC: n }, now).newStartDateCC).toBe(expected);
    // The weekday rule counts from midnight instead of the current time, so the same day is
    // checked from a second starting point.
    expect(card({ hasWeekdayLogic: true, deltaDaysCC: n, logicWeekday: 1, weekIndex: '1' }, now).newStartDateCC).toBe(expected);
  });

  // Saturday is 6, so (8 - 6) % 7 adds two calendar days; 48 hours would end at 23:30 on Sunday.
  it('the export day lands on its weekday after clocks go back', () => {
    process.env['TZ'] = 'Australia/Sydney';
    // The Monday after Saturday 2024-04-06 lies after the change of Sunday 2024-04-07.
    expect(card({ hasExportDateLogic: true, exportDay: 1, deltaDaysCC: '' }, '2024-04-06 00:30').newStartDateCC).toBe('2024-04-08');
  });
});

describe('settings outside their bounds', () => {
  beforeEach(() => (process.env['TZ'] = 'Australia/Sydney'));

  // Unusable day lists, weekdays and indexes make the monthly date fall back to the plain one. A
  // missing export day counts as Monday, which from 15 May is the 20th.
  it.each([
    ['no day in 1..31', { deltaDaysCC: 1, preferredStartDays: days(0, 40, 'x') }, '2024-05-16', '2024-05-16'],
    ['an empty day list', { deltaDaysCC: 1, preferredStartDays: [] }, '2024-05-16', '2024-05-16'],
    ['day list not a list', { deltaDaysCC: 1, preferredStartDays: 'every day' }, '2024-05-16', '2024-05-16'],
    ['non-numeric delta', { deltaDaysCC: 'three' }, '2024-05-15', '2024-05-15'],
    ['weekday out of range', { hasWeekdayLogic: true, deltaDaysCC: 1, logicWeekday: 9, weekIndex: '1' }, '2024-05-16', '2024-05-16'],
    ['index out of range', { hasWeekdayLogic: true, deltaDaysCC: 1, logicWeekday: 1, weekIndex: '5,x' }, '2024-05-16', '2024-05-16'],
    ['weekday delta missing', { hasWeekdayLogic: true, logicWeekday: 1, weekIndex: '3' }, '2024-05-15', '2024-05-20'],
    ['export day missing', { hasExportDateLogic: true, deltaDaysCC: 0 }, '2024-05-20', '2024-05-20'],
  ])('%s: a date is still given and the problem told', (_, settings, plain, monthly) => {
    const result = calculateEstimatedDate({ acceptCC: true, ...settings }, at('2024-05-15'));
    expect(result.dates).toEqual({ newStartDateCC: plain, newStartDateCCMonthly: monthly });
    // A missing delta is an accepted setting meaning no days added, so that row reports no
    // problem.
    if (_ !== 'weekday delta missing') expect(result.problems.length).toBeGreaterThan(0);
  });

  // The comparison includes equality, so 6 May at midnight, itself the first Monday, is returned.
  // A later hour on that day would count as past and give 3 June, which is why the weekday rule
  // works from midnight.
  it('the nearest indexed weekday is the one of the day itself when it falls on it', () => {
    process.env['TZ'] = 'Australia/Sydney';
    expect(getNearestIndexWeekday(at('2024-05-06 00:00'), 1, 1).getDate()).toBe(6);
  });
});
