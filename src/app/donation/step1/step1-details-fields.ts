/*
 * Reacts to typing in, or leaving, the donor's inputs by tidying the value, adjusting validators
 * and errors, and filling dependent controls such as the age. The class that extends it supplies
 * the form, the rules, the settings and the signals, and nearly all state lives there. Date and
 * text work is left to helper functions, whose results are written back to the controls. Order
 * matters throughout: updateValueAndValidity and setValue recompute a control's errors, so errors
 * set by hand must come after them.
 */
import { Signal, WritableSignal, inject } from '@angular/core';
import type { UserData } from '../../core/user-record';
import { Validators } from '@angular/forms';
import { DonateService } from '../../services/donate.service';
import { CampaignFormSettings } from '../../services/campaign-form-settings';
import { DonorForm, DonorFormRules } from './donor-form';
import { DobLayout, checkDob, japanesePickedDob, localDay, tidyDobTyping } from './dob';
import { lowerEmailDomain, phoneDigits, smsNumber } from './donor-text';
import { DialogService } from '../../services/dialog.service';
import { logFailure } from '../../services/error-log';

type PhoneName = 'mobilePhone' | 'eveningPhone' | 'additionalPhone';

/**
 * The value is what chooseRelationship accepts and stores; the text is its Japanese label.
 */
export const RELATIONSHIPS = [
  { value: 'Spouse', text: '配偶者' },
  { value: 'Father', text: '父親' },
  { value: 'Mother', text: '母親' },
  { value: 'Grandparent', text: '祖父母' },
  { value: 'Children', text: '子ども' },
  { value: 'Other', text: '別のオプション' },
];

/** Characters a typed birth date can hold at all; anything else is told at once. */
const DATE_CHARACTERS = /^[0-9-]*$/;

/** The phones, e-mail, birth-date and decision-maker handlers of the donor details page. */
export abstract class Step1DetailsFields {
  protected readonly fieldsDonate = inject(DonateService);
  protected readonly fieldsDialogs = inject(DialogService);

  /**
   * If the subclass declares these as fields, they are not yet set while this class's own
   * initializers run, so read them in methods only.
   */
  abstract readonly donorDetail: DonorForm;
  abstract readonly rules: DonorFormRules;
  abstract readonly settings: Partial<CampaignFormSettings>;
  abstract readonly userData: WritableSignal<Partial<UserData>>;
  abstract readonly agencyCountry: WritableSignal<string>;
  abstract readonly countryTel: WritableSignal<string>;
  abstract readonly dobLayout: Signal<DobLayout>;
  abstract readonly japaneseAgency: Signal<boolean>;
  abstract readonly decisionRelationship: WritableSignal<string>;
  abstract session: string;

  readonly relationships = RELATIONSHIPS;
  readonly pickerMonths = Array.from({ length: 12 }, (_, i) => i + 1);

  // ---- phones ----

  checkPhoneFormat(name: PhoneName): void {
    const phones = this.donorDetail.controls.phones.controls;
    if (this.agencyCountry() === 'JP') {
      const digits = phoneDigits(phones[name].value);
      // Written only when the digits differ, which avoids needless value events on the form.
      if (digits !== phones[name].value) phones[name].setValue(digits);
    }
    if (this.japaneseAgency()) {
      // The phone type is required just while a mobile number is present. Emptying the number
      // lifts the rule and also blanks the type, so no type stays behind without its number.
      if (phones.mobilePhone.value !== '') phones.phone1Type.setValidators([Validators.required]);
      else {
        phones.phone1Type.clearValidators();
        phones.phone1Type.setValue('');
      }
      // Changing validators does not re-check the control, so its old validity would linger
      // without this call.
      phones.phone1Type.updateValueAndValidity();
    }
  }

  /** Asks the backend to send the donor an SMS; the overlay always goes, every outcome is told. */
  async sendSMS(): Promise<void> {
    const c = this.donorDetail.controls;
    const number = smsNumber(c.phones.controls.mobilePhone.value, this.countryTel());
    // This text stands unless the reply says otherwise, so it covers a thrown error, an empty
    // reply and a body with neither success true nor logged false.
    let message = 'Sending Fail';
    await this.fieldsDialogs.whileLoading('Sending SMS', async () => {
      try {
        const response = await this.fieldsDonate.sendSMSForm(
          this.session,
          this.userData().choseCampaignId as number,
          number,
          c.firstName.value ?? '',
          c.lastName.value ?? '',
        );
        const body = (response?.body ?? null) as { success?: unknown; logged?: unknown } | null;
        if (body?.success === true) message = 'Sending Success';
        else if (body?.logged === false) message = 'Please login and then try again';
      } catch (e) {
        // The error stops here, so the alert below is still reached.
        logFailure('Donor SMS not sent', e, 'warn');
      }
    });
    // Waits for the loading overlay's work to end, so the outcome is known when it is told.
    await this.fieldsDialogs.alert(message);
  }

  // ---- e-mail ----

  compareEmail(): void {
    const { email, emailAgain } = this.donorDetail.controls;
    const tidy = lowerEmailDomain(email.value);
    if (tidy !== email.value) email.setValue(tidy);
    // An address box holding only spaces counts as empty.
    const filled = email.value.replace(/\s/g, '') !== '';
    if (filled && this.rules.hasEmailAgain) {
      // Runs the normal validators first; the mismatch error is then added to whatever they found.
      // In the other order this call would wipe it.
      emailAgain.updateValueAndValidity();
      if (emailAgain.value !== email.value) emailAgain.setErrors({ ...(emailAgain.errors ?? {}), incorrect: true });
      else emailAgain.setErrors(null);
    }
    if (!this.rules.mandatoryEmail) {
      // An optional e-mail is checked for its format only once something is filled in, so a blank
      // box does not make the form invalid.
      email.setValidators(filled ? [Validators.email] : []);
      email.updateValueAndValidity();
    }
  }

  // ---- date of birth ----

  dobInputFormat(event: KeyboardEvent): void {
    const doB = this.donorDetail.controls.doB;
    const input = event.target as HTMLInputElement | null;
    // Prefers the text in the input element and falls back to the control's value when the event
    // has no usable target.
    const text = typeof input?.value === 'string' ? input.value : doB.value;
    const tidy = tidyDobTyping(text, event.keyCode, this.dobLayout());
    if (tidy !== doB.value) doB.setValue(tidy);
  }

  /** Corrects the date and computes the age on leaving the input, then records an accepted date. */
  // checkAgeJp (and dobInputFormatJP above): folded in here; dobLayout() gives the year-first part positions.
  checkAge(): void {
    const doB = this.donorDetail.controls.doB;
    doB.markAsTouched();
    // Clears an "incorrect" error set by hand on an earlier call, so the date is judged afresh.
    // Without it the check below would keep returning for an unchanged date.
    doB.updateValueAndValidity();
    if (doB.invalid) return;
    const check = checkDob(doB.value, this.dobLayout(), localDay(new Date()), this.settings.MinimumAge);
    if (check.kind === 'incomplete') {
      // Letters or signs in a date that is not required get the same message, and no age.
      if (this.rules.dobMandatory || !DATE_CHARACTERS.test(doB.value)) doB.setErrors({ incorrect: true });
      // An incomplete date leaves the age control untouched.
      return;
    }
    // Must come before the errors are set: setValue re-runs the validators and would remove an
    // "incorrect" set earlier.
    if (check.text !== doB.value) doB.setValue(check.text);
    if (check.tooYoung) doB.setErrors({ incorrect: true });
    else {
      doB.setErrors(null);
      this.donorDetail.controls.age.setValue(check.age);
    }
  }

  dobChange(): void {
    const { doB, dobChangeTrack } = this.donorDetail.controls;
    // Appends to a new array rather than pushing, so the control receives a new value. Repeated
    // dates are kept, and nothing is recorded when the date is optional or invalid.
    if (doB.valid && this.rules.dobMandatory) dobChangeTrack.setValue([...dobChangeTrack.value, doB.value]);
  }

  /** The Japanese month-and-day picker's "Ok". */
  pickerOk(month: number, day: number): void {
    const c = this.donorDetail.controls;
    // The year comes from its own control, since the picker supplies just month and day.
    const { doB, age } = japanesePickedDob(c.japanYear.value, month, day, localDay(new Date()));
    c.doB.setValue(doB);
    // setValue does not mark a control dirty the way typing does.
    c.doB.markAsDirty();
    c.age.setValue(age);
  }

  /** The picker's "取り除く". */
  pickerClear(): void {
    this.donorDetail.controls.doB.setValue('');
    this.donorDetail.controls.age.setValue(0);
  }

  jpYearCancel(): void {
    this.donorDetail.controls.japanYear.setValue('');
    this.donorDetail.controls.age.setValue(0);
  }

  // ---- decision maker ----

  chooseRelationship(value: unknown): void {
    // An unknown value is ignored and the earlier choice stays. An accepted one goes to both the
    // signal and the form control, which must agree.
    if (typeof value !== 'string' || !RELATIONSHIPS.some((r) => r.value === value)) return;
    this.decisionRelationship.set(value);
    this.donorDetail.controls.decisionRelationship.setValue(value);
  }
}
