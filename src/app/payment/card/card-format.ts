import { plainCardNumber } from './card-number';

export const BACKSPACE = 8;

/** Key-up formatter of the number field: a dash after each group of four; Backspace over a dash takes the digit too. */
export function cardNumberFormat(value: string, keyCode: number): string {
  let result = String(value ?? '');
  const atGroupEnd = () => result.length === 4 || result.length === 9 || result.length === 14;
  if (keyCode === BACKSPACE && atGroupEnd()) result = result.slice(0, -1);
  if (atGroupEnd()) result += '-';
  return result;
}

/** Key-up formatter of the expiry field: MM-YY. */
export function expiryDateFormat(value: string, keyCode: number): string {
  let result = String(value ?? '');
  if (keyCode === BACKSPACE && result.length === 2) result = result.slice(0, -1);
  if (result.length === 2) result += '-';
  return result;
}

const MASK = 'XXXX-XXXX-XXXX-';

/** The form shown once a card is captured: the fourth typed group, or the last four digits when not typed in groups. */
export function maskCardNumber(typed: string): string {
  const groups = String(typed ?? '').split('-');
  return MASK + (groups.length >= 4 ? groups[3] : plainCardNumber(typed).slice(-4));
}

/** The card tail of every audit entry; never the whole number. */
export function auditCardTail(typedNumber: string, typedExpiry: string): string {
  return `${MASK}${plainCardNumber(typedNumber).slice(-4)} - expiryDate: ${typedExpiry ?? ''}`;
}
