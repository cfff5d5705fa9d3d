/*
 * Builds the donor form and keeps its validation in step with the campaign's settings and the
 * person or organisation switch. createDonorForm makes the controls, buildDonorForm attaches the
 * rules and starting values, and applyDonorType swaps them when the switch changes. Rule changes
 * go through setRules, which replaces a control's whole rule set, so the last call for a control
 * wins and the order of calls matters. donorDetailOf turns the form into plain data with its
 * validity.
 */
import { AbstractControl, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { DobLayout, dobPattern } from './dob';
import {
  EMAIL_PATTERN,
  JP_POSTCODE_PATTERN,
  PhoneRuleContext,
  atLeastValidator,
  jpKanaValidator,
  jpSubStreetValidator,
} from './validators';

/** What decides the rules of the donor form, read once when the page is created. */
export interface DonorFormRules {
  /**
   * Puts jpKanaValidator on the Fur names, checks the postcode against JP_POSTCODE_PATTERN and
   * leaves fullAddress without a required rule.
   */
  japaneseAgency: boolean;
  /** Agency 60 or one of the Japanese campaigns: gender required instead of a title. */
  genderNotTitle: boolean;
  /** The occupation input is on screen at all (not for agency 60 or the Japanese campaigns). */
  occupationShown: boolean;
  smsOptOut: boolean;
  dobMandatory: boolean;
  mandatoryEmail: boolean;
  /**
   * Has an effect just when mandatoryEmail is set; otherwise emailAgain gets no rule.
   */
  hasEmailAgain: boolean;
  mandatoryOccupation: boolean;
  hasOccupationOptions: boolean;
  /** The page's country when the form is built (the campaign's). */
  country: string;
  countryName: string;
  uniqueReference: string;
  phones: () => PhoneRuleContext;
}

/**
 * nonNullable makes reset() return to the starting value instead of null and keeps null out of the
 * value type.
 */
const text = (value = '') => new FormControl<string>(value, { nonNullable: true });
const flag = (value: boolean) => new FormControl<boolean>(value, { nonNullable: true });

/**
 * The order of the keys is the order of getRawValue and so of the details handed on; moving a
 * control changes that output. Only age has a validator from the start.
 */
export function createDonorForm() {
  return new FormGroup({
    title: text(),
    otherTitle: text(),
    gender: text(),
    firstName: text(),
    lastName: text(),
    FurFirstName: text(),
    FurLastName: text(),
    fullAddress: text(),
    phones: new FormGroup({
      mobilePhone: text(),
      eveningPhone: text(),
      additionalPhone: text(),
      phone1Type: text(),
      phone2Type: text(),
      phone3Type: text(),
      sendSMS_RVH: flag(true),
    }),
    email: text(),
    emailAgain: text(),
    doB: text(),
    occupation1: text(),
    occupation2: text(),
    age: new FormControl<number | string>('', { nonNullable: true, validators: [Validators.required] }),
    street1Field: text(),
    street2Field: text(),
    rvhSubStreet: new FormGroup({ rvhSub: text(), rvhStreet: text() }),
    street3Field: text(),
    auxStateField: text(),
    suburbField: text(),
    cityField: text(),
    countryField: text(),
    postcodeField: text(),
    hiddenLngField: text(),
    hiddenLatField: text(),
    dpidField: text(),
    addressValidated: flag(false),
    countrySelector: text(),
    uniqueReference: text(),
    countryTel: text(),
    dobChangeTrack: new FormControl<string[]>([], { nonNullable: true }),
    decisionLastName: text(),
    decisionFirstName: text(),
    decisionFurLastName: text(),
    decisionFurFirstName: text(),
    decisionRelationship: text(),
    showDecisionMaker: flag(false),
    showCompanyMaker: flag(false),
    companyName: text(),
    furCompanyName: text(),
    departmentName: text(),
    position: text(),
    donorType: text('1'),
    emailSubscribe: flag(false),
    japanYear: text(),
    sendEmail_RVH: flag(true),
  });
}

export type DonorForm = ReturnType<typeof createDonorForm>;
/** The donor form's whole value. */
export type DonorValue = ReturnType<DonorForm['getRawValue']>;

/**
 * Replaces the control's validators, so an empty array removes them. Changing validators does not
 * recheck the current value, hence the second call; with emitEvent false it updates the status
 * here and in the parents without notifying subscribers.
 */
function setRules(control: AbstractControl | null, validators: ValidatorFn[]): void {
  if (!control) return;
  control.setValidators(validators);
  control.updateValueAndValidity({ emitEvent: false });
}

const req = [Validators.required];

/** The date-of-birth layout check follows the page's country (agency 60 is always year first). */
export function applyDobRules(form: DonorForm, rules: DonorFormRules, layout: DobLayout, requiredOnly = false): void {
  if (!rules.dobMandatory) {
    setRules(form.controls.doB, []);
    return;
  }
  // The pattern accepts an empty string, so required is needed beside it. requiredOnly drops the
  // layout check, and a date such as 03-09 then passes.
  setRules(form.controls.doB, requiredOnly ? req : [Validators.required, Validators.pattern(dobPattern(layout))]);
}

/** Occupation is required only where its input is shown: a hidden required field could never be filled. */
export function applyOccupationRule(form: DonorForm, rules: DonorFormRules): void {
  const need = rules.mandatoryOccupation && rules.occupationShown;
  // Both controls are set on each call, so the one not in use loses any earlier rule.
  setRules(form.controls.occupation1, need && !rules.hasOccupationOptions ? req : []);
  setRules(form.controls.occupation2, need && rules.hasOccupationOptions ? req : []);
}

/** Builds the rules of a new form, in the order the page sets them up. */
export function buildDonorForm(rules: DonorFormRules, layout: DobLayout): DonorForm {
  const form = createDonorForm();
  const c = form.controls;
  setRules(c.title, rules.genderNotTitle ? [] : req);
  setRules(c.gender, rules.genderNotTitle ? req : []);
  setRules(c.firstName, req);
  setRules(c.lastName, req);
  for (const name of ['street1Field', 'cityField', 'countryField', 'postcodeField'] as const) setRules(c[name], req);

  applyDobRules(form, rules, layout);
  // Nothing asks for a birth date here, and 0 satisfies the required check on age where the
  // initial empty string does not.
  if (!rules.dobMandatory) c.age.setValue(0);
  c.uniqueReference.setValue(rules.uniqueReference);
  c.countrySelector.setValue(rules.country);
  c.countryField.setValue(rules.countryName);
  if (rules.mandatoryEmail) {
    setRules(c.email, [Validators.pattern(EMAIL_PATTERN), Validators.required]);
    if (rules.hasEmailAgain) setRules(c.emailAgain, [Validators.pattern(EMAIL_PATTERN), Validators.required]);
  }
  applyOccupationRule(form, rules);
  if (rules.japaneseAgency) {
    setRules(c.FurFirstName, [jpKanaValidator]);
    setRules(c.FurLastName, [jpKanaValidator]);
    setRules(c.rvhSubStreet, [jpSubStreetValidator]);
    // Replaces the plain required rule from the loop above, so it has to come after it.
    setRules(c.postcodeField, [Validators.required, Validators.pattern(JP_POSTCODE_PATTERN)]);
  } else {
    if (rules.country === 'JP') {
      setRules(c.FurFirstName, req);
      setRules(c.FurLastName, req);
    }
    setRules(c.fullAddress, req);
  }
  if (rules.smsOptOut) c.phones.controls.sendSMS_RVH.setValue(false);
  // The rule sits on the group, so its error appears on phones rather than on a single input.
  setRules(c.phones, [atLeastValidator(rules.phones)]);
  return form;
}

/** The person or organisation rules, after the organisation switch changed. */
export function applyDonorType(form: DonorForm, rules: DonorFormRules, pageCountry: string, layout: DobLayout): void {
  // showCompanyMaker must already hold the new choice. pageCountry is passed separately because
  // rules.country keeps the country from when the form was built. setRules is silent, but the
  // plain setValue calls below emit valueChanges, so subscribers can run while the rules are
  // partly switched.
  const c = form.controls;
  if (c.showCompanyMaker.value) {
    for (const name of ['firstName', 'lastName', 'occupation1', 'occupation2', 'doB', 'gender'] as const) setRules(c[name], []);
    setRules(c.companyName, req);
    c.donorType.setValue('2');
    c.age.setValue(0);
    if (rules.japaneseAgency) {
      setRules(c.FurFirstName, []);
      setRules(c.FurLastName, []);
      setRules(c.furCompanyName, [jpKanaValidator]);
    } else if (pageCountry === 'JP') {
      setRules(c.FurFirstName, []);
      setRules(c.FurLastName, []);
      setRules(c.furCompanyName, req);
    }
    return;
  }
  if (rules.japaneseAgency) {
    setRules(c.FurFirstName, [jpKanaValidator]);
    setRules(c.FurLastName, [jpKanaValidator]);
  } else if (pageCountry === 'JP') {
    setRules(c.FurFirstName, req);
    setRules(c.FurLastName, req);
  }
  for (const name of ['gender', 'firstName', 'lastName'] as const) setRules(c[name], req);
  setRules(c.companyName, []);
  setRules(c.furCompanyName, []);
  c.donorType.setValue('1');
  if (rules.dobMandatory) {
    applyDobRules(form, rules, layout, rules.japaneseAgency);
    // Emptied after the rules are back, so the required check marks the date invalid until it is
    // entered again; age is left as it is.
    c.doB.setValue('');
  }
  applyOccupationRule(form, rules);
}

/** The ten key fields whose validity travels with the details. */
export const KEY_FIELDS = [
  'firstName',
  'lastName',
  'doB',
  'title',
  'street1Field',
  'postcodeField',
  'cityField',
  'countryField',
  'fullAddress',
  'companyName',
] as const;

export type DonorDetail = ReturnType<DonorForm['getRawValue']> & {
  status: 'VALID' | 'INVALID';
  controls: Record<(typeof KEY_FIELDS)[number], boolean>;
};

/** The form's value in control order, with the whole form's status and the validity of the key fields. */
export function donorDetailOf(form: DonorForm): DonorDetail {
  // Recomputes the form's own status from its children before it is read; the children's
  // validators are not run again.
  form.updateValueAndValidity({ emitEvent: false });
  const controls = Object.fromEntries(KEY_FIELDS.map((k) => [k, form.controls[k].valid])) as DonorDetail['controls'];
  // getRawValue includes disabled controls too. Spreading it first keeps the control order and
  // puts status and controls at the end.
  return { ...form.getRawValue(), status: form.valid ? 'VALID' : 'INVALID', controls };
}
