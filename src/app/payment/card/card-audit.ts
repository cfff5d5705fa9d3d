/** Audit entries of `paymentAttempts`; the spellings are the ones the records have always carried. */
export const AUDIT = {
  tokenised: ' ** Card successfully tokenised: ',
  tokenisedShort: ' ** Card succesfully tokenised: ',
  tokenisedOneDollar: ' ** Card succesfully tokenised (One Dollar Auth): ',
} as const;

/** Entry of a refused tokenisation. */
export function failureEntry(outcome: string, tail: string): string {
  return `**${outcome}: ${tail}`;
}

/** Entry of a Conekta error while online. */
export function conektaErrorEntry(message: string, tail: string): string {
  return ` ** ${message}: ${tail}`;
}

export function conektaSuccessEntry(tail: string): string {
  return AUDIT.tokenisedShort + tail;
}

/** Entry of an accepted tokenisation, by gateway. */
export function successEntry(gateway: string, token: string, tail: string): string {
  const parts = token.split('|');
  const hasBar = parts.length > 1;
  switch (gateway) {
    case 'Paynamics':
      return hasBar ? AUDIT.tokenisedShort + tail : `${AUDIT.tokenisedOneDollar}${tail}, response id: ${token}`;
    case 'PxPay':
    case 'SecurePay':
      return `${AUDIT.tokenisedShort}${tail}, response id: ${token}`;
    case 'IPP':
      return hasBar ? `${AUDIT.tokenised}${tail} ** ${parts[1]}` : AUDIT.tokenised + tail;
    default:
      return AUDIT.tokenised + tail;
  }
}

/** IPP receipt: in a second token part holding "outcome", the text between its first ":" and the next. */
export function ippReceipt(token: string): string | undefined {
  const second = token.split('|')[1];
  if (second === undefined || !second.includes('outcome')) return undefined;
  const start = second.indexOf(':');
  if (start < 0) return undefined;
  const rest = second.slice(start + 1);
  const end = rest.indexOf(':');
  return end < 0 ? rest : rest.slice(0, end);
}

/** PaymentExpress (AU): "token^question^..." splits into the token proper and the question. */
export function splitPaymentExpressToken(token: string): { token: string; question: string } | undefined {
  const at = token.indexOf('^');
  if (at < 0) return undefined;
  const rest = token.slice(at + 1);
  const next = rest.indexOf('^');
  return { token: token.slice(0, at), question: next < 0 ? rest : rest.slice(0, next) };
}
