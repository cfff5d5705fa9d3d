import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { UserData } from '../core/user-record';
import { USER_DATA_KEY, formSettingsKey, storedFormSettings } from '../core/store-keys';
import { FirstPage } from '../services/first-page';
import { StorageService } from '../services/storage.service';
import { logFailure } from '../services/error-log';
import { whenIdle } from '../platform/when-idle';
import { PrebuiltPages } from '../ui/prebuilt-pages';
import { SignUp } from '../donation/sign-up.service';

/**
 * Builds step 1 while home is idle, from the stored user and campaign settings Donate will read, so that
 * Donate's tap finds the page made. Donate takes it only when it begins the sign-up with the same ones.
 */
@Injectable({ providedIn: 'root' })
export class Step1Ahead {
  private readonly pages = inject(PrebuiltPages);
  private readonly storage = inject(StorageService);
  private readonly firstPage = inject(FirstPage);
  private readonly signUp = inject(SignUp);
  private readonly router = inject(Router);
  private turn = 0;

  /** Once the first page has had its quiet moment and the browser is idle; answers a cancel. */
  prepareWhenIdle(homeUser: () => Partial<UserData>): () => void {
    const turn = ++this.turn;
    let cancelIdle = () => {};
    // Only while home is shown and no navigation is under way.
    const current = () => turn === this.turn;
    const live = () => current() && !this.router.currentNavigation();
    firstValueFrom(this.firstPage.whenShownAndIdle())
      .then(() => {
        if (current()) cancelIdle = whenIdle(() => void this.prepare(homeUser, live), 5_000);
      })
      .catch((e) => logFailure('Donor form not built ahead', e, 'warn'));
    return () => {
      if (current()) this.turn++;
      cancelIdle();
    };
  }

  private async prepare(homeUser: () => Partial<UserData>, live: () => boolean): Promise<void> {
    if (!this.pages.canBuild()) return;
    try {
      const start = await this.readStart(homeUser);
      if (!start || !live()) return;
      const user = JSON.stringify(start.user);
      const settings = JSON.stringify(start.settings);
      const signUp = this.signUp;
      await this.pages.prepareRoute(
        'step1',
        () =>
          signUp.phase() === 'open' &&
          !signUp.fromDoublePayment() &&
          JSON.stringify(signUp.userData()) === user &&
          JSON.stringify(signUp.formSettingData()) === settings,
        start,
        live,
      );
    } catch (e) {
      logFailure('Donor form not built ahead', e, 'warn');
    }
  }

  /** What Donate reads when it opens the stored form: the stored user (else home's) and its campaign's settings. */
  private async readStart(homeUser: () => Partial<UserData>): Promise<{ user: Partial<UserData>; settings: object } | null> {
    const user = (await this.storage.get(USER_DATA_KEY).catch(() => null)) ?? homeUser();
    const settings = storedFormSettings(await this.storage.get(formSettingsKey(String(user['choseCampaignId'] ?? ''))));
    return settings ? { user, settings } : null;
  }
}
