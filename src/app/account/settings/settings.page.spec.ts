/*
 * Drives the rendered settings page with scripted popups, alerts, loading overlay, navigation and
 * server answers, while storage and global parameters are the injected services. setUp creates the
 * page from a navigation state; a test then scripts the answers, calls an operation and reads what
 * was recorded. The tests follow the page's working copy of the user record: it starts as the
 * opener's object, popups may replace it, and closing the page hands it back. They also cover the
 * exits to home and to sign-in, and what must stay untouched when a popup or request gives no
 * result.
 */
import { USER_DATA_KEY } from '../../core/store-keys';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalParams } from '../../services/global-params';
import { SideMenuState } from '../../services/side-menu-state';
import { StorageService } from '../../services/storage.service';
import { HomeService } from '../../services/home.service';
import { AuthService } from '../../services/auth.service';
import { PopupUserSettingComponent } from '../popup-user-setting/popup-user-setting.component';
import { PopupNotificationComponent } from '../popup-notification/popup-notification.component';
import { PopupSearchUserComponent } from '../../popups/popup-search-user/popup-search-user.component';
import { PopupChangeCampaignComponent } from '../popup-change-campaign/popup-change-campaign.component';
import { PopupDeviceIdComponent } from '../popup-device-id/popup-device-id.component';
import { addCustomFormStyle } from '../../ui/custom-form-style';
import { ScriptedAlerts, ScriptedLoading, ScriptedModals } from '../../../testing/overlay-testing';
import { useEmptyDeviceStore } from '../../../testing/device-store-testing';
import { CHECK_CONNECTION, NOTIFICATION_NOT_READ, NO_TERMINAL_RECORD, SESSION_EXPIRED, SettingsPage } from './settings.page';
import { expectLogged } from '../../../testing/console-testing';

/**
 * The shared base record. Its frequency of 1 stands for notifications being on, which matters in
 * the logout tests, where -1 is used for off.
 */
const leader = { session: 'sess-13', userId: '13', loginUserId: '13', firstName: 'Lena', lastName: 'Park', notificationFrequency: 1 };

useEmptyDeviceStore();

/**
 * Without a state the router stub reports no current navigation at all, which differs from a
 * navigation carrying an empty state. Answers and popup results can still be scripted after this
 * returns, since they are looked up when an operation runs.
 */
function setUp(state: Record<string, unknown> | undefined, isBrowser = false) {
  const modals = new ScriptedModals();
  const alerts = new ScriptedAlerts();
  const loading = new ScriptedLoading();
  const nav = {
    back: [] as unknown[][],
    forward: [] as unknown[][],
    root: [] as unknown[][],
    // push returns the new length, which is at least 1, so `!!` makes the stub resolve to true.
    navigateBack: async (...a: unknown[]) => !!nav.back.push(a),
    navigateForward: async (...a: unknown[]) => !!nav.forward.push(a),
    navigateRoot: async (...a: unknown[]) => !!nav.root.push(a),
  };
  const home = {
    // Kept as replaceable properties: the methods below look them up at call time, so a test can
    // swap an answer after the page exists. The default `{}` reports neither success nor an ended
    // session.
    deviceAnswer: (): Promise<unknown> => Promise.resolve({}),
    notificationAnswer: (): Promise<unknown> => Promise.resolve({}),
    calls: [] as unknown[][],
    // The call is noted before the answer is made, so requests that fail are counted as well.
    getDeviceSettingData(...a: unknown[]) {
      home.calls.push(['device', ...a]);
      return home.deviceAnswer();
    },
    getNotificationSetting(...a: unknown[]) {
      home.calls.push(['notification', ...a]);
      return home.notificationAnswer();
    },
  };
  const auth = {
    logouts: [] as boolean[],
    fails: false,
    async logout(unregister: boolean) {
      // Throws before recording, so a failed logout leaves `logouts` empty.
      if (auth.fails) throw new Error('logout failed');
      auth.logouts.push(unregister);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: HomeService, useValue: home },
      { provide: AuthService, useValue: auth },
    ],
  });
  const store = TestBed.inject(StorageService);
  const params = TestBed.inject(GlobalParams);
  // Set before the component is created, because the first rendering already depends on the
  // browser mode.
  params.isBrowser = isBrowser;
  params.UUID = 'device-1';
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  // Reads the rendered items from the DOM on each call, in document order, so comparing the list
  // also checks the order on screen.
  const items = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-item]')).map((e) => e.getAttribute('data-item'));
  return { page: fixture.componentInstance, fixture, modals, alerts, loading, store, nav, home, auth, params, items };
}

describe('settings page items', () => {
  it.each([
    ['no state at all', undefined, false, ['change-language']],
    ['every flag false', { backPage: 'home', userData: leader, hasUserSetting: false }, false, ['change-language']],
    [
      'from home, a team leader with campaigns',
      { backPage: 'home', userData: leader, hasUserSetting: true, hasNotification: true, hasCampaignSettings: true },
      false,
      ['user-settings', 'notification-setting', 'change-campaign', 'change-language'],
    ],
    ['notification hidden in browser mode', { hasNotification: true }, true, ['change-language']],
    [
      'from a form page, every flag on, in the fixed order',
      {
        backPage: 'step1',
        hasUserSetting: true,
        hasFormSettings: true,
        hasDeviceSettings: true,
        hasChangeUser: true,
        hasNotification: true,
        hasCampaignSettings: true,
      },
      false,
      ['user-settings', 'form-settings', 'device-setting', 'change-user', 'notification-setting', 'change-campaign', 'change-language'],
    ],
  ])('%s', (_case, state, browser, expected) => {
    expect(setUp(state as Record<string, unknown> | undefined, browser).items()).toEqual(expected);
  });
});

describe('settings page ways out and popups', () => {
  it('closing without a popup hands the opener its own record back', async () => {
    const { page, nav } = setUp({ backPage: 'step2', userData: leader });
    await page.dismiss();
    expect(nav.back).toEqual([['step2', { state: { userDataFromSetting: leader } }]]);
    // toEqual above would accept a copy; toBe demands the very object the opener passed in.
    expect((nav.back[0][1] as { state: { userDataFromSetting: unknown } }).state.userDataFromSetting).toBe(leader);
  });

  it('a changed user replaces the working copy, which the close hands back', async () => {
    const { page, modals, nav } = setUp({ backPage: 'step1', userData: leader, hasChangeUser: true });
    const member = { ...leader, userId: 11, username: 'Dana Fielding' };
    // The scripted result is what the popup hands over on closing, here a whole user record with
    // another userId.
    modals.results = [member];
    await page.popUpUserList();
    expect(modals.opened[0]).toMatchObject({ component: PopupSearchUserComponent, componentProps: { userData: leader } });
    await page.dismiss();
    expect(nav.back[0][1]).toEqual({ state: { userDataFromSetting: member } });
  });

  it('the user settings popup: its record replaces the copy, and every red marking goes on any close', async () => {
    const { page, modals } = setUp({ userData: leader, hasUserSetting: true });
    const redMarks = () => Array.from(document.querySelectorAll('style')).filter((s) => s.title === 'customFormStyle').length;
    // Two markings stand for two refused attempts; removing just one would leave fields red after
    // the popup has closed.
    addCustomFormStyle(document);
    addCustomFormStyle(document);
    // Undefined stands for a close without saving: the markings still have to go, while the
    // working copy must remain the same object.
    modals.results = [undefined];
    await page.popupUserSetting();
    expect(redMarks()).toBe(0);
    expect(page.userData).toBe(leader);
    addCustomFormStyle(document);
    const renamed = { ...leader, firstName: 'Lee' };
    modals.results = [renamed];
    await page.popupUserSetting();
    expect(modals.opened[1]).toMatchObject({ component: PopupUserSettingComponent, componentProps: { userData: leader } });
    expect(page.userData).toEqual(renamed);
    expect(redMarks()).toBe(0);
  });

  it('change campaign with a choice goes forward home, resetting the menu; without one it stays', async () => {
    const { page, modals, nav } = setUp({ backPage: 'step1', userData: leader, hasCampaignSettings: true });
    const menu = TestBed.inject(SideMenuState);
    // Marking Inbox first makes the reset visible, as the final check expects Activity to be the
    // only active entry.
    menu.mark('Inbox');
    modals.results = [null];
    await page.popupChangeCampaign();
    expect(nav.forward).toEqual([]);
    modals.results = [{ ...leader, choseCampaignId: 102 }];
    await page.popupChangeCampaign();
    expect(modals.opened[1]).toMatchObject({
      component: PopupChangeCampaignComponent,
      componentProps: { userData: leader, homePageOpen: true },
    });
    // Home is opened without a state, unlike the normal close, which passes the record along. The
    // back list stays empty although the page was opened from step1.
    expect(nav.forward).toEqual([['home']]);
    expect(nav.back).toEqual([]);
    expect(
      menu
        .menuList()
        .filter((e) => e.active)
        .map((e) => e.name),
    ).toEqual(['Activity']);
  });
});

describe('settings page taps', () => {
  it.each([
    ['popupUserSetting'],
    ['popupDeviceSetting'],
    ['popUpUserList'],
    ['popupNotificationSetting'],
    ['popupChangeCampaign'],
    ['changeLanguage'],
  ] as const)('%s: a second tap before the first shows anything starts nothing; a later one does', async (operation) => {
    const { page, modals, home } = setUp({ userData: leader });
    // Popups and requests are added up because the device and notification items begin with a
    // request. The default answer `{}` opens no popup for them, so one accepted tap counts as
    // exactly 1 for every operation.
    const started = () => modals.opened.length + home.calls.length;
    // Both calls start before either can finish an await, which imitates a double tap.
    await Promise.all([page[operation](), page[operation]()]);
    expect(started()).toBe(1);
    // The guard must be released once the first operation is over, or the item would stay dead
    // after one use.
    await page[operation]();
    expect(started()).toBe(2);
  });
});

describe('settings page notification item', () => {
  it('reads the credited fundraiser’s setting and takes the stored record the popup returns', async () => {
    // userId 11 differs from the signed-in 13, so the recorded call shows that the credited
    // person's setting is requested.
    const { page, modals, home, loading } = setUp({ userData: { ...leader, userId: 11 }, hasNotification: true });
    const answer = { success: true, notificationFrequency: 0, notificationStartTime: '09:00:00', notificationEndTime: '18:00:00' };
    home.notificationAnswer = () => Promise.resolve(answer);
    // Has no names on purpose: the equality check further down passes only if this record replaces
    // the working copy and is not merged into it.
    const stored = { session: 'sess-13', userId: 11, notificationFrequency: 1 };
    modals.results = [stored];
    await page.popupNotificationSetting();
    expect(home.calls).toEqual([['notification', 11]]);
    expect(modals.opened[0]).toMatchObject({
      component: PopupNotificationComponent,
      componentProps: { userId: 11, notificationData: answer },
    });
    expect(page.userData).toEqual(stored);
    expect(loading.open).toBe(0);
  });

  it.each([
    ['an answer without success', () => Promise.resolve({ success: false }), NOTIFICATION_NOT_READ],
    ['a failed request', () => Promise.reject(new Error('offline')), CHECK_CONNECTION],
  ])('%s closes the overlay and opens nothing', async (_case, answer, message) => {
    expectLogged();
    const { page, modals, home, alerts, loading } = setUp({ userData: leader, hasNotification: true });
    home.notificationAnswer = answer;
    await page.popupNotificationSetting();
    expect(modals.opened).toEqual([]);
    expect(alerts.messages()).toEqual([message]);
    // Counts overlays still open; zero shows that the loading overlay is closed on the failing
    // paths as well.
    expect(loading.open).toBe(0);
    expect(page.userData).toBe(leader);
  });
});

describe('settings page device item', () => {
  it('asks with the session and this device id', async () => {
    const { page, home } = setUp({ userData: leader, hasDeviceSettings: true });
    await page.popupDeviceSetting();
    // The session comes from the user record, the device id from the UUID set on the global
    // parameters.
    expect(home.calls).toEqual([['device', 'sess-13', 'device-1']]);
  });

  it.each([
    ['no terminal record', { success: true, tidDetail: [] }, NO_TERMINAL_RECORD],
    ['no record and no success', { success: false, tidDetail: [] }, NO_TERMINAL_RECORD],
    ['a failed request', new Error('offline'), CHECK_CONNECTION],
  ])('%s: told so, no logout', async (_case, answer, message) => {
    expectLogged();
    const { page, home, alerts, auth, nav, loading } = setUp({ userData: leader, hasDeviceSettings: true });
    // An Error in the table means the request rejects; anything else is returned as the answer.
    home.deviceAnswer = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    // Any question would be answered with "confirm", so a session prompt shown by mistake would
    // log out and fail the checks below.
    alerts.roles = ['confirm'];
    await page.popupDeviceSetting();
    expect(alerts.messages()).toEqual([message]);
    expect(auth.logouts).toEqual([]);
    expect(nav.root).toEqual([]);
    expect(loading.open).toBe(0);
  });

  // `logged: false` in the answer marks an ended session; a bare `success: false` with an empty
  // tidDetail, as in the table above, only reports a missing terminal. The frequency decides the
  // argument of logout: 1 gives true, -1 gives false.
  it.each([
    ['Yes logs out, withdrawing push', 1, ['confirm'], [true], [['signin']]],
    ['Yes with notifications off keeps the push registration', -1, ['confirm'], [false], [['signin']]],
    ['Cancel leaves everything', 1, ['cancel'], [], []],
  ])('an ended session: %s', async (_case, frequency, roles, logouts, roots) => {
    const { page, home, alerts, auth, nav, store, params } = setUp({
      userData: { ...leader, notificationFrequency: frequency },
      hasDeviceSettings: true,
    });
    // Raised beforehand so that its reset can be seen: it must be false after leaving for sign-in
    // and still true after Cancel.
    params.hasNewFormData = true;
    home.deviceAnswer = () => Promise.resolve({ success: false, logged: false });
    alerts.roles = roles;
    await page.popupDeviceSetting();
    expect(alerts.messages()).toEqual([SESSION_EXPIRED]);
    expect(auth.logouts).toEqual(logouts);
    expect(nav.root).toEqual(roots);
    expect(params.hasNewFormData).toBe(roots.length === 0);
    expect(await store.keys()).toEqual([]);
  });

  it('a failed logout keeps the page', async () => {
    expectLogged('Logout failed:');
    const { page, home, alerts, auth, nav } = setUp({ userData: leader, hasDeviceSettings: true });
    home.deviceAnswer = () => Promise.resolve({ success: false, logged: false });
    alerts.roles = ['confirm'];
    // The user confirms, but logout rejects, so the page must not move to sign-in while the
    // session may still be active.
    auth.fails = true;
    await page.popupDeviceSetting();
    expect(nav.root).toEqual([]);
  });

  it('a device record opens the device popup; the ids it returns go into the copy and the store', async () => {
    const { page, home, modals, store, alerts } = setUp({ userData: leader, hasDeviceSettings: true });
    const row = { DEVICE_NAME: 'Tab 1', ANY_TID: 'T1', ANY_TID_2: 'T2', PAYMENT_METHOD: 1 };
    // The second row differs only in ANY_TID, which proves that the popup receives the first
    // record.
    home.deviceAnswer = () => Promise.resolve({ success: true, tidDetail: [row, { ...row, ANY_TID: 'other' }] });
    modals.results = [{ creditCardTID: 'T1', bankDebitTID: 'T2', paymentMethod: 'BankDebit', deviceName: 'Tab 1', uuid: 'device-1' }];
    await page.popupDeviceSetting();
    expect(modals.opened[0]).toMatchObject({ component: PopupDeviceIdComponent, componentProps: { data: row, session: 'sess-13' } });
    expect(alerts.messages()).toEqual([]);
    // creditCardTID goes into jpTid and bankDebitTID into jpTid2, beside paymentMethod; deviceName
    // and uuid from the result are not taken into the user record.
    expect(page.userData).toEqual({ ...leader, jpTid: 'T1', jpTid2: 'T2', paymentMethod: 'BankDebit' });
    // Gives a store write that may still be pending when popupDeviceSetting resolves a turn of the
    // event loop to finish before the store is read.
    await new Promise((r) => setTimeout(r));
    expect(await store.get(USER_DATA_KEY)).toEqual(page.userData);
  });

  it('closing the device popup without a result changes nothing', async () => {
    const { page, home, modals, store } = setUp({ userData: leader, hasDeviceSettings: true });
    home.deviceAnswer = () => Promise.resolve({ success: true, tidDetail: [{ ANY_TID: 'T1' }] });
    // A close without a result must neither replace the working copy, checked by identity, nor
    // write anything to the store.
    modals.results = [undefined];
    await page.popupDeviceSetting();
    expect(page.userData).toBe(leader);
    expect(await store.keys()).toEqual([]);
  });
});
