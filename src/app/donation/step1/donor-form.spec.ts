/*
 * Checks the donor form's rules by building forms from variations of one set of campaign settings
 * and asking which controls refuse an empty value. Each case adjusts the settings through rules()
 * and compares the names requiredWhenEmpty reports. The switching cases carry one form from person
 * to organisation and back, because the outcome depends on what the earlier step left behind. The
 * last case fixes the key order and the extra fields of donorDetailOf.
 */
import { DonorForm, DonorFormRules, applyDonorType, buildDonorForm, donorDetailOf } from './donor-form';
import { phonePatterns } from './validators';

/**
 * A baseline Australian campaign with a mandatory birth date and no mandatory e-mail or
 * occupation; over is spread last, so a case names just the settings it changes.
 */
function rules(over: Partial<DonorFormRules> = {}): DonorFormRules {
  return {
    japaneseAgency: false,
    genderNotTitle: false,
    occupationShown: true,
    smsOptOut: false,
    dobMandatory: true,
    mandatoryEmail: false,
    hasEmailAgain: false,
    mandatoryOccupation: false,
    hasOccupationOptions: false,
    country: 'AU',
    countryName: 'Australia',
    uniqueReference: 'ref-1',
    phones: () => ({ australianPhones: false, mandatory: 1, patterns: phonePatterns(false, 'AU') }),
    ...over,
  };
}

/** The names of the controls that refuse an empty value. */
function requiredWhenEmpty(form: DonorForm, names: string[]): string[] {
  // Empties one control at a time, reads its validity and puts the value back, so one probe cannot
  // affect the next. A control with a pattern alone would not be reported, since
  // Validators.pattern accepts an empty string.
  return names.filter((n) => {
    const c = form.get(n)!;
    const before = c.value;
    c.setValue(typeof before === 'boolean' ? before : '');
    const invalid = c.invalid;
    c.setValue(before);
    return invalid;
  });
}

/**
 * Probing keeps this order, so the expected lists below must follow it as well. street1Field and
 * cityField are required too but are not probed, which is why no row names them.
 */
const CHECKED = [
  'title',
  'gender',
  'firstName',
  'lastName',
  'FurFirstName',
  'FurLastName',
  'fullAddress',
  'email',
  'emailAgain',
  'doB',
  'occupation1',
  'occupation2',
  'companyName',
  'furCompanyName',
  'postcodeField',
];

describe('the rules a new donor form starts with', () => {
  // Each row holds a label, the settings and the names expected to be required. fullAddress is
  // absent for agency 60 because buildDonorForm requires it in the other branch. In the last row
  // the occupation is mandatory but not shown, so neither occupation control is required.
  it.each([
    ['an Australian campaign', rules(), ['title', 'firstName', 'lastName', 'fullAddress', 'doB', 'postcodeField']],
    [
      'agency 60',
      rules({ japaneseAgency: true, genderNotTitle: true, occupationShown: false, country: 'JP' }),
      ['gender', 'firstName', 'lastName', 'FurFirstName', 'FurLastName', 'doB', 'postcodeField'],
    ],
    [
      'a Japanese campaign of another agency',
      rules({ country: 'JP' }),
      ['title', 'firstName', 'lastName', 'FurFirstName', 'FurLastName', 'fullAddress', 'doB', 'postcodeField'],
    ],
    [
      'mandatory e-mail typed twice, no birth date',
      rules({ mandatoryEmail: true, hasEmailAgain: true, dobMandatory: false }),
      ['title', 'firstName', 'lastName', 'fullAddress', 'email', 'emailAgain', 'postcodeField'],
    ],
    [
      'occupation typed freely',
      rules({ mandatoryOccupation: true }),
      ['title', 'firstName', 'lastName', 'fullAddress', 'doB', 'occupation1', 'postcodeField'],
    ],
    [
      'occupation from a list',
      rules({ mandatoryOccupation: true, hasOccupationOptions: true }),
      ['title', 'firstName', 'lastName', 'fullAddress', 'doB', 'occupation2', 'postcodeField'],
    ],
    [
      'occupation asked where no occupation is shown',
      rules({ mandatoryOccupation: true, genderNotTitle: true, occupationShown: false }),
      ['gender', 'firstName', 'lastName', 'fullAddress', 'doB', 'postcodeField'],
    ],
  ])('%s', (_, r, required) => {
    expect(requiredWhenEmpty(buildDonorForm(r, r.country === 'JP' ? 'ymd' : 'dmy'), CHECKED)).toEqual(required);
  });

  it('sets the starting values', () => {
    // Without a mandatory birth date the required age control is given 0, which passes
    // Validators.required; an empty string would keep the form invalid.
    const form = buildDonorForm(rules({ smsOptOut: true, dobMandatory: false }), 'dmy');
    const v = form.getRawValue();
    expect([v.age, v.countryField, v.countrySelector, v.uniqueReference, v.phones.sendSMS_RVH, v.donorType]).toEqual([
      0,
      'Australia',
      'AU',
      'ref-1',
      false,
      '1',
    ]);
    expect(buildDonorForm(rules(), 'dmy').getRawValue().age).toBe('');
  });

  it.each([
    ['150-0041', true],
    ['1500041', true],
    ['15000', false],
  ])('agency 60 postcode %s valid: %s', (code, ok) => {
    const form = buildDonorForm(rules({ japaneseAgency: true, country: 'JP' }), 'ymd');
    form.controls.postcodeField.setValue(code);
    expect(form.controls.postcodeField.valid).toBe(ok);
  });
});

describe('switching between person and organisation', () => {
  // The two lists are the required names as an organisation and after switching back. Where title
  // and fullAddress were required they stay so, because applyDonorType does not touch them. The
  // second list has gender in each row because the person branch requires it whatever
  // genderNotTitle says.
  it.each([
    [
      'an Australian campaign',
      rules(),
      'dmy',
      ['title', 'fullAddress', 'companyName', 'postcodeField'],
      ['title', 'gender', 'firstName', 'lastName', 'fullAddress', 'doB', 'postcodeField'],
    ],
    [
      'agency 60',
      rules({ japaneseAgency: true, genderNotTitle: true, occupationShown: false, country: 'JP' }),
      'ymd',
      ['companyName', 'furCompanyName', 'postcodeField'],
      ['gender', 'firstName', 'lastName', 'FurFirstName', 'FurLastName', 'doB', 'postcodeField'],
    ],
    [
      'a Japanese campaign of another agency',
      rules({ country: 'JP', mandatoryOccupation: true }),
      'ymd',
      ['title', 'fullAddress', 'companyName', 'furCompanyName', 'postcodeField'],
      ['title', 'gender', 'firstName', 'lastName', 'FurFirstName', 'FurLastName', 'fullAddress', 'doB', 'occupation1', 'postcodeField'],
    ],
  ] as const)('%s', (_, r, layout, organisation, personAgain) => {
    const form = buildDonorForm(r, layout);
    form.controls.doB.setValue('1990-01-01');
    form.controls.showCompanyMaker.setValue(true);
    // applyDonorType reads showCompanyMaker from the form, so the switch has to be set before the
    // call.
    applyDonorType(form, r, r.country, layout);
    expect(requiredWhenEmpty(form, CHECKED)).toEqual(organisation);
    expect([form.controls.donorType.value, form.controls.age.value]).toEqual(['2', 0]);

    form.controls.showCompanyMaker.setValue(false);
    applyDonorType(form, r, r.country, layout);
    expect(requiredWhenEmpty(form, CHECKED)).toEqual(personAgain);
    // age keeps the 0 it got as an organisation, while the date entered above is emptied.
    expect([form.controls.donorType.value, form.controls.doB.value, form.controls.age.value]).toEqual(['1', '', 0]);
  });

  it('agency 60 gets back the required check alone, so a month and day pass', () => {
    const r = rules({ japaneseAgency: true, genderNotTitle: true, occupationShown: false, country: 'JP' });
    const form = buildDonorForm(r, 'ymd');
    form.controls.doB.setValue('03-09');
    // The year-first pattern from buildDonorForm refuses 03-09 here; after the round trip
    // applyDobRules runs with requiredOnly, so the same text passes.
    expect(form.controls.doB.valid).toBe(false);
    form.controls.showCompanyMaker.setValue(true);
    applyDonorType(form, r, 'JP', 'ymd');
    form.controls.showCompanyMaker.setValue(false);
    applyDonorType(form, r, 'JP', 'ymd');
    form.controls.doB.setValue('03-09');
    expect(form.controls.doB.valid).toBe(true);
  });
});

describe('the details handed on', () => {
  it('keep the control order and add the status and the ten key validities', () => {
    const form = buildDonorForm(rules(), 'dmy');
    const detail = donorDetailOf(form);
    const keys = Object.keys(detail);
    expect(keys.slice(0, 9)).toEqual([
      'title',
      'otherTitle',
      'gender',
      'firstName',
      'lastName',
      'FurFirstName',
      'FurLastName',
      'fullAddress',
      'phones',
    ]);
    expect(keys.slice(-2)).toEqual(['status', 'controls']);
    expect(Object.keys(detail.phones)).toEqual([
      'mobilePhone',
      'eveningPhone',
      'additionalPhone',
      'phone1Type',
      'phone2Type',
      'phone3Type',
      'sendSMS_RVH',
    ]);
    expect(detail.status).toBe('INVALID');
    // The form holds its starting values: countryField is valid because it contains Australia, and
    // companyName because a person's form puts no rule on it.
    expect(detail.controls).toEqual({
      firstName: false,
      lastName: false,
      doB: false,
      title: false,
      street1Field: false,
      postcodeField: false,
      cityField: false,
      countryField: true,
      fullAddress: false,
      companyName: true,
    });
  });
});
