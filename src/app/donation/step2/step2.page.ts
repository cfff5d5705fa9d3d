import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';
import { PageAnnouncer, MenuHeaderUser } from '../../shell/page-announcer';

/** Route "step2": its form arrives with a later part of the app; the menu button already announces the page. */
@Component({
  selector: 'app-step2',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="openMenu()" data-test="menu-button"><ion-icon slot="icon-only" name="menu-outline"></ion-icon></ion-button>
          <ion-back-button defaultHref="home"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ 'Payment Details' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="not-available">{{ 'This page is not available yet.' | translate }}</p>
    </ion-content>
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonBackButton, IonTitle, IonContent],
})
export class Step2Page {
  private readonly announcer = inject(PageAnnouncer);
  private readonly userData = (inject(Router).currentNavigation()?.extras.state?.['userData'] ?? null) as MenuHeaderUser | null;

  constructor() {
    addIcons({ menuOutline });
  }

  openMenu(): Promise<void> {
    return this.announcer.openFormPageMenu('step2', this.userData);
  }
}
