/*
 * Carries out what the completion page does beyond showing data: welcome messages, the requests
 * sent on leaving, the donor photo and the navigation. Input comes from the Step4Screen signals,
 * and the rules in completion-rules decide what is sent. Welcome messages go straight to
 * DonateService, whereas feedback, receipt preferences, unwanted mailings and the photo go through
 * the outbox, which answers 'sent' or 'held'. Requests made on the way out run in the background,
 * so a slow or failing one does not stop the navigation.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { isAgency60, isJapaneseCampaign, isJapaneseFlow } from '../../core/client-rules';
import { FormCommands } from '../../popups/form-commands.service';
import { DialogService } from '../../services/dialog.service';
import { DonateService } from '../../services/donate.service';
import { SignUp } from '../sign-up.service';
import { uniqueReferenceOf } from '../../payment/card/unique-reference';
import { SideMenuState } from '../../services/side-menu-state';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { logFailure } from '../../services/error-log';
import { askPhotoUse } from '../../services/photo-use';
import { PageAnnouncer } from '../../ui/page-announcer';
import { CompletionOutbox } from '../../sync/completion-outbox.service';
import { feedbackText, welcomePlan, zoracWanted } from './completion-rules';
import { isSentDonorId } from '../../core/donor-record-status';
import { Step4Screen } from './step4-screen';

export const STEP4_TEXTS = {
  offline: 'Please check Internet connection',
  photoSent: 'Photo sent',
  photoNotSent: 'The photo could not be sent. It is kept on this device and will be sent again later.',
  photoWaits: 'The photo is kept on this device and will be sent once the record is sent.',
  logoutQuestion: 'Are you sure want to log out?',
} as const;

/** A welcome request went through: it answered, and not with a refusal. */
function welcomeSent(answer: unknown): boolean {
  // Only an object with success exactly false is a refusal. An empty answer, or one without a
  // success field, counts as sent and lets the e-mail follow.
  return !(answer && typeof answer === 'object' && (answer as { success?: unknown }).success === false);
}

/** The completion page's operations: the welcome messages, the requests when it is left, the photo and the ways out. */
@Injectable()
export class Step4Actions {
  private readonly donate = inject(DonateService);
  private readonly signUp = inject(SignUp);
  private readonly s = inject(Step4Screen);
  private readonly outbox = inject(CompletionOutbox);
  private readonly sideMenu = inject(SideMenuState);
  private readonly network = inject(NetworkProvider);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly commands = inject(FormCommands);
  private readonly announcer = inject(PageAnnouncer);

  private online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  /** The welcome SMS and e-mail; nothing for a draft or a record kept on the device. */
  async welcome(): Promise<void> {
    // Donor details may be missing, as may the phones inside them. The empty fallbacks leave both
    // choices undefined, which welcomePlan treats as not chosen.
    const detail = this.s.donorDetail() ?? {};
    const phones = (detail['phones'] ?? {}) as Record<string, unknown>;
    const plan = welcomePlan({
      agencyId: this.s.userData().agencyId,
      isDraft: this.s.isDraft(),
      donorId: this.s.donorId(),
      smsChosen: phones['sendSMS_RVH'],
      emailChosen: detail['sendEmail_RVH'],
    });
    const session = this.s.session();
    // The cast changes nothing at run time: a numeric id such as 500001 reaches the service as a
    // number. The plan is 'none' for an id that does not count as sent, so such an id is not used
    // here.
    const id = this.s.donorId() as string;
    const sms = () => this.donate.sendWelcomeSMS(session, id);
    // Handles its own failure, so the catch at the end of the method is left to report SMS
    // failures and no e-mail error is logged under the SMS text.
    const email = () => this.donate.sendWelcomeEmail(session, id).catch((e) => logFailure('Welcome e-mail not requested', e, 'warn'));
    try {
      if (plan === 'sms-then-email') {
        // A refusal stops here quietly; a rejected request jumps to the catch below. Either way no
        // e-mail goes out.
        if (welcomeSent(await sms())) await email();
      } else if (plan === 'sms-and-email') {
        // Caught on the spot, because a rejection reaching the outer catch would skip the e-mail
        // that this plan sends whatever the SMS does.
        await sms().catch((e) => logFailure('Welcome SMS not requested', e, 'warn'));
        await email();
      } else if (plan === 'sms') await sms();
      else if (plan === 'email') await email();
    } catch (e) {
      logFailure('Welcome SMS not requested', e, 'warn');
    }
  }

  private feedback(): Promise<unknown> {
    // The arguments are read from the signals at the moment of the call, so what the donor enters
    // later is not part of this request. An untouched rating goes out as '0'.
    return this.outbox.deliver(
      'feedback',
      this.s.uniqueReference(),
      this.s.donorId(),
      { rating: String(this.s.rateStarts()), feedback: feedbackText(this.s.feedback()) },
      this.s.session(),
    );
  }

  private sendJPCustomFieldsRVH(): Promise<unknown> {
    const v = this.s.rvhJpReceipt.getRawValue();
    return this.outbox.deliver(
      'receiptPreferences',
      this.s.uniqueReference(),
      this.s.donorId(),
      {
        newsletters: v.newsletters,
        confirmationLetter: v.confirmationLetter,
        receipt: v.receipt,
        receiptYear: v.receiptYear,
        alternativeEmailName: v.alternativeEmailName,
        remarks: v.remarks,
        deliverables: v.deliverables,
      },
      this.s.session(),
    );
  }

  private sendCustomReceiptZORAC(): Promise<unknown> {
    // Nothing chosen means both mailings are wanted: an empty list gives receipt true and
    // newsletter true.
    const wanted = zoracWanted(this.s.choices());
    return this.outbox.deliver('unwantedMail', this.s.uniqueReference(), this.s.donorId(), wanted, this.s.session());
  }

  /** The requests go out without holding the way home. */
  private background(work: Promise<unknown>): void {
    // The promise is not awaited, so its rejection must be caught here; otherwise it would surface
    // as an unhandled rejection.
    work.catch((e) => logFailure('A completion request was not kept', e));
  }

  async finished(): Promise<void> {
    this.background(this.feedback());
    // Receipt preferences need agency 60, a finished contract and a sent donor id; the feedback
    // above has no such condition and may wait in the outbox.
    if (isAgency60(this.s.userData()) && !this.s.isDraft() && isSentDonorId(this.s.donorId()))
      this.background(this.sendJPCustomFieldsRVH());
    await this.backToHome();
  }

  async backToHome(): Promise<void> {
    // finished() ends here too, so a Japanese campaign sends its unwanted-mailings choice by
    // either way home.
    if (isJapaneseCampaign(this.s.userData())) this.background(this.sendCustomReceiptZORAC());
    this.signUp.close();
    this.sideMenu.mark('Activity');
    await this.nav.navigateBack('home');
  }

  async popupDoublePayment(): Promise<void> {
    // Called before the second payment begins, so the feedback is filed under the reference and
    // donor id of the sign-up just completed.
    this.background(this.feedback());
    if (isAgency60(this.s.userData())) this.background(this.sendJPCustomFieldsRVH());
    // A new draft for the same donor; the payment page reads it, the navigation carries its reference.
    this.signUp.beginSecondPayment(uniqueReferenceOf(this.s.session()), this.s.paymentFrequency());
    // Read from the sign-up after the new draft has begun; the screen's own uniqueReference is
    // still the one set for the finished completion.
    await this.nav.navigateBack('step2', { state: { uniqueReference: this.signUp.uniqueReference() } });
  }

  async openCamera(): Promise<void> {
    if (!this.online()) {
      await this.dialogs.alert(STEP4_TEXTS.offline);
      return;
    }
    let base64: string;
    try {
      base64 = await this.donate.openCamera();
    } catch (e) {
      // A rejection, for instance a cancelled camera, ends the method without a notice and leaves
      // an earlier photo mark as it was.
      logFailure('No photo taken', e, 'warn');
      return;
    }
    const use = await askPhotoUse(this.dialogs);
    if (use === undefined) {
      // Leaving the usage question unanswered drops the photo just taken and also clears the mark
      // of an earlier one.
      this.signUp.writePhoto(false);
      return;
    }
    // Set before delivery, so the photo counts as taken even if the upload is held or fails.
    this.signUp.writePhoto(true, use);
    const photo = `data:image/jpeg;base64,${base64}`;
    let outcome: 'sent' | 'held';
    try {
      outcome = await this.outbox.deliver('photo', this.s.uniqueReference(), this.s.donorId(), { photo, useType: use }, this.s.session());
    } catch (e) {
      logFailure('The photo could not be kept', e);
      await this.dialogs.alert(STEP4_TEXTS.photoNotSent);
      return;
    }
    // A held photo gets one of two notices: with a sent donor id the upload itself did not go
    // through, without one the photo waits for the record.
    if (outcome === 'sent') await this.dialogs.alert(STEP4_TEXTS.photoSent);
    else await this.dialogs.alert(isSentDonorId(this.s.donorId()) ? STEP4_TEXTS.photoNotSent : STEP4_TEXTS.photoWaits);
  }

  logout(): Promise<void> {
    const user = this.s.userData();
    // The user is read once up front, so the logout and its callback work on the same record.
    // Offline, the callback sends nothing and puts nothing in the outbox.
    return this.commands.logout(user, () => {
      if (this.online() && isJapaneseFlow(user)) this.background(this.sendCustomReceiptZORAC());
    });
  }

  async popupSettings(): Promise<void> {
    await this.commands.popupSettings('step4', this.s.userData());
  }

  popupQRcode(): Promise<void> {
    return this.commands.popupQRcode(this.s.userData());
  }

  openMenu(): Promise<void> {
    return this.announcer.openFormPageMenu('step4', this.s.userData());
  }
}
