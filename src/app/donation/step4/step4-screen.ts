/*
 * Holds the completion page's state as signals, with one form group for the receipt preferences.
 * setUp() copies a Step4State into it and raises ready as its last step. The donor's answers
 * (rating, feedback, mailing choices and receipt form) are not touched by setUp(), so they keep
 * what was entered until something else writes them.
 */
import { Injectable, inject, signal } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import type { UserData } from '../../core/user-record';
import { Step4State } from './step4-state';

/**
 * What the completion page shows and its actions work on: the completion of the sign-up and the
 * donor's answers on the page, in signals. The page and its footer read it; the actions read and write it.
 */
@Injectable()
export class Step4Screen {
  /**
   * Stays false when there is no completion to show.
   */
  readonly ready = signal(false);
  readonly userData = signal<Partial<UserData>>({});
  readonly session = signal('');
  /**
   * Left unknown because ids arrive as numbers or text; 0 stands for a record kept on the device.
   * Test it with isSentDonorId, not by type.
   */
  readonly donorId = signal<unknown>(undefined);
  readonly sent = signal<unknown>(undefined);
  readonly isDraft = signal(false);
  readonly uniqueReference = signal('');
  readonly donorName = signal('');
  readonly donorLastName = signal('');
  readonly agencyCountry = signal('');
  readonly campaignName = signal('');
  readonly campaignLogoUrl = signal('');
  readonly thankYouSentence = signal('');
  readonly localCampaignBackgroundUrl = signal('');
  readonly formSettingData = signal<Record<string, unknown> | undefined>(undefined);
  readonly donorDetail = signal<Record<string, unknown> | undefined>(undefined);
  readonly paymentFrequency = signal<unknown>(undefined);
  readonly qv_trn_id = signal('');
  readonly fromDoublePayment = signal(false);
  readonly doublePayment = signal(false);
  readonly link = signal('');
  /**
   * Sent as text with the feedback, so a donor who gives no rating sends '0'.
   */
  readonly rateStarts = signal(0);
  readonly feedback = signal('');
  readonly showRVH = signal(false);
  readonly noDeliver = signal(false);
  readonly showEmailOptions = signal(false);
  /**
   * Items the donor does not want: '1' is the newsletter and '2' the receipt. Empty means both are
   * wanted.
   */
  readonly choices = signal<string[]>([]);
  readonly needChangeStyle = signal(true);
  readonly hideFooter = signal(false);
  readonly hideUserName = signal(false);
  readonly background = signal('');

  /**
   * nonNullable makes a reset return to these defaults instead of null, so getRawValue() yields
   * plain booleans and strings for the request.
   */
  readonly rvhJpReceipt = inject(FormBuilder).nonNullable.group({
    deliverables: false,
    newsletters: false,
    confirmationLetter: false,
    receipt: false,
    receiptYear: false,
    remarks: '',
    alternativeEmailName: '',
  });

  /** The completion the page shows. */
  setUp(s: Step4State): void {
    this.userData.set(s.userData);
    // Kept apart from userData: replacing the user record alone, as on the return from the
    // settings page, leaves the session of this completion in place. A missing session becomes
    // empty text.
    this.session.set(String(s.userData.session ?? ''));
    this.donorId.set(s.donorId);
    this.sent.set(s.sent);
    this.isDraft.set(s.isDraft);
    this.uniqueReference.set(s.uniqueReference);
    this.donorName.set(s.donorName);
    this.donorLastName.set(s.donorLastName);
    this.agencyCountry.set(s.agencyCountry);
    this.campaignName.set(s.campaignName);
    this.campaignLogoUrl.set(s.campaignLogoUrl);
    this.thankYouSentence.set(s.thankYouSentence);
    this.localCampaignBackgroundUrl.set(s.localCampaignBackgroundUrl);
    this.formSettingData.set(s.formSettingData);
    this.donorDetail.set(s.donorDetail);
    this.paymentFrequency.set(s.paymentFrequency);
    this.qv_trn_id.set(s.qv_trn_id);
    this.fromDoublePayment.set(s.fromDoublePayment);
    this.doublePayment.set(s.doublePayment);
    this.link.set(s.link);
    // Last, so that whoever waits for ready finds the other signals already filled.
    this.ready.set(true);
  }
}
