/*
 * Pins the posted bodies of draft and pending donor records, field by field and in order. Each
 * case builds values from a fixture context, orders them with submissionRecord, serialises them
 * and parses the text back, then compares the pairs with a golden table. Two full tables serve as
 * the base; the other cases state only what differs from them. Further tests cover the orders that
 * differ between the two kinds, the Gift Aid mark, and values cleared or reduced for certain
 * donors and agencies.
 */
import { parseForm } from '../../../dev-backend/http';
import { serializeObj } from '../services/backend/backend-http';
import { BANK_PAYMENT, CARD_PAYMENT, DONOR, SETTINGS, context } from './record-fixtures';
import { buildSubmission, submissionRecord } from './submission-builder';

/** "name=value" per line; a line without "=" is a field sent empty. */
const table = (text: string): [string, string][] =>
  text
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .map((line) => {
      // Only the first "=" separates, so a value may contain more of them. The line is trimmed but
      // the value is not: "paymentAttempts= ** ok" keeps the blank before the asterisks.
      const at = line.indexOf('=');
      return at < 0 ? [line, ''] : [line.slice(0, at), line.slice(at + 1)];
    });

/**
 * Compared as text, so the key order must match the one chosenChildren writes: id, name,
 * childCountry, childGender, childAge, childPreferenceNotes.
 */
const CHILDREN = '[{"id":"C1","name":"Kim","childCountry":"PH","childGender":"F","childAge":"7","childPreferenceNotes":""}]';

/**
 * The 47 leading fields that both kinds share in the same order; the kinds part ways from the 48th
 * field on.
 */
const HEAD = `session=sess-1
  itemToken=ref-1
  campaignId=101
  clientDate=2026-6-30
  frequencyId=3
  formTitleField=Ms
  formNamesField=Ana
  formLastNameField=Silva
  companyName
  street1Field=1 Main St
  street2Field
  street3Field
  suburbField=Carlton
  cityField=Melbourne
  countryField=Australia
  postcodeField=3053
  lat=-37.8
  lng=144.9
  mobileField=+61412345678
  eveningField
  additionalPhone=+61399990000
  emailField=ana@example.org
  dobField=1980-03-15
  amountField=35
  occupation=Nurse
  dpid=777
  addressValidated=true
  isEmailVerified=false
  calendarStart=2026-07-01
  calendarEndDate
  gender=F
  custom1Field=Street
  custom2Field=true
  custom3Field
  custom4Field
  custom5Field
  custom6Field
  custom7Field
  custom8Field
  custom9Field
  custom10Field
  custom11Field
  custom12Field
  signatureFile=data:main
  signatureFile1
  signatureFile2
  signatureFile3`;

/**
 * 47 shared fields and 27 of its own make 74. A draft has no card or bank fields at all.
 */
const GOLDEN_DRAFT = table(`${HEAD}
  fundraiserId=11
  paymentAttempts= ** ok
  isPos=true
  dobChangeTrack=1st 15-03-1980, 2nd 16-03-1980
  donationLat=1.5
  donationLng=2.5
  deviceVersionNumber=web 1
  appVersionNumber=2.0.24
  furFirstName
  furLastName
  pdmFirstName
  pdmLastName
  furPdmFirstName
  furPdmLastName
  pdmRelationship
  sourceCode=0
  position=Lead
  departmentName=Dept
  furCompanyName
  donorType=1
  paymentQuantity=0
  phoneType1=mobile
  phoneType2
  phoneType3=home
  multiContracts=false
  oneOffProjectCode
  sponsorChildren=${CHILDREN}`);

/**
 * 47 shared fields and 45 of its own make 92. Bank fields are present but empty, because both
 * payment methods use the same layout.
 */
const GOLDEN_CARD = table(`${HEAD}
  paymentAttempts= ** ok
  paymentName=Ana Silva
  isCC=true
  cc=XXXXXXXXXXXX4242
  expiry=2026-07-01
  cvv=123
  ccGatewayToken=tok_4242
  qv_trn_id
  cardType=VISA
  donotsave=4242424242424242
  accountNumber
  bank
  branch
  fundraiserId=11
  isOfflineSync=0
  isPos=true
  dobChangeTrack=1st 15-03-1980, 2nd 16-03-1980
  donationLng=2.5
  donationLat=1.5
  deviceVersionNumber=web 1
  appVersionNumber=2.0.24
  bankCode
  bankBranchCode
  bankAccountType
  furFirstName
  furLastName
  pdmFirstName
  pdmLastName
  furPdmFirstName
  furPdmLastName
  pdmRelationship
  sourceCode=0
  departmentName=Dept
  position=Lead
  furCompanyName
  donorType=1
  paymentQuantity=0
  emailSubscribe=true
  phoneType1=mobile
  phoneType2
  phoneType3=home
  multiContracts=false
  posReceipt
  oneOffProjectCode
  sponsorChildren=${CHILDREN}`);

/**
 * What a bank payment changes against the card table: card fields go empty, bank fields fill up,
 * and isPos is sent empty instead of true or false.
 */
const BANK_DELTA = {
  paymentName: 'A Silva',
  isCC: 'false',
  cc: '',
  expiry: '',
  cvv: '',
  ccGatewayToken: '',
  cardType: '',
  donotsave: '',
  accountNumber: '083-004 123456',
  bank: 'NAB',
  branch: 'Carlton',
  isPos: '',
  bankCode: '083',
  bankBranchCode: '004',
  bankAccountType: 'savings',
};

/**
 * Keeps the golden's order and length: a name in the delta replaces a value in place, and a name
 * the golden lacks is ignored instead of added.
 */
const with_ = (golden: [string, string][], delta: Record<string, string>) => golden.map(([n, v]) => [n, n in delta ? delta[n] : v]);
/**
 * Going through the wire text turns booleans and numbers into strings, which is why the tables
 * hold "false" and "0" as text.
 */
const body = (kind: 'draft' | 'pending', ctx: ReturnType<typeof context>) =>
  parseForm(serializeObj(submissionRecord(kind, buildSubmission(kind, ctx).values)));

describe('donor submission bodies', () => {
  // Campaign 115 takes custom1Field from the donor's emailSubscribe, hence "true". Agency 48 has
  // no payment, so its custom answers and multiContracts are empty, isPos is "false" and the
  // children are "[]", while the amount comes from the modal's own Amount.
  it.each([
    ['a draft from step 2', 'draft', context({ isDraft: true }), GOLDEN_DRAFT],
    ['a card pending record', 'pending', context(), GOLDEN_CARD],
    ['a bank pending record', 'pending', context({ isCC: false, donorPayment: BANK_PAYMENT }), with_(GOLDEN_CARD, BANK_DELTA)],
    [
      'an Indonesian bank record',
      'pending',
      context({
        isCC: false,
        donorPayment: { ...BANK_PAYMENT, bankCode: '0140012', realBC: '1234567890' },
        formSetting: { ...SETTINGS, AgencyCountry: 'ID' },
      }),
      with_(GOLDEN_CARD, { ...BANK_DELTA, accountNumber: '0140012-1234567890', bankCode: '0140012' }),
    ],
    [
      'campaign 115',
      'pending',
      context(
        {
          donorPayment: {
            ...CARD_PAYMENT,
            childfundIncreaseAmount: false,
            childCorrespondentTitle: 'Mr',
            childCorrespondentFirstName: 'Leo',
            childCorrespondentLastName: 'Tan',
          },
        },
        { choseCampaignId: 115 },
      ),
      with_(GOLDEN_CARD, { custom1Field: 'true', custom2Field: 'false', custom3Field: 'Mr', custom4Field: 'Leo', custom5Field: 'Tan' }),
    ],
    [
      "agency 48's draft without a payment",
      'draft',
      context({ agencyId: 48, donorPayment: '', Amount: '35', isDraft: true }),
      with_(GOLDEN_DRAFT, {
        custom1Field: '',
        custom2Field: '',
        isPos: 'false',
        multiContracts: '',
        sponsorChildren: '[]',
      }),
    ],
  ] as const)('%s', (_, kind, ctx, golden) => {
    // Both sides are arrays of pairs, so a field in the wrong place fails just as a wrong value
    // does.
    expect(body(kind, ctx)).toEqual(golden);
  });

  it('has the field counts and the three orders that differ between draft and pending', () => {
    expect(GOLDEN_DRAFT).toHaveLength(74);
    expect(GOLDEN_CARD).toHaveLength(92);
    const at = (g: [string, string][], n: string) => g.findIndex(([f]) => f === n);
    expect(at(GOLDEN_DRAFT, 'fundraiserId')).toBeLessThan(at(GOLDEN_DRAFT, 'paymentAttempts'));
    expect(at(GOLDEN_CARD, 'fundraiserId')).toBeGreaterThan(at(GOLDEN_CARD, 'paymentAttempts'));
    expect(at(GOLDEN_DRAFT, 'donationLat')).toBeLessThan(at(GOLDEN_DRAFT, 'donationLng'));
    expect(at(GOLDEN_CARD, 'donationLat')).toBeGreaterThan(at(GOLDEN_CARD, 'donationLng'));
    expect(at(GOLDEN_DRAFT, 'position')).toBeLessThan(at(GOLDEN_DRAFT, 'departmentName'));
    expect(at(GOLDEN_CARD, 'position')).toBeGreaterThan(at(GOLDEN_CARD, 'departmentName'));
  });

  // The mark needs the boolean itself; the text "true" does not count. A draft gets 0 with either
  // answer.
  it.each([
    ['agency 20 with custom answer 4 the boolean true', true, 1],
    ['agency 20 with custom answer 4 the text "true"', 'true', 0],
  ])('%s: Gift Aid %s', (_, answer, mark) => {
    const ctx = context({ agencyId: 20, donorPayment: { ...CARD_PAYMENT, custom4Field: answer } });
    expect(buildSubmission('pending', ctx).shelterGift).toBe(mark);
    expect(buildSubmission('draft', ctx).shelterGift).toBe(0);
  });

  it('an organisation has no date of birth and agency 60 sends digits-only postcodes', () => {
    const org = buildSubmission(
      'draft',
      context({ agencyId: 60, donorDetail: { ...DONOR, donorType: '2', age: 0, postcodeField: '〒100-0001' } }),
    );
    // A donorType other than 1 clears the date, and so would age 0 alone.
    expect(org.values['dobField']).toBe('');
    // Every non-digit is dropped, the postal mark as well as the hyphen.
    expect(org.values['postcodeField']).toBe('1000001');
  });
});
