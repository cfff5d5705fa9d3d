import { AU_PHONE_PATTERN, lookupFor, nzKeyAction, phonePatternFor } from './address-lookup-choice';

describe('lookup by country', () => {
  it.each([
    ['AU', true, 'widget'],
    ['GB', true, 'widget'],
    ['UK', true, 'widget'],
    ['DE', true, 'widget'],
    ['NZ', true, 'nz'],
    ['JP', true, 'places'],
    ['CN', true, 'china'],
    ['PH', true, 'ph'],
    // Without the widget the countries that need it get no lookup; the others keep theirs.
    ['AU', false, 'error'],
    ['FR', false, 'error'],
    ['NZ', false, 'nz'],
    ['JP', false, 'places'],
    ['CN', false, 'china'],
    ['PH', false, 'ph'],
  ] as const)('%s with widget %s uses %s', (code, widget, lookup) => {
    expect(lookupFor(code, widget)).toBe(lookup);
  });
});

describe('New Zealand key-up rule', () => {
  it.each([
    ['12 Abc', 65, 'hide'],
    ['12 Main', 78, 'askNow'],
    ['12 Main St', 84, 'askNow'],
    ['12 Mains', 83, 'askLater'],
    ['12 Ab Rd', 68, 'askLater'],
    ['12', 50, 'hide'],
    ['', 8, 'hide'],
    // Two blanks make an empty second word, which is short, and a third word follows.
    ['12  Main', 78, 'askLater'],
    ['12 Main', 37, 'hide'],
    ['12 Mains', 40, 'hide'],
  ] as const)('"%s" with key %i: %s', (text, key, action) => {
    expect(nzKeyAction(text, key)).toBe(action);
  });
});

describe('phone rule after a country change', () => {
  it('takes the Australian pattern only for Australia', () => {
    expect(phonePatternFor('AU')).toBe(AU_PHONE_PATTERN);
    expect(new RegExp(AU_PHONE_PATTERN).test('0412 345 678')).toBe(true);
    expect(phonePatternFor('NZ')).toBe('[0-9]{7}');
  });
});
