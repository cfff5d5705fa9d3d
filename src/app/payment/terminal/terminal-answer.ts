/*
 * Turns the extras of a terminal's answer intent into plain strings. The answer functions fetch
 * one extra as bytes through extraBytes and give undefined when it is absent. The read functions
 * then cut those bytes at fixed offsets and throw UnreadableAnswerError when the block is too
 * short. Offsets count Shift_JIS bytes, not characters, so a field must be cut before it is
 * decoded.
 */
import { IntentResult } from '../../platform/android-intent';
import { ANSWER_ADDITIONAL_INFO, ANSWER_MULTI_PAYMENT, ANSWER_RESPONSE } from './terminal-constants';
import { CARD_ANSWER_KIND, SUCCESS_RESPONSE, SUCCESS_RESULT } from './terminal-codes';
import { ANSWER_MEMBER_ID, ANSWER_TRANSACTION_ID } from './terminal-layouts';
import { decodeShiftJis, encodeShiftJis } from './shift-jis';

/** An answer too short or malformed to read at the fixed offsets. */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`The terminal's ${what} could not be read`);
    this.name = 'UnreadableAnswerError';
  }
}

/** Bytes of an extra; a text extra is taken as the bytes it stands for. */
export function extraBytes(result: IntentResult, name: string): Uint8Array | undefined {
  const value = result.extras[name];
  if (value === undefined || value === null) return undefined;
  if (value instanceof Uint8Array) return value;
  if (typeof value !== 'string') return undefined;
  try {
    return encodeShiftJis(value);
  } catch {
    // Text that cannot be encoded becomes one byte per character, the low eight bits of its code,
    // so "é" (0xE9) gives the byte 0xE9.
    return Uint8Array.from(value, (ch) => ch.charCodeAt(0) & 0xff);
  }
}

/**
 * Maps one byte to one character and does not trim, because a code of three blanks has to stay
 * three blanks to be compared.
 */
function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * Trimming removes the padding of the field. subarray clamps, so a range past the end gives a
 * shorter or empty text, not an error.
 */
function shiftJisPiece(bytes: Uint8Array, from: number, to: number): string {
  return decodeShiftJis(bytes.subarray(from, to)).trim();
}

export interface TerminalResponse {
  kind: string;
  resultCode: string;
  responseCode: string;
  /** Bytes 124-142, as they come; empty when the answer is shorter. */
  maskedCard: string;
}

export const RESPONSE_CODES_END = 10;
/**
 * Start and exclusive end: 19 bytes, the last of them at 143 - 1 = 142.
 */
export const MASKED_CARD = [124, 143] as const;

/**
 * "072 000   " gives kind "072", result code "000" and a response code of three blanks; byte 3 is
 * skipped. A missing masked card is no error here, so that a ten-byte refusal can still be read
 * for its codes.
 */
export function readResponse(bytes: Uint8Array): TerminalResponse {
  if (bytes.length < RESPONSE_CODES_END) throw new UnreadableAnswerError('response');
  return {
    kind: ascii(bytes, 0, 3),
    resultCode: ascii(bytes, 4, 7),
    responseCode: ascii(bytes, 7, 10),
    maskedCard: bytes.length >= MASKED_CARD[1] ? ascii(bytes, MASKED_CARD[0], MASKED_CARD[1]) : '',
  };
}

export function hasSuccessCodes(r: TerminalResponse): boolean {
  return r.resultCode === SUCCESS_RESULT && r.responseCode === SUCCESS_RESPONSE;
}

/**
 * The success codes alone are not enough: an answer of kind "071" with the same codes is no card
 * success.
 */
export function isCardSuccess(r: TerminalResponse): boolean {
  return hasSuccessCodes(r) && r.kind === CARD_ANSWER_KIND;
}

export interface BankDetails {
  accountNumber: string;
  bankName: string;
  bankCode: string;
  branchCode: string;
  accountType: string;
}

export const ACCOUNT_TYPE_BYTE = 179;

export function readMultiPaymentArea(bytes: Uint8Array): BankDetails {
  // The byte at 179 is itself read, so the area needs at least 180 bytes.
  if (bytes.length <= ACCOUNT_TYPE_BYTE) throw new UnreadableAnswerError('bank details');
  return {
    accountNumber: shiftJisPiece(bytes, 0, 14),
    bankName: shiftJisPiece(bytes, 14, 24),
    bankCode: shiftJisPiece(bytes, 24, 28),
    branchCode: shiftJisPiece(bytes, 28, 32),
    accountType: shiftJisPiece(bytes, ACCOUNT_TYPE_BYTE, ACCOUNT_TYPE_BYTE + 1),
  };
}

export interface AdditionalInfoIds {
  memberId: string;
  transactionId: string;
}

/** The two ids of an additional-info block: what the app sent, or what the terminal hands back. */
export function readAdditionalInfoIds(bytes: Uint8Array): AdditionalInfoIds {
  // The length is checked up to the end of the member id; a transaction id beyond the end of the
  // block would come back cut or empty.
  if (bytes.length < ANSWER_MEMBER_ID[1]) throw new UnreadableAnswerError('additional info');
  return {
    memberId: shiftJisPiece(bytes, ...ANSWER_MEMBER_ID),
    transactionId: shiftJisPiece(bytes, ...ANSWER_TRANSACTION_ID),
  };
}

export function answerResponse(result: IntentResult): Uint8Array | undefined {
  return extraBytes(result, ANSWER_RESPONSE);
}

export function answerMultiPayment(result: IntentResult): Uint8Array | undefined {
  return extraBytes(result, ANSWER_MULTI_PAYMENT);
}

export function answerAdditionalInfo(result: IntentResult): Uint8Array | undefined {
  return extraBytes(result, ANSWER_ADDITIONAL_INFO);
}

/** "***" and the last four characters (the whole number when shorter). */
export function maskAccountNumber(accountNumber: string): string {
  return '***' + accountNumber.slice(-4);
}
