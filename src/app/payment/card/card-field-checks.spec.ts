/*
 * Tests the checks that run when a card field is left, and the combined check of the four fields.
 * They run on bare form controls whose errors are set by hand, so both the returned value and the
 * errors left on the control can be compared.
 */
import { FormControl } from '@angular/forms';
import { checkCCField, checkCCType, checkCVVField, checkCardFields, checkExpDateField } from './card-field-checks';

/**
 * Months count from 0, so this is 15 June 2026: 05-26 is past and 07-29 is not.
 */
const now = new Date(2026, 5, 15);

describe('field checks on form controls', () => {
  // Rows hold functions, so the control is built and checked inside the test itself.
  it.each([
    ['number passes: errors cleared, plain number kept', () => wrap(ctl(' 4111-1111-1111-1111'), checkCCField), '4111111111111111', null],
    ['number fails: marked', () => wrap(ctl('4111-1111-1111-1112'), checkCCField), undefined, { incorrect: true }],
    ['code passes: blanks removed', () => wrap(ctl(' 123'), checkCVVField), '123', null],
    ['code too short: marked', () => wrap(ctl('12'), checkCVVField), undefined, { incorrect: true }],
    ['empty code: left alone', () => wrap(ctl('', { required: true }), checkCVVField), undefined, { required: true }],
    ['expiry passes: MMYY kept', () => wrap(ctl('07-29'), (c) => checkExpDateField(c, now)), '0729', null],
    ['past expiry: marked', () => wrap(ctl('05-26'), (c) => checkExpDateField(c, now)), undefined, { incorrect: true }],
    ['empty expiry: left alone', () => wrap(ctl('', { required: true }), (c) => checkExpDateField(c, now)), undefined, { required: true }],
  ])('%s', (_name, run, kept, errors) => {
    const { result, control } = run();
    expect(result).toBe(kept);
    expect(control.errors).toEqual(errors);
  });

  it('shows the type only while fewer than eight characters are typed', () => {
    // Dashes count towards the eight: '6200-00' has seven characters, '6200-000' has eight.
    expect(checkCCType('6200-00')).toBe('UNIONPAY');
    expect(checkCCType('6200-00', 'popup')).toBe('unknown');
    expect(checkCCType('6200-000')).toBeUndefined();
  });

  it.each([
    ['all four pass', {}, [], 4],
    ['a type the campaign does not take', {}, [{ CARD_TYPE_REGEX: '^5' }], 0],
    ['a blank name', { name: '  ' }, [], 0],
    ['a past expiry', { expiry: '01-26' }, [], 0],
    ['a short code', { cvv: '1 2' }, [], 0],
    ['a bad check digit', { number: '4111-1111-1111-1112' }, [], 0],
  ])('combined check: %s', (_name, change, accepted, ok) => {
    // `change` is spread last, so a row replaces one field of a set that otherwise passes.
    const fields = { number: '4111-1111-1111-1111', name: 'Ana Silva', expiry: '07-29', cvv: '123', ...change };
    expect(checkCardFields(fields, accepted, now)).toBe(ok);
  });
});

/** A control with the errors its own validators would have set. */
function ctl(value: string, errors: Record<string, boolean> | null = null) {
  const control = new FormControl(value);
  control.setErrors(errors);
  return control;
}

function wrap(control: FormControl, check: (c: FormControl) => string | undefined) {
  // `check` runs while the object is built, so the control comes back with its errors already
  // updated.
  return { result: check(control), control };
}
