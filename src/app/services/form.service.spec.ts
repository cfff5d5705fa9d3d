/*
 * Checks the lists FormService offers for address and birth-year fields, and the lookups built on
 * them. The countries, the Philippine localities and the Japanese year labels are tested for
 * order, completeness and format as whole lists, then by single entries. The search tests fix how
 * odd input is treated, and that differs by list: empty text gives every country but no locality.
 */
import { TestBed } from '@angular/core/testing';
import { FormService } from './form.service';

/**
 * Splits accented letters into letter and mark, drops the marks and lowers the case, so "Åland"
 * compares as "aland". It serves the order check only; the searches themselves do not fold
 * diacritics.
 */
const plain = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

describe('FormService', () => {
  let forms: FormService;
  beforeEach(() => (forms = TestBed.inject(FormService)));

  it('is one instance for the app', () => {
    expect(TestBed.inject(FormService)).toBe(forms);
  });

  describe('countryList', () => {
    it('holds 249 distinct ISO codes with E.164 dial codes, in name order with diacritics read as the plain letter', () => {
      const list = forms.countryList;
      expect(list).toHaveLength(249);
      expect(new Set(list.map((c) => c.Code)).size).toBe(249);
      for (const c of list) {
        expect(c.Code).toMatch(/^[A-Z]{2}$/);
        // One to four digits after the plus, the first not zero: "+1" and "+1684" both pass.
        expect(c.Tel).toMatch(/^\+[1-9]\d{0,3}$/);
      }
      // Because of the slice, index i points at the entry before c. An entry is reported when its
      // predecessor sorts after it or equal to it, so two equal names fail as well.
      const unordered = list.slice(1).filter((c, i) => plain(list[i].Name) >= plain(c.Name));
      expect(unordered.map((c) => c.Name)).toEqual([]);
    });

    it.each([
      [1, 'AX', 'Åland Islands'],
      [0, 'AF', 'Afghanistan'],
      [248, 'ZW', 'Zimbabwe'],
    ])('entry %i is %s %s', (index, code, name) => {
      expect(forms.countryList[index]).toEqual(expect.objectContaining({ Code: code, Name: name }));
    });

    it('places Côte d’Ivoire between Costa Rica and Croatia', () => {
      const codes = forms.countryList.map((c) => c.Code);
      expect(codes.slice(codes.indexOf('CR'), codes.indexOf('CR') + 3)).toEqual(['CR', 'CI', 'HR']);
    });

    // Each object is spread into pairs of code and dial code, one test row per pair. Territories
    // with a single area code carry it in the dial code, while countries with several, such as DO
    // and PR, have the bare "+1".
    it.each([
      // one-area-code members of the North American plan
      ...Object.entries({ AS: '+1684', AI: '+1264', AG: '+1268', BS: '+1242', BB: '+1246', BM: '+1441', KY: '+1345' }),
      ...Object.entries({ DM: '+1767', GD: '+1473', GU: '+1671', JM: '+1876', MS: '+1664', MP: '+1670', KN: '+1869' }),
      ...Object.entries({ LC: '+1758', VC: '+1784', SX: '+1721', TT: '+1868', TC: '+1649', VG: '+1284', VI: '+1340' }),
      ...Object.entries({ CA: '+1', DO: '+1', PR: '+1', US: '+1', UM: '+1' }),
      // codes shared with another entry
      ...Object.entries({ AQ: '+672', HM: '+672', NF: '+672', BV: '+47', SJ: '+47', NO: '+47', CX: '+61', CC: '+61', AU: '+61' }),
      ...Object.entries({ PN: '+64', NZ: '+64', AX: '+358', FI: '+358', BQ: '+599', CW: '+599', GS: '+500', FK: '+500' }),
      ...Object.entries({ GP: '+590', BL: '+590', MF: '+590', RE: '+262', YT: '+262', TF: '+262', GG: '+44', IM: '+44' }),
      ...Object.entries({ JE: '+44', GB: '+44', VA: '+39', IT: '+39', KZ: '+7', RU: '+7', EH: '+212', MA: '+212' }),
      ...Object.entries({ MT: '+356', BN: '+673', PH: '+63', JP: '+81', MX: '+52', ID: '+62', CN: '+86', IN: '+91' }),
    ])('%s dials %s', (code, tel) => {
      expect(forms.countryByCode(code)?.Tel).toBe(tel);
    });
  });

  describe('country search', () => {
    // A number as the expected value stands for the count of matches, a list for the exact codes
    // in order.
    it.each<[string, unknown, string[] | number]>([
      ['part of a name', 'zeal', ['NZ']],
      ['any case', 'ZEAL', ['NZ']],
      ['every match in list order', 'guinea', ['GQ', 'GN', 'GW', 'PG']],
      ['a diacritic as typed', 'åland isl', ['AX']],
      ['no folding of diacritics', 'aland isl', []],
      ['punctuation inside a name', "d'ivoire", ['CI']],
      ['nothing that matches', 'Atlantis', []],
      ['empty text: every entry', '', 249],
      ['no text at all: every entry', undefined, 249],
      ['a number instead of text: every entry', 42, 249],
    ])('%s', (_, text, expected) => {
      const found = forms.searchCountries(text);
      if (typeof expected === 'number') expect(found).toHaveLength(expected);
      else expect(found.map((c) => c.Code)).toEqual(expected);
    });

    // Codes are matched in upper case only, so "au" finds nothing. The prefix ends in a blank,
    // ready for the number to follow, and is empty rather than undefined when the code is unknown.
    it.each<[unknown, string | undefined, string]>([
      ['AU', 'Australia', '+61 '],
      ['PH', 'Philippines', '+63 '],
      ['au', undefined, ''],
      ['XX', undefined, ''],
      ['', undefined, ''],
      [null, undefined, ''],
      [undefined, undefined, ''],
    ])('code %j gives %j and the phone prefix %j', (code, name, prefix) => {
      expect(forms.countryByCode(code)?.Name).toBe(name);
      expect(forms.phonePrefix(code)).toBe(prefix);
    });
  });

  describe('phillipinesSub', () => {
    it('numbers the entries from 2146 in list order and builds SEARCHABLE from the four fields', () => {
      const list = forms.phillipinesSub;
      expect(list.length).toBeGreaterThan(2100);
      list.forEach((l, i) => {
        // The id follows from the position, so an entry inserted in the middle changes the id of
        // every later one. New entries at the end leave the existing ids alone.
        expect(l.POSTCODE_ID).toBe(2146 + i);
        expect(l.SEARCHABLE).toBe(`${l.FIELD_A} ${l.FIELD_B} ${l.FIELD_C} ${l.POSTCODE}`);
        expect(Number.isInteger(l.POSTCODE) && l.POSTCODE >= 100 && l.POSTCODE <= 9999).toBe(true);
        // Compares two conditions, so it works both ways: every Metro Manila entry names a
        // district, and no entry elsewhere does.
        expect(l.FIELD_C === '').toBe(l.FIELD_A !== 'Metro Manila');
      });
    });

    it('starts with Abra Bangued, two blanks before the postcode where there is no district', () => {
      expect(forms.phillipinesSub[0]).toEqual({
        POSTCODE_ID: 2146,
        FIELD_A: 'Abra',
        FIELD_B: 'Bangued',
        FIELD_C: '',
        POSTCODE: 2800,
        SEARCHABLE: 'Abra Bangued  2800',
      });
    });

    it('keeps provinces together in case-blind alphabetical order, Metro Manila at its place and closing the list', () => {
      const names = forms.phillipinesSub.map((l) => l.FIELD_A);
      // Keeps a name only where it differs from the one before, which leaves one name per unbroken
      // run. Metro Manila has two runs, one among the provinces and one at the end, so the last is
      // cut off before the checks for uniqueness and order.
      const groups = names.filter((n, i) => n !== names[i - 1]);
      expect(groups.at(-1)).toBe('Metro Manila');
      const main = groups.slice(0, -1);
      expect(new Set(main).size).toBe(main.length);
      expect(main).toEqual([...main].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
      // Tells case-blind order from plain character order, where the capital O of "Occidental"
      // would come before the small d of "del".
      expect(main.indexOf('Davao del Norte')).toBeLessThan(main.indexOf('Davao Occidental'));
      expect(main.slice(main.indexOf('Masbate'), main.indexOf('Masbate') + 3)).toEqual(['Masbate', 'Metro Manila', 'Misamis Occidental']);
      expect(main.at(-1)).toBe('Zamboanga Sibugay');
    });

    it.each([
      'Metro Manila Caloocan Bagong Silang 1428',
      'Metro Manila Makati Legaspi Village 1229',
      'Metro Manila Taguig Bonifacio Global City 1635',
      'Metro Manila Quezon City Diliman 1101',
      'Cebu Cebu City  6000',
    ])('holds the entry "%s"', (searchable) => {
      // Exactly one match, so a doubled entry fails just as a missing one does.
      expect(forms.phillipinesSub.filter((l) => l.SEARCHABLE === searchable)).toHaveLength(1);
    });
  });

  describe('locality search', () => {
    // The text is matched across field borders: "makati legaspi" runs from the city into the
    // district. Blank text or a value that is not text gives an empty result, not the whole list
    // of over 2100 entries.
    it.each<[string, unknown, string[]]>([
      ['a municipality in lower case', 'bangued', ['Abra Bangued  2800']],
      ['a district and its city', 'makati legaspi', ['Metro Manila Makati Legaspi Village 1229']],
      ['an enye in any case', 'PARAÑAQUE BACLARAN', ['Metro Manila Parañaque Baclaran 1702']],
      ['no folding of diacritics', 'paranaque', []],
      ['nothing that matches', 'Atlantis', []],
      ['empty text', '', []],
      ['blanks only', '   ', []],
      ['no text at all', undefined, []],
      ['a number instead of text', 2800, []],
    ])('%s', (_, text, expected) => {
      expect(forms.searchLocalities(text).map((l) => l.SEARCHABLE)).toEqual(expected);
    });

    it('finds every entry of a postcode by its digits, in list order', () => {
      const found = forms.searchLocalities('1101');
      const expected = forms.phillipinesSub.filter((l) => l.POSTCODE === 1101);
      // Without this, two empty lists would compare as equal and the test would prove nothing.
      expect(expected.length).toBeGreaterThan(5);
      expect(found).toEqual(expected);
    });

    it('turns a chosen entry into suburb, city, postcode and country', () => {
      const [entry] = forms.searchLocalities('bangued');
      // For this entry without a district, the municipality becomes the suburb and the province
      // the city.
      expect(forms.localityAddress(entry)).toEqual({ suburb: 'Bangued', city: 'Abra', postcode: 2800, country: 'Philippines' });
    });
  });

  describe('japanYears', () => {
    it('has one label per year of birth from 1920 to 2018, in rising order', () => {
      expect(forms.japanYears).toHaveLength(99);
      // Reads each label back through japanYearValue, so the list and the parser are checked
      // against each other: 2018 - 1920 + 1 = 99 years.
      expect(forms.japanYears.map((l) => Number(forms.japanYearValue(l)))).toEqual(Array.from({ length: 99 }, (_, i) => 1920 + i));
    });

    // The rows sit on both sides of each era change. The first year of an era is written 元年
    // instead of with a 1, and counting goes on from there: 1926 is 昭和元年, so 1988 is 昭和63年.
    it.each([
      [1920, '1920（大正9年）'],
      [1925, '1925（大正14年）'],
      [1926, '1926（昭和元年）'],
      [1927, '1927（昭和2年）'],
      [1988, '1988（昭和63年）'],
      [1989, '1989（平成元年）'],
      [1990, '1990（平成2年）'],
      [2018, '2018（平成30年）'],
    ])('%i reads %s', (year, label) => {
      expect(forms.japanYears[year - 1920]).toBe(label);
    });

    // The value is the part before the bracket. A bare year comes back as it is, and a missing
    // label gives empty text.
    it.each([
      ['1926（昭和元年）', '1926'],
      ['1990', '1990'],
      ['', ''],
      [null, ''],
      [undefined, ''],
    ])('the value of %j is %j', (label, value) => {
      expect(forms.japanYearValue(label)).toBe(value);
    });
  });
});
