/*
 * Checks the messages built for the terminal against the field layouts: the sync telegram, the
 * extended area, the additional-info block and the small helpers behind them. `cut` slices a
 * telegram or area along its layout, so a value one place off shows up under the wrong field name.
 * The additional-info tests encode the block first and slice it by bytes, since its label can hold
 * two-byte characters. Other cases fix what happens to text that is too long or that Shift_JIS
 * cannot carry.
 */
import { BANK, CARD } from './terminal-constants';
import {
  ADDITIONAL_INFO,
  ADDITIONAL_INFO_FIELD_WIDTH,
  EXTENDED_AREA,
  SYNC_TELEGRAM_BANK,
  SYNC_TELEGRAM_CARD,
  TerminalField,
} from './terminal-layouts';
import {
  AdditionalInfoInput,
  agencyLetterFromCompany,
  agencyLetterFromHeader,
  createIntentAdditionalInfo,
  createIntentSyncTelegram,
  createIntentSyncTelegramExtendedArea,
  employeeCodeOr,
} from './terminal-messages';
import { TerminalTextError, decodeShiftJis, encodeShiftJis, fitToBytes } from './shift-jis';

const b = (n: number) => ' '.repeat(n);
const zeros12 = '000000000000';
/**
 * 5 and 6 characters long; these are the only variable widths in a telegram, and the tests add
 * them to the fixed lengths.
 */
const terminal = { tid: 'T0012', password: '918273' };

/** Cuts a message along its layout; variable fields take the widths given. */
function cut(layout: readonly TerminalField[], message: string, variable: Record<string, number>): Record<string, string> {
  const out: Record<string, string> = {};
  let at = 0;
  for (const field of layout) {
    const width = field.width ?? variable[field.name];
    out[field.name] = message.slice(at, at + width);
    at += width;
  }
  // Fails when the message is longer or shorter than its layout; slicing alone would not notice
  // surplus characters at the end.
  expect(at).toBe(message.length);
  return out;
}

/**
 * The fixed fields add up to 1 + 3 + 1 + 12 + 12 + 20 = 49 characters.
 */
const cardFields = {
  Return_Type: '2',
  Payment_Service: '070',
  Transaction_Type: '1',
  TAX_IN_AMOUNT: zeros12,
  TAX_OUT_AMOUNT: zeros12,
  POS_Slip_NO: b(20),
  TID: 'T0012',
  PW: '918273',
};
/**
 * `Payment_Service` overrides the card value, while `PAYMENT_SERVICE` is a separate, blank field;
 * the keys differ only in case. The twelve added fields take 103 characters, so the fixed part is
 * 49 + 103 = 152.
 */
const bankFields = (agencyCode: string, holder: string) => ({
  ...cardFields,
  Payment_Service: '060',
  PAYMENT_SERVICE: b(3),
  TRANSACTION_TYPE: b(1),
  YOBI1: b(1),
  YOBI2: b(1),
  YOBI3: b(5),
  YOBI4: b(4),
  STORAGE_AGENCY_CODE: agencyCode,
  STORAGE_AGENCY_NAME: b(32),
  CONSIGNOR_SPECIFIC_CODE: '001',
  CONSIGNOR_SPECIFIC_NAME: b(10),
  ORIGINAL_SLIP_NUMBER: b(5),
  ACCOUNT_HOLDER: holder,
});

describe('sync telegram', () => {
  // The last column is the length without terminal id and password. The card rows expect the same
  // fields with and without a holder, because a card telegram does not carry one.
  it.each([
    ['card, agency 60', CARD, 60, 'ﾔﾏﾀﾞ', SYNC_TELEGRAM_CARD, cardFields, 49],
    ['card, other agency', CARD, 12, '', SYNC_TELEGRAM_CARD, cardFields, 49],
    ['bank, agency 60', BANK, 60, 'ﾔﾏﾀﾞ', SYNC_TELEGRAM_BANK, bankFields('12345000', 'ﾔﾏﾀﾞ' + b(26)), 152],
    ['bank, other agency', BANK, 12, 'ABCDE', SYNC_TELEGRAM_BANK, bankFields('58231000', 'ABCDE' + b(25)), 152],
  ] as const)('%s: every field at its place', (_name, kind, agency, holder, layout, expected, fixed) => {
    const telegram = createIntentSyncTelegram(kind, holder, terminal, agency);
    expect(telegram.length).toBe(fixed + terminal.tid.length + terminal.password.length);
    expect(cut(layout, telegram, { TID: 5, PW: 6 })).toEqual(expected);
  });

  // In the second row the voiced kana takes two places, 30 and 31. Cutting between them would
  // leave a different sound, so the pair is dropped and a blank fills place 30.
  it.each([
    ['longer than 30: cut, the telegram keeps its length', 'ｱ'.repeat(31) + 'ZZ', 'ｱ'.repeat(30)],
    ['never split from its voicing mark', 'ｱ'.repeat(29) + 'ｶﾞ', 'ｱ'.repeat(29) + ' '],
    ['blanks only', b(4), b(30)],
  ])('account holder %s', (_name, holder, expected) => {
    const telegram = createIntentSyncTelegram(BANK, holder, terminal, 60);
    // 152 fixed characters plus 5 for the terminal id and 6 for the password. The holder is the
    // last field, so the final 30 characters are exactly that field.
    expect(telegram.length).toBe(152 + 11);
    expect(telegram.slice(-30)).toBe(expected);
  });

  it.each([
    ['a kanji (two bytes in a one-byte field)', '山田', '山田'],
    ['a character outside Shift_JIS', 'ｱ😀ｲ', '😀'],
    ['a control character', 'ｱ\tｲ', '\t'],
  ])('refuses %s in the holder before anything is sent', (_name, holder, bad) => {
    expect(() => createIntentSyncTelegram(BANK, holder, terminal, 60)).toThrow(TerminalTextError);
    // The expectation above has already proved that this call throws, so the check in the catch
    // block does run. The error reports all the offending characters and keeps the emoji's
    // surrogate pair whole.
    try {
      createIntentSyncTelegram(BANK, holder, terminal, 60);
    } catch (e) {
      expect((e as TerminalTextError).characters).toBe(bad);
    }
  });

  it('a card telegram carries nothing of the bank layout', () => {
    // The bank telegram is built first on purpose: the card telegram after it must show no trace
    // of its holder or extra fields.
    createIntentSyncTelegram(BANK, 'ﾔﾏﾀﾞ', terminal, 60);
    expect(createIntentSyncTelegram(CARD, 'ﾔﾏﾀﾞ', terminal, 60)).toBe('20701' + '0'.repeat(24) + b(20) + 'T0012918273');
  });
});

describe('extended area', () => {
  it('is 57 characters in its field order', () => {
    // The widths are 3 + 1 + 1 + 12 + 20 + 20 = 57.
    const area = createIntentSyncTelegramExtendedArea(CARD);
    expect(cut(EXTENDED_AREA, area, {})).toEqual({
      Payment_Service: '070',
      First_Sale_Type: '2',
      Recurring_Amount_Type: b(1),
      Recurring_Const_Amount: zeros12,
      Customer_ID: b(20),
      Agreement_ID: b(20),
    });
    expect(area.length).toBe(57);
  });
});

describe('additional-info block', () => {
  // 5 January 2026, 09:07:03.045 local time
  const at = new Date(2026, 0, 5, 9, 7, 3, 45);
  // Each row overrides only what it tests. The months of `Date` count from 0, so `at` falls in
  // January.
  const base: AdditionalInfoInput = {
    screen: 'step2',
    agencyId: 60,
    kind: CARD,
    at,
    randomDigit: 7,
    employeeCode: 'E1234',
    agencyLetter: 'O',
  };

  // Time-based transaction ids use day, hour, minute and milliseconds: 05, 09, 07 and 045 give
  // O050907045. With increment id 42 the digits are padded to nine there and to six in the member
  // id, which gives 30000042; a seven-digit id is not cut and makes the member id longer. On step
  // 2, frequency 3 leads to a first digit of 3, and 6 or none to 4.
  it.each<[string, Partial<AdditionalInfoInput>, string[], number]>([
    ['other agency, card', { agencyId: 12 }, ['会員ID', 'FE123420260105090703'], 422],
    ['other agency, popup bank', { agencyId: 12, screen: 'popup', kind: BANK }, ['会員ID', 'FE123420260105090703'], 422],
    ['popup, agency 60, card', { screen: 'popup' }, ['会員ID', '30907045', 'QV_TRN_ID', 'O050907045'], 422],
    ['popup, agency 60, bank', { screen: 'popup', kind: BANK }, ['BK_TRN_ID', '20260105090703045'], 420],
    ['step 2, bank, increment id', { kind: BANK, incrementId: 42 }, ['BK_TRN_ID', '202601050907030457', 'QV_TRN_ID', 'O000000042'], 420],
    ['step 2, bank, no increment id', { kind: BANK }, ['BK_TRN_ID', '202601050907030457', 'QV_TRN_ID', 'O050907045'], 420],
    ['step 2, card monthly, increment id', { frequency: '3', incrementId: 42 }, ['会員ID', '30000042', 'QV_TRN_ID', 'O000000042'], 422],
    ['step 2, card monthly as a number', { frequency: 3, incrementId: 42 }, ['会員ID', '30000042', 'QV_TRN_ID', 'O000000042'], 422],
    ['step 2, card one-off, no increment id', { frequency: '6' }, ['会員ID', '40907045', 'QV_TRN_ID', 'O050907045'], 422],
    [
      'step 2, card, 7-digit increment id',
      { frequency: '3', incrementId: 1234567 },
      ['会員ID', '301234567', 'QV_TRN_ID', 'O001234567'],
      422,
    ],
    ['employee code of 3 characters', { agencyId: 12, employeeCode: 'E12' }, ['会員ID', 'FE1220260105090703'], 422],
    ['employee code of 12 characters', { agencyId: 12, employeeCode: 'E12345678901' }, ['会員ID', 'FE1234567890120260105090703'], 422],
  ])('%s: 30-byte fields at fixed places, 420 characters', (_name, input, fields, bytes) => {
    const block = createIntentAdditionalInfo({ ...base, ...input });
    expect(block.length).toBe(420);
    const encoded = encodeShiftJis(block);
    // The member label is 4 characters but 6 bytes, so blocks with it have 422 bytes for 420
    // characters; blocks with the bank label have 420.
    expect(encoded.length).toBe(bytes);
    fields.forEach((value, i) => {
      // Cut by bytes, not characters: after the two-byte label, character positions lie two behind
      // the byte positions.
      const slice = decodeShiftJis(encoded.subarray(i * ADDITIONAL_INFO_FIELD_WIDTH, (i + 1) * ADDITIONAL_INFO_FIELD_WIDTH));
      expect(slice.trimEnd()).toBe(value);
    });
    // Everything after the last expected field has to be blank, so an extra field in a variant
    // would fail here.
    expect(decodeShiftJis(encoded.subarray(fields.length * ADDITIONAL_INFO_FIELD_WIDTH)).trim()).toBe('');
  });

  // From O312359007 the 5th to 10th characters are 359007, and with 40 in front they make
  // 40359007.
  it('the time-based member id takes the 5th to 10th characters of the transaction id', () => {
    const block = createIntentAdditionalInfo({ ...base, at: new Date(2026, 11, 31, 23, 59, 58, 7) });
    const encoded = encodeShiftJis(block);
    expect(decodeShiftJis(encoded.subarray(90, 120)).trim()).toBe('O312359007');
    expect(decodeShiftJis(encoded.subarray(30, 60)).trim()).toBe('40359007');
  });

  it('refuses an employee code that Shift_JIS cannot carry', () => {
    // Agency 12 is used because its member id contains the employee code; the ids expected for
    // agency 60 above do not.
    expect(() => createIntentAdditionalInfo({ ...base, agencyId: 12, employeeCode: 'É😀' })).toThrow(TerminalTextError);
  });

  // The byte ranges read from an answer, 30 to 60 and 90 to 120, are the second and fourth fields
  // only while each field is 30 bytes wide.
  it('every variant is laid out as 30-byte fields', () => {
    for (const layout of Object.values(ADDITIONAL_INFO)) expect(layout.every((f) => f.width === 30)).toBe(true);
  });
});

describe('pieces of the block', () => {
  // The header comparison is case-sensitive: the lower-case name falls back to Z, while the
  // company table below expects V for the same spelling.
  it.each([
    ['Orvo', 'O'],
    ['Vellacort', 'V'],
    ['vellacort', 'Z'],
    ['', 'Z'],
    [undefined, 'Z'],
  ])('home-page header %j gives the letter %s', (header, letter) => {
    expect(agencyLetterFromHeader(header)).toBe(letter);
  });

  it.each([
    ['Orvo KK', 'O'],
    ['vellacort', 'V'],
    ['Zorac', 'Z'],
    ['', 'Z'],
    [null, 'Z'],
  ])('company %j gives the letter %s', (company, letter) => {
    expect(agencyLetterFromCompany(company)).toBe(letter);
  });

  // An empty or null code is replaced by the first five characters of the reference; a numeric
  // code becomes a string without padding.
  it.each([
    ['E1234', 'abcdef0123', 'E1234'],
    ['', 'abcdef0123', 'abcde'],
    [null, 'abcdef0123', 'abcde'],
    [778, 'abcdef0123', '778'],
  ])('employee code %j with reference %s gives %s', (code, ref, expected) => {
    expect(employeeCodeOr(code, ref)).toBe(expected);
  });

  // In the third row the two letters and the first kanji fill 4 of 5 bytes. The second kanji needs
  // two, so it is dropped and a blank fills the last byte.
  it.each([
    ['ABC', 5, 'blank-right', 'ABC  '],
    ['ABCDEF', 5, 'blank-right', 'ABCDE'],
    ['ID会員', 5, 'blank-right', 'ID会 '],
    ['42', 5, 'zero-left', '00042'],
  ] as const)('fits %j to %i bytes (%s)', (text, width, pad, expected) => {
    expect(fitToBytes(text, width, pad)).toBe(expected);
  });
});
