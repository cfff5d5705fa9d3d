/*
 * Shows a toolbar with a title, a menu button and a back button, and a "not available yet" text
 * where the form would be. Whoever opens the page supplies the inputs `page`, `title` and
 * `userData`. A tap on the menu button runs `openMenu()`, which passes the page name and user on
 * to `PageAnnouncer`.
 */
import { Component, inject, input } from '@angular/core';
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
import { MenuHeaderUser, PageAnnouncer } from './page-announcer';

/** The frame of a form page whose form has not been built yet: its menu button already announces it. */
@Component({
  selector: 'app-pending-form-page',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="openMenu()" data-test="menu-button"><ion-icon slot="icon-only" name="menu-outline"></ion-icon></ion-button>
          <ion-back-button defaultHref="home"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-test="not-available">{{ 'This page is not available yet.' | translate }}</p>
    </ion-content>
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonBackButton, IonTitle, IonContent],
})
export class PendingFormPageComponent {
  private readonly announcer = inject(PageAnnouncer);
  /**
   * Required inputs throw when read before they are set, so `page()` and `title()` are read in the
   * template or on a tap, not in the constructor.
   */
  readonly page = input.required<'step1' | 'step2' | 'step4'>();
  readonly title = input.required<string>();
  readonly userData = input<MenuHeaderUser | null>(null);

  constructor() {
    // The template asks for the icon by name; `ion-icon` finds it because it is registered here,
    // before the first render.
    addIcons({ menuOutline });
  }

  openMenu(): Promise<void> {
    return this.announcer.openFormPageMenu(this.page(), this.userData());
  }
}
