// Half-width / full-width katakana pairs, derived from the Unicode compatibility mappings of the
// half-width katakana block, in the order the conversions rely on.

const VOICED = '\uFF9E';
/**
 * In half-width text a sound mark is a character of its own after the letter, so a voiced letter
 * such as ｶﾞ has length 2.
 */
const SEMI_VOICED = '\uFF9F';

/**
 * NFKC also composes: a letter and its mark, two characters, come back as the single letter ガ.
 */
function full(half: string): string {
  return half.normalize('NFKC');
}

/**
 * Both ends are included: 0xff67 to 0xff70 gives ten characters.
 */
function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let c = from; c <= to; c++) out.push(String.fromCharCode(c));
  return out;
}

function buildPairs(): [string[], string[]] {
  const h: string[] = [];
  const w: string[] = [];
  // The sole way into the lists, which keeps them the same length with each pair at one index.
  const add = (half: string, wide: string) => {
    h.push(half);
    w.push(wide);
  };
  const voicedBases = [...'ｶｷｸｹｺｻｼｽｾｿﾀﾁﾂﾃﾄﾊﾋﾌﾍﾎｳ'];
  for (const b of voicedBases) add(b + VOICED, full(b + VOICED));
  for (const b of 'ﾊﾋﾌﾍﾎ') add(b + SEMI_VOICED, full(b + SEMI_VOICED));
  for (const s of range(0xff67, 0xff70)) add(s, full(s)); // small letters and the prolonged sound mark
  // ﾜ gets a second partner here, so F2H turns both ヮ and ワ into ﾜ, and H2F has to choose between
  // them.
  add('ﾜ', 'ヮ');
  for (const s of range(0xff71, 0xff9c)) add(s, full(s)); // ｱ to ﾜ
  add('ｲ', 'ヰ');
  // ｦ (0xff66) and ﾝ (0xff9d) lie just outside the two letter ranges above and need their own
  // entries.
  add('ｦ', 'ヲ');
  add('ｴ', 'ヱ');
  add('ﾝ', 'ン');
  for (const s of range(0xff61, 0xff65)) add(s, full(s));
  return [h, w];
}

export const [HKANA, WKANA] = buildPairs();

/** Full-width letters that have no half-width form of their own: never produced by H2F. */
const WIDE_ONLY = new Set(['ヮ', 'ヰ', 'ヱ']);

/**
 * Splitting and joining takes `find` and `replacement` literally, so characters special to regular
 * expressions need no escaping.
 */
export function replaceAll(text: string, find: string, replacement: string): string {
  return text.split(find).join(replacement);
}

/**
 * Each pair works on the result of the one before, so order matters. `replace` needs an entry for
 * each index of `find`; joining with undefined would insert commas.
 */
export function replaceStringByArrayOfIndex(text: string, find: string[], replace: string[]): string {
  let out = text;
  for (let i = 0; i < find.length; i++) out = replaceAll(out, find[i], replace[i]);
  return out;
}

export function convertKanaF2H(text: string): string {
  return replaceStringByArrayOfIndex(text, WKANA, HKANA);
}

/**
 * With single letters first, ｶﾞ would become カ and a stray mark. Without the `WIDE_ONLY` skip, the
 * earlier ﾜ pair would turn each ﾜ into ヮ before the ワ pair was reached.
 */
export function convertKanaH2F(text: string): string {
  const find: string[] = [];
  const repl: string[] = [];
  // Two-character forms first, so a letter is never converted before its sound mark is seen.
  HKANA.forEach((h, i) => {
    if (h.length === 2) {
      find.push(h);
      repl.push(WKANA[i]);
    }
  });
  HKANA.forEach((h, i) => {
    if (h.length === 1 && !WIDE_ONLY.has(WKANA[i])) {
      find.push(h);
      repl.push(WKANA[i]);
    }
  });
  return replaceStringByArrayOfIndex(text, find, repl);
}

/**
 * Inclusive code point ranges. 0xff00 to 0xffef also covers full-width Latin letters and digits,
 * so 'Ａ' counts as Japanese here.
 */
const JP_RANGES: [number, number][] = [
  [0x3000, 0x303f],
  [0x3040, 0x309f],
  [0x30a0, 0x30ff],
  [0xff00, 0xffef],
  [0x4e00, 0x9faf],
  [0x2605, 0x2606],
  [0x2190, 0x2195],
  [0x203b, 0x203b],
];

export function containsJPChar(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (JP_RANGES.some(([lo, hi]) => c >= lo && c <= hi)) return true;
  }
  return false;
}

/**
 * Members must be ASCII from 0x21 to 0x7e, where adding 0xfee0 gives the full-width form: '1' is
 * 0x31 and becomes 0xff11. Characters left out, such as '*' and '/', pass through unchanged.
 */
const TO_FULL = new Set([...'!"#$%&\'()-=<>,.?_[]{}@^~']);
const TO_HALF = new Set([...'－！＃＄％＆（）＝＜＞，．？＿［］｛｝＠＾～']);

function isAsciiAlnum(c: string): boolean {
  return /[A-Za-z0-9]/.test(c);
}

function isWideAlnum(c: string): boolean {
  return /[Ａ-Ｚａ-ｚ０-９]/.test(c);
}

/**
 * Kana go first, then single characters: 'ｶﾞ-1' becomes 'ガ-1' and then 'ガ－１'. Wide spaces become
 * plain ones even in this direction.
 */
export function toFullWidthText(value: string): string {
  let text = value.replace(/\u3000/g, ' ');
  if (containsJPChar(text)) text = convertKanaH2F(text);
  let out = '';
  for (const c of text) {
    if (isAsciiAlnum(c) || TO_FULL.has(c)) out += String.fromCharCode(c.charCodeAt(0) + 0xfee0);
    else if (c === '\u00A5') out += '\uFFE5';
    else out += c;
  }
  return out;
}

/**
 * Mirrors `toFullWidthText` by subtracting the same offset: 'Ａ' is 0xff21 and becomes 0x41. Curly
 * closing quotes turn into plain ones.
 */
export function toHalfWidthText(value: string): string {
  let text = value.replace(/\u3000/g, ' ');
  if (containsJPChar(text)) text = convertKanaF2H(text);
  let out = '';
  for (const c of text) {
    if (isWideAlnum(c) || TO_HALF.has(c)) out += String.fromCharCode(c.charCodeAt(0) - 0xfee0);
    else if (c === '\u201D') out += '"';
    else if (c === '\u2019') out += "'";
    else if (c === '\uFFE5') out += '\u00A5';
    else out += c;
  }
  return out;
}
