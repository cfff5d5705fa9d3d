// What the forward button decides once the payment capture has done what it could.
import { KEY_FIELDS } from '../step1/donor-form';

export const ALERT_ALL = 'Please check all mandatory fields';
export const ALERT_STEP1 = 'Please check Step1 mandatory fields';
export const ALERT_PAYMENT = 'Please check Payment fields';

export type LeaveOutcome =
  | { kind: 'contract' }
  | { kind: 'home-jp' }
  | { kind: 'alert'; message: typeof ALERT_ALL | typeof ALERT_STEP1 | typeof ALERT_PAYMENT; draft: boolean };

export interface LeaveState {
  step1Valid: boolean;
  step2Valid: boolean;
  /** The key fields of step 1 and the amount are valid. */
  keyFieldsValid: boolean;
  amountValid: boolean;
  agency60: boolean;
}

export function leaveOutcome(s: LeaveState): LeaveOutcome {
  if (s.step1Valid && s.step2Valid) return { kind: 'contract' };
  const message = !s.step1Valid ? (s.step2Valid ? ALERT_STEP1 : ALERT_ALL) : ALERT_PAYMENT;
  const draftable = s.step1Valid ? s.amountValid : s.keyFieldsValid;
  if (draftable && s.agency60) return { kind: 'home-jp' };
  return { kind: 'alert', message, draft: draftable };
}

/** Whether a draft can be offered: the amount and every step-1 key field valid. */
export function keyFieldsValid(controls: Partial<Record<string, unknown>> | undefined, amountValid: boolean): boolean {
  return amountValid && KEY_FIELDS.every((k) => controls?.[k] === true);
}

/** The mismatch entry of the audit text; the free text wins over the chosen reason. */
export function mismatchAudit(otherReason: unknown, title: unknown): string {
  const other = String(otherReason ?? '');
  return ` ** Payment Missmatch reason: ${other !== '' ? other : String(title ?? '')}`;
}

/** Translation key of the bank number label by the donor's country. */
export function bankNumberFieldLabel(country: unknown): string {
  switch (country) {
    case 'AU':
    case 'NZ':
      return 'BSB and Account Number';
    case 'UK':
    case 'GB':
      return 'Sort Code and Account Number';
    default:
      return 'Account Number';
  }
}

/** The expected payment name: title, first and last name, each when set. */
export function namePrefill(title: unknown, first: unknown, last: unknown): string {
  return [title, first, last]
    .map((p) => String(p ?? ''))
    .filter((p) => p !== '')
    .join(' ');
}

/** The Japanese holder name: the readings of last and first name, or of the organisation's name. */
export function japaneseNamePrefill(donor: {
  donorType?: unknown;
  FurLastName?: unknown;
  FurFirstName?: unknown;
  furCompanyName?: unknown;
}): string {
  if (String(donor.donorType ?? '') === '1') return namePrefill('', donor.FurLastName, donor.FurFirstName);
  return String(donor.furCompanyName ?? '');
}
