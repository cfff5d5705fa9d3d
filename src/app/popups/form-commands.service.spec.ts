/*
 * Runs FormCommands against stubbed controllers and services, and checks what the user is asked,
 * what is called and in which order. Each test builds its own set with setUp, giving beforehand
 * the button texts that the alerts will be answered with. Navigation, sign-out and menu closing
 * write to one shared list, so a single comparison proves the order across services. The stored
 * user goes through the injected StorageService, which has no stub here.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../services/auth.service';
import { DonateService } from '../services/donate.service';
import { SignUp } from '../donation/sign-up.service';
import { StorageService } from '../services/storage.service';
import { USER_DATA_KEY } from '../core/store-keys';
import { useEmptyDeviceStore } from '../../testing/device-store-testing';
import { FormCommands, LOGOUT_QUESTION, formPageSettingsState, menuSettingsState } from './form-commands.service';

useEmptyDeviceStore();

/**
 * Builds the stubs and the service under test. Each alert takes the next entry of `answers`, so
 * their order must match the order of the questions.
 */
function setUp(answers: string[] = []) {
  const shown: string[] = [];
  const alerts = {
    create: async (o: { message?: string; buttons?: (string | { text: string; role?: string })[] }) => {
      shown.push(o.message ?? '');
      const text = answers.shift();
      // Buttons may be plain strings or objects, so both are brought to one form before the text
      // is compared. An answer that matches no button, or a list that has run out, ends as a
      // backdrop dismissal.
      const chosen = (o.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b)).find((b) => b.text === text);
      // Every alert returns the value '2', whichever button was chosen; the photo test expects
      // 'External use' from it on Confirm.
      return { present: async () => undefined, onDidDismiss: async () => ({ role: chosen?.role ?? 'backdrop', data: { values: '2' } }) };
    },
  };
  // Shared by the navigation, sign-out and menu stubs, each entry starting with a word that tells
  // them apart.
  const calls: unknown[][] = [];
  const nav = {
    navigateRoot: vi.fn(async (...a: unknown[]) => (calls.push(['root', ...a]), true)),
    navigateForward: vi.fn(async (...a: unknown[]) => (calls.push(['forward', ...a]), true)),
  };
  const opened: { component: { name: string }; componentProps?: Record<string, unknown> }[] = [];
  const modals = {
    create: async (o: { component: { name: string }; componentProps?: Record<string, unknown> }) => {
      opened.push(o);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: undefined }) };
    },
  };
  const auth = { logout: vi.fn(async (unregister: boolean) => void calls.push(['logout', unregister])) };
  // Also holds what the SignUp stub below reads and writes, so the photo tests can check the
  // outcome in one place.
  const donate = { hasDonorImg: false, photoUse: '', openCamera: vi.fn(async () => 'QUJD') };
  const menu = { close: vi.fn(async () => void calls.push(['menu closed'])) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: MenuController, useValue: menu },
      { provide: AuthService, useValue: auth },
      { provide: DonateService, useValue: donate },
      {
        provide: SignUp,
        useValue: {
          // Read through a function, so a test can change the flag after setUp.
          hasDonorImg: () => donate.hasDonorImg,
          // Without a use the earlier one stays, which is why a cancelled photo leaves the initial
          // empty string.
          writePhoto: (taken: boolean, use?: string) =>
            Object.assign(donate, { hasDonorImg: taken }, use === undefined ? {} : { photoUse: use }),
        },
      },
    ],
  });
  return { commands: TestBed.inject(FormCommands), shown, calls, opened, auth, donate, store: TestBed.inject(StorageService) };
}

/**
 * With no campaigns, user level 1 and no notificationFrequency, this record gives no campaign
 * settings and no notification setting, and its log-out withdraws the push registration, since
 * Number(undefined) is NaN and not -1.
 */
const user = { session: 's1', userId: 11, agencyId: 12, agencyCountry: 'AU', choseCampaignId: 101, qrDnsLink: 'q', userLevel: 1 };

describe('log-out', () => {
  // The last column is the whole expected call list; an empty one stands for a refused log-out.
  it.each([
    ['Cancel stays', 'Cancel', user, []],
    [
      'Yes signs out, withdrawing the push registration',
      'Yes',
      user,
      [
        ['logout', true],
        ['root', 'signin'],
      ],
    ],
    [
      'Yes with notifications off keeps the registration',
      'Yes',
      { ...user, notificationFrequency: -1 },
      [
        ['logout', false],
        ['root', 'signin'],
      ],
    ],
  ])('%s', async (_name, answer, record, calls) => {
    const t = setUp([answer]);
    const confirmed = vi.fn();
    await t.commands.logout(record, confirmed);
    expect(t.shown).toEqual([LOGOUT_QUESTION]);
    expect(t.calls).toEqual(calls);
    // The callback belongs to Yes alone, so it's expected just in the rows that have calls.
    expect(confirmed).toHaveBeenCalledTimes(calls.length ? 1 : 0);
  });

  it('a failed sign-out is logged and the page stays', async () => {
    const t = setUp(['Yes']);
    // Replaces the stub that records its call, so the list stays empty unless navigation is
    // reached after the failure.
    t.auth.logout.mockRejectedValue(new Error('store gone'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.commands.logout(user);
    expect(t.calls).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});

describe('settings', () => {
  it('a form page opens them with its own page to come back to', () => {
    // Each override turns one flag: two campaigns offer the campaign settings, level 2 offers
    // notifications, and campaign 99 takes away the change of user.
    expect(formPageSettingsState('step2', { ...user, campaigns: [{}, {}], userLevel: 2, choseCampaignId: 99 })).toEqual({
      userData: { ...user, campaigns: [{}, {}], userLevel: 2, choseCampaignId: 99 },
      backPage: 'step2',
      hasCampaignSettings: true,
      hasDeviceSettings: false,
      hasFormSettings: true,
      hasUserSetting: false,
      hasNotification: true,
      hasChangeUser: false,
    });
  });

  // The step4 row names no hasNotification because menuSettingsState sets it only from home; a
  // boolean there would fail the comparison. From home it's false, as the user's level is 1.
  it.each([
    ['home', { backPage: 'home', hasFormSettings: false, hasChangeUser: false, hasUserSetting: true, hasNotification: false }],
    ['step4', { backPage: 'step4', hasFormSettings: true, hasChangeUser: true, hasUserSetting: false }],
  ])('the side menu opens them from %s', (page, flags) => {
    expect(menuSettingsState(page, user)).toEqual({ userData: user, hasCampaignSettings: false, hasDeviceSettings: false, ...flags });
  });
});

describe('the donor photo', () => {
  it.each([
    ['Confirm keeps it with its use', 'Confirm', true, 'External use'],
    ['Cancel drops it', 'Cancel', false, ''],
  ])('%s', async (_name, answer, kept, use) => {
    // No photo has been taken at this point, so openCamera goes straight to the camera and the
    // only alert is the question about use.
    const t = setUp([answer]);
    await t.commands.openCamera();
    expect(t.shown).toEqual(['Photo usage permission']);
    expect([t.donate.hasDonorImg, t.donate.photoUse]).toEqual([kept, use]);
  });
});

describe('from the side menu, with no home page under the page', () => {
  // A null in the last column means the popup's properties aren't compared.
  it.each([
    [17, 'PopupQrcodeComponent', { frId: 11, campaignId: 101, qrDnsLink: 'q', agencyCountry: 'AU', session: 's1' }],
    [15, 'PopupPictureComponent', null],
  ])('code %i closes the menu and opens %s with the stored user', async (code, component, props) => {
    const t = setUp([]);
    await t.store.set(USER_DATA_KEY, user as never);
    // With a photo already taken, the camera command shows it in the picture popup instead of
    // opening the camera.
    t.donate.hasDonorImg = component === 'PopupPictureComponent';
    await t.commands.fromMenu(code, 'step2');
    // The menu must close before the popup opens, as fromMenu awaits it first.
    expect(t.calls[0]).toEqual(['menu closed']);
    expect(t.opened.map((o) => o.component.name.replace(/^_/, ''))).toEqual([component]);
    if (props) expect(t.opened[0].componentProps).toEqual(props);
  });

  it('settings go forward with the menu state of the page; log-out asks and signs out', async () => {
    // One answer is enough for both commands, since settings asks nothing and log-out takes the
    // Yes.
    const t = setUp(['Yes']);
    await t.store.set(USER_DATA_KEY, user as never);
    await t.commands.fromMenu(19, 'step2');
    await t.commands.fromMenu(99, 'step2');
    // Each command closes the menu for itself, hence two entries.
    expect(t.calls).toEqual([
      ['menu closed'],
      ['forward', 'settings', { state: menuSettingsState('step2', user) }],
      ['menu closed'],
      ['logout', true],
      ['root', 'signin'],
    ]);
  });

  it('codes that are the home page own do nothing here', async () => {
    const t = setUp([]);
    // These codes return before the menu is closed, so even that entry must be missing.
    for (const code of [1, 2, 3, 4, 7, 9, 12, 13, 14]) await t.commands.fromMenu(code, 'step2');
    expect(t.calls).toEqual([]);
  });
});
