import { DonorRecordStatus } from '../../core/donor-record-status';
import { DonorRecord, ordered } from '../../sync/donor-records';
import { PENDING_RECORD_LAYOUT, SUMMARY_FIELDS } from '../../sync/record-layouts';
import type { NewPaymentRecord } from '../../services/home.service';
import type { TokeniseDonor } from '../card/card-port';

type Rec = Record<string, unknown>;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The gateways whose captures change the popup's screen and values. */
export const PXPAY = 'PxPay';
export const LINK_PROCESSING = 'LinkProcessing';

/** The card gateway of the record's campaign among the user's campaigns; the two ids compared as numbers. */
export function gatewayOf(campaigns: unknown, campaignId: unknown): string {
  const list = Array.isArray(campaigns) ? (campaigns as Rec[]) : [];
  const entry = list.find((c) => c && Number(c['campaignId']) === Number(campaignId));
  return text(entry?.['paymentGatewayCard']);
}

/** "MM-YY" as the record's expiry "20YY-MM-01"; nothing with LinkProcessing. */
export function recordExpiry(expiryField: unknown, gateway: string): string {
  if (gateway === LINK_PROCESSING) return '';
  const typed = text(expiryField);
  return `20${typed.slice(3, 5)}-${typed.slice(0, 2)}-01`;
}

/** The captured payment, as the two forms hold it. */
export interface CapturedPayment {
  isCard: boolean;
  card: {
    nameOnCard: string;
    cardNumber: string;
    cvvField: string;
    ccToken: string;
    cardType: string;
    cardRealNumber: string;
    expiryDate: string;
  };
  bank: {
    accountName: string;
    bankAccountNumber: string;
    bankName: string;
    bankBranchName: string;
    bankCode: string;
    bankBranchCode: string;
    bankType: string;
  };
  paymentAttempts: string;
  gateway: string;
  /** The popup's reference (a terminal's answer gives it). */
  uniqueReference: string;
}

/** The "/addPayment/" request for a record the backend holds. */
export function paymentRequest(record: Rec, session: string, p: CapturedPayment): NewPaymentRecord {
  const link = p.gateway === LINK_PROCESSING;
  const base = {
    session,
    itemToken: link ? p.uniqueReference : text(record['itemToken']),
    donorId: record['donorId'] as NewPaymentRecord['donorId'],
    statusId: 1,
    paymentAttempts2: p.paymentAttempts,
  };
  if (p.isCard) {
    return {
      ...base,
      isCard: true,
      ccToken: p.card.ccToken,
      cardType: p.card.cardType,
      cardNumber: p.card.cardNumber.replace(/-/g, ''),
      cardRealNumber: p.card.cardRealNumber,
      expireDate: recordExpiry(p.card.expiryDate, p.gateway),
      cvc: p.card.cvvField,
      paymentName: p.card.nameOnCard,
      accountNumber: '',
      bank: '',
      branch: '',
      bankCode: '',
      bankBranchCode: '',
      bankType: '',
    };
  }
  return {
    ...base,
    isCard: false,
    ccToken: '',
    cardType: '',
    cardNumber: '',
    cardRealNumber: '',
    expireDate: '',
    cvc: '',
    paymentName: p.bank.accountName,
    accountNumber: p.bank.bankAccountNumber,
    bank: p.bank.bankName,
    branch: p.bank.bankBranchName,
    bankCode: link ? p.bank.bankCode : '',
    bankBranchCode: link ? p.bank.bankBranchCode : '',
    bankType: link ? p.bank.bankType : '',
  };
}

/** The list entry of an uploaded record once the backend took the payment. */
export function uploadedEntry(record: Rec, session: string, agencyCountry: unknown, isCard: boolean): DonorRecord {
  const keep = (name: string) => record[name];
  return ordered(SUMMARY_FIELDS, {
    ...Object.fromEntries(SUMMARY_FIELDS.map((n) => [n, keep(n)])),
    session,
    status: 2,
    sendingStatus: DonorRecordStatus.uploaded,
    agencyCountry,
    IS_CARD: String(isCard),
    QV_TRN_ID: '',
  });
}

/** The payment fields of a kept record, in plain text before encryption. */
function keptPaymentValues(p: CapturedPayment): Record<string, string> {
  if (p.isCard) {
    return {
      paymentName: p.card.nameOnCard,
      isCC: 'true',
      cc: p.card.cardNumber.replace(/-/g, ''),
      expiry: recordExpiry(p.card.expiryDate, p.gateway),
      cvv: p.card.cvvField,
      ccGatewayToken: p.card.ccToken,
      cardType: p.card.cardType,
      donotsave: p.card.cardRealNumber,
      accountNumber: '',
      bank: '',
      branch: '',
    };
  }
  return {
    paymentName: p.bank.accountName,
    isCC: 'false',
    cc: '',
    expiry: '',
    cvv: '',
    ccGatewayToken: '',
    cardType: '',
    donotsave: '',
    accountNumber: String(p.bank.bankAccountNumber),
    bank: p.bank.bankName,
    branch: p.bank.bankBranchName,
  };
}

/** A value could not be encrypted: nothing of the rebuilt record may be stored. */
export class AddPaymentEncryptionError extends Error {
  constructor(readonly field: string) {
    super(`The field ${field} could not be encrypted`);
    this.name = 'AddPaymentEncryptionError';
  }
}

/**
 * The record kept on the device rebuilt as a pending record with the payment: every field keeps its
 * stored value except the state fields and the payment fields, which are encrypted with the record's
 * own key. A draft lacks the pending record's own fields; those are stored as an encrypted empty text
 * (or plain empty, for the plain ones). Rejects, storing nothing, when any value cannot be encrypted.
 */
export async function rebuildKeptRecord(record: Rec, p: CapturedPayment, encrypt: (text: string) => Promise<string>): Promise<DonorRecord> {
  const payment = keptPaymentValues(p);
  const values: Rec = {
    ...record,
    status: 2,
    sendingStatus: DonorRecordStatus.unupload,
    syncDate: '',
    syncTime: 0,
    donorId: '',
    paymentAttempts2: p.paymentAttempts,
  };
  const toEncrypt = PENDING_RECORD_LAYOUT.filter((f) => f.name in payment || (f.storing === 'encrypted' && !(f.name in record)));
  for (const f of PENDING_RECORD_LAYOUT) if (!(f.name in values)) values[f.name] = f.name === 'CUSTOM4_INPUT' ? 0 : '';
  const texts = await Promise.all(
    toEncrypt.map((f) =>
      encrypt(f.name in payment ? payment[f.name] : '').then(
        (t) => {
          if (typeof t !== 'string' || t === '') throw new AddPaymentEncryptionError(f.name);
          return t;
        },
        () => {
          throw new AddPaymentEncryptionError(f.name);
        },
      ),
    ),
  );
  toEncrypt.forEach((f, i) => (values[f.name] = texts[i]));
  return ordered(
    PENDING_RECORD_LAYOUT.map((f) => f.name),
    values,
  );
}

/** Every entry of the list with the record's `itemToken` gives way to the new one. */
export function replaceByToken(list: readonly Rec[], record: Rec): Rec[] {
  const token = text(record['itemToken']);
  return list.map((e) => (e && text(e['itemToken']) === token ? record : e));
}

const ENCRYPTED_IN_KEPT = new Set<string>(PENDING_RECORD_LAYOUT.filter((f) => f.storing === 'encrypted').map((f) => f.name));

/**
 * The record's values for the tokeniser. A kept record holds them encrypted: those are never sent as
 * if they were the donor's e-mail, name or amount, so they go empty; the list entry of an uploaded
 * record has none of them.
 */
export function tokeniseValues(record: Rec): TokeniseDonor {
  const kept = Number(record['sendingStatus']) === DonorRecordStatus.unupload;
  const plain = (name: string) => (kept && ENCRYPTED_IN_KEPT.has(name) ? '' : text(record[name]));
  return {
    campaignId: text(record['campaignId']),
    email: plain('emailField'),
    firstName: plain('formNamesField'),
    lastName: plain('formLastNameField'),
    amount: plain('amountField'),
    startDate: plain('calendarStart'),
    mobile: plain('mobileField'),
    isPos: plain('isPos'),
    frequencyId: plain('frequencyId'),
  };
}
