/*
 * Renders a sign-in form whose two inputs are tied by name to controls in a reactive form group,
 * with its texts looked up through the translate pipe. The styles are imported from the plain
 * sign-in bench, so a change there alters this page too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { FORM_STYLES } from '../plain-signin/form-styles';

/**
 * The translation keys are the English texts themselves, so a missing entry still shows readable
 * words. With OnPush, labels refresh when the dictionary arrives because the pipe marks the view
 * for checking.
 */
@Component({
  selector: 'app-signin',
  template: `<ion-content
    ><form class="login-form" data-test="login-form" [formGroup]="form">
      <img class="logo" src="assets/imgs/qv-logo-174.png" alt="Quorvel App" width="180" />
      <h2>{{ 'Log in' | translate }}</h2>
      <ion-input
        formControlName="username"
        [label]="'Username' | translate"
        labelPlacement="floating"
        autocomplete="username"
        required
      ></ion-input>
      <ion-input
        formControlName="password"
        [label]="'Password' | translate"
        labelPlacement="floating"
        type="password"
        autocomplete="current-password"
        required
      ></ion-input>
      <div class="actions">
        <ion-button type="submit" data-test="login-button">{{ 'Log in' | translate }}</ion-button>
        <a class="link">{{ 'Register' | translate }}</a>
      </div>
      <p>
        <a class="link">{{ 'Forgot Password?' | translate }}</a>
      </p>
    </form></ion-content
  >`,
  styles: FORM_STYLES,
  imports: [ReactiveFormsModule, TranslatePipe, IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninComponent {
  /**
   * The keys must match the formControlName values in the template. Both controls start as '',
   * which fails the required check, so the form begins invalid; nonNullable makes a reset return
   * to '' instead of null.
   */
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}
