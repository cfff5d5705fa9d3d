/*
 * Turns a chosen or typed amount into form values and screen signals. Button clicks, a change of
 * frequency and the first drawing all go through `onSelectedAmount`, which refuses once the amount
 * is locked. The choice is also marked on `SignUp`, under `step2ActiveBtn`.
 */
import { Injectable, inject } from '@angular/core';
import { isAgency60 } from '../../core/client-rules';
import { PresetAmountRow } from '../../services/campaign-form-settings';
import { SignUp } from '../sign-up.service';
import { FileSystem } from '../../platform/file-system';
import { amountLockedByGateway, checkAmount, firstPresetChoice, otherRow, presetsOf } from './amounts';
import { Step2Screen } from './step2-screen';

/** The amount of the gift: preset buttons, "Other", and the checks when an amount is typed. */
@Injectable()
export class Step2Amounts {
  private readonly signUp = inject(SignUp);
  private readonly files = inject(FileSystem);
  private readonly s = inject(Step2Screen);

  checkAmount(): void {
    const control = this.s.donorPayment.controls.amount;
    const result = checkAmount(control?.value, this.s.formSettingData(), this.s.donorDetail());
    // Touched even when the check gives no result and the method returns early.
    control?.markAsTouched();
    if (!result) {
      return;
    }
    if (result.minimumRaised && isAgency60(this.s.userData())) this.s.jpRVHMinimumAmountWarning.set(true);
    // Compared as text, so 50 and '50' count as equal and the control emits no needless change.
    if (String(control?.value) !== result.amount) control?.setValue(result.amount);
  }

  /** Locked once a hosted gateway page has taken the payment: the amount paid must stay. */
  locked(): boolean {
    return amountLockedByGateway(this.s.gateway(), this.s.isCard(), this.s.draft.finishCC(), this.s.draft.finishBC());
  }

  onSelectedAmount(choice: unknown): void {
    if (this.locked()) return;
    this.s.presetUnderline.set(false);
    if (choice === 'Other') return this.other();
    // Anything that is not 'Other' is taken to be a preset row, so callers must pass nothing else.
    const row = choice as PresetAmountRow;
    this.signUp.mark({ step2ActiveBtn: String(row.amount) });
    this.s.activePreset.set(String(row.amount));
    this.s.donorPayment.controls.amount.setValue(String(row.amount));
    this.s.otherActive.set(false);
    // The row's picture is loaded only if its frequency is the selected one; the message is set
    // either way.
    this.showOption(row, String(row.frequencyId) === this.s.selectedFrequency());
  }

  private other(): void {
    const settings = this.s.formSettingData();
    // With no default configured the amount becomes an empty string, not 'undefined'.
    const amount = String(settings.AmountDefault ?? '');
    this.s.donorPayment.controls.amount.setValue(amount);
    this.signUp.mark({ step2ActiveBtn: amount });
    this.s.activePreset.set(amount);
    const row = otherRow(settings);
    if (row) this.showOption(row, true);
    else {
      // Without a row for "Other", the message and picture of the preset chosen before would
      // otherwise stay.
      this.s.optionMessage.set('');
      this.s.optionPicture.set('');
      this.s.showAmountOption.set(false);
    }
    this.s.showAmount.set(true);
    this.s.donorPayment.controls.showAmount.setValue(true);
    this.s.otherActive.set(true);
  }

  private showOption(row: PresetAmountRow, pictureApplies: boolean): void {
    const message = String(row.message ?? '');
    const picture = String(row.picturl ?? '');
    this.s.optionMessage.set(message);
    if (picture === '') this.s.optionPicture.set('');
    else if (pictureApplies)
      void this.files
        .displayUrl(picture)
        .then((url) => this.s.optionPicture.set(url))
        .catch((e: unknown) => console.warn('Preset picture not shown:', e));
    this.s.showAmountOption.set(message !== '' || picture !== '');
  }

  /** Every change of frequency on a campaign with presets. */
  filterAmount(): void {
    const rows = presetsOf(this.s.formSettingData(), this.s.selectedFrequency());
    if (rows.length === 0) return this.onSelectedAmount('Other');
    // Choosing a preset does not close the free amount field, so one opened by "Other" is closed
    // here.
    this.s.showAmount.set(false);
    this.s.donorPayment.controls.showAmount.setValue(false);
    this.onSelectedAmount(rows[0]);
  }

  /** Once the screen is drawn: the first preset of the frequency, or the one of the restored amount. */
  firstPreset(restored: unknown): void {
    const choice = firstPresetChoice(this.s.formSettingData(), this.s.selectedFrequency(), restored);
    // For the remaining kind only the highlight follows the restored amount; the form is not
    // written.
    if (choice.kind === 'preset') this.onSelectedAmount(choice.row);
    else if (choice.kind === 'other') this.onSelectedAmount('Other');
    else this.s.activePreset.set(String(restored ?? ''));
  }
}
