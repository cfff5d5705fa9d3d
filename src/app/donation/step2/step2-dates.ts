/*
 * Turns the chosen frequency and payment day into the first debit date and the end date. A
 * frequency picks a default weekday or month day from the base date, the day handlers find the
 * start date from it, and the start date gives the end date. The base date depends on card or bank
 * and on monthly or not, so a switch of pay type runs the day handlers again. Results go to
 * signals of Step2Screen, the end date also into the form. A day that gives no date leaves the
 * earlier start date standing and sets a notice.
 */
import { Injectable, inject } from '@angular/core';
import { isAgency60, isJapaneseCampaign } from '../../core/client-rules';
import { applyPayTypeRules, frequencyListFor } from './payment-form';
import { Step2Amounts } from './step2-amounts';
import { baseDate, computedEndDate, monthDayOf, nextMonthDay, nextWeekday, weekdayOf, WEEKLY_FREQUENCIES } from './payment-dates';
import { Step2Screen } from './step2-screen';

/** Frequencies, payment days, the first debit date and the end date. */
export const SETTINGS_NOTICE = "Some of the campaign's payment settings could not be used; please check the amount and the dates.";

@Injectable()
export class Step2Dates {
  private readonly s = inject(Step2Screen);
  private readonly amounts = inject(Step2Amounts);

  /**
   * Signal and control are set first because onSelectedMonthDay reads the frequency back from the
   * screen; with the old one there it would take the wrong base date.
   */
  onSelectedfrequency(frequency: string): void {
    const form = this.s.donorPayment;
    this.s.selectedFrequency.set(frequency);
    // Skips the write when the select has already put the value there, which avoids a second round
    // of change events.
    if (String(form.controls.frequency.value) !== frequency) form.controls.frequency.setValue(frequency);
    if (this.s.formSettingData().hasPresetAmountOption === true) this.amounts.filterAmount();
    const card = this.s.isCard();
    if (WEEKLY_FREQUENCIES.includes(frequency)) {
      const weekday = weekdayOf(baseDate(this.s.formSettingData(), card, false));
      form.controls.paymentWeeklyDay.setValue(weekday === undefined ? '' : String(weekday));
      this.onSelectedWeeklyDay(form.controls.paymentWeeklyDay.value);
    } else if (frequency === '3') {
      const day = monthDayOf(baseDate(this.s.formSettingData(), card, true));
      form.controls.paymentMonthDay.setValue(day === undefined ? '' : String(day));
      this.onSelectedMonthDay(day);
    }
  }

  /** Agency 60's Monthly and One-Off boxes: exactly one is ticked. */
  frequencyChangeRVHJ(box: 0 | 1): void {
    // The box just clicked keeps its value and the other gets the opposite. Unticking Monthly (box
    // 1) therefore ticks One-Off and selects frequency '6'; ticking it selects '3'.
    const form = this.s.donorPayment;
    if (box === 1) form.controls.isOneOffRVH.setValue(!form.controls.isMonthlyRVH.value);
    else form.controls.isMonthlyRVH.setValue(!form.controls.isOneOffRVH.value);
    const oneOff = form.controls.isOneOffRVH.value === true;
    if (box === 1) form.controls.projectsRVH.setValue('');
    this.onSelectedfrequency(oneOff ? '6' : '3');
    // One-Off is paid by card here, so a bank choice is switched over, and the dates and field
    // rules are then redone for the card.
    if (oneOff && form.controls.isCardJP.value !== true) {
      form.patchValue({ isBankJP: false, isCardJP: true, cardOrAccount: true });
      this.onChangePayType();
    } else if (oneOff) {
      form.patchValue({ isBankJP: false, cardOrAccount: true });
    }
  }

  onSelectedMonthDay(day: unknown): void {
    const monthly = String(this.s.value('frequency')) === '3';
    const base = baseDate(this.s.formSettingData(), this.s.isCard(), monthly);
    const date = nextMonthDay(base, day);
    if (date === undefined) {
      // A missing base date or an empty day ends quietly; the notice is for a filled-in day that
      // gives no date.
      if (base !== undefined && String(day ?? '') !== '') this.badRule(`payment day ${String(day)}`);
      return;
    }
    this.s.startingDateStep3.set(date);
    this.calcPaymentEndDate(date);
  }

  onSelectedWeeklyDay(weekday: unknown): void {
    const base = baseDate(this.s.formSettingData(), this.s.isCard(), false);
    if (base === undefined) return;
    // Frequencies without a weekday start on the base date of the pay type.
    const date = String(weekday ?? '') === '' ? base : nextWeekday(base, weekday);
    if (date === undefined) return this.badRule(`weekday ${String(weekday)}`);
    this.s.startingDateStep3.set(date);
    this.calcPaymentEndDate(date);
  }

  calcPaymentEndDate(start: string): void {
    const end = computedEndDate(start, this.s.formSettingData());
    // Without a computed end date the earlier one stays, in the signal and in the form alike.
    if (end === undefined) return;
    this.s.paymentEndDate.set(end);
    this.s.donorPayment.controls.paymentEndDate.setValue(end);
  }

  getPaymentEndDate(value: unknown): void {
    // Keeps the first ten characters, the date part of an ISO date-time; null gives ''.
    const date = String(value ?? '').slice(0, 10);
    this.s.paymentEndDate.set(date);
    this.s.donorPayment.controls.paymentEndDate.setValue(date);
  }

  private badRule(what: string): void {
    console.warn(`The campaign's ${what} gives no date; the start date stays ${this.s.startingDateStep3()}`);
    this.s.settingsNotice.set(SETTINGS_NOTICE);
  }

  /** Agency 60's boxes are locked by the terminal method, a capture and a second payment. */
  jpFrequencyRow(): { monthlyShown: boolean; monthlyLocked: boolean; oneOffShown: boolean; oneOffLocked: boolean } {
    const method = this.s.userData().paymentMethod;
    // Frequency of the first payment when this is the second: 3 is monthly, 6 one-off. After a
    // monthly first payment the Monthly box is hidden and One-Off is locked; after a one-off it is
    // the reverse.
    const first = this.s.paymentFrequency();
    const captured = this.s.draft.finishCC() || this.s.draft.finishBC();
    return {
      monthlyShown: isAgency60(this.s.userData()) && first !== 3,
      monthlyLocked: method === 'BankDebit' || captured || first === 6,
      oneOffShown: isAgency60(this.s.userData()) && method !== 'BankDebit' && first !== 6,
      oneOffLocked: captured || first === 3,
    };
  }

  /** The pay-type switch: start date of the type, frequencies offered, and the rules of its fields. */
  onChangePayType(): void {
    const form = this.s.donorPayment;
    const settings = this.s.formSettingData();
    const card = this.s.isCard();
    const frequency = String(form.controls.frequency.value ?? '');
    if (frequency === '3') {
      const monthly = baseDate(settings, card, true);
      if (monthly) this.onSelectedMonthDay(Number(monthly.slice(-2)));
    } else {
      this.onSelectedWeeklyDay(form.controls.paymentWeeklyDay.value);
    }
    this.s.frequencyList.set(frequencyListFor(settings.Frequencies, card));
    applyPayTypeRules(form, {
      isCard: card,
      indonesian: this.s.country() === 'ID',
      japaneseCampaign: isJapaneseCampaign(this.s.userData()),
    });
    // Errors left on the fields of the other pay type would keep the form invalid. The group's own
    // update below does not rerun the validators of its controls, so the cleared errors stay
    // cleared.
    if (card) form.controls.bankAccountNumber.setErrors(null);
    else for (const name of ['cardNumber', 'cvvField', 'expiryDate']) form.get(name)?.setErrors(null);
    form.updateValueAndValidity();
  }
}
