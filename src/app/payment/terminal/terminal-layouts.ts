/**
 * Record layouts of the messages sent to the payment-terminal app, in the order the terminal reads
 * them. Widths count Shift_JIS bytes; a null width means the value goes in as it is.
 */
export interface TerminalField {
  name: string;
  width: number | null;
  pad: 'blank-right' | 'zero-left' | 'none';
}

const f = (name: string, width: number | null, pad: TerminalField['pad'] = 'blank-right'): TerminalField => ({
  name,
  width,
  pad: width === null ? 'none' : pad,
});

/** Fields 1 to 8: all a card telegram carries. */
export const SYNC_TELEGRAM_CARD: readonly TerminalField[] = [
  f('Return_Type', 1),
  f('Payment_Service', 3),
  f('Transaction_Type', 1),
  f('TAX_IN_AMOUNT', 12, 'zero-left'),
  f('TAX_OUT_AMOUNT', 12, 'zero-left'),
  f('POS_Slip_NO', 20),
  f('TID', null),
  f('PW', null),
];

export const SYNC_TELEGRAM_BANK: readonly TerminalField[] = [
  ...SYNC_TELEGRAM_CARD,
  f('PAYMENT_SERVICE', 3),
  f('TRANSACTION_TYPE', 1),
  f('YOBI1', 1),
  f('YOBI2', 1),
  f('YOBI3', 5),
  f('YOBI4', 4),
  f('STORAGE_AGENCY_CODE', 8),
  f('STORAGE_AGENCY_NAME', 32),
  f('CONSIGNOR_SPECIFIC_CODE', 3),
  f('CONSIGNOR_SPECIFIC_NAME', 10),
  f('ORIGINAL_SLIP_NUMBER', 5),
  f('ACCOUNT_HOLDER', 30),
];

export const EXTENDED_AREA: readonly TerminalField[] = [
  f('Payment_Service', 3),
  f('First_Sale_Type', 1),
  f('Recurring_Amount_Type', 1),
  f('Recurring_Const_Amount', 12, 'zero-left'),
  f('Customer_ID', 20),
  f('Agreement_ID', 20),
];

/** The additional-info block: 30-byte fields, then blanks up to this many characters. */
export const ADDITIONAL_INFO_LENGTH = 420;
export const ADDITIONAL_INFO_FIELD_WIDTH = 30;

export const MEMBER_ID_LABEL = '会員ID';
export const TRANSACTION_ID_LABEL = 'QV_TRN_ID';
export const BANK_TRANSACTION_LABEL = 'BK_TRN_ID';

export type AdditionalInfoVariant = 'other-agency' | 'popup-60-card' | 'popup-60-bank' | 'step2-60-bank' | 'step2-60-card';

const a = (...names: string[]): readonly TerminalField[] => names.map((name) => f(name, ADDITIONAL_INFO_FIELD_WIDTH));

export const ADDITIONAL_INFO: Record<AdditionalInfoVariant, readonly TerminalField[]> = {
  'other-agency': a('memberIdLabel', 'memberId'),
  'popup-60-card': a('memberIdLabel', 'memberId', 'transactionIdLabel', 'transactionId'),
  'popup-60-bank': a('bankTransactionLabel', 'bankTransactionId'),
  'step2-60-bank': a('bankTransactionLabel', 'bankTransactionId', 'transactionIdLabel', 'transactionId'),
  'step2-60-card': a('memberIdLabel', 'memberId', 'transactionIdLabel', 'transactionId'),
};

/** Byte ranges of the answer's additional info that carry the ids sent at the same places. */
export const ANSWER_MEMBER_ID = [30, 60] as const;
export const ANSWER_TRANSACTION_ID = [90, 120] as const;
