import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { CardAlert, CardDialogs } from './card-dialogs';

@Injectable()
export class IonicCardDialogs extends CardDialogs {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  async alert({ header, message, buttons, translate }: CardAlert): Promise<string | undefined> {
    const t = (text: string) => (translate ? this.translate.instant(text) : text);
    let chosen: string | undefined;
    const alert = await this.alerts.create({
      header: header === undefined ? undefined : t(header),
      message: t(message),
      backdropDismiss: false,
      buttons: buttons.map((b) => ({ text: t(b), handler: () => void (chosen = b) })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  systemAlert(message: string): void {
    window.alert(message);
  }
}
