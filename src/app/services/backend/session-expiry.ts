import { Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../auth.service';
import { UserData } from '../user-data';

export const SESSION_EXPIRED_TEXT = 'Session Expired, Please login again';

/** The common answer to an expired session: ask, then log out and start again at sign-in. */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  /** Resolves true when the user chose to log out (and sign-in is the root page), false on Cancel. */
  async confirmLogout(user: Pick<UserData, 'notificationFrequency'> | null | undefined): Promise<boolean> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      message: t(SESSION_EXPIRED_TEXT),
      backdropDismiss: false,
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm') return false;
    await this.auth.logout(user?.notificationFrequency !== -1);
    await this.nav.navigateRoot('signin');
    return true;
  }
}
