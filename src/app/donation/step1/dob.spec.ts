/*
 * Exercises the date-of-birth functions as plain calls, with today passed in and no form involved.
 * The cases follow a date from typing, through correction and age on leaving the input, to a
 * change of layout and the Japanese picker.
 */
import { DobLayout, checkDob, convertDobLayout, dobPattern, japanesePickedDob, pickerDayCount, tidyDobTyping } from './dob';

/**
 * A fixed day keeps the expected ages independent of the clock; the month counts from 1, unlike
 * Date.getMonth().
 */
const TODAY = { year: 2026, month: 3, day: 15 };

describe('date of birth on leaving the input', () => {
  it.each([
    // layout, typed, corrected, age
    ['dmy', '31-02-2001', '28-02-2001', 25],
    ['dmy', '29-02-2000', '29-02-2000', 26],
    ['dmy', '29-02-1900', '28-02-1900', 126],
    ['dmy', '31-04-1990', '30-04-1990', 35],
    ['dmy', '15-13-1990', '15-12-1990', 35],
    ['dmy', '00-05-1990', '01-05-1990', 35],
    ['dmy', '10-05-1700', '10-05-1800', 225],
    ['dmy', '00-00-1750', '01-01-1800', 226],
    ['ymd', '2001-02-31', '2001-02-28', 25],
    ['ymd', '1990-00-00', '1990-01-01', 36],
  ] as [DobLayout, string, string, number][])('%s %s becomes %s, age %i', (layout, typed, corrected, age) => {
    // Year and month are clamped before the day, whose limit depends on both: 31-02-2001 becomes
    // day 28, and 2026 - 2001 gives 25 as that birthday has passed.
    expect(checkDob(typed, layout, TODAY, 18)).toEqual({ kind: 'date', text: corrected, age, tooYoung: false });
  });

  it.each([
    // birth date, minimum -> age, too young
    ['16-03-2008', 18, 17, true],
    ['31-03-2008', 18, 17, true],
    ['15-03-2008', 18, 18, false],
    ['14-03-2008', 18, 18, false],
    ['16-03-2026', 0, -1, true],
    ['15-03-2026', 0, 0, false],
    ['15-03-2008', undefined, 18, false],
    ['15-03-2008', 'eighteen', 18, false],
  ])('born %s, minimum %s: age %i, too young %s', (typed, min, age, young) => {
    // Born 16-03-2008, the birthday is one day away, so 18 - 1 = 17. A minimum that is no finite
    // number after Number() sets no limit, but a negative age is still too young.
    expect(checkDob(typed, 'dmy', TODAY, min)).toMatchObject({ age, tooYoung: young });
  });

  it.each(['1-5-1990', '15-06-199', '', 'ab-cd-efgh', '１５-０６-１９９０', '15/06/1990', '😀😀-06-1990'])(
    '%j is no complete date',
    (typed) => {
      // Full-width digits and slashes also make ten characters, so they are refused by the digit
      // and separator tests, not by length.
      expect(checkDob(typed, 'dmy', TODAY, 18)).toEqual({ kind: 'incomplete' });
    },
  );
});

describe('date of birth while typing', () => {
  // Replays keys one by one; '<' is a backspace that has already removed a character when the
  // tidying runs. For '15<' the text goes '1', '15-', '15', then '1', because the digit before the
  // hyphen goes too.
  const type = (keys: string, layout: DobLayout) =>
    [...keys].reduce(
      (text, key) => (key === '<' ? tidyDobTyping(text.slice(0, -1), 8, layout) : tidyDobTyping(text + key, 48, layout)),
      '',
    );

  it.each([
    ['15061990', 'dmy', '15-06-1990'],
    ['01022000', 'dmy', '01-02-2000'],
    ['15<', 'dmy', '1'],
    ['01<', 'dmy', '0'],
    ['1506<', 'dmy', '15-0'],
    ['150619<', 'dmy', '15-06-1'],
    ['19900615', 'ymd', '1990-06-15'],
    ['1990<', 'ymd', '199'],
    ['199006<', 'ymd', '1990-0'],
  ] as [string, DobLayout, string][])('%s (%s) shows %s', (keys, layout, shown) => {
    expect(type(keys, layout)).toBe(shown);
  });
});

describe('the layout check and a change of country', () => {
  // This pattern is looser than checkDob: '1-5-1990' passes here but is incomplete there.
  it.each([
    ['dmy', '1-5-1990', true],
    ['dmy', '15-06-1990', true],
    ['dmy', '1990-06-15', false],
    ['ymd', '1990-06-15', true],
    ['ymd', '1990-6-15', true],
    ['ymd', '15-06-1990', false],
    ['ymd', '03-09', false],
  ] as [DobLayout, string, boolean][])('%s accepts %s: %s', (layout, text, ok) => expect(dobPattern(layout).test(text)).toBe(ok));

  it.each([
    ['15-06-1990', 'dmy', 'ymd', '1990-06-15'],
    ['1990-06-15', 'ymd', 'dmy', '15-06-1990'],
    ['15-06-19', 'dmy', 'ymd', '15-06-19'],
    ['15-06-1990', 'dmy', 'dmy', '15-06-1990'],
  ] as [string, DobLayout, DobLayout, string][])('%s from %s to %s is %s', (text, from, to, out) => {
    // Only a full date is reordered, so the unfinished '15-06-19' comes back unchanged.
    expect(convertDobLayout(text, from, to)).toBe(out);
  });
});

describe('the Japanese month-and-day picker', () => {
  it.each([
    ['1980', 3, 9, '1980-03-09', 46],
    ['1980', 5, 12, '1980-05-12', 45],
    ['1980', 3, 15, '1980-03-15', 46],
    ['1980', 3, 16, '1980-03-16', 45],
    ['', 3, 9, '03-09', 0],
    // a day left past the month's end after the month changed
    ['1980', 2, 31, '1980-02-29', 46],
    ['1981', 2, 30, '1981-02-28', 45],
    ['1980', 4, 31, '1980-04-30', 45],
    ['', 2, 31, '02-29', 0],
  ])('year %j, %i/%i: %s, age %i', (year, month, day, doB, age) => {
    // The day is cut to the month's length before the age is computed; an empty year counts as a
    // leap year, so 2/31 gives '02-29' with age 0.
    expect(japanesePickedDob(year, month, day, TODAY)).toEqual({ doB, age });
  });

  it.each([
    // year, month -> days offered
    ['1980', 2, 29],
    ['1981', 2, 28],
    ['1900', 2, 28],
    ['2000', 2, 29],
    ['', 2, 29],
    ['1981', 4, 30],
    ['1981', 11, 30],
    ['', 1, 31],
    ['1981', 12, 31],
  ])('year %j, month %i offers %i days', (year, month, days) => {
    // 1900 divides by 100 but not by 400, hence 28 days, while 2000 has 29.
    expect(pickerDayCount(month, year)).toBe(days);
  });
});
