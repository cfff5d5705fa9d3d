/*
 * Pins the decision taken by the forward button and the small text builders beside it. The first
 * block feeds leaveOutcome a table of validity flags and compares whole outcome objects, then
 * checks the flag that decides whether a draft may be offered. The second block checks strings
 * exactly, spaces included.
 */
import { describe, expect, it } from 'vitest';
import {
  ALERT_ALL,
  ALERT_PAYMENT,
  ALERT_STEP1,
  japaneseNamePrefill,
  keyFieldsValid,
  leaveOutcome,
  mismatchAudit,
  namePrefill,
} from './leave-rules';

describe('leaving by the forward button', () => {
  const home = { kind: 'home-jp' };
  const alert = (message: string, draft: boolean) => ({ kind: 'alert', message, draft });
  // Columns follow the title below: step 1, step 2, key fields, amount, agency 60. With step 1
  // valid the amount alone decides about the draft, so the last row gives draft false although its
  // key fields are true.
  it.each([
    [true, true, false, true, false, { kind: 'contract' }],
    [false, false, true, true, true, home],
    [false, false, true, true, false, alert(ALERT_ALL, true)],
    [false, false, false, true, false, alert(ALERT_ALL, false)],
    [false, true, true, true, true, home],
    [false, true, true, true, false, alert(ALERT_STEP1, true)],
    [false, true, false, true, true, alert(ALERT_STEP1, false)],
    [true, false, false, true, true, home],
    [true, false, false, true, false, alert(ALERT_PAYMENT, true)],
    [true, false, true, false, true, alert(ALERT_PAYMENT, false)],
  ])(
    'step 1 %s, step 2 %s, key fields %s, amount %s, agency 60 %s',
    (step1Valid, step2Valid, keyFields, amountValid, agency60, outcome) => {
      expect(leaveOutcome({ step1Valid, step2Valid, keyFieldsValid: keyFields, amountValid, agency60 })).toEqual(outcome);
    },
  );

  it('key fields need every flag and the amount', () => {
    const all = {
      firstName: true,
      lastName: true,
      doB: true,
      title: true,
      street1Field: true,
      postcodeField: true,
      cityField: true,
      countryField: true,
      fullAddress: true,
      companyName: true,
    };
    expect(keyFieldsValid(all, true)).toBe(true);
    // One false flag is enough to refuse, and so is a bad amount or a missing set of controls.
    expect(keyFieldsValid({ ...all, title: false }, true)).toBe(false);
    expect(keyFieldsValid(all, false)).toBe(false);
    expect(keyFieldsValid(undefined, true)).toBe(false);
  });
});

describe('texts of the way out', () => {
  it('the free reason wins over the chosen one; nothing chosen leaves the prefix', () => {
    expect(mismatchAudit('', 'Maiden Name')).toBe(' ** Payment Missmatch reason: Maiden Name');
    expect(mismatchAudit('Stage name', 'Maiden Name')).toBe(' ** Payment Missmatch reason: Stage name');
    // The trailing space stays when neither reason is given.
    expect(mismatchAudit('', '')).toBe(' ** Payment Missmatch reason: ');
  });

  it('payment names', () => {
    expect(namePrefill('Ms', 'Ada', 'Lovelace')).toBe('Ms Ada Lovelace');
    // An empty title is dropped before joining, so no leading space appears.
    expect(namePrefill('', 'Ada', 'Lovelace')).toBe('Ada Lovelace');
    expect(japaneseNamePrefill({ donorType: '1', FurLastName: 'ﾔﾏﾀﾞ', FurFirstName: 'ﾀﾛｳ' })).toBe('ﾔﾏﾀﾞ ﾀﾛｳ');
    expect(japaneseNamePrefill({ donorType: '2', furCompanyName: 'ｶﾌﾞｼｷｶﾞｲｼｬ' })).toBe('ｶﾌﾞｼｷｶﾞｲｼｬ');
  });
});
