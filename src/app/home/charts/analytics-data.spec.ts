/*
 * Pins down how donor rows become chart data: which band, counter or payment type a row counts in,
 * and which rows are skipped. The functions under test are pure, so each case passes rows in and
 * compares the result, with no set-up or shared state. The tables concentrate on the edges, such
 * as ages on either side of a band limit, values of the wrong type and empty input.
 */
import { describe, expect, it } from 'vitest';
import {
  AGE_BANDS,
  DonorRow,
  donorByPaymentType_aggregate,
  donorQuality_aggregate,
  donorRows,
  genderByAge2_aggregate,
  trimTracker,
} from './analytics-data';

/** The band a single row lands in, or null when it counts in no bucket. */
function bandOf(row: DonorRow): string | null {
  // With a single row at most one bucket is above zero, so the first hit is the only one.
  const hit = genderByAge2_aggregate([row]).find((b) => b.value > 0);
  return hit ? `${hit.type} ${hit.gender}` : null;
}

describe('age buckets', () => {
  // Limits are exclusive: 25 is below 26 and stays in "21-25", while 26 moves on. "Male" counts by
  // its first letter but "male" does not, as case matters. An empty AGE must be skipped, since
  // Number('') is 0 and would land in "< 21".
  it.each([
    [{ AGE: 20, GENDER: 'M' }, '< 21 M'],
    [{ AGE: 21, GENDER: 'F' }, '21-25 F'],
    [{ AGE: 25, GENDER: 'Male' }, '21-25 M'],
    [{ AGE: 26, GENDER: 'F' }, '26-30 F'],
    [{ AGE: 60, GENDER: 'M' }, '51-60 M'],
    [{ AGE: 61, GENDER: 'F' }, '> 60 F'],
    [{ AGE: '34', GENDER: 'F' }, '31-35 F'],
    [{ AGE: 30, GENDER: 'male' }, null],
    [{ AGE: 30, GENDER: '' }, null],
    [{ AGE: 30 }, null],
    [{ AGE: 30, GENDER: null }, null],
    [{ GENDER: 'M' }, null],
    [{ AGE: null, GENDER: 'M' }, null],
    [{ AGE: '', GENDER: 'F' }, null],
  ] as [DonorRow, string | null][])('%o lands in %s', (row, expected) => {
    expect(bandOf(row)).toBe(expected);
  });

  it('gives eighteen buckets, male then female per band, and skips unusable rows without stopping', () => {
    // The unusable rows stand between and after the good ones, so a loop that stopped at the first
    // bad row would miss the F count. Band "36-40" has index 4, which puts its buckets at 8 (M)
    // and 9 (F).
    const buckets = genderByAge2_aggregate([{ AGE: 40, GENDER: 'M' }, { AGE: 40 }, { AGE: 40, GENDER: 'F' }, { GENDER: 'F' }]);
    expect(buckets.map((b) => `${b.type}${b.gender}`)).toEqual(AGE_BANDS.flatMap((b) => [`${b.type}M`, `${b.type}F`]));
    expect(buckets.filter((b) => b.value > 0)).toEqual([
      { type: '36-40', gender: 'M', value: 1 },
      { type: '36-40', gender: 'F', value: 1 },
    ]);
  });

  it('gives an empty list for no rows', () => {
    expect(genderByAge2_aggregate([])).toEqual([]);
  });
});

describe('quality counters', () => {
  it('counts true, non-zero numbers and non-empty texts as passed, in the fixed order', () => {
    // Phone reaches 2 because 1 and -1 are both non-zero, and Address reaches 2 because the text
    // '0' is not empty. Payment stays at 0: one row holds 0 and the other lacks the field.
    const rows: DonorRow[] = [
      { EMAIL_DELIVERED: true, IS_PHONE_VERIFIED: 1, IS_ADDRESS_VERIFIED: 'yes', PAYMENT_VERIFIED: 0, SMS_DELIVERED: '', AGREEMENT: null },
      { EMAIL_DELIVERED: false, IS_PHONE_VERIFIED: -1, IS_ADDRESS_VERIFIED: '0', AGREEMENT: true },
    ];
    expect(donorQuality_aggregate(rows, 'en')).toEqual([
      { type: 'Email', rate: 1 },
      { type: 'Phone', rate: 2 },
      { type: 'Address', rate: 2 },
      { type: 'Payment', rate: 0 },
      { type: 'SMS', rate: 0 },
      { type: 'Agreement', rate: 1 },
    ]);
  });

  it.each([
    ['sp', ['Email', 'Teléfono', 'Dirección', 'Pago', 'SMS', 'Acuerdo']],
    ['jp', ['Email', 'Phone', 'Address', 'Payment', 'SMS', 'Agreement']],
  ])('labels in %s', (language, labels) => {
    // One empty row is needed, as no rows would give no counters and so no labels. Any language
    // other than 'sp' gets the English texts.
    expect(donorQuality_aggregate([{}], language).map((c) => c.type)).toEqual(labels);
  });

  it('has no counters without rows', () => {
    expect(donorQuality_aggregate([], 'en')).toEqual([]);
  });
});

describe('payment-type counters', () => {
  // Counts are in the order card, bank account, immediate. Only the boolean true marks a row as
  // card or immediate, so a row with 1 in both falls through to bank account.
  it.each([
    ['pending card', { STATUS_ID: 2, IS_CARD: true }, [1, 0, 0]],
    ['active bank', { STATUS_ID: 3, IS_CARD: false }, [0, 1, 0]],
    ['immediate wins over card', { STATUS_ID: 3, IS_POS: true, IS_CARD: true }, [0, 0, 1]],
    ['a 1 is not true', { STATUS_ID: 2, IS_POS: 1, IS_CARD: 1 }, [0, 1, 0]],
    ['draft left out', { STATUS_ID: 1, IS_CARD: true }, [0, 0, 0]],
    ['cancelled left out', { STATUS_ID: 4, IS_POS: true }, [0, 0, 0]],
  ] as [string, DonorRow, number[]][])('%s', (_name, row, counts) => {
    expect(donorByPaymentType_aggregate([row], 'en').map((c) => c.value)).toEqual(counts);
  });

  it('always gives three counters, labelled by language', () => {
    // Unlike the age and quality lists, this one keeps its zero counters when there are no rows.
    expect(donorByPaymentType_aggregate([], 'en')).toEqual([
      { type: 'Credit Card', value: 0 },
      { type: 'Bank Account', value: 0 },
      { type: 'Immediate', value: 0 },
    ]);
    expect(donorByPaymentType_aggregate([], 'sp').map((c) => c.type)).toEqual(['Tarjeta de crédito', 'Cuenta bancaria', 'Inmediato']);
  });
});

describe('donor rows of an answer', () => {
  it.each([[null], [{ success: false }], ['text'], [[null, 3, { AGE: 1 }]]])('keeps only row objects of %o', (answer) => {
    expect(donorRows(answer)).toEqual(Array.isArray(answer) ? [{ AGE: 1 }] : []);
  });
});

describe('tracker trimming', () => {
  // Labels run from P1 and have no "_", so the trimming leaves them unchanged and they show which
  // points were kept.
  const series = (n: number) => Array.from({ length: n }, (_, i) => ({ TIME_REF: `P${i + 1}`, VALUE: i + 1 }));

  // The newest points stay: of 21 only P1 is dropped, leaving P2 to P21.
  it.each([
    [30, 'P11', 'P30'],
    [21, 'P2', 'P21'],
    [20, 'P1', 'P20'],
  ])('a series of %i points keeps %s to %s', (n, first, last) => {
    const points = trimTracker(series(n));
    expect(points).toHaveLength(Math.min(n, 20));
    expect(points[0].TIME_REF).toBe(first);
    expect(points.at(-1)!.TIME_REF).toBe(last);
  });

  // The second piece of the split is shown: '2026_03_15' gives '03', and '_x' splits into '' and
  // 'x'.
  it.each([
    ['2026_W11', 'W11'],
    ['2026_03_15', '03'],
    ['Mon', 'Mon'],
    ['_x', 'x'],
  ])('label %s reads %s, and the answer keeps its own', (label, shown) => {
    const point = { TIME_REF: label, VALUE: 1 };
    expect(trimTracker([point])[0].TIME_REF).toBe(shown);
    // The label is changed on a copy; writing to the point itself would alter the caller's answer.
    expect(point.TIME_REF).toBe(label);
  });
});
