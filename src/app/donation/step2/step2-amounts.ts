import { Injectable, inject } from '@angular/core';
import { isAgency60 } from '../../core/client-rules';
import { PresetAmountRow } from '../../services/campaign-form-settings';
import { SignUp } from '../sign-up.service';
import { FileSystem } from '../../platform/file-system';
import { amountLockedByGateway, checkAmount, firstPresetChoice, otherRow, presetsOf } from './amounts';
import type { Step2Page } from './step2.page';

/** The amount of the gift: preset buttons, "Other", and the checks when an amount is typed. */
@Injectable()
export class Step2Amounts {
  private readonly signUp = inject(SignUp);
  private readonly files = inject(FileSystem);

  checkAmount(page: Step2Page): void {
    const control = page.donorPayment.get('amount');
    const result = checkAmount(control?.value, page.formSettingData, page.donorDetail);
    control?.markAsTouched();
    if (!result) {
      page.markForCheck();
      return;
    }
    if (result.minimumRaised && isAgency60(page.userData)) page.jpRVHMinimumAmountWarning.set(true);
    if (String(control?.value) !== result.amount) control?.setValue(result.amount);
    page.markForCheck();
  }

  /** Locked once a hosted gateway page has taken the payment: the amount paid must stay. */
  locked(page: Step2Page): boolean {
    return amountLockedByGateway(page.gateway(), page.isCard(), page.finishCC, page.finishBC);
  }

  onSelectedAmount(page: Step2Page, choice: unknown): void {
    if (this.locked(page)) return;
    page.presetUnderline.set(false);
    if (choice === 'Other') return this.other(page);
    const row = choice as PresetAmountRow;
    this.signUp.mark({ step2ActiveBtn: String(row.amount) });
    page.activePreset.set(String(row.amount));
    page.donorPayment.get('amount')?.setValue(String(row.amount));
    page.otherActive.set(false);
    this.showOption(page, row, String(row.frequencyId) === page.selectedFrequency());
  }

  private other(page: Step2Page): void {
    const settings = page.formSettingData;
    const amount = String(settings.AmountDefault ?? '');
    page.donorPayment.get('amount')?.setValue(amount);
    this.signUp.mark({ step2ActiveBtn: amount });
    page.activePreset.set(amount);
    const row = otherRow(settings);
    if (row) this.showOption(page, row, true);
    else {
      page.optionMessage.set('');
      page.optionPicture.set('');
      page.showAmountOption.set(false);
    }
    page.showAmount.set(true);
    page.donorPayment.get('showAmount')?.setValue(true);
    page.otherActive.set(true);
  }

  private showOption(page: Step2Page, row: PresetAmountRow, pictureApplies: boolean): void {
    const message = String(row.message ?? '');
    const picture = String(row.picturl ?? '');
    page.optionMessage.set(message);
    if (picture === '') page.optionPicture.set('');
    else if (pictureApplies)
      void this.files
        .displayUrl(picture)
        .then((url) => page.optionPicture.set(url))
        .catch((e: unknown) => console.warn('Preset picture not shown:', e));
    page.showAmountOption.set(message !== '' || picture !== '');
    page.markForCheck();
  }

  /** Every change of frequency on a campaign with presets. */
  filterAmount(page: Step2Page): void {
    const rows = presetsOf(page.formSettingData, page.selectedFrequency());
    if (rows.length === 0) return this.onSelectedAmount(page, 'Other');
    page.showAmount.set(false);
    page.donorPayment.get('showAmount')?.setValue(false);
    this.onSelectedAmount(page, rows[0]);
  }

  /** Once the screen is drawn: the first preset of the frequency, or the one of the restored amount. */
  firstPreset(page: Step2Page, restored: unknown): void {
    const choice = firstPresetChoice(page.formSettingData, page.selectedFrequency(), restored);
    if (choice.kind === 'preset') this.onSelectedAmount(page, choice.row);
    else if (choice.kind === 'other') this.onSelectedAmount(page, 'Other');
    else page.activePreset.set(String(restored ?? ''));
  }
}
