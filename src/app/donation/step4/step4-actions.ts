import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { isAgency60, isJapaneseCampaign, isJapaneseFlow } from '../../core/client-rules';
import { openQrcodePopup } from '../../home/home-popups';
import { AuthService } from '../../services/auth.service';
import { DialogService } from '../../services/dialog.service';
import { DonateService } from '../../services/donate.service';
import { SignUp } from '../sign-up.service';
import { uniqueReferenceOf } from '../../payment/card/unique-reference';
import { GlobalParams } from '../../services/global-params';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { logFailure } from '../../services/error-log';
import { askPhotoUse } from '../../services/photo-use';
import { PageAnnouncer } from '../../shell/page-announcer';
import { CompletionOutbox } from './completion-outbox.service';
import { feedbackText, isSentDonorId, welcomePlan, zoracWanted } from './completion-rules';
import type { Step4Page } from './step4.page';

export const STEP4_TEXTS = {
  offline: 'Please check Internet connection',
  photoSent: 'Photo sent',
  photoNotSent: 'The photo could not be sent. It is kept on this device and will be sent again later.',
  photoWaits: 'The photo is kept on this device and will be sent once the record is sent.',
  logoutQuestion: 'Are you sure want to log out?',
} as const;

/** A welcome request went through: it answered, and not with a refusal. */
function welcomeSent(answer: unknown): boolean {
  return !(answer && typeof answer === 'object' && (answer as { success?: unknown }).success === false);
}

/** The completion page's operations: the welcome messages, the requests when it is left, the photo and the ways out. */
@Injectable()
export class Step4Actions {
  private readonly donate = inject(DonateService);
  private readonly signUp = inject(SignUp);
  private readonly outbox = inject(CompletionOutbox);
  private readonly globals = inject(GlobalParams);
  private readonly network = inject(NetworkProvider);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly announcer = inject(PageAnnouncer);

  private online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  /** The welcome SMS and e-mail; nothing for a draft or a record kept on the device. */
  async welcome(page: Step4Page): Promise<void> {
    const detail = page.donorDetail() ?? {};
    const phones = (detail['phones'] ?? {}) as Record<string, unknown>;
    const plan = welcomePlan({
      agencyId: page.userData().agencyId,
      isDraft: page.isDraft(),
      donorId: page.donorId(),
      smsChosen: phones['sendSMS_RVH'],
      emailChosen: detail['sendEmail_RVH'],
    });
    const session = page.session();
    const id = page.donorId() as string;
    const sms = () => this.donate.sendWelcomeSMS(session, id);
    const email = () => this.donate.sendWelcomeEmail(session, id).catch((e) => logFailure('Welcome e-mail not requested', e, 'warn'));
    try {
      if (plan === 'sms-then-email') {
        if (welcomeSent(await sms())) await email();
      } else if (plan === 'sms-and-email') {
        await sms().catch((e) => logFailure('Welcome SMS not requested', e, 'warn'));
        await email();
      } else if (plan === 'sms') await sms();
      else if (plan === 'email') await email();
    } catch (e) {
      logFailure('Welcome SMS not requested', e, 'warn');
    }
  }

  private feedback(page: Step4Page): Promise<unknown> {
    return this.outbox.deliver(
      'feedback',
      page.uniqueReference(),
      page.donorId(),
      { rating: String(page.rateStarts()), feedback: feedbackText(page.feedback()) },
      page.session(),
    );
  }

  private receiptPreferences(page: Step4Page): Promise<unknown> {
    const v = page.rvhJpReceipt.getRawValue();
    return this.outbox.deliver(
      'receiptPreferences',
      page.uniqueReference(),
      page.donorId(),
      {
        newsletters: v.newsletters,
        confirmationLetter: v.confirmationLetter,
        receipt: v.receipt,
        receiptYear: v.receiptYear,
        alternativeEmailName: v.alternativeEmailName,
        remarks: v.remarks,
        deliverables: v.deliverables,
      },
      page.session(),
    );
  }

  private unwantedMail(page: Step4Page): Promise<unknown> {
    const wanted = zoracWanted(page.choices());
    return this.outbox.deliver('unwantedMail', page.uniqueReference(), page.donorId(), wanted, page.session());
  }

  /** The requests go out without holding the way home. */
  private background(work: Promise<unknown>): void {
    work.catch((e) => logFailure('A completion request was not kept', e));
  }

  async finished(page: Step4Page): Promise<void> {
    this.background(this.feedback(page));
    if (isAgency60(page.userData()) && !page.isDraft() && isSentDonorId(page.donorId())) this.background(this.receiptPreferences(page));
    await this.backToHome(page);
  }

  async backToHome(page: Step4Page): Promise<void> {
    if (isJapaneseCampaign(page.userData())) this.background(this.unwantedMail(page));
    this.signUp.close();
    for (const entry of this.globals.menuList) entry.active = entry.name === 'Activity';
    await this.nav.navigateBack('home');
  }

  async popupDoublePayment(page: Step4Page): Promise<void> {
    this.background(this.feedback(page));
    if (isAgency60(page.userData())) this.background(this.receiptPreferences(page));
    // A new draft for the same donor; the payment page reads it, the navigation carries its reference.
    this.signUp.beginSecondPayment(uniqueReferenceOf(page.session()), page.paymentFrequency());
    await this.nav.navigateBack('step2', { state: { uniqueReference: this.signUp.uniqueReference() } });
  }

  async openCamera(page: Step4Page): Promise<void> {
    if (!this.online()) {
      await this.dialogs.alert(STEP4_TEXTS.offline);
      return;
    }
    let base64: string;
    try {
      base64 = await this.donate.openCamera();
    } catch (e) {
      logFailure('No photo taken', e, 'warn');
      return;
    }
    const use = await askPhotoUse(this.dialogs);
    if (use === undefined) {
      this.signUp.writePhoto(false);
      page.markForCheck();
      return;
    }
    this.signUp.writePhoto(true, use);
    page.markForCheck();
    const photo = `data:image/jpeg;base64,${base64}`;
    let outcome: 'sent' | 'held';
    try {
      outcome = await this.outbox.deliver('photo', page.uniqueReference(), page.donorId(), { photo, useType: use }, page.session());
    } catch (e) {
      logFailure('The photo could not be kept', e);
      await this.dialogs.alert(STEP4_TEXTS.photoNotSent);
      return;
    }
    if (outcome === 'sent') await this.dialogs.alert(STEP4_TEXTS.photoSent);
    else await this.dialogs.alert(isSentDonorId(page.donorId()) ? STEP4_TEXTS.photoNotSent : STEP4_TEXTS.photoWaits);
  }

  async logout(page: Step4Page): Promise<void> {
    if (!(await this.dialogs.ask(STEP4_TEXTS.logoutQuestion, 'Cancel', 'Yes'))) return;
    const user = page.userData();
    if (this.online() && isJapaneseFlow(user)) this.background(this.unwantedMail(page));
    try {
      await this.auth.logout(Number(user.notificationFrequency) !== -1);
      await this.nav.navigateRoot('signin');
    } catch (e) {
      logFailure('Logout failed', e);
    }
  }

  async popupSettings(page: Step4Page): Promise<void> {
    const user = page.userData();
    await this.nav.navigateForward('settings', {
      state: {
        backPage: 'step4',
        userData: user,
        hasCampaignSettings: Array.isArray(user.campaigns) && user.campaigns.length > 1,
        hasDeviceSettings: false,
        hasFormSettings: true,
        hasUserSetting: false,
        hasNotification: Number(user.userLevel) !== 1,
        hasChangeUser: !isJapaneseCampaign(user),
      },
    });
  }

  popupQRcode(page: Step4Page): Promise<void> {
    return openQrcodePopup(this.modals, page.userData());
  }

  openMenu(page: Step4Page): Promise<void> {
    return this.announcer.openFormPageMenu('step4', page.userData());
  }
}
