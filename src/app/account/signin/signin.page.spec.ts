/*
 * Drives SigninPage through its own methods and reads back its signals, the calls its services
 * received and the alerts shown. Each test begins with open(), which builds a new page around
 * stubs. The page asks the injector for its services only when a tap needs them, and so receives
 * the stubbed SignService and LoginChain. DialogService is not replaced; its alerts are caught one
 * level lower, at the AlertController.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { GlobalParams } from '../../services/global-params';
import { SignService } from '../../services/sign.service';
import { meetsPasswordRule, SIGN_UP_MISMATCH } from '../account-rules';
import { LoginChain } from './login-chain.service';
import { SigninPage } from './signin.page';
import { eyeOffOutline, eyeOutline } from './signin-icons';
import { expectLogged } from '../../../testing/console-testing';

function open() {
  const alerts: { header: string; message: string }[] = [];
  // Both requests succeed by default. The Promise<unknown> return type lets a test put in a
  // refusal or a rejection with mockImplementation, which has to happen before the page method is
  // called.
  const sign = {
    signUp: vi.fn(async (): Promise<unknown> => ({ body: { success: true } })),
    recoverPassword: vi.fn(async (): Promise<unknown> => ({ body: { success: true } })),
  };
  // The stub never calls back into its host, so onLogin stays false here.
  const chain = { onSignIn: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [SigninPage],
    providers: [
      provideTranslateService(),
      { provide: SignService, useValue: sign },
      { provide: LoginChain, useValue: chain },
      { provide: GlobalParams, useValue: { isPhone: false, isBrowser: false, appVersion: '2.0.24', dataBase: '' } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { header: string; message: string }) => {
            alerts.push({ header: o.header, message: o.message });
            // The dismissal resolves at once; otherwise a page method that awaits its alert would
            // wait for a tap that never comes.
            return { present: async () => undefined, onDidDismiss: async () => ({}) };
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SigninPage);
  const page = fixture.componentInstance;
  // patchValue leaves unnamed fields as they are, so a test that gives no email keeps the initial
  // ''.
  const fill = (values: Partial<Record<'username' | 'email' | 'password' | 'accessToken' | 'passwordAgainValue', string>>) =>
    page.signupForm.patchValue(values);
  return { page, sign, chain, alerts, fill, fixture };
}

describe('SigninPage', () => {
  it('sends the login form as typed, untrimmed', async () => {
    const { page, chain } = open();
    page.signinForm.setValue({ username: ' dana ', password: ' pw ' });
    await page.onSignIn(page.signinForm);
    // The third argument is the page itself, which serves as the chain's LoginHost.
    expect(chain.onSignIn).toHaveBeenCalledWith(' dana ', ' pw ', page);
    expect(page.loginMessage()).toBe('');
  });

  it.each([
    ['an empty user name', { username: '', password: 'Pw@12345' }],
    ['an empty password', { username: 'dana', password: '' }],
    ['both empty', { username: '', password: '' }],
  ])('%s stops at the form with the mandatory-fields message', async (_title, values) => {
    const { page, chain } = open();
    page.signinForm.setValue(values);
    await page.onSignIn(page.signinForm);
    expect(chain.onSignIn).not.toHaveBeenCalled();
    expect(page.loginMessage()).toBe('Please check all mandatory fields');
  });

  it('each visit starts with the password hidden and no message', async () => {
    const { page } = open();
    // Both the visible password and the message are set up first, so the check after
    // ionViewWillEnter proves a reset and not just the initial values.
    page.hideShowPassword();
    page.signinForm.setValue({ username: '', password: '' });
    await page.onSignIn(page.signinForm);
    page.ionViewWillEnter();
    expect([page.passwordType(), page.passwordIcon(), page.loginMessage()]).toEqual(['password', 'eye-off-outline', '']);
  });

  it('draws the eye that says whether the password shows, without ionicons', async () => {
    const { page, fixture } = open();
    await fixture.whenStable();
    const drawn = () => (fixture.nativeElement as HTMLElement).querySelector('[data-test="eye"] svg path')?.getAttribute('d');
    // Takes the path data out of the icon's data URL, so it can be compared with the d attribute
    // of the drawn SVG.
    const shape = (url: string) => /<path d='([^']+)'/.exec(url)?.[1];
    expect(drawn()).toBe(shape(eyeOffOutline));
    page.hideShowPassword();
    // The signal change reaches the DOM only with the next render, so the drawn path is read after
    // the fixture settles.
    await fixture.whenStable();
    expect(drawn()).toBe(shape(eyeOutline));
  });

  it('a generated password left unchanged is sent at once, without a repeat', async () => {
    const { page, sign, fill } = open();
    fill({ username: 'guest', accessToken: 'T' });
    page.creatRandomPassword();
    // creatRandomPassword wrote the same value to randomPassword and to the field, so this
    // comparison finds no difference and asks for no repeat.
    page.passwordAgain();
    expect(page.showPasswordAgain()).toBe(false);
    expect(meetsPasswordRule(page.signupForm.controls.password.value)).toBe(true);
    await page.SignUp();
    // The repeat field is not part of the request, and the email left blank goes out as ''.
    expect(sign.signUp).toHaveBeenCalledWith({ username: 'guest', password: page.randomPassword, email: '', accessToken: 'T' });
  });

  it('an edited generated password has to be repeated', async () => {
    const { page, sign, fill } = open();
    fill({ username: 'guest', accessToken: 'T' });
    page.creatRandomPassword();
    // One added character makes the field differ from randomPassword. The repeat field is still
    // '', so SignUp stops with the mismatch message.
    fill({ password: `${page.randomPassword}x` });
    page.passwordAgain();
    expect(page.showPasswordAgain()).toBe(true);
    await page.SignUp();
    expect(page.signUpMessage()).toBe(SIGN_UP_MISMATCH);
    expect(sign.signUp).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal shows its reason',
      async () => ({ body: { success: false, error: 'User name already taken' } }),
      '* User name already taken\n',
    ],
    [
      'a failed request is reported',
      async () => Promise.reject(new Error('offline')),
      '* Sign up failed. Please check Internet connection and try again.\n',
    ],
  ])('sign-up: %s in the message block', async (_label, answer, message) => {
    expectLogged();
    const { page, sign, fill } = open();
    sign.signUp.mockImplementation(answer);
    // No password was generated, so randomPassword is undefined and passwordAgain asks for the
    // repeat even here. The two equal values then let SignUp reach the request.
    fill({ username: 'guest', password: 'Abcdef1!', passwordAgainValue: 'Abcdef1!', accessToken: 'T' });
    page.passwordAgain();
    await page.SignUp();
    expect(page.signUpMessage()).toBe(message);
  });

  it('an accepted sign-up is confirmed and returns to the login form', async () => {
    const { page, alerts, fill } = open();
    // Leaving the login form first gives the final showLogin check its meaning, since a new page
    // already starts there.
    page.showForm('signup');
    fill({ username: 'guest', accessToken: 'T' });
    page.creatRandomPassword();
    await page.SignUp();
    expect(alerts).toEqual([{ header: 'Sign Up', message: 'Your sign-up request has been sent.' }]);
    expect(page.showLogin()).toBe(true);
  });

  // The three rows cover the three endings of sendingEmail: accepted, refused with a reason, and
  // no answer at all, where the message stays empty.
  it.each([
    ['success', async () => ({ body: { success: true } }), { header: 'Send Success!', message: 'Please check your email' }],
    [
      'a refusal',
      async () => ({ body: { success: false, error: 'Email address not found' } }),
      { header: 'Send Failed!', message: 'Email address not found' },
    ],
    ['a failed request', async () => Promise.reject(new Error('offline')), { header: 'Send Failed!', message: '' }],
  ])('recovery: %s', async (_label, answer, shown) => {
    expectLogged();
    const { page, sign, alerts } = open();
    sign.recoverPassword.mockImplementation(answer);
    await page.sendingEmail();
    // resendEmail was never set, so its initial '' is what the service receives.
    expect(sign.recoverPassword).toHaveBeenCalledWith('');
    expect(alerts).toEqual([shown]);
  });

  it('the login form comes back empty, the sign-up form keeps its values', () => {
    const { page, fill } = open();
    page.signinForm.setValue({ username: 'dana', password: 'x' });
    fill({ username: 'guest' });
    page.signUpMessage.set('kept');
    page.showForm('reset');
    page.showForm('signup');
    // showLogin is false at this point, so this call resets signinForm. The sign-up form and its
    // message are not touched by any of the switches.
    page.showForm('login');
    expect(page.signinForm.getRawValue()).toEqual({ username: '', password: '' });
    page.showForm('signup');
    expect(page.signupForm.controls.username.value).toBe('guest');
    expect(page.signUpMessage()).toBe('kept');
  });
});
