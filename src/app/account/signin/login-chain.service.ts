import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../services/auth.service';
import { DialogService } from '../../services/dialog.service';
import { DonateService } from '../../services/donate.service';
import { HomeService } from '../../services/home.service';
import { GlobalParams } from '../../services/global-params';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { isSessionExpired } from '../../services/backend/backend-http';
import {
  completeWithOnlyCampaign,
  isNewUserId,
  isUsableCampaign,
  missingAnswerFields,
  nextPageOneCampaign,
  versionsAfterDownload,
} from '../account-rules';
import { needsTerminalIds } from '../../core/client-rules';
import { EXIST_USER_KEY, USER_DATA_KEY, campaignVersionKey } from '../../core/store-keys';
import { CampaignEntry, UserData } from '../../core/user-record';
import { LOGGED_OUT, SessionExpired } from '../../ui/session-expired';
import { answerBody } from '../../ui/answer-body';
import { DeviceSettingResult, PopupDeviceIdComponent } from '../popup-device-id/popup-device-id.component';
import { logFailure } from '../../services/error-log';

export const NO_SETTINGS = 'This app has no backend settings. Ask your administrator to set it up.';

/** What differs between the two pages that sign in: the sign-in page and the recreate-password page. */
export interface LoginHost {
  /** The sign-in page also downloads every campaign again when the answer lists more than the device has. */
  readonly fullDownloadWhenGrown: boolean;
  setOnLogin(running: boolean): void;
  /** Before each navigation away. */
  clearForm(): void;
  /** After an answer the record cannot be built from. */
  afterBadAnswer(): void;
}

/** A signed-in answer: it becomes the user record itself as the chain completes it. */
export type LoginAnswer = Partial<UserData> & Pick<UserData, 'session' | 'userId' | 'agencyId' | 'campaigns'>;

const FAILED = 'Sign in failed';
const FORMS_HEADER = 'Campaign forms';
const FORMS_FAILED = 'The campaign forms could not be downloaded. Please update them from the menu once the connection is back.';

const allFailed = (result: { stored?: unknown[]; failed?: unknown[] } | undefined) =>
  !!result && (result.failed?.length ?? 0) > 0 && (result.stored?.length ?? 0) === 0;

/** The loading overlay of one login: opened once, closed once. */
export interface Overlay {
  close(): Promise<void>;
}
export const LOCKED_TEXT =
  'Your account has been temporarily locked because of too many failed login attempts. It will be automatically unlocked in 30 minutes. Contact your administrator to unlock it before then';

/** The login chain: credentials to a stored user record and the next page. */
@Injectable({ providedIn: 'root' })
export class LoginChain {
  private readonly auth = inject(AuthService);
  private readonly donate = inject(DonateService);
  private readonly home = inject(HomeService);
  private readonly globalParams = inject(GlobalParams);
  private readonly network = inject(NetworkProvider);
  private readonly storage = inject(StorageService);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly sessionExpired = inject(SessionExpired);

  async onSignIn(username: string, password: string, host: LoginHost): Promise<void> {
    host.setOnLogin(true);
    const overlay = await this.openOverlay('Signing ...');
    if (this.network.previousStatus !== NetworkStatus.Online) {
      await overlay.close();
      host.setOnLogin(false);
      await this.alert(FAILED, this.t('Please check Internet connection'));
      return;
    }
    // A build without its deployment's settings must not guess a backend.
    if (!this.globalParams.apiRoute) {
      await overlay.close();
      host.setOnLogin(false);
      await this.alert(FAILED, this.t(NO_SETTINGS));
      return;
    }
    let answer: Record<string, unknown>;
    try {
      answer = answerBody(await this.auth.login(username, password));
    } catch (e) {
      await overlay.close();
      host.setOnLogin(false);
      await this.alert(FAILED, failureText(e));
      return;
    }
    if (answer['logged'] !== true) {
      await overlay.close();
      host.setOnLogin(false);
      await this.refused(answer, username, host);
      return;
    }
    host.setOnLogin(false);
    const problem = this.badAnswer(answer);
    if (problem) {
      await overlay.close();
      await this.alert(FAILED, problem);
      host.afterBadAnswer();
      return;
    }
    const user = answer as LoginAnswer;
    // Later pages read the list's length for every campaign.
    user['sponsorChildList'] ??= [];
    try {
      this.globalParams.setGoogleMapScript(String(user['agencyCountry'] ?? ''));
    } catch (e) {
      logFailure('Map scripts not loaded', e);
    }
    if (user['notificationFrequency'] !== -1) {
      const device = this.globalParams.isAndroid ? 'Android' : 'iOS';
      void Promise.resolve()
        .then(() => this.home.regNotification(user.userId, device))
        .catch((e: unknown) => logFailure('Push registration failed', e));
    }
    if (!(await this.updateFormSettings(user, host.fullDownloadWhenGrown))) {
      await overlay.close();
      await this.alert(FORMS_HEADER, this.t(FORMS_FAILED));
    }
    await this.ifNeedDeviceId(user, overlay, host);
  }

  /** Each flag acts by itself; an answer without any of them ends quietly. */
  private async refused(answer: Record<string, unknown>, username: string, host: LoginHost): Promise<void> {
    if (answer['passwordExpired']) {
      host.clearForm();
      await this.nav.navigateForward('welcome', {
        state: { session: answer['session'], userName: username, organizationName: answer['organizationName'] },
      });
    }
    if (answer['locked']) await this.alert(FAILED, this.t(LOCKED_TEXT));
    if (answer['userNotFound']) await this.alert(FAILED, this.t('User Name not exist'));
    if (answer['wrongPassword']) await this.alert(FAILED, this.t('Password not match'));
  }

  /** The message for an answer no record can be built from, or "" when it is usable. */
  private badAnswer(answer: Record<string, unknown>): string {
    const missing = missingAnswerFields(answer);
    const campaigns = answer['campaigns'];
    if (Array.isArray(campaigns) && !campaigns.every(isUsableCampaign)) missing.push('campaigns');
    if (missing.length) {
      console.error('Sign-in answer lacks:', missing.join(', '));
      return this.t('The sign-in answer is incomplete. Please try again or contact your administrator.');
    }
    if ((campaigns as unknown[]).length === 0) return this.t('No campaign is assigned to this account. Please contact your administrator.');
    return '';
  }

  /**
   * Brings the form settings on the device up to date; nothing here stops the chain. False when
   * downloads were due and every one of them failed.
   */
  async updateFormSettings(user: LoginAnswer, fullDownloadWhenGrown: boolean): Promise<boolean> {
    let downloaded = true;
    const key = campaignVersionKey(user.agencyId);
    const stored = await this.storage.get<Record<string, unknown>[]>(key).catch(() => null);
    const ids = user.campaigns.map((c) => c['campaignId']);
    try {
      if (!Array.isArray(stored) || (fullDownloadWhenGrown && ids.length > stored.length)) {
        const result = await this.donate.getCampaignFormData(user.session, ids as (number | string)[], [], key);
        downloaded = !allFailed(result);
        void this.storeVersions(key, versionsAfterDownload(user.campaigns, result?.failed, stored));
      } else {
        const body = answerBody(await this.donate.checkFormVersion(user.session, stored as CampaignEntry[]));
        const changed = body['campaignIdList'];
        if (!Array.isArray(changed)) console.error('Form version check gave no campaign list:', body);
        else if (changed.length > 0) {
          const result = await this.donate.getCampaignFormData(user.session, changed, stored as CampaignEntry[], key);
          downloaded = !allFailed(result);
          void this.storeVersions(key, versionsAfterDownload(user.campaigns, result?.failed, stored));
        }
      }
    } catch (e) {
      logFailure('Form settings not brought up to date', e);
    }
    this.globalParams.hasNewFormData = false;
    return downloaded;
  }

  private storeVersions(key: string, campaigns: Record<string, unknown>[]): Promise<unknown> {
    return this.storage.set(key, campaigns).catch((e: unknown) => logFailure('Campaign versions not stored', e));
  }

  /** Agency 60 needs this device's terminal ids before the record is complete. */
  async ifNeedDeviceId(user: LoginAnswer, overlay: Overlay, host: LoginHost): Promise<void> {
    if (!needsTerminalIds(user.agencyId)) {
      await overlay.close();
      await this.gotoHomePage(user, host);
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = answerBody(await this.home.getDeviceSettingData(user.session, this.globalParams.UUID));
    } catch (e) {
      logFailure('Terminal ids not read', e);
      await overlay.close();
      await this.alert(FAILED, this.t('The terminal ids of this device could not be read. Please try again.'));
      return;
    }
    const rows = body['tidDetail'];
    const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | null | undefined) : undefined;
    // A first row that is not a record counts as no record: the popup asks for the ids.
    if (body['success'] === true && row && typeof row === 'object') {
      user['jpTid'] = row['ANY_TID'] as string;
      user['jpTid2'] = row['ANY_TID_2'] as string;
      user['paymentMethod'] = row['PAYMENT_METHOD'] === 1 ? 'CreditCard' : 'BankDebit';
      await overlay.close();
      await this.gotoHomePage(user, host);
      return;
    }
    await overlay.close();
    if (isSessionExpired(body)) {
      if (await this.sessionExpired.ask(user)) host.clearForm();
      return;
    }
    const modal = await this.modals.create({
      component: PopupDeviceIdComponent,
      componentProps: { session: user.session },
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<DeviceSettingResult>();
    if (role === LOGGED_OUT) host.clearForm();
    if (!data) return;
    user['jpTid'] = data.creditCardTID;
    user['jpTid2'] = data.bankDebitTID;
    user['paymentMethod'] = data.paymentMethod;
    await this.gotoHomePage(user, host);
  }

  /** Completes and stores the record, keeps "existUser" and opens the next page. */
  async gotoHomePage(user: LoginAnswer, host: LoginHost): Promise<void> {
    if (user.campaigns.length > 1) {
      const isNew = await this.rememberUser(user.userId).catch((e: unknown) => {
        logFailure('Known users not kept', e);
        return true;
      });
      host.clearForm();
      await this.nav.navigateForward('campaign-set', { state: { userData: user, isFirstLogin: isNew } });
      return;
    }
    let isNew: boolean;
    try {
      completeWithOnlyCampaign(user);
      isNew = await this.rememberUser(user.userId);
      await this.storage.set(USER_DATA_KEY, user);
    } catch (e) {
      // This alert is shown as written, untranslated.
      await this.alert('Save User Data Failed (storage not ready)', failureText(e), false);
      return;
    }
    const next = nextPageOneCampaign(isNew, this.globalParams.isPhone, user.agencyId);
    host.clearForm();
    if (next.page === 'home') await this.nav.navigateForward('home');
    else await this.nav.navigateForward('campaign-set', { state: { userData: user, isFirstLogin: next.isFirstLogin } });
  }

  /** True when the id is new on this device; a new id is appended to "existUser" before anything else is stored. */
  private async rememberUser(userId: unknown): Promise<boolean> {
    const stored = await this.storage.get<unknown[]>(EXIST_USER_KEY);
    const isNew = isNewUserId(stored, userId);
    if (Array.isArray(stored)) this.globalParams.existUserList = stored as string[];
    if (isNew) {
      this.globalParams.existUserList = [...this.globalParams.existUserList, userId as string];
      await this.storage.set(EXIST_USER_KEY, this.globalParams.existUserList);
    }
    return isNew;
  }

  private async openOverlay(message: string): Promise<Overlay> {
    const overlay = await this.dialogs.loading(message);
    let open = true;
    return {
      close: async () => {
        if (!open) return;
        open = false;
        await overlay.close();
      },
    };
  }

  private t(key: string): string {
    return this.dialogs.t(key);
  }

  /** The message comes translated already; an untranslated alert keeps its header and button as written too. */
  private alert(header: string, message: string, translated = true): Promise<void> {
    return translated
      ? this.dialogs.alert(message, { header: this.t(header), translate: false })
      : this.dialogs.alert(message, { header, button: 'Ok', translate: false });
  }
}

/** The status text of a failed exchange, as the sign-in alert shows it. */
export function failureText(e: unknown): string {
  const err = e as { statusText?: unknown; message?: unknown } | null;
  return String(err?.statusText || err?.message || '');
}
