/*
 * Checks the calendar arithmetic of the date ranges in one zone east and one west of UTC. Each
 * zone block switches the process time zone before its tests and puts it back afterwards, and a
 * later test checks that nothing was left behind. The expected texts are fixed, while the bounds
 * are tested through inRange, as the record filter uses them.
 */
import { dateRange, inRange, recentRecordsRange, recordDayStart } from './date-ranges';

// Berlin is east of UTC with daylight saving (29 Mar and 25 Oct 2026); Los Angeles west of it (8 Mar, 1 Nov).
const ZONES = ['Europe/Berlin', 'America/Los_Angeles'];

// [today, code, dateFrom, dateTo]
const CASES: [string, string, string, string][] = [
  ['2026-03-15', '1', '2026-03-15', '2026-03-15'],
  ['2026-03-01', '2', '2026-02-28', '2026-02-28'],
  ['2024-03-01', '2', '2024-02-29', '2024-02-29'],
  ['2026-01-01', '2', '2025-12-31', '2025-12-31'],
  // Sunday: the week began six days earlier.
  ['2026-03-29', '3', '2026-03-23', '2026-03-29'],
  ['2026-03-29', '4', '2026-03-16', '2026-03-22'],
  // Monday: the week begins today.
  ['2026-03-30', '3', '2026-03-30', '2026-04-05'],
  ['2026-03-30', '4', '2026-03-23', '2026-03-29'],
  ['2026-11-01', '3', '2026-10-26', '2026-11-01'],
  ['2026-03-08', '2', '2026-03-07', '2026-03-07'],
  ['2026-10-25', '1', '2026-10-25', '2026-10-25'],
  ['2026-12-31', '3', '2026-12-28', '2027-01-03'],
  // Month form: no leading zero on the month, last day computed.
  ['2022-03-05', '5', '2022-3-01', '2022-3-31'],
  ['2022-12-10', '5', '2022-12-01', '2022-12-31'],
  ['2024-02-10', '5', '2024-2-01', '2024-2-29'],
  ['2026-01-31', '6', '2025-12-01', '2025-12-31'],
  ['2026-03-31', '6', '2026-2-01', '2026-2-28'],
  ['2026-10-25', '5', '2026-10-01', '2026-10-31'],
];

describe.each(ZONES)('date ranges in %s', (zone) => {
  // Read while the tests are being collected, before a beforeAll has run, so both zone blocks
  // remember the original setting and not each other's.
  const saved = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = zone));
  // Assigning undefined would store the text "undefined", an unknown zone, for the tests that follow.
  afterAll(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  it('really runs in the zone', () => {
    // The offset is UTC minus local time in minutes, so Berlin in winter gives -60 and Los Angeles
    // 480. If the zone switch had no effect, the cases below would prove nothing about zones.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(zone === 'Europe/Berlin' ? -60 : 480);
  });

  it.each(CASES)('on %s code %s sends %s .. %s', (today, code, from, to) => {
    // The hours near midnight catch a slip into UTC: 00:30 in Berlin is still the day before in
    // UTC, and 23:30 in Los Angeles is already the next day.
    for (const hour of [0, 12, 23]) {
      const [y, m, d] = today.split('-').map(Number);
      const r = dateRange(code, new Date(y, m - 1, d, hour, 30));
      expect([r.dateFrom, r.dateTo]).toEqual([from, to]);
    }
  });

  it.each([
    // today -> dateFrom, dateTo of the records fetched on entering home
    ['2026-03-31', '2026-2-01', '2026-03-31'],
    ['2026-03-01', '2026-2-01', '2026-03-01'],
    ['2026-01-15', '2025-12-01', '2026-01-15'],
    ['2026-11-05', '2026-10-01', '2026-11-05'],
    ['2026-12-31', '2026-11-01', '2026-12-31'],
  ])('entering home on %s fetches the records from %s to %s', (today, from, to) => {
    for (const hour of [0, 23]) {
      const [y, m, d] = today.split('-').map(Number);
      expect(recentRecordsRange(new Date(y, m - 1, d, hour, 30))).toEqual({ dateFrom: from, dateTo: to });
    }
  });

  it('keeps the last day of a range in and the next day out, across the daylight-saving change', () => {
    // The week runs from 23 to 29 March, and its last day has 23 hours in Berlin. An end found by
    // adding 24 hours would fall at 01:00 on the 30th and let that day in.
    const week = dateRange('3', new Date(2026, 2, 25, 9));
    expect(inRange('2026-03-29', week.fromTime, week.toTime)).toBe(true);
    expect(inRange('2026-03-29 23:59:00', week.fromTime, week.toTime)).toBe(true);
    expect(inRange('2026-03-30', week.fromTime, week.toTime)).toBe(false);
    expect(inRange('2026-03-22', week.fromTime, week.toTime)).toBe(false);
    // This day has 25 hours in Los Angeles, so the end must again be the next local midnight.
    const fall = dateRange('1', new Date(2026, 10, 1, 22));
    expect(inRange('2026-11-01', fall.fromTime, fall.toTime)).toBe(true);
    expect(inRange('2026-11-02', fall.fromTime, fall.toTime)).toBe(false);
  });

  it('gives labels and falls back to today for an unknown code', () => {
    expect(dateRange('2', new Date(2026, 0, 5)).label).toBe('Yestoday');
    expect(dateRange('9', new Date(2026, 0, 5)).dateFrom).toBe('2026-01-05');
  });
});

it('leaves the device zone as it found it', () => {
  expect(process.env['TZ']).not.toBe('undefined');
});

describe('record days', () => {
  it.each([[''], [undefined], [null], ['05/01/2026'], [12]])('a record without a readable date (%j) lies in no range', (createDate) => {
    // NaN fails both comparisons in inRange, which keeps such a record out without a separate
    // test.
    expect(Number.isNaN(recordDayStart(createDate))).toBe(true);
    const r = dateRange('5', new Date(2026, 0, 5));
    expect(inRange(createDate, r.fromTime, r.toTime)).toBe(false);
  });
});
