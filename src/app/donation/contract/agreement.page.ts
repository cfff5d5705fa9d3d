import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/** The backend writes markup with braces for angle brackets. */
export function agreementMarkup(text: unknown): string {
  return String(text ?? '')
    .replace(/\{/g, '<')
    .replace(/\}/g, '>');
}

@Component({
  selector: 'app-agreement',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ (agreement ? 'Agreement' : 'Terms') | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" data-test="close"><ion-icon slot="icon-only" name="close-outline"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- Angular's sanitiser strips scripts and handlers from the backend's markup. -->
      <div data-test="agreement-text" [innerHTML]="html"></div>
    </ion-content>
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class AgreementPage {
  private readonly nav = inject(NavController);
  private readonly state = inject(Router).currentNavigation()?.extras.state ?? {};
  readonly agreement = String(this.state['agreement'] ?? '');
  readonly term = String(this.state['term'] ?? '');
  readonly html = agreementMarkup(this.agreement || this.term);

  constructor() {
    addIcons({ closeOutline });
  }

  close(): void {
    this.nav.back();
  }
}
