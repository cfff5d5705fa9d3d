/*
 * Brings the payment step from the navigation state to a ready form, in a fixed order. handOver
 * puts user, settings and pay type in place; initialise then restores a saved visit or fills in
 * defaults from them; afterView sets background, amount and bank label once. showAhead can draw
 * part of this early, and handOver sets the same values again on arrival. The results live in
 * Step2Screen, its form and its draft, while dates, amounts and children are worked out by their
 * own services.
 */
import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addCustomFormStyle, removeCustomFormStyles } from '../../ui/custom-form-style';
import { isAgency60, isJapaneseFlow, isSponsorChildCampaign } from '../../core/client-rules';
import { KeyboardEvents, followKeyboard } from '../../platform/keyboard-events';
import { followMediaQuery } from '../../platform/media-query';
import { uniqueReferenceOf } from '../../payment/card/unique-reference';
import { SignUp } from '../sign-up.service';
import { GlobalParams } from '../../services/global-params';
import { amountSettingProblems, defaultAmount } from './amounts';
import { bankNumberFieldLabel, japaneseNamePrefill, namePrefill } from './leave-rules';
import { openProjects } from './page2-fields';
import { restoreControls } from './payment-form';
import { baseDate, monthDayOf, weekdayOf } from './payment-dates';
import { Step2Amounts } from './step2-amounts';
import { Step2Children } from './step2-children';
import { SETTINGS_NOTICE, Step2Dates } from './step2-dates';
import { Step2Screen } from './step2-screen';
import { Step2NavState } from './step2-state';

/** The page's set-up: construction, hand-over, restore or defaults, and what waits for the view. */
@Injectable()
export class Step2Entry {
  private readonly signUp = inject(SignUp);
  private readonly globalParams = inject(GlobalParams);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly s = inject(Step2Screen);
  private readonly dates = inject(Step2Dates);
  private readonly amounts = inject(Step2Amounts);
  private readonly children = inject(Step2Children);

  /**
   * The two halves can be called apart because markingStyle changes the document, which a page
   * built ahead has to leave alone until it arrives.
   */
  construct(): void {
    this.constructView();
    this.markingStyle();
  }

  /** The screen's own followers: orientation and keyboard. */
  constructView(): void {
    const width = globalThis.innerWidth ?? 0;
    // A function, so that each call reads the present orientation. It is false on a phone however
    // the phone is held, and false where matchMedia does not exist.
    const landscape = () => (globalThis.matchMedia?.('(orientation: landscape)').matches ?? false) && !this.globalParams.isPhone;
    // An upright screen at least 1024 wide keeps the normal style and does not follow rotation.
    // Others start from their orientation: 800 wide and upright gives true, 1280 wide in landscape
    // gives false until it is turned.
    if (width >= 1024 && !landscape()) {
      this.s.needChangeStyle.set(false);
    } else {
      this.s.needChangeStyle.set(!landscape());
      followMediaQuery('(orientation: portrait)', this.destroyRef, (portrait) =>
        this.s.needChangeStyle.set(portrait || this.globalParams.isPhone),
      );
    }
    followKeyboard(
      this.keyboard,
      this.destroyRef,
      () => this.s.hideFooter.set(true),
      () => this.s.hideFooter.set(false),
    );
  }

  /** The red marks of a refused Next of an earlier visit come back; else the earlier pages' marks go. */
  markingStyle(): void {
    const doc = this.document;
    if (this.signUp.step2ValidationBegin()) addCustomFormStyle(doc);
    else removeCustomFormStyles(doc);
  }

  /**
   * A page built ahead of Next draws from what is known while step 1 is typed. It sets only what the
   * hand-over sets whatever the state, and what the page's entrance sets from the settings and user
   * alone, so the page ends as a new one would; the payment draft, the sign-up and the document are
   * not touched before its arrival.
   */
  showAhead(state: Step2NavState): void {
    this.s.userData.set(state.userData);
    this.s.setUp(state);
    this.s.projectsRVH.set(openProjects(state.formData.oneOffProject));
    // Provisional; handOver puts in the real value when the page arrives.
    this.s.fromDoublePayment.set(false);
    this.s.monthDays.set(Array.isArray(state.formData.preferredStartDays) ? state.formData.preferredStartDays : []);
    // Built ahead, nothing waits for a transition: the parts drawn once it begins are drawn now.
    this.s.belowFormShown.set(true);
    if (!this.globalParams.isPhone) this.s.background.set(this.background());
  }

  handOver(state: Step2NavState): void {
    const form = this.s.donorPayment;
    // Comes first because session, PxPay flags and unique reference are written into the draft
    // further down.
    this.s.draft.startOver();
    this.s.userData.set(state.userData);
    this.s.draft.session.set(String(state.userData.session ?? ''));
    this.s.setUp(state);
    const settings = state.formData;
    this.s.projectsRVH.set(openProjects(settings.oneOffProject));
    this.s.fromDoublePayment.set(state.fromDoublePayment === true);
    if (settings.paymentGatewayCard === 'PxPay') {
      form.controls.cardOrAccount.setValue(false);
      this.s.draft.isPxPay.set(true);
      this.s.draft.finishCC.set(true);
    } else if (!(settings.acceptCC && settings.acceptBankTransfer)) {
      // Reached when at most one pay type is accepted: card alone gives true, bank alone false,
      // neither true. When both are accepted the control keeps its value.
      form.controls.cardOrAccount.setValue(settings.acceptCC ? true : !settings.acceptBankTransfer);
    }
    // Not awaited, so the page opens while the list is still on its way; loadList deals with its
    // own failures.
    if (isSponsorChildCampaign({ choseCampaignId: settings.CampaignId })) void this.children.loadList();
    // Has to follow the choice of card or account above, since the dates, the frequencies offered
    // and the field rules depend on it.
    this.dates.onChangePayType();
    this.s.monthDays.set(Array.isArray(settings.preferredStartDays) ? settings.preferredStartDays : []);
    // Anything but a strict true in both settings leaves the payment scheduled.
    form.controls.immediateOrScheduled.setValue(settings.isImmediateDefault === true ? true : state.userData.POSMandatory === true);
    // The start dates of the pay type the page opens with; a bank-only campaign has no card dates.
    const card = this.s.isCard();
    const weekly = baseDate(settings, card, false);
    const monthly = baseDate(settings, card, true);
    // String keeps a weekday of 0 as '0', so it is not mistaken for the '' that means no weekday.
    form.controls.paymentWeeklyDay.setValue(weekly === undefined ? '' : String(weekdayOf(weekly)));
    if (monthly) {
      this.s.startingDateStep3.set(monthly);
      this.dates.calcPaymentEndDate(monthly);
      form.controls.paymentMonthDay.setValue(String(monthDayOf(monthly) ?? ''));
    } else {
      console.warn('The campaign settings carry no first-debit dates');
      this.s.settingsNotice.set(SETTINGS_NOTICE);
    }
    // A newly made reference wins over the one the donor's details carry; with neither it is ''.
    this.s.draft.uniqueReference.set(
      this.signUp.newUniqueReference() !== '' ? this.signUp.newUniqueReference() : String(state.donorDetail.uniqueReference ?? ''),
    );
    if (this.s.fromDoublePayment()) {
      // A second payment replaces the reference chosen above. Because of ||, an empty reference
      // also falls through to one derived from the session.
      this.s.draft.uniqueReference.set(this.signUp.secondPayment()?.uniqueReference || uniqueReferenceOf(this.s.session()));
      // A missing or unreadable frequency becomes 0, which matches neither 3 nor 6 where the first
      // payment's frequency is compared.
      this.s.paymentFrequency.set(Math.trunc(Number(state.paymentFrequency)) || 0);
    }
    const problems = amountSettingProblems(settings);
    // Problems in the amount settings do not stop the page; they are logged, and the donor's
    // notice is set.
    if (problems.length > 0) {
      console.warn('Amount settings:', problems.join('; '));
      this.s.settingsNotice.set(SETTINGS_NOTICE);
    }
  }

  /**
   * Saved data of an earlier visit decides between the two ways. Both read the user and settings
   * that handOver has put in place, so it has to run before this.
   */
  initialise(): void {
    if (this.s.step2data) this.restore(this.s.step2data);
    else this.defaults();
  }

  private restore(saved: Record<string, unknown>): void {
    const form = this.s.donorPayment;
    const user = this.s.userData();
    const settings = this.s.formSettingData();
    this.signUp.mark({ step2ActiveBtn: String(saved['amount'] ?? '') });
    // The controls come back before the child check below, which reads the rows from the form.
    restoreControls(form, saved);
    // The rule is needed while no row is marked disable; a row so marked already holds a child.
    if (this.s.childCampaign() && !this.s.childRows().some((r) => r.disable)) this.children.putChildRule();
    this.s.showAmount.set(saved['showAmount'] === true);
    this.s.nameOnCardJP.set(String(saved['accountNameJP'] ?? ''));
    this.s.nameOnCard.set(isJapaneseFlow(user) ? this.s.nameOnCardJP() : String(saved['nameOnCard'] ?? ''));
    this.s.draft.paymentAttempts.set(String(saved['paymentAttempts'] ?? ''));
    // Capture flags come from what the draft kept, not from the saved form. With nothing kept,
    // neither card nor bank counts as captured and okToCall is 0.
    const kept = this.s.draft.kept();
    this.s.draft.finishCC.set(kept?.finishCC ?? false);
    this.s.draft.finishBC.set(kept?.finishBC ?? false);
    this.s.draft.okToCall.set(kept?.okToCall ?? 0);
    const frequency = String(saved['frequency'] ?? '3');
    // Control and signal get the frequency before the day handlers below run, as
    // onSelectedMonthDay depends on it. A visit saved without a frequency counts as '3', monthly.
    form.controls.frequency.setValue(frequency);
    this.s.selectedFrequency.set(frequency);
    this.s.paymentEndDate.set(saved['paymentEndDate'] ? String(saved['paymentEndDate']) : undefined);
    if (['4', '1', '2'].includes(frequency)) this.dates.onSelectedWeeklyDay(saved['paymentWeeklyDay']);
    else if (frequency === '3') this.dates.onSelectedMonthDay(saved['paymentMonthDay']);
    this.s.draft.setRealCC(String(saved['realCC'] ?? ''));
    this.s.draft.setRealBC(String(saved['realBC'] ?? ''));
    // Matters only where the donor had a choice; otherwise handOver's value stands. A saved form
    // without the field counts as card.
    if (settings.acceptCC && settings.acceptBankTransfer) form.controls.cardOrAccount.setValue(saved['cardOrAccount'] !== false);
    const title = saved['nameOnCardTitle'];
    // A saved title means the payer's name was entered apart from the donor's. The name for the
    // pay type in use is brought back and its diff flag set; without a title the name is built
    // afresh from the donor's details if the settings ask for it.
    if (title !== null && title !== undefined && !isAgency60(user)) {
      if (this.s.isCard()) {
        this.s.nameOnCard.set(String(saved['nameOnCard'] ?? ''));
        this.s.diffCCName.set(true);
      } else {
        this.s.nameOnCard.set(String(saved['accountName'] ?? ''));
        this.s.diffAccountName.set(true);
      }
    } else if (!(this.s.draft.isPxPay() && this.s.isCard()) && settings.AutoCompletePaymentName && !isJapaneseFlow(user)) {
      this.s.nameOnCard.set(this.prefill());
    }
    this.fillNames();
    // Last, because the restored choice of card or account may differ from the one handOver worked
    // with, and the rules and frequencies have to match it.
    this.dates.onChangePayType();
  }

  private defaults(): void {
    const form = this.s.donorPayment;
    const settings = this.s.formSettingData();
    const user = this.s.userData();
    // With preset amounts nothing is filled in here; afterView picks the preset.
    if (settings.hasPresetAmountOption !== true) form.controls.amount.setValue(defaultAmount(settings, this.s.donorDetail()));
    if (this.s.fromDoublePayment()) {
      // The second payment takes the other kind: after a monthly first payment (3) it is one-off,
      // '6', otherwise monthly, '3'. Only the one-off is sent through the frequency handler, as
      // handOver has already set the monthly dates.
      const monthlyFirst = this.s.paymentFrequency() === 3;
      form.patchValue({ isMonthlyRVH: !monthlyFirst, isOneOffRVH: monthlyFirst, frequency: monthlyFirst ? '6' : '3' });
      if (monthlyFirst) this.dates.onSelectedfrequency('6');
    } else {
      // Skips empty entries, so a list such as [null, {...}] starts with its second one.
      const first = Array.isArray(settings.Frequencies) ? settings.Frequencies.find((f) => !!f) : undefined;
      if (first) form.controls.frequency.setValue(String(first.Frequency_ID));
      // The pickers, presets and dates follow the frequency the select shows.
      if (first && String(first.Frequency_ID) !== this.s.selectedFrequency()) this.dates.onSelectedfrequency(String(first.Frequency_ID));
    }
    if (this.s.childCampaign()) this.children.putChildRule();
    // A user without a payment method starts with the card box ticked.
    form.controls.isCardJP.setValue(user.paymentMethod === 'CreditCard' || !user.paymentMethod);
    form.controls.isBankJP.setValue(user.paymentMethod === 'BankDebit');
    if (settings.AutoCompletePaymentName) {
      if (isJapaneseFlow(user)) this.s.nameOnCardJP.set(japaneseNamePrefill(this.s.donorDetail()));
      else this.s.nameOnCard.set(this.prefill());
    }
    this.fillNames();
  }

  /** The expected names go into their inputs; typing later changes only the inputs. */
  fillNames(): void {
    const form = this.s.donorPayment;
    // One name fills both the card and the account input, so switching pay type finds it there.
    // emitEvent false keeps listeners to value changes from taking this for typing, and an empty
    // name leaves the inputs as they are.
    if (this.s.nameOnCard() !== '')
      form.patchValue({ nameOnCard: this.s.nameOnCard(), accountName: this.s.nameOnCard() }, { emitEvent: false });
    if (this.s.nameOnCardJP() !== '') form.controls.accountNameJP.setValue(this.s.nameOnCardJP(), { emitEvent: false });
  }

  private prefill(): string {
    const d = this.s.donorDetail();
    return namePrefill(d.title, d.firstName, d.lastName);
  }

  afterView(): void {
    // Runs once per page; a second pass would select the preset again over what the donor has
    // chosen since.
    if (this.s.entryViewDone) return;
    this.s.entryViewDone = true;
    const settings = this.s.formSettingData();
    if (!this.globalParams.isPhone) this.s.background.set(this.background());
    // A saved amount is handed on so that its preset can be selected again. Where showAmount is
    // true, or there are no presets, the amount in the form is checked instead.
    if (settings.hasPresetAmountOption === true && this.s.value('showAmount') !== true) {
      this.amounts.firstPreset(this.s.step2data ? this.s.step2data['amount'] : undefined);
    } else {
      this.amounts.checkAmount();
    }
    this.s.bankNumberFieldLabel.set(bankNumberFieldLabel(this.s.country()));
    if (this.s.settingsNotice()) console.warn(this.translate.instant(this.s.settingsNotice()));
  }

  private background(): string {
    // A campaign with its own background gets 'none' here, so the app's picture is not drawn as
    // well.
    if (this.s.formSettingData().LocalCampaignBackgroundUrl) return 'none';
    return isAgency60(this.s.userData()) ? '#eac5c7' : "url('/assets/imgs/app-background.png') center / cover fixed";
  }
}
