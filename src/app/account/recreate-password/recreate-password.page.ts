/*
 * Lets the user replace an expired password by typing a new one twice or by having one generated,
 * then passes it to the sign-in chain. showRandom tells which path is in force, and with it which
 * control dismissSave sends and which wording a refused password gets. checkPassword fills the
 * message signals from the form controls; generating a password enters the generated path, and
 * editing the result leaves it. Session and user name come from the navigation state, and without
 * a session nothing is sent.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { createPassword, includesUserName, meetsRenewalRule } from '../account-rules';
import { answerBody } from '../../ui/answer-body';
import { LoginChain, LoginHost } from '../signin/login-chain.service';
import { renewalState } from '../welcome/welcome.page';
import { logFailure } from '../../services/error-log';
import { DialogService } from '../../services/dialog.service';

/**
 * Angular expects null for a valid value; a null control value is judged as the empty string.
 */
const renewalRule = (c: AbstractControl): ValidationErrors | null => (meetsRenewalRule(String(c.value ?? '')) ? null : { password: true });

export const NOT_VALID = 'The entered password is not valid.';
export const HAS_USER_NAME = 'Password should not include username.';
export const NO_MATCH = 'Two passwords should match.';
/**
 * Differs from USED_TYPED only by the missing full stop. dismissSave asks for a translation of
 * this one and not of the other, so the two constants are not interchangeable.
 */
export const USED_GENERATED = 'Password already has been used, please create a new one';
export const USED_TYPED = 'Password already has been used, please create a new one.';
export const SYSTEM_ERROR = 'System error, please contact admin to change password';

/** Renews an expired password, then signs in with it. */
@Component({
  selector: 'app-recreate-password',
  templateUrl: './recreate-password.page.html',
  styleUrl: './recreate-password.page.scss',
  imports: [ReactiveFormsModule, TranslatePipe, IonContent, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecreatePasswordPage implements LoginHost {
  private readonly auth = inject(AuthService);
  private readonly chain = inject(LoginChain);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  /**
   * Read while the page is being constructed, because the router reports a current navigation only
   * until that navigation has ended.
   */
  readonly state = renewalState(inject(Router));
  readonly fullDownloadWhenGrown = false;

  /**
   * passwordAgain has no validator: equality is compared in checkPassword for the band and once
   * more in dismissSave for the sending.
   */
  readonly recreatePS = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: renewalRule }),
    passwordAgain: new FormControl('', { nonNullable: true }),
    randomPassword: new FormControl('', { nonNullable: true, validators: renewalRule }),
  });
  readonly showRandom = signal(false);
  /**
   * The text as it was generated. The control of the same name holds the editable copy, and a
   * difference between the two is how an edit is noticed.
   */
  randomPassword?: string;
  readonly passwordNotValidMessage = signal('');
  readonly passwordIncludesUsername = signal('');
  readonly againMessage = signal('');
  readonly passwordType = signal<'password' | 'text'>('password');
  readonly passwordAgainType = signal<'password' | 'text'>('password');

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  /**
   * Mode 1 judges the typed password, 2 the generated one, 3 the repeat, and 4 looks for an edit
   * of the generated text. A mode updates only its own bands, so a change of the new password does
   * not refresh the confirmation band.
   */
  checkPassword(mode: 1 | 2 | 3 | 4): void {
    const c = this.recreatePS.controls;
    if (mode === 1) {
      const password = c.password.value;
      // Empty input is refused here whatever the validator says about it. The user name is tested
      // only on a valid password, so this mode never leaves both bands filled.
      if (password !== '' && c.password.valid) {
        this.passwordNotValidMessage.set('');
        this.passwordIncludesUsername.set(includesUserName(password, this.state.userName ?? '') ? HAS_USER_NAME : '');
      } else {
        this.passwordIncludesUsername.set('');
        this.passwordNotValidMessage.set(NOT_VALID);
      }
    } else if (mode === 2) {
      this.passwordNotValidMessage.set(c.randomPassword.valid ? '' : NOT_VALID);
    } else if (mode === 3) {
      this.againMessage.set(c.password.value !== c.passwordAgain.value ? NO_MATCH : '');
    } else if (c.randomPassword.value !== this.randomPassword) {
      // An edited generated password becomes a typed one, which has to be repeated.
      c.password.setValue(c.randomPassword.value);
      // Emptying the repeat makes the user confirm the edited text, even if an earlier repeat is
      // still in the control.
      c.passwordAgain.setValue('');
      this.showRandom.set(false);
    }
  }

  onGeneratedChange(): void {
    // Mode 4 copies the edited text but leaves the randomPassword control alone, so mode 2
    // afterwards still judges that same text.
    this.checkPassword(4);
    this.checkPassword(2);
  }

  createPassword(length: number): string {
    return createPassword(length);
  }

  RandomPassword(): void {
    // Stored before the control is set, so a change handler running on setValue finds both equal
    // and does not switch to the typed path.
    this.randomPassword = this.createPassword(8);
    this.showRandom.set(true);
    this.passwordNotValidMessage.set('');
    this.passwordIncludesUsername.set('');
    this.againMessage.set('');
    this.recreatePS.controls.randomPassword.setValue(this.randomPassword);
  }

  hideShowPassword(): void {
    this.passwordType.set(this.passwordType() === 'password' ? 'text' : 'password');
  }

  hideShowPasswordAgain(): void {
    this.passwordAgainType.set(this.passwordAgainType() === 'password' ? 'text' : 'password');
  }

  async dismissSave(): Promise<void> {
    const c = this.recreatePS.controls;
    // Taken before the first await, so the message after the answer matches the password that was
    // sent.
    const generated = this.showRandom();
    let password: string;
    // No validity or repeat check on this path: an edit reported through onGeneratedChange has
    // already turned showRandom off.
    if (generated) password = c.randomPassword.value;
    else if (c.password.value !== '' && c.password.valid && c.password.value === c.passwordAgain.value) password = c.password.value;
    else {
      this.checkPassword(1);
      return;
    }
    if (!this.state.session) {
      // Reloaded without the sign-in that started the path: there is no session to send with.
      await this.say(SYSTEM_ERROR, true);
      this.nav.navigateRoot('signin').catch((e) => logFailure('Sign-in not opened', e));
      return;
    }
    const overlay = await this.dialogs.loading('Creating New Password');
    // Stays null when the request fails, which leads past both answer checks to the system error
    // at the end.
    let body: Record<string, unknown> | null = null;
    try {
      body = answerBody(await this.auth.recreatePassword(this.state.session, password));
    } catch (e) {
      logFailure('Password renewal failed', e);
    }
    // The catch above lets a failed request get here too, so the loading overlay is gone before an
    // alert or the sign-in starts.
    await overlay.close();
    // A body without a `success` key means the password was changed; `{}` signs in, while `{
    // success: true }` does not.
    if (body && !('success' in body)) {
      await this.chain.onSignIn(this.state.userName ?? '', password, this);
      return;
    }
    if (body?.['response']) await this.say(generated ? USED_GENERATED : USED_TYPED, generated);
    else await this.say(SYSTEM_ERROR, true);
  }

  setOnLogin(): void {
    // This page has no login button to disable.
  }

  clearForm(): void {
    // Nothing to clear: the typed password is dropped with the page.
  }

  afterBadAnswer(): void {
    this.nav.navigateRoot('signin').catch((e) => logFailure('Sign-in not opened', e));
  }

  private say(message: string, translated: boolean): Promise<void> {
    return this.dialogs.alert(message, { translate: translated });
  }
}
