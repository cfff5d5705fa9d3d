import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { GlobalParams } from './global-params';
import { StorageService } from './storage.service';
import { CryptoService } from './crypto.service';
import { BackendHttp, FormValue, encodeFormComponent, isSessionExpired, serializeObj } from './backend/backend-http';
import { Answer, BackendCalls } from './backend/backend-calls';
import { ASYNC_DATA_ENDPOINTS, RECORD_POSTS } from './backend/layouts';
import { CampaignFormSettings, formSettingsProblem, hasBackgroundPicture, pictureFileName } from './campaign-form-settings';
import { CampaignEntry } from '../core/user-record';
import { formSettingsKey } from '../core/store-keys';
import { Camera } from '../platform/camera';
import { GeoPosition, Geolocation, PositionRefusedError } from '../platform/geolocation';
import { FileSystem } from '../platform/file-system';
import { logFailure } from './error-log';
import { APP_SETTINGS } from './app-settings';

type Value = FormValue;
type Full<T = Answer> = Promise<HttpResponse<T>>;

export const GEOLOCATION_TIMEOUT_MS = 2500;

/** What a download of form settings did, per campaign id. */
export interface FormDownloadResult {
  stored: (number | string)[];
  failed: (number | string)[];
  /** Some answer said the session token is no longer valid. */
  sessionExpired: boolean;
}

/** The donation-form requests and the campaign form download. */
@Injectable({ providedIn: 'root' })
export class DonateService {
  private readonly globalParams = inject(GlobalParams);
  private readonly storage = inject(StorageService);
  private readonly crypto = inject(CryptoService);
  private readonly camera = inject(Camera);
  private readonly geolocation = inject(Geolocation);
  private readonly files = inject(FileSystem);
  private readonly timeoutMs = inject(APP_SETTINGS).requestTimeoutMs || 30_000;
  private readonly calls = new BackendCalls(inject(BackendHttp), this.globalParams.apiRoute);
  private readonly pictureBase = this.globalParams.backgroundUrl;

  // Card and payment requests

  validationCC(
    session: Value,
    cardNumber: Value,
    cardExpiry: Value,
    cardType: Value,
    cardName: Value,
    cvv: Value,
    uniqueReference: Value,
    campaignId: Value,
    email: Value,
    firstName: Value,
    lastName: Value,
    amount: Value,
    startDate: Value,
    mobile: Value,
    isPos: Value,
    frequencyId: Value,
    street1: Value,
    street2: Value,
    suburb: Value,
    postcode: Value,
    country: Value,
    city: Value,
  ): Full {
    return this.calls.post('validationCC', {
      street1Field: street1,
      street2Field: street2,
      suburbField: suburb,
      postcodeField: postcode,
      countryField: country,
      session,
      CardNumber: cardNumber,
      CardExpiry: cardExpiry,
      CardType: cardType,
      CardName: cardName,
      Cvv: cvv,
      uniqueReference,
      campaignId,
      email,
      firstName,
      lastName,
      amount,
      startDate,
      isPos,
      frequencyId,
      cityField: city,
      mobile,
    });
  }

  validationCCAvenue(
    billingName: Value,
    billingAddress: Value,
    uniqueReference: Value,
    city: Value,
    state: Value,
    zip: Value,
    country: Value,
    tel: Value,
    email: Value,
    amount: Value,
    campaignId: Value,
    session: Value,
  ): Full {
    return this.calls.post('validationCCAvenue', {
      billing_name: billingName,
      billing_address: billingAddress,
      uniqueReference,
      billing_city: city,
      billing_state: state,
      billing_zip: zip,
      billing_country: country,
      billing_tel: tel,
      amount,
      session,
      campaignId,
      billing_email: email,
    });
  }

  validationPOSTrelvo(
    session: Value,
    cardNumber: Value,
    cardExpiry: Value,
    cardType: Value,
    cardName: Value,
    cvv: Value,
    uniqueReference: Value,
    campaignId: Value,
    amount: Value,
    ccGatewayToken: Value,
  ): Full {
    return this.calls.post('validationPOSTrelvo', {
      session,
      CardNumber: cardNumber,
      CardExpiry: cardExpiry,
      CardType: cardType,
      CardName: cardName,
      Cvv: cvv,
      amount,
      uniqueReference,
      campaignId,
      ccGatewayToken,
    });
  }

  getDokuPaymentRecord(session: Value, frequencyId: Value, uniqueReference: Value): Full {
    return this.calls.post('getDokuPaymentRecord', { session, uniqueReference, frequencyId });
  }

  addDoublePayment(
    session: Value,
    donorId: Value,
    cc2: Value,
    paymentName2: Value,
    ccGatewayToken2: Value,
    cardType2: Value,
    expiry: Value,
    cvv: Value,
  ): Full {
    return this.calls.post('addDoublePayment', { session, donorId, cc2, paymentName2, ccGatewayToken2, cardType2, expiry, cvv });
  }

  validationBankAccount(session: Value, bankCode: Value, countryCode: Value): Promise<Answer> {
    return this.calls.get('validationBankAccount', { session, bankCode, countryCode });
  }

  // Form settings

  /** The version list is sent as the JSON text of the stored campaign list. */
  checkFormVersion(session: Value, versionList: readonly CampaignEntry[] | null | undefined): Full {
    return this.calls.post('checkFormVersion', { session, data: JSON.stringify(versionList ?? []) });
  }

  getFormSettings(session: Value, campaignId: Value): Promise<CampaignFormSettings> {
    return this.calls.get<'getFormSettings', CampaignFormSettings>('getFormSettings', { session, campaignId });
  }

  // Donor records and status

  saveDraft(record: object): Full {
    return this.calls.postRecord(RECORD_POSTS.saveDraft, record);
  }

  saveAndPending(record: object): Full {
    return this.calls.postRecord(RECORD_POSTS.saveAndPending, record);
  }

  /** Re-sends a device record: 1 as a draft, 2 as pending; any other status sends nothing. */
  asyncData(record: object, status: number | string): Full | undefined {
    const endpoint = ASYNC_DATA_ENDPOINTS[Number(status)];
    return endpoint ? this.calls.postRecord(endpoint, record) : undefined;
  }

  checkAsyncDataStatus(session: Value, itemToken: Value): Full {
    return this.calls.post('checkAsyncDataStatus', { session, itemToken });
  }

  postData(photoFile: Value, session: Value, itemToken: Value, useType: Value): Full {
    return this.calls.post('postData', { photoFile, session, itemToken, useType });
  }

  sendSignupNotification(session: Value, clientDate: Value): Full {
    return this.calls.post('sendSignupNotification', { session, clientDate });
  }

  // Step 4 and messages

  sendFeedback(session: Value, donorId: Value, rating: Value, feedback: Value): Full {
    return this.calls.post('sendFeedback', { session, donorId, rating, feedback });
  }

  rvhJPCustomfields(
    session: Value,
    donorId: Value,
    newsletters: Value,
    confirmationLetter: Value,
    receipt: Value,
    receiptYear: Value,
    alternativeEmailName: Value,
    remarks: Value,
    nodeliverables: Value,
  ): Full {
    return this.calls.post('rvhJPCustomfields', {
      session,
      donorId,
      newsletters,
      confirmationLetter,
      receipt,
      receiptYear,
      alternativeEmailName,
      nodeliverables,
      remarks,
    });
  }

  customReceiptZORAC(session: Value, donorId: Value, receipt: Value, newsLetter: Value): Full {
    return this.calls.post('customReceiptZORAC', { session, donorId, receipt, newsLetter });
  }

  sendMarketingCustomFields(session: Value, donorId: Value, sms: Value, email: Value, postalMail: Value): Full {
    return this.calls.post('sendMarketingCustomFields', {
      session,
      donorId,
      smsDeliverable: sms,
      postalmailDeliverable: postalMail,
      emailDeliverable: email,
    });
  }

  sendWelcomeEmailToOther(session: Value, donorId: Value, firstName: Value, lastName: Value, title: Value, email: Value): Full {
    return this.calls.post('sendWelcomeEmailToOther', { session, donorId, firstName, title, email, lastName });
  }

  sendWelcomeSMS(session: Value, donorId: Value): Promise<unknown> {
    return this.calls.get('sendWelcomeSMS', { session, donorId }, 'any', false);
  }

  sendWelcomeEmail(session: Value, donorId: Value): Promise<unknown> {
    return this.calls.get('sendWelcomeEmail', { session, donorId }, 'any', false);
  }

  sendSMSUrl(session: Value, campaignId: Value, mobile: Value): Full {
    return this.calls.post('sendSMSUrl', { session, campaignId, mobile });
  }

  sendSMSForm(session: Value, campaignId: Value, mobile: Value, firstName: Value, lastName: Value): Full {
    return this.calls.post('sendSMSForm', { session, campaignId, mobile, firstName, lastName });
  }

  // Lookups

  getChildList(session: Value): Promise<Answer> {
    return this.calls.get('getChildList', { session });
  }

  getAnywhereIncrementId(session: Value, itemToken: Value, companyPrefix: Value): Promise<Answer> {
    return this.calls.get('getAnywhereIncrementId', { session, itemToken, companyPrefix });
  }

  /** Cold stream: the request goes out on subscription; an answer that is not a list of suggestions is an error. */
  getNZaddressData(q: string, session: Value): Observable<unknown> {
    return this.calls.get$('getNZaddressData', { session, q: encodeFormComponent(q) }, 'list');
  }

  // Device facilities

  openCamera(): Promise<string> {
    return this.camera.takeFrontPhoto();
  }

  /** One position reading; false when it fails or takes longer than 2.5 s. Never rejects. */
  async checkGeolocation(): Promise<GeoPosition | false> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The platform's own time-out does not count a pending permission prompt.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Position reading timed out')), GEOLOCATION_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.geolocation.currentPosition(GEOLOCATION_TIMEOUT_MS), late]);
    } catch (e) {
      // A refused position is an ordinary answer: one line, not an error.
      if (e instanceof PositionRefusedError) console.info('No position for this record: the position was refused');
      else logFailure('Position reading failed', e);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * One value encrypted with the campaign's key (PEM text), as Base64. Rejects with EncryptionError when it
   * cannot be encrypted, so no caller can store or send a failure in place of the value.
   */
  create(pem: string | undefined, plainText: string): Promise<string> {
    return this.crypto.rsaEncrypt(pem, plainText);
  }

  serializeObj(record: object): string {
    return serializeObj(record);
  }

  getDownloadPath(): Promise<string> {
    return this.files.downloadDirectory();
  }

  // Download of campaign form settings

  /**
   * Fetches and stores the settings of each campaign in turn, with their pictures. A campaign that
   * fails is skipped (its stored settings and listed version stay); the version list, with the new
   * versions of the stored campaigns, is then written under the key when it is not empty.
   */
  async getCampaignFormData(
    session: Value,
    campaignIds: readonly (number | string)[],
    versionList: CampaignEntry[],
    storageKey: string,
  ): Promise<FormDownloadResult> {
    const result: FormDownloadResult = { stored: [], failed: [], sessionExpired: false };
    for (const campaignId of campaignIds ?? []) {
      try {
        const settings = await this.getFormSettings(session, campaignId);
        if (isSessionExpired(settings)) result.sessionExpired = true;
        const problem = formSettingsProblem(settings);
        if (problem) throw new Error(`Form settings of campaign ${campaignId} not stored: ${problem}`);
        await this.fetchPictures(settings);
        await this.saveCampaignData(campaignId, settings, versionList);
        result.stored.push(campaignId);
      } catch (e) {
        logFailure(`Form settings of campaign ${campaignId} could not be downloaded`, e);
        result.failed.push(campaignId);
      }
    }
    if (versionList && versionList.length > 0) {
      this.storage.set(storageKey, versionList).catch((e) => logFailure('Campaign versions not stored', e));
    }
    return result;
  }

  /** Stores the settings under the campaign id, then gives the listed entries of that campaign its new version. */
  async saveCampaignData(campaignId: number | string, settings: CampaignFormSettings, versionList: CampaignEntry[]): Promise<void> {
    await this.storage.set(formSettingsKey(campaignId), settings);
    // Ids come as numbers from sign-in and may come as text from the version check.
    for (const entry of versionList ?? []) {
      if (String(entry.campaignId) === String(campaignId)) entry.formVersion = settings.formVersion;
    }
  }

  /** Preset pictures in list order, then the background; the first failure ends the downloads. */
  private async fetchPictures(settings: CampaignFormSettings): Promise<void> {
    const presets = settings.campaignPresetAmount.filter((row) => row && typeof row.picturl === 'string' && row.picturl !== '');
    const background = hasBackgroundPicture(settings) && typeof settings.CampaignBackgroundUrl === 'string';
    if (presets.length === 0 && !background) return;
    let directory: string;
    try {
      directory = await this.getDownloadPath();
    } catch (e) {
      logFailure('Picture directory not available', e);
      return;
    }
    try {
      for (const row of presets) row.picturl = await this.fetchPicture(row.picturl, directory);
      if (background) settings.LocalCampaignBackgroundUrl = await this.fetchPicture(settings.CampaignBackgroundUrl, directory);
    } catch (e) {
      logFailure('Picture download stopped', e);
    }
  }

  private async fetchPicture(relativePath: string, directory: string): Promise<string> {
    const fileName = pictureFileName(relativePath);
    if (!fileName) throw new Error(`No file name can be made from "${relativePath}"`);
    const url = encodeURI(this.pictureBase + relativePath);
    // A stalled picture server must not hold the form download, and the overlay above it, for ever.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Picture not downloaded within ${this.timeoutMs / 1000} s`)), this.timeoutMs);
    });
    try {
      await Promise.race([this.files.download(url, directory, fileName), stalled]);
    } finally {
      clearTimeout(timer);
    }
    return fileName;
  }
}
