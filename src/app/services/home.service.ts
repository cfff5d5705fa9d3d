import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { GlobalParams } from './global-params';
import { BackendHttp, FormValue, serializeObj } from './backend/backend-http';
import { Answer, BackendCalls } from './backend/backend-calls';
import { RECORD_POSTS } from './backend/layouts';
import { PushIdStore } from './backend/push-id-store';
import { PushRegistry } from '../platform/push-registry';
import { LocalNotifier } from '../platform/local-notifier';
import { logFailure } from './error-log';

type Value = FormValue;
type Full = Promise<HttpResponse<Answer>>;

/** An incoming push message is shown under this one notification id. */
export const PUSH_NOTIFICATION_ID = 2;

/** The fields of a payment added to a record the backend already accepted. */
export interface NewPaymentRecord {
  session: Value;
  itemToken: Value;
  donorId: Value;
  isCard: Value;
  ccToken: Value;
  cardType: Value;
  cardNumber: Value;
  cardRealNumber: Value;
  expireDate: Value;
  cvc: Value;
  paymentName: Value;
  accountNumber: Value;
  bank: Value;
  statusId: Value;
  paymentAttempts2: Value;
  branch: Value;
  bankCode: Value;
  bankBranchCode: Value;
  bankType: Value;
  [extra: string]: unknown;
}

/** Push registration, notification and device settings, account, dashboard and roster requests. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly push = inject(PushRegistry);
  private readonly notifier = inject(LocalNotifier);
  private readonly pushIds = inject(PushIdStore);
  private readonly calls = new BackendCalls(inject(BackendHttp), inject(GlobalParams).apiRoute);
  private relayInstalled = false;

  // The charts' own state lives with the Analytics tab; only the attrition ranges are kept here.
  attritionFilterList: unknown[] = [];

  // Push registration and notification settings; these carry no session token.

  /** Registers for push and hands the id to the backend; a failure leaves no trace. */
  /** Resolves true once the device is registered; a failure is logged and resolves false. */
  async regNotification(userId: Value, device: Value): Promise<boolean> {
    try {
      const registrationId = await this.push.register();
      const res = await this.addTagToNotificationRegister(userId, registrationId, device);
      if (res.body?.['success'] !== true) return false;
      await this.keepRegistrationId(res.body);
      this.installMessageRelay();
      return true;
    } catch (e) {
      logFailure('Push registration failed', e, 'warn');
      return false;
    }
  }

  async updateAndRegNotificationSetting(userId: Value, frequency: Value, device: Value, startTime: Value, endTime: Value): Promise<void> {
    let res: HttpResponse<Answer>;
    try {
      const registrationId = await this.push.register();
      res = await this.addTagToNotificationRegister(userId, registrationId, device);
    } catch (e) {
      logFailure('Push registration failed', e, 'warn');
      return;
    }
    try {
      if (res.body?.['success'] === true) await this.keepRegistrationId(res.body);
    } catch (e) {
      logFailure('Push registration id not stored', e, 'warn');
    }
    this.installMessageRelay();
    this.updateNotificationSetting(userId, frequency, device, startTime, endTime).catch((e) =>
      logFailure('Notification setting not sent', e, 'warn'),
    );
  }

  addTagToNotificationRegister(userId: Value, registrationId: Value, device: Value): Full {
    return this.calls.post('addTagToNotificationRegister', { userId, device, registrationId });
  }

  getNotificationSetting(userId: Value): Promise<Answer> {
    return this.calls.get('getNotificationSetting', { userId });
  }

  updateNotificationSetting(userId: Value, frequency: Value, device: Value, startTime: Value, endTime: Value): Full {
    return this.calls.post('updateNotificationSetting', {
      userId,
      notificationFrequency: frequency,
      currentDevice: device,
      notificationEndTime: endTime,
      notificationStartTime: startTime,
    });
  }

  private async keepRegistrationId(answer: Answer): Promise<void> {
    const id = answer['azureRegId'];
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') await this.pushIds.save(String(id));
  }

  /** Once per app run: every registration shares the one relay. */
  private installMessageRelay(): void {
    if (this.relayInstalled) return;
    this.relayInstalled = true;
    this.push.onMessage((message) => {
      this.notifier
        .notify({ id: PUSH_NOTIFICATION_ID, title: message.title ?? '', body: message.body ?? '' })
        .catch((e) => logFailure('Push message not shown', e, 'warn'));
    });
  }

  // Account and device

  changeUserSetting(session: Value, userId: Value, firstName: Value, lastName: Value, email: Value, password: Value): Full {
    return this.calls.post('changeUserSetting', { session, userId, firstName, lastName, email, password });
  }

  getDeviceSettingData(session: Value, uuid: Value): Promise<Answer> {
    return this.calls.get('getDeviceSettingData', { session, uuid });
  }

  updateMachineTID(session: Value, uuid: Value, deviceName: Value, tid1: Value, tid2: Value, paymentMethod: Value): Full {
    return this.calls.post('updateMachineTID', { session, UUID: uuid, deviceName, jpTid: tid1, paymentMethod, jpTid2: tid2 });
  }

  // Home page and its popups

  addNewPayment(payment: NewPaymentRecord): Full {
    return this.calls.post('addNewPayment', {
      session: payment.session,
      itemToken: payment.itemToken,
      donorId: payment.donorId,
      isCard: payment.isCard,
      ccToken: payment.ccToken,
      cardType: payment.cardType,
      cardNumber: payment.cardNumber,
      cardRealNumber: payment.cardRealNumber,
      expiry: payment.expireDate,
      cvc: payment.cvc,
      paymentName: payment.paymentName,
      accountNumber: payment.accountNumber,
      bank: payment.bank,
      statusId: payment.statusId,
      paymentAttempts2: payment.paymentAttempts2,
      branch: payment.branch,
      bankCode: payment.bankCode,
      bankBranchCode: payment.bankBranchCode,
      bankType: payment.bankType,
    });
  }

  failDataSendToEmail(record: object): Full {
    return this.calls.postRecord(RECORD_POSTS.failDataSendToEmail, record);
  }

  sendContentToEmail(record: object): Full {
    return this.calls.postRecord(RECORD_POSTS.sendContentToEmail, record);
  }

  sendComment(session: Value, targetId: Value, text: Value, donorId: Value): Full {
    return this.calls.post('sendComment', { session, targetId, text, donorId });
  }

  changeUpgardeForPelmar(session: Value, upgrade: Value, donorId: Value): Full {
    return this.calls.post('changeUpgardeForPelmar', { session, upgrade, donorId });
  }

  getCurrentUserDetail(session: Value, dateFrom: Value, dateTo: Value): Promise<Answer> {
    return this.calls.get('getCurrentUserDetail', { session, dateFrom, dateTo });
  }

  getOverAllData(session: Value): Promise<Answer> {
    return this.calls.get('getOverAllData', { session });
  }

  getAnalyticsData(session: Value, dateFrom: Value, dateTo: Value): Promise<Answer> {
    return this.calls.get('getAnalyticsData', { session, dateFrom, dateTo });
  }

  getTeamDetail(session: Value, dateFrom: Value, dateTo: Value): Promise<Answer> {
    return this.calls.get('getTeamDetail', { session, dateFrom, dateTo });
  }

  /** A list with the location's record, or a record with `logged` false when the session expired. */
  getLocationAnalytics(locationId: Value, session: Value): Promise<unknown> {
    return this.calls.get('getLocationAnalytics', { session, locationId }, 'any');
  }

  getMedia(session: Value): Promise<unknown> {
    return this.calls.get('getMedia', { session }, 'any');
  }

  /** Raw answers the analytics charts draw from. */
  /** A list of donor rows; read as any answer, since an error answer is kept as it came. */
  getQualityData(session: Value, dateFrom: Value, dateTo: Value): Promise<unknown> {
    return this.calls.get('analyticsQuality', { session, dateFrom, dateTo }, 'any');
  }

  getAttritionData(session: Value): Promise<Answer> {
    return this.calls.get('analyticsAttrition', { session });
  }

  /** The attrition ranges, in row order; an empty list keeps the ones there were. */
  getAttritionFilterList(rows: readonly { range: unknown }[]): void {
    if (rows.length > 0) this.attritionFilterList = rows.map((row) => row.range);
  }

  serializeObj(record: object): string {
    return serializeObj(record);
  }
}
