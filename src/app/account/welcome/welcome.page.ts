import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { logFailure } from '../../services/error-log';

/** What the expired-password path carries from page to page. */
export interface RenewalState {
  session?: string;
  userName?: string;
  organizationName?: string;
}

/** Reads the navigation state the expired-password path was opened with; empty when reloaded without one. */
export function renewalState(router: Router): RenewalState {
  const state = (router.currentNavigation()?.extras.state ?? history.state ?? {}) as RenewalState;
  return { session: state.session, userName: state.userName, organizationName: state.organizationName };
}

/** Tells a fundraiser whose password expired that it must be renewed. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  imports: [TranslatePipe, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly nav = inject(NavController);
  readonly state = renewalState(inject(Router));

  toSetPassword(): void {
    if (!this.state.session) {
      // Reloaded without the sign-in that started the path: nothing could be sent from here.
      this.nav.navigateRoot('signin').catch((e) => logFailure('Sign-in not opened', e));
      return;
    }
    this.nav.navigateForward('recreate-password', { state: { ...this.state } }).catch((e) => logFailure('Password renewal not opened', e));
  }
}
