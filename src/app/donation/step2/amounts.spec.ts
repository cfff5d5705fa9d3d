/*
 * Checks the amount rules as pure functions: correcting a typed amount, picking the default,
 * choosing a preset, locking the amount and reporting faulty settings. Settings and donor go in as
 * plain objects and a new result comes out, so the cases share constants without affecting each
 * other. Many rows pass numbers as text or unreadable values, because the rules must cope with
 * both.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountSettings,
  amountLockedByGateway,
  amountSettingProblems,
  checkAmount,
  defaultAmount,
  firstPresetChoice,
  presetsOf,
} from './amounts';

/**
 * The minimum of 12 is deliberately no multiple of the increment of 10, so rounding down can fall
 * below it: 14 rounds to 10, which is under 12, and is then rounded up to 20.
 */
const base: AmountSettings = { AmountDefault: 35, AmountMinimum: 12, AmountIncrement: 10, AmountCapByAge: [] };
const person = (age: number) => ({ donorType: '1', age });

// The order is cap, minimum, increment, and the first two end the check. With a cap of 5 the
// result is 5 although the minimum is 12, and 7 raised to a minimum of 13 stays 13 instead of
// becoming 10 or 20. Otherwise halves round up: 25 / 10 + 0.5 is 3, giving 30, while 24 gives 2.9,
// cut to 2, giving 20.
describe('amount checks', () => {
  it.each([
    ['25 rounds up at the half', '25', base, person(40), '30', false],
    ['24 rounds down', '24', base, person(40), '20', false],
    ['rounding never ends below the minimum', '14', base, person(40), '20', false],
    ['below the minimum is raised and not rounded', '7', { ...base, AmountMinimum: 13 }, person(40), '13', true],
    ['increment 0 keeps the amount', '27', { ...base, AmountIncrement: 0 }, person(40), '27', false],
    ['increment given as text', '27', { ...base, AmountIncrement: '5' }, person(40), '25', false],
    ['an unreadable increment is no rounding', '27', { ...base, AmountIncrement: 'five' }, person(40), '27', false],
    ['an unreadable minimum is no minimum', '3', { ...base, AmountMinimum: 'x', AmountIncrement: 0 }, person(40), '3', false],
    [
      'a cap row for the age wins, even below the minimum',
      '80',
      { ...base, AmountCapByAge: [{ Age: 18, Cap: 5 }] },
      person(18),
      '5',
      false,
    ],
    [
      'the later cap row of the same age wins',
      '80',
      {
        ...base,
        AmountCapByAge: [
          { Age: 18, Cap: 25 },
          { Age: 18, Cap: 40 },
        ],
      },
      person(18),
      '40',
      false,
    ],
    ['an organisation ignores the caps', '80', { ...base, AmountCapByAge: [{ Age: 0, Cap: 5 }] }, { donorType: '2', age: 0 }, '80', false],
    ['no cap for another age: minimum and rounding', '44', { ...base, AmountCapByAge: [{ Age: 18, Cap: 25 }] }, person(30), '40', false],
  ])('%s', (_name, typed, settings, donor, amount, raised) => {
    expect(checkAmount(typed, settings, donor)).toEqual({ amount, minimumRaised: raised });
  });

  it.each(['', '12a', '1,000', '12.5', '-5', '💰', ' '])('leaves %j alone: not a whole amount', (typed) => {
    // Undefined differs from an unchanged amount: it tells the caller that there is nothing to
    // write back.
    expect(checkAmount(typed, base, person(40))).toBeUndefined();
  });
});

// The age limit is inclusive, so 65 gets the second default and 64 does not. An empty age setting
// must read as missing and not as 0, or every person would get 20; a real 0 does apply to
// everyone.
describe('default amount', () => {
  const s: AmountSettings = { AmountDefault: 35, defaultAmount2: 20, ageForDefaultAmount2: 65 };
  it.each([
    ['a person of the age', s, person(65), '20'],
    ['a person one year younger', s, person(64), '35'],
    ['an organisation', s, { donorType: '2', age: 70 }, '35'],
    ['a second default without an age', { ...s, ageForDefaultAmount2: '' }, person(80), '35'],
    ['age 0 when the age setting is 0', { ...s, ageForDefaultAmount2: 0 }, person(0), '20'],
  ])('%s', (_n, settings, donor, expected) => {
    expect(defaultAmount(settings, donor)).toBe(expected);
  });
});

describe('presets', () => {
  // The first row belongs to frequency 6, so a choice that ignored the frequency would show up as
  // 100.
  const rows = [
    { amount: 100, frequencyId: 6, message: '', picturl: '' },
    { amount: 25, frequencyId: 3, message: 'one', picturl: '' },
    { amount: 45, frequencyId: 3, message: '', picturl: '' },
    { amount: 35, frequencyId: 0, message: 'other', picturl: '' },
  ];
  const s: AmountSettings = { AmountDefault: 35, hasPresetAmountOption: true, campaignPresetAmount: rows };

  it('buttons are the rows of the frequency, never the "Other" row', () => {
    // The frequency is compared as text, so '3' finds the rows that hold the number 3.
    expect(presetsOf(s, '3').map((r) => r.amount)).toEqual([25, 45]);
    expect(presetsOf(s, 0)).toEqual([]);
  });

  // An undefined restored amount means a first entry. On a return the first preset is not a
  // fallback: '45' finds the second button, and '60' is kept as it is.
  it.each([
    ['a first entry takes the first preset of the current frequency', '3', undefined, { kind: 'preset', row: rows[1] }],
    ['a frequency without presets opens "Other"', '5', undefined, { kind: 'other' }],
    ['a return takes the preset showing the restored amount', '3', '45', { kind: 'preset', row: rows[2] }],
    ['a restored amount no preset shows is kept', '3', '60', { kind: 'keep' }],
  ])('%s', (_n, freq, restored, expected) => {
    expect(firstPresetChoice(s, freq, restored)).toEqual(expected);
  });

  it('a hosted page that took the payment locks the amount', () => {
    expect(amountLockedByGateway('Doku', true, true, false)).toBe(true);
    // The flag read depends on the payment type: without a card the fourth argument decides, so
    // the finished card flag has no effect here.
    expect(amountLockedByGateway('CCAvenue', false, true, false)).toBe(false);
    expect(amountLockedByGateway('SecurePay', true, true, true)).toBe(false);
  });
});

// The expected lists follow the order of the checks. An unreadable minimum is reported once and
// then left out of the comparison with the default.
describe('amount settings problems', () => {
  it.each([
    ['sound settings', { AmountDefault: 30, AmountMinimum: 20, AmountIncrement: 5 }, []],
    ['no default', { AmountMinimum: 20 }, ['the default amount is missing or not a whole number']],
    ['default below minimum', { AmountDefault: 10, AmountMinimum: 20 }, ['the default amount is below the minimum']],
    [
      'letters in the limits',
      { AmountDefault: 30, AmountMinimum: 'low', AmountIncrement: '1.5' },
      ['the minimum amount is not a whole number', 'the amount increment is not a whole number'],
    ],
    [
      'presets switched on without rows',
      { AmountDefault: 30, hasPresetAmountOption: true, campaignPresetAmount: null },
      ['the preset amounts are missing'],
    ],
  ])('%s', (_n, settings, expected) => {
    expect(amountSettingProblems(settings as AmountSettings)).toEqual(expected);
  });
});
