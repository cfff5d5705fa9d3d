/*
 * Lets the user write a message and posts it with details of the app, device and account. On init
 * the name and email are copied from the user record into editable signals, and the device model
 * is fetched in the background. submit gathers these values through contactBody, sends them and
 * judges the answer with the helpers shared by the popups. The popup closes on an accepted answer
 * and otherwise stays open with an alert.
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
import { GlobalParams } from '../../services/global-params';
import { HomeService } from '../../services/home.service';
import { deviceModel } from '../device-model';
import { accepted, bodyOf, refusalMessage } from '../popup-outcome';
import { logFailure } from '../../services/error-log';

/** The body of a message to the app's maker, in the order the backend reads it. */
export function contactBody(fields: {
  appVersion: string;
  iosVersion: string;
  description: string;
  name: string;
  email: string;
  subject: string;
  /**
   * Supplies only the company, from homePageHeader, and the session; each becomes an empty string
   * when null or absent. Name and email come from the edited fields instead.
   */
  userData: Record<string, unknown>;
}): Record<string, unknown> {
  // Object literals keep the order in which string keys like these are written, so moving a line
  // changes the order of the posted fields.
  return {
    appVersion: fields.appVersion,
    iosVersion: fields.iosVersion,
    description: fields.description,
    userName: fields.name,
    company: fields.userData['homePageHeader'] ?? '',
    userEmail: fields.email,
    session: fields.userData['session'] ?? '',
    subject: fields.subject,
  };
}

/** A free message from the user to the app's maker. */
@Component({
  selector: 'app-popup-contact',
  templateUrl: './popup-contact.component.html',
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
export class PopupContactComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly home = inject(HomeService);
  /**
   * Null where no provider is registered; deviceModel is given that null as it is.
   */
  private readonly device = inject(DeviceInfo, { optional: true });
  readonly appVersion = inject(GlobalParams).appVersion;

  readonly userData = input<Record<string, unknown>>({});
  readonly name = signal('');
  readonly email = signal('');
  readonly subject = signal('');
  readonly description = signal('');
  /**
   * Filled by ngOnInit once deviceModel resolves; a message sent before that carries an empty
   * string.
   */
  private iosVersion = '';
  /**
   * True from the start of a submit until its overlay has closed.
   */
  private sending = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the copy is made here. It happens once: a
    // later change of userData does not overwrite what the user typed.
    this.name.set(String(this.userData()['loginUserName'] ?? ''));
    this.email.set(String(this.userData()['userEmail'] ?? ''));
    void deviceModel(this.device).then((model) => (this.iosVersion = model));
  }

  dismiss(): void {
    this.modals.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }

  /** Closes only once the backend took the message; otherwise says so and keeps what was typed. */
  async submit(): Promise<void> {
    // The flag is checked and set before the first await, so a second tap while a message is under
    // way returns here and does not post it twice.
    if (this.sending) return;
    this.sending = true;
    const overlay = await this.dialogs.loading('Sending ...');
    // Stays null when the request throws, which the check below treats as not accepted.
    let body: Record<string, unknown> | null = null;
    try {
      const record = contactBody({
        appVersion: this.appVersion,
        iosVersion: this.iosVersion,
        description: this.description(),
        name: this.name(),
        email: this.email(),
        subject: this.subject(),
        userData: this.userData(),
      });
      body = bodyOf(await this.home.sendContentToEmail(record));
    } catch (e) {
      // The error is not thrown on, so the overlay is still closed and the flag reset below.
      console.error('Contact message not sent:', e);
    }
    // Closed before the outcome is handled, so the loading overlay does not lie over the alert.
    await overlay.close();
    this.sending = false;
    if (body && accepted(body)) {
      await this.modals.dismiss();
      return;
    }
    // Reached with a refusing body or with null; refusalMessage chooses the text for both.
    await this.dialogs.alert(refusalMessage(body));
  }
}
