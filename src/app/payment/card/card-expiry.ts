/** Result of a field test: an empty field is left to the control's required rule. */
export type FieldCheck = 'empty' | 'valid' | 'invalid';

/** Expiry typed as MM-YY, tested against the given date. */
export function checkExpDate(value: string, now: Date = new Date()): FieldCheck {
  const raw = String(value ?? '');
  if (raw === '') return 'empty';
  const match = /^(\d{2})-(\d{2})$/.exec(raw.trim());
  if (!match) return 'invalid';
  const month = Number(match[1]);
  const year = Number(match[2]);
  if (month < 1 || month > 12) return 'invalid';
  const thisYear = now.getFullYear() % 100;
  const thisMonth = now.getMonth() + 1;
  if (year < thisYear || (year === thisYear && month < thisMonth)) return 'invalid';
  return 'valid';
}

/** The MMYY form sent for tokenisation. */
export function expiryForTokenise(typed: string): string {
  return String(typed ?? '')
    .trim()
    .replace('-', '');
}

/** Security code: blanks ignored, at least three characters. */
export function checkCVV(value: string): FieldCheck {
  const raw = String(value ?? '');
  if (raw === '') return 'empty';
  return raw.replace(/\s/g, '').length >= 3 ? 'valid' : 'invalid';
}
