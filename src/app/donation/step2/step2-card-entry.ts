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
import { DonateService } from '../../services/donate.service';
import type { Step2Page } from './step2.page';

export const DISCARD_CARD = 'Are you sure you want to discard all the existing card details?';

const keyOf = (e: KeyUpLike) => e.keyCode ?? e.which ?? 0;

/** The card fields: formatting while typed, the checks when left, "Add New Card", and the name checks. */
@Injectable()
export class Step2CardEntry {
  private readonly donate = inject(DonateService);
  private readonly dialogs = inject(CardDialogs);

  cardNumberFormat(page: Step2Page, event: KeyUpLike): void {
    const control = page.donorPayment.get('cardNumber');
    const formatted = cardNumberFormat(String(control?.value ?? ''), keyOf(event));
    if (formatted !== control?.value) control?.setValue(formatted);
    page.realCC = formatted;
  }

  checkCCType(page: Step2Page): void {
    const typed = String(page.value('cardNumber') ?? '');
    if (typed.length < 8) this.donate.cardTypeButton = cardType(typed);
    page.markForCheck();
  }

  backToRealCC(page: Step2Page): void {
    if (page.realCC !== '') page.donorPayment.get('cardNumber')?.setValue(page.realCC);
  }

  expiryDateFormat(page: Step2Page, event: KeyUpLike): void {
    const control = page.donorPayment.get('expiryDate');
    const formatted = expiryDateFormat(String(control?.value ?? ''), keyOf(event));
    if (formatted !== control?.value) control?.setValue(formatted);
  }

  /** The four card parts; 4 in `okToCall` when all pass. Nothing in the Japanese flows. */
  checkChanges(page: Step2Page, mask: boolean): void {
    if (isJapaneseFlow(page.userData)) return;
    const form = page.donorPayment;
    const numberControl = form.get('cardNumber')!;
    let count = 0;
    const typed = String(numberControl.value ?? '');
    const number = page.realCC !== '' ? page.realCC : typed.replace(/\s/g, '');
    if (preliminaryCardTypeCheck(number, page.formSettingData.AcceptedCardTypes) && validateCardNumber(number)) {
      count++;
      numberControl.setErrors(null);
      if (mask) {
        if (page.realCC === '') page.realCC = typed;
        numberControl.setValue(maskCardNumber(page.realCC), { emitEvent: false });
        numberControl.setErrors(null);
      }
    } else if (number !== '') {
      numberControl.setErrors({ incorrect: true });
    }
    if (String(form.get('nameOnCard')?.value ?? '').replace(/\s/g, '') !== '') count++;
    const expiry = form.get('expiryDate')!;
    if (expiry.valid || expiry.hasError('incorrect')) {
      const value = String(expiry.value ?? '').trim();
      if (value !== '') {
        const month = Number(value.slice(0, 2));
        if (value.length === 5 && month > 12) expiry.setValue(`12-${value.slice(3, 5)}`, { emitEvent: false });
        const check = value.length === 5 ? checkExpDate(String(expiry.value)) : 'invalid';
        markField(expiry, check);
        if (check === 'valid') count++;
      }
    }
    const cvv = form.get('cvvField')!;
    const cvvCheck = checkCVV(String(cvv.value ?? ''));
    markField(cvv, cvvCheck);
    if (cvvCheck === 'valid') count++;
    page.okToCall = count === 4 ? 4 : 0;
    page.markForCheck();
  }

  /** "Add New Card": asks, then the old card, its token and its type are gone. */
  async changeCard(page: Step2Page): Promise<void> {
    const choice = await this.dialogs.alert({ message: DISCARD_CARD, buttons: ['Cancel', 'Ok'], translate: true });
    if (choice !== 'Ok') return;
    page.realCC = '';
    this.donate.formSessionExpired = false;
    page.finishCC = false;
    this.donate.saveAsOfflineData = false;
    page.draft.cardValues.set(null);
    page.okToCall = 0;
    this.donate.cardTypeButton = 'unknown';
    if (page.gateway() === 'Paynamics') page.setUniqueReference(makeUniqueReference(page.session(), 'Paynamics'));
    // The token and type belong to the discarded card: the contract must never carry them for another.
    page.donorPayment.patchValue({ cvvField: '', cardNumber: '', expiryDate: '', ccToken: '', cardRealNumber: '', cardType: 'VISA' });
    page.markForCheck();
  }

  checkCCName(page: Step2Page): void {
    if (page.formSettingData.MismatchReasonAsk !== true) return;
    const differs = String(page.value('nameOnCard') ?? '') !== page.nameOnCard();
    page.diffCCName.set(differs);
    page.donorPayment.get('nameOnCardTitle')?.setValue(differs ? '' : null);
  }

  checkBankAccountName(page: Step2Page): void {
    if (page.formSettingData.MismatchReasonAsk !== true) return;
    const differs = String(page.value('accountName') ?? '') !== page.nameOnCard();
    page.diffAccountName.set(differs);
    page.donorPayment.get('nameOnCardTitle')?.setValue(differs ? '' : null);
  }

  checkHolderName(page: Step2Page): void {
    page.diffCCName.set(String(page.value('accountNameJP') ?? '') !== page.nameOnCardJP());
  }

  tokeniseDonor(page: Step2Page): TokeniseDonor {
    const d = page.donorDetail;
    const s = (v: unknown) => String(v ?? '');
    return {
      campaignId: page.campaignId(),
      email: s(d.email),
      firstName: s(d.firstName),
      lastName: s(d.lastName),
      amount: page.amount(),
      startDate: page.startingDateStep3(),
      mobile: s(d.phones?.mobilePhone),
      isPos: s(page.value('immediateOrScheduled')),
      frequencyId: page.frequency(),
      street1Field: s(d.street1Field),
      street2Field: s(d.street2Field),
      suburbField: s(d.suburbField),
      postcodeField: s(d.postcodeField),
      countryField: s(d.countryField),
      cityField: s(d.cityField),
    };
  }

  gatewayDonor(page: Step2Page): GatewayDonor {
    const d = page.donorDetail;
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
