/**
 * Rounds to `decimals` places, halves upwards, on the decimal text of the number rather than its
 * binary value, so 1.45 gives 1.5 and 0.15 gives 0.2. Anything not a finite number counts as 0.
 */
export function roundHalfUp(value: unknown, decimals = 1): number {
  const n = toNumber(value);
  const [mantissa, exponent = '0'] = String(n).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + decimals}`);
  const rounded = Math.floor(shifted + 0.5);
  const [m2, e2 = '0'] = String(rounded).split('e');
  const result = Number(`${m2}e${Number(e2) - decimals}`);
  return Object.is(result, -0) ? 0 : result;
}

/** One decimal as text, e.g. "35.5", "0.0". */
export function oneDecimal(value: unknown): string {
  return roundHalfUp(value, 1).toFixed(1);
}

/** Nearest whole number, halves upwards, with a comma between thousands. */
export function wholeWithThousands(value: unknown): string {
  return roundHalfUp(value, 0).toLocaleString('en-US', { maximumFractionDigits: 0 });
}

/** Numbers from backend rows may come as text, empty or missing; those that do not read count as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
