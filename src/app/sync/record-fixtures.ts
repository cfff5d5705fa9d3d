/*
 * Supplies input for tests that build records: constant form values, and a function that joins
 * them into a complete `SubmissionContext`. Called without arguments it describes a card sign-up
 * that is not a draft, and a test passes only what it wants different. The constants go in by
 * reference, so a test that changes one in place changes it for later users of the same module
 * too.
 */
import { SubmissionContext } from './submission-builder';

// Small sign-ups the record tests share: one person, a card payment and a bank payment.

export const DONOR = {
  title: 'Ms',
  firstName: 'Ana',
  lastName: 'Silva',
  companyName: '',
  donorType: '1',
  FurFirstName: '',
  FurLastName: '',
  furCompanyName: '',
  decisionFirstName: '',
  decisionLastName: '',
  decisionFurFirstName: '',
  decisionFurLastName: '',
  decisionRelationship: '',
  departmentName: 'Dept',
  position: 'Lead',
  street1Field: '1 Main St',
  street2Field: '',
  street3Field: '',
  suburbField: 'Carlton',
  cityField: 'Melbourne',
  countryField: 'Australia',
  postcodeField: '3053',
  hiddenLatField: '-37.8',
  hiddenLngField: '144.9',
  dpidField: '777',
  addressValidated: true,
  countrySelector: 'AU',
  countryTel: '+61',
  email: 'ana@example.org',
  emailSubscribe: true,
  doB: '15-03-1980',
  age: 46,
  dobChangeTrack: ['15-03-1980', '16-03-1980'],
  gender: 'F',
  occupation1: 'Nurse',
  occupation2: '',
  uniqueReference: 'ref-1',
  phones: {
    mobilePhone: '+61 0412 345 678',
    eveningPhone: '+61 ',
    additionalPhone: '+61 03 9999 0000',
    phone1Type: 'mobile',
    phone2Type: '',
    phone3Type: 'home',
  },
};

/**
 * The index starts at 0 and the names at 1: `custom1Field` is 'Street', `custom2Field` is true,
 * and `custom3Field` to `custom12Field` are empty.
 */
const CUSTOM = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`custom${i + 1}Field`, i === 1 ? true : i === 0 ? 'Street' : '']));

export const CARD_PAYMENT = {
  amount: '35',
  frequency: '3',
  ...CUSTOM,
  immediateOrScheduled: true,
  nameOnCard: 'Ana Silva',
  cardNumber: 'XXXX-XXXX-XXXX-4242',
  cardRealNumber: '4242424242424242',
  expiryDate: '07-26',
  cvvField: '123',
  cardType: 'VISA',
  ccToken: 'tok_4242',
  qv_trn_id: '',
  paymentQuantity: '',
  multiContracts: false,
  posReceipt: '',
  projectsRVH: '',
  childListRows: [
    { id: 'C1', name: 'Kim', disable: true, childCountry: 'PH', childGender: 'F', childAge: '7', childPreferenceNotes: '' },
    { id: '', name: '', disable: false, childCountry: '', childGender: '', childAge: '', childPreferenceNotes: '' },
  ],
};

/**
 * The spread comes first so that the keys below it win. Card values not named here, such as
 * `cardNumber` and `cvvField`, remain. `context` has `isCC: true` by default, so a bank sign-up
 * must pass `isCC: false` along with this payment.
 */
export const BANK_PAYMENT = {
  ...CARD_PAYMENT,
  immediateOrScheduled: '',
  accountName: 'A Silva',
  realBC: '083-004 123456',
  bankAccountNumber: '083-004XXXXXX',
  bankName: 'NAB',
  bankBranchName: 'Carlton',
  bankCode: '083',
  bankBranchCode: '004',
  bankType: 'savings',
  ccToken: '',
};

export const SETTINGS = {
  CampaignId: 101,
  AgencyCountry: 'AU',
  hasAdditionalPhone: true,
  RsaPublicKey: '',
  Frequencies: [{ Frequency_ID: 3, FREQUENCY: 'Monthly' }],
};

/**
 * `over` replaces single params, `extra` top-level fields; a `params` in `extra` would replace the
 * whole object, `over` included. Both merge one level deep: `context({ Amount: 50 })` leaves
 * `donorPayment.amount` at '35', and changing one donor field takes `{ ...DONOR, ... }`.
 */
export function context(over: Partial<SubmissionContext['params']> = {}, extra: Partial<SubmissionContext> = {}): SubmissionContext {
  return {
    params: {
      StartDate: '2026-07-01',
      EndDate: '',
      Amount: 35,
      donorDetail: DONOR,
      donorPayment: CARD_PAYMENT,
      uniqueReference: 'ref-1',
      isCC: true,
      paymentAttempts: ' ** ok',
      session: 'sess-1',
      isDraft: false,
      agencyId: 12,
      formSetting: SETTINGS,
      ...over,
    },
    fundraiserId: 11,
    sourceCode: undefined,
    choseCampaignId: 101,
    signatures: ['data:main', '', '', ''],
    position: { lat: 1.5, lng: 2.5 },
    clientDate: '2026-6-30',
    deviceVersionNumber: 'web 1',
    appVersion: '2.0.24',
    ...extra,
  };
}
