/*
 * Handles what happens to the card fields between typing and payment. The full card number lives
 * in `draft.realCC`, because the visible control may hold only a masked form: keys update both,
 * leaving the field masks it, and focus puts the full number back. `checkChanges` counts the
 * passed parts and publishes the outcome in `okToCall`. The name checks raise the mismatch
 * signals, and the last two methods gather donor data for the tokeniser and the gateway.
 */
import { Injectable, inject } from '@angular/core';
import { isJapaneseFlow } from '../../core/client-rules';
import { KeyUpLike } from '../../payment/bank/bank-port';
import { CardDialogs } from '../../payment/card/card-dialogs';
import { checkCVV, checkExpDate } from '../../payment/card/card-expiry';
import { markField } from '../../payment/card/card-field-checks';
import { cardNumberFormat, expiryDateFormat, maskCardNumber } from '../../payment/card/card-format';
import { TokeniseDonor } from '../../payment/card/card-port';
import { GatewayDonor } from '../../payment/gateway/gateway-port';
import { preliminaryCardTypeCheck, validateCardNumber } from '../../payment/card/card-number';
import { cardType } from '../../payment/card/card-type';
import { makeUniqueReference } from '../../payment/card/unique-reference';
import { SignUp } from '../sign-up.service';
import { Step2Screen } from './step2-screen';

export const DISCARD_CARD = 'Are you sure you want to discard all the existing card details?';

/**
 * Falls back to 0 when the event carries neither code; a `keyCode` of 0 is kept as it is.
 */
const keyOf = (e: KeyUpLike) => e.keyCode ?? e.which ?? 0;

/** The card fields: formatting while typed, the checks when left, "Add New Card", and the name checks. */
@Injectable()
export class Step2CardEntry {
  private readonly signUp = inject(SignUp);
  private readonly dialogs = inject(CardDialogs);
  private readonly s = inject(Step2Screen);

  cardNumberFormat(event: KeyUpLike): void {
    const control = this.s.donorPayment.controls.cardNumber;
    const formatted = cardNumberFormat(String(control?.value ?? ''), keyOf(event));
    if (formatted !== control?.value) control?.setValue(formatted);
    // Stored on each key, so the full number is already there when the field is masked.
    this.s.draft.setRealCC(formatted);
  }

  checkCCType(): void {
    const typed = String(this.s.value('cardNumber') ?? '');
    // Only the first seven characters, spaces included, can change the type; from the eighth on
    // the last result stands.
    if (typed.length < 8) this.s.draft.cardTypeButton.set(cardType(typed));
  }

  backToRealCC(): void {
    // Without a stored number, restoring would wipe what the field holds.
    if (this.s.draft.realCC() !== '') this.s.donorPayment.controls.cardNumber.setValue(this.s.draft.realCC());
  }

  expiryDateFormat(event: KeyUpLike): void {
    const control = this.s.donorPayment.controls.expiryDate;
    const formatted = expiryDateFormat(String(control?.value ?? ''), keyOf(event));
    if (formatted !== control?.value) control?.setValue(formatted);
  }

  /** The four card parts; 4 in `okToCall` when all pass. Nothing in the Japanese flows. */
  checkChanges(mask = false): void {
    if (isJapaneseFlow(this.s.userData())) return;
    const form = this.s.donorPayment;
    const numberControl = form.controls.cardNumber;
    let count = 0;
    const typed = String(numberControl.value ?? '');
    // The stored number goes first, since the field may show the mask, which would fail the number
    // checks.
    const number = this.s.draft.realCC() !== '' ? this.s.draft.realCC() : typed.replace(/\s/g, '');
    if (preliminaryCardTypeCheck(number, this.s.formSettingData().AcceptedCardTypes) && validateCardNumber(number)) {
      count++;
      numberControl.setErrors(null);
      if (mask) {
        if (this.s.draft.realCC() === '') this.s.draft.setRealCC(typed);
        numberControl.setValue(maskCardNumber(this.s.draft.realCC()), { emitEvent: false });
        // `setValue` runs the validators again, this time on the masked text, so their errors are
        // cleared a second time.
        numberControl.setErrors(null);
      }
    } else if (number !== '') {
      // An empty number gets no error here, yet it is not counted either, so the total stays below
      // 4.
      numberControl.setErrors({ incorrect: true });
    }
    if (String(form.controls.nameOnCard.value ?? '').replace(/\s/g, '') !== '') count++;
    const expiry = form.controls.expiryDate;
    // An earlier 'incorrect' mark must not block a new check; a field with only other errors is
    // left alone and not counted.
    if (expiry.valid || expiry.hasError('incorrect')) {
      const value = String(expiry.value ?? '').trim();
      if (value !== '') {
        const month = Number(value.slice(0, 2));
        // A month above 12 is pulled down: '13-27' becomes '12-27' before the date is checked.
        if (value.length === 5 && month > 12) expiry.setValue(`12-${value.slice(3, 5)}`, { emitEvent: false });
        const check = value.length === 5 ? checkExpDate(String(expiry.value)) : 'invalid';
        markField(expiry, check);
        if (check === 'valid') count++;
      }
    }
    const cvv = form.controls.cvvField;
    const cvvCheck = checkCVV(String(cvv.value ?? ''));
    markField(cvv, cvvCheck);
    if (cvvCheck === 'valid') count++;
    // All or nothing: three passed parts give 0, not 3.
    this.s.draft.okToCall.set(count === 4 ? 4 : 0);
  }

  /** "Add New Card": asks, then the old card, its token and its type are gone. */
  async changeCard(): Promise<void> {
    const choice = await this.dialogs.alert({ message: DISCARD_CARD, buttons: ['Cancel', 'Ok'], translate: true });
    // Any answer other than 'Ok' leaves the card untouched.
    if (choice !== 'Ok') return;
    this.s.draft.setRealCC('');
    this.signUp.setFormSessionExpired(false);
    this.s.draft.finishCC.set(false);
    this.signUp.setSaveAsOfflineData(false);
    this.s.draft.cardValues.set(null);
    this.s.draft.okToCall.set(0);
    this.s.draft.cardTypeButton.set('unknown');
    // For Paynamics the new card also gets a new reference, in place of the one made before.
    if (this.s.gateway() === 'Paynamics') this.s.setUniqueReference(makeUniqueReference(this.s.session(), 'Paynamics'));
    // The token and type belong to the discarded card: the contract must never carry them for another.
    this.s.donorPayment.patchValue({ cvvField: '', cardNumber: '', expiryDate: '', ccToken: '', cardRealNumber: '', cardType: 'VISA' });
  }

  checkCCName(): void {
    if (this.s.formSettingData().MismatchReasonAsk !== true) return;
    const differs = String(this.s.value('nameOnCard') ?? '') !== this.s.nameOnCard();
    this.s.diffCCName.set(differs);
    // An empty string leaves the reason open for the donor to choose; null means none is needed.
    this.s.donorPayment.controls.nameOnCardTitle.setValue(differs ? '' : null);
  }

  checkBankAccountName(): void {
    if (this.s.formSettingData().MismatchReasonAsk !== true) return;
    const differs = String(this.s.value('accountName') ?? '') !== this.s.nameOnCard();
    this.s.diffAccountName.set(differs);
    this.s.donorPayment.controls.nameOnCardTitle.setValue(differs ? '' : null);
  }

  checkHolderName(): void {
    this.s.diffCCName.set(String(this.s.value('accountNameJP') ?? '') !== this.s.nameOnCardJP());
  }

  tokeniseDonor(): TokeniseDonor {
    const d = this.s.donorDetail();
    // Null and undefined become '', so absent details are never sent as the text 'undefined'; 0
    // would stay '0'.
    const s = (v: unknown) => String(v ?? '');
    return {
      campaignId: this.s.campaignId(),
      email: s(d.email),
      firstName: s(d.firstName),
      lastName: s(d.lastName),
      amount: this.s.amount(),
      startDate: this.s.startingDateStep3(),
      mobile: s(d.phones?.mobilePhone),
      isPos: s(this.s.value('immediateOrScheduled')),
      frequencyId: this.s.frequency(),
      street1Field: s(d.street1Field),
      street2Field: s(d.street2Field),
      suburbField: s(d.suburbField),
      postcodeField: s(d.postcodeField),
      countryField: s(d.countryField),
      cityField: s(d.cityField),
    };
  }

  /**
   * Built afresh from the current donor details on each call, so later edits need a new call.
   */
  gatewayDonor(): GatewayDonor {
    const d = this.s.donorDetail();
    const s = (v: unknown) => String(v ?? '');
    return {
      status: s(d.status),
      firstName: s(d.firstName),
      lastName: s(d.lastName),
      email: s(d.email),
      street1Field: s(d.street1Field),
      cityField: s(d.cityField),
      suburbField: s(d.suburbField),
      countryField: s(d.countryField),
      postcodeField: s(d.postcodeField),
      mobilePhone: s(d.phones?.mobilePhone),
    };
  }
}
