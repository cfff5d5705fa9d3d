/*
 * Runs the donor form's phone, Japanese address, katakana, e-mail and postcode rules against small
 * tables of input, without a component or a page. The phones helper builds a fresh group for each
 * row, while the other tables build their controls in place or test a pattern directly. A rule
 * answers null for valid input and an error object otherwise, so most tables compare the text
 * inside that object, where null means no error and an empty string means an error without a
 * message.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { EMAIL_PATTERN, JP_POSTCODE_PATTERN, atLeastValidator, jpKanaValidator, jpSubStreetValidator, phonePatterns } from './validators';

/**
 * The additional phone holds a well-formed number in every row, so a row that still expects an
 * error also proves that this field is not counted.
 */
function phones(agency47: boolean, mandatory: unknown, mobile: string, evening: string, country = 'AU') {
  const group = new FormGroup({
    mobilePhone: new FormControl(mobile),
    eveningPhone: new FormControl(evening),
    additionalPhone: new FormControl('0412345678'),
  });
  const patterns = phonePatterns(agency47, country);
  return atLeastValidator(() => ({ australianPhones: agency47, mandatory, patterns }))(group);
}

const ONE = 'At least one phone number should be filled';
const TWO = 'At least two phone number should be filled';
const ONE_AU = 'At least one phone number should be filled or phone number not valid (Please review the area code)';
const TWO_AU = 'At least two phone number should be filled or phone number not valid (Please review the area code)';

// K goes through Number(): '1' works like 1, while undefined becomes NaN, and since no count is
// less than NaN the rule passes. K of 3 is never reached by two fields, yet only 1 and 2 have a
// message, so the result is null. With agency 47 and K of 1, '0412345678' beside '0212' counts one
// valid number, which is enough, but the other field is not empty and so gives the error.
describe('the phones rule', () => {
  it.each([
    // agency 47, K, mobile, evening, country -> message or null
    [false, 1, '', '', 'AU', ONE],
    [false, 0, '', '', 'AU', null],
    [false, '1', '', '', 'AU', ONE],
    [false, undefined, '', '', 'AU', null],
    [false, 3, '', '', 'AU', null],
    [false, 1, 'abc1234567', '', 'AU', null],
    [false, 1, '123456', '', 'AU', ONE],
    [false, 2, '5551234', '', 'AU', TWO],
    [false, 2, '5551234', '5559876', 'AU', null],
    [false, 1, '１２３４５６７', '', 'AU', ONE],
    [false, 1, '0412345678', '', 'CA', ONE],
    [false, 1, '4165551234', '', 'CA', null],
    [true, 1, '0412345678', '', 'AU', null],
    [true, 1, '0412345678', '0212', 'AU', ONE_AU],
    [true, 1, '0412345678', '0512345678', 'AU', ONE_AU],
    [true, 1, '', '0298765432', 'AU', null],
    [true, 1, '0212345678', '', 'AU', ONE_AU],
    [true, 0, '0412345678', '12', 'AU', ONE_AU],
    [true, 2, '0412345678', '12', 'AU', TWO_AU],
    [true, 2, '0412345678', '0298765432', 'AU', null],
  ])('agency 47 %s, K=%s, %j / %j (%s)', (au, k, mobile, evening, country, message) => {
    const error = phones(au, k, mobile, evening, country);
    expect(error ? (error['atLeastRequired'] as { text: string }).text : null).toBe(message);
  });

  it('reads the pattern when it runs, so a country change takes effect', () => {
    let patterns = phonePatterns(false, 'CA');
    const group = new FormGroup({ mobilePhone: new FormControl('0455123456'), eveningPhone: new FormControl('') });
    const rule = atLeastValidator(() => ({ australianPhones: false, mandatory: 1, patterns }));
    expect(rule(group)).not.toBeNull();
    // '(' makes the RegExp constructor throw; matches() catches that and remembers the pattern as
    // null, so later runs fail quietly too.
    patterns = { regPhone: '(', regLandLineAU: '' }; // a broken pattern counts no number, never throws
    expect(rule(group)).not.toBeNull();
    patterns = phonePatterns(false, 'NZ');
    // '0455123456' starts with 0, which the Canadian pattern refuses, but it has seven digits in a
    // row, which is enough for any other country.
    expect(rule(group)).toBeNull();
  });
});

describe('municipality and town', () => {
  const check = (sub: string, street: string) =>
    jpSubStreetValidator(new FormGroup({ rvhSub: new FormControl(sub), rvhStreet: new FormControl(street) }));
  // Length counts code points, not UTF-16 units: '𠮷' takes two units, so 11 + 11 of them are 44
  // units but exactly 22 characters and pass. One field may stay empty only when the other has
  // exactly 22, hence the error for 5 and nothing.
  it.each([
    ['あ'.repeat(22), '', null],
    ['', 'い'.repeat(22), null],
    ['あ'.repeat(10), 'い'.repeat(13), '市区町村と町域名はあわせて全角22文字以内で入力して下さい'],
    ['あ'.repeat(5), '', ''],
    ['', '', ''],
    ['渋谷区', '神南', null],
    ['𠮷'.repeat(11), '𠮷'.repeat(11), null],
  ])('%j + %j', (sub, street, text) => {
    const error = check(sub, street);
    expect(error ? (error['error'] as { text: string }).text : null).toBe(text);
  });
});

// The accepted range is U+30A1 to U+30FC, whose last two characters are the middle dot and the
// long-vowel mark. Half-width katakana and the emoji lie above it, hiragana and both kinds of
// blank below it.
describe('katakana readings', () => {
  it.each([
    ['ヤマダ', true],
    ['ヤマダ・タロウ', true],
    ['ラーメン', true],
    ['', false],
    ['やまだ', false],
    ['ﾔﾏﾀﾞ', false],
    ['ヤマ ダ', false],
    ['ヤマ　ダ', false],
    ['ヤマダ😀', false],
  ])('%j valid: %s', (value, valid) => {
    expect(jpKanaValidator(new FormControl(value)) === null).toBe(valid);
  });
});

// The local part only excludes certain characters, so full-width letters pass there, while the
// domain accepts ASCII letters, digits and hyphens alone.
describe('the mandatory e-mail pattern and the Japanese postcode', () => {
  it.each([
    ['dana@example.org', true],
    ['Dana.Fielding@Mail.Example.ORG', true],
    ['"odd person"@example.org', true],
    ['dana@[192.168.1.20]', true],
    ['dana@example', false],
    ['dana@@example.org', false],
    ['dana..f@example.org', false],
    ['da na@example.org', false],
    ['dana@example.o', false],
    ['ｄａｎａ@example.org', true],
    ['dana@exämple.org', false],
  ])('%j: %s', (email, ok) => expect(EMAIL_PATTERN.test(email)).toBe(ok));

  // In JavaScript \d matches ASCII digits only, which is why the full-width postcode fails.
  it.each([
    ['150-0041', true],
    ['1500041', true],
    ['150-041', false],
    ['１５０-００４１', false],
    ['150-00411', false],
  ])('postcode %j: %s', (code, ok) => expect(JP_POSTCODE_PATTERN.test(code)).toBe(ok));
});
