// Donor rows of the quality answer shaped into the data of the analytics charts.

/** One donor row of the quality answer; fields the charts read. */
export interface DonorRow {
  AGE?: unknown;
  GENDER?: unknown;
  STATUS_ID?: unknown;
  IS_POS?: unknown;
  IS_CARD?: unknown;
  EMAIL_DELIVERED?: unknown;
  IS_PHONE_VERIFIED?: unknown;
  IS_ADDRESS_VERIFIED?: unknown;
  PAYMENT_VERIFIED?: unknown;
  SMS_DELIVERED?: unknown;
  AGREEMENT?: unknown;
}

export interface QualityCounter {
  type: string;
  rate: number;
}

export interface AgeBucket {
  type: string;
  gender: 'M' | 'F';
  value: number;
}

export interface PaymentCounter {
  type: string;
  value: number;
}

export interface TrackerPoint {
  TIME_REF: string;
  VALUE: unknown;
}

/** Chart texts follow the interface language only as far as Spanish or English. */
export const isSpanish = (language: string | undefined) => language === 'sp';

const QUALITY_FLAGS: readonly (keyof DonorRow)[] = [
  'EMAIL_DELIVERED',
  'IS_PHONE_VERIFIED',
  'IS_ADDRESS_VERIFIED',
  'PAYMENT_VERIFIED',
  'SMS_DELIVERED',
  'AGREEMENT',
];
const QUALITY_LABELS = {
  en: ['Email', 'Phone', 'Address', 'Payment', 'SMS', 'Agreement'],
  sp: ['Email', 'Teléfono', 'Dirección', 'Pago', 'SMS', 'Acuerdo'],
};
const PAYMENT_LABELS = {
  en: ['Credit Card', 'Bank Account', 'Immediate'],
  sp: ['Tarjeta de crédito', 'Cuenta bancaria', 'Inmediato'],
};

/** Upper bounds (exclusive) of the age bands; the last band takes every age from 61 up. */
export const AGE_BANDS: readonly { type: string; below: number }[] = [
  { type: '< 21', below: 21 },
  { type: '21-25', below: 26 },
  { type: '26-30', below: 31 },
  { type: '31-35', below: 36 },
  { type: '36-40', below: 41 },
  { type: '41-45', below: 46 },
  { type: '46-50', below: 51 },
  { type: '51-60', below: 61 },
  { type: '> 60', below: Infinity },
];

/** The answer's rows; anything that is not a list (an error answer) has none. */
export function donorRows(answer: unknown): DonorRow[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((row): row is DonorRow => !!row && typeof row === 'object');
}

/** A quality flag counts when it holds true, a non-zero number or a non-empty text. */
function flagSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return typeof value === 'string' && value !== '';
}

/** Six counters of passed quality checks; no rows give an empty list. */
export function donorQuality_aggregate(rows: readonly DonorRow[], language: string): QualityCounter[] {
  if (rows.length === 0) return [];
  const labels = isSpanish(language) ? QUALITY_LABELS.sp : QUALITY_LABELS.en;
  return QUALITY_FLAGS.map((flag, i) => ({ type: labels[i], rate: rows.filter((row) => flagSet(row[flag])).length }));
}

/** The age in years, or null when the row has none: such a row belongs to no band. */
function ageOf(row: DonorRow): number | null {
  const { AGE } = row;
  if (typeof AGE === 'number') return Number.isFinite(AGE) ? AGE : null;
  if (typeof AGE === 'string' && AGE.trim() !== '') {
    const n = Number(AGE);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Eighteen buckets, male then female per band; no rows give an empty list. A row counts by the first
 * character of its gender ("M" or "F", case kept); rows without gender or without age are skipped.
 */
export function genderByAge2_aggregate(rows: readonly DonorRow[]): AgeBucket[] {
  if (rows.length === 0) return [];
  const buckets: AgeBucket[] = AGE_BANDS.flatMap((band) => [
    { type: band.type, gender: 'M' as const, value: 0 },
    { type: band.type, gender: 'F' as const, value: 0 },
  ]);
  for (const row of rows) {
    const gender = typeof row.GENDER === 'string' ? row.GENDER.charAt(0) : '';
    const age = ageOf(row);
    if ((gender !== 'M' && gender !== 'F') || age === null) continue;
    const band = AGE_BANDS.findIndex((b) => age < b.below);
    buckets[band * 2 + (gender === 'M' ? 0 : 1)].value++;
  }
  return buckets;
}

/** Card, bank account and immediate counts of pending and active rows; only the boolean true counts. */
export function donorByPaymentType_aggregate(rows: readonly DonorRow[], language: string): PaymentCounter[] {
  const labels = isSpanish(language) ? PAYMENT_LABELS.sp : PAYMENT_LABELS.en;
  const counts = [0, 0, 0];
  for (const row of rows) {
    const status = Number(row.STATUS_ID);
    if (status !== 2 && status !== 3) continue;
    counts[row.IS_POS === true ? 2 : row.IS_CARD === true ? 0 : 1]++;
  }
  return labels.map((type, i) => ({ type, value: counts[i] }));
}

/** The last 20 points; a label "a_b_c" keeps its part between the first and the next "_". */
export function trimTracker(series: readonly unknown[]): TrackerPoint[] {
  const points = series.filter((p): p is TrackerPoint => !!p && typeof p === 'object').slice(-20);
  return points.map((point) => {
    const label = String(point.TIME_REF ?? '');
    if (!label.includes('_')) return { ...point, TIME_REF: label };
    return { ...point, TIME_REF: label.split('_')[1] };
  });
}
