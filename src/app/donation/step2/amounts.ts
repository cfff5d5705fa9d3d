import { AmountCapRow, PresetAmountRow } from '../../services/campaign-form-settings';

/** What the amount rules read of the campaign's settings; the backend may leave any of it out. */
export interface AmountSettings {
  AmountDefault?: unknown;
  defaultAmount2?: unknown;
  ageForDefaultAmount2?: unknown;
  AmountCapByAge?: AmountCapRow[] | null;
  AmountMinimum?: unknown;
  AmountIncrement?: unknown;
  hasPresetAmountOption?: unknown;
  hasPresetAmountOther?: unknown;
  campaignPresetAmount?: PresetAmountRow[] | null;
}

export interface AmountDonor {
  /** "1" a person, "2" an organisation. */
  donorType?: unknown;
  /** Whole years; 0 when unknown. */
  age?: unknown;
}

/** Whole amounts only: one or more digits and nothing else. */
export const AMOUNT_PATTERN = /^[0-9]+$/;

export function isWholeAmount(value: unknown): boolean {
  return AMOUNT_PATTERN.test(String(value ?? '').trim());
}

/** A setting read as a whole number, or undefined when it does not read as one ("", null, "abc", 2.5). */
export function wholeSetting(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

const isPerson = (donor: AmountDonor) => String(donor.donorType ?? '') === '1';
const ageOf = (donor: AmountDonor) => Number(donor.age) || 0;

/** The amount of a first entry without presets: the older donors' default when it applies. */
export function defaultAmount(settings: AmountSettings, donor: AmountDonor): string {
  const second = wholeSetting(settings.defaultAmount2);
  const fromAge = wholeSetting(settings.ageForDefaultAmount2);
  if (second !== undefined && fromAge !== undefined && isPerson(donor) && ageOf(donor) >= fromAge) return String(second);
  return String(settings.AmountDefault ?? '');
}

export interface AmountCheck {
  amount: string;
  /** The amount was raised to the minimum (agency 60 then shows its warning). */
  minimumRaised: boolean;
}

/**
 * The amount once it has left its input: an age cap wins outright; otherwise the minimum, then the
 * rounding to the increment, which never ends below the minimum. Undefined when the amount is not a
 * whole number: nothing changes and the input stays as typed.
 */
export function checkAmount(typed: unknown, settings: AmountSettings, donor: AmountDonor): AmountCheck | undefined {
  const text = String(typed ?? '').trim();
  if (!isWholeAmount(text)) return undefined;
  const caps = Array.isArray(settings.AmountCapByAge) ? settings.AmountCapByAge : [];
  if (caps.length > 0 && String(donor.donorType ?? '') !== '2') {
    let cap: number | undefined;
    for (const row of caps) if (row && Number(row.Age) === ageOf(donor) && wholeSetting(row.Cap) !== undefined) cap = Number(row.Cap);
    if (cap !== undefined) return { amount: String(cap), minimumRaised: false };
  }
  return amountMethod(Number(text), settings);
}

/** Minimum first, then the increment; an unreadable minimum or increment is no rule. */
export function amountMethod(amount: number, settings: AmountSettings): AmountCheck {
  const minimum = wholeSetting(settings.AmountMinimum);
  if (minimum !== undefined && amount < minimum) return { amount: String(minimum), minimumRaised: true };
  const increment = wholeSetting(settings.AmountIncrement);
  if (!increment || increment < 0) return { amount: String(amount), minimumRaised: false };
  let rounded = Math.floor(amount / increment + 0.5) * increment;
  if (minimum !== undefined && rounded < minimum) rounded = Math.ceil(amount / increment) * increment;
  return { amount: String(rounded), minimumRaised: false };
}

/** The preset rows of a frequency, in list order; rows of frequency 0 describe "Other" and are never buttons. */
export function presetsOf(settings: AmountSettings, frequency: unknown): PresetAmountRow[] {
  return presetRows(settings).filter((r) => Number(r.frequencyId) !== 0 && String(r.frequencyId) === String(frequency));
}

export function presetRows(settings: AmountSettings): PresetAmountRow[] {
  return Array.isArray(settings.campaignPresetAmount) ? settings.campaignPresetAmount.filter((r) => !!r && typeof r === 'object') : [];
}

/** The row that gives "Other" its message and picture. */
export function otherRow(settings: AmountSettings): PresetAmountRow | undefined {
  return presetRows(settings).find((r) => Number(r.frequencyId) === 0);
}

export type PresetChoice = { kind: 'preset'; row: PresetAmountRow } | { kind: 'other' } | { kind: 'keep' };

/**
 * The preset chosen once the screen is drawn. A first entry takes the first preset of the current
 * frequency ("Other" when it has none); a return takes the first preset showing the restored amount,
 * and keeps a restored amount that no preset shows (child sponsorship sets such amounts).
 */
export function firstPresetChoice(settings: AmountSettings, frequency: unknown, restoredAmount?: unknown): PresetChoice {
  const own = presetsOf(settings, frequency);
  if (restoredAmount !== undefined) {
    const match = own.find((r) => String(r.amount) === String(restoredAmount));
    return match ? { kind: 'preset', row: match } : { kind: 'keep' };
  }
  return own.length > 0 ? { kind: 'preset', row: own[0] } : { kind: 'other' };
}

/** The plain amount field and the presets stop changing the amount once a hosted page has taken the payment. */
export function amountLockedByGateway(gateway: unknown, isCard: boolean, finishCC: boolean, finishBC: boolean): boolean {
  return (gateway === 'CCAvenue' || gateway === 'Doku') && (isCard ? finishCC : finishBC);
}

/** What is missing or contradictory in the amount settings, in words for the console and the message. */
export function amountSettingProblems(settings: AmountSettings): string[] {
  const problems: string[] = [];
  const minimum = wholeSetting(settings.AmountMinimum);
  const def = wholeSetting(settings.AmountDefault);
  if (def === undefined || def < 0) problems.push('the default amount is missing or not a whole number');
  if (settings.AmountMinimum !== undefined && settings.AmountMinimum !== '' && minimum === undefined)
    problems.push('the minimum amount is not a whole number');
  const inc = settings.AmountIncrement;
  if (inc !== undefined && inc !== '' && (wholeSetting(inc) === undefined || Number(inc) < 0))
    problems.push('the amount increment is not a whole number');
  if (def !== undefined && minimum !== undefined && def < minimum) problems.push('the default amount is below the minimum');
  if (settings.hasPresetAmountOption === true) {
    const rows = presetRows(settings);
    if (rows.filter((r) => Number(r.frequencyId) !== 0).length === 0) problems.push('the preset amounts are missing');
    if (rows.some((r) => !isWholeAmount(r.amount))) problems.push('a preset amount is not a whole number');
  }
  return problems;
}
