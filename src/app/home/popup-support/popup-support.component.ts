/*
 * Posts the user's message to support, together with the records that failed to upload. `submit`
 * takes the typed text to `sendFailData`, which posts the message alone when no record is in a
 * failed state. Otherwise it settles the failed records in parallel, each by a re-send and, if
 * that is not accepted, a hand-over that carries the message. The records are changed in place in
 * the list passed in, then the whole list is stored. The popup closes only when everything was
 * taken, and a flag keeps one submit running at a time.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DialogService } from '../../services/dialog.service';
import { DeviceInfo } from '../../platform/device-info';
import { DonateService } from '../../services/donate.service';
import { GlobalParams } from '../../services/global-params';
import { HomeService } from '../../services/home.service';
import { DeviceRecordsService } from '../../sync/device-records.service';
import { deviceModel } from '../device-model';
import { accepted, bodyOf, refusalMessage } from '../popup-outcome';
import { SupportMessage, failedRecordBody, messageBody } from './support-bodies';
import { DeviceRecord, HANDED_OVER, HandOverCalls, UPLOADED, countFailDataNumber, isFailed, settleFailedRecord } from './support-hand-over';
import { logFailure } from '../../services/error-log';

/** The result of a support popup that handed records over: the list it stored. */
export interface SupportResult {
  /**
   * The same array the popup was given, with the new states already in its records.
   */
  data: DeviceRecord[];
}

/** A message to the support desk that also hands over the records the device failed to deliver. */
@Component({
  selector: 'app-popup-support',
  templateUrl: './popup-support.component.html',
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
    IonLabel,
    IonInput,
    IonTextarea,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupSupportComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly home = inject(HomeService);
  private readonly donate = inject(DonateService);
  private readonly records = inject(DeviceRecordsService);
  /**
   * Optional, so injection gives null and does not throw where no DeviceInfo is provided.
   */
  private readonly device = inject(DeviceInfo, { optional: true });
  readonly appVersion = inject(GlobalParams).appVersion;

  readonly userData = input<Record<string, unknown>>({});
  /** The home page's record list, changed in place; absent when the page has not loaded its records. */
  readonly failSyncData = input<DeviceRecord[] | null | undefined>(undefined);
  readonly subject = signal('');
  readonly description = signal('');
  iosVersion = '';
  private sending = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Not awaited: a message submitted before the model is known goes out with an empty
    // `iOSVersion`.
    void deviceModel(this.device).then((model) => (this.iosVersion = model));
  }

  countFailDataNumber(records: readonly DeviceRecord[] | null | undefined): number {
    // Calls the imported function, not this method; a null or undefined list counts as 0.
    return countFailDataNumber(records);
  }

  submit(): Promise<void> {
    return this.sendFailData(this.description(), this.subject(), this.appVersion, this.iosVersion);
  }

  dismiss(): void {
    this.modals.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }

  async sendFailData(description: string, subject: string, appVersion: string, iosVersion: string): Promise<void> {
    // Tested and set before the first await, so a second tap cannot post the same records twice.
    if (this.sending) return;
    this.sending = true;
    const list = this.failSyncData() ?? [];
    const user = this.userData();
    const message: SupportMessage = { iOSVersion: iosVersion, appVersion, subject, description };
    const overlay = await this.dialogs.loading('Sending ...');
    // Passed on so that each path can close the overlay itself before it closes the popup or shows
    // an alert.
    const close = () => overlay.close();
    try {
      if (countFailDataNumber(list) === 0) {
        // The await matters: without it the `finally` would clear `sending` while the message is
        // still on its way.
        await this.sendMessage(message, close);
        return;
      }
      const calls: HandOverCalls = {
        resend: async (body, status) => {
          const posted = this.donate.asyncData(body, status as number);
          // Throwing makes this count as a re-send that got no answer, so `settleFailedRecord`
          // goes on to support with a single attempt.
          if (!posted) throw new Error(`No re-send for status ${String(status)}`);
          return bodyOf(await posted);
        },
        handOver: async (body) => bodyOf(await this.home.failDataSendToEmail(body)),
      };
      // Picked before settling, because settling changes `sendingStatus`; filtering afterwards
      // would lose the records that were taken.
      const failed = list.filter(isFailed);
      // One failing request does not stop the others, since `settleFailedRecord` catches the
      // rejections of its calls.
      await Promise.all(
        failed.map((record) => {
          // One body serves both the re-send and the hand-over. A record whose status is neither 1
          // nor 2 gets null, is not posted and keeps its failed state, so the popup ends with the
          // alert.
          const body = failedRecordBody(record, message, user['session']);
          return body ? settleFailedRecord(record, body, calls) : Promise.resolve();
        }),
      );
      await this.checkSyncEmailFinish(list, failed, close);
    } finally {
      this.sending = false;
    }
  }

  /** Without failed records the message goes alone; the popup closes once the backend took it. */
  private async sendMessage(message: SupportMessage, close: () => Promise<unknown>): Promise<void> {
    const user = this.userData();
    // Null means the request failed, which leads to the general failure text below.
    let body: Record<string, unknown> | null = null;
    try {
      body = bodyOf(await this.home.failDataSendToEmail(messageBody(message, user['session'], user['userId'])));
    } catch (e) {
      console.error('Support message not sent:', e);
    }
    await close();
    if (body && accepted(body)) {
      await this.modals.dismiss();
      return;
    }
    await this.dialogs.alert(refusalMessage(body));
  }

  /**
   * Every failed record has settled: the list is stored and the queue entry updated. The popup closes
   * with the list when each of them was taken; otherwise it says so and stays open with its text.
   */
  private async checkSyncEmailFinish(list: DeviceRecord[], failed: DeviceRecord[], close: () => Promise<unknown>): Promise<void> {
    const user = this.userData();
    let stored = true;
    try {
      // The whole list is stored, not only the failed records. The ids are made numbers, so a
      // `loginUserId` of '11' is passed as 11.
      await this.records.storeHomeRecords({ campaignId: Number(user['choseCampaignId']), accountId: Number(user['loginUserId']) }, list);
    } catch (e) {
      stored = false;
      console.error('Records not stored after the hand-over:', e);
    }
    await close();
    // States [4, 8, 5] fail this check because of the 5. A later submit then takes up only that
    // record, as 4 and 8 are no longer failed states.
    const allTaken = failed.every((r) => [UPLOADED, HANDED_OVER].includes(Number(r['sendingStatus'])));
    if (allTaken && stored) {
      const result: SupportResult = { data: list };
      await this.modals.dismiss(result);
      return;
    }
    // Null gives the general "Sending Fail", as the records may have been refused for different
    // reasons.
    await this.dialogs.alert(refusalMessage(null));
  }
}
