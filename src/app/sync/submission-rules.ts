/** The value rules of a donor record, one function per rule so each can be tested on its own. */
import { POINTS_AGENCIES } from '../core/client-rules';

/** Drops the trunk zero after the dial prefix; only the prefix, or nothing, gives "". */
export function normalisePhone(raw: unknown, prefix: unknown): string {
  const text = String(raw ?? '');
  const p = String(prefix ?? '');
  const compact = text.replace(/\s/g, '');
  if (compact === p) return '';
  if (p !== '') {
    const at = text.indexOf(p);
    if (at >= 0) {
      const after = text.slice(at + p.length);
      const next = after.indexOf(p);
      const rest = (next >= 0 ? after.slice(0, next) : after).replace(/\s/g, '');
      if (rest.startsWith('0')) return p + rest.slice(1);
    }
  }
  return compact;
}

/** YYYY-MM-DD from the step-1 date (year first in Japan, else day first); "" for organisations and age 0. */
export function dobForRecord(doB: unknown, donorType: unknown, age: unknown, agencyCountry: unknown): string {
  if (String(donorType) !== '1' || Number(age ?? 0) === 0 || !age) return '';
  const d = String(doB ?? '').replace(/-/g, '');
  if (d.length !== 8) return '';
  return agencyCountry === 'JP'
    ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`
    : `${d.slice(4, 8)}-${d.slice(2, 4)}-${d.slice(0, 2)}`;
}

/** MM-YY to 20YY-MM-01. */
export function expiryForRecord(expiryDate: unknown): string {
  const m = /^(\d{2})-?(\d{2})$/.exec(String(expiryDate ?? '').trim());
  return m ? `20${m[2]}-${m[1]}-01` : '';
}

/** The unmasked account number; Indonesian accounts carry their bank code in front. */
export function accountNumberForRecord(payment: Record<string, unknown>, agencyCountry: unknown): string {
  const real = String(payment['realBC'] ?? '');
  return agencyCountry === 'ID' ? `${String(payment['bankCode'] ?? '')}-${real}` : real;
}

const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th', '6th'];

/** "1st a, 2nd b, ..." for two to six dates; anything else gives "". */
export function formatDobChangeArr(list: unknown): string {
  if (!Array.isArray(list) || list.length < 2 || list.length > 6) return '';
  return list.map((d, i) => `${ORDINALS[i]} ${String(d)}`).join(', ');
}

/** The chosen children of the payment as JSON text; "[]" without a payment or a chosen child. */
export function chosenChildren(payment: unknown): string {
  const rows = payment && typeof payment === 'object' ? (payment as Record<string, unknown>)['childListRows'] : undefined;
  if (!Array.isArray(rows)) return '[]';
  const taken = rows
    .filter((r) => r && typeof r === 'object' && (r as Record<string, unknown>)['disable'])
    .map((r: Record<string, unknown>) => ({
      id: r['id'],
      name: r['name'],
      childCountry: r['childCountry'],
      childGender: r['childGender'],
      childAge: r['childAge'],
      childPreferenceNotes: r['childPreferenceNotes'],
    }));
  return JSON.stringify(taken);
}

/** Text of a custom answer as a pending record sends it: booleans as "true"/"false", missing as "". */
export function answerText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface ScoreFacts {
  pending: boolean;
  agencyId: number;
  age: number;
  amount: number;
  immediate: boolean;
  card: boolean;
  mobile: string;
  evening: string;
  email: string;
}

/** Quality score: age and amount points for pending records of agencies 35 and 39, contact points otherwise. */
export function recordScore(f: ScoreFacts): number {
  if (f.pending && POINTS_AGENCIES.includes(f.agencyId)) {
    if (f.age <= 25) return 1;
    const agePoints = f.age < 30 ? 2 : f.age < 35 ? 3 : f.age < 70 ? 4 : f.age < 75 ? 1 : 0;
    const amountPoints = f.amount >= 50 ? 4 : f.amount >= 40 ? 3 : f.amount >= 30 ? 2 : 0;
    return Math.min(10, agePoints + amountPoints + (f.immediate ? 1 : 0) + (f.card ? 1 : 0));
  }
  return 7 + (f.mobile !== '' && f.evening !== '' ? 1 : 0) + (f.email !== '' ? 1 : 0);
}

/** Year, month and day joined by "-" without leading zeros (2022-1-5). */
export function shortDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** "yyyy-MM-dd" in local time. */
export function isoDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The time of day of a `dateFormat` text without blanks (3:07PM). */
export function timeOfDay(createDateFormat: string): string {
  return (createDateFormat.split(',')[3] ?? '').replace(/\s/g, '');
}
