import { AddressChange, AddressParts, partText } from './address-parts';

/** The fields of the capture widget's "populate" event that the page reads. */
export interface CapturePopulate {
  Line1?: unknown;
  Line2?: unknown;
  Line3?: unknown;
  SubBuilding?: unknown;
}

type WidgetParts = Pick<AddressParts, 'street3Field' | 'auxStateField' | 'suburbField' | 'cityField' | 'countryField' | 'postcodeField'>;

const appended = (text: string, more: string) => (text !== '' ? `${text} ${more}` : more);

/**
 * The widget has already filled suburb, city, state, postcode and country; this arranges the street
 * lines by the country's habits and builds the line.
 */
export function widgetAddress(left: WidgetParts, data: CapturePopulate): AddressChange {
  const p = {
    ...left,
    street1Field: partText(data.Line1),
    street2Field: partText(data.Line2),
    street3Field: partText(data.Line3),
  };
  if (p.countryField === 'Australia') {
    p.street3Field = appended(p.street3Field, p.suburbField);
    p.suburbField = p.cityField;
    p.cityField = p.auxStateField;
  } else if (p.countryField === 'Canada') {
    p.suburbField = p.auxStateField;
    p.street3Field = partText(data.SubBuilding);
  } else {
    p.street3Field = appended(p.street3Field, p.auxStateField);
  }
  const rest = [p.street2Field, p.street3Field, p.suburbField, p.cityField, p.postcodeField, p.countryField].filter((s) => s !== '');
  const line = [p.street1Field, ...rest].join(', ');
  const { street1Field, street2Field, street3Field, suburbField, cityField } = p;
  return { written: { street1Field, street2Field, street3Field, suburbField, cityField }, set: { fullAddress: line }, validated: true };
}

/** One New Zealand suggestion as the backend sends it. */
export interface NzAddressSuggestion {
  full: string;
  address1: string;
  address2: string;
  address3: string;
  suburb: string;
  city: string;
  postcode: string;
  dpid: string;
}

/** The suggestions of an answer, or null when the answer is not a list of suggestions. */
export function readNzSuggestions(answer: unknown): NzAddressSuggestion[] | null {
  if (!Array.isArray(answer)) return null;
  const rows: NzAddressSuggestion[] = [];
  for (const entry of answer) {
    if (!entry || typeof entry !== 'object') return null;
    const e = entry as Record<string, unknown>;
    const full = partText(e['full']);
    if (full.trim() === '') return null;
    rows.push({
      full,
      address1: partText(e['address1']),
      address2: partText(e['address2']),
      address3: partText(e['address3']),
      suburb: partText(e['suburb']),
      city: partText(e['city']),
      postcode: partText(e['postcode']),
      dpid: partText(e['dpid']),
    });
  }
  return rows;
}

export function nzAddress(s: NzAddressSuggestion): AddressChange {
  return {
    written: {},
    set: {
      fullAddress: s.full,
      street1Field: s.address1,
      street2Field: s.address2,
      street3Field: s.address3,
      suburbField: s.suburb,
      cityField: s.city,
      postcodeField: s.postcode,
      countryField: 'New Zealand',
      dpidField: s.dpid,
    },
    validated: true,
  };
}

/** What the address-detail popup hands back on "Save". */
export interface AddressPopupResult {
  street: string;
  street2: string;
  street3: string;
  suburb: string;
  city: string;
  country: string;
  postcode: string;
  addressHasChanged: boolean;
}

/** The one-line address of a popup result; the country is part of the line only in Japan. */
export function manualAddressLine(r: AddressPopupResult, countryCode: string): string {
  if (countryCode === 'JP') {
    const pieces = [
      r.country && `${r.country}、`,
      r.postcode && `〒${r.postcode}`,
      r.city && ` ${r.city}`,
      r.suburb,
      r.street3,
      r.street && `${r.street} `,
      r.street2,
    ];
    return pieces.filter(Boolean).join('');
  }
  const line = [r.street, r.street2, r.street3, r.suburb, r.city].filter((s) => s !== '').join(', ');
  if (r.postcode === '') return line;
  return line === '' ? r.postcode : `${line} ${r.postcode}`;
}

/**
 * A popup result taken into the page: every part replaced. An unedited save keeps a looked-up address
 * validated; it never makes a hand-typed or empty address count as looked up.
 */
export function manualAddress(r: AddressPopupResult, countryCode: string, wasValidated: boolean): AddressChange {
  const line = manualAddressLine(r, countryCode);
  return {
    written: {},
    set: {
      fullAddress: line,
      street1Field: r.street,
      street2Field: r.street2,
      street3Field: r.street3,
      suburbField: r.suburb,
      cityField: r.city,
      postcodeField: r.postcode,
      countryField: r.country,
    },
    validated: wasValidated && !r.addressHasChanged && line.trim() !== '',
  };
}

const LOCAL_COUNTRY_NAMES: Record<string, string> = {
  Japan: '日本',
  Germany: 'Deutschland',
  'Hong Kong': '中國香港',
  Portugal: 'Portugal',
  Spain: 'España',
  France: 'France',
};

/** The fixed country of a campaign that takes no donors from abroad, in its own language. */
export function localCountryName(englishName: string): string {
  return LOCAL_COUNTRY_NAMES[englishName] ?? englishName;
}
