/*
 * Draws the amount block in one of two layouts, chosen by `hasPresetAmountOption`: a row of preset
 * buttons with an optional free amount, or a single plain field. Both layouts bind the same
 * `amount` control, so the rest of the form needs no knowledge of which one is on screen. Buttons
 * hand their choice to `Step2Amounts`, which writes the form and the signals of `Step2Screen`; the
 * template then reads those back. Nothing is stored in the component itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { isSponsorChildCampaign } from '../../core/client-rules';
import { PresetAmountRow } from '../../services/campaign-form-settings';
import { presetsOf } from './amounts';
import { Step2Screen } from './step2-screen';
import { Step2Amounts } from './step2-amounts';

/**
 * Passed through the translate pipe, so this sentence is the lookup key as well as the English
 * text. Rewording it means rewording the key in the translations too.
 */
export const AMOUNT_DIGITS_ONLY = 'Please enter the amount in whole numbers, digits only.';

/** The amount: preset buttons with "Other" and the free amount, or a plain amount field. */
@Component({
  selector: 'app-step2-amount',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonButton, IonInput, IonItem, IonIcon],
  template: `
    @let p = screen;
    @let s = p.formSettingData();
    <div [formGroup]="p.donorPayment">
      @if (s.hasPresetAmountOption) {
        <label class="field-label">{{ 'Amount' | translate }}</label>
        <div id="amountOptionsDiv" class="preset-buttons" [class.refused]="p.presetUnderline()" data-test="presets">
          @for (row of presets(); track $index) {
            <ion-button
              [fill]="p.activePreset() === str(row.amount) ? 'solid' : 'outline'"
              (click)="amounts.onSelectedAmount(row)"
              data-test="preset"
              >{{ row.amount }} {{ s.Currency }}</ion-button
            >
          }
          @if (s.hasPresetAmountOther) {
            <ion-button
              id="amountOtherButton"
              [fill]="p.otherActive() ? 'solid' : 'outline'"
              (click)="amounts.onSelectedAmount('Other')"
              data-test="preset-other"
              >{{ 'Other' | translate }}</ion-button
            >
          }
        </div>
        @if (s.hasPresetAmountOther && p.showAmount()) {
          <ion-item data-test="other-amount-row">
            <ion-input
              formControlName="amount"
              inputmode="numeric"
              [attr.min]="s.presetAmountOtherMin"
              [attr.step]="s.AmountIncrement"
              (ionBlur)="amounts.checkAmount()"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="amount"
            ></ion-input>
          </ion-item>
          @if (p.jpRVHMinimumAmountWarning()) {
            <p class="error-row" data-test="jp-minimum">ご入力は500円以上でお願いいたします</p>
          }
        }
        @if (p.showAmountOption()) {
          <div class="option-row" data-test="amount-option">
            @if (p.optionMessage()) {
              <p id="amountOptionMessage" class="option-message">{{ p.optionMessage() }}</p>
            }
            @if (p.optionPicture()) {
              <div id="amountOptionImgDiv"><img id="amountOptionImg" [src]="p.optionPicture()" alt="" /></div>
            }
          </div>
        }
      } @else {
        <ion-item [disabled]="amounts.locked()" data-test="amount-row">
          <ion-input
            formControlName="amount"
            inputmode="numeric"
            labelPlacement="stacked"
            [label]="'Amount' | translate"
            [attr.min]="s.AmountMinimum"
            [attr.step]="s.AmountIncrement"
            [readonly]="childCampaign()"
            (ionBlur)="amounts.checkAmount()"
            (copy)="p.refuse($event)"
            (cut)="p.refuse($event)"
            (paste)="p.refuse($event)"
            data-test="amount"
          ></ion-input>
        </ion-item>
      }
      @if (p.showsError('amount')) {
        <p class="error-row" data-test="amount-error"><ion-icon name="alert-circle-outline"></ion-icon> {{ digitsOnly | translate }}</p>
      }
    </div>
  `,
  styleUrl: './step2-blocks.scss',
})
export class Step2AmountComponent {
  /**
   * Neither this nor `amounts` is provided here, so both come from an injector above. They must
   * share one `Step2Screen`, or a clicked preset would not show as chosen.
   */
  readonly screen = inject(Step2Screen);
  readonly amounts = inject(Step2Amounts);
  readonly digitsOnly = AMOUNT_DIGITS_ONLY;

  /**
   * Depends on the chosen frequency, so the buttons change with it. They are tracked by position,
   * which lets two rows carry the same amount; both would then be drawn solid when that amount is
   * active.
   */
  presets(): PresetAmountRow[] {
    return presetsOf(this.screen.formSettingData(), this.screen.selectedFrequency());
  }

  /**
   * Makes the plain field read-only for such a campaign; leaving the field still runs
   * `checkAmount`.
   */
  childCampaign(): boolean {
    return isSponsorChildCampaign({ choseCampaignId: this.screen.formSettingData().CampaignId });
  }

  /**
   * Templates cannot call the global `String`. `activePreset` holds text, so a row amount of 50
   * must become '50' before the strict comparison, or no button would be solid.
   */
  str(v: unknown): string {
    return String(v);
  }
}
