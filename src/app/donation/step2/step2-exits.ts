import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addCustomFormStyle } from '../../account/settings/custom-form-style';
import { isAgency60, isJapaneseCampaign, isSmsRefusalAgency } from '../../core/client-rules';
import { MenuCommandCode } from '../../core/menu-commands';
import { AuthService } from '../../services/auth.service';
import { DonateService } from '../../services/donate.service';
import { EventService } from '../../services/event.service';
import { GlobalParams } from '../../services/global-params';
import { CardDialogs } from '../../payment/card/card-dialogs';
import { LoadingHandle } from '../../payment/card/card-port';
import { CardTokeniseService } from '../../payment/card/card-tokenise.service';
import { GatewayPagesService } from '../../payment/gateway/gateway-pages.service';
import { TerminalHandoffService } from '../../payment/terminal/terminal-handoff.service';
import { PageAnnouncer } from '../../shell/page-announcer';
import { sponsoredMessage } from './child-sponsorship';
import { ALERT_ALL, ALERT_PAYMENT, ALERT_STEP1, keyFieldsValid, leaveOutcome, mismatchAudit } from './leave-rules';
import { getCustomFieldValue, smsChoiceAnswer } from './page2-fields';
import { ContractOpener, ContractParams } from './contract-opener';
import type { Step2Page } from './step2.page';

export const CARD_VERIFYING = 'Credit Card Verifying';
export const LEAVE_QUESTION = 'Leave without saving changes?';
export const LEAVE_QUESTION_JP = 'お支払手続きが行われていませんが、ご寄付のお申し込みを終了しますか？';
export const SAVE_AS_DRAFT = 'Save as a Draft';
const MARK_RULE =
  'ion-input.ng-invalid, input.ng-invalid, ion-select.ng-invalid, select.ng-invalid { border-bottom: 2px solid #f14a4a !important; }';

/** Every way out of the payment step. */
@Injectable()
export class Step2Exits {
  private readonly donate = inject(DonateService);
  private readonly dialogs = inject(CardDialogs);
  private readonly loadings = inject(LoadingController);
  private readonly tokeniser = inject(CardTokeniseService);
  private readonly gateways = inject(GatewayPagesService);
  readonly terminal = inject(TerminalHandoffService);
  private readonly events = inject(EventService);
  private readonly announcer = inject(PageAnnouncer);
  private readonly auth = inject(AuthService);
  private readonly globalParams = inject(GlobalParams);
  private readonly contract = inject(ContractOpener);
  /** How often the final checks ran: a tokenisation that went on to them itself is not followed twice. */
  private checks = 0;

  /** The forward button. */
  async showCanvas(page: Step2Page): Promise<void> {
    const form = page.donorPayment;
    form.patchValue(getCustomFieldValue([...page.page1customField(), ...page.page2customField()]));
    if (isSmsRefusalAgency(page.userData)) {
      const sms = smsChoiceAnswer(page.donorDetail.phones);
      if (sms !== undefined) form.get('custom10Field')?.setValue(sms);
    }
    if (page.country() === 'ID') page.bankEntry.CheckReenterAccount(true);
    if (!page.isCard()) {
      for (const name of ['cardNumber', 'cvvField', 'expiryDate']) form.get(name)?.setErrors(null);
      if (!page.finishBC && page.country() !== 'ID') form.get('bankAccountNumber')?.setErrors({ incorrect: true });
      return this.goStep3(page, '');
    }
    if (page.finishCC) return this.goStep3(page, '');
    for (const name of ['accountName', 'bankAccountNumber', 'bankName', 'bankBranchName']) form.get(name)?.setErrors(null);
    // A press that completes the card check tokenises too, so no card goes on without its token.
    if (page.okToCall !== 4) page.checkChanges();
    if (page.okToCall !== 4) return this.goStep3(page, '');
    const before = this.checks;
    const loading = await this.loadings.create({ message: CARD_VERIFYING });
    await loading.present();
    const plain = String(form.get('realCC')?.value || page.realCC || form.get('cardNumber')?.value || '').replace(/[\s-]/g, '');
    const expiry = String(form.get('expiryDate')?.value ?? '').replace('-', '');
    const outcome = await this.tokeniser.cardFieldChanged(
      page.cardPort,
      loading,
      plain,
      expiry,
      String(form.get('nameOnCard')?.value ?? ''),
      String(form.get('cvvField')?.value ?? ''),
    );
    if (outcome === 'conekta') await this.tokeniser.conektaDone;
    // Conekta's answer, a gateway question answered and an expired session's choice go on by themselves.
    if (this.checks !== before) return;
    if (outcome === 'kept-without-token' && page.finishCC) return this.goStep3(page, loading);
    if (page.finishCC && !this.donate.formSessionExpired) return this.goStep3(page, loading);
    await loading.dismiss().catch(() => undefined);
  }

  async goStep3(page: Step2Page, loading: LoadingHandle): Promise<void> {
    this.checks++;
    if (loading) await Promise.resolve(loading.dismiss()).catch(() => undefined);
    const form = page.donorPayment;
    const amount = form.get('amount')!;
    if (page.formSettingData.hasPresetAmountOption === true && amount.invalid) page.presetUnderline.set(true);
    if (page.isCard() && page.finishCC && !this.cardHasToken(page)) {
      // A captured card must carry the token of the card on screen; the fundraiser adds it again.
      page.finishCC = false;
      form.get('cardNumber')?.setErrors({ incorrect: true });
    }
    form.updateValueAndValidity({ emitEvent: false });
    const step1Valid = page.donorDetail.status === 'VALID';
    const keep = (name: string) => form.get(name)?.errors;
    const errors = ['bankAccountNumber', 'cardNumber'].map(keep);
    const step2Valid = form.valid && errors.every((e) => !e);
    const outcome = leaveOutcome({
      step1Valid,
      step2Valid,
      keyFieldsValid: keyFieldsValid(page.donorDetail.controls, amount.valid),
      amountValid: amount.valid,
      agency60: isAgency60(page.userData),
    });
    page.markForCheck();
    if (outcome.kind === 'home-jp') return this.goBackHomeRVHJP(page);
    if (outcome.kind === 'alert') return this.refused(page, outcome.message, outcome.draft);
    if (!isAgency60(page.userData)) {
      const mismatch = page.isCard() ? page.diffCCName() : page.diffAccountName();
      if (mismatch)
        page.draft.appendPaymentAttempt(mismatchAudit(form.get('nameOnCardOtherReason')?.value, form.get('nameOnCardTitle')?.value));
    }
    if (page.childCampaign()) {
      const check = await page.children.recheck(page);
      if (!check.ok) {
        await this.dialogs.alert({ message: sponsoredMessage(check.ids), buttons: ['ok'], translate: false });
        page.markForCheck();
        return;
      }
    }
    return this.popupStep3(page, false);
  }

  private cardHasToken(page: Step2Page): boolean {
    if (String(page.value('ccToken') ?? '') !== '') return true;
    return this.donate.saveAsOfflineData || (this.donate.isPxPay && String(page.value('cardNumber') ?? '') === '');
  }

  private async refused(
    page: Step2Page,
    message: typeof ALERT_ALL | typeof ALERT_STEP1 | typeof ALERT_PAYMENT,
    draft: boolean,
  ): Promise<void> {
    const buttons = draft ? ['Ok', SAVE_AS_DRAFT] : ['Ok'];
    const choice = await this.dialogs.alert({ message, buttons, translate: true });
    if (choice === SAVE_AS_DRAFT) return this.popupStep3(page, true);
    if (choice !== 'Ok') return;
    if (message === ALERT_PAYMENT) {
      addCustomFormStyle(page.doc(), MARK_RULE);
      this.donate.step2ValidationBegin = true;
      page.donorPayment.markAllAsTouched();
      page.markForCheck();
      return;
    }
    if (message === ALERT_ALL) this.donate.step2ValidationBegin = true;
    this.donate.step1ValidationBegin = true;
    await this.backToStep1(page, 'alert');
  }

  params(page: Step2Page, isDraft: boolean): ContractParams {
    const form = page.donorPayment;
    return {
      StartDate: page.startingDateStep3(),
      EndDate: page.paymentEndDate(),
      Amount: String(form.get('amount')?.value ?? ''),
      donorDetail: page.donorDetail,
      donorPayment: form.getRawValue(),
      uniqueReference: page.uniqueReference(),
      isCC: form.get('cardOrAccount')?.value === true,
      paymentAttempts: page.paymentAttempts,
      session: page.session(),
      isDraft,
      agencyId: Number(page.userData.agencyId),
      formSetting: page.formSettingData,
    };
  }

  async popupStep3(page: Step2Page, isDraft: boolean): Promise<void> {
    const result = await this.contract.open(this.params(page, isDraft), this.globalParams.isPhone);
    if (!result) return;
    if (!isDraft && result.sent === 'POSfail') return page.changeCard();
    const s = page.formSettingData;
    const state: Record<string, unknown> = {
      localCampaignBackgroundUrl: s.LocalCampaignBackgroundUrl,
      donorName: page.donorDetail.firstName,
      donorLastName: page.donorDetail.lastName,
      campaignLogoUrl: s.CampaignLogoUrl,
      thankYouSentence: s.ThankYouSentence,
      campaignName: s.CampaignName,
      donorId: 'donorId' in result ? result.donorId : undefined,
      userData: page.userData,
      agencyCountry: s.AgencyCountry,
      sent: result.sent,
      uniqueReference: page.uniqueReference(),
      isDraft,
    };
    if (!isDraft && isAgency60(page.userData)) {
      Object.assign(state, {
        formSettingData: s,
        donorDetail: page.donorDetail,
        paymentFrequency: page.value('frequency'),
        qv_trn_id: page.value('qv_trn_id'),
        fromDoublePayment: page.fromDoublePayment(),
      });
      await page.nav.navigateRoot('step4', { state, animated: false });
      return;
    }
    await page.nav.navigateForward('step4', { state, animated: false });
  }

  /** Back to step 1 with the step kept: the back button also keeps the card check's result. */
  async backToStep1(page: Step2Page, by: 'back' | 'alert' | 'gateway'): Promise<void> {
    const form = page.donorPayment;
    form.get('paymentAttempts')?.setValue(page.paymentAttempts);
    this.donate.step2data = form.getRawValue();
    this.donate.finishCC = page.finishCC;
    this.donate.finishBC = page.finishBC;
    if (by === 'back') this.donate.okToCall = page.okToCall;
    if (by === 'gateway') this.donate.step1ValidationBegin = true;
    await page.nav.pop();
  }

  goPrevPage(page: Step2Page): Promise<void> {
    return this.backToStep1(page, 'back');
  }

  async backToHome(page: Step2Page): Promise<void> {
    const choice = await this.dialogs.alert({ message: LEAVE_QUESTION, buttons: ['No', 'Yes'], translate: true });
    if (choice === 'Yes') await this.home(page);
  }

  async goBackHomeRVHJP(page: Step2Page): Promise<void> {
    const choice = await this.dialogs.alert({ message: LEAVE_QUESTION_JP, buttons: ['いいえ', 'はい'], translate: false });
    if (choice === 'はい') await this.home(page);
  }

  private async home(page: Step2Page): Promise<void> {
    for (const entry of this.globalParams.menuList) entry.active = entry.name === 'Activity';
    await page.nav.navigateBack('home');
  }

  async popupSettings(page: Step2Page): Promise<void> {
    const user = page.userData;
    await page.nav.navigateForward('settings', {
      state: {
        userData: user,
        backPage: 'step2',
        hasCampaignSettings: Array.isArray(user.campaigns) && user.campaigns.length > 1,
        hasDeviceSettings: false,
        hasFormSettings: true,
        hasUserSetting: false,
        hasNotification: Number(user.userLevel) !== 1,
        hasChangeUser: !isJapaneseCampaign(user),
      },
    });
  }

  /** Camera, QR code and log-out are the home page's own operations, reached as menu commands. */
  menuCommand(kind: 'camera' | 'qrCode' | 'logout'): void {
    this.events.publish(`${MenuCommandCode[kind]}:step2`);
  }

  openMenu(page: Step2Page): Promise<void> {
    return this.announcer.openFormPageMenu('step2', page.userData);
  }

  async logoutToSignIn(page: Step2Page): Promise<void> {
    try {
      await this.auth.logout(Number(page.userData.notificationFrequency) !== -1);
      await page.nav.navigateRoot('signin');
    } catch (e) {
      console.error('Logout failed:', e);
    }
  }

  async ccAvenue(page: Step2Page): Promise<unknown> {
    const outcome = await this.gateways.CCAvenue(page.gatewayPort);
    page.markForCheck();
    return outcome;
  }

  async doku(page: Step2Page): Promise<unknown> {
    const outcome = await this.gateways.Doku(page.gatewayPort);
    page.markForCheck();
    return outcome;
  }
}
