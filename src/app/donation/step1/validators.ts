import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Local part of runs or a quoted text, "@", an address literal or dotted labels ending in two letters. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Three digits, a hyphen and four digits, or seven digits. */
export const JP_POSTCODE_PATTERN = /^(\d{3}-\d{4}|\d{7})$/;

export interface PhonePatterns {
  regPhone: string;
  regLandLineAU: string;
}

/** Agency 47: Australian mobiles and landlines; Canadian campaigns: ten digits; else seven digits anywhere. */
export function phonePatterns(australianPhones: boolean, campaignCountry: unknown): PhonePatterns {
  if (australianPhones) return { regPhone: '^(0[4]).{8}$', regLandLineAU: '^(0[2-37-8]).{8}$' };
  if (campaignCountry === 'CA') return { regPhone: '^[2-9][0-9]{9}$', regLandLineAU: '' };
  return { regPhone: '[0-9]{7}', regLandLineAU: '' };
}

/** What the phone rule needs at the moment it runs: the country change may replace the pattern. */
export interface PhoneRuleContext {
  australianPhones: boolean;
  /** The campaign's MandatoryPhoneNumbers as it came (may be text or missing). */
  mandatory: unknown;
  patterns: PhonePatterns;
}

const ONE = 'At least one phone number should be filled';
const TWO = 'At least two phone number should be filled';
const ONE_AU = 'At least one phone number should be filled or phone number not valid (Please review the area code)';
const TWO_AU = 'At least two phone number should be filled or phone number not valid (Please review the area code)';

// The phone rules run on every change of the form, from its building on: each pattern is compiled once.
const compiled = new Map<string, RegExp | null>();

function matches(pattern: string, value: unknown): boolean {
  if (!pattern) return false;
  let regex = compiled.get(pattern);
  if (regex === undefined) {
    try {
      regex = new RegExp(pattern);
    } catch {
      regex = null;
    }
    compiled.set(pattern, regex);
  }
  return regex !== null && regex.test(String(value ?? ''));
}

/** The phones group: enough numbers that match their patterns; the additional phone never counts. */
export function atLeastValidator(context: () => PhoneRuleContext): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const { australianPhones, mandatory, patterns } = context();
    const mobile = String(group.get('mobilePhone')?.value ?? '');
    const evening = String(group.get('eveningPhone')?.value ?? '');
    const mobileOk = matches(patterns.regPhone, mobile);
    const eveningOk = matches(australianPhones ? patterns.regLandLineAU : patterns.regPhone, evening);
    const valid = Number(mobileOk) + Number(eveningOk);
    const k = Number(mandatory);
    if (valid < k) {
      if (k === 1) return { atLeastRequired: { text: australianPhones ? ONE_AU : ONE } };
      if (k === 2) return { atLeastRequired: { text: australianPhones ? TWO_AU : TWO } };
      return null;
    }
    if (australianPhones && k !== 2 && valid === 1) {
      const other = mobileOk ? evening : mobile;
      if (other !== '') return { atLeastRequired: { text: ONE_AU } };
    }
    return null;
  };
}

const SUB_STREET_TOO_LONG = '市区町村と町域名はあわせて全角22文字以内で入力して下さい';

const length = (v: unknown) => [...String(v ?? '')].length;

/** Municipality and town together: at most 22 characters, both needed unless one alone has exactly 22. */
export const jpSubStreetValidator: ValidatorFn = (group: AbstractControl): ValidationErrors | null => {
  const s = length(group.get('rvhSub')?.value);
  const t = length(group.get('rvhStreet')?.value);
  if (s + t > 22) return { error: { text: SUB_STREET_TOO_LONG } };
  if ((s === 0 && t !== 22) || (t === 0 && s !== 22)) return { error: { text: '' } };
  return null;
};

/** A reading: not empty, katakana letters, the middle dot and the long-vowel mark only. */
export const jpKanaValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = String(control.value ?? '');
  if (value === '') return { error: { text: '' } };
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x30a1 || code > 0x30fc) return { error: { text: '' } };
  }
  return null;
};
