/*
 * Pins down the kana pair table, the conversions built on it and the password pattern. The table
 * is checked by position because the conversions apply its pairs one after another, so a moved
 * entry can change their results.
 */
import { HKANA, WKANA, containsJPChar, convertKanaF2H, convertKanaH2F, toFullWidthText, toHalfWidthText } from './kana';
import { passwordPattern } from './global-params';

describe('kana pair table', () => {
  // The positions follow from the group sizes: 21 voiced pairs (0 to 20), 5 semi-voiced (21 to
  // 25), 10 small letters and sound mark (26 to 35), ヮ at 36, 44 letters (37 to 80), 4 single
  // additions (81 to 84) and 5 punctuation marks (85 to 89).
  it('holds the 90 pairs in their order', () => {
    expect(HKANA.length).toBe(90);
    expect(WKANA.length).toBe(90);
    expect([HKANA[0], WKANA[0]]).toEqual(['ｶﾞ', 'ガ']);
    expect([HKANA[20], WKANA[20]]).toEqual(['ｳﾞ', 'ヴ']);
    expect([HKANA[25], WKANA[25]]).toEqual(['ﾎﾟ', 'ポ']);
    expect([HKANA[35], WKANA[35]]).toEqual(['ｰ', 'ー']);
    expect([HKANA[36], WKANA[36]]).toEqual(['ﾜ', 'ヮ']);
    expect([HKANA[37], WKANA[37]]).toEqual(['ｱ', 'ア']);
    expect([HKANA[80], WKANA[80]]).toEqual(['ﾜ', 'ワ']);
    expect(HKANA.slice(81, 85)).toEqual(['ｲ', 'ｦ', 'ｴ', 'ﾝ']);
    expect(WKANA.slice(81, 85)).toEqual(['ヰ', 'ヲ', 'ヱ', 'ン']);
    expect(WKANA.slice(85)).toEqual(['。', '「', '」', '、', '・']);
  });
});

describe('kana conversions', () => {
  // A sound mark with no letter before it has no pair and stays as it is.
  it.each([
    ['ﾜﾜ', 'ワワ'],
    ['ｶﾞｷﾞ', 'ガギ'],
    ['ﾞ', 'ﾞ'],
    ['ﾊﾟﾝ', 'パン'],
    ['ｲｴ', 'イエ'],
    ['ｳﾞｧｲｵﾘﾝ', 'ヴァイオリン'],
  ])('H2F %s gives %s', (h, w) => {
    expect(convertKanaH2F(h)).toBe(w);
  });

  it.each([
    ['ヮ', 'ﾜ'],
    ['ガ', 'ｶﾞ'],
    ['ヰヱ', 'ｲｴ'],
    ['パン。', 'ﾊﾟﾝ｡'],
  ])('F2H %s gives %s', (w, h) => {
    expect(convertKanaF2H(w)).toBe(h);
  });

  it.each([
    ['a1 b', 'ａ１ ｂ'],
    ['\u3000\u3000', '  '],
    ['\u00A5', '\uFFE5'],
    ['ｶﾞ-1', 'ガ－１'],
    ['*+/:;\\`|', '*+/:;\\`|'],
  ])('to full width: %j gives %j', (input, out) => {
    expect(toFullWidthText(input)).toBe(out);
  });

  // The conversions are not exact opposites: U+FF02 stays, although the other direction produces
  // it from a plain quote.
  it.each([
    ['ＡＢＣ－１２', 'ABC-12'],
    ['\u201D', '"'],
    ['\u2019', "'"],
    ['\uFF02', '\uFF02'],
    ['\uFFE5', '\u00A5'],
    ['ガ\u3000１', 'ｶﾞ 1'],
  ])('to half width: %j gives %j', (input, out) => {
    expect(toHalfWidthText(input)).toBe(out);
  });

  it.each([
    ['abc', false],
    ['東京', true],
    ['※', true],
    ['★', true],
    ['→', true],
    ['ｱ', true],
  ])('%s contains Japanese: %s', (text, jp) => {
    expect(containsJPChar(text)).toBe(jp);
  });
});

describe('password rule (a search, not a whole match)', () => {
  // In 'Ab1!#abcdefgh' the '#' splits the text: the run before it has 4 characters, and from the
  // run of 8 after it no capital lies ahead.
  it.each([
    ['Abcdef1!', true],
    ['abcdef1!', false],
    ['Abc1!', false],
    ['Abcdef1!#', true],
    ['Ab1!#abcdefgh', false],
    ['#Abcdef1!', true],
    ['  Xyzabc9? ', true],
    ['Abcdefgh1', false],
  ])('%s passes: %s', (pw, ok) => {
    expect(passwordPattern.test(pw)).toBe(ok);
  });
});
