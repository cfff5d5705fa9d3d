import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { GlobalParams } from '../../services/global-params';

/** The sign-in page; its forms and the login chain arrive with the sign-in work. */
@Component({
  selector: 'app-signin',
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ 'Sign In' | translate }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding">
      <img class="logo" src="assets/imgs/qv-logo-174.png" alt="Quorvel App" />
      <p data-test="not-available">{{ 'Signing in is not available yet.' | translate }}</p>
      <p class="version" data-test="version">{{ 'Version: ' | translate }}{{ globalParams.appVersion }} {{ globalParams.dataBase }}</p>
    </ion-content>
  `,
  styles: ['.logo { display: block; margin: 24px auto; height: 80px; } .version { text-align: center; color: #888; }'],
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class SigninPage {
  readonly globalParams = inject(GlobalParams);
}
