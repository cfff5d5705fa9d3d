import { Injectable, Injector, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { isAgency60Exactly, isJapaneseCampaign } from '../core/client-rules';
import { MenuCommandCode } from '../core/menu-commands';
import { DONOR_IMAGE_KEY, USER_DATA_KEY } from '../core/store-keys';
import { AuthService } from '../services/auth.service';
import { DialogService } from '../services/dialog.service';
import { DonateService } from '../services/donate.service';
import { logFailure } from '../services/error-log';
import { GlobalParams } from '../services/global-params';
import { askPhotoUse } from '../services/photo-use';
import { StorageService } from '../services/storage.service';
import { SignUp } from '../donation/sign-up.service';
import { openPicturePopup, openQrcodePopup } from './open-popups';

/** What the commands read of the signed-in user's record. */
export interface CommandUser {
  session?: unknown;
  userId?: unknown;
  agencyId?: unknown;
  agencyCountry?: unknown;
  choseCampaignId?: unknown;
  qrDnsLink?: unknown;
  campaigns?: unknown;
  userLevel?: unknown;
  notificationFrequency?: unknown;
}

export type FormPageName = 'step1' | 'step2' | 'step4';

export const LOGOUT_QUESTION = 'Are you sure want to log out?';

/** The settings page's state: what it offers and where it goes back to. */
export type SettingsState = Record<string, unknown>;

function hasCampaigns(user: CommandUser): boolean {
  return Array.isArray(user.campaigns) && user.campaigns.length > 1;
}

/** Settings opened by a form page's own button. */
export function formPageSettingsState(page: FormPageName, user: CommandUser): SettingsState {
  return {
    userData: user,
    backPage: page,
    hasCampaignSettings: hasCampaigns(user),
    hasDeviceSettings: false,
    hasFormSettings: true,
    hasUserSetting: false,
    hasNotification: Number(user.userLevel) !== 1,
    hasChangeUser: !isJapaneseCampaign(user),
  };
}

/** Settings opened by the side menu's button, from home or from the page named. */
export function menuSettingsState(page: string, user: CommandUser): SettingsState {
  const home = page === 'home';
  const state: SettingsState = {
    backPage: home ? 'home' : page,
    userData: user,
    hasCampaignSettings: hasCampaigns(user),
    hasDeviceSettings: isAgency60Exactly(user.agencyId),
    hasFormSettings: !home,
    hasChangeUser: !home && !isJapaneseCampaign(user),
    hasUserSetting: home,
  };
  if (home) state['hasNotification'] = Number(user.userLevel) !== 1;
  return state;
}

/**
 * The donor photo, the QR form, the settings page and log-out: the same operations on every page that
 * offers them, run here so that a page needs no home page under it.
 */
@Injectable({ providedIn: 'root' })
export class FormCommands {
  // Each is taken on first use: a page that never taps a command needs none of them.
  private readonly injector = inject(Injector);
  private get auth() {
    return this.injector.get(AuthService);
  }
  private get donate() {
    return this.injector.get(DonateService);
  }
  /** The sign-up in progress holds whether its donor photo was taken, and its use. */
  private get signUp() {
    return this.injector.get(SignUp);
  }
  private get dialogs() {
    return this.injector.get(DialogService);
  }
  private get globalParams() {
    return this.injector.get(GlobalParams);
  }
  private get storage() {
    return this.injector.get(StorageService);
  }
  private get modals() {
    return this.injector.get(ModalController);
  }
  private get nav() {
    return this.injector.get(NavController);
  }
  private get menu() {
    return this.injector.get(MenuController);
  }

  /** Asks, then signs out; `confirmed` runs on Yes, before the sign-out. */
  async logout(user: CommandUser, confirmed?: () => void): Promise<void> {
    if (!(await this.dialogs.ask(LOGOUT_QUESTION, 'Cancel', 'Yes'))) return;
    confirmed?.();
    await this.signOut(user);
  }

  /** Signs out (the push registration withdrawn unless the user turned notifications off) and shows sign-in. */
  async signOut(user: CommandUser): Promise<boolean> {
    try {
      await this.auth.logout(Number(user.notificationFrequency) !== -1);
      await this.nav.navigateRoot('signin');
      return true;
    } catch (e) {
      logFailure('Logout failed', e);
      return false;
    }
  }

  /** A photo taken before is shown first; only its Retake takes another. */
  async openCamera(): Promise<void> {
    if (this.signUp.hasDonorImg()) {
      const result = await openPicturePopup(this.modals, this.globalParams.base64Image, true);
      if (result) await this.popCamera();
      return;
    }
    await this.popCamera();
  }

  async popCamera(): Promise<void> {
    let base64: string;
    try {
      base64 = await this.donate.openCamera();
    } catch (e) {
      logFailure('No photo taken', e, 'warn');
      return;
    }
    const photo = `data:image/jpeg;base64,${base64}`;
    const use = await askPhotoUse(this.dialogs);
    if (use === undefined) {
      this.signUp.writePhoto(false);
      return;
    }
    this.globalParams.base64Image = photo;
    void this.storage.set(DONOR_IMAGE_KEY, photo).catch((e) => logFailure('Donor photo not stored', e, 'warn'));
    this.signUp.writePhoto(true, use);
  }

  popupQRcode(user: CommandUser): Promise<void> {
    return openQrcodePopup(this.modals, user as Record<string, unknown>);
  }

  /** A form page's own settings button. */
  popupSettings(page: FormPageName, user: CommandUser): Promise<boolean> {
    return this.nav.navigateForward('settings', { state: formPageSettingsState(page, user) });
  }

  /** The side menu's settings button, from the page named. */
  menuSettings(page: string, user: CommandUser): Promise<boolean> {
    return this.nav.navigateForward('settings', { state: menuSettingsState(page, user) });
  }

  /**
   * The side menu's camera, QR, settings and log-out while no home page is under the page (agency 60's
   * completion page and its second payment are roots of their own): the menu closes, then the command
   * runs on the stored user record, the one home would have opened the form with.
   */
  async fromMenu(code: number, page: string): Promise<void> {
    const C = MenuCommandCode;
    if (code !== C.camera && code !== C.qrCode && code !== C.settings && code !== C.logout) return;
    await this.menu.close('first').catch(() => undefined);
    let user: CommandUser = {};
    try {
      const stored = await this.storage.get<unknown>(USER_DATA_KEY);
      if (stored && typeof stored === 'object') user = stored as CommandUser;
    } catch (e) {
      logFailure('Stored user record unreadable', e, 'warn');
    }
    if (code === C.camera) return this.openCamera();
    if (code === C.qrCode) return this.popupQRcode(user);
    if (code === C.settings) {
      await this.menuSettings(page, user);
      return;
    }
    return this.logout(user);
  }
}
