// A blank Ionic page: the baseline the app's start-up is measured against.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The component is standalone, so each Ionic tag in the template needs its class in the imports
 * list; without it the build rejects the unknown element.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app
    ><ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    ><ion-content><p id="blank-ready">Blank page</p></ion-content></ion-app
  >`,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
})
class BlankComponent {}

// The body attribute is set only after bootstrapping resolves, so it can serve as a ready signal.
// If start-up fails, the error is logged and the attribute stays absent.
bootstrapApplication(BlankComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
})
  .then(() => document.body.setAttribute('data-app-ready', 'true'))
  .catch((e) => console.error(e));
