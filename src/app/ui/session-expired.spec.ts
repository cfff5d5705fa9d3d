/*
 * Runs SessionExpired with logout, navigation, popups and the alert replaced by fakes, while the
 * dialog and storage services stay as the app provides them. `setUp` fixes the user's answer as
 * the role the alert is dismissed with, and can store a user record first. Each test then asks and
 * looks at what followed. The last table reads answers with `answerBody` and needs none of that.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../services/auth.service';
import { StorageService } from '../services/storage.service';
import { LOGGED_OUT, SessionExpired } from './session-expired';
import { answerBody } from './answer-body';
import { USER_DATA_KEY } from '../core/store-keys';
import type { UserData } from '../core/user-record';
import { useEmptyDeviceStore } from '../../testing/device-store-testing';

useEmptyDeviceStore();

async function setUp(role: string, stored: Partial<UserData> | null = null) {
  const shown: { message?: string; buttons?: { text: string }[] }[] = [];
  const auth = { logout: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // One popup is open at the start. Each dismissal lowers the count, so `getTop` then finds
  // nothing and the closing loop ends after one round.
  let open = 1;
  const modals = { getTop: vi.fn(async () => (open > 0 ? {} : undefined)), dismiss: vi.fn(async () => ((open -= 1), true)) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      {
        provide: AlertController,
        useValue: {
          create: async (o: (typeof shown)[number]) => {
            shown.push(o);
            return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
          },
        },
      },
    ],
  });
  // Stored before the question is asked, as `ask` falls back to this record when it is given no
  // user.
  if (stored) await TestBed.inject(StorageService).set(USER_DATA_KEY, stored);
  return { expired: TestBed.inject(SessionExpired), shown, auth, nav, modals };
}

describe('SessionExpired', () => {
  // The last column is what `logout` receives: false only when notificationFrequency is -1. A
  // record passed in wins over the stored one, and with no record at all the undefined frequency
  // differs from -1, giving true.
  it.each([
    ['the stored record', undefined, { notificationFrequency: 0 }, true],
    ['a record with push off', { notificationFrequency: -1 }, null, false],
    ['a stored record with push off', undefined, { notificationFrequency: -1 }, false],
    ['nothing stored', undefined, null, true],
  ])('confirmed with %s: logs out, closes popups and opens sign-in', async (_label, user, stored, unregister) => {
    const t = await setUp('confirm', stored);
    expect(await t.expired.ask(user)).toBe(true);
    expect(t.shown[0].message).toBe('Session Expired, Please login again');
    expect(t.shown[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    expect(t.auth.logout).toHaveBeenCalledWith(unregister);
    expect(t.modals.dismiss).toHaveBeenCalledWith(undefined, LOGGED_OUT);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('signin');
  });

  it('cancelled: stays signed in', async () => {
    const t = await setUp('cancel');
    expect(await t.expired.ask()).toBe(false);
    expect(t.auth.logout).not.toHaveBeenCalled();
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
  });

  // An object with a `body` key is read by that key even when it holds null, so `{ body: null }`
  // gives an empty answer and not itself. A list as body counts as empty too.
  it.each([
    [{ body: { success: true } }, { success: true }],
    [{ success: true }, { success: true }],
    [{ body: null }, {}],
    [null, {}],
    [{ body: [1] }, {}],
  ])('reads the body of %j', (answer, body) => {
    expect(answerBody(answer)).toEqual(body);
  });
});
