import { DRAFT_RECORD_LAYOUT, PENDING_RECORD_LAYOUT, SUMMARY_FIELDS } from './record-layouts';
import { DonorRecord, DonorSubmission, DonorSummaryRecord, DraftDonorRecord, PendingDonorRecord, ordered } from './donor-records';
import { DonorRecordStatus } from '../core/donor-record-status';
import { isoDate, timeOfDay } from './submission-rules';

/** The largest UTF-8 value one PKCS#1 v1.5 block of a 2048-bit key holds (256 - 11 bytes). */
export const MAX_ENCRYPTED_BYTES = 245;

/** A value of the record could not be encrypted; nothing of the record was stored. */
export class KeepRecordError extends Error {
  constructor(
    readonly field: string,
    readonly reason: unknown,
  ) {
    super(`The field ${field} could not be encrypted: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'KeepRecordError';
  }
}

/** Who the record is credited to and what the modal knows besides the submission. */
export interface KeepContext {
  status: 1 | 2;
  score: number;
  publicKey: string;
  donorPhoto: string;
  photoUse: string;
  moment: Date;
  createDateFormat: string;
  fundraiserId: number;
  username: unknown;
  userImageUrl: unknown;
  LEVEL2_ID: unknown;
  TL_PICT_URL: unknown;
  campaignURL: unknown;
  shelterGift: number;
  startDate: unknown;
  age: unknown;
  countrySelector: unknown;
}

/** What the store and the tests read back: the text that was encrypted for a field. */
export function encryptionText(name: string, submission: DonorRecord, ctx: Pick<KeepContext, 'fundraiserId'>): string {
  if (name === 'fundraiserId') return String(ctx.fundraiserId);
  const value = submission[name];
  return value === undefined || value === null ? '' : String(value);
}

/** The fields a kept record holds encrypted, in its order. */
export function encryptedFields(status: 1 | 2): string[] {
  return (status === 2 ? PENDING_RECORD_LAYOUT : DRAFT_RECORD_LAYOUT).filter((f) => f.storing === 'encrypted').map((f) => f.name);
}

/** Fields of a layout whose text is longer than one block of a 2048-bit key holds. */
export function tooLongForKey(status: 1 | 2, submission: DonorRecord, fundraiserId: number): string[] {
  const layout = status === 2 ? PENDING_RECORD_LAYOUT : DRAFT_RECORD_LAYOUT;
  return layout
    .filter((f) => f.storing === 'encrypted')
    .filter((f) => new TextEncoder().encode(encryptionText(f.name, submission, { fundraiserId })).length > MAX_ENCRYPTED_BYTES)
    .map((f) => f.name);
}

/**
 * `PendingDonorRecord` or `DraftDonorRecord` of a submission, every marked field encrypted by its own
 * call. Rejects with KeepRecordError when any value cannot be encrypted: a record is kept whole or not at all.
 */
export async function buildKeptRecord(
  submission: DonorSubmission,
  ctx: KeepContext,
  encrypt: (text: string, field: string) => Promise<string>,
): Promise<PendingDonorRecord | DraftDonorRecord> {
  const layout = ctx.status === 2 ? PENDING_RECORD_LAYOUT : DRAFT_RECORD_LAYOUT;
  const createDateFormat = ctx.createDateFormat;
  const plain: Record<string, unknown> = {
    ...submission,
    campaignId: String(submission['campaignId'] ?? ''),
    createDateFormat,
    createDate: isoDate(ctx.moment),
    createTime: timeOfDay(createDateFormat),
    status: ctx.status,
    sendingStatus: DonorRecordStatus.unupload,
    donorFullName: [submission['formTitleField'], submission['formNamesField'], submission['formLastNameField']]
      .map((v) => String(v ?? ''))
      .join(' '),
    donorOccupation: submission['occupation'],
    rsaPublickey: ctx.publicKey,
    syncDate: '',
    syncTime: 0,
    donorId: '',
    age: ctx.age,
    frequency: String(submission['frequencyId'] ?? ''),
    amount: submission['amountField'],
    score: ctx.score,
    paymentAttempts2: '',
    donorPhoto: ctx.donorPhoto,
    LEVEL1_ID: ctx.fundraiserId,
    FR_PICT_URL: ctx.userImageUrl,
    IS_GIFT: 0,
    LEVEL2_ID: ctx.LEVEL2_ID,
    TL_PICT_URL: ctx.TL_PICT_URL,
    FUNDRAISER_FULLNAME: ctx.username,
    CAMPAIGN_LOGO_URL: ctx.campaignURL,
    CUSTOM4_INPUT: ctx.shelterGift,
    photoUseType: ctx.photoUse,
    mobile: submission['mobileField'],
    eveningPhone: submission['eveningField'],
    email: submission['emailField'],
    startDate: ctx.startDate,
    agencyCountry: ctx.countrySelector,
  };
  const encrypted = layout.filter((f) => f.storing === 'encrypted');
  // All encryptions start at once; the first failure names its field.
  const texts = await Promise.all(
    encrypted.map((f) =>
      encrypt(encryptionText(f.name, submission, ctx), f.name).catch((e: unknown) => {
        throw new KeepRecordError(f.name, e);
      }),
    ),
  );
  encrypted.forEach((f, i) => (plain[f.name] = texts[i]));
  return ordered(
    layout.map((f) => f.name),
    plain,
  );
}

export interface SummaryContext {
  status: 1 | 2;
  donorId: unknown;
  score: number;
  moment: Date;
  createDateFormat: string;
  fundraiserId: number;
  age: unknown;
  countrySelector: unknown;
  username: unknown;
  userImageUrl: unknown;
  LEVEL2_ID: unknown;
  TL_PICT_URL: unknown;
  campaignURL: unknown;
  shelterGift: number;
  /** The payment-terminal id of step 2 ("" without one). */
  qvTrnId: unknown;
}

/** `DonorSummaryRecord` of an accepted submission. */
export function buildSummary(submission: DonorSubmission, ctx: SummaryContext): DonorSummaryRecord {
  const draft = ctx.status === 1;
  const s: DonorRecord = submission;
  return ordered(SUMMARY_FIELDS, {
    session: s['session'],
    itemToken: s['itemToken'],
    campaignId: Number(s['campaignId']),
    status: ctx.status,
    sendingStatus: DonorRecordStatus.uploaded,
    donorFullName: [s['formTitleField'], s['formNamesField'], s['formLastNameField']].map((v) => String(v ?? '')).join(' '),
    donorOccupation: s['occupation'],
    createDate: isoDate(ctx.moment),
    createDateFormat: ctx.createDateFormat,
    fundraiserId: ctx.fundraiserId,
    syncDate: ctx.createDateFormat,
    syncTime: 0,
    donorId: ctx.donorId,
    age: ctx.age,
    frequency: s['frequencyId'],
    amount: Number(s['amountField']),
    score: ctx.score,
    mobile: draft ? s['mobileField'] : '',
    eveningPhone: draft ? s['eveningField'] : '',
    email: draft ? s['emailField'] : '',
    startDate: draft ? s['calendarStart'] : '',
    createTime: timeOfDay(ctx.createDateFormat),
    agencyCountry: ctx.countrySelector,
    LEVEL1_ID: ctx.fundraiserId,
    FR_PICT_URL: ctx.userImageUrl,
    IS_GIFT: 0,
    LEVEL2_ID: ctx.LEVEL2_ID,
    TL_PICT_URL: ctx.TL_PICT_URL,
    FUNDRAISER_FULLNAME: ctx.username,
    CAMPAIGN_LOGO_URL: ctx.campaignURL,
    CUSTOM4_INPUT: draft ? 0 : ctx.shelterGift,
    companyName: s['companyName'],
    donorType: s['donorType'],
    IS_CARD: draft ? '' : String(s['isCC'] === true),
    QV_TRN_ID: draft ? '' : ctx.qvTrnId,
  });
}
