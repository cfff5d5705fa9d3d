import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Route "recreate-password": its page arrives with a later part of the app; this keeps the route navigable. */
@Component({
  selector: 'app-recreate-password',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="home"></ion-back-button></ion-buttons>
        <ion-title>{{ 'Recreate Password' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="not-available">{{ 'This page is not available yet.' | translate }}</p>
    </ion-content>
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class RecreatePasswordPage {}
