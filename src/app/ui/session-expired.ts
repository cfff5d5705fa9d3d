import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../services/auth.service';
import { DialogService } from '../services/dialog.service';
import { StorageService } from '../services/storage.service';
import { USER_DATA_KEY } from '../core/store-keys';
import type { UserData } from '../core/user-record';
import { logFailure } from '../services/error-log';

/** Dismiss role of popups closed by a logout. */
export const LOGGED_OUT = 'logged-out';

/** "Session Expired" for a session the backend no longer accepts; confirmed, it logs out to sign-in. */
@Injectable({ providedIn: 'root' })
export class SessionExpired {
  private readonly dialogs = inject(DialogService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  /** Resolves once the user has answered; true when logged out. */
  async ask(user?: Partial<UserData> | null): Promise<boolean> {
    if (!(await this.dialogs.ask('Session Expired, Please login again', 'Cancel', 'Yes', { backdropDismiss: false }))) return false;
    const stored = user ?? (await this.storage.get(USER_DATA_KEY).catch(() => null));
    try {
      await this.auth.logout(stored?.notificationFrequency !== -1);
    } catch (e) {
      logFailure('Logout failed', e);
    }
    // Popups opened over the page would otherwise stay above the sign-in page.
    for (let i = 0; i < 5 && (await this.modals.getTop()); i++) await this.modals.dismiss(undefined, LOGGED_OUT).catch(() => false);
    await this.nav.navigateRoot('signin');
    return true;
  }
}
