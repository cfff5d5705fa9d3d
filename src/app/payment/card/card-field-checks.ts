import { AbstractControl } from '@angular/forms';
import { CardScreen, CardTypeCode, cardType } from './card-type';
import { AcceptedCardType, plainCardNumber, preliminaryCardTypeCheck, validateCardNumber } from './card-number';
import { FieldCheck, checkCVV, checkExpDate, expiryForTokenise } from './card-expiry';

/** A failed test marks the control `incorrect`; a passed one clears its errors; an empty field is left alone. */
export function markField(control: AbstractControl, check: FieldCheck): void {
  if (check === 'invalid') control.setErrors({ incorrect: true });
  else if (check === 'valid') control.setErrors(null);
}

/** Number field left: the plain number when it passes, else undefined with the field marked. */
export function checkCCField(control: AbstractControl): string | undefined {
  const value = String(control.value ?? '').replace(/\s/g, '');
  if (validateCardNumber(value)) {
    control.setErrors(null);
    return plainCardNumber(value);
  }
  control.setErrors({ incorrect: true });
  return undefined;
}

/** Security-code field left: the code (blanks removed) when it passes. */
export function checkCVVField(control: AbstractControl): string | undefined {
  const check = checkCVV(control.value);
  markField(control, check);
  return check === 'valid' ? String(control.value).replace(/\s/g, '') : undefined;
}

/** Expiry field left: the MMYY form when it passes. */
export function checkExpDateField(control: AbstractControl, now: Date = new Date()): string | undefined {
  const check = checkExpDate(control.value, now);
  markField(control, check);
  return check === 'valid' ? expiryForTokenise(control.value) : undefined;
}

/** The type to show while a number is typed; undefined once eight characters are in (the shown type stays). */
export function checkCCType(typed: string, screen: CardScreen = 'page'): CardTypeCode | undefined {
  return String(typed ?? '').length < 8 ? cardType(typed, screen) : undefined;
}

/** The payment page's combined check of the four card fields: 4 when all pass, else 0. */
export function checkCardFields(
  fields: { number: string; name: string; expiry: string; cvv: string },
  accepted: AcceptedCardType[] | null | undefined,
  now: Date = new Date(),
): 0 | 4 {
  const passes = [
    preliminaryCardTypeCheck(fields.number, accepted) && validateCardNumber(fields.number),
    String(fields.name ?? '').trim() !== '',
    checkExpDate(fields.expiry, now) === 'valid',
    String(fields.cvv ?? '').replace(/\s/g, '').length >= 3,
  ];
  return passes.every(Boolean) ? 4 : 0;
}
