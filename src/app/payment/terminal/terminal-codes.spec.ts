/*
 * Pins the alert text that terminalCodeMessage builds from a result code and a response code, and
 * the size and shared texts of the two code tables behind it.
 */
import { RESPONSE_CODES, RESULT_CODES, terminalCodeMessage } from './terminal-codes';

describe('terminal code message', () => {
  // An unlisted result code drops its whole part, while an unlisted response code still gives
  // "error (null)". Codes are compared exactly, so "LP" is found and "LP " is not.
  it.each([
    ['time-out with a blank response code', '001', '   ', 'Result_Code:受信タイムアウト (001)Response_Code:正常処理 ("   ")'],
    ['unlisted result code', '999', 'G12', 'Response_Code:カード使用不可 (G12)'],
    ['both parts joined with nothing between', '002', 'X69', 'Result_Code:受信長エラー (002)Response_Code:項目レングスエラー (X69)'],
    ['neither code listed', '777', 'ZZZ', 'Response_Code:error (null)'],
    ['listed result, unlisted response', '906', 'Q01', 'Result_Code:システムエラー (906)Response_Code:error (null)'],
    [
      '"007" has two blanks before its code',
      '007',
      'K50',
      'Result_Code:端末設置エラー（未設置状態）  (007)Response_Code:被仕向契約無し (K50)',
    ],
    ['the short codes', '000', 'LP', 'Result_Code:正常処理 (000)Response_Code:端末エラー (LP)'],
    ['codes are not trimmed', '000', 'LP ', 'Result_Code:正常処理 (000)Response_Code:error (null)'],
    ['"I" is whole-text', '000', 'I', 'Result_Code:正常処理 (000)Response_Code:IC処理時端末エラー (I)'],
    ['a name of the object prototype is no code', 'constructor', 'toString', 'Response_Code:error (null)'],
  ])('%s', (_name, result, response, expected) => {
    expect(terminalCodeMessage(result, response)).toBe(expected);
  });

  // The counts catch a row lost or added by accident, which the sample messages above would not
  // show.
  it('holds 29 result codes and 101 response codes', () => {
    expect(Object.keys(RESULT_CODES)).toHaveLength(29);
    expect(Object.keys(RESPONSE_CODES)).toHaveLength(101);
  });

  it.each([
    ['K01', 'P01'],
    ['X72', 'G83'],
  ])('response codes %s and %s share a text', (a, b) => {
    expect(RESPONSE_CODES[a]).toBe(RESPONSE_CODES[b]);
  });

  // A success therefore reads the same in both halves of a message.
  it('the success rows read the same', () => {
    expect(RESULT_CODES['000']).toBe(RESPONSE_CODES['   ']);
  });
});
