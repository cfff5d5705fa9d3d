/*
 * Checks the functions that turn a lookup's answer or a popup's result into one address change,
 * using plain values with no page or form. The capture widget's case returns the rearranged
 * street, suburb and city under `written` and the one-line address under `set`; the New Zealand
 * and popup cases put every part under `set`. The expected lines are written out in full, so a
 * change of order, separator or blank shows up here. The other checks cover which backend answers
 * are refused, when an address counts as validated, and how a fixed country is named.
 */
import {
  AddressPopupResult,
  localCountryName,
  manualAddress,
  manualAddressLine,
  nzAddress,
  readNzSuggestions,
  widgetAddress,
} from './address-lines';

/**
 * Stands for the hidden parts as the widget leaves them. Parts a case doesn't name are empty, and
 * empty parts drop out of the joined line instead of leaving a double comma.
 */
const left = (o: Partial<Record<string, string>>) => ({
  street3Field: '',
  auxStateField: '',
  suburbField: '',
  cityField: '',
  countryField: '',
  postcodeField: '',
  ...o,
});

// The order of the moves matters for Australia: street 3 must take the suburb before the city
// overwrites it, and the suburb must take the city before the state does. With 'Rear', 'Carlton',
// 'Melbourne' and 'VIC' this gives 'Rear Carlton', 'Melbourne' and 'VIC'.
describe('capture widget address', () => {
  it.each([
    [
      'Australia: street 3 gains the suburb, suburb takes the city, city the state',
      left({ suburbField: 'Carlton', cityField: 'Melbourne', auxStateField: 'VIC', postcodeField: '3053', countryField: 'Australia' }),
      { Line1: '12 Lygon St', Line2: '', Line3: '' },
      { street1Field: '12 Lygon St', street2Field: '', street3Field: 'Carlton', suburbField: 'Melbourne', cityField: 'VIC' },
      '12 Lygon St, Carlton, Melbourne, VIC, 3053, Australia',
    ],
    [
      'Australia with a third line keeps it before the suburb',
      left({ suburbField: 'Carlton', cityField: 'Melbourne', auxStateField: 'VIC', countryField: 'Australia' }),
      { Line1: 'Unit 4', Line2: '12 Lygon St', Line3: 'Rear' },
      { street1Field: 'Unit 4', street2Field: '12 Lygon St', street3Field: 'Rear Carlton', suburbField: 'Melbourne', cityField: 'VIC' },
      'Unit 4, 12 Lygon St, Rear Carlton, Melbourne, VIC, Australia',
    ],
    [
      'Canada: suburb takes the province, street 3 the sub-building',
      left({ suburbField: 'Old', cityField: 'Toronto', auxStateField: 'ON', postcodeField: 'M5V 2T6', countryField: 'Canada' }),
      { Line1: '290 Bremner Blvd', Line2: '', Line3: 'ignored', SubBuilding: 'Suite 5' },
      { street1Field: '290 Bremner Blvd', street2Field: '', street3Field: 'Suite 5', suburbField: 'ON', cityField: 'Toronto' },
      '290 Bremner Blvd, Suite 5, ON, Toronto, M5V 2T6, Canada',
    ],
    [
      'elsewhere street 3 gains the state',
      left({
        suburbField: 'Westminster',
        cityField: 'London',
        auxStateField: 'Greater London',
        postcodeField: 'SW1A 2AA',
        countryField: 'United Kingdom',
      }),
      { Line1: '10 Downing Street' },
      {
        street1Field: '10 Downing Street',
        street2Field: '',
        street3Field: 'Greater London',
        suburbField: 'Westminster',
        cityField: 'London',
      },
      '10 Downing Street, Greater London, Westminster, London, SW1A 2AA, United Kingdom',
    ],
  ])('%s', (_name, parts, data, written, line) => {
    // The state, postcode and country are missing from `written` on purpose: the function doesn't
    // move them, though postcode and country still appear in the line.
    const change = widgetAddress(parts, data);
    expect(change.written).toEqual(written);
    expect(change.set).toEqual({ fullAddress: line });
    expect(change.validated).toBe(true);
  });
});

describe('New Zealand suggestions', () => {
  const row = {
    full: '1 Queen Street, Auckland Central, Auckland 1010',
    address1: '1 Queen Street',
    address2: '',
    address3: 'Auckland Central',
    suburb: 'Auckland Central',
    city: 'Auckland',
    postcode: '1010',
    dpid: '1234567',
  };

  it('sets every part, the country whatever was typed, and the delivery point id', () => {
    // The suggestion has no country field, so 'New Zealand' comes from the function itself.
    // `written` stays empty because every part goes through `set`.
    expect(nzAddress(row)).toEqual({
      written: {},
      set: {
        fullAddress: row.full,
        street1Field: '1 Queen Street',
        street2Field: '',
        street3Field: 'Auckland Central',
        suburbField: 'Auckland Central',
        cityField: 'Auckland',
        postcodeField: '1010',
        countryField: 'New Zealand',
        dpidField: '1234567',
      },
      validated: true,
    });
  });

  // One bad entry refuses the whole list, even after a good row, so a half-read answer can't be
  // offered as suggestions.
  it.each([
    ['a record', { success: false }],
    ['a text', 'none'],
    ['null', null],
    ['a list with a non-record', [row, 3]],
    ['a list with an entry lacking its line', [{ address1: 'x' }]],
  ])('refuses %s', (_name, answer) => {
    expect(readNzSuggestions(answer)).toBeNull();
  });

  // `full` is the one field an entry must have. A numeric postcode 6011 becomes '6011', and a null
  // or absent field becomes ''.
  it('reads missing and numeric fields as text', () => {
    expect(readNzSuggestions([{ full: '5 Rata St', postcode: 6011, dpid: null }])).toEqual([
      { full: '5 Rata St', address1: '', address2: '', address3: '', suburb: '', city: '', postcode: '6011', dpid: '' },
    ]);
    // An empty list is a valid answer meaning no suggestions, which callers must keep apart from
    // null, the refusal.
    expect(readNzSuggestions([])).toEqual([]);
  });
});

const popup = (o: Partial<AddressPopupResult>): AddressPopupResult => ({
  street: '',
  street2: '',
  street3: '',
  suburb: '',
  city: '',
  country: '',
  postcode: '',
  addressHasChanged: false,
  ...o,
});

// Outside Japan the postcode follows a blank, not a comma, and the country is left out, as the 'X'
// of the second case shows. In Japan the blanks belong to single pieces: one before the city and
// one after the street. That is why the line without a building ends in a blank, and why the line
// without a postcode still has one after '日本、'.
describe('popup address line', () => {
  it.each([
    [
      'outside Japan',
      popup({ street: '1 Main St', suburb: 'Ponsonby', city: 'Auckland', postcode: '1011' }),
      'NZ',
      '1 Main St, Ponsonby, Auckland 1011',
    ],
    [
      'every line',
      popup({ street: 'a', street2: 'b', street3: 'c', suburb: 'd', city: 'e', country: 'X', postcode: '9' }),
      'AU',
      'a, b, c, d, e 9',
    ],
    ['no street first', popup({ suburb: 'Bangued', city: 'Abra', postcode: '2800' }), 'PH', 'Bangued, Abra 2800'],
    ['only a postcode', popup({ postcode: '2800' }), 'PH', '2800'],
    ['nothing', popup({}), 'AU', ''],
    [
      'Japan',
      popup({ country: '日本', postcode: '100-0005', city: '東京都', suburb: '千代田区', street3: '丸の内', street: '1-2-3' }),
      'JP',
      '日本、〒100-0005 東京都千代田区丸の内1-2-3 ',
    ],
    [
      'Japan with a building',
      popup({ country: '日本', city: '東京都', street: '1-2-3', street2: 'ビル' }),
      'JP',
      '日本、 東京都1-2-3 ビル',
    ],
  ])('%s', (_name, result, country, line) => {
    expect(manualAddressLine(result, country)).toBe(line);
  });
});

// The boolean after each result says whether the address was validated before the popup opened.
// Validation survives when that is true, nothing was changed and the line isn't blank; the last
// case fails on the blank line alone.
describe('popup result taken into the page', () => {
  const saved = popup({ street: '1 Main St', city: 'Auckland', country: 'New Zealand', postcode: '1011' });
  it.each([
    ['a looked-up address saved unchanged stays validated', saved, true, true],
    ['a looked-up address saved with a change is not', { ...saved, addressHasChanged: true }, true, false],
    ['a hand-typed address saved unchanged is not', saved, false, false],
    ['an empty address saved unchanged is not', popup({}), true, false],
  ])('%s', (_name, result, was, validated) => {
    expect(manualAddress(result, 'NZ', was).validated).toBe(validated);
  });

  // The empty strings must be in the change: a part left out would let an earlier address's street
  // 2 or suburb stay beside the new street.
  it('replaces every part, empty ones included', () => {
    expect(manualAddress(saved, 'NZ', false).set).toEqual({
      fullAddress: '1 Main St, Auckland 1011',
      street1Field: '1 Main St',
      street2Field: '',
      street3Field: '',
      suburbField: '',
      cityField: 'Auckland',
      postcodeField: '1011',
      countryField: 'New Zealand',
    });
  });
});

// Italy has no entry in the table of local names, so its case covers the fallback to the English
// name.
describe('fixed country of a campaign without donors from abroad', () => {
  it.each([
    ['Japan', '日本'],
    ['Germany', 'Deutschland'],
    ['Hong Kong', '中國香港'],
    ['Spain', 'España'],
    ['Italy', 'Italy'],
  ])('%s shows as %s', (name, local) => {
    expect(localCountryName(name)).toBe(local);
  });
});
