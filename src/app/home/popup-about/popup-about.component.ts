/*
 * Shows the about popup, fills its change log from storage and opens the product's web site on
 * request. On init the stored value passes through changeLog into a signal the template can read.
 * Failures in reading, opening or closing are logged and go no further, so the popup stays usable.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { InAppBrowser } from '../../platform/in-app-browser';
import { APP_SETTINGS } from '../../services/app-settings';
import { StorageService } from '../../services/storage.service';
import { VERSION_CONTENT_KEY } from '../../core/store-keys';
import { ChangeLogEntry, changeLog } from './change-log';
import { logFailure } from '../../services/error-log';

/** About the product and its maker, with the change log of the last version check. */
@Component({
  selector: 'app-popup-about',
  templateUrl: './popup-about.component.html',
  styleUrl: './popup-about.component.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupAboutComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly storage = inject(StorageService);
  /**
   * Null where no provider is registered; goWeb then does nothing.
   */
  private readonly browser = inject(InAppBrowser, { optional: true });
  readonly settings = inject(APP_SETTINGS);
  /**
   * Empty until storage answers, and still empty when the read fails.
   */
  readonly versionContent = signal<ChangeLogEntry[]>([]);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Not awaited, so the popup can show before the log is read. Setting the signal is what
    // refreshes the view under OnPush. changeLog turns a value that is not an array into an empty
    // list.
    this.storage
      .get(VERSION_CONTENT_KEY)
      .then((stored) => this.versionContent.set(changeLog(stored)))
      .catch((e) => console.warn('Change log unreadable:', e));
  }

  goWeb(): void {
    // Without an address in the settings there is nothing to open, so the browser is not called.
    if (!this.settings.productWebsiteUrl) return;
    try {
      this.browser?.open(this.settings.productWebsiteUrl, { location: false, navigationButtons: true });
    } catch (e) {
      console.warn('Web site not opened:', e);
    }
  }

  dismiss(): void {
    // dismiss returns a promise; without this catch a failed close would be an unhandled
    // rejection.
    this.modals.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }
}
