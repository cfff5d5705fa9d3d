/*
 * Guards the field-name types worked out from the record layouts, and the runtime lists behind
 * them. The first test's assertions are settled by the type checker, so a wrong name shows up as a
 * type error and not as a failed expectation. The second test runs over the actual arrays.
 */
import { expectTypeOf } from 'vitest';
import type {
  DonorSubmission,
  DonorSummaryRecord,
  DonorSyncPayload,
  DraftDonorRecord,
  DraftSubmission,
  PendingDonorRecord,
  PendingSubmission,
} from './donor-records';
import type {
  DraftRecordField,
  DraftSubmissionField,
  PendingRecordField,
  PendingSubmissionField,
  SummaryField,
  SyncPayloadField,
} from './record-layouts';
import {
  DRAFT_RECORD_FIELDS,
  DRAFT_SUBMISSION_FIELDS,
  PENDING_RECORD_FIELDS,
  PENDING_SUBMISSION_FIELDS,
  SUMMARY_FIELDS,
  syncPayloadFields,
} from './record-layouts';

// The names are read from the layout texts by the type checker; these hold only while that works.
describe('the record types', () => {
  it('name the fields of their layouts and no others', () => {
    // Rules out a name type widened to plain string, which would let each positive check below
    // pass whatever the names were.
    expectTypeOf<string>().not.toExtend<DraftSubmissionField>();
    expectTypeOf<'custom12Field' | 'signatureFile3' | 'sponsorChildren'>().toExtend<DraftSubmissionField>();
    expectTypeOf<'cc'>().not.toExtend<DraftSubmissionField>();
    expectTypeOf<'cc' | 'posReceipt' | 'qv_trn_id'>().toExtend<PendingSubmissionField>();
    expectTypeOf<'rsaPublickey' | 'custom1Field' | 'qv_trn_id' | 'CUSTOM4_INPUT'>().toExtend<PendingRecordField>();
    expectTypeOf<'mobile' | 'email' | 'agencyCountry'>().not.toExtend<PendingRecordField>();
    expectTypeOf<'mobile' | 'email' | 'agencyCountry'>().toExtend<DraftRecordField>();
    expectTypeOf<'cc' | 'qv_trn_id'>().not.toExtend<DraftRecordField>();
    expectTypeOf<'IS_CARD' | 'QV_TRN_ID'>().toExtend<SummaryField>();
    expectTypeOf<'paymentName' | 'isOfflineSync' | 'signatureFile1'>().toExtend<SyncPayloadField>();
    // The suffix after the slash must not survive in the type: the field is called paymentName
    // alone.
    expectTypeOf<'paymentName/P'>().not.toExtend<SyncPayloadField>();
    expectTypeOf<DonorSubmission>().toEqualTypeOf<DraftSubmission | PendingSubmission>();
    expectTypeOf<PendingDonorRecord['rsaPublickey']>().toBeUnknown();
    expectTypeOf<DraftDonorRecord>().toHaveProperty('mobile');
    expectTypeOf<DonorSummaryRecord>().toHaveProperty('QV_TRN_ID');
    expectTypeOf<DonorSyncPayload>().toHaveProperty('isOfflineSync');
  });

  it('every layout is a list of bare names', () => {
    const layouts = [DRAFT_SUBMISSION_FIELDS, PENDING_SUBMISSION_FIELDS, PENDING_RECORD_FIELDS, DRAFT_RECORD_FIELDS, SUMMARY_FIELDS];
    const names: readonly string[] = [...layouts, syncPayloadFields(1), syncPayloadFields(2)].flat();
    // Collects the names that are empty or still hold a colon, slash or blank, so a failure lists
    // the offenders.
    expect(names.filter((f) => f === '' || /[:/\s]/.test(f))).toEqual([]);
  });
});
