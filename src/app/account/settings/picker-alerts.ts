import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

/** One translated message with "Ok"; resolves when it is closed. */
export async function tellUser(alerts: AlertController, translate: TranslateService, message: string): Promise<void> {
  const alert = await alerts.create({ message: translate.instant(message), buttons: [translate.instant('Ok')] });
  await alert.present();
  await alert.onDidDismiss();
}
