import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { AbstractControl, FormArray, FormGroup, TouchedChangeEvent, Validators } from '@angular/forms';
import { filter, merge } from 'rxjs';
import type { UserData } from '../../core/user-record';
import { CampaignFormSettings } from '../../services/campaign-form-settings';
import { CryptoService } from '../../services/crypto.service';
import { DonateService } from '../../services/donate.service';
import { DialogService } from '../../services/dialog.service';
import { FormService } from '../../services/form.service';
import { GlobalParams } from '../../services/global-params';
import { logFailure } from '../../services/error-log';
import {
  isAgency60,
  isJapaneseCampaign,
  isJapaneseFlow,
  isLandlineAgency,
  isReceiptNameCampaign,
  isSmsRefusalAgency,
} from '../../core/client-rules';
import { SignUp } from '../sign-up.service';
import { userFromSettings } from '../settings-return';
import { AddressLookupController } from './address/address-lookup.controller';
import { DonorForm, DonorFormRules, applyDobRules, applyDonorType, buildDonorForm } from './donor-form';
import { DobLayout, checkDob, convertDobLayout, dobLayout, japanesePickedDob, localDay, tidyDobTyping } from './dob';
import { lowerEmailDomain, phoneDigits, smsNumber, uniqueReference, upcaseName } from './donor-text';
import { phonePatterns } from './validators';
import { Step1Arrival } from './step1-arrival';
import { DonorFormView, donorFormView, sameView } from './donor-form-view';

/** Every control below the given one. */
function descendants(control: AbstractControl): AbstractControl[] {
  if (!(control instanceof FormGroup || control instanceof FormArray)) return [];
  const children = Object.values(control.controls as Record<string, AbstractControl>);
  return children.flatMap((child) => [child, ...descendants(child)]);
}

type PhoneName = 'mobilePhone' | 'eveningPhone' | 'additionalPhone';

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

/**
 * The donor's details of step 1: the form `donorDetail` with its rules, and the handlers the page's sections
 * call when an input is left. Provided by the step-1 page, so each page has its own form; the sign-up it
 * belongs to is the draft's.
 */
@Injectable()
export class DonorFields {
  private readonly signUp = inject(SignUp);
  private readonly donate = inject(DonateService);
  private readonly dialogs = inject(DialogService);
  private readonly crypto = inject(CryptoService);
  private readonly globalParams = inject(GlobalParams);
  readonly formService = inject(FormService);
  /** The address lookups; the donor's country, its name and dial code are theirs. */
  readonly address = inject(AddressLookupController);
  readonly agencyCountry = this.address.agencyCountry;
  readonly countryTel = this.address.countryTel;
  private readonly arrival = inject(Step1Arrival);

  readonly relationships = RELATIONSHIPS;
  readonly pickerMonths = Array.from({ length: 12 }, (_, i) => i + 1);
  readonly japanYears = this.formService.japanYears.map((label) => ({ label, value: this.formService.japanYearValue(label) }));

  /** The campaign's settings as Donate began the sign-up with them; null when the page was reached without them. */
  readonly formSettingData: CampaignFormSettings | null = this.arrival.ahead?.settings ?? this.signUp.formSettingData();
  /** The settings, or an empty record so a page reached without them still shows and says so. */
  readonly settings: Partial<CampaignFormSettings> = this.formSettingData ?? {};
  /** The user record of this form; the settings page coming back replaces it. */
  readonly userData = signal<Partial<UserData>>(this.arrivingUser());
  readonly isOrganisation = signal(false);
  readonly decisionRelationship = signal('');

  readonly agencyId = computed(() => Number(this.userData().agencyId));
  readonly japaneseAgency = computed(() => isAgency60(this.userData()));
  readonly japaneseCampaign = computed(() => isJapaneseCampaign(this.userData()));
  readonly genderNotTitle = computed(() => isJapaneseFlow(this.userData()));
  readonly landlineAgency = computed(() => isLandlineAgency(this.userData()));
  readonly smsRefusal = computed(() => isSmsRefusalAgency(this.userData()));
  readonly receiptNote = computed(() => isReceiptNameCampaign(this.userData()));
  readonly japaneseLayout = computed(() => this.agencyCountry() === 'JP');
  readonly dobLayout = computed<DobLayout>(() => dobLayout(this.japaneseAgency() || this.japaneseLayout()));

  private readonly campaignRegPhone: string;
  readonly regLandLineAU: string;
  readonly session = String(this.userData().session ?? '');
  private reference = '';
  private ruleSet: DonorFormRules;
  readonly donorDetail: DonorForm;
  private readonly viewState = signal<DonorFormView | null>(null, { equal: sameView });
  /** What the sections show of the form's state (errors shown, the values other parts follow). */
  readonly view = computed(() => this.viewState() ?? donorFormView(this.donorDetail));

  constructor() {
    const s = this.settings;
    const patterns = phonePatterns(isLandlineAgency(this.userData()), s.AgencyCountry);
    this.campaignRegPhone = patterns.regPhone;
    this.regLandLineAU = patterns.regLandLineAU;
    // The reference is made when the page is opened (at Donate's tap for a page built ahead), as the sign-up's.
    if (this.arrival.isOpen) this.makeReference();
    this.ruleSet = this.formRules();
    this.donorDetail = buildDonorForm(this.rules, dobLayout(isAgency60(this.userData()) || s.AgencyCountry === 'JP'));
    if (!this.arrival.isOpen) this.arrival.whenOpen(() => this.opened());
    this.followCountry();
    this.followForm();
  }

  /** The form's reference (`itemToken` of the record). */
  get uniqueReference(): string {
    return this.reference;
  }

  get rules(): DonorFormRules {
    return this.ruleSet;
  }

  private makeReference(): string {
    this.reference = uniqueReference((t) => this.crypto.md5(t), this.session, Date.now(), this.settings.paymentGatewayCard);
    this.signUp.writeReference(this.reference);
    return this.reference;
  }

  /**
   * A form built before its page was opened: the sign-up (begun with equal records) holds the page's own
   * records from now on, as with a page the router creates, and the reference is made now.
   */
  private opened(): void {
    if (this.formSettingData) this.signUp.writeSettings(this.formSettingData);
    this.signUp.writeUser(this.userData());
    const reference = this.makeReference();
    this.ruleSet = { ...this.ruleSet, uniqueReference: reference };
    this.donorDetail.controls.uniqueReference.setValue(reference, { emitEvent: false });
  }

  /** The sign-up's user, or the record the settings page hands back (which then becomes the sign-up's). */
  private arrivingUser(): Partial<UserData> {
    const ahead = this.arrival.ahead;
    if (ahead) return ahead.user;
    const back = userFromSettings(inject(Router).currentNavigation()?.extras.state);
    if (back) this.signUp.writeUser(back);
    return this.signUp.userData();
  }

  /** The settings page coming back hands over a new user record alone. */
  takeSettingsReturn(state: unknown): void {
    const back = userFromSettings(state);
    if (!back) return;
    this.signUp.writeUser(back);
    this.userData.set(back);
  }

  /** The campaign's phone rule until the donor's country changes, then that country's. */
  get regPhone(): string {
    return this.address.regPhone() || this.campaignRegPhone;
  }

  /** Takes the form's state again, for changes made without an event (`emitEvent: false`). */
  refresh(): void {
    this.viewState.set(donorFormView(this.donorDetail));
  }

  private formRules(): DonorFormRules {
    const s = this.settings;
    const user = this.userData();
    const country = typeof s.AgencyCountry === 'string' ? s.AgencyCountry : '';
    const entry = this.formService.countryByCode(country);
    return {
      japaneseAgency: isAgency60(user),
      genderNotTitle: isJapaneseFlow(user),
      occupationShown: !isJapaneseFlow(user),
      smsOptOut: isSmsRefusalAgency(user),
      dobMandatory: s.dobMandatory === true,
      mandatoryEmail: s.MandatoryEmail === true,
      hasEmailAgain: s.hasEmailAgain === true,
      mandatoryOccupation: s.MandatoryOccupation === true,
      hasOccupationOptions: s.HasOccupationOptions === true,
      country,
      countryName: entry?.Name ?? '',
      uniqueReference: this.uniqueReference,
      phones: () => ({
        australianPhones: isLandlineAgency(this.userData()),
        mandatory: this.settings.MandatoryPhoneNumbers,
        patterns: { regPhone: this.regPhone, regLandLineAU: this.regLandLineAU },
      }),
    };
  }

  /** Takes the form's state on every change, and keeps the ticks and types usable only with their number or address. */
  private followForm(): void {
    const f = this.donorDetail.controls;
    const phones = f.phones.controls;
    const enable = (control: AbstractControl, on: boolean) => {
      if (on !== control.enabled) (on ? control.enable : control.disable).call(control, { emitEvent: false });
    };
    const sync = () => {
      const mobile = phones.mobilePhone.value !== '';
      if (isSmsRefusalAgency(this.userData())) enable(phones.sendSMS_RVH, mobile || phones.eveningPhone.value !== '');
      if (this.japaneseAgency()) {
        enable(phones.sendSMS_RVH, mobile);
        enable(phones.phone1Type, mobile);
        enable(phones.phone3Type, phones.additionalPhone.value !== '');
        enable(f.emailSubscribe, f.email.value !== '');
        enable(f.sendEmail_RVH, f.email.value !== '');
      }
      this.refresh();
    };
    sync();
    // A form that has been touched once tells no later touch of another control: those come from the controls.
    const touches = descendants(this.donorDetail).map((control) =>
      control.events.pipe(filter((event) => event instanceof TouchedChangeEvent && event.source === control)),
    );
    const sub = merge(this.donorDetail.events, ...touches).subscribe(sync);
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** A change of the donor's country moves the birth date to that country's layout and check. */
  private followCountry(): void {
    let previous: DobLayout | null = null;
    effect(() => {
      const layout = this.dobLayout();
      untracked(() => {
        if (previous && previous !== layout && !this.isOrganisation()) {
          const doB = this.donorDetail.controls.doB;
          doB.setValue(convertDobLayout(doB.value, previous, layout));
          applyDobRules(this.donorDetail, this.rules, layout);
          this.refresh();
        }
        previous = layout;
      });
    });
  }

  // ---- names and organisation ----

  upcase(name: 'firstName' | 'lastName'): void {
    const control = this.donorDetail.controls[name];
    const tidy = upcaseName(control.value);
    if (tidy !== control.value) control.setValue(tidy);
  }

  onShowCompanyName(): void {
    this.isOrganisation.set(this.donorDetail.controls.showCompanyMaker.value);
    applyDonorType(this.donorDetail, this.rules, this.agencyCountry(), this.dobLayout());
    this.refresh();
  }

  /** Full width on leaving, with the control taking the converted text. */
  toFullWidth(name: string): void {
    const control = this.donorDetail.get(name);
    if (!control) return;
    const converted = this.globalParams.transferToFullWidth(String(control.value ?? ''), 'input') as string;
    if (converted !== control.value) control.setValue(converted);
  }

  /** An organisation's person in charge: full width in the Japanese layout only, else as typed. */
  contactNameLeft(name: 'firstName' | 'lastName'): void {
    if (this.japaneseLayout()) this.toFullWidth(name);
  }

  /** Copy, cut and paste do nothing in the inputs that refuse them. */
  block(event: Event): void {
    event.preventDefault();
  }

  /** The campaign's occupations, trimmed. */
  occupationOptions(): string[] {
    const list = this.settings.OccupationOptions;
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string').map((o) => o.trim()) : [];
  }

  // ---- phones ----

  checkPhoneFormat(name: PhoneName): void {
    const phones = this.donorDetail.controls.phones.controls;
    if (this.agencyCountry() === 'JP') {
      const digits = phoneDigits(phones[name].value);
      if (digits !== phones[name].value) phones[name].setValue(digits);
    }
    if (this.japaneseAgency()) {
      if (phones.mobilePhone.value !== '') phones.phone1Type.setValidators([Validators.required]);
      else {
        phones.phone1Type.clearValidators();
        phones.phone1Type.setValue('');
      }
      phones.phone1Type.updateValueAndValidity();
    }
  }

  /** Asks the backend to send the donor an SMS; the overlay always goes, every outcome is told. */
  async sendSMS(): Promise<void> {
    const c = this.donorDetail.controls;
    const number = smsNumber(c.phones.controls.mobilePhone.value, this.countryTel());
    let message = 'Sending Fail';
    await this.dialogs.whileLoading('Sending SMS', async () => {
      try {
        const response = await this.donate.sendSMSForm(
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
        logFailure('Donor SMS not sent', e, 'warn');
      }
    });
    await this.dialogs.alert(message);
  }

  // ---- e-mail ----

  compareEmail(): void {
    const { email, emailAgain } = this.donorDetail.controls;
    const tidy = lowerEmailDomain(email.value);
    if (tidy !== email.value) email.setValue(tidy);
    const filled = email.value.replace(/\s/g, '') !== '';
    if (filled && this.rules.hasEmailAgain) {
      emailAgain.updateValueAndValidity();
      if (emailAgain.value !== email.value) emailAgain.setErrors({ ...(emailAgain.errors ?? {}), incorrect: true });
      else emailAgain.setErrors(null);
    }
    if (!this.rules.mandatoryEmail) {
      email.setValidators(filled ? [Validators.email] : []);
      email.updateValueAndValidity();
    }
  }

  // ---- date of birth ----

  dobInputFormat(event: KeyboardEvent): void {
    const doB = this.donorDetail.controls.doB;
    const input = event.target as HTMLInputElement | null;
    const text = typeof input?.value === 'string' ? input.value : doB.value;
    const tidy = tidyDobTyping(text, event.keyCode, this.dobLayout());
    if (tidy !== doB.value) doB.setValue(tidy);
  }

  /** Corrects the date and computes the age on leaving the input, then records an accepted date. */
  // checkAgeJp (and dobInputFormatJP above): folded in here; dobLayout() gives the year-first part positions.
  checkAge(): void {
    const doB = this.donorDetail.controls.doB;
    doB.markAsTouched();
    doB.updateValueAndValidity();
    if (doB.invalid) return;
    const check = checkDob(doB.value, this.dobLayout(), localDay(new Date()), this.settings.MinimumAge);
    if (check.kind === 'incomplete') {
      // Letters or signs in a date that is not required get the same message, and no age.
      if (this.rules.dobMandatory || !DATE_CHARACTERS.test(doB.value)) doB.setErrors({ incorrect: true });
      return;
    }
    if (check.text !== doB.value) doB.setValue(check.text);
    if (check.tooYoung) doB.setErrors({ incorrect: true });
    else {
      doB.setErrors(null);
      this.donorDetail.controls.age.setValue(check.age);
    }
  }

  dobChange(): void {
    const { doB, dobChangeTrack } = this.donorDetail.controls;
    if (doB.valid && this.rules.dobMandatory) dobChangeTrack.setValue([...dobChangeTrack.value, doB.value]);
  }

  /** The Japanese month-and-day picker's "Ok". */
  pickerOk(month: number, day: number): void {
    const c = this.donorDetail.controls;
    const { doB, age } = japanesePickedDob(c.japanYear.value, month, day, localDay(new Date()));
    c.doB.setValue(doB);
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
    if (typeof value !== 'string' || !RELATIONSHIPS.some((r) => r.value === value)) return;
    this.decisionRelationship.set(value);
    this.donorDetail.controls.decisionRelationship.setValue(value);
  }
}
