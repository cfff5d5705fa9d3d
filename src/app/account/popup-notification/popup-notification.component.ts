/*
 * Lets the user choose how often and between which hours notifications arrive, sends the choice
 * and keeps it on the device once the backend accepts it. ngOnInit copies the answer given as
 * input into signals that hold the user's edits, and the hour lists shrink as times are picked.
 * Saving has a fixed order: register the device if notifications were off, post the setting, close
 * the overlay, check the body, and only then write the stored record and close. A refusal, an
 * unreadable body and a thrown error meet in one message, with the popup left open.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { GlobalParams } from '../../services/global-params';
import { StorageService } from '../../services/storage.service';
import { HomeService } from '../../services/home.service';
import { SettingsUser } from '../../ui/settings-user';
import { USER_DATA_KEY } from '../../core/store-keys';
import { OneAtATime, StoredChoice } from '../../ui/stored-choice';
import { ALL_HOURS, AlertTimePicker, hourText, narrowOtherHours, offeredHours } from './notification-hours';
import { logFailure } from '../../services/error-log';
import { DialogService } from '../../services/dialog.service';

/**
 * Text in the popup and in the post; the stored record gets the number, so '-1' is kept as -1.
 */
export type NotificationFrequency = '0' | '1' | '-1';

export interface NotificationSettingAnswer {
  success?: boolean;
  notificationFrequency?: number;
  notificationStartTime?: string;
  notificationEndTime?: string;
  [field: string]: unknown;
}

/**
 * Also the list of values accepted on opening: ngOnInit falls back to '0' for a frequency not
 * found here, so a new choice belongs both here and in the type.
 */
export const FREQUENCY_CHOICES: readonly { value: NotificationFrequency; label: string }[] = [
  { value: '0', label: 'Immediately Send' },
  { value: '1', label: 'Hourly Send' },
  { value: '-1', label: 'No Notification' },
];

export const NOTIFICATION_NOT_SAVED = 'Saving failed, please try again.';

/** The post resolves to the whole response; the backend's verdict is `success` of its body. */
export function backendAccepted(response: unknown): boolean {
  // Covers the undefined left by a failed or skipped post, so the caller needs no check of its
  // own.
  if (!response || typeof response !== 'object') return false;
  // Strict on purpose: a null body, a missing `success` or a merely truthy value such as 1 counts
  // as a refusal.
  return (response as { body?: { success?: unknown } | null }).body?.success === true;
}

/** How the backend pushes notifications to this user: at once, hourly between two hours, or not at all. */
@Component({
  selector: 'app-popup-notification',
  templateUrl: './popup-notification.component.html',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupNotificationComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly choice = inject(StoredChoice);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly home = inject(HomeService);
  private readonly globalParams = inject(GlobalParams);

  readonly userId = input<string | number>('');
  readonly notificationData = input<NotificationSettingAnswer>({});

  readonly frequencies = FREQUENCY_CHOICES;
  /**
   * These helpers are class fields because a template can reach only members of its component.
   */
  readonly hourText = hourText;
  readonly offeredHours = offeredHours;
  readonly frequency = signal<NotificationFrequency>('0');
  readonly startTime = signal('');
  readonly endTime = signal('');
  /**
   * Copied, since ALL_HOURS is shared and readonly while the signal holds a list of its own.
   */
  readonly startTimeHours = signal<number[]>([...ALL_HOURS]);
  readonly endTimeHours = signal<number[]>([...ALL_HOURS]);
  currentDevice: 'Android' | 'iOS' = 'iOS';
  /**
   * Saves go through this one instance per popup, so sendAndKeep should not be called directly.
   */
  private readonly saves = new OneAtATime();

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    const answer = this.notificationData() ?? {};
    const opened = String(answer.notificationFrequency);
    // String() lets the number -1 match '-1'; a missing frequency becomes 'undefined', matches no
    // choice and opens as '0'.
    this.frequency.set(FREQUENCY_CHOICES.some((c) => c.value === opened) ? (opened as NotificationFrequency) : '0');
    // A value that is not text opens as '', for which hourOf gives NaN, so offeredHours adds no
    // hour to the list.
    this.startTime.set(typeof answer.notificationStartTime === 'string' ? answer.notificationStartTime : '');
    this.endTime.set(typeof answer.notificationEndTime === 'string' ? answer.notificationEndTime : '');
    this.currentDevice = this.globalParams.isAndroid ? 'Android' : 'iOS';
  }

  /** What the time select shows: the hour part only, as the stored value may carry seconds. */
  shown(time: string): string {
    return time.slice(0, 5);
  }

  timeOnChange(event: Event | { detail: { value: unknown } }, which: AlertTimePicker): void {
    const picked = String((event as CustomEvent).detail?.value ?? '');
    // An event without a value ends here; otherwise the time would be replaced by '' and sent that
    // way.
    if (picked === '') return;
    if (which === 'start') {
      // The picker's own list is left alone and only the opposite one shrinks. With full lists, a
      // first time of 05:00 leaves 6 to 23 for the end, and a last time of 07:00 leaves 0 to 6 for
      // the start.
      this.endTimeHours.set(narrowOtherHours(this.endTimeHours(), picked, 'start'));
      this.startTime.set(picked);
    } else {
      this.startTimeHours.set(narrowOtherHours(this.startTimeHours(), picked, 'end'));
      this.endTime.set(picked);
    }
  }

  onSetNotification(): Promise<void> {
    return this.saves.run(() => this.sendAndKeep());
  }

  private async sendAndKeep(): Promise<void> {
    // Opening values may carry seconds, so both times are cut to one form: '08:00:00' becomes
    // '08:00', '07:00' stays as it is, and '' stays ''.
    const start = this.startTime().slice(0, 5);
    const end = this.endTime().slice(0, 5);
    // Judged by the frequency the popup opened with, not the one now chosen. Opened with -1 it is
    // true; a missing frequency gives NaN and so counts as not off.
    const wasOff = Number(this.notificationData()?.notificationFrequency) === -1;
    const args = [this.userId(), this.frequency(), this.currentDevice, start, end] as const;
    // Opened before the try, so the finally block has an overlay to close; if opening it fails,
    // nothing is posted.
    const overlay = await this.dialogs.loading('Sending ...');
    // Stays undefined when registration returns false or a call throws, and backendAccepted treats
    // that like any other refusal.
    let answer: unknown;
    try {
      // Switching notifications on registers the device for push before the setting is posted; a device that
      // could not be registered posts nothing. The post is awaited so only an accepted setting is kept.
      const registered = this.frequency() === '-1' || !wasOff || (await this.home.regNotification(this.userId(), this.currentDevice));
      if (registered) answer = await this.home.updateNotificationSetting(...args);
    } catch (e) {
      // Logged but not rethrown, so control still reaches the check below and the user is told.
      logFailure('Notification setting not sent', e);
    } finally {
      await overlay.close();
    }
    // Returning here leaves the record and the popup as they are, so the user can try again.
    if (!backendAccepted(answer)) {
      await this.choice.tell(NOTIFICATION_NOT_SAVED);
      return;
    }
    await this.saveNotificationFrequency(this.frequency());
  }

  /** Writes the accepted frequency into the stored record and closes with what was stored. */
  saveNotificationFrequency(frequency: NotificationFrequency): Promise<void> {
    // The frequency is merged into the record as it is now, not as it was on opening. A missing
    // record is handed back unchanged, because a frequency alone would otherwise be stored as if
    // it were a user.
    return this.choice.storeAndClose('Notification frequency', () =>
      this.storage.update<SettingsUser | null>(USER_DATA_KEY, (current) =>
        current && typeof current === 'object' ? { ...current, notificationFrequency: Number(frequency) } : current,
      ),
    );
  }

  /**
   * Closes without data, while a save closes with the stored record, so the opener can tell the
   * two apart.
   */
  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
