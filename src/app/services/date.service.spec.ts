/*
 * Checks the written date and time against fixed local dates, including midnight, noon and the
 * irregular day names "Tues" and "Thur".
 */
import { dateFormat, formatAMPM } from './date.service';

describe('date format', () => {
  it.each([
    [new Date(2020, 2, 1, 0, 5), 'Sun, Mar 1, 2020, 12:05 AM'],
    [new Date(2022, 0, 5, 15, 7), 'Wed, Jan 5, 2022, 3:07 PM'],
    [new Date(2022, 0, 6, 9, 30), 'Thur, Jan 6, 2022, 9:30 AM'],
    [new Date(2022, 0, 4, 12, 0), 'Tues, Jan 4, 2022, 12:00 PM'],
    [new Date(2022, 11, 31, 23, 59), 'Sat, Dec 31, 2022, 11:59 PM'],
  ])('%s gives %s', (date, text) => {
    expect(dateFormat(date)).toBe(text);
    // Four parts mean three commas, which the next test relies on when it takes part 3 as the
    // time.
    expect(text.split(',').length).toBe(4);
  });

  it('gives the time of day that callers cut out at the fourth comma part', () => {
    expect(
      dateFormat(new Date(2022, 0, 5, 15, 7))
        .split(',')[3]
        .replace(/ /g, ''),
    ).toBe('3:07PM');
    // Noon is 12 PM, not 0 PM.
    expect(formatAMPM(new Date(2022, 0, 5, 12, 0))).toBe('12:00 PM');
  });
});
