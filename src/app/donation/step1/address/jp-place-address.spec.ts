/*
 * Checks the Japanese address functions on literal data, without a maps script, a form or a page.
 * The cases follow a typed address along its way: whether a second query is wanted, how two
 * answers merge, how a picked place becomes an address change, and how reverse geocoding fills
 * what the place lacked. Cases that complete an address run placeAddress first and hand its result
 * to geocodedAddress, which works from the parts gathered there.
 */
import {
  AddressComponent,
  PlaceDetails,
  checkJpAddressMultiHyphen,
  filterGeocodeResults,
  geocodedAddress,
  mergePredictions,
  placeAddress,
  readPredictions,
} from './jp-place-address';

/**
 * The order of the types matters: placeAddress takes a component's role from the first one alone,
 * while filterGeocodeResults accepts a type anywhere in the list.
 */
const c = (long_name: string, ...types: string[]): AddressComponent => ({ long_name, types });
/**
 * With the default type neither the point-of-interest name nor the postal_code rule for geocoding
 * applies; a case that needs them overrides `types`.
 */
const details = (components: AddressComponent[], o: Partial<PlaceDetails> = {}): PlaceDetails => ({
  components,
  types: ['premise'],
  name: '',
  lat: 35.68,
  lng: 139.76,
  ...o,
});

/**
 * Has both a postcode and a sublocality_level_2, so no geocoding is needed. It has no premise,
 * which leaves number and building free for each case to add.
 */
const marunouchi = [
  c('日本', 'country', 'political'),
  c('100-0005', 'postal_code'),
  c('東京都', 'administrative_area_level_1', 'political'),
  c('千代田区', 'locality', 'political'),
  c('丸の内', 'sublocality_level_2', 'political'),
  c('１丁目', 'sublocality_level_3', 'political'),
  c('2', 'sublocality_level_4', 'political'),
];

describe('second query for house numbers', () => {
  // The first pattern wants three numbers joined by "-", "," or "−" with a single digit at the
  // end, so 1-2-3 matches and 1-2-34 does not. The full-width "－" is no separator, hence the empty
  // result for １－２−３. After 丁目 one separator is enough, as in 1丁目2-3.
  it.each([
    ['東京都千代田区丸の内1-2-3', '東京都千代田区丸の内1-2-3 '],
    ['丸の内１－２−３', ''],
    ['丸の内１−２−３', '丸の内１−２−３ '],
    ['丸の内1,2,3', '丸の内1,2,3 '],
    ['千代田区丸の内1-2', ''],
    ['丸の内1-2-34', ''],
    ['丸の内1丁目2-3', '丸の内1丁目2-3 '],
    ['丸の内１丁目１２,3-4', '丸の内１丁目１２,3-4 '],
    ['丸の内', ''],
  ])('%s gives "%s"', (text, again) => {
    expect(checkJpAddressMultiHyphen(text)).toBe(again);
  });
});

describe('merged predictions', () => {
  it('puts the second answer in front in reverse order and drops repeats', () => {
    const p = (id: string, d = id) => ({ place_id: id, description: d });
    // The second answer x, b, y is reversed to y, b, x and followed by a, b. The later b repeats
    // an earlier entry and goes, which leaves y, b, x, a.
    expect(mergePredictions([p('a'), p('b')], [p('x'), p('b'), p('y')])).toEqual([p('y'), p('b'), p('x'), p('a')]);
    // Same id with another description is a different entry.
    expect(mergePredictions([p('a', 'one')], [p('a', 'two')])).toEqual([p('a', 'two'), p('a', 'one')]);
  });

  it.each([
    ['not a list', { predictions: [] }],
    ['an entry without id', [{ description: 'x' }]],
    ['an entry that is text', ['丸の内']],
  ])('refuses an answer that is %s', (_name, answer) => {
    // One bad entry refuses the whole answer. Null is distinct from an empty list, which is a
    // valid answer without suggestions.
    expect(readPredictions(answer)).toBeNull();
  });
});

describe('picked place', () => {
  it('fills the parts and builds the line in Japanese order', () => {
    // The area １丁目, block 2 and number 3 give １丁目2－3; the full-width hyphen goes in only when
    // block and number are both present.
    const place = placeAddress(details([...marunouchi, c('3', 'premise')]), '丸の内1-2-3', false)!;
    expect(place.needsGeocode).toBe(false);
    expect(place.change.set).toEqual({
      countryField: '日本',
      postcodeField: '100-0005',
      cityField: '東京都',
      street3Field: '丸の内',
      suburbField: '千代田区',
      street1Field: '１丁目2－3',
      street2Field: '',
      fullAddress: '日本、〒100-0005 東京都千代田区丸の内１丁目2－3',
    });
    expect(place.change.validated).toBe(true);
  });

  // Full-width digits are turned into ASCII before the number test, but the full-width hyphen is
  // not. So 12-3 passes as a number, while １２－３ fails the test and lands in the building part.
  it.each([
    ['full-width digits', '１２', { N: '１２', S: '' }],
    ['digits and a hyphen', '12-3', { N: '12-3', S: '' }],
    ['the full-width hyphen', '１２－３', { N: '', S: '１２－３' }],
    ['a building name', '丸の内ビル', { N: '', S: '丸の内ビル' }],
  ])('a premise of %s', (_name, premise, parts) => {
    const place = placeAddress(details([...marunouchi, c(premise, 'premise')]), '', false)!;
    expect({ N: place.parts.N, S: place.parts.S }).toEqual(parts);
  });

  it('joins a building of digits with a minus sign after a number', () => {
    const comps = [c('日本', 'country'), c('100-0005', 'postal_code'), c('丸の内', 'sublocality_level_2'), c('1', 'sublocality_level_4')];
    const place = placeAddress(details([...comps, c('２３', 'premise'), c('45', 'premise')]), '', false)!;
    // The last premise wins its role: 45 is the number, ２３ stays a number too, so no building.
    expect(place.line).toBe('日本、〒100-0005 丸の内1－45');
    // タワー 12 does not consist of digits alone, so it follows the street text directly, although
    // that text, "1", ends in a digit.
    const withBuilding = placeAddress(details([...comps, c('タワー 12', 'premise')]), '', false)!;
    expect(withBuilding.line).toBe('日本、〒100-0005 丸の内1タワー 12');
  });

  it('names a point of interest in the hidden building part only', () => {
    // Both types are required, and the name is used only because no premise supplied a building.
    // applyAddressChange applies `set` before `written`, so the hidden input ends with the name
    // while the control is given the empty text.
    const place = placeAddress(details(marunouchi, { types: ['point_of_interest', 'establishment'], name: '東京駅' }), '', false)!;
    expect(place.change.written).toEqual({ street2Field: '東京駅' });
    expect(place.change.set.street2Field).toBe('');
    expect(place.line.endsWith('東京駅')).toBe(true);
  });

  it('agency 60 also fills the municipality and town inputs', () => {
    const place = placeAddress(details(marunouchi), '', true)!;
    // The municipality joins administrative_area_level_2, locality and sublocality_level_1; here
    // only the locality is present.
    expect(place.change.set).toMatchObject({ rvhSub: '千代田区', rvhStreet: '丸の内' });
    expect(placeAddress(details(marunouchi), '', false)!.change.set).not.toHaveProperty('rvhSub');
  });

  it('gives nothing for a place without components', () => {
    expect(placeAddress(details([]), '', false)).toBeNull();
  });
});

describe('reverse geocoding', () => {
  // The postcode is known but sublocality_level_2 is missing, which is the gap the geocoding has
  // to close.
  const postcodePlace = [
    c('日本', 'country'),
    c('100-0005', 'postal_code'),
    c('東京都', 'administrative_area_level_1'),
    c('千代田区', 'locality'),
  ];
  // District and postcode sit in different results, so a lookup that stopped at the first result
  // would miss the postcode.
  const results = [
    { types: ['street_address'], components: [c('丸の内', 'sublocality_level_2', 'political'), c('１丁目', 'sublocality_level_3')] },
    { types: ['postal_code'], components: [c('100-0005', 'postal_code')] },
  ];

  it('is needed for a postcode place without district, and fills the district', () => {
    const place = placeAddress(details(postcodePlace, { types: ['postal_code'] }), '100-0005', true)!;
    // Three things hold together here: no district, postal_code as the first type, and a built
    // line that differs from the typed 100-0005. The line and the validated flag stay out of the
    // change until the geocoding is done.
    expect(place.needsGeocode).toBe(true);
    expect(place.change.set).not.toHaveProperty('fullAddress');
    expect(place.change.validated).toBeUndefined();
    // Taking the known postcode out of the typed text leaves nothing, so １丁目 is not used although
    // the results contain it.
    const done = geocodedAddress(place, 'OK', results, '100-0005')!;
    expect(done).toEqual({
      written: { street3Field: '丸の内' },
      set: { fullAddress: '日本、〒100-0005 東京都千代田区丸の内' },
      validated: true,
    });
  });

  it('takes the area when the typed text holds more than the known parts', () => {
    // Once 千代田区 and the newly found 丸の内 are removed, 一丁目 remains. That remainder makes
    // geocodedAddress take the area, in the spelling of the results.
    const place = placeAddress(details(postcodePlace, { types: ['postal_code'] }), '千代田区丸の内一丁目', false)!;
    const done = geocodedAddress(place, 'OK', results, '千代田区丸の内一丁目')!;
    expect(done.written).toEqual({ street3Field: '丸の内', street1Field: '１丁目' });
    expect(done.set.fullAddress).toBe('日本、〒100-0005 東京都千代田区丸の内１丁目');
  });

  it('is needed when the postcode is missing, and takes it from the results', () => {
    const place = placeAddress(details([c('日本', 'country'), c('丸の内', 'sublocality_level_2')]), '', false)!;
    expect(place.needsGeocode).toBe(true);
    // The district was already known and the typed text is empty, so the postcode is the only part
    // written.
    expect(geocodedAddress(place, 'OK', results, '')!.written).toEqual({ postcodeField: '100-0005' });
  });

  it.each([
    ['another status', 'ZERO_RESULTS', results],
    ['no result', 'OK', []],
  ])('leaves the line as it was after %s', (_name, status, rs) => {
    const place = placeAddress(details(postcodePlace, { types: ['postal_code'] }), '100-0005', false)!;
    expect(geocodedAddress(place, status, rs, '100-0005')).toBeNull();
  });

  it('finds the last component of a type across the results', () => {
    expect(filterGeocodeResults(results, 'postal_code')).toBe('100-0005');
    // "political" stands second in the types of 丸の内 and is still found; the １丁目 component does not
    // carry it and so cannot replace it.
    expect(filterGeocodeResults(results, 'political')).toBe('丸の内');
    expect(filterGeocodeResults(results, 'premise')).toBe('');
  });
});
