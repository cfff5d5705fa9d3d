import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';
import { PageAnnouncer, MenuHeaderUser } from '../../shell/page-announcer';

/** Route "step4": its form arrives with a later part of the app; the menu button already announces the page. */
@Component({
  selector: 'app-step4',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="openMenu()" data-test="menu-button"><ion-icon slot="icon-only" name="menu-outline"></ion-icon></ion-button>
          <ion-back-button defaultHref="home"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ 'Thank You' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="not-available">{{ 'This page is not available yet.' | translate }}</p>
    </ion-content>
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonBackButton, IonTitle, IonContent],
})
export class Step4Page {
  private readonly announcer = inject(PageAnnouncer);
  private readonly userData = (inject(Router).currentNavigation()?.extras.state?.['userData'] ?? null) as MenuHeaderUser | null;

  constructor() {
    addIcons({ menuOutline });
  }

  openMenu(): Promise<void> {
    return this.announcer.openFormPageMenu('step4', this.userData);
  }
}
