/*
 * Turns what the contract modal and the device know into the values of one donor record.
 * buildSubmission reads the donor, payment and form settings, applies the value rules, and returns
 * the values by name together with a score and the Gift Aid mark. submissionRecord is a separate,
 * later step that puts the values into the layout of the wanted kind, so a caller can still change
 * a value between the two calls. Payment details are filled in only for pending records, and
 * depend on whether the donor pays by card or bank.
 */
import type { DonorDetails } from '../core/donor-details';
import type { CampaignFormSettings } from '../services/campaign-form-settings';
import { DRAFT_CONTRACT_AGENCY, GIFT_AID_AGENCY, TERMINAL_AGENCY } from '../core/client-rules';
import { DRAFT_SUBMISSION_FIELDS, PENDING_SUBMISSION_FIELDS } from './record-layouts';
import { DonorSubmission, DraftSubmission, PendingSubmission, ordered } from './donor-records';
import {
  accountNumberForRecord,
  answerText,
  chosenChildren,
  dobForRecord,
  expiryForRecord,
  formatDobChangeArr,
  normalisePhone,
  recordScore,
} from './submission-rules';

type Values = Record<string, unknown>;

/** What the contract modal was opened with. */
export interface Step3ModalParams {
  StartDate: string;
  EndDate?: string | null;
  Amount: number | string;
  donorDetail: DonorDetails;
  /**
   * The empty string means the modal got no payment; hasPayment must be asked before reading
   * fields from it.
   */
  donorPayment: Values | '';
  uniqueReference: string;
  isCC: boolean;
  paymentAttempts: string;
  session: string;
  isDraft: boolean;
  agencyId: number;
  formSetting: Partial<CampaignFormSettings>;
}

/** Everything a record is built from besides the inputs. */
export interface SubmissionContext {
  params: Step3ModalParams;
  /** Credited fundraiser, the user's source code and chosen campaign, read from the stored user record. */
  fundraiserId: number;
  sourceCode: unknown;
  /**
   * Compared through Number, so both 115 and "115" select the child correspondent fields.
   */
  choseCampaignId: unknown;
  /** Main pad and custom pads 1 to 3 as PNG data URLs ("" for a pad that is not active). */
  signatures: readonly [string, string, string, string];
  /**
   * Sent as donationLat and donationLng. The record's lat and lng are different values, taken from
   * the donor's address fields.
   */
  position: { lat: number; lng: number };
  clientDate: string;
  deviceVersionNumber: string;
  appVersion: string;
}

/**
 * The score and the mark sit beside the values because neither is a field of the posted record.
 */
export interface BuiltSubmission {
  /** The values by name; `posReceipt` may still change before the record is ordered. */
  values: Values;
  score: number;
  /** Agency 20's Gift Aid mark. */
  shelterGift: 0 | 1;
}

/** Campaign 115 sends the child correspondent's details in place of custom answers 1 to 5. */
const CHILD_CORRESPONDENT_CAMPAIGN = 115;

/**
 * custom1Field to custom12Field; the index starts at 0, hence the plus one.
 */
const CUSTOM_NAMES = Array.from({ length: 12 }, (_, i) => `custom${i + 1}Field`);

/** Agency 48 signs on step 1: the modal has no payment value. */
export function hasPayment(params: Step3ModalParams): params is Step3ModalParams & { donorPayment: Values } {
  // The agency is tested first, so agency 48 counts as unpaid even if a payment object is present.
  // The type guard lets callers read donorPayment as an object without a cast.
  return params.agencyId !== DRAFT_CONTRACT_AGENCY && !!params.donorPayment && typeof params.donorPayment === 'object';
}

/** The values of the `DonorSubmission` for a draft or a pending record, with its score. */
export function buildSubmission(kind: 'draft' | 'pending', ctx: SubmissionContext): BuiltSubmission {
  const { params } = ctx;
  const donor = params.donorDetail ?? {};
  const phones = (donor['phones'] as Values | undefined) ?? {};
  const settings = params.formSetting ?? {};
  const agencyCountry = settings['AgencyCountry'];
  // With an empty object the payment reads below give undefined instead of throwing when there is
  // no payment.
  const payment: Values = hasPayment(params) ? params.donorPayment : {};
  const withPayment = hasPayment(params);
  const pending = kind === 'pending';
  const prefix = donor['countryTel'];

  const mobileField = normalisePhone(phones['mobilePhone'], prefix);
  const eveningField = normalisePhone(phones['eveningPhone'], prefix);
  const emailField = String(donor['email'] ?? '');
  // parseInt cuts off decimals, so "35.50" becomes 35, and text without a leading number becomes
  // NaN. Without a payment the modal's Amount passes through unchanged, possibly still as text.
  const amountField = withPayment ? parseInt(String(payment['amount']), 10) : params.Amount;

  const custom: Values = {};
  CUSTOM_NAMES.forEach((n) => (custom[n] = withPayment ? payment[n] : ''));
  // Has to run before the two steps below: campaign 115 overwrites custom4Field with a first name,
  // and answerText turns true into "true", which would no longer equal the boolean.
  const shelterGift = pending && params.agencyId === GIFT_AID_AGENCY && custom['custom4Field'] === true ? 1 : 0;
  if (Number(ctx.choseCampaignId) === CHILD_CORRESPONDENT_CAMPAIGN) {
    custom['custom1Field'] = donor['emailSubscribe'];
    custom['custom2Field'] = payment['childfundIncreaseAmount'];
    custom['custom3Field'] = payment['childCorrespondentTitle'];
    custom['custom4Field'] = payment['childCorrespondentFirstName'];
    custom['custom5Field'] = payment['childCorrespondentLastName'];
  }
  // Comes after the campaign 115 replacement so that the correspondent's values become text too. A
  // draft keeps its raw values.
  if (pending) CUSTOM_NAMES.forEach((n) => (custom[n] = answerText(custom[n])));

  // For a draft both this and bank are false, which leaves the card and bank fields chosen by them
  // empty whatever the payment holds.
  const card = pending && params.isCC;
  const bank = pending && !params.isCC;
  // A pending bank record sends isPos empty and ignores this; a draft sends it even when the donor
  // pays by bank.
  const immediate = withPayment ? payment['immediateOrScheduled'] : false;
  const quantity = withPayment ? payment['paymentQuantity'] : '0';
  const [signatureFile, signatureFile1, signatureFile2, signatureFile3] = ctx.signatures;

  // Serves both kinds at once, so it holds names that a draft does not send, such as cc. The order
  // here has no effect on the body, since the layout decides it. A sourceCode of 0 is kept as it
  // is; only undefined, null and the empty string become "0".
  const values: Values = {
    session: params.session,
    itemToken: params.uniqueReference,
    campaignId: settings['CampaignId'],
    clientDate: ctx.clientDate,
    frequencyId: withPayment ? payment['frequency'] : '3',
    formTitleField: donor['title'],
    formNamesField: donor['firstName'],
    formLastNameField: donor['lastName'],
    companyName: donor['companyName'],
    street1Field: donor['street1Field'],
    street2Field: donor['street2Field'],
    street3Field: donor['street3Field'],
    suburbField: donor['suburbField'],
    cityField: donor['cityField'],
    countryField: donor['countryField'],
    postcodeField: params.agencyId === TERMINAL_AGENCY ? String(donor['postcodeField'] ?? '').replace(/\D/g, '') : donor['postcodeField'],
    lat: donor['hiddenLatField'],
    lng: donor['hiddenLngField'],
    mobileField,
    eveningField,
    additionalPhone: settings['hasAdditionalPhone'] ? normalisePhone(phones['additionalPhone'], prefix) : '',
    emailField,
    dobField: dobForRecord(donor['doB'], donor['donorType'], donor['age'], agencyCountry),
    amountField,
    occupation: `${String(donor['occupation1'] ?? '')}${String(donor['occupation2'] ?? '')}`,
    dpid: donor['dpidField'],
    addressValidated: donor['addressValidated'],
    isEmailVerified: false,
    calendarStart: params.StartDate,
    calendarEndDate: params.EndDate ?? '',
    gender: donor['gender'],
    ...custom,
    signatureFile,
    signatureFile1,
    signatureFile2,
    signatureFile3,
    paymentAttempts: params.paymentAttempts,
    paymentName: card ? payment['nameOnCard'] : bank ? payment['accountName'] : '',
    isCC: params.isCC,
    cc: card ? String(payment['cardNumber'] ?? '').replace(/-/g, '') : '',
    expiry: card ? expiryForRecord(payment['expiryDate']) : '',
    cvv: card ? payment['cvvField'] : '',
    ccGatewayToken: payment['ccToken'] ?? '',
    qv_trn_id: payment['qv_trn_id'] ?? '',
    cardType: card ? payment['cardType'] : '',
    donotsave: card ? String(payment['cardRealNumber'] ?? '') : '',
    accountNumber: bank ? accountNumberForRecord(payment, agencyCountry) : '',
    bank: bank ? payment['bankName'] : '',
    branch: bank ? payment['bankBranchName'] : '',
    fundraiserId: ctx.fundraiserId,
    isOfflineSync: 0,
    isPos: bank ? '' : immediate,
    dobChangeTrack: formatDobChangeArr(donor['dobChangeTrack']),
    donationLat: ctx.position.lat,
    donationLng: ctx.position.lng,
    deviceVersionNumber: ctx.deviceVersionNumber,
    appVersionNumber: ctx.appVersion,
    bankCode: bank ? payment['bankCode'] : '',
    bankBranchCode: bank ? payment['bankBranchCode'] : '',
    bankAccountType: bank ? payment['bankType'] : '',
    furFirstName: donor['FurFirstName'],
    furLastName: donor['FurLastName'],
    pdmFirstName: donor['decisionFirstName'],
    pdmLastName: donor['decisionLastName'],
    furPdmFirstName: donor['decisionFurFirstName'],
    furPdmLastName: donor['decisionFurLastName'],
    pdmRelationship: donor['decisionRelationship'],
    sourceCode: ctx.sourceCode === undefined || ctx.sourceCode === null || ctx.sourceCode === '' ? '0' : ctx.sourceCode,
    departmentName: donor['departmentName'],
    position: donor['position'],
    furCompanyName: donor['furCompanyName'],
    donorType: donor['donorType'],
    paymentQuantity: quantity === '' || quantity === undefined || quantity === null ? '0' : quantity,
    emailSubscribe: donor['emailSubscribe'],
    phoneType1: phones['phone1Type'],
    phoneType2: phones['phone2Type'],
    phoneType3: phones['phone3Type'],
    multiContracts: withPayment ? payment['multiContracts'] : '',
    posReceipt: payment['posReceipt'] ?? '',
    oneOffProjectCode: withPayment ? payment['projectsRVH'] : '',
    sponsorChildren: withPayment ? chosenChildren(payment) : '[]',
  };
  // Uses the normalised phones, so a number made of the dial prefix alone counts as missing. For a
  // pending card record of agency 35, age 40, amount 60 and immediate payment, the score is 4 + 4
  // + 1 + 1 = 10.
  const score = recordScore({
    pending,
    agencyId: params.agencyId,
    age: Number(donor['age'] ?? 0),
    amount: Number(amountField),
    immediate: immediate === true,
    card: params.isCC === true,
    mobile: mobileField,
    evening: eveningField,
    email: emailField,
  });
  return { values, score, shelterGift };
}

/** The record exactly as posted: the layout's fields in order, nothing else. */
export function submissionRecord(kind: 'draft', values: Values): DraftSubmission;
export function submissionRecord(kind: 'pending', values: Values): PendingSubmission;
/**
 * For callers that hold the kind as a variable: a union argument matches neither of the two
 * narrower signatures.
 */
export function submissionRecord(kind: 'draft' | 'pending', values: Values): DonorSubmission;
export function submissionRecord(kind: 'draft' | 'pending', values: Values): DonorSubmission {
  // Reads the values at this moment, so a posReceipt set after buildSubmission is included.
  return ordered(kind === 'draft' ? DRAFT_SUBMISSION_FIELDS : PENDING_SUBMISSION_FIELDS, values);
}
