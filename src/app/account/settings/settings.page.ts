/*
 * Runs the popups of the settings list around one working copy of the user record, `userData`. The
 * copy starts from the navigation state the opener passed, is replaced when a popup hands back a
 * record, and returns to the opener in the state of the closing navigation. For the device and
 * notification entries the backend is asked first, under a loading overlay, and its answer decides
 * what opens next. Except for the form settings, the popups run inside the shared `taps` guard,
 * and such a run ends only when its popup or alert is done.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  closeOutline,
  globeOutline,
  notificationsOutline,
  optionsOutline,
  peopleOutline,
  personCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { GlobalParams } from '../../services/global-params';
import { SideMenuState } from '../../services/side-menu-state';
import { StorageService } from '../../services/storage.service';
import { HomeService } from '../../services/home.service';
import { AuthService } from '../../services/auth.service';
import { PopupUserSettingComponent } from '../popup-user-setting/popup-user-setting.component';
import { PopupNotificationComponent } from '../popup-notification/popup-notification.component';
import { PopupSearchUserComponent } from '../../popups/popup-search-user/popup-search-user.component';
import { PopupChangeCampaignComponent } from '../popup-change-campaign/popup-change-campaign.component';
import { PopupLanguagesComponent } from '../popup-languages/popup-languages.component';
import { DeviceSettingResult, PopupDeviceIdComponent } from '../popup-device-id/popup-device-id.component';
import { openFormSettingPopup } from '../../popups/open-popups';
import { removeCustomFormStyles } from '../../ui/custom-form-style';
import { readSettingsState } from './settings-state';
import { SettingsUser } from '../../ui/settings-user';
import { USER_DATA_KEY } from '../../core/store-keys';
import { OneAtATime } from '../../ui/stored-choice';
import { logFailure } from '../../services/error-log';
import { DialogService } from '../../services/dialog.service';

export const SESSION_EXPIRED = 'Session Expired, Please login again';
export const CHECK_CONNECTION = 'Check the Internet Connection';
export const NO_TERMINAL_RECORD = 'There is no terminal record for this device on the server.';
export const NOTIFICATION_NOT_READ = 'The notification setting could not be read.';

/**
 * `typeof null` is also 'object', hence the truthiness check. Arrays are turned away too, so
 * neither a list nor the undefined of a popup closed without data can pass for a record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The settings list; the opener decides which items show and gets the working copy of the record back. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly home = inject(HomeService);
  private readonly auth = inject(AuthService);
  private readonly document = inject(DOCUMENT);
  readonly globalParams = inject(GlobalParams);
  private readonly sideMenu = inject(SideMenuState);

  /**
   * Has to be read while the page is being constructed: the router drops the current navigation
   * once it has ended, and the state passed by the opener would be gone with it.
   */
  readonly state = readSettingsState(inject(Router).currentNavigation()?.extras.state);
  /**
   * Replaced as a whole rather than changed field by field, so each popup must be given the value
   * current at the moment it opens.
   */
  userData: SettingsUser = this.state.userData;
  // The overlay or popup shows only after an await; until then a second tap must not start a second one.
  private readonly taps = new OneAtATime();

  constructor() {
    // An icon can be used by name only after it is registered here, so a new icon in the template
    // needs an entry in this call as well as an import.
    addIcons({
      closeOutline,
      personCircleOutline,
      optionsOutline,
      settingsOutline,
      peopleOutline,
      notificationsOutline,
      albumsOutline,
      globeOutline,
    });
  }

  // The platform is settled at start-up, before the settings can open.
  readonly showNotification = this.state.hasNotification && !this.globalParams.isBrowser;

  dismiss(): Promise<boolean> {
    return this.nav.navigateBack(this.state.backPage, { state: { userDataFromSetting: this.userData } });
  }

  popupUserSetting(): Promise<void> {
    return this.taps.run(async () => {
      const result = await this.openModal(PopupUserSettingComponent, { userData: this.userData });
      this.takeRecord(result);
      // Refused updates leave red-marking styles behind; none may outlive the popup.
      removeCustomFormStyles(this.document);
    });
  }

  /** Its changes apply while it is open; nothing is read from its close. */
  popupFormSetting(): void {
    // Nobody receives this promise, so a rejection has to be caught here or it would surface as an
    // unhandled one.
    openFormSettingPopup(this.modals).catch((e) => logFailure('Form settings popup failed', e));
  }

  popupDeviceSetting(): Promise<void> {
    return this.taps.run(() => this.readDeviceRecord());
  }

  /**
   * Asks the backend for this device's terminal record and picks one of three ways on. The overlay
   * is closed on both the failing and the succeeding path before anything else is shown, so no
   * alert or popup has to compete with it.
   */
  private async readDeviceRecord(): Promise<void> {
    const overlay = await this.dialogs.loading('loading');
    let answer: unknown;
    try {
      answer = await this.home.getDeviceSettingData(String(this.userData.session ?? ''), this.globalParams.UUID);
    } catch (e) {
      logFailure('Device record not read', e);
      await overlay.close();
      await this.plainAlert(CHECK_CONNECTION);
      return;
    }
    await overlay.close();
    // An answer of an unexpected shape is reduced to an empty record with no rows. It then ends in
    // the no-terminal alert instead of throwing on a missing field.
    const a = isRecord(answer) ? answer : {};
    const rows = Array.isArray(a['tidDetail']) ? (a['tidDetail'] as unknown[]) : [];
    // Example: `{ success: true, tidDetail: [r] }` opens the popup with r, `{ success: false,
    // tidDetail: [] }` gives the no-terminal alert, and `{ success: false, logged: false }` leads
    // to the session question.
    if (a['success'] === true && rows.length > 0) {
      await this.openDevicePopup(rows[0]);
    } else if (a['logged'] !== false && rows.length === 0) {
      // A device the backend has no terminal for is not a sign of an ended session.
      await this.dialogs.alert(NO_TERMINAL_RECORD);
    } else {
      await this.sessionExpired();
    }
  }

  private async openDevicePopup(record: unknown): Promise<void> {
    const result = await this.openModal(PopupDeviceIdComponent, { data: record, session: this.userData.session });
    // Closing the popup without saving yields no record, and the ids held so far stay as they are.
    if (isRecord(result)) this.applyDeviceResult(result as unknown as DeviceSettingResult);
  }

  /** Keeps the device popup's ids in the working copy and in the store; the write is not awaited. */
  private applyDeviceResult(result: DeviceSettingResult): void {
    // The popup's names differ from the record's: `creditCardTID` becomes `jpTid` and
    // `bankDebitTID` becomes `jpTid2`. All other fields are carried over by the spread.
    this.userData = {
      ...this.userData,
      jpTid: result.creditCardTID,
      jpTid2: result.bankDebitTID,
      paymentMethod: result.paymentMethod,
    };
    // A failed write is only logged; the working copy keeps the new ids and still hands them to
    // the opener.
    this.storage.set(USER_DATA_KEY, this.userData).catch((e) => logFailure('Terminal ids not stored', e));
  }

  private async sessionExpired(): Promise<void> {
    // Declining leaves the user on the settings page with nothing changed.
    if (!(await this.dialogs.ask(SESSION_EXPIRED, 'Cancel', 'Yes'))) return;
    try {
      // Only -1 passes false here; 0, 1 or a missing frequency pass true. The two steps below run
      // only if the logout succeeds, so after a failure the user is still on this page.
      await this.auth.logout(this.userData.notificationFrequency !== -1);
      this.globalParams.hasNewFormData = false;
      await this.nav.navigateRoot('signin');
    } catch (e) {
      logFailure('Logout failed', e);
    }
  }

  popUpUserList(): Promise<void> {
    // The record handed back becomes the working copy, so the entries opened afterwards use that
    // record's `userId` and `session`.
    return this.taps.run(async () => this.takeRecord(await this.openModal(PopupSearchUserComponent, { userData: this.userData })));
  }

  popupNotificationSetting(): Promise<void> {
    return this.taps.run(() => this.readNotificationSetting());
  }

  private async readNotificationSetting(): Promise<void> {
    const overlay = await this.dialogs.loading('loading');
    let answer: unknown;
    try {
      // The credited fundraiser's setting: after a change of user it is the member's.
      answer = await this.home.getNotificationSetting(this.userData.userId);
    } catch (e) {
      logFailure('Notification setting not read', e);
      await overlay.close();
      await this.plainAlert(CHECK_CONNECTION);
      return;
    }
    await overlay.close();
    if (!isRecord(answer) || !answer['success']) {
      await this.dialogs.alert(NOTIFICATION_NOT_READ);
      return;
    }
    // The popup gets the complete answer, not just a field of it, and what it returns replaces the
    // working copy.
    this.takeRecord(await this.openModal(PopupNotificationComponent, { userId: this.userData.userId, notificationData: answer }));
  }

  popupChangeCampaign(): Promise<void> {
    return this.taps.run(async () => {
      const result = await this.openModal(PopupChangeCampaignComponent, { userData: this.userData, homePageOpen: true });
      // Closed without a choice: the menu mark and the page stay as they were.
      if (result === undefined || result === null) return;
      this.sideMenu.mark('Activity');
      // The popup has stored the new campaign; home reads it from the store.
      await this.nav.navigateForward('home');
    });
  }

  changeLanguage(): Promise<void> {
    return this.taps.run(async () => {
      await this.openModal(PopupLanguagesComponent, {});
    });
  }

  /**
   * Nothing is merged, so a popup must hand back the complete record. Any other result, such as
   * undefined after a plain close, leaves the current one in place.
   */
  private takeRecord(result: unknown): void {
    if (isRecord(result)) this.userData = result as SettingsUser;
  }

  /**
   * Resolves only after the popup has been dismissed, not when it appears. Callers rely on this to
   * read the result and to keep `taps` occupied while the popup is open.
   */
  private async openModal(component: unknown, componentProps: Record<string, unknown>): Promise<unknown> {
    const modal = await this.modals.create({ component: component as never, componentProps, mode: 'md' });
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }

  /** The system's own alert, untranslated. */
  private plainAlert(message: string): Promise<void> {
    return this.dialogs.alert(message, { translate: false });
  }
}
