import { isMastercard2Series } from './card-type';

/** Adjustment per digit for the doubled positions: digit sum of twice the digit, minus the digit. */
const DOUBLED_ADJUST = [0, 1, 2, 3, 4, -4, -3, -2, -1, 0];

/** The typed number without spaces and dashes: what is tested and sent for tokenisation. */
export function plainCardNumber(typed: string): string {
  return String(typed ?? '')
    .replace(/ /g, '')
    .replace(/-/g, '');
}

/** Luhn mod-10 check digit of the payload (the number without its check digit). */
export function ccLibCalculate(payload: string): number {
  let sum = 0;
  for (let i = 0; i < payload.length; i++) sum += Number(payload[i]);
  for (let i = payload.length - 1; i >= 0; i -= 2) sum += DOUBLED_ADJUST[Number(payload[i])];
  const c = 10 - (sum % 10);
  return c === 10 ? 0 : c;
}

export function ccLibValidate(plain: string): boolean {
  if (!/^\d+$/.test(plain) || plain.length < 2) return false;
  return ccLibCalculate(plain.slice(0, -1)) === Number(plain[plain.length - 1]);
}

/** Shape, leading digit and check digit of a card number. */
export function validateCardNumber(typed: string): boolean {
  const plain = plainCardNumber(typed);
  if (!/^\d{13,16}$/.test(plain)) return false;
  // 2-series Mastercard numbers are real cards; other numbers starting with 2 are not.
  if (!/^[3456]/.test(plain) && !isMastercard2Series(plain)) return false;
  return ccLibValidate(plain);
}

/** One entry of the campaign's accepted card types. */
export interface AcceptedCardType {
  CARD_TYPE_REGEX?: string;
  [key: string]: unknown;
}

/** True when the campaign accepts any card, or one of its patterns matches the number. */
export function preliminaryCardTypeCheck(typed: string, accepted: AcceptedCardType[] | null | undefined): boolean {
  const list = Array.isArray(accepted) ? accepted : [];
  if (list.length === 0) return true;
  const plain = plainCardNumber(typed);
  return list.some((entry) => {
    const pattern = entry?.CARD_TYPE_REGEX;
    if (typeof pattern !== 'string' || pattern === '') return false;
    try {
      return new RegExp(pattern).test(plain);
    } catch {
      // A malformed pattern from the form settings accepts nothing rather than breaking the page.
      return false;
    }
  });
}
