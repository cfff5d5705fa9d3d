/*
 * Wraps Ionic's alerts and loading overlay so that callers pass translation keys and await a
 * single promise. Message and button texts go through t, and both say and ask settle only once
 * their alert has closed, so the code after the await runs with the screen free again.
 * whileLoading hands the work's result or its error on to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';

/** The alerts, questions and loading overlay of the donor details page, translated. */
@Injectable({ providedIn: 'root' })
export class Step1Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  t(key: string): string {
    return this.translate.instant(key) as string;
  }

  async say(message: string): Promise<void> {
    const alert = await this.alerts.create({ message: this.t(message), buttons: [this.t('Ok')] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async ask(message: string, no: string, yes: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message: this.t(message),
      buttons: [
        { text: this.t(no), role: 'cancel' },
        { text: this.t(yes), role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the yes button carries this role, so closing the alert by a tap on the backdrop counts
    // as no.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** Runs the work behind a loading overlay that is always dismissed. */
  async whileLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
    const overlay = await this.loading.create({ message: this.t(message) });
    await overlay.present();
    try {
      return await work();
    } finally {
      // A failed dismissal is swallowed so that it cannot replace the work's own result or error.
      await overlay.dismiss().catch(() => undefined);
    }
  }
}
