import { Injectable, inject } from '@angular/core';
import { DonateService } from '../../services/donate.service';
import { GlobalParams } from '../../services/global-params';
import { StorageService } from '../../services/storage.service';
import { dateFormat } from '../../services/date.service';
import { DeviceRecordsService, PartlyKeptError, RecordOwner, UnreadableStoreError } from '../../sync/device-records.service';
import { DONOR_IMAGE_KEY } from '../../core/store-keys';
import { INSTANT_CARD_AGENCIES, TERMINAL_TEST_CAMPAIGN } from '../../core/client-rules';
import { DonorSubmission, DraftDonorRecord, PendingDonorRecord } from '../../sync/donor-records';
import { SignUp } from '../sign-up.service';
import { KeepRecordError, buildKeptRecord, buildSummary, encryptedFields, encryptionText, tooLongForKey } from '../../sync/kept-record';
import { Step3ModalParams, buildSubmission, submissionRecord } from '../../sync/submission-builder';
import { logFailure } from '../../services/error-log';
import { CryptoService, EncryptionError } from '../../services/crypto.service';
import { DonorRecordStatus } from '../../core/donor-record-status';
import { readInstantCharge } from './instant-payment';

/** What the modal returns: sent with the donor id, kept on the device (false, 0), or a refused instant payment. */
export type Step3ModalResult = { sent: true; donorId: unknown } | { sent: false; donorId: 0 } | { sent: 'POSfail' };

/** What the save needs from the stored user record; the modal starts reading it when it opens. */
export interface ContractUser {
  fundraiserId: number;
  loginUserId: number;
  loginUserName: string;
  username: string;
  userImageUrl: string;
  LEVEL2_ID: unknown;
  TL_PICT_URL: unknown;
  campaignURL: unknown;
  sourceCode: unknown;
  choseCampaignId: unknown;
}

/** The screen side of a save: the overlay, the alerts and the close. */
export interface ContractSaveHost {
  showLoading(text: string): Promise<void>;
  hideLoading(): Promise<void>;
  /** Resolves with the chosen button once the alert is answered. */
  alert(message: string, params?: Record<string, string>): Promise<void>;
  close(result: Step3ModalResult): void;
}

export interface SaveRequest {
  params: Step3ModalParams;
  user: Promise<ContractUser>;
  signatures: readonly [string, string, string, string];
  clientDate: string;
  startDate: string;
}

export const SAVE_TEXTS = {
  sending: 'Sending ...',
  noKey:
    'This record cannot be kept on the device: the campaign has no usable encryption key. It has not been sent and nothing was stored; please try again when online.',
  noLibrary:
    'This record cannot be kept on the device: the part of the app that encrypts it could not be loaded. It has not been sent and nothing was stored; please connect to the internet and save again.',
  tooLong: 'These details are too long to be kept safely on the device: {{fields}}. Please shorten them and save again.',
  storeFailed: 'The record could not be stored on this device. It is still on screen: please save again.',
  unreadable:
    'The records kept on this device cannot be read, so nothing was stored. The record is still on screen: please contact support.',
  userUnreadable: 'Your sign-in details could not be read from this device. Please sign in again.',
  chargeUnknown:
    'The card payment could not be confirmed, so nothing has been saved yet. Please try again: the payment is asked for again with the same reference.',
  chargeRefused: 'The card payment was refused.',
} as const;

/** What the save needs before the signatures: everything but them. */
export type AheadRequest = Omit<SaveRequest, 'signatures'>;

/** A sign-up's kept values encrypted ahead, by field, each with the text it was made from. */
interface Ahead {
  token: string;
  pem: string;
  fields: Map<string, { text: string; index: number }>;
  ciphers: Promise<(string | undefined)[]>;
}

/** How long a save waits for values still being encrypted ahead before it encrypts them itself. */
export const AHEAD_WAIT_MS = 1500;

/** The record as kept on the device, or why it cannot be kept: the alert shown when it cannot be delivered either. */
type Kept = { record: PendingDonorRecord | DraftDonorRecord } | { failure: string; params?: Record<string, string> };

/** The donor id campaign 172 reports, which sends nothing. */
const TERMINAL_TEST_DONOR_ID = 'F000000000';

/**
 * The two saves of the contract: build the record, take the instant card payment where it applies,
 * post it, and keep it encrypted on the device when it cannot be delivered.
 */
@Injectable({ providedIn: 'root' })
export class ContractSaveService {
  private readonly donate = inject(DonateService);
  private readonly globals = inject(GlobalParams);
  private readonly storage = inject(StorageService);
  private readonly records = inject(DeviceRecordsService);
  private readonly signUp = inject(SignUp);
  private readonly crypto = inject(CryptoService);
  /** The open contract's values encrypted ahead; one sign-up at a time. */
  private ahead?: Ahead;
  /** Instant-payment receipts by `itemToken`: a second save of the same sign-up never charges again. */
  private readonly receipts = new Map<string, string>();
  private readonly running = new Set<string>();

  /**
   * Encrypts ahead, off the page's thread, the values the kept record will hold as far as they are
   * known before the signatures, while the donor signs. A save takes a value made here only while its
   * field's text is still the one it was made from, with the same key, for the same sign-up; any other
   * it encrypts itself, so a value that changed since is never kept in its old form.
   */
  async prepare(kind: 'draft' | 'pending', req: AheadRequest): Promise<void> {
    const { params } = req;
    const pem = String(params.formSetting?.['RsaPublicKey'] ?? '');
    if (!pem || !this.signUp.canSend()) return;
    let user: ContractUser;
    try {
      user = await req.user;
    } catch {
      return; // the save says so
    }
    const built = buildSubmission(kind, {
      params,
      fundraiserId: user.fundraiserId,
      sourceCode: user.sourceCode,
      choseCampaignId: user.choseCampaignId,
      signatures: ['', '', '', ''],
      position: { lat: 0, lng: 0 },
      clientDate: req.clientDate,
      deviceVersionNumber: this.globals.deviceVersionNumber,
      appVersion: this.globals.appVersion,
    });
    const record = submissionRecord(kind, built.values);
    const names = encryptedFields(kind === 'draft' ? 1 : 2);
    const texts = names.map((name) => encryptionText(name, record, user));
    this.ahead = {
      token: params.uniqueReference,
      pem,
      fields: new Map(names.map((name, index) => [name, { text: texts[index], index }])),
      ciphers: this.crypto.encryptAhead(pem, texts),
    };
  }

  /** Drops what was encrypted ahead for the sign-up (its contract closed). */
  forget(token: string): void {
    if (this.ahead?.token === token) this.ahead = undefined;
  }

  async save(kind: 'draft' | 'pending', req: SaveRequest, host: ContractSaveHost): Promise<void> {
    const token = req.params.uniqueReference;
    if (this.running.has(token)) return;
    if (!this.signUp.canSend()) {
      // An accepted sign-up is never sent again: the contract closes with the answer it had.
      const done = this.signUp.result();
      if (done) host.close(done.sent ? { sent: true, donorId: done.donorId } : { sent: false, donorId: 0 });
      return;
    }
    this.running.add(token);
    // The overlay comes in while the record is built, kept and sent: nothing waits for its animation.
    const shown = host.showLoading(SAVE_TEXTS.sending).catch((e: unknown) => logFailure('Loading overlay not shown', e, 'warn'));
    let hiding: Promise<void> | undefined;
    // Once it is in (an overlay cannot go while it comes in); every caller waits for the same going.
    const hide = () =>
      (hiding ??= shown.then(() => host.hideLoading()).catch((e: unknown) => logFailure('Loading overlay not closed', e, 'warn')));
    try {
      let user: ContractUser;
      try {
        user = await req.user;
      } catch (e) {
        logFailure('The stored user record could not be read', e);
        await hide();
        await host.alert(SAVE_TEXTS.userUnreadable);
        return;
      }
      const result = await this.run(kind, req, user, host, hide);
      const going = hide();
      if (result && result.sent !== 'POSfail') this.signUp.accept(result);
      // The contract closes and the next page opens while the overlay goes.
      if (result) {
        this.forget(token);
        host.close(result);
      }
      await going;
    } finally {
      await hide();
      this.running.delete(token);
    }
  }

  private async run(
    kind: 'draft' | 'pending',
    req: SaveRequest,
    user: ContractUser,
    host: ContractSaveHost,
    hide: () => Promise<void>,
  ): Promise<Step3ModalResult | undefined> {
    const { params } = req;
    const position = await this.donate.checkGeolocation();
    const built = buildSubmission(kind, {
      params,
      fundraiserId: user.fundraiserId,
      sourceCode: user.sourceCode,
      choseCampaignId: user.choseCampaignId,
      signatures: req.signatures,
      position: position ? { lat: position.coords.latitude, lng: position.coords.longitude } : { lat: 0, lng: 0 },
      clientDate: req.clientDate,
      deviceVersionNumber: this.globals.deviceVersionNumber,
      appVersion: this.globals.appVersion,
    });
    const status = kind === 'draft' ? 1 : 2;
    const v = built.values;

    if (kind === 'pending' && INSTANT_CARD_AGENCIES.includes(params.agencyId) && params.isCC && v['isPos'] === true) {
      const charge = await this.instantPayment(params, v);
      if (charge === 'unknown') {
        // Neither posted nor kept: a record must never claim a paid first payment without its receipt.
        await hide();
        await host.alert(SAVE_TEXTS.chargeUnknown);
        return undefined;
      }
      if (charge !== undefined) {
        await hide();
        await host.alert(charge === '' ? SAVE_TEXTS.chargeRefused : charge);
        return { sent: 'POSfail' };
      }
    }
    const record = submissionRecord(kind, v);
    const prepare = () => this.prepareKept(record, status, built.score, built.shelterGift, req, user);

    if (kind === 'pending' && this.signUp.saveAsOfflineData() && params.isCC) {
      return this.saveLocality(await prepare(), record, user, host, hide, false);
    }
    if (Number(user.choseCampaignId) === TERMINAL_TEST_CAMPAIGN) return { sent: true, donorId: TERMINAL_TEST_DONOR_ID };

    // Kept before it is sent, marked as being sent with its send time: a reload, close or crash
    // during the post loses nothing, and the status check settles it instead of a second send.
    // A record that cannot be kept is still sent, as it needs no key to go out.
    let kept = await prepare();
    let keptSending = false;
    if ('record' in kept) {
      const now = new Date();
      const sending = { ...kept.record, sendingStatus: DonorRecordStatus.sending, syncDate: dateFormat(now), syncTime: now.getTime() };
      try {
        await this.records.keepBeforeSend(sending, owner(record, user));
        keptSending = true;
      } catch (e) {
        logFailure('The record could not be kept before sending', e);
        // Queued is kept: it is sent and settled from there. Otherwise nothing was stored, which is
        // said only if the post fails too; the store is not tried again behind the fundraiser's back.
        keptSending = e instanceof PartlyKeptError && e.queued;
        if (!keptSending) kept = { failure: e instanceof UnreadableStoreError ? SAVE_TEXTS.unreadable : SAVE_TEXTS.storeFailed };
      }
    }

    let donorId: unknown;
    try {
      const res = kind === 'draft' ? await this.donate.saveDraft(record) : await this.donate.saveAndPending(record);
      const body = res.body as Record<string, unknown> | null;
      if (body?.['success'] === true) {
        donorId = body['donorId'];
        // Accepted without an id: kept so that the status check later fills it in.
        if (donorId === undefined || donorId === null || donorId === '') console.error('The record was accepted without a donor id');
      } else console.error('The record was not accepted:', body);
    } catch (e) {
      logFailure('The record could not be sent', e);
    }
    if (donorId === undefined || donorId === null || donorId === '') return this.saveLocality(kept, record, user, host, hide, keptSending);
    this.accepted(record, status, donorId, built.score, built.shelterGift, params, user);
    return { sent: true, donorId };
  }

  /**
   * Takes the first card payment at once. Undefined when the save may go on (the receipt is in
   * `posReceipt`), 'unknown' when it cannot be told whether the card was charged, else the refusal
   * text ("" when the backend gave none).
   */
  private async instantPayment(params: Step3ModalParams, v: Record<string, unknown>): Promise<string | 'unknown' | undefined> {
    const token = params.uniqueReference;
    const earlier = this.receipts.get(token);
    if (earlier !== undefined) {
      v['posReceipt'] = earlier;
      return undefined;
    }
    let body: unknown;
    try {
      const res = await this.donate.validationPOSTrelvo(
        params.session,
        text(v['donotsave']),
        text(v['expiry']),
        text(v['cardType']),
        text(v['paymentName']),
        text(v['cvv']),
        token,
        text(v['campaignId']),
        text(v['amountField']),
        text(v['ccGatewayToken']),
      );
      body = res.body;
    } catch (e) {
      // The answer may have been lost after the charge: asked again with the same reference.
      logFailure('The instant card payment could not be requested', e);
      return 'unknown';
    }
    const charge = readInstantCharge(body);
    if (charge.kind === 'paid') {
      v['posReceipt'] = charge.receipt;
      this.receipts.set(token, charge.receipt);
      return undefined;
    }
    if (charge.kind === 'refused') return charge.reason;
    console.error('The instant card payment answer could not be read:', body);
    return 'unknown';
  }

  private accepted(
    record: DonorSubmission,
    status: 1 | 2,
    donorId: unknown,
    score: number,
    shelterGift: number,
    params: Step3ModalParams,
    user: ContractUser,
  ): void {
    const token = params.uniqueReference;
    if (this.signUp.hasDonorImg()) {
      const use = this.signUp.photoUse();
      this.storage
        .get(DONOR_IMAGE_KEY)
        .then((photo) => this.donate.postData(photo, params.session, token, use))
        .catch((e) => logFailure('The donor photo could not be uploaded', e));
    }
    if (status === 2) {
      this.donate.sendSignupNotification(params.session, text(record['clientDate'])).catch((e) => logFailure('Sign-up notice not sent', e));
    }
    const moment = new Date();
    const summary = buildSummary(record, {
      status,
      donorId,
      score,
      moment,
      createDateFormat: dateFormat(moment),
      fundraiserId: user.fundraiserId,
      age: params.donorDetail?.['age'],
      countrySelector: params.donorDetail?.['countrySelector'],
      username: user.username,
      userImageUrl: user.userImageUrl,
      LEVEL2_ID: user.LEVEL2_ID,
      TL_PICT_URL: user.TL_PICT_URL,
      campaignURL: user.campaignURL,
      shelterGift,
      qvTrnId: params.donorPayment ? (params.donorPayment['qv_trn_id'] ?? '') : '',
    });
    // savelocalStorage: folded into the one writer's accept, which stores the donor list by read-modify-write.
    this.records.accept(summary, owner(record, user)).catch((e) => logFailure('The donor list could not be stored', e));
  }

  /** The record as kept on the device, waiting to be sent; or why it cannot be kept. */
  private async prepareKept(
    record: DonorSubmission,
    status: 1 | 2,
    score: number,
    shelterGift: number,
    req: SaveRequest,
    user: ContractUser,
  ): Promise<Kept> {
    const { params } = req;
    const publicKey = String(params.formSetting?.['RsaPublicKey'] ?? '');
    const tooLong = tooLongForKey(status, record, user.fundraiserId);
    if (tooLong.length > 0) return { failure: SAVE_TEXTS.tooLong, params: { fields: tooLong.join(', ') } };
    const moment = new Date();
    const encrypt = this.keptEncryption(params.uniqueReference, publicKey);
    try {
      const kept = await buildKeptRecord(
        record,
        {
          status,
          score,
          publicKey,
          donorPhoto: '',
          photoUse: this.signUp.photoUse(),
          moment,
          createDateFormat: dateFormat(moment),
          fundraiserId: user.fundraiserId,
          username: user.username,
          userImageUrl: user.userImageUrl,
          LEVEL2_ID: user.LEVEL2_ID,
          TL_PICT_URL: user.TL_PICT_URL,
          campaignURL: user.campaignURL,
          shelterGift,
          startDate: req.startDate,
          age: params.donorDetail?.['age'],
          countrySelector: params.donorDetail?.['countrySelector'],
        },
        encrypt,
      );
      return { record: kept };
    } catch (e) {
      logFailure('The record could not be encrypted', e);
      return { failure: keepFailureText(e) };
    }
  }

  /**
   * Each kept value's encryption: the one made ahead where its field's text, the key and the sign-up
   * are the same, else made now. A value the worker could not make, or not within AHEAD_WAIT_MS, is
   * made now.
   */
  private keptEncryption(token: string, pem: string): (text: string, field: string) => Promise<string> {
    const ahead = this.ahead?.token === token && this.ahead.pem === pem ? this.ahead : undefined;
    const ciphers = ahead ? atMost(ahead.ciphers, AHEAD_WAIT_MS) : undefined;
    return async (text, field) => {
      const made = ahead?.fields.get(field);
      if (made && made.text === text) {
        const cipher = (await ciphers)?.[made.index];
        if (cipher !== undefined) return cipher;
      }
      return this.donate.create(pem, text);
    };
  }

  /**
   * Keeps the record encrypted on the device, waiting, when it cannot be delivered: the home page
   * sends it again; one copy per sign-up. When its copy as being sent is already stored, a failing
   * write here loses nothing.
   */
  private async saveLocality(
    kept: Kept,
    record: DonorSubmission,
    user: ContractUser,
    host: ContractSaveHost,
    hide: () => Promise<void>,
    keptSending: boolean,
  ): Promise<Step3ModalResult | undefined> {
    if ('failure' in kept) {
      await hide();
      await host.alert(kept.failure, kept.params);
      return undefined;
    }
    try {
      await this.records.keep(kept.record, owner(record, user));
    } catch (e) {
      logFailure('err', e);
      if (keptSending) return { sent: false, donorId: 0 };
      await hide();
      await host.alert(e instanceof UnreadableStoreError ? SAVE_TEXTS.unreadable : SAVE_TEXTS.storeFailed);
      return undefined;
    }
    return { sent: false, donorId: 0 };
  }
}

/** The signed-in account's list and queue entry: the ones its home page and sync read. */
function owner(record: DonorSubmission, user: ContractUser): RecordOwner {
  return { campaignId: parseInt(String(record['campaignId']), 10), accountId: user.loginUserId, accountName: user.loginUserName };
}

/** What the user is told when a record could not be encrypted: the real cause, not the first guess. */
function keepFailureText(e: unknown): string {
  if (!(e instanceof KeepRecordError)) return SAVE_TEXTS.storeFailed;
  return e.reason instanceof EncryptionError && e.reason.kind === 'library' ? SAVE_TEXTS.noLibrary : SAVE_TEXTS.noKey;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The ciphers made ahead, or none once `ms` have passed. */
async function atMost(ciphers: Promise<(string | undefined)[]>, ms: number): Promise<(string | undefined)[] | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  try {
    return await Promise.race([ciphers, late]);
  } finally {
    clearTimeout(timer);
  }
}
