export type Gender = 'Male' | 'Female' | 'Unspecified';

const MALE = ['Mr', 'Sir', 'Brother', 'Pastor', 'Rabbi', 'Reverend', 'Father', 'His Excellency', 'Master'];
const FEMALE = ['Ms', 'Miss', 'Mrs', 'Lady', 'Sister', 'Madam', 'Dame', 'Her Excellency', 'Mistress'];
const UNSPECIFIED = ['Dr', 'Lord', 'Prof', 'Professor', 'Mx', 'Senator', 'Associate Professor', 'Councillor', 'The Honourable'];

/** The gender a title implies; null for "Other" and for titles the table does not know. */
export function genderOfTitle(title: string): Gender | null {
  if (MALE.includes(title)) return 'Male';
  if (FEMALE.includes(title)) return 'Female';
  if (UNSPECIFIED.includes(title)) return 'Unspecified';
  return null;
}

/** The campaign's titles that contain the typed text, case aside; blank text lists none. */
export function searchTitles(accepted: unknown, typed: unknown): string[] {
  const text = typeof typed === 'string' ? typed : '';
  if (text.trim() === '' || !Array.isArray(accepted)) return [];
  const needle = text.toLowerCase();
  return accepted.filter((t): t is string => typeof t === 'string' && t.toLowerCase().includes(needle));
}

/** A name left by the user: trimmed, first character upper-cased, the rest as typed. */
export function upcaseName(value: unknown): string {
  const text = String(value ?? '');
  if (text.trim() === '') return text;
  const t = text.trim();
  const [first, ...rest] = [...t];
  return first.toUpperCase() + rest.join('');
}

/** With exactly one "@", the domain in lower case and the local part as typed; otherwise unchanged. */
export function lowerEmailDomain(value: unknown): string {
  const text = String(value ?? '');
  const parts = text.split('@');
  if (parts.length !== 2) return text;
  return `${parts[0]}@${parts[1].toLowerCase()}`;
}

/** Japanese numbers keep their digits only (full-width digits become half-width ones first). */
export function phoneDigits(value: unknown): string {
  return String(value ?? '')
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[^0-9]/g, '');
}

/** The number the donor SMS goes to: a national number after the dial code loses its leading 0 and blanks. */
export function smsNumber(typed: unknown, dialCode: unknown): string {
  const m = String(typed ?? '');
  const d = String(dialCode ?? '');
  if (d === '' || !m.includes(d)) return m;
  const rest = m.split(d)[1].replace(/\s/g, '');
  return rest.startsWith('0') ? d + rest.slice(1) : m;
}

/** The sign-up's transaction reference: MD5 of session and epoch milliseconds, 23 characters for Paynamics. */
export function uniqueReference(md5: (text: string) => string, session: unknown, epochMs: number, cardGateway: unknown): string {
  const digest = md5(`${String(session ?? '')}${epochMs}`);
  return cardGateway === 'Paynamics' ? digest.slice(0, 23) : digest;
}
