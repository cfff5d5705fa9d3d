/*
 * Pins down the donor text helpers with tables of typed input and expected result, from titles and
 * names to phone numbers and the transaction reference. The helpers keep no state, so the cases do
 * not depend on each other or on their order. The reference is checked with the real
 * CryptoService, both at full length and cut.
 */
import { CryptoService } from '../../services/crypto.service';
import { genderOfTitle, lowerEmailDomain, phoneDigits, searchTitles, smsNumber, uniqueReference, upcaseName } from './donor-text';

describe('titles and genders', () => {
  it.each([
    ['Mr', 'Male'],
    ['His Excellency', 'Male'],
    ['Mrs', 'Female'],
    ['Mistress', 'Female'],
    ['Dr', 'Unspecified'],
    ['The Honourable', 'Unspecified'],
    ['Other', null],
    ['mr', null],
    ['Captain', null],
  ])('%s: %s', (title, gender) => expect(genderOfTitle(title)).toBe(gender));

  // The text is not trimmed before matching, so a leading blank finds nothing; the number 42 among
  // the titles is skipped.
  it.each([
    ['m', ['Mr', 'Mrs', 'Ms', 'Miss', 'Mx']],
    ['MR', ['Mr', 'Mrs']],
    [' m', []],
    ['   ', []],
    ['', []],
  ])('search %j', (typed, found) => expect(searchTitles(['Mr', 'Mrs', 'Ms', 'Miss', 'Dr', 'Mx', 42], typed)).toEqual(found));

  it('a campaign without a title list finds nothing', () => expect(searchTitles(undefined, 'Mr')).toEqual([]));
});

describe('tidying on leaving an input', () => {
  it.each([
    ['  mary anne ', 'Mary anne'],
    ["o'brien", "O'brien"],
    ['   ', '   '],
    ['élodie', 'Élodie'],
    ['😀smile', '😀smile'],
  ])('name %j becomes %j', (typed, tidy) => expect(upcaseName(typed)).toBe(tidy));

  it.each([
    ['Dana.Fielding@Example.ORG', 'Dana.Fielding@example.org'],
    ['a@B@c.org', 'a@B@c.org'],
    ['NoAt', 'NoAt'],
  ])('e-mail %j becomes %j', (typed, tidy) => expect(lowerEmailDomain(typed)).toBe(tidy));

  it.each([
    ['090-1234 5678', '09012345678'],
    ['０９０－１２３４', '0901234'],
    ['☎️ 03', '03'],
  ])('Japanese number %j keeps %j', (typed, digits) => expect(phoneDigits(typed)).toBe(digits));
});

describe('the number the donor SMS goes to', () => {
  // In the fourth row, splitting at +61 leaves 0412 as the second piece; without its leading 0 the
  // result is +61412, and what follows the second +61 is dropped. When no 0 follows the dial code,
  // the text is returned as typed, blanks included.
  it.each([
    ['+61 0412 345 678', '+61', '+61412345678'],
    ['0412 345 678', '+61', '0412 345 678'],
    ['+61 412 345 678', '+61', '+61 412 345 678'],
    ['+61 0412 +61 999', '+61', '+61412'],
    ['', '+61', ''],
    ['+61 0412', '', '+61 0412'],
  ])('%j with %j is %j', (typed, dial, sent) => expect(smsNumber(typed, dial)).toBe(sent));
});

describe('the transaction reference', () => {
  const md5 = (t: string) => new CryptoService().md5(t);
  it('is the MD5 of session and milliseconds, cut for Paynamics', () => {
    const full = uniqueReference(md5, 'sess-1', 1715760000000, 'SecurePay');
    expect(full).toBe(md5('sess-11715760000000'));
    expect(full).toMatch(/^[0-9a-f]{32}$/);
    expect(uniqueReference(md5, 'sess-1', 1715760000000, 'Paynamics')).toBe(full.slice(0, 23));
  });
});
