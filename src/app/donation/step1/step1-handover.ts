/*
 * Moves the donor's details from the form into the shared SignUp and then leaves the page. goStep2
 * first refreshes the debit dates, then completes the form from outside sources, and only after
 * that takes the snapshot that is stored, so the order matters. Later steps read SignUp, as the
 * navigation carries just the unique reference. For the draft contract agency an invalid form
 * stops here and a valid one goes through openContract; the others move on to step 2 whatever the
 * form's status.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { CampaignFormSettings } from '../../services/campaign-form-settings';
import { DialogService } from '../../services/dialog.service';
import { GlobalParams } from '../../services/global-params';
import { logFailure } from '../../services/error-log';
import { ScreenChrome } from '../../platform/screen-chrome';
import { isDraftContractAgency } from '../../core/client-rules';
import { addCustomFormStyle } from '../../ui/custom-form-style';
import { openContractModal } from '../contract/open-contract';
import { SignUp } from '../sign-up.service';
import { DonorDetail, donorDetailOf } from './donor-form';
import { DonorFields } from './donor-fields';
import { calculateEstimatedDate } from './first-debit';
import { contractParams, step4State } from './handover';
import { Step1Elements } from './step1-elements';

/** Draws the red line under every invalid control, the municipality-and-town pair included. */
export const MARKING_RULE =
  'input.ng-invalid, ion-input.ng-invalid, select.ng-invalid, ion-select.ng-invalid, ion-segment.ng-invalid, ion-datetime.ng-invalid,' +
  ' fieldset.ng-invalid { border-bottom: 2px solid #f14a4a !important; }';

/** Step 1's "next": the donor's details into the sign-up, then on to the payment step (agency 48: the contract). */
@Injectable()
export class Step1Handover {
  private readonly fields = inject(DonorFields);
  private readonly signUp = inject(SignUp);
  private readonly elements = inject(Step1Elements);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly chrome = inject(ScreenChrome);
  private readonly dialogs = inject(DialogService);
  private readonly globalParams = inject(GlobalParams);
  private readonly document = inject(DOCUMENT);

  calculateEstimatedDate(): void {
    const settings = this.fields.formSettingData;
    if (!settings) return;
    const { dates, problems } = calculateEstimatedDate(settings, new Date());
    // Changes the settings object in place, so other holders of the same object see the new dates
    // as well.
    Object.assign(settings, dates);
    this.signUp.writeSettings(settings);
    // Problems are only logged; they do not hold the donor up.
    if (problems.length > 0) console.warn('First-debit settings:', problems);
  }

  async goStep2(): Promise<void> {
    if (!this.fields.formSettingData) return this.dialogs.alert('The form settings of this campaign are missing.');
    // Runs before either way out, because both the payment step and the contract take their dates
    // from the settings.
    this.calculateEstimatedDate();
    const form = this.fields.donorDetail;
    const c = form.controls;
    if (!this.fields.japaneseAgency()) {
      // The address widgets write the parts into their inputs, not into the form.
      for (const [name, value] of Object.entries(this.elements.addressParts()) as [keyof typeof c, string][])
        if (value !== c[name].value) c[name].setValue(value as never);
      c.countryTel.setValue(this.fields.countryTel());
      const parts = [c.street1Field, c.postcodeField, c.cityField, c.countryField, c.fullAddress];
      c.fullAddress.setErrors(null);
      // Validates afresh so that the 'incorrect' error of an earlier press is gone. fullAddress is
      // itself one of the parts checked next, so a leftover error would keep a corrected address
      // invalid.
      c.fullAddress.updateValueAndValidity({ emitEvent: false });
      // One bad part, such as an empty mandatory postcode, fails the visible address field too. It
      // has to come after the validation above, which would wipe an error set by hand.
      if (!parts.every((p) => p.valid)) c.fullAddress.setErrors({ incorrect: true });
    } else {
      c.street3Field.setValue(c.rvhSubStreet.controls.rvhStreet.value);
      c.suburbField.setValue(c.rvhSubStreet.controls.rvhSub.value);
      // With only the year 1980 chosen, the birth date becomes 1980-01-01; a date that is already
      // filled in stays.
      if (c.japanYear.value !== '' && c.doB.value === '') c.doB.setValue(`${c.japanYear.value}-01-01`);
    }
    if (c.title.invalid) this.elements.markTitleRow();
    // Taken after the last setValue, since the status and values are read from the form at this
    // moment.
    const donorDetail = donorDetailOf(form);
    this.signUp.writeDonorDetail(donorDetail);
    this.fields.refresh();
    if (isDraftContractAgency(this.fields.userData())) {
      if (donorDetail.status === 'INVALID') {
        addCustomFormStyle(this.document, MARKING_RULE);
        return;
      }
      return this.openContract(donorDetail);
    }
    // The payment step reads the sign-up; the navigation carries only its reference.
    this.signUp.writeUser(this.fields.userData());
    await this.nav.navigateForward('step2', { state: { uniqueReference: this.fields.uniqueReference } });
  }

  /** Agency 48 signs a draft contract from here; any answer leads on to step 4, a close without one stays. */
  async openContract(donorDetail: DonorDetail): Promise<void> {
    const { uniqueReference, session } = this.fields;
    // The cast holds because goStep2 returns early when the settings are missing.
    const settings = this.fields.formSettingData as CampaignFormSettings;
    const user = this.fields.userData();
    const params = contractParams(settings, donorDetail, uniqueReference, session, user.agencyId);
    let result: Awaited<ReturnType<typeof openContractModal>>;
    try {
      result = await openContractModal(this.modals, this.chrome, params, this.globalParams.isPhone);
    } catch (e) {
      // The failure is logged and the donor stays on this page, where "next" can be pressed again.
      logFailure('Contract not opened', e);
      return this.dialogs.alert('The contract could not be opened. Please try again.');
    }
    if (!result) return;
    // Stored before the navigation, so that step 4 finds the completion when it opens.
    this.signUp.writeCompletion(step4State(settings, donorDetail, result, user, uniqueReference));
    await this.nav.navigateForward('step4', { state: { uniqueReference }, animated: false });
  }
}
