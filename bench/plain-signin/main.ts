// A plain Ionic page with the app's sign-in form and nothing else: the baseline the app's start-up is
// measured against.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FORM_STYLES } from './form-styles';

/**
 * Renders a fixed form from Ionic elements, with no bindings, event handlers or injected services,
 * so once it is drawn nothing here changes its state. Each Ionic tag in the template needs its
 * class in `imports`, or Angular rejects it as an unknown element.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app
    ><ion-content
      ><form class="login-form" data-test="login-form">
        <img class="logo" src="assets/imgs/qv-logo-174.png" alt="Quorvel App" width="180" />
        <h2>Log in</h2>
        <ion-input label="Username" labelPlacement="floating" autocomplete="username" required></ion-input>
        <ion-input label="Password" labelPlacement="floating" type="password" autocomplete="current-password" required></ion-input>
        <div class="actions">
          <ion-button type="submit" data-test="login-button">Log in</ion-button>
          <a class="link">Register</a>
        </div>
        <p><a class="link">Forgot Password?</a></p>
      </form></ion-content
    ></ion-app
  >`,
  styles: FORM_STYLES,
  imports: [IonApp, IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PlainSigninComponent {}

// The attribute is set only after bootstrapping has resolved, so it can serve as a ready signal
// for whatever waits on the page. If start-up fails, the error is only logged and the attribute
// stays absent. Fixing the mode to `md` gives the same Material styling on every platform, iOS
// included.
bootstrapApplication(PlainSigninComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
})
  .then(() => document.body.setAttribute('data-app-ready', 'true'))
  .catch((e) => console.error(e));
