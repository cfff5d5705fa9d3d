/**
 * Field orders of the donor records. The backend reads every one of them field by field in this order,
 * so the builders, the stand-in backend and the tests all take their layouts from here.
 */

type Blank = ' ' | '\n';
/** The names of a layout text (names parted by blanks), as a union of literal types. */
type Words<S extends string, Acc extends string = never> = S extends `${Blank}${infer R}`
  ? Words<R, Acc>
  : S extends `${infer W} ${infer R}`
    ? W extends `${infer W1}\n${infer R1}`
      ? Words<`${R1} ${R}`, Acc | W1>
      : Words<R, Acc | W>
    : S extends `${infer W}\n${infer R}`
      ? Words<R, Acc | W>
      : S extends ''
        ? Acc
        : Acc | S;

/** The names of a layout text in their order; the type names each of them. */
const words = <S extends string>(text: S): readonly Words<S>[] => text.trim().split(/\s+/) as Words<S>[];
const CUSTOM =
  'custom1Field custom2Field custom3Field custom4Field custom5Field custom6Field custom7Field custom8Field custom9Field custom10Field custom11Field custom12Field';

// The record posted to "/DonorSubmitDraft/" (74 fields) and "/DonorSubmitPending/" (92 fields).
const SUBMISSION_HEAD = `session itemToken campaignId clientDate frequencyId formTitleField formNamesField formLastNameField
  companyName street1Field street2Field street3Field suburbField cityField countryField postcodeField lat lng
  mobileField eveningField additionalPhone emailField dobField amountField occupation dpid addressValidated
  isEmailVerified calendarStart calendarEndDate gender ${CUSTOM} signatureFile signatureFile1 signatureFile2 signatureFile3` as const;

export const DRAFT_SUBMISSION_FIELDS = words(
  `${SUBMISSION_HEAD}
  fundraiserId paymentAttempts isPos dobChangeTrack donationLat donationLng deviceVersionNumber appVersionNumber
  furFirstName furLastName pdmFirstName pdmLastName furPdmFirstName furPdmLastName pdmRelationship sourceCode
  position departmentName furCompanyName donorType paymentQuantity phoneType1 phoneType2 phoneType3
  multiContracts oneOffProjectCode sponsorChildren` as const,
);

export const PENDING_SUBMISSION_FIELDS = words(
  `${SUBMISSION_HEAD}
  paymentAttempts paymentName isCC cc expiry cvv ccGatewayToken qv_trn_id cardType donotsave accountNumber bank
  branch fundraiserId isOfflineSync isPos dobChangeTrack donationLng donationLat deviceVersionNumber
  appVersionNumber bankCode bankBranchCode bankAccountType furFirstName furLastName pdmFirstName pdmLastName
  furPdmFirstName furPdmLastName pdmRelationship sourceCode departmentName position furCompanyName donorType
  paymentQuantity emailSubscribe phoneType1 phoneType2 phoneType3 multiContracts posReceipt oneOffProjectCode
  sponsorChildren` as const,
);
export type DraftSubmissionField = (typeof DRAFT_SUBMISSION_FIELDS)[number];
export type PendingSubmissionField = (typeof PENDING_SUBMISSION_FIELDS)[number];

/** How a field of a kept record is stored: as it is, or encrypted with the campaign's key. */
export type Storing = 'plain' | 'encrypted';
export interface KeptField<Name extends string = string> {
  name: Name;
  storing: Storing;
  /** Only in the pending record (P) or only in the draft (D); both when absent. */
  only?: 'P' | 'D';
}

// One list for both kept records, in their shared order; `only` marks the fields one of them lacks.
// Marks: e encrypted, p plain; a trailing /P or /D limits the field to one record.
const KEPT = `session:p itemToken:p campaignId:p clientDate:e frequencyId:e formTitleField:e formNamesField:e
  formLastNameField:e street1Field:e street2Field:e street3Field:e suburbField:e cityField:e countryField:e
  postcodeField:e lat:e lng:e mobileField:e eveningField:e emailField:e dobField:e amountField:e occupation:e
  dpid:e addressValidated:e isEmailVerified:e calendarStart:e gender:e
  custom1Field:e custom2Field:e custom3Field:e custom4Field:e custom5Field:e custom6Field:e custom7Field:e custom8Field:e custom9Field:e custom10Field:e custom11Field:e custom12Field:e
  signatureFile:p paymentAttempts:p paymentName:e/P isCC:e/P cc:e/P expiry:e/P cvv:e/P ccGatewayToken:e/P
  cardType:e/P donotsave:e/P createDateFormat:p status:p sendingStatus:p donorFullName:p donorOccupation:p
  accountNumber:e/P bank:e/P branch:e/P rsaPublickey:p createDate:p syncDate:p syncTime:p fundraiserId:e
  donorId:p age:p frequency:p amount:p score:p mobile:p/D eveningPhone:p/D email:p/D startDate:p/D isPos:e
  signatureFile1:p signatureFile2:p signatureFile3:p additionalPhone:e createTime:p agencyCountry:p/D
  paymentAttempts2:p donorPhoto:p LEVEL1_ID:p FR_PICT_URL:p IS_GIFT:p LEVEL2_ID:p TL_PICT_URL:p
  FUNDRAISER_FULLNAME:p CAMPAIGN_LOGO_URL:p dobChangeTrack:e CUSTOM4_INPUT:p/P photoUseType:p bankCode:e/P
  bankBranchCode:e/P bankAccountType:e/P furFirstName:e furLastName:e pdmFirstName:e pdmLastName:e
  furPdmFirstName:e furPdmLastName:e pdmRelationship:e sourceCode:e calendarEndDate:e companyName:p
  departmentName:e position:e furCompanyName:p donorType:e paymentQuantity:p qv_trn_id:e/P emailSubscribe:p/P
  phoneType1:e phoneType2:e phoneType3:e multiContracts:e posReceipt:e/P oneOffProjectCode:e
  sponsorChildren:p` as const;

/** A kept record's field names: the marks dropped, without the fields the other record alone has. */
type KeptName<W, Other extends 'P' | 'D'> = W extends `${string}/${Other}` ? never : W extends `${infer N}:${string}` ? N : W;
export type PendingRecordField = KeptName<Words<typeof KEPT>, 'D'>;
export type DraftRecordField = KeptName<Words<typeof KEPT>, 'P'>;

const KEPT_FIELDS: readonly KeptField[] = words(KEPT).map((item) => {
  const [name, mark] = item.split(':');
  const [kind, only] = mark.split('/');
  return { name, storing: kind === 'e' ? 'encrypted' : 'plain', ...(only ? { only: only as 'P' | 'D' } : {}) };
});

/**
 * `PendingDonorRecord` and `DraftDonorRecord`. Both end with the chosen children (plain), which the
 * re-send needs and which the records would otherwise lose.
 */
export const PENDING_RECORD_LAYOUT = KEPT_FIELDS.filter((f) => f.only !== 'D') as readonly KeptField<PendingRecordField>[];
export const DRAFT_RECORD_LAYOUT = KEPT_FIELDS.filter((f) => f.only !== 'P') as readonly KeptField<DraftRecordField>[];
export const PENDING_RECORD_FIELDS = PENDING_RECORD_LAYOUT.map((f) => f.name);
export const DRAFT_RECORD_FIELDS = DRAFT_RECORD_LAYOUT.map((f) => f.name);

/** `DonorSummaryRecord`: the list entry of a record the backend accepted; nothing encrypted. */
export const SUMMARY_FIELDS = words(
  `session itemToken campaignId status sendingStatus donorFullName donorOccupation
  createDate createDateFormat fundraiserId syncDate syncTime donorId age frequency amount score mobile eveningPhone
  email startDate createTime agencyCountry LEVEL1_ID FR_PICT_URL IS_GIFT LEVEL2_ID TL_PICT_URL FUNDRAISER_FULLNAME
  CAMPAIGN_LOGO_URL CUSTOM4_INPUT companyName donorType IS_CARD QV_TRN_ID` as const,
);
export type SummaryField = (typeof SUMMARY_FIELDS)[number];

/** The fields of the re-send body that are not the stored values. */
export const SYNC_FIXED_FIELDS = [
  'session',
  'isOfflineSync',
  'donationLng',
  'donationLat',
  'useType',
  'deviceVersionNumber',
  'appVersionNumber',
] as const;

// `DonorSyncPayload`, pending form; fields marked /P are left out of the draft form.
const SYNC = `session itemToken campaignId clientDate frequencyId formTitleField formNamesField formLastNameField
  street1Field street2Field street3Field suburbField cityField countryField postcodeField lat lng mobileField
  eveningField emailField dobField amountField occupation dpid addressValidated isEmailVerified calendarStart
  calendarEndDate gender ${CUSTOM} signatureFile paymentAttempts dobChangeTrack paymentName/P isCC/P cc/P
  expiry/P cvv/P ccGatewayToken/P cardType/P donotsave/P accountNumber/P bank/P branch/P isOfflineSync
  rsaPublickey fundraiserId isPos/P donationLng donationLat donorPhoto useType deviceVersionNumber
  appVersionNumber bankCode/P bankBranchCode/P bankAccountType/P furFirstName furLastName pdmFirstName
  pdmLastName furPdmFirstName furPdmLastName pdmRelationship sourceCode companyName departmentName position
  furCompanyName donorType paymentQuantity qv_trn_id/P emailSubscribe/P phoneType1 phoneType2 phoneType3
  multiContracts posReceipt/P oneOffProjectCode` as const;

/**
 * Sent after the listed fields: the kept record holds them, and a re-send without them would lose the
 * custom signatures, the third phone and the chosen children.
 */
export const SYNC_KEPT_EXTRAS = ['additionalPhone', 'signatureFile1', 'signatureFile2', 'signatureFile3', 'sponsorChildren'] as const;

/** A field of the re-send body (the pending form; the draft form leaves the /P ones out). */
export type SyncPayloadField =
  (Words<typeof SYNC> extends infer W ? (W extends `${infer N}/P` ? N : W) : never) | (typeof SYNC_KEPT_EXTRAS)[number];

/** Who re-sends: the home page on entry, its pull-to-refresh, or the background sync of other pairs. */
export type SyncSender = 'home' | 'refresh' | 'background';

const move = (list: SyncPayloadField[], name: SyncPayloadField, to: (l: SyncPayloadField[]) => number): SyncPayloadField[] => {
  const rest = list.filter((n) => n !== name);
  rest.splice(to(rest), 0, name);
  return rest;
};

/** The re-send body's field order for a record status (1 draft, 2 pending) and a sender. */
export function syncPayloadFields(status: 1 | 2, sender: SyncSender = 'home'): readonly SyncPayloadField[] {
  let list = words(SYNC)
    .filter((n) => status === 2 || !n.endsWith('/P'))
    .map((n) => n.replace('/P', '') as SyncPayloadField);
  if (sender === 'refresh') {
    list = list.filter((n) => n !== 'paymentQuantity');
    if (status === 1) list = move(list, 'donorPhoto', (l) => l.indexOf('fundraiserId') + 1);
  }
  if (sender === 'background') {
    list = move(list, 'dobChangeTrack', () => 0);
    list = move(list, 'donationLat', (l) => l.indexOf('donationLng'));
  }
  return [...list, ...SYNC_KEPT_EXTRAS];
}
