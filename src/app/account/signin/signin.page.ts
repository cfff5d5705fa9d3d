/*
 * Runs the sign-in page: three forms of which one shows at a time, with their messages and flags
 * held in signals. Login is checked for empty fields here and then handed to LoginChain, which
 * reports back through the LoginHost methods this class implements. Sign-up and recovery call
 * SignService directly and show their outcome as alerts or in the message block. The chain,
 * SignService and DialogService are imported as types only; their code arrives through tapOnly,
 * which each of these actions awaits before using them.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, FormsModule, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { eyeOffOutline, eyeOutline, keyOutline } from './signin-icons';
import { SvgIconComponent } from '../../ui/svg-icon.component';
import { GlobalParams } from '../../services/global-params';
import type { SignService } from '../../services/sign.service';
import type { DialogService } from '../../services/dialog.service';
import { createPassword, isValidEmail, MANDATORY_FIELDS, signUpMessage } from '../account-rules';
import { answerBody } from '../../ui/answer-body';
import type { LoginChain, LoginHost } from './login-chain.service';
import { FirstPage } from '../../services/first-page';
import { logFailure } from '../../services/error-log';

export type LoginForm = FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;

/**
 * Returns null for a valid address, as Angular expects of a validator. SignUp itself decides by
 * the text signUpMessage returns, not by the form's validity.
 */
const emailSyntax = (c: AbstractControl): ValidationErrors | null => (isValidEmail(String(c.value ?? '')) ? null : { email: true });

interface TapCode {
  chain: LoginChain;
  sign: SignService;
  dialogs: DialogService;
}

/** The first page without a stored user: login, sign-up and password recovery, one form at a time. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  imports: [ReactiveFormsModule, FormsModule, TranslatePipe, IonContent, IonInput, IonButton, IonText, SvgIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninPage implements LoginHost {
  readonly globalParams = inject(GlobalParams);
  /**
   * Kept because inject() works only while the page is being constructed, whereas tapOnly looks
   * its services up later.
   */
  private readonly injector = inject(Injector);
  /**
   * Holds the promise and not its result, so calls made during a load share it. Undefined means
   * not yet requested, or failed.
   */
  private tapCode?: Promise<TapCode>;
  private readonly translate = inject(TranslateService);

  /**
   * Read by the chain: with 3 campaigns in the answer and 2 stored on the device, it downloads all
   * 3 instead of checking versions.
   */
  readonly fullDownloadWhenGrown = true;

  /**
   * showForm sets this and showResetPassword from one argument, so it never leaves both true.
   */
  readonly showSignup = signal(false);
  readonly showResetPassword = signal(false);
  readonly showPasswordAgain = signal(false);
  readonly signUpMessage = signal('');
  readonly onLogin = signal(false);
  readonly passwordType = signal<'password' | 'text'>('password');
  /**
   * The keys have to match the names passwordIcon returns.
   */
  readonly icons = { 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline, 'key-outline': keyOutline };
  readonly passwordIcon = computed(() => (this.passwordType() === 'password' ? 'eye-off-outline' : 'eye-outline'));
  /** Shown under the login fields when one of them is empty. */
  readonly loginMessage = signal('');
  /**
   * Undefined until a password is generated, so a password typed by hand always counts as
   * different in passwordAgain.
   */
  randomPassword?: string;
  readonly resendEmail = signal('');
  readonly signinForm: LoginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * passwordAgainValue has no validator because an unchanged generated password needs no repeat.
   */
  readonly signupForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true, validators: emailSyntax }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    accessToken: new FormControl('', { nonNullable: true, validators: Validators.required }),
    passwordAgainValue: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    // An early load goes through the same tapCode promise, so a later tap reuses it instead of
    // starting another.
    inject(FirstPage).warmUp(() => this.tapOnly());
  }

  readonly showLogin = computed(() => !this.showSignup() && !this.showResetPassword());

  showForm(which: 'login' | 'signup' | 'reset'): void {
    // Coming back to the login form starts it empty and untouched.
    if (which === 'login' && !this.showLogin()) this.signinForm.reset();
    // These writes must follow the reset check above: showLogin is computed from both signals and
    // would already be true for 'login', leaving the old credentials in the form.
    this.showSignup.set(which === 'signup');
    this.showResetPassword.set(which === 'reset');
  }

  /** The page stays in the stack below home, so a logout comes back to this instance: each visit starts hidden. */
  ionViewWillEnter(): void {
    this.passwordType.set('password');
    this.loginMessage.set('');
  }

  /** What only a tap needs (the login chain, the backend, overlays), loaded at the first tap. */
  private tapOnly(): Promise<TapCode> {
    this.tapCode ??= Promise.all([
      import('./login-chain.service'),
      import('../../services/sign.service'),
      import('../../services/dialog.service'),
    ]).then(([chain, sign, dialogs]) => ({
      chain: this.injector.get(chain.LoginChain),
      sign: this.injector.get(sign.SignService),
      dialogs: this.injector.get(dialogs.DialogService),
    }));
    // A failed load (offline before the code was cached) is tried again on the next tap.
    this.tapCode.catch(() => (this.tapCode = undefined));
    // The catch above sits on a side branch, so the caller still sees the rejection of a failed
    // load.
    return this.tapCode;
  }

  /** Sends the fields as typed, untrimmed; an empty one stops at the form. */
  async onSignIn(form: LoginForm): Promise<void> {
    // The chain switches onLogin on when it starts and off once the login is answered or stopped;
    // a submit in between is dropped.
    if (this.onLogin()) return;
    const { username, password } = form.getRawValue();
    // Only '' counts as empty, so a single space passes. Valid input also clears the message of an
    // earlier try.
    this.loginMessage.set(username === '' || password === '' ? MANDATORY_FIELDS : '');
    if (this.loginMessage()) {
      form.markAllAsTouched();
      return;
    }
    const { chain } = await this.tapOnly();
    await chain.onSignIn(username, password, this);
  }

  setOnLogin(running: boolean): void {
    this.onLogin.set(running);
  }

  /**
   * The chain calls this before it navigates away. This instance stays in the stack, so without it
   * the credentials would still be there on return.
   */
  clearForm(): void {
    this.signinForm.reset({ username: '', password: '' });
  }

  afterBadAnswer(): void {
    // The page stays with its form for another try.
  }

  hideShowPassword(): void {
    this.passwordType.update((t) => (t === 'password' ? 'text' : 'password'));
  }

  CreatePassword(length: number): string {
    return createPassword(length);
  }

  /**
   * The new value goes to both randomPassword and the field, which is what lets passwordAgain
   * treat it as unchanged. Any earlier demand for a repeat and any old message are dropped.
   */
  creatRandomPassword(): void {
    this.randomPassword = this.CreatePassword(8);
    this.signupForm.controls.password.setValue(this.randomPassword);
    this.showPasswordAgain.set(false);
    this.signUpMessage.set('');
  }

  passwordAgain(): void {
    // This only ever switches the repeat on. Typing the generated password back in does not switch
    // it off; generating a new one does.
    if (this.signupForm.controls.password.value !== this.randomPassword) this.showPasswordAgain.set(true);
  }

  async SignUp(): Promise<void> {
    // An empty text means the form may be sent. The repeat is judged only as far as
    // showPasswordAgain says it is asked for.
    this.signUpMessage.set(signUpMessage(this.signupForm.getRawValue(), this.showPasswordAgain()));
    if (this.signUpMessage()) return;
    const { username, password, email, accessToken } = this.signupForm.getRawValue();
    const { dialogs, sign } = await this.tapOnly();
    const overlay = await dialogs.loading('Sending ...');
    try {
      const body = answerBody(await sign.signUp({ username, password, email, accessToken }));
      // Closed before the outcome is shown, so the loading overlay does not cover the alert.
      await overlay.close();
      if (body['success'] === true) {
        await this.say('Sign Up', 'Your sign-up request has been sent.');
        this.showForm('login');
      } else {
        // The first non-empty text wins: error, then message, then the translated fallback. An
        // error of 'User name already taken' gives '* User name already taken' and a line break.
        this.signUpMessage.set(`* ${String(body['error'] || body['message'] || this.translate.instant('Sign up was refused.'))}\n`);
      }
    } catch (e) {
      logFailure('Sign-up request failed', e);
      await overlay.close();
      this.signUpMessage.set(`* ${this.translate.instant('Sign up failed. Please check Internet connection and try again.')}\n`);
    }
  }

  async sendingEmail(): Promise<void> {
    const { dialogs, sign } = await this.tapOnly();
    const overlay = await dialogs.loading('Sending email ...');
    // Stays null when the request throws, which separates a failed request, shown with an empty
    // message, from a refusal that carries its own error text.
    let answer: Record<string, unknown> | null = null;
    try {
      answer = answerBody(await sign.recoverPassword(this.resendEmail()));
    } catch (e) {
      logFailure('Password recovery request failed', e);
    }
    // Placed after the try block so that it runs for an answer and for a failure alike.
    await overlay.close();
    if (answer?.['success'] === true) await this.say('Send Success!', 'Please check your email', false);
    else if (answer) await this.say('Send Failed!', String(answer['error'] ?? ''), false);
    else await this.say('Send Failed!', '', false);
  }

  /**
   * With translateMessage false the message is shown as given, which suits text sent by the
   * backend; the header is then translated here, because translate: false turns off translation in
   * the dialog.
   */
  private async say(header: string, message: string, translateMessage = true): Promise<void> {
    const { dialogs } = await this.tapOnly();
    if (translateMessage) await dialogs.alert(message, { header });
    else await dialogs.alert(message, { header: dialogs.t(header), translate: false });
  }
}
