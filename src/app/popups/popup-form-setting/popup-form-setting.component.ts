import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, text } from 'ionicons/icons';
import { ThemeService } from '../../services/theme.service';
import { FORM_SETTING_POPUP_ID } from '../popup-ids';

/** Font size and light or dark background of the donation form; the change applies at once. */
@Component({
  selector: 'app-popup-form-setting',
  templateUrl: './popup-form-setting.component.html',
  styleUrl: './popup-form-setting.component.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonRange,
    IonToggle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupFormSettingComponent {
  private readonly modals = inject(ModalController);
  readonly theme = inject(ThemeService);

  /** Kept as the openers pass it; the popup looks the same from every step. */
  readonly stepNumber = input<number>();

  constructor() {
    addIcons({ close, text });
  }

  changeWordZise(value: unknown): void {
    this.theme.changeFontSize(Number(value));
  }

  changeBackground(isOn: boolean): void {
    if (isOn) this.theme.enableLight();
    else this.theme.enableDark();
  }

  async dismiss(): Promise<void> {
    try {
      await this.modals.dismiss(undefined, undefined, FORM_SETTING_POPUP_ID);
    } catch {
      // Opened without its id (a menu command may do so): close the popup on top instead.
      await this.modals.dismiss().catch(() => undefined);
    }
  }
}
