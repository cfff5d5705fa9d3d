/*
 * Shows one text handed over in the navigation state, either the agreement or the terms, and goes
 * back when closed. The text is settled once, while the page is being constructed, and bound as
 * HTML that Angular sanitises. Closing also lifts the hiding of the modals after the way back is
 * done.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { close } from 'ionicons/icons';
import { agreementMarkup } from './contract-layout';
import { setModalsHidden } from './modal-classes';

/** The whole agreement or terms text of the campaign, opened from the contract. */
@Component({
  selector: 'app-agreement',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'Agreement' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="dismiss()" data-test="close"
            ><ion-icon slot="icon-only" name="close" class="close-icon"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- Angular's sanitiser strips scripts and handlers from the backend's markup. -->
      <div id="agreementP" data-test="agreement-text" [innerHTML]="agreement"></div>
      <div id="termP" data-test="term-text" [innerHTML]="term"></div>
    </ion-content>
  `,
  styles: `
    .close-icon {
      font-size: 38px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class AgreementPage {
  private readonly nav = inject(NavController);
  /**
   * The router holds the current navigation only while it is under way, so the state must be read
   * during construction; later it would be null. Without a state the fields fall back to an empty
   * object.
   */
  private readonly state = inject(Router).currentNavigation()?.extras.state ?? {};
  /**
   * Must stand between the state and the two texts, because field initialisers run in order. A
   * missing or null agreement becomes the empty text.
   */
  private readonly given = String(this.state['agreement'] ?? '');
  readonly agreement = this.given !== '' ? agreementMarkup(this.given) : '';
  /**
   * The agreement wins: given both texts, term stays empty, and the terms are formatted only when
   * no agreement came.
   */
  readonly term = this.given !== '' ? '' : agreementMarkup(this.state['term']);

  constructor() {
    // Registers the icon that the template asks for by the name "close".
    addIcons({ close });
  }

  async dismiss(): Promise<void> {
    // Awaited so that the modals are shown again only after the step back has finished, not over
    // this page.
    await this.nav.back();
    // The contract steps aside on tablets while this page is shown.
    setModalsHidden(false);
  }
}
