/**
 * Field orders of the donor records. The backend reads every one of them field by field in this order,
 * so the builders, the stand-in backend and the tests all take their layouts from here.
 */

const words = (text: string): readonly string[] => text.trim().split(/\s+/);
const CUSTOM = Array.from({ length: 12 }, (_, i) => `custom${i + 1}Field`).join(' ');

// The record posted to "/DonorSubmitDraft/" (74 fields) and "/DonorSubmitPending/" (92 fields).
const SUBMISSION_HEAD = `session itemToken campaignId clientDate frequencyId formTitleField formNamesField formLastNameField
  companyName street1Field street2Field street3Field suburbField cityField countryField postcodeField lat lng
  mobileField eveningField additionalPhone emailField dobField amountField occupation dpid addressValidated
  isEmailVerified calendarStart calendarEndDate gender ${CUSTOM} signatureFile signatureFile1 signatureFile2 signatureFile3`;

export const DRAFT_SUBMISSION_FIELDS = words(`${SUBMISSION_HEAD}
  fundraiserId paymentAttempts isPos dobChangeTrack donationLat donationLng deviceVersionNumber appVersionNumber
  furFirstName furLastName pdmFirstName pdmLastName furPdmFirstName furPdmLastName pdmRelationship sourceCode
  position departmentName furCompanyName donorType paymentQuantity phoneType1 phoneType2 phoneType3
  multiContracts oneOffProjectCode sponsorChildren`);

export const PENDING_SUBMISSION_FIELDS = words(`${SUBMISSION_HEAD}
  paymentAttempts paymentName isCC cc expiry cvv ccGatewayToken qv_trn_id cardType donotsave accountNumber bank
  branch fundraiserId isOfflineSync isPos dobChangeTrack donationLng donationLat deviceVersionNumber
  appVersionNumber bankCode bankBranchCode bankAccountType furFirstName furLastName pdmFirstName pdmLastName
  furPdmFirstName furPdmLastName pdmRelationship sourceCode departmentName position furCompanyName donorType
  paymentQuantity emailSubscribe phoneType1 phoneType2 phoneType3 multiContracts posReceipt oneOffProjectCode
  sponsorChildren`);

/** How a field of a kept record is stored: as it is, or encrypted with the campaign's key. */
export type Storing = 'plain' | 'encrypted';
export interface KeptField {
  name: string;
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
  ${CUSTOM.replace(/Field/g, 'Field:e')}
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
  sponsorChildren:p`;

const KEPT_FIELDS: readonly KeptField[] = words(KEPT).map((item) => {
  const [name, mark] = item.split(':');
  const [kind, only] = mark.split('/');
  return { name, storing: kind === 'e' ? 'encrypted' : 'plain', ...(only ? { only: only as 'P' | 'D' } : {}) };
});

/**
 * `PendingDonorRecord` and `DraftDonorRecord`. Both end with the chosen children (plain), which the
 * re-send needs and which the records would otherwise lose.
 */
export const PENDING_RECORD_LAYOUT: readonly KeptField[] = KEPT_FIELDS.filter((f) => f.only !== 'D');
export const DRAFT_RECORD_LAYOUT: readonly KeptField[] = KEPT_FIELDS.filter((f) => f.only !== 'P');
export const PENDING_RECORD_FIELDS = PENDING_RECORD_LAYOUT.map((f) => f.name);
export const DRAFT_RECORD_FIELDS = DRAFT_RECORD_LAYOUT.map((f) => f.name);

/** `DonorSummaryRecord`: the list entry of a record the backend accepted; nothing encrypted. */
export const SUMMARY_FIELDS = words(`session itemToken campaignId status sendingStatus donorFullName donorOccupation
  createDate createDateFormat fundraiserId syncDate syncTime donorId age frequency amount score mobile eveningPhone
  email startDate createTime agencyCountry LEVEL1_ID FR_PICT_URL IS_GIFT LEVEL2_ID TL_PICT_URL FUNDRAISER_FULLNAME
  CAMPAIGN_LOGO_URL CUSTOM4_INPUT companyName donorType IS_CARD QV_TRN_ID`);

/** The fields of the re-send body that are not the stored values. */
export const SYNC_FIXED_FIELDS = [
  'session',
  'isOfflineSync',
  'donationLng',
  'donationLat',
  'useType',
  'deviceVersionNumber',
  'appVersionNumber',
];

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
  multiContracts posReceipt/P oneOffProjectCode`;

/**
 * Sent after the listed fields: the kept record holds them, and a re-send without them would lose the
 * custom signatures, the third phone and the chosen children.
 */
export const SYNC_KEPT_EXTRAS = ['additionalPhone', 'signatureFile1', 'signatureFile2', 'signatureFile3', 'sponsorChildren'];

/** Who re-sends: the home page on entry, its pull-to-refresh, or the background sync of other pairs. */
export type SyncSender = 'home' | 'refresh' | 'background';

const move = (list: string[], name: string, to: (l: string[]) => number): string[] => {
  const rest = list.filter((n) => n !== name);
  rest.splice(to(rest), 0, name);
  return rest;
};

/** The re-send body's field order for a record status (1 draft, 2 pending) and a sender. */
export function syncPayloadFields(status: 1 | 2, sender: SyncSender = 'home'): readonly string[] {
  let list = words(SYNC)
    .filter((n) => status === 2 || !n.endsWith('/P'))
    .map((n) => n.replace('/P', ''));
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
