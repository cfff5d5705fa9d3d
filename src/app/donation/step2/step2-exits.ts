/*
 * Takes the fundraiser from the payment step to the contract, back to step 1, home, to a gateway
 * page or out to sign-in. The forward button runs forwardOnce, which fills in late form values and
 * tokenises a card where needed, then goStep3, which validates both steps and either refuses, goes
 * home or opens the contract. The card port can call goStep3 by itself during tokenisation, so a
 * shared counter tells forwardOnce that the checks have already run. Form values, capture flags
 * and payment attempts live on the Step2Screen draft, and they must be final before the contract
 * parameters are built. Once the contract returns a result, the sign-up is written first and the
 * navigation to step 4 follows.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addCustomFormStyle } from '../../ui/custom-form-style';
import { isAgency60, isSmsRefusalAgency } from '../../core/client-rules';
import { AuthService } from '../../services/auth.service';
import { DialogService } from '../../services/dialog.service';
import { Completion, SignUp } from '../sign-up.service';
import { GlobalParams } from '../../services/global-params';
import { SideMenuState } from '../../services/side-menu-state';
import { CardDialogs } from '../../payment/card/card-dialogs';
import { LoadingHandle } from '../../payment/card/card-port';
import { CardTokeniseService } from '../../payment/card/card-tokenise.service';
import { GatewayPagesService } from '../../payment/gateway/gateway-pages.service';
import { TerminalHandoffService } from '../../payment/terminal/terminal-handoff.service';
import { PageAnnouncer } from '../../ui/page-announcer';
import { FormCommands } from '../../popups/form-commands.service';
import { sponsoredMessage } from './child-sponsorship';
import { ALERT_ALL, ALERT_PAYMENT, ALERT_STEP1, keyFieldsValid, leaveOutcome, mismatchAudit } from './leave-rules';
import { getCustomFieldValue, smsChoiceAnswer } from './page2-fields';
import { ContractOpener, ContractParams, warmContract } from './contract-opener';
import { CardCheckOverlay } from './card-check-overlay';
import { Step2CardEntry } from './step2-card-entry';
import { Step2Children } from './step2-children';
import { Step2Ports } from './step2-ports';
import { Step2Screen } from './step2-screen';
import { exclusive } from '../../core/exclusive';

export const CARD_VERIFYING = 'Credit Card Verifying';
export const LEAVE_QUESTION = 'Leave without saving changes?';
export const LEAVE_QUESTION_JP = 'お支払手続きが行われていませんが、ご寄付のお申し込みを終了しますか？';
/**
 * Serves both as the button label and as the answer refused() compares with, so the two cannot
 * drift apart.
 */
export const SAVE_AS_DRAFT = 'Save as a Draft';
/**
 * Added to the document when a payment alert is confirmed, so this rule does not underline invalid
 * fields before that.
 */
const MARK_RULE =
  'ion-input.ng-invalid, input.ng-invalid, ion-select.ng-invalid, select.ng-invalid { border-bottom: 2px solid #f14a4a !important; }';

/** Every way out of the payment step. */
@Injectable()
export class Step2Exits {
  private readonly signUp = inject(SignUp);
  private readonly dialogs = inject(CardDialogs);
  private readonly overlays = inject(DialogService);
  private readonly tokeniser = inject(CardTokeniseService);
  private readonly gateways = inject(GatewayPagesService);
  readonly terminal = inject(TerminalHandoffService);
  private readonly commands = inject(FormCommands);
  private readonly announcer = inject(PageAnnouncer);
  private readonly auth = inject(AuthService);
  private readonly globalParams = inject(GlobalParams);
  private readonly sideMenu = inject(SideMenuState);
  private readonly contract = inject(ContractOpener);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly s = inject(Step2Screen);
  private readonly ports = inject(Step2Ports);
  private readonly card = inject(Step2CardEntry);
  private readonly children = inject(Step2Children);
  /** How often the final checks ran: a tokenisation that went on to them itself is not followed twice. */
  private checks = 0;
  // A second press while one runs is ignored: two quick taps must not tokenise twice or open two contracts.
  private readonly forward = exclusive(() => this.forwardOnce());
  /**
   * Drafts and final contracts share this one guard, so a draft cannot open on top of a running
   * contract. It also covers calls that reach goStep3 through the card port and so never pass the
   * forward guard.
   */
  private readonly opening = exclusive((isDraft: boolean, after?: Promise<unknown>) => this.openContract(isDraft, after));
  /**
   * One guard for both gateways: while one page is being opened, a press for the other is ignored
   * too.
   */
  private readonly gatewayPage = exclusive((which: 'CCAvenue' | 'Doku') => this.openGateway(which));

  /** The forward button. */
  async showCanvas(): Promise<void> {
    await this.forward();
  }

  private async forwardOnce(): Promise<void> {
    const form = this.s.donorPayment;
    // The custom answers have to be in the form before goStep3 validates it and params() copies it
    // into the contract.
    form.patchValue(getCustomFieldValue([...this.s.page1customField(), ...this.s.page2customField()]));
    if (isSmsRefusalAgency(this.s.userData())) {
      // An undefined answer leaves custom10Field as the patch above set it.
      const sms = smsChoiceAnswer(this.s.donorDetail().phones);
      if (sms !== undefined) form.controls.custom10Field.setValue(sms);
    }
    if (this.s.country() === 'ID') this.ports.bankEntry.CheckReenterAccount(true);
    if (!this.s.isCard()) {
      // Card fields do not apply to an account payment, so their errors are cleared; left in place
      // they would keep the whole form invalid.
      for (const name of ['cardNumber', 'cvvField', 'expiryDate']) form.get(name)?.setErrors(null);
      // An account whose check has not finished is blocked by a manual error, which goStep3 then
      // finds. Country 'ID' is left out here and goes through CheckReenterAccount above instead.
      if (!this.s.draft.finishBC() && this.s.country() !== 'ID') form.controls.bankAccountNumber.setErrors({ incorrect: true });
      return this.goStep3('');
    }
    // A card already captured is not tokenised again; goStep3 still checks that its token is
    // there.
    if (this.s.draft.finishCC()) return this.goStep3('');
    for (const name of ['accountName', 'bankAccountNumber', 'bankName', 'bankBranchName']) form.get(name)?.setErrors(null);
    // A press that completes the card check tokenises too, so no card goes on without its token.
    if (this.s.draft.okToCall() !== 4) this.card.checkChanges(false);
    // Still not 4 after the recheck: no token request is made, and goStep3 gets an empty string
    // because there is no overlay to dismiss.
    if (this.s.draft.okToCall() !== 4) return this.goStep3('');
    const before = this.checks;
    // The request goes out with the tap; the overlay comes in at the next frame, as Ionic renders it.
    const loading = new CardCheckOverlay(this.overlays.createLoading(CARD_VERIFYING, false));
    // The first non-empty source wins: the realCC control, then the draft's realCC, then the
    // visible field. Spaces and hyphens go, so '12 34-56' is sent as '123456'.
    const plain = String(form.controls.realCC.value || this.s.draft.realCC() || form.controls.cardNumber.value || '').replace(/[\s-]/g, '');
    // Removes the first hyphen, so '2030-05' becomes '203005'; an empty field gives an empty
    // string.
    const expiry = String(form.controls.expiryDate.value ?? '').replace('-', '');
    // The tokeniser reports through cardPort as well as by its return value: it can set finishCC,
    // mark the card number or call goStep3. That is why finishCC and the counter are read again
    // after this await.
    const outcome = await this.tokeniser.cardFieldChanged(
      this.ports.cardPort,
      loading,
      plain,
      expiry,
      String(form.controls.nameOnCard.value ?? ''),
      String(form.controls.cvvField.value ?? ''),
    );
    if (outcome === 'conekta') await this.tokeniser.conektaDone;
    // Conekta's answer, a gateway question answered and an expired session's choice go on by themselves.
    if (this.checks !== before) return;
    // A card kept without a token goes on whatever the session flag says. Other outcomes need
    // finishCC and a session that has not expired; failing that, the overlay is dismissed and the
    // fundraiser stays on this step.
    if (outcome === 'kept-without-token' && this.s.draft.finishCC()) return this.goStep3(loading);
    if (this.s.draft.finishCC() && !this.signUp.formSessionExpired()) return this.goStep3(loading);
    await loading.dismiss();
  }

  /**
   * Reached from the forward button and, through the ports, from the tokeniser. An empty string
   * for loading means that no overlay is up.
   */
  async goStep3(loading: LoadingHandle): Promise<void> {
    this.checks++;
    // The overlay leaves while the checks run and the contract comes in; every other way on waits until it is gone.
    const gone = loading ? Promise.resolve(loading.dismiss()).catch(() => undefined) : undefined;
    const form = this.s.donorPayment;
    const amount = form.controls.amount;
    if (this.s.formSettingData().hasPresetAmountOption === true && amount.invalid) this.s.presetUnderline.set(true);
    if (this.s.isCard() && this.s.draft.finishCC() && !this.cardHasToken()) {
      // A captured card must carry the token of the card on screen; the fundraiser adds it again.
      this.s.draft.finishCC.set(false);
      form.controls.cardNumber.setErrors({ incorrect: true });
    }
    // Recalculates the group's status without running the child controls' validators again, so
    // errors set by hand with setErrors survive. No value or status events are emitted.
    form.updateValueAndValidity({ emitEvent: false });
    const step1Valid = this.s.donorDetail().status === 'VALID';
    const keep = (name: string) => form.get(name)?.errors;
    const errors = ['bankAccountNumber', 'cardNumber'].map(keep);
    // Angular leaves disabled controls out of a group's validity, so the errors of the account and
    // card number are also looked at directly.
    const step2Valid = form.valid && errors.every((e) => !e);
    const outcome = leaveOutcome({
      step1Valid,
      step2Valid,
      keyFieldsValid: keyFieldsValid(this.s.donorDetail().controls, amount.valid),
      amountValid: amount.valid,
      agency60: isAgency60(this.s.userData()),
    });
    // Alerts must not appear beneath the card overlay, so each outcome other than the contract
    // waits for it to go.
    if (outcome.kind !== 'contract') await gone;
    if (outcome.kind === 'home-jp') return this.goBackHomeRVHJP();
    if (outcome.kind === 'alert') return this.refused(outcome.message, outcome.draft);
    if (!isAgency60(this.s.userData())) {
      const mismatch = this.s.isCard() ? this.s.diffCCName() : this.s.diffAccountName();
      // The name mismatch is recorded before popupStep3, because params() reads paymentAttempts
      // from the draft when the contract opens.
      if (mismatch)
        this.s.draft.appendPaymentAttempt(mismatchAudit(form.controls.nameOnCardOtherReason.value, form.controls.nameOnCardTitle.value));
    }
    if (this.s.childCampaign()) {
      await gone;
      // The chosen children are checked again just before the contract; if the check fails, the
      // alert names the ids and the contract does not open.
      const check = await this.children.recheck();
      if (!check.ok) {
        await this.dialogs.alert({ message: sponsoredMessage(check.ids), buttons: ['ok'], translate: false });
        return;
      }
    }
    // Ionic holds the dismissal until the overlay is in; the contract comes in as it starts to leave.
    return this.popupStep3(false, loading instanceof CardCheckOverlay ? loading.shown : gone);
  }

  private cardHasToken(): boolean {
    // An empty token is accepted in two cases: the sign-up is being saved as offline data, or the
    // payment is PxPay and no card number is in the form.
    if (String(this.s.value('ccToken') ?? '') !== '') return true;
    return this.signUp.saveAsOfflineData() || (this.s.draft.isPxPay() && String(this.s.value('cardNumber') ?? '') === '');
  }

  private async refused(message: typeof ALERT_ALL | typeof ALERT_STEP1 | typeof ALERT_PAYMENT, draft: boolean): Promise<void> {
    const buttons = draft ? ['Ok', SAVE_AS_DRAFT] : ['Ok'];
    const choice = await this.dialogs.alert({ message, buttons, translate: true });
    // A draft skips the validation and goes straight to the contract with isDraft set.
    if (choice === SAVE_AS_DRAFT) return this.popupStep3(true);
    if (choice !== 'Ok') return;
    // A payment problem is solved on this page: the invalid fields are underlined and touched, and
    // there is no navigation. The other two messages lead back to step 1, and ALERT_ALL marks both
    // steps for validation.
    if (message === ALERT_PAYMENT) {
      addCustomFormStyle(this.document, MARK_RULE);
      this.signUp.mark({ step2ValidationBegin: true });
      this.s.donorPayment.markAllAsTouched();
      return;
    }
    if (message === ALERT_ALL) this.signUp.mark({ step2ValidationBegin: true });
    this.signUp.mark({ step1ValidationBegin: true });
    await this.backToStep1('alert');
  }

  /**
   * Built afresh for each opening. getRawValue also includes disabled controls, which form.value
   * would leave out.
   */
  params(isDraft: boolean): ContractParams {
    const form = this.s.donorPayment;
    return {
      StartDate: this.s.startingDateStep3(),
      EndDate: this.s.paymentEndDate(),
      Amount: String(form.controls.amount.value ?? ''),
      donorDetail: this.s.donorDetail(),
      donorPayment: form.getRawValue(),
      uniqueReference: this.s.uniqueReference(),
      isCC: form.controls.cardOrAccount.value === true,
      paymentAttempts: this.s.draft.paymentAttempts(),
      session: this.s.session(),
      isDraft,
      agencyId: Number(this.s.userData().agencyId),
      formSetting: this.s.formSettingData(),
    };
  }

  /** Opens the contract once `after` has settled, with the step's values as they are then. */
  async popupStep3(isDraft: boolean, after?: Promise<unknown>): Promise<void> {
    await this.opening(isDraft, after);
  }

  private async openContract(isDraft: boolean, after?: Promise<unknown>): Promise<void> {
    if (after) {
      // A failed fetch here is tried again, and reported, by the opening itself.
      warmContract().catch(() => undefined);
      await after;
    }
    const result = await this.contract.open(this.params(isDraft), this.globalParams.isPhone);
    // No result means the contract was left without an outcome to record, so the payment step
    // stays as it is.
    if (!result) return;
    // A failed terminal payment returns to card entry instead of the completion page; a draft is
    // not held back by it.
    if (!isDraft && result.sent === 'POSfail') return this.card.changeCard();
    const s = this.s.formSettingData();
    const state: Completion = {
      localCampaignBackgroundUrl: s.LocalCampaignBackgroundUrl,
      donorName: this.s.donorDetail().firstName,
      donorLastName: this.s.donorDetail().lastName,
      campaignLogoUrl: s.CampaignLogoUrl,
      thankYouSentence: s.ThankYouSentence,
      campaignName: s.CampaignName,
      donorId: 'donorId' in result ? result.donorId : undefined,
      userData: this.s.userData(),
      agencyCountry: s.AgencyCountry,
      sent: result.sent,
      uniqueReference: this.s.uniqueReference(),
      isDraft,
    };
    // The completion page reads the sign-up; the navigation carries only its reference.
    const onward = { state: { uniqueReference: this.s.uniqueReference() }, animated: false };
    this.signUp.writeReference(this.s.uniqueReference());
    // This branch stores extra form and payment details and makes step 4 the new navigation root,
    // so the payment page is no longer beneath it. The other branch pushes step 4 on top of the
    // stack.
    if (!isDraft && isAgency60(this.s.userData())) {
      this.signUp.writeCompletion({
        ...state,
        formSettingData: s,
        donorDetail: this.s.donorDetail(),
        paymentFrequency: this.s.value('frequency'),
        qv_trn_id: this.s.value('qv_trn_id'),
        fromDoublePayment: this.s.fromDoublePayment(),
      });
      await this.nav.navigateRoot('step4', onward);
      return;
    }
    this.signUp.writeCompletion(state);
    await this.nav.navigateForward('step4', onward);
  }

  /** Back to step 1 with the step kept: the back button also keeps the card check's result. */
  async backToStep1(by: 'back' | 'alert' | 'gateway'): Promise<void> {
    const form = this.s.donorPayment;
    // The attempts are collected on the draft, so they are copied into the form before its raw
    // value is saved.
    form.controls.paymentAttempts.setValue(this.s.draft.paymentAttempts());
    this.signUp.writePayment(form.getRawValue(), {
      finishCC: this.s.draft.finishCC(),
      finishBC: this.s.draft.finishBC(),
      okToCall: by === 'back' ? this.s.draft.okToCall() : undefined,
    });
    if (by === 'gateway') this.signUp.mark({ step1ValidationBegin: true });
    await this.nav.pop();
  }

  goPrevPage(): Promise<void> {
    return this.backToStep1('back');
  }

  async backToHome(): Promise<void> {
    const choice = await this.dialogs.alert({ message: LEAVE_QUESTION, buttons: ['No', 'Yes'], translate: true });
    if (choice === 'Yes') await this.home();
  }

  async goBackHomeRVHJP(): Promise<void> {
    // The labels are already Japanese, so translation is off and the answer is compared with the
    // same literal.
    const choice = await this.dialogs.alert({ message: LEAVE_QUESTION_JP, buttons: ['いいえ', 'はい'], translate: false });
    if (choice === 'はい') await this.home();
  }

  private async home(): Promise<void> {
    this.sideMenu.mark('Activity');
    await this.nav.navigateBack('home');
  }

  async popupSettings(): Promise<void> {
    await this.commands.popupSettings('step2', this.s.userData());
  }

  /** Camera, QR code and log-out: the same operations as on every page, with no home page needed under this one. */
  openCamera(): Promise<void> {
    return this.commands.openCamera();
  }

  popupQRcode(): Promise<void> {
    return this.commands.popupQRcode(this.s.userData());
  }

  logout(): Promise<void> {
    return this.commands.logout(this.s.userData());
  }

  openMenu(): Promise<void> {
    return this.announcer.openFormPageMenu('step2', this.s.userData());
  }

  async logoutToSignIn(): Promise<void> {
    try {
      // The flag is false just for a notificationFrequency of -1, as number or text; a missing
      // value becomes NaN and gives true. If logout throws, the navigation is skipped and the
      // error is logged.
      await this.auth.logout(Number(this.s.userData().notificationFrequency) !== -1);
      await this.nav.navigateRoot('signin');
    } catch (e) {
      console.error('Logout failed:', e);
    }
  }

  ccAvenue(): Promise<unknown> {
    return this.gatewayPage('CCAvenue');
  }

  doku(): Promise<unknown> {
    return this.gatewayPage('Doku');
  }

  private async openGateway(which: 'CCAvenue' | 'Doku'): Promise<unknown> {
    const port = this.ports.gatewayPort;
    const outcome = await (which === 'CCAvenue' ? this.gateways.CCAvenue(port) : this.gateways.Doku(port));
    return outcome;
  }
}
