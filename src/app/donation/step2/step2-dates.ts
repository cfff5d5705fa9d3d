import { Injectable } from '@angular/core';
import { isAgency60 } from '../../core/client-rules';
import { SETTINGS_NOTICE } from './step2-entry';
import { baseDate, computedEndDate, monthDayOf, nextMonthDay, nextWeekday, weekdayOf, WEEKLY_FREQUENCIES } from './payment-dates';
import type { Step2Page } from './step2.page';

/** Frequencies, payment days, the first debit date and the end date. */
@Injectable()
export class Step2Dates {
  onSelectedfrequency(page: Step2Page, frequency: string): void {
    const form = page.donorPayment;
    page.selectedFrequency.set(frequency);
    if (String(form.get('frequency')?.value) !== frequency) form.get('frequency')?.setValue(frequency);
    if (page.formSettingData.hasPresetAmountOption === true) page.amounts.filterAmount(page);
    const card = page.isCard();
    if (WEEKLY_FREQUENCIES.includes(frequency)) {
      const weekday = weekdayOf(baseDate(page.formSettingData, card, false));
      form.get('paymentWeeklyDay')?.setValue(weekday === undefined ? '' : String(weekday));
      this.onSelectedWeeklyDay(page, form.get('paymentWeeklyDay')?.value);
    } else if (frequency === '3') {
      const day = monthDayOf(baseDate(page.formSettingData, card, true));
      form.get('paymentMonthDay')?.setValue(day === undefined ? '' : String(day));
      this.onSelectedMonthDay(page, day);
    }
    page.markForCheck();
  }

  /** Agency 60's Monthly and One-Off boxes: exactly one is ticked. */
  frequencyChangeRVHJ(page: Step2Page, box: 0 | 1): void {
    const form = page.donorPayment;
    if (box === 1) form.get('isOneOffRVH')?.setValue(!form.get('isMonthlyRVH')?.value);
    else form.get('isMonthlyRVH')?.setValue(!form.get('isOneOffRVH')?.value);
    const oneOff = form.get('isOneOffRVH')?.value === true;
    if (box === 1) form.get('projectsRVH')?.setValue('');
    this.onSelectedfrequency(page, oneOff ? '6' : '3');
    if (oneOff && form.get('isCardJP')?.value !== true) {
      form.patchValue({ isBankJP: false, isCardJP: true, cardOrAccount: true });
      page.onChangePayType();
    } else if (oneOff) {
      form.patchValue({ isBankJP: false, cardOrAccount: true });
    }
  }

  onSelectedMonthDay(page: Step2Page, day: unknown): void {
    const monthly = String(page.value('frequency')) === '3';
    const base = baseDate(page.formSettingData, page.isCard(), monthly);
    const date = nextMonthDay(base, day);
    if (date === undefined) {
      if (base !== undefined && String(day ?? '') !== '') this.badRule(page, `payment day ${String(day)}`);
      return;
    }
    page.startingDateStep3.set(date);
    this.calcPaymentEndDate(page, date);
  }

  onSelectedWeeklyDay(page: Step2Page, weekday: unknown): void {
    const base = baseDate(page.formSettingData, page.isCard(), false);
    if (base === undefined) return;
    // Frequencies without a weekday start on the base date of the pay type.
    const date = String(weekday ?? '') === '' ? base : nextWeekday(base, weekday);
    if (date === undefined) return this.badRule(page, `weekday ${String(weekday)}`);
    page.startingDateStep3.set(date);
    this.calcPaymentEndDate(page, date);
  }

  calcPaymentEndDate(page: Step2Page, start: string): void {
    const end = computedEndDate(start, page.formSettingData);
    if (end === undefined) return;
    page.paymentEndDate.set(end);
    page.donorPayment.get('paymentEndDate')?.setValue(end);
  }

  getPaymentEndDate(page: Step2Page, value: unknown): void {
    const date = String(value ?? '').slice(0, 10);
    page.paymentEndDate.set(date);
    page.donorPayment.get('paymentEndDate')?.setValue(date);
  }

  private badRule(page: Step2Page, what: string): void {
    console.warn(`The campaign's ${what} gives no date; the start date stays ${page.startingDateStep3()}`);
    page.settingsNotice.set(SETTINGS_NOTICE);
  }

  /** Agency 60's boxes are locked by the terminal method, a capture and a second payment. */
  jpFrequencyRow(page: Step2Page): { monthlyShown: boolean; monthlyLocked: boolean; oneOffShown: boolean; oneOffLocked: boolean } {
    const method = page.userData.paymentMethod;
    const first = page.paymentFrequency();
    const captured = page.finishCC || page.finishBC;
    return {
      monthlyShown: isAgency60(page.userData) && first !== 3,
      monthlyLocked: method === 'BankDebit' || captured || first === 6,
      oneOffShown: isAgency60(page.userData) && method !== 'BankDebit' && first !== 6,
      oneOffLocked: captured || first === 3,
    };
  }
}
