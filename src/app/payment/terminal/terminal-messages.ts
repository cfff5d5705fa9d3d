/*
 * Builds the fixed-layout texts for the payment terminal: the sync telegram, its extended area and
 * the additional-info block. Each builder makes a map of field values, and joinRecord then checks
 * them and lays them out in layout order. The map and the layout must be picked by the same choice
 * of kind, screen and agency, since a mismatch gives empty fields instead of an error. Nothing is
 * kept between calls; the time and the random digit come in with the input.
 */
import { BANK, PaymentKind } from './terminal-constants';
import { isAgency60Exactly } from '../../core/client-rules';
import {
  ADDITIONAL_INFO,
  ADDITIONAL_INFO_LENGTH,
  AdditionalInfoVariant,
  BANK_TRANSACTION_LABEL,
  EXTENDED_AREA,
  MEMBER_ID_LABEL,
  SYNC_TELEGRAM_BANK,
  SYNC_TELEGRAM_CARD,
  TRANSACTION_ID_LABEL,
  TerminalField,
} from './terminal-layouts';
import { assertCharacters, fitToBytes } from './shift-jis';

export type FieldValues = Record<string, string>;

/**
 * Joins the values in layout order, each fitted to its width, so no value can move the fields
 * after it. Throws a TerminalTextError for a character the message cannot carry.
 */
export function joinRecord(layout: readonly TerminalField[], values: FieldValues, singleByteOnly: boolean): string {
  return layout
    .map((field) => {
      // A layout name without an entry becomes empty text, and an entry the layout does not name
      // is dropped.
      const value = values[field.name] ?? '';
      assertCharacters(field.name, value, singleByteOnly);
      // Fields without a width, or with pad 'none', go in unchanged, so their length rests with
      // the caller.
      return field.width === null || field.pad === 'none' ? value : fitToBytes(value, field.width, field.pad);
    })
    .join('');
}

export interface TerminalCredentials {
  tid: string;
  password: string;
}

/** Field values of the sync telegram; every call starts from an empty map. */
export function syncTelegramValues(kind: PaymentKind, holder: string, terminal: TerminalCredentials, agencyId: number): FieldValues {
  const values: FieldValues = {
    Return_Type: '2',
    Payment_Service: kind === BANK ? '060' : '070',
    Transaction_Type: '1',
    TAX_IN_AMOUNT: '000000000000',
    TAX_OUT_AMOUNT: '000000000000',
    POS_Slip_NO: '',
    TID: terminal.tid,
    PW: terminal.password,
  };
  // The holder and the agency matter only for bank. Keys are case-sensitive, so PAYMENT_SERVICE
  // below is a separate entry from Payment_Service above.
  if (kind !== BANK) return values;
  return {
    ...values,
    PAYMENT_SERVICE: '',
    TRANSACTION_TYPE: '',
    YOBI1: '',
    YOBI2: '',
    YOBI3: '',
    YOBI4: '',
    STORAGE_AGENCY_CODE: isAgency60Exactly(agencyId) ? '12345000' : '58231000',
    STORAGE_AGENCY_NAME: '',
    CONSIGNOR_SPECIFIC_CODE: '001',
    CONSIGNOR_SPECIFIC_NAME: '',
    ORIGINAL_SLIP_NUMBER: '',
    ACCOUNT_HOLDER: holder,
  };
}

export function createIntentSyncTelegram(kind: PaymentKind, holder: string, terminal: TerminalCredentials, agencyId: number): string {
  const layout = kind === BANK ? SYNC_TELEGRAM_BANK : SYNC_TELEGRAM_CARD;
  return joinRecord(layout, syncTelegramValues(kind, holder, terminal, agencyId), true);
}

export function createIntentSyncTelegramExtendedArea(_kind?: PaymentKind): string {
  const values: FieldValues = {
    Payment_Service: '070',
    First_Sale_Type: '2',
    Recurring_Amount_Type: '',
    Recurring_Const_Amount: '000000000000',
    Customer_ID: '',
    Agreement_ID: '',
  };
  return joinRecord(EXTENDED_AREA, values, true);
}

/**
 * Case tells the keys apart: MM is the month, mm the minutes.
 */
export interface TimePieces {
  YYYY: string;
  MM: string;
  DD: string;
  hh: string;
  mm: string;
  ss: string;
  fff: string;
}

/** Local time of the device, each piece filled with leading zeros. */
export function timePieces(at: Date): TimePieces {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth counts from 0, hence the + 1: January gives '01'.
  return {
    YYYY: p(at.getFullYear(), 4),
    MM: p(at.getMonth() + 1),
    DD: p(at.getDate()),
    hh: p(at.getHours()),
    mm: p(at.getMinutes()),
    ss: p(at.getSeconds()),
    fff: p(at.getMilliseconds(), 3),
  };
}

export function stamp(t: TimePieces): string {
  return t.YYYY + t.MM + t.DD + t.hh + t.mm + t.ss;
}

/** Add-payment popup: the agency letter follows the home-page header. */
export function agencyLetterFromHeader(header: string | null | undefined): string {
  // Exact match: 'orvo' in small letters gives 'Z', whereas agencyLetterFromCompany would give 'O'
  // for it.
  return header === 'Orvo' ? 'O' : header === 'Vellacort' ? 'V' : 'Z';
}

/** Payment page: the first letter of the credited fundraiser's company. */
export function agencyLetterFromCompany(companyName: string | null | undefined): string {
  const first = String(companyName ?? '')
    .charAt(0)
    .toUpperCase();
  return first === 'O' || first === 'V' ? first : 'Z';
}

export function employeeCodeOr(employeeCode: string | number | null | undefined, uniqueReference: string): string {
  // Only null, undefined and empty text fall back to the reference; a numeric 0 counts as the code
  // '0'.
  const code = employeeCode === null || employeeCode === undefined ? '' : String(employeeCode);
  return code !== '' ? code : uniqueReference.slice(0, 5);
}

export interface AdditionalInfoInput {
  screen: 'step2' | 'popup';
  agencyId: number;
  /** Step 2: bank when the bank box is ticked; popup: bank when the bank tab is open. */
  kind: PaymentKind;
  at: Date;
  /** 0 to 9; used by the payment page's bank transaction id. */
  randomDigit: number;
  employeeCode: string;
  agencyLetter: string;
  frequency?: unknown;
  incrementId?: number;
}

export function additionalInfoVariant(input: Pick<AdditionalInfoInput, 'screen' | 'agencyId' | 'kind'>): AdditionalInfoVariant {
  // Must come first: for other agencies neither the screen nor the kind plays a part.
  if (!isAgency60Exactly(input.agencyId)) return 'other-agency';
  const bank = input.kind === BANK;
  if (input.screen === 'popup') return bank ? 'popup-60-bank' : 'popup-60-card';
  return bank ? 'step2-60-bank' : 'step2-60-card';
}

const blanks = (n: number) => ' '.repeat(n);

/** Field values of the additional-info block for the variant the input selects. */
export function additionalInfoValues(input: AdditionalInfoInput): { variant: AdditionalInfoVariant; values: FieldValues } {
  const t = timePieces(input.at);
  const variant = additionalInfoVariant(input);
  // Tests for undefined, not for a falsy value, so an id of 0 is still used.
  const hasId = input.incrementId !== undefined;
  // With a one-letter agency this is 30 characters: 'O' on the 7th at 14:05 and 123 ms gives
  // 'O071405123' plus 20 blanks.
  const timeId = input.agencyLetter + t.DD + t.hh + t.mm + t.fff + blanks(20);
  // Id 1234 with 'V' gives 'V000001234' plus 20 blanks, again 30 characters.
  const transactionId = hasId ? input.agencyLetter + String(input.incrementId).padStart(9, '0') + blanks(20) : timeId;
  // Every variant gets all three labels; joinRecord uses just those its layout names.
  const labels = { memberIdLabel: MEMBER_ID_LABEL, transactionIdLabel: TRANSACTION_ID_LABEL, bankTransactionLabel: BANK_TRANSACTION_LABEL };
  switch (variant) {
    case 'other-agency':
      // 'F', a five-character code, the 14-digit stamp and 10 blanks make 30 characters; a code of
      // another length changes that sum.
      return { variant, values: { ...labels, memberId: 'F' + input.employeeCode + stamp(t) + blanks(10) } };
    case 'popup-60-card':
      // Takes timeId, not transactionId, so an incrementId has no effect in the popup.
      return { variant, values: { ...labels, memberId: '3' + t.hh + t.mm + t.fff + blanks(22), transactionId: timeId } };
    case 'popup-60-bank':
      return { variant, values: { ...labels, bankTransactionId: stamp(t) + t.fff + blanks(13) } };
    case 'step2-60-bank':
      // The random digit takes the place of one blank: 14 + 3 + 1 + 12 is 30, as 14 + 3 + 13 is
      // for the popup.
      return {
        variant,
        values: { ...labels, bankTransactionId: stamp(t) + t.fff + String(input.randomDigit) + blanks(12), transactionId },
      };
    case 'step2-60-card': {
      // The String call lets 3 and '3' both give '30'; a missing frequency gives '40'.
      const prefix = String(input.frequency) === '3' ? '30' : '40';
      // Without an id, the slice takes the last hour digit, the minutes and the milliseconds:
      // 'O071405123' gives '405123'. This relies on agencyLetter being one character.
      const serial = hasId ? String(input.incrementId).padStart(6, '0') : transactionId.slice(4, 10);
      return { variant, values: { ...labels, memberId: prefix + serial + blanks(22), transactionId } };
    }
  }
}

/** The 420-character block; its 30-byte fields keep their byte positions whatever their values. */
export function createIntentAdditionalInfo(input: AdditionalInfoInput): string {
  const { variant, values } = additionalInfoValues(input);
  const text = joinRecord(ADDITIONAL_INFO[variant], values, false);
  // padEnd only fills up; it would not cut a longer text.
  return text.padEnd(ADDITIONAL_INFO_LENGTH, ' ');
}
