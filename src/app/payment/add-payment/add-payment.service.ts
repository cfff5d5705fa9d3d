/*
 * Puts a captured payment on a donor record by one of two routes, chosen by the record's
 * `sendingStatus`. For an uploaded record the backend is asked first, and the device copy changes
 * after it answers success; a record still waiting on the device is re-encrypted with its own key,
 * with no request to the backend. Both routes meet in `store`, which writes through the device
 * records and then hands back the caller's list with the entry swapped. A refusal or caught
 * failure shows an alert and resolves to undefined, which tells the popup to stay open with the
 * payment.
 */
import { Injectable, inject } from '@angular/core';
import { DonorRecordStatus } from '../../core/donor-record-status';
import { DialogService, OpenOverlay } from '../../services/dialog.service';
import { DonateService } from '../../services/donate.service';
import { HomeService } from '../../services/home.service';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { logFailure } from '../../services/error-log';
import { DeviceRecordsService, RecordOwner } from '../../sync/device-records.service';
import { CapturedPayment, paymentRequest, rebuildKeptRecord, replaceByToken, uploadedEntry } from './add-payment';

type Rec = Record<string, unknown>;

export const ADD_PAYMENT_TEXTS = {
  adding: 'Adding Payment',
  offline: 'Please check Internet connection',
  failed: 'Add fail',
  wrongState: 'Only allow unsubmitted and uploaded data add payment',
  notEncrypted: 'The payment could not be encrypted, so nothing was stored. Please try again.',
  notStored: 'The payment could not be stored on this device. Please try again.',
  noCardForSent: 'A card cannot be added to a record already sent in this country.',
} as const;

/** What the popup adds to: the record, its user and the home page's list. */
export interface AddPaymentTarget {
  record: Rec;
  session: string;
  user: { agencyCountry?: unknown; loginUserId?: unknown; loginUserName?: unknown; userId?: unknown };
  list: Rec[];
}

/** The list as stored after a successful add, or undefined when the popup stays open. */
export type AddOutcome = Rec[] | undefined;

/** Adds a captured card or bank account to a record the backend holds, or to one kept on the device. */
@Injectable({ providedIn: 'root' })
export class AddPaymentService {
  private readonly home = inject(HomeService);
  private readonly donate = inject(DonateService);
  private readonly records = inject(DeviceRecordsService);
  private readonly network = inject(NetworkProvider);
  private readonly dialogs = inject(DialogService);

  /**
   * Reads the last status the provider recorded and does not probe the network, so a request can
   * still fail after this answers true; `addToSent` catches that case.
   */
  private online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  async add(target: AddPaymentTarget, payment: CapturedPayment): Promise<AddOutcome> {
    // Card payments need the network even for a kept record; bank accounts only for a sent one.
    if (payment.isCard && !this.online()) return this.tell(ADD_PAYMENT_TEXTS.offline);
    // Opened after the first offline check, so that refusal has no overlay to close.
    const overlay = await this.dialogs.loading(ADD_PAYMENT_TEXTS.adding);
    try {
      // The status may arrive as text or number. A missing one becomes NaN, matches neither route
      // and ends in the wrong-state notice.
      const status = Number(target.record['sendingStatus']);
      // The `await` matters: with a bare `return`, the `finally` below would close the overlay
      // while the request was still running.
      if (status === DonorRecordStatus.uploaded) return await this.addToSent(target, payment, overlay);
      if (status === DonorRecordStatus.unupload) return await this.addToKept(target, payment, overlay);
      // Closed before the alert so the loading overlay does not stay up behind it. The `finally`
      // closes again, so `close` has to bear a second call.
      await overlay.close();
      return this.tell(ADD_PAYMENT_TEXTS.wrongState);
    } finally {
      await overlay.close();
    }
  }

  private async addToSent(target: AddPaymentTarget, payment: CapturedPayment, overlay: OpenOverlay): Promise<AddOutcome> {
    // A bank account reaches this point without an earlier network check; a card was checked
    // before the overlay opened.
    if (!this.online()) {
      await overlay.close();
      return this.tell(ADD_PAYMENT_TEXTS.offline);
    }
    // Decided by the user's country, not the record's, and for cards alone: a bank account of an
    // MX user goes on to the request.
    if (payment.isCard && String(target.user.agencyCountry ?? '') === 'MX') {
      await overlay.close();
      return this.tell(ADD_PAYMENT_TEXTS.noCardForSent);
    }
    let accepted = false;
    try {
      const res = await this.home.addNewPayment(paymentRequest(target.record, target.session, payment));
      // Just the boolean true counts as accepted. A null body, a missing field or the text "true"
      // leads to the same notice as a failed request.
      accepted = (res.body as { success?: unknown } | null)?.success === true;
    } catch (e) {
      logFailure('The payment could not be added', e);
    }
    if (!accepted) {
      await overlay.close();
      return this.tell(ADD_PAYMENT_TEXTS.failed);
    }
    const entry = uploadedEntry(target.record, target.session, target.user.agencyCountry, payment.isCard);
    return this.store(target, entry, overlay, (owner) => this.records.accept(entry, owner));
  }

  private async addToKept(target: AddPaymentTarget, payment: CapturedPayment, overlay: OpenOverlay): Promise<AddOutcome> {
    let rebuilt: Rec;
    try {
      const pem = String(target.record['rsaPublickey'] ?? '');
      // All encryption finishes before anything is written, so a single failing field leaves the
      // stored record as it was.
      rebuilt = await rebuildKeptRecord(target.record, payment, (text) => this.donate.create(pem, text));
    } catch (e) {
      logFailure('The payment could not be encrypted', e);
      await overlay.close();
      return this.tell(ADD_PAYMENT_TEXTS.notEncrypted);
    }
    // The device queue holds the same record: both copies carry the payment.
    return this.store(target, rebuilt, overlay, (owner) => this.records.keep(rebuilt, owner));
  }

  private async store(
    target: AddPaymentTarget,
    entry: Rec,
    overlay: OpenOverlay,
    write: (owner: RecordOwner) => Promise<void>,
  ): Promise<AddOutcome> {
    // The campaign comes from the record and the account from the user. Parsing makes '101' and
    // 101 name the same owner; `userId` is used when `loginUserId` is null or undefined, not when
    // it is an empty text.
    const owner: RecordOwner = {
      campaignId: parseInt(String(target.record['campaignId']), 10),
      accountId: parseInt(String(target.user.loginUserId ?? target.user.userId), 10),
      accountName: String(target.user.loginUserName ?? ''),
    };
    try {
      await write(owner);
    } catch (e) {
      logFailure('The payment could not be stored', e);
      await overlay.close();
      return this.tell(ADD_PAYMENT_TEXTS.notStored);
    }
    await overlay.close();
    // Gives a new array built from the list the popup was opened with, not a fresh read of the
    // store. An entry whose token is not in that list is not appended.
    return replaceByToken(target.list, entry);
  }

  /**
   * Resolves to undefined so that a refusal can be written as a single `return this.tell(...)`.
   */
  private async tell(message: string): Promise<undefined> {
    await this.dialogs.alert(message);
    return undefined;
  }
}
