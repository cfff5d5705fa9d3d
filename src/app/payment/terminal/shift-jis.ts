import * as Encoding from 'encoding-japanese';

/** Raised before anything goes to the terminal when a text cannot travel in its message. */
export class TerminalTextError extends Error {
  constructor(
    readonly field: string,
    readonly characters: string,
  ) {
    super(`${field}: the payment terminal cannot take "${characters}"`);
    this.name = 'TerminalTextError';
  }
}

const VOICING_MARKS = new Set(['\uFF9E', '\uFF9F']);

function unrepresentable(text: string, allowed: (ch: string) => boolean): string {
  return [...new Set([...text].filter((ch) => !allowed(ch)))].join('');
}

function encodable(ch: string): boolean {
  try {
    const bytes = Encoding.convert(Encoding.stringToCode(ch), { to: 'SJIS', from: 'UNICODE', type: 'array', fallback: 'error' });
    return Encoding.codeToString(Encoding.convert(bytes, { to: 'UNICODE', from: 'SJIS', type: 'array' })) === ch;
  } catch {
    return false;
  }
}

/** One Shift_JIS byte: printable ASCII or half-width katakana. */
export function isSingleByte(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  return (c >= 0x20 && c <= 0x7e) || (c >= 0xff61 && c <= 0xff9f);
}

export function isShiftJis(ch: string): boolean {
  return isSingleByte(ch) || (ch.codePointAt(0)! >= 0x80 && encodable(ch));
}

/** Throws unless every character is one the given message can carry. */
export function assertCharacters(field: string, text: string, singleByteOnly: boolean): void {
  const bad = unrepresentable(text, singleByteOnly ? isSingleByte : isShiftJis);
  if (bad) throw new TerminalTextError(field, bad);
}

export function byteLength(ch: string): number {
  return isSingleByte(ch) ? 1 : 2;
}

export function shiftJisLength(text: string): number {
  let n = 0;
  for (const ch of text) n += byteLength(ch);
  return n;
}

export function encodeShiftJis(text: string): Uint8Array {
  assertCharacters('text', text, false);
  return Uint8Array.from(Encoding.convert(Encoding.stringToCode(text), { to: 'SJIS', from: 'UNICODE', type: 'array' }));
}

export function decodeShiftJis(bytes: ArrayLike<number>): string {
  return Encoding.codeToString(Encoding.convert(Array.from(bytes), { to: 'UNICODE', from: 'SJIS', type: 'array' }));
}

/**
 * Fits a text to a width in Shift_JIS bytes: cut at a character boundary (never between a
 * half-width kana and its voicing mark), then filled with the pad character.
 */
export function fitToBytes(text: string, width: number, pad: 'blank-right' | 'zero-left'): string {
  const chars = [...text];
  let used = 0;
  let end = 0;
  while (end < chars.length && used + byteLength(chars[end]) <= width) used += byteLength(chars[end++]);
  if (end < chars.length && end > 0 && VOICING_MARKS.has(chars[end])) used -= byteLength(chars[--end]);
  const kept = chars.slice(0, end).join('');
  const fill = width - used;
  return pad === 'zero-left' ? '0'.repeat(fill) + kept : kept + ' '.repeat(fill);
}
