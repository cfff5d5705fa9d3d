import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addCustomFormStyle, removeCustomFormStyles } from '../../account/settings/custom-form-style';
import { isAgency60, isJapaneseCampaign, isJapaneseFlow, isSponsorChildCampaign } from '../../core/client-rules';
import { KeyboardEvents } from '../../platform/keyboard-events';
import { uniqueReferenceOf } from '../../payment/card/unique-reference';
import { DonateService } from '../../services/donate.service';
import { GlobalParams } from '../../services/global-params';
import { amountSettingProblems, defaultAmount } from './amounts';
import { bankNumberFieldLabel, japaneseNamePrefill, namePrefill } from './leave-rules';
import { openProjects } from './page2-fields';
import { applyPayTypeRules, atLeastValidator, frequencyListFor, restoreControls } from './payment-form';
import { baseDate, monthDayOf, weekdayOf } from './payment-dates';
import type { Step2Page } from './step2.page';
import { Step2NavState } from './step2-state';

export const SETTINGS_NOTICE = "Some of the campaign's payment settings could not be used; please check the amount and the dates.";

/** The page's set-up: construction, hand-over, restore or defaults, and what waits for the view. */
@Injectable()
export class Step2Entry {
  private readonly donate = inject(DonateService);
  private readonly globalParams = inject(GlobalParams);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly translate = inject(TranslateService);

  construct(page: Step2Page): void {
    const width = globalThis.innerWidth ?? 0;
    const landscape = () => (globalThis.matchMedia?.('(orientation: landscape)').matches ?? false) && !this.globalParams.isPhone;
    if (width >= 1024 && !landscape()) {
      page.needChangeStyle.set(false);
    } else {
      page.needChangeStyle.set(!landscape());
      globalThis
        .matchMedia?.('(orientation: portrait)')
        .addEventListener?.('change', (e) => page.needChangeStyle.set(e.matches || this.globalParams.isPhone));
    }
    this.keyboard.onWillShow(() => page.hideFooter.set(true));
    this.keyboard.onWillHide(() => page.hideFooter.set(false));
    const doc = page.doc();
    if (this.donate.step2ValidationBegin) addCustomFormStyle(doc);
    else removeCustomFormStyles(doc);
  }

  handOver(page: Step2Page, state: Step2NavState): void {
    const form = page.donorPayment;
    page.userData = state.userData;
    page.draft.session.set(String(state.userData.session ?? ''));
    page.setUp(state);
    const settings = state.formData;
    page.projectsRVH.set(openProjects(settings.oneOffProject));
    page.fromDoublePayment.set(state.fromDoublePayment === true);
    if (settings.paymentGatewayCard === 'PxPay') {
      form.get('cardOrAccount')?.setValue(false);
      this.donate.isPxPay = true;
      page.finishCC = true;
    } else if (!(settings.acceptCC && settings.acceptBankTransfer)) {
      form.get('cardOrAccount')?.setValue(settings.acceptCC ? true : !settings.acceptBankTransfer);
    }
    if (isSponsorChildCampaign({ choseCampaignId: settings.CampaignId })) void page.children.loadList(page);
    this.onChangePayType(page);
    page.monthDays.set(Array.isArray(settings.preferredStartDays) ? settings.preferredStartDays : []);
    form.get('immediateOrScheduled')?.setValue(settings.isImmediateDefault === true ? true : state.userData.POSMandatory === true);
    // The start dates of the pay type the page opens with; a bank-only campaign has no card dates.
    const card = page.isCard();
    const weekly = baseDate(settings, card, false);
    const monthly = baseDate(settings, card, true);
    form.get('paymentWeeklyDay')?.setValue(weekly === undefined ? '' : String(weekdayOf(weekly)));
    if (monthly) {
      page.startingDateStep3.set(monthly);
      page.dates.calcPaymentEndDate(page, monthly);
      form.get('paymentMonthDay')?.setValue(String(monthDayOf(monthly) ?? ''));
    } else {
      console.warn('The campaign settings carry no first-debit dates');
      page.settingsNotice.set(SETTINGS_NOTICE);
    }
    page.draft.uniqueReference.set(
      this.donate.newUniqueReference !== '' ? this.donate.newUniqueReference : String(state.donorDetail.uniqueReference ?? ''),
    );
    if (page.fromDoublePayment()) {
      page.draft.uniqueReference.set(uniqueReferenceOf(page.session()));
      page.paymentFrequency.set(Math.trunc(Number(state.paymentFrequency)) || 0);
    }
    const problems = amountSettingProblems(settings);
    if (problems.length > 0) {
      console.warn('Amount settings:', problems.join('; '));
      page.settingsNotice.set(SETTINGS_NOTICE);
    }
  }

  initialise(page: Step2Page): void {
    if (page.step2data) this.restore(page, page.step2data);
    else this.defaults(page);
    page.markForCheck();
  }

  private restore(page: Step2Page, saved: Record<string, unknown>): void {
    const form = page.donorPayment;
    const user = page.userData;
    const settings = page.formSettingData;
    this.donate.step2ActiveBtn = String(saved['amount'] ?? '');
    restoreControls(form, saved);
    if (page.childCampaign() && !page.childRows().some((r) => r.disable)) this.putChildRule(page);
    page.showAmount.set(saved['showAmount'] === true);
    page.nameOnCardJP.set(String(saved['accountNameJP'] ?? ''));
    page.nameOnCard.set(isJapaneseFlow(user) ? page.nameOnCardJP() : String(saved['nameOnCard'] ?? ''));
    page.paymentAttempts = String(saved['paymentAttempts'] ?? '');
    page.finishCC = this.donate.finishCC;
    page.finishBC = this.donate.finishBC;
    page.okToCall = this.donate.okToCall;
    const frequency = String(saved['frequency'] ?? '3');
    form.get('frequency')?.setValue(frequency);
    page.selectedFrequency.set(frequency);
    page.paymentEndDate.set(saved['paymentEndDate'] ? String(saved['paymentEndDate']) : undefined);
    if (['4', '1', '2'].includes(frequency)) page.dates.onSelectedWeeklyDay(page, saved['paymentWeeklyDay']);
    else if (frequency === '3') page.dates.onSelectedMonthDay(page, saved['paymentMonthDay']);
    page.realCC = String(saved['realCC'] ?? '');
    page.realBC = String(saved['realBC'] ?? '');
    if (settings.acceptCC && settings.acceptBankTransfer) form.get('cardOrAccount')?.setValue(saved['cardOrAccount'] !== false);
    const title = saved['nameOnCardTitle'];
    if (title !== null && title !== undefined && !isAgency60(user)) {
      if (page.isCard()) {
        page.nameOnCard.set(String(saved['nameOnCard'] ?? ''));
        page.diffCCName.set(true);
      } else {
        page.nameOnCard.set(String(saved['accountName'] ?? ''));
        page.diffAccountName.set(true);
      }
    } else if (!(this.donate.isPxPay && page.isCard()) && settings.AutoCompletePaymentName && !isJapaneseFlow(user)) {
      page.nameOnCard.set(this.prefill(page));
    }
    this.fillNames(page);
    this.onChangePayType(page);
  }

  private defaults(page: Step2Page): void {
    const form = page.donorPayment;
    const settings = page.formSettingData;
    const user = page.userData;
    if (settings.hasPresetAmountOption !== true) form.get('amount')?.setValue(defaultAmount(settings, page.donorDetail));
    if (page.fromDoublePayment()) {
      const monthlyFirst = page.paymentFrequency() === 3;
      form.patchValue({ isMonthlyRVH: !monthlyFirst, isOneOffRVH: monthlyFirst, frequency: monthlyFirst ? '6' : '3' });
      if (monthlyFirst) page.dates.onSelectedfrequency(page, '6');
    } else {
      const first = Array.isArray(settings.Frequencies) ? settings.Frequencies.find((f) => !!f) : undefined;
      if (first) form.get('frequency')?.setValue(String(first.Frequency_ID));
      // The pickers, presets and dates follow the frequency the select shows.
      if (first && String(first.Frequency_ID) !== page.selectedFrequency())
        page.dates.onSelectedfrequency(page, String(first.Frequency_ID));
    }
    if (page.childCampaign()) this.putChildRule(page);
    form.get('isCardJP')?.setValue(user.paymentMethod === 'CreditCard' || !user.paymentMethod);
    form.get('isBankJP')?.setValue(user.paymentMethod === 'BankDebit');
    if (settings.AutoCompletePaymentName) {
      if (isJapaneseFlow(user)) page.nameOnCardJP.set(japaneseNamePrefill(page.donorDetail));
      else page.nameOnCard.set(this.prefill(page));
    }
    this.fillNames(page);
  }

  /** The expected names go into their inputs; typing later changes only the inputs. */
  fillNames(page: Step2Page): void {
    const form = page.donorPayment;
    if (page.nameOnCard() !== '') form.patchValue({ nameOnCard: page.nameOnCard(), accountName: page.nameOnCard() }, { emitEvent: false });
    if (page.nameOnCardJP() !== '') form.get('accountNameJP')?.setValue(page.nameOnCardJP(), { emitEvent: false });
  }

  private prefill(page: Step2Page): string {
    const d = page.donorDetail;
    return namePrefill(d.title, d.firstName, d.lastName);
  }

  putChildRule(page: Step2Page): void {
    const rows = page.donorPayment.get('childListRows');
    rows?.setValidators(atLeastValidator(() => page.hasExistChild()));
    rows?.updateValueAndValidity();
  }

  afterView(page: Step2Page): void {
    if (page.entryViewDone) return;
    page.entryViewDone = true;
    const settings = page.formSettingData;
    if (!this.globalParams.isPhone) page.background.set(this.background(page));
    if (settings.hasPresetAmountOption === true && page.value('showAmount') !== true) {
      page.amounts.firstPreset(page, page.step2data ? page.step2data['amount'] : undefined);
    } else {
      page.amounts.checkAmount(page);
    }
    page.bankNumberFieldLabel.set(bankNumberFieldLabel(page.country()));
    if (page.settingsNotice()) console.warn(this.translate.instant(page.settingsNotice()));
    page.markForCheck();
  }

  private background(page: Step2Page): string {
    if (page.formSettingData.LocalCampaignBackgroundUrl) return 'none';
    return isAgency60(page.userData) ? '#eac5c7' : "url('/assets/imgs/app-background.png') center / cover fixed";
  }

  /** The pay-type switch: start date of the type, frequencies offered, and the rules of its fields. */
  onChangePayType(page: Step2Page): void {
    const form = page.donorPayment;
    const settings = page.formSettingData;
    const card = page.isCard();
    const frequency = String(form.get('frequency')?.value ?? '');
    if (frequency === '3') {
      const monthly = baseDate(settings, card, true);
      if (monthly) page.dates.onSelectedMonthDay(page, Number(monthly.slice(-2)));
    } else {
      page.dates.onSelectedWeeklyDay(page, form.get('paymentWeeklyDay')?.value);
    }
    page.frequencyList.set(frequencyListFor(settings.Frequencies, card));
    applyPayTypeRules(form, { isCard: card, indonesian: page.country() === 'ID', japaneseCampaign: isJapaneseCampaign(page.userData) });
    if (card) form.get('bankAccountNumber')?.setErrors(null);
    else for (const name of ['cardNumber', 'cvvField', 'expiryDate']) form.get(name)?.setErrors(null);
    form.updateValueAndValidity();
    page.markForCheck();
  }
}
