/*
 * Draws the card side of the payment form in three blocks with separate conditions: agency 60's
 * holder and card type row, the card fields proper, and the question why a name differs. Events on
 * the fields go to `Step2CardEntry`, which formats, checks and masks, and writes its results to
 * the form, the draft and the signals of `Step2Screen` that this template reads. The mismatch
 * question also answers for the bank account name, since it appears when either `diffCCName` or
 * `diffAccountName` is set, though never in the Japanese flow.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { GlobalParams } from '../../services/global-params';
import { Step2Screen } from './step2-screen';
import { Step2CardEntry } from './step2-card-entry';

/**
 * Keyed by the type that `cardType` puts in `draft.cardTypeButton`, so a key must match that value
 * letter for letter. A type without an entry simply shows no picture, as with 'unknown', which
 * `changeCard` sets after the old card is discarded.
 */
const CARD_PICTURES: Record<string, string> = {
  MC: '/assets/imgs/MasterCardIcon.png',
  VISA: '/assets/imgs/VisaCardIcon.png',
  AMEX: '/assets/imgs/AMEXCardIcon.png',
  JCB: '/assets/imgs/JCBCardIcon.png',
  DINERS: '/assets/imgs/DINERSCardIcon.png',
  UNIONPAY: '/assets/imgs/UNIONPAYCardIcon.png',
  MAESTRO: '/assets/imgs/MAESTROCardIcon.png',
  DISCOVER: '/assets/imgs/DISCOVERCardIcon.png',
};

/**
 * The value goes into the form's `cardType` control and the text is only shown, untranslated:
 * picking 'Master' stores 'MC', and picking 'DC' stores 'DISCOVER'. Values must be unique because
 * the list is tracked by them. 'VISA' has to stay, as `changeCard` resets the control to it.
 */
export const JP_CARD_TYPES = [
  { value: 'VISA', text: 'VISA' },
  { value: 'MC', text: 'Master' },
  { value: 'DISCOVER', text: 'DC' },
  { value: 'Saison', text: 'Saison' },
  { value: 'JCB', text: 'JCB' },
  { value: 'AMEX', text: 'American Express' },
  { value: 'DINERS', text: 'Diners' },
];

/**
 * Each reason is both the stored value and the translation key, so the form keeps the English text
 * whatever language is shown. The template compares with 'Other' to open the free-text field;
 * renaming that entry here alone would leave the field closed for good.
 */
export const MISMATCH_REASONS = ['Maiden Name', 'Westernised Name', 'Preferred name/nickname', 'Other'];

/** The card fields, agency 60's card row, and the name-mismatch question. */
@Component({
  selector: 'app-step2-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonRow, IonCol, IonItem, IonInput, IonIcon, IonSelect, IonSelectOption],
  template: `
    @let p = screen;
    @let s = p.formSettingData();
    @let hosted = s.paymentGatewayCard === 'CCAvenue' || s.paymentGatewayCard === 'Doku';
    <div [formGroup]="p.donorPayment">
      @if (p.agency60() && p.value('isCardJP') === true) {
        <ion-row data-test="jp-card-row">
          <ion-col size="12" size-md="6">
            <ion-item class="jp-field" [disabled]="p.draft.finishCC()">
              <ion-input
                formControlName="accountNameJP"
                maxlength="30"
                labelPlacement="stacked"
                [label]="('Card Holder Name' | translate) + '（全角30文字以内）'"
                (ionBlur)="card.checkHolderName()"
                (copy)="p.refuse($event)"
                (cut)="p.refuse($event)"
                (paste)="p.refuse($event)"
                data-test="jp-card-holder"
              ></ion-input>
            </ion-item>
          </ion-col>
          <ion-col size="12" size-md="6">
            <ion-item class="jp-field" [disabled]="p.draft.finishCC()">
              <ion-select
                formControlName="cardType"
                interface="popover"
                labelPlacement="stacked"
                [label]="'Card Type' | translate"
                data-test="jp-card-type"
              >
                @for (t of jpCardTypes; track t.value) {
                  <ion-select-option [value]="t.value">{{ t.text }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          </ion-col>
        </ion-row>
      }
      @if (p.isCard()) {
        <div id="paymentDiv" [class.invisible]="(hosted || p.japaneseFlow()) && !p.draft.finishCC()" data-test="card-section">
          <input type="hidden" formControlName="realCC" />
          <ion-item [disabled]="p.draft.finishCC()" [class.joined]="cardPicture()">
            <ion-input
              id="ccField"
              formControlName="cardNumber"
              inputmode="numeric"
              maxlength="19"
              labelPlacement="stacked"
              [label]="'Card Number' | translate"
              (keyup)="card.cardNumberFormat($event); card.checkCCType()"
              (ionFocus)="card.backToRealCC()"
              (ionBlur)="card.checkChanges(true)"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="card-number"
            ></ion-input>
            @if (cardPicture(); as picture) {
              <img id="CCtype" slot="end" [src]="picture" [class.android]="globalParams.isAndroid" alt="" data-test="card-type-picture" />
            }
          </ion-item>
          @if (p.showsError('cardNumber')) {
            <p class="error-row" data-test="card-number-error">
              <ion-icon name="alert-circle-outline"></ion-icon>
              @if (p.draft.ippFail()) {
                {{ p.draft.ippFail() }}
              }
              {{ 'Card number not valid' | translate }}
            </p>
          }
          @if (!p.japaneseFlow()) {
            <ion-item [disabled]="p.draft.finishCC()">
              <ion-input
                id="nameOnCardField"
                formControlName="nameOnCard"
                labelPlacement="stacked"
                [label]="'Name on Card' | translate"
                (ionBlur)="card.checkChanges(); card.checkCCName()"
                (copy)="p.refuse($event)"
                (cut)="p.refuse($event)"
                (paste)="p.refuse($event)"
                data-test="name-on-card"
              ></ion-input>
            </ion-item>
          }
          @if (!hosted && !p.japaneseFlow()) {
            <ion-row>
              <ion-col size="6">
                <ion-item [disabled]="p.draft.finishCC()">
                  <ion-input
                    id="expiryDateField"
                    formControlName="expiryDate"
                    inputmode="numeric"
                    maxlength="5"
                    labelPlacement="stacked"
                    [label]="'Expiry Date' | translate"
                    placeholder="MM-YY"
                    (keyup)="card.expiryDateFormat($event)"
                    (ionBlur)="card.checkChanges()"
                    (copy)="p.refuse($event)"
                    (cut)="p.refuse($event)"
                    (paste)="p.refuse($event)"
                    data-test="expiry"
                  ></ion-input>
                </ion-item>
              </ion-col>
              <ion-col size="6">
                <ion-item [disabled]="p.draft.finishCC()">
                  <ion-input
                    id="cvvField"
                    formControlName="cvvField"
                    inputmode="numeric"
                    maxlength="4"
                    labelPlacement="stacked"
                    [label]="'CVC/CVV' | translate"
                    (ionBlur)="card.checkChanges()"
                    (copy)="p.refuse($event)"
                    (cut)="p.refuse($event)"
                    (paste)="p.refuse($event)"
                    data-test="cvv"
                  ></ion-input>
                </ion-item>
              </ion-col>
            </ion-row>
          }
        </div>
      }
      @if (!p.japaneseFlow() && (p.diffCCName() || p.diffAccountName())) {
        <ion-row data-test="mismatch">
          <ion-col size="12" size-md="6">
            <ion-select
              formControlName="nameOnCardTitle"
              interface="popover"
              labelPlacement="stacked"
              [label]="('Payment name mismatch' | translate) + ' . ' + ('Please select an option' | translate)"
              data-test="mismatch-reason"
            >
              @for (r of reasons; track r) {
                <ion-select-option [value]="r">{{ r | translate }}</ion-select-option>
              }
            </ion-select>
          </ion-col>
          @if (p.value('nameOnCardTitle') === 'Other') {
            <ion-col size="12" size-md="6">
              <ion-input
                formControlName="nameOnCardOtherReason"
                labelPlacement="stacked"
                [label]="'Please Specify' | translate"
                data-test="mismatch-other"
              ></ion-input>
            </ion-col>
          }
        </ion-row>
      }
    </div>
  `,
  styleUrl: './step2-blocks.scss',
})
export class Step2CardComponent {
  /**
   * The card section is hidden with a class, not removed, so its controls stay bound while a
   * hosted page or the Japanese flow takes the card. With CCAvenue, `hosted` is true: the section
   * is invisible while `finishCC` is false, then appears with its items disabled. With a gateway
   * that is not hosted, outside the Japanese flow, it is visible from the start. Expiry and CVV
   * are left out altogether for hosted gateways and the Japanese flow.
   */
  readonly screen = inject(Step2Screen);
  /**
   * On the card number the order of calls matters: each key runs `cardNumberFormat` before
   * `checkCCType`, because the second reads the value the first has just written. Leaving that
   * field calls `checkChanges(true)`, the only call here that masks; the name, expiry and CVV
   * fields call it without the flag, so every one of them recounts all four parts. Leaving the
   * name also compares it with the expected one.
   */
  readonly card = inject(Step2CardEntry);
  readonly globalParams = inject(GlobalParams);
  /**
   * Templates reach only members of the class, so the module's lists are exposed through fields.
   */
  readonly jpCardTypes = JP_CARD_TYPES;
  readonly reasons = MISMATCH_REASONS;

  /**
   * Returns '' for a type without a picture. That is falsy, so the template leaves out the image
   * and the `joined` class together: 'MC' gives the MasterCard path and both, 'unknown' gives
   * neither.
   */
  cardPicture(): string {
    return CARD_PICTURES[this.screen.draft.cardTypeButton()] ?? '';
  }
}
