/*
 * Exercises the date rules of the payment step on fixed calendar dates: finding the next payment
 * day, adding months for an end date, choosing the base date, and deciding which pickers appear.
 * Inputs and results are YYYY-MM-DD texts, and the tables concentrate on short months, leap years
 * and values that arrive as text.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  baseDate,
  calendarBound,
  computedEndDate,
  endDateShown,
  nextMonthDay,
  nextWeekday,
  showEndDatePicker,
  showMonthDayPicker,
  showWeekdayPicker,
  weekdayOf,
} from './payment-dates';

describe('payment days', () => {
  // The search starts on the base date and walks forward a day at a time. From 10 February 2023
  // with day 31 it passes the whole of February, which has no such day, and stops at 31 March.
  it.each([
    ['the base date itself counts', '2023-02-15', 15, '2023-02-15'],
    ['a later day of the same month', '2023-02-15', 1, '2023-03-01'],
    ['day 31 from February', '2023-02-10', 31, '2023-03-31'],
    ['day 29 in a short February', '2023-02-01', 29, '2023-03-29'],
    ['day 29 in a leap February', '2024-02-01', 29, '2024-02-29'],
    ['a day given as text', '2023-02-15', '20', '2023-02-20'],
  ])('month day: %s', (_n, base, day, expected) => {
    expect(nextMonthDay(base, day)).toBe(expected);
  });

  // The empty text converts to 0, which is below the first day of a month, so it needs no check of
  // its own here.
  it.each([0, 32, -1, 'x', 1.5, ''])('a day no month has (%j) ends the search at once with no date', (day) => {
    expect(nextMonthDay('2023-02-15', day)).toBeUndefined();
  });

  it.each([
    ['the base date itself when it is that weekday', '2023-02-10', 5, '2023-02-10'],
    ['the next Monday', '2023-02-10', 1, '2023-02-13'],
    ['Sunday as text', '2023-02-10', '0', '2023-02-12'],
  ])('weekday: %s', (_n, base, weekday, expected) => {
    expect(nextWeekday(base, weekday)).toBe(expected);
    expect(weekdayOf(expected)).toBe(Number(weekday));
  });

  it('no weekday and no base date give no date', () => {
    // An empty weekday must be refused before conversion, because it would become 0 and pass for
    // Sunday.
    expect(nextWeekday('2023-02-10', '')).toBeUndefined();
    expect(nextWeekday('2023-02-10', 7)).toBeUndefined();
    expect(nextWeekday(undefined, 1)).toBeUndefined();
  });
});

describe('end dates', () => {
  // Days the target month lacks spill over: 31 January 2023 plus one month is 31 February, three
  // days past the 28th, hence 3 March. In leap year 2024 the same sum ends on 2 March.
  it.each([
    ['2023-01-31', 1, '2023-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2024-02-29', 12, '2025-03-01'],
    ['2023-05-10', 24, '2025-05-10'],
  ])('%s plus %d months is %s', (start, months, end) => {
    expect(addMonths(start, months)).toBe(end);
  });

  it('a month count that is not whole gives no end date', () => {
    expect(addMonths('2023-05-10', 1.5)).toBeUndefined();
    // Without its own check the empty text would count as 0 months and return the start date.
    expect(addMonths('2023-05-10', '')).toBeUndefined();
  });

  // Both the calendar flag and the option flag have to be true; turning off either one gives
  // undefined.
  it('is computed only when the campaign computes it', () => {
    const rules = { hasCalendarEndDate: true, hasEndDateOption: true, endDateOptionValue: 12 };
    expect(computedEndDate('2024-02-29', rules)).toBe('2025-03-01');
    expect(computedEndDate('2024-02-29', { ...rules, hasEndDateOption: false })).toBeUndefined();
  });
});

describe('base dates', () => {
  const all = {
    newStartDateCC: '2023-02-10',
    newStartDateCCMonthly: '2023-02-15',
    newStartDateBank: '2023-02-17',
    newStartDateBankMonthly: '2023-03-01',
  };
  it.each([
    ['card monthly', all, true, true, '2023-02-15'],
    ['card weekly', all, true, false, '2023-02-10'],
    ['bank monthly', all, false, true, '2023-03-01'],
    ['bank weekly', all, false, false, '2023-02-17'],
    ['a bank-only campaign has no card dates: its bank dates', { newStartDateBankMonthly: '2023-03-01' }, true, true, '2023-03-01'],
    ['no dates at all', {}, false, true, undefined],
  ])('%s', (_n, dates, isCard, monthly, expected) => {
    expect(baseDate(dates, isCard, monthly)).toBe(expected);
  });
});

describe('picker visibility', () => {
  const plain = { japaneseCampaign: false, testCampaign: false };
  // Columns are frequency, rules, month-day picker, weekday picker. Frequency 3 asks for a day of
  // the month, 4, 1 and 2 for a weekday, and 5, 6 and 8 for neither.
  it.each([
    ['3', plain, true, false],
    ['4', plain, false, true],
    ['1', plain, false, true],
    ['2', plain, false, true],
    ['5', plain, false, false],
    ['6', plain, false, false],
    ['8', plain, false, false],
    ['3', { ...plain, testCampaign: true }, false, false],
    ['4', { ...plain, japaneseCampaign: true }, false, false],
    ['3', { ...plain, hideStartDateAtPayment: true }, false, false],
  ])('frequency %s with %j: month day %s, weekday %s', (freq, rules, month, week) => {
    expect(showMonthDayPicker(freq, rules)).toBe(month);
    expect(showWeekdayPicker(freq, rules)).toBe(week);
  });

  it.each([
    ['3', true],
    ['7', true],
    ['5', false],
    ['6', false],
    ['8', false],
  ])('end-date picker for frequency %s: %s', (freq, shown) => {
    expect(showEndDatePicker(freq, { hasCalendarEndDate: true })).toBe(shown);
    // With the end-date option on, the date is computed rather than picked, so the picker stays
    // hidden even for frequencies 3 and 7.
    expect(showEndDatePicker(freq, { hasCalendarEndDate: true, hasEndDateOption: true })).toBe(false);
  });
});

describe('the end-date picker', () => {
  // A time after the date is cut off, while single-digit months are refused: the pattern wants
  // exactly two digits.
  it.each([
    // control value -> shown, bound
    ['2027-05-31', '2027/05/31', '2027-05-31'],
    ['2027-05-31T00:00:00', '2027/05/31', '2027-05-31'],
    ['', '', undefined],
    [undefined, '', undefined],
    ['31/05/2027', '', undefined],
    ['2027-5-31', '', undefined],
  ])('%j shows %j, bound %j', (value, shown, bound) => {
    expect(endDateShown(value)).toBe(shown);
    expect(calendarBound(value)).toBe(bound);
  });
});
