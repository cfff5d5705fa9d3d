/** What the instant card payment's answer tells: paid with a receipt, refused, or not known. */
export type InstantCharge = { kind: 'paid'; receipt: string } | { kind: 'refused'; reason: string } | { kind: 'unknown' };

/**
 * Reads the body of "/GetFirstInstantPayment/". Only an explicit `success` false is a refusal and
 * only `success` true with a receipt is a payment; anything else may or may not have charged the card.
 */
export function readInstantCharge(body: unknown): InstantCharge {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { kind: 'unknown' };
  const b = body as Record<string, unknown>;
  if (b['success'] === true) {
    const receipt = typeof b['token'] === 'string' || typeof b['token'] === 'number' ? String(b['token']).trim() : '';
    return receipt === '' ? { kind: 'unknown' } : { kind: 'paid', receipt };
  }
  if (b['success'] === false) {
    const reason = typeof b['outcome'] === 'string' || typeof b['outcome'] === 'number' ? String(b['outcome']).trim() : '';
    return { kind: 'refused', reason };
  }
  return { kind: 'unknown' };
}
