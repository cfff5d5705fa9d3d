/** Card type codes; "unknown" when no rule matches. */
export type CardTypeCode = 'MC' | 'VISA' | 'AMEX' | 'JCB' | 'DINERS' | 'UNIONPAY' | 'MAESTRO' | 'DISCOVER' | 'unknown';

/** Which screen asks: the add-payment popup knows neither UnionPay nor Maestro. */
export type CardScreen = 'page' | 'popup';

interface CardTypeRule {
  code: Exclude<CardTypeCode, 'unknown'>;
  test: (digits: string) => boolean;
  popup: boolean;
}

const startsWithAny =
  (...prefixes: string[]) =>
  (text: string) =>
    prefixes.some((p) => text.startsWith(p));

/** Mastercard's 2-series range, 2221 to 2720 on the first four digits. */
export function isMastercard2Series(text: string): boolean {
  if (!/^\d{4}/.test(text)) return false;
  const head = Number(text.slice(0, 4));
  return head >= 2221 && head <= 2720;
}

// Tested in this order; the first match wins.
const RULES: CardTypeRule[] = [
  { code: 'MC', test: (t) => startsWithAny('51', '52', '53', '54', '55')(t) || isMastercard2Series(t), popup: true },
  { code: 'VISA', test: startsWithAny('4'), popup: true },
  { code: 'AMEX', test: startsWithAny('34', '37'), popup: true },
  { code: 'JCB', test: startsWithAny('2131', '1800', '35'), popup: true },
  { code: 'DINERS', test: startsWithAny('300', '301', '302', '303', '304', '305', '36', '38'), popup: true },
  { code: 'UNIONPAY', test: startsWithAny('62'), popup: false },
  { code: 'MAESTRO', test: startsWithAny('5018', '5020', '5038', '6304', '6759', '6761', '6763'), popup: false },
  { code: 'DISCOVER', test: startsWithAny('6011', '65'), popup: true },
];

/** The card type read from the start of the text. */
export function cardType(text: string, screen: CardScreen = 'page'): CardTypeCode {
  const value = String(text ?? '');
  const rule = RULES.find((r) => (screen === 'page' || r.popup) && r.test(value));
  return rule ? rule.code : 'unknown';
}
