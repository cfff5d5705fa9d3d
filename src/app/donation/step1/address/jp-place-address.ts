import { AddressChange } from './address-parts';

/** One prediction of the places autocomplete. */
export interface PlaceSuggestion {
  place_id: string;
  description: string;
}

export interface AddressComponent {
  long_name: string;
  types: string[];
}

/** Place details as the page reads them, already taken out of the maps service's objects. */
export interface PlaceDetails {
  components: AddressComponent[];
  types: string[];
  name: string;
  lat: number | null;
  lng: number | null;
}

export interface GeocodeResult {
  types: string[];
  components: AddressComponent[];
}

const DIGIT = '[0-9０-９]';
const SEP = '[-,−]';
const MULTI_HYPHEN = [new RegExp(`${DIGIT}+${SEP}${DIGIT}+${SEP}${DIGIT}$`), new RegExp(`${DIGIT}+丁目[0-9０-９,]+${SEP}${DIGIT}$`)];

/** The text for a second query when a house number ends in a shape the service answers poorly, else "". */
export function checkJpAddressMultiHyphen(text: string): string {
  return MULTI_HYPHEN.some((re) => re.test(text)) ? `${text} ` : '';
}

/** The second answer's predictions in front, in reverse order, then the first's; repeats dropped. */
export function mergePredictions(first: PlaceSuggestion[], second: PlaceSuggestion[]): PlaceSuggestion[] {
  return removeDumplicateAddressSuggestion([...[...second].reverse(), ...first]);
}

/** Drops every suggestion whose place and text an earlier one already has. */
export function removeDumplicateAddressSuggestion(list: PlaceSuggestion[]): PlaceSuggestion[] {
  return list.filter((s, i) => list.findIndex((o) => o.place_id === s.place_id && o.description === s.description) === i);
}

/** The predictions of an answer, or null when it is not a list of them. */
export function readPredictions(answer: unknown): PlaceSuggestion[] | null {
  if (!Array.isArray(answer)) return null;
  const rows: PlaceSuggestion[] = [];
  for (const p of answer) {
    if (!p || typeof p !== 'object') return null;
    const { place_id, description } = p as Record<string, unknown>;
    if (typeof place_id !== 'string' || typeof description !== 'string' || place_id === '') return null;
    rows.push({ place_id, description });
  }
  return rows;
}

/** Address components of an answer; null when they cannot be read. */
export function readComponents(value: unknown): AddressComponent[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  const rows: AddressComponent[] = [];
  for (const c of value) {
    if (!c || typeof c !== 'object') return null;
    const { long_name, types } = c as Record<string, unknown>;
    if (typeof long_name !== 'string' || !Array.isArray(types) || !types.every((t) => typeof t === 'string')) return null;
    rows.push({ long_name, types: types as string[] });
  }
  return rows;
}

/** The long name of the last component of that type in the results; "" when none. */
export function filterGeocodeResults(results: GeocodeResult[], type: string): string {
  let found = '';
  for (const r of results) for (const c of r.components) if (c.types.includes(type)) found = c.long_name;
  return found;
}

const toAsciiDigits = (s: string) => s.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
const ALL_DIGITS = /^[0-9０-９]+$/;
const ENDS_IN_DIGIT = /[0-9０-９]$/;

/** Named parts of a place: A area, B block, N number, S building, G country, M postcode, C prefecture, F district, U, O, I. */
export interface PlaceParts {
  A: string;
  B: string;
  N: string;
  S: string;
  G: string;
  M: string;
  C: string;
  F: string;
  U: string;
  O: string;
  I: string;
}

function placeParts(components: AddressComponent[]): PlaceParts {
  const k: PlaceParts = { A: '', B: '', N: '', S: '', G: '', M: '', C: '', F: '', U: '', O: '', I: '' };
  for (const c of components) {
    const v = c.long_name;
    switch (c.types[0]) {
      case 'sublocality_level_3':
        k.A = v;
        break;
      case 'sublocality_level_4':
        k.B = v;
        break;
      case 'premise':
        if (/^[0-9−-]+$/.test(toAsciiDigits(v))) k.N = v;
        else k.S = v;
        break;
      case 'country':
        k.G = v;
        break;
      case 'postal_code':
        k.M = v;
        break;
      case 'administrative_area_level_1':
        k.C = v;
        break;
      case 'sublocality_level_2':
        k.F = v;
        break;
      case 'sublocality_level_1':
        k.U = v;
        break;
      case 'locality':
        k.O = v;
        break;
      case 'administrative_area_level_2':
        k.I = v;
        break;
    }
  }
  return k;
}

/** The address line in Japanese order from its pieces. */
export function japaneseLine(g: string, m: string, c: string, h: string, street3: string, street1: string, street2: string): string {
  let line = (g ? `${g}、` : '') + (m ? `〒${m} ` : '') + c + h + street3 + street1;
  if (street2.trim() !== '') line += ALL_DIGITS.test(street2) && ENDS_IN_DIGIT.test(street1) ? `−${street2}` : street2;
  return line;
}

/** What a picked place gives, and what a reverse geocoding (when needed) works from. */
export interface PlaceAddress {
  change: AddressChange;
  parts: PlaceParts;
  /** The parts as the hidden inputs hold them after the pick. */
  street1: string;
  street2: string;
  street3: string;
  postcode: string;
  suburb: string;
  line: string;
  needsGeocode: boolean;
}

/**
 * The address of a picked place. Null when the details carry no components: the emptied parts are
 * then all that changes.
 */
export function placeAddress(details: PlaceDetails, fullAddress: string, agency60: boolean): PlaceAddress | null {
  if (details.components.length === 0) return null;
  const k = placeParts(details.components);
  const suburb = k.I + k.O + k.U;
  const street1 = (k.B.trim() !== '' && k.N !== '' ? `${k.A}${k.B}－${k.N}` : k.A + k.B + k.N).trimEnd();
  let street2 = k.S.trimEnd();
  if (street2 === '' && details.types.includes('point_of_interest') && details.types.includes('establishment')) street2 = details.name;
  const line = japaneseLine(k.G, k.M, k.C, suburb, k.F, street1, street2);
  const needsGeocode = k.M === '' || (k.F === '' && line !== fullAddress && details.types[0] === 'postal_code');
  const set: AddressChange['set'] = {
    countryField: k.G,
    postcodeField: k.M,
    cityField: k.C,
    street3Field: k.F,
    suburbField: suburb,
    street1Field: street1,
    street2Field: k.S.trimEnd(),
  };
  if (agency60) Object.assign(set, { rvhStreet: k.F, rvhSub: suburb });
  if (!needsGeocode) set.fullAddress = line;
  // A point of interest without a building part names itself in the hidden input only.
  const change: AddressChange = { written: { street2Field: street2 }, set, validated: needsGeocode ? undefined : true };
  return { change, parts: k, street1, street2, street3: k.F, postcode: k.M, suburb, line, needsGeocode };
}

/** Removes the first occurrence of each piece, in order. */
function withoutFirst(text: string, pieces: string[]): string {
  return pieces.reduce((t, p) => (p === '' ? t : t.replace(p, () => '')), text);
}

/**
 * Completes a place from its reverse geocoding: the district, the area and the postcode the details
 * lacked. Null when the geocoding found nothing, which leaves the line as it was.
 */
export function geocodedAddress(place: PlaceAddress, status: string, results: GeocodeResult[], fullAddress: string): AddressChange | null {
  if (status !== 'OK' || results.length === 0) return null;
  const k = { ...place.parts };
  const written: AddressChange['written'] = {};
  let street3 = place.street3;
  let street1 = place.street1;
  let postcode = place.postcode;
  if (k.F === '') {
    k.F = filterGeocodeResults(results, 'sublocality_level_2');
    street3 = k.F;
    written.street3Field = street3;
  }
  const rest = withoutFirst(fullAddress, ['、', '〒', k.M, k.G, k.C, k.O, k.U, k.I, k.F]);
  if (rest.trim() !== '' && rest !== k.F) {
    k.A = filterGeocodeResults(results, 'sublocality_level_3');
    street1 = k.A;
    written.street1Field = street1;
  }
  if (postcode === '') {
    k.M = filterGeocodeResults(results, 'postal_code');
    postcode = k.M;
    written.postcodeField = postcode;
  }
  const line = japaneseLine(k.G, k.M, k.C, place.suburb, street3, street1, place.street2);
  return { written, set: { fullAddress: line }, validated: true };
}
