/*
 * Runs each value rule of a donor record against small tables of inputs and expected results:
 * phone numbers, birth dates, card expiry, the trail of birth date changes and the score. The
 * functions are pure, so no setup is needed.
 */
import { dobForRecord, expiryForRecord, formatDobChangeArr, normalisePhone, recordScore } from './submission-rules';

describe('donor record value rules', () => {
  // Without the prefix in the text, the leading zero stays. In the last row, what follows the
  // first +64 is cut at the second one, leaving 02155, which becomes +642155.
  it.each([
    ['+61', '+61 0412 345 678', '+61412345678'],
    ['+61', '+61   ', ''],
    ['+61', '+61', ''],
    ['+61', '0412 345 678', '0412345678'],
    ['+61', '+61 412 345 678', '+61412345678'],
    ['', '0412 345 678', '0412345678'],
    ['', '', ''],
    ['+64', 'x +64 021 55 +64 9', '+6421 55'.replace(/\s/g, '')],
  ])('phone with prefix %s: %s -> %s', (prefix, raw, expected) => {
    expect(normalisePhone(raw, prefix)).toBe(expected);
  });

  // Japan's dates are read year first, the others day first. An organisation or age 0 gives no
  // date.
  it.each([
    ['15-03-1980', '1', 44, 'AU', '1980-03-15'],
    ['1980-03-15', '1', 44, 'JP', '1980-03-15'],
    ['15-03-1980', '2', 0, 'AU', ''],
    ['15-03-1980', '1', 0, 'AU', ''],
    ['', '1', 30, 'AU', ''],
  ])('date of birth %s (type %s, age %s, %s) -> %s', (doB, type, age, country, expected) => {
    expect(dobForRecord(doB, type, age, country)).toBe(expected);
  });

  it.each([
    ['07-26', '2026-07-01'],
    ['12-50', '2050-12-01'],
    ['', ''],
  ])('expiry %s -> %s', (expiry, expected) => expect(expiryForRecord(expiry)).toBe(expected));

  it.each([
    [[], ''],
    [['a'], ''],
    [['a', 'b'], '1st a, 2nd b'],
    [['a', 'b', 'c'], '1st a, 2nd b, 3rd c'],
    [['1', '2', '3', '4', '5', '6'], '1st 1, 2nd 2, 3rd 3, 4th 4, 5th 5, 6th 6'],
    [['1', '2', '3', '4', '5', '6', '7'], ''],
    [undefined, ''],
  ])('date-of-birth changes %j -> %s', (list, expected) => expect(formatDobChangeArr(list)).toBe(expected));

  // Agency 35 scores by points: age 72 gives 1, amount 35 gives 2 and a card 1, so 4. Age 25 stops
  // at 1 whatever the amount.
  const base = { pending: true, agencyId: 35, immediate: true, card: true, mobile: '', evening: '', email: '' };
  it.each([
    [{ ...base, age: 25, amount: 60 }, 1],
    [{ ...base, age: 40, amount: 60 }, 10],
    [{ ...base, age: 80, amount: 20, immediate: false, card: false }, 0],
    [{ ...base, age: 72, amount: 35, immediate: false }, 1 + 2 + 1],
    [{ ...base, pending: false, age: 40, amount: 60 }, 7],
    [{ ...base, agencyId: 12, age: 40, amount: 60, mobile: '1', evening: '2', email: 'e' }, 9],
    [{ ...base, agencyId: 12, age: 40, amount: 60, mobile: '1', email: 'e' }, 8],
  ])('score of %j is %s', (facts, expected) => expect(recordScore(facts)).toBe(expected));
});
