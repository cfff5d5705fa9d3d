/** The address parts the page keeps in hidden inputs, each carrying its name as element id. */
export const ADDRESS_PART_NAMES = [
  'street1Field',
  'street2Field',
  'street3Field',
  'auxStateField',
  'suburbField',
  'cityField',
  'countryField',
  'postcodeField',
  'hiddenLngField',
  'hiddenLatField',
  'dpidField',
] as const;

export type AddressPartName = (typeof ADDRESS_PART_NAMES)[number];
export type AddressParts = Record<AddressPartName, string>;

/** The parts the hand-over copies from the hidden inputs into the form. */
export const HANDED_OVER_PARTS: readonly AddressPartName[] = ADDRESS_PART_NAMES.slice(0, 8);

export function emptyParts(): AddressParts {
  return Object.fromEntries(ADDRESS_PART_NAMES.map((n) => [n, ''])) as AddressParts;
}

/**
 * A change of the address: `written` goes into the hidden inputs only, `set` into the form controls
 * (and so into their hidden inputs too). The capture widget writes hidden inputs itself, which is why
 * the two are kept apart.
 */
export interface AddressChange {
  written: Partial<AddressParts>;
  set: Partial<Record<AddressPartName | 'fullAddress' | 'rvhSub' | 'rvhStreet', string>>;
  validated?: boolean;
}

/** Text of any value as a part holds it: missing values are empty, never "undefined". */
export function partText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}
