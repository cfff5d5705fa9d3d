/*
 * Draws the bank fields of the shared payment form in blocks picked by flow, payment kind and
 * country. Indonesia gets a bank code, bank and branch names, and an account number typed twice;
 * other countries get one account number with the holder, bank and, outside the Japanese flow,
 * branch. Those two blocks exclude each other, while the Japanese holder row has a condition of
 * its own and goes away once the card or the bank part is finished. Leaving a field starts its
 * check, in `bankEntry` for numbers and codes and in `card` for names.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { Step2Screen } from './step2-screen';
import { Step2CardEntry } from './step2-card-entry';
import { Step2Ports } from './step2-ports';

/** The bank blocks: the account of most countries, Indonesia's own block, and the Japanese holder row. */
@Component({
  selector: 'app-step2-bank',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonItem, IonInput, IonIcon],
  template: `
    @let p = screen;
    @let f = p.donorPayment;
    <div [formGroup]="f">
      @if (p.japaneseFlow() && p.value('isBankJP') === true && !p.draft.finishCC() && !p.draft.finishBC()) {
        <ion-item [class.jp-field]="p.agency60()" data-test="jp-bank-row">
          <ion-input
            id="jpAccountName"
            formControlName="accountNameJP"
            labelPlacement="stacked"
            [label]="('Account Name' | translate) + (p.agency60() ? '（全角カタカナ30文字以内）' : '')"
            (ionBlur)="card.checkHolderName()"
            (copy)="p.refuse($event)"
            (cut)="p.refuse($event)"
            (paste)="p.refuse($event)"
            data-test="jp-account-name"
          ></ion-input>
        </ion-item>
      }
      @if (!p.isCard() && p.country() === 'ID') {
        <div data-test="id-bank">
          <ion-item>
            <ion-input
              formControlName="bankCode"
              inputmode="numeric"
              labelPlacement="stacked"
              label="Bank Code (7 digits)"
              (ionBlur)="bankEntry.bankCodeValidation()"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="bank-code"
            ></ion-input>
          </ion-item>
          @if (p.showsError('bankCode')) {
            <p class="error-row"><ion-icon name="alert-circle-outline"></ion-icon> Bank Code not valid</p>
          }
          <ion-item
            ><ion-input
              formControlName="bankName"
              labelPlacement="stacked"
              [label]="('Bank' | translate) + ':'"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="bank-name"
            ></ion-input
          ></ion-item>
          <ion-item
            ><ion-input
              formControlName="bankBranchName"
              labelPlacement="stacked"
              [label]="('Branch' | translate) + ':'"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="branch-name"
            ></ion-input
          ></ion-item>
          <ion-item>
            <ion-input
              formControlName="bankAccountNumber"
              inputmode="numeric"
              labelPlacement="stacked"
              label="Account Number (1-16 digits)"
              (ionBlur)="bankEntry.CheckReenterAccount()"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="account-number"
            ></ion-input>
          </ion-item>
          @if (p.showsError('bankAccountNumber')) {
            <p class="error-row" data-test="account-error">
              <ion-icon name="alert-circle-outline"></ion-icon> {{ 'Account number not valid' | translate }}
            </p>
          }
          <ion-item>
            <ion-input
              formControlName="realBC"
              inputmode="numeric"
              labelPlacement="stacked"
              label="Re-enter Account Number"
              (ionBlur)="bankEntry.CheckReenterAccount()"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="account-reenter"
            ></ion-input>
          </ion-item>
          @if (p.showsError('realBC')) {
            <p class="error-row" data-test="reenter-error">
              <ion-icon name="alert-circle-outline"></ion-icon> Re-enter Account Number not valid
            </p>
          }
          <ion-item>
            <ion-input
              formControlName="accountName"
              labelPlacement="stacked"
              [label]="('Account Name' | translate) + ':'"
              (ionBlur)="card.checkBankAccountName()"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="account-name"
            ></ion-input>
          </ion-item>
        </div>
      }
      @if (!p.isCard() && p.country() !== 'ID') {
        @let waits =
          (p.userData().POSMandatory || p.formSettingData().paymentGatewayCard === 'CCAvenue' || p.japaneseFlow()) && !p.draft.finishBC();
        @let locked = p.japaneseFlow() && p.draft.finishBC();
        <div [class.invisible]="waits" data-test="bank-block">
          <ion-item [disabled]="locked">
            <ion-input
              formControlName="bankAccountNumber"
              inputmode="tel"
              labelPlacement="stacked"
              [label]="p.bankNumberFieldLabel() | translate"
              (ionFocus)="bankEntry.backToRealBC()"
              (keyup)="bankEntry.accountNumberFieldKeyUp($event)"
              (ionBlur)="bankEntry.bankAccountValidation()"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="account-number"
            ></ion-input>
            <input type="hidden" formControlName="realBC" />
          </ion-item>
          @if (p.showsError('bankAccountNumber')) {
            <p class="error-row" data-test="account-error">
              <ion-icon name="alert-circle-outline"></ion-icon> {{ 'Account number not valid' | translate }}
            </p>
          }
          <ion-item [disabled]="locked">
            <ion-input
              formControlName="accountName"
              labelPlacement="stacked"
              [label]="'Account Name' | translate"
              (ionBlur)="card.checkBankAccountName()"
              (copy)="p.refuse($event)"
              (cut)="p.refuse($event)"
              (paste)="p.refuse($event)"
              data-test="account-name"
            ></ion-input>
          </ion-item>
          <ion-item [disabled]="locked">
            <ion-input formControlName="bankName" labelPlacement="stacked" [label]="'Bank' | translate" data-test="bank-name"></ion-input>
          </ion-item>
          @if (!p.japaneseFlow()) {
            <ion-item
              ><ion-input
                formControlName="bankBranchName"
                labelPlacement="stacked"
                [label]="'Branch' | translate"
                data-test="branch-name"
              ></ion-input
            ></ion-item>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './step2-blocks.scss',
})
export class Step2BankComponent {
  /**
   * Supplies the form and the states that pick the blocks. In the general block `waits` only adds
   * the `invisible` class, so the inputs stay in the page and bound to their controls, while
   * `locked` disables the items. In the Japanese flow with `finishBC` false, `waits` is true and
   * `locked` false; once `finishBC` is true they swap, and the account appears but cannot be
   * edited. With `POSMandatory` or CCAvenue outside that flow, the block appears after `finishBC`
   * and stays editable.
   */
  readonly screen = inject(Step2Screen);
  /**
   * A card class serves the bank block because the name checks live together there. Leaving
   * `accountNameJP` runs `checkHolderName`, which sets `diffCCName`; leaving `accountName` runs
   * `checkBankAccountName`, which sets `diffAccountName` if the campaign asks for a mismatch
   * reason. The question that follows from these signals is drawn by the card component, not here,
   * so both components must share the same `Step2Screen` for it to appear.
   */
  readonly card = inject(Step2CardEntry);
  /**
   * Read from the ports once, when the component is created, so the port must be filled before
   * then; a later replacement would not be noticed. In the general block the calls follow the
   * field's life: `backToRealBC` on focus, `accountNumberFieldKeyUp` on each key,
   * `bankAccountValidation` on leaving. Indonesia runs `CheckReenterAccount` from both number
   * fields instead, so correcting either one compares again. Its `realBC` control is the visible
   * second entry there, but a hidden input in the general block.
   */
  readonly bankEntry = inject(Step2Ports).bankEntry;
}
