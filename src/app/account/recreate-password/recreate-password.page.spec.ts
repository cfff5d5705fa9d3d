/*
 * Exercises the password renewal page through its class instance, with stubs standing in for the
 * request, the sign-in chain, navigation and the overlays. `open` builds one page around a given
 * navigation state and hands back the stubs, and its `type` helper sets the controls and runs the
 * matching checks. The tests then read the message signals, the calls that reached the stubs and
 * the alert texts collected on the way. Since dismissSave waits for its dialogs and for the
 * request, it has to be awaited before anything is asserted.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../services/auth.service';
import { LoginChain } from '../signin/login-chain.service';
import {
  HAS_USER_NAME,
  NOT_VALID,
  NO_MATCH,
  RecreatePasswordPage,
  SYSTEM_ERROR,
  USED_GENERATED,
  USED_TYPED,
} from './recreate-password.page';
import { expectLogged } from '../../../testing/console-testing';

/**
 * The default state has a session and a user name, so sending is possible. Passing `{}` replaces
 * it entirely and gives a page without a session.
 */
function open(state: Record<string, unknown> = { session: 'E1', userName: 'Dana', organizationName: 'Org' }) {
  const alerts: string[] = [];
  // The default answer has an empty body, which the page takes as a changed password; tests with
  // another outcome replace it before calling dismissSave.
  const auth = { recreatePassword: vi.fn(async (): Promise<unknown> => ({ body: {} })) };
  const chain = { onSignIn: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [RecreatePasswordPage],
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: LoginChain, useValue: chain },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { message: string }) => {
            alerts.push(o.message);
            // onDidDismiss resolves at once, so page code waiting for the user to close an alert
            // carries on without a tap.
            return { present: async () => undefined, onDidDismiss: async () => ({}) };
          },
        },
      },
    ],
  });
  const page = TestBed.createComponent(RecreatePasswordPage).componentInstance;
  // Setting a control changes no band by itself, so the helper runs checkPassword after each one:
  // mode 1 for the new password, mode 3 for the repeat. Leaving `again` out keeps both the
  // confirmation control and its band as they were.
  const type = (password: string, again?: string) => {
    page.recreatePS.controls.password.setValue(password);
    page.checkPassword(1);
    if (again !== undefined) {
      page.recreatePS.controls.passwordAgain.setValue(again);
      page.checkPassword(3);
    }
  };
  return { page, auth, chain, nav, alerts, type };
}

describe('RecreatePasswordPage', () => {
  it.each([
    ['emptied', '', NOT_VALID, ''],
    ['without a symbol', 'Abcdefgh1', NOT_VALID, ''],
    ['holding the user name in another case', 'xDANAx1$Q', '', HAS_USER_NAME],
    ['whose only symbol is "#"', 'Abcdefg1#', '', ''],
    ['with a blank beside a good run', 'ok Abcdefg1$', '', ''],
  ])('a typed password %s sets the bands', (_label, password, validBand, nameBand) => {
    const { page, type } = open();
    type(password);
    expect(page.passwordNotValidMessage()).toBe(validBand);
    expect(page.passwordIncludesUsername()).toBe(nameBand);
  });

  it('a later change of the new password leaves the confirmation band as it was, and Next sends nothing', async () => {
    const { page, type, auth } = open();
    type('Abcdefg1$', 'Abcdefg1$');
    expect(page.againMessage()).toBe('');
    // Only mode 1 runs here, so the confirmation band stays empty although "Abcdefg1$x" no longer
    // equals the repeated "Abcdefg1$". dismissSave compares the two values itself and returns
    // before the request.
    type('Abcdefg1$x');
    expect(page.againMessage()).toBe('');
    await page.dismissSave();
    expect(auth.recreatePassword).not.toHaveBeenCalled();
  });

  it('editing the generated password turns it into a typed one that must be repeated', () => {
    const { page } = open();
    page.RandomPassword();
    expect(page.showRandom()).toBe(true);
    // One added character is enough: the control no longer equals page.randomPassword, which is
    // what makes mode 4 switch to the typed path.
    const edited = `${page.randomPassword}x`;
    page.recreatePS.controls.randomPassword.setValue(edited);
    page.onGeneratedChange();
    expect(page.showRandom()).toBe(false);
    expect(page.recreatePS.controls.password.value).toBe(edited);
    expect(page.recreatePS.controls.passwordAgain.value).toBe('');
  });

  it('a generated password is sent without confirmation, then signs in with it', async () => {
    const { page, auth, chain } = open();
    page.RandomPassword();
    await page.dismissSave();
    // The confirmation control is still empty at this point; showRandom being true is what lets
    // the generated value through.
    expect(auth.recreatePassword).toHaveBeenCalledWith('E1', page.randomPassword);
    expect(chain.onSignIn).toHaveBeenCalledWith('Dana', page.randomPassword, page);
  });

  // The presence of the `success` key decides, not its value: `{}` signs in, while `{ success:
  // true }` ends in the system error. Once the key is there, a truthy `response` selects the
  // "already used" text.
  it.each([
    ['an empty answer: changed', {}, null, true],
    ['success true without response', { success: true }, SYSTEM_ERROR, false],
    ['used before, typed', { success: false, response: true }, USED_TYPED, false],
    ['refused without response', { success: false }, SYSTEM_ERROR, false],
  ])('%s', async (_label, body, message, signsIn) => {
    const { page, auth, chain, alerts, type } = open();
    auth.recreatePassword.mockResolvedValue({ body });
    type('Abcdefg1$', 'Abcdefg1$');
    await page.dismissSave();
    expect(chain.onSignIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    expect(alerts).toEqual(message ? [message] : []);
  });

  it('a used generated password gets the text without the full stop; a failed request the system error', async () => {
    expectLogged('Password renewal failed:');
    const t = open();
    // Any truthy `response` counts, so 1 works like true. The page stays on the generated path
    // after the refusal, which lets the second dismissSave send again without new input.
    t.auth.recreatePassword.mockResolvedValue({ body: { success: false, response: 1 } });
    t.page.RandomPassword();
    await t.page.dismissSave();
    t.auth.recreatePassword.mockRejectedValue(new Error('offline'));
    await t.page.dismissSave();
    expect(t.alerts).toEqual([USED_GENERATED, SYSTEM_ERROR]);
  });

  it('opened without the expired sign-in sends nothing and returns to sign-in', async () => {
    // The typed passwords are valid and equal, so the missing session is the one thing that stops
    // the request.
    const { page, auth, nav, type } = open({});
    type('Abcdefg1$', 'Abcdefg1$');
    await page.dismissSave();
    expect(auth.recreatePassword).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('signin');
  });

  it('shows the mismatch band when the repeat differs', () => {
    const { page, type } = open();
    type('Abcdefg1$', 'Abcdefg1');
    expect(page.againMessage()).toBe(NO_MATCH);
  });
});
