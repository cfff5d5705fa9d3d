/*
 * Runs the settings page and its popups in a browser, with a backend that can be told to fail.
 * Most journeys build a signed-in record, open the app with it in the store, reach settings and
 * pick an item. They then compare three places: what the screen shows, what the page's store holds
 * and what the backend's journal received. Refused or cancelled changes are expected to leave the
 * stored record equal to the one the test began with, so the record returned by signedIn doubles
 * as the reference. Faults are set just before the action they should hit.
 */
import { USER_DATA_KEY } from '../src/app/core/store-keys';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { stored } from './support/accounts';
import { signedInRecord } from './support/session';

// Settings is reached through the home page's menu (command 19). The form pages cannot open it yet, so
// the journeys from a form page put the settings route on the history with the state a form page hands
// over, and let the router take it up as a browser "back" would.

type User = Record<string, unknown>;

/** A real session from the stand-in as the campaign choice leaves the record, with what a test adds. */
async function signedIn(backend: BackendControl, username: string, password: string, extra: User = {}): Promise<User> {
  // The extras are spread last and one level deep, so a given key replaces the session's value
  // whole. An extraInfo passed in is not merged with the original one.
  return { ...(await signedInRecord(backend, username, password)), ...extra };
}

/**
 * Asks the backend directly instead of through the page. Tests put the text in the store under the
 * campaign's id, so the app starts as if that form had already been downloaded.
 */
async function formOf(backend: BackendControl, session: unknown, campaignId: number): Promise<string> {
  const res = await fetch(`${backend.apiRoute}/getCampaignForm?session=${session}&campaignId=${campaignId}`);
  return res.text();
}

const home = (page: Page) => page.locator('app-home');
const settings = (page: Page) => page.locator('app-settings');
/**
 * Matches every ion-modal on the page, so a count of 0 means that none is left open.
 */
const modal = (page: Page) => page.locator('ion-modal');
const alert = (page: Page) => page.locator('ion-alert');

async function openSettingsFromHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await home(page).locator('[data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="avatar"]').click();
  await page.locator('ion-menu [data-menu="settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** What a form page hands over when it opens settings. */
async function openSettingsAsFormPage(page: Page, userData: User): Promise<void> {
  // pushState alone fires no popstate event, so the router would not notice the new entry; the
  // event is dispatched by hand with the same state. The record is passed as an argument because
  // the callback runs in the browser and cannot see the test's variables.
  await page.evaluate((user) => {
    const state = { navigationId: 900, backPage: 'step1', userData: user, hasFormSettings: true, hasChangeUser: true };
    history.pushState(state, '', '/settings');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, userData);
  await expect(page).toHaveURL(/\/settings$/);
  // The change-user item shows that the settings page has taken up the handed-over state, not
  // merely that the address changed.
  await expect(settings(page).locator('[data-item="change-user"]')).toBeVisible();
}

async function item(page: Page, name: string): Promise<void> {
  await settings(page).locator(`[data-item="${name}"]`).click();
}

/**
 * Waits until the alert is gone, so that a following check cannot match the one still closing or
 * have its click blocked.
 */
async function closeAlert(page: Page, text: string, button = 'Ok'): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Paths are compared without regard to case, and the order of the journal is kept, so callers can
 * take the first or the last entry.
 */
const journal = async (backend: BackendControl, path: string) =>
  (await backend.journal()).filter((e) => e.path.toLowerCase() === path.toLowerCase());

test.describe('settings', () => {
  test('a language chosen in settings shows in the menu, also after a reload', async ({ app, page, backend }) => {
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader });
    await openSettingsFromHome(page);
    // Browser mode: no notification item for a team leader.
    await expect(settings(page).locator('[data-item]')).toHaveCount(3);
    await item(page, 'change-language');
    await modal(page).locator('[data-language="sp"]').click();
    await expect(modal(page)).toHaveCount(0);
    await expect(settings(page).locator('[data-item="change-language"]')).toContainText('Cambiar idioma');
    // The code stored is the app's own 'sp', the same as the data-language value picked above.
    expect(await stored(page, 'AppLanguage')).toBe('sp');

    await settings(page).locator('[data-test="close"]').click();
    await expect(page).toHaveURL(/\/home$/);
    // The reload drops everything held in memory, so the Spanish menu below has to come from the
    // stored language.
    await page.reload();
    await app.ready();
    await home(page).locator('[data-test="menu-button"]').click();
    await expect(page.locator('ion-menu [data-menu="Inbox"]')).toContainText('Bandeja de entrada');
  });

  test('changing campaign fetches its missing form, and the next form is that campaign’s', async ({ app, page, backend }) => {
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    // Only the form of campaign 101 is stored beforehand, which leaves 102 as the one that must be
    // fetched on the change.
    await app.open('/', { UserData: leader, '101': await formOf(backend, leader['session'], 101) });
    await openSettingsFromHome(page);
    await item(page, 'change-campaign');
    await expect(modal(page).locator('[data-campaign="101"] [data-test="current"]')).toHaveCount(1);
    // Typed in capitals to show that the search ignores case: 'SCHOOL' still finds 'School Meals'
    // and leaves one row.
    await modal(page).locator('ion-searchbar input').fill('SCHOOL');
    await expect(modal(page).locator('[data-campaign]')).toHaveCount(1);
    await modal(page).locator('[data-campaign="102"]').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await stored(page, USER_DATA_KEY)).toMatchObject({
      choseCampaignId: 102,
      choseCampaignName: 'School Meals',
      hasQRForm: false,
      qrDnsLink: '',
    });
    // A downloaded form is stored under its campaign id, the same key the test used for 101.
    expect(await stored(page, '102')).not.toBeNull();

    await home(page).locator('[data-test="menu-button"]').click();
    await page.locator('ion-menu [data-menu="Donate"]').click();
    await expect(page).toHaveURL(/\/step1$/);
    // Reads what step 1 was really given. Both the form and the user record must belong to
    // campaign 102, as a form from one campaign with a record from another would mix the two.
    const handed = await page.evaluate(() =>
      (window as unknown as { QV_SIGN_UP: () => { formSettingData: User; userData: User } }).QV_SIGN_UP(),
    );
    expect(handed.formSettingData['CampaignName']).toBe('School Meals');
    expect(handed.userData['choseCampaignId']).toBe(102);
  });

  test('a campaign whose form cannot be downloaded is told and the stored record stays', async ({ app, page, backend }) => {
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader });
    await openSettingsFromHome(page);
    // Set after the settings page is open, so the fault meets the download started by the campaign
    // choice.
    await backend.fault('/API/getCampaignForm', 'http500');
    await item(page, 'change-campaign');
    await modal(page).locator('[data-campaign="102"]').click();
    await closeAlert(page, 'The form of this campaign could not be downloaded. Please try again.');
    // The list stays open after the failure, so another campaign can be picked at once.
    await expect(modal(page)).toHaveCount(1);
    // Compares the whole record, not only the campaign, so a half-made switch would show up. No
    // entry may be left under '102' either.
    expect(await stored(page, USER_DATA_KEY)).toEqual(leader);
    expect(await stored(page, '102')).toBeNull();
  });

  test('a team leader credits a fundraiser: userId switches, loginUserId stays, the next form carries the fundraiser', async ({
    app,
    page,
    backend,
  }) => {
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader, '101': await formOf(backend, leader['session'], 101) });
    await openSettingsAsFormPage(page, leader);
    await item(page, 'change-user');
    const rows = modal(page).locator('[data-user]');
    // A list of texts checks the number and the order of the rows as well as their names.
    await expect(rows).toHaveText(['Lena Park', 'Dana Fielding', 'Milo Tanner', 'Sam Reed']);
    await expect(modal(page).locator('[data-user="13"] [data-test="current"]')).toHaveCount(1);
    await modal(page).locator('[data-user="12"]').click();
    await expect(modal(page)).toHaveCount(0);

    await settings(page).locator('[data-test="close"]').click();
    await expect(page).toHaveURL(/\/step1$/);
    // The form page gets the changed record back through the history state, under
    // userDataFromSetting.
    const back = await page.evaluate(() => (history.state as { userDataFromSetting: User }).userDataFromSetting);
    // Crediting member 12 changes userId, username and the picture. loginUserId stays '13' and
    // firstName stays that of the person signed in, so the two identities remain separate in one
    // record.
    const credited = {
      userId: 12,
      loginUserId: '13',
      username: 'Milo Tanner',
      userImageUrl: 'uploads%2Fusers%2Fmilo.png',
      firstName: 'Lena',
    };
    expect(back).toMatchObject(credited);
    expect(await stored(page, USER_DATA_KEY)).toMatchObject(credited);

    // A fresh load discards the history state, so the record handed to step 1 below must have come
    // from the store.
    await page.goto('/');
    await app.ready();
    await home(page).locator('[data-test="menu-button"]').click();
    await page.locator('ion-menu [data-menu="Donate"]').click();
    await expect(page).toHaveURL(/\/step1$/);
    const handed = await page.evaluate(() => (window as unknown as { QV_SIGN_UP: () => { userData: User } }).QV_SIGN_UP().userData);
    expect(handed).toMatchObject({ userId: 12, loginUserId: '13', username: 'Milo Tanner' });
  });

  test('an empty team says so', async ({ app, page, backend }) => {
    // Replaces the whole extraInfo with empty lists, so not even the leader is there to choose.
    const leader = await signedIn(backend, 'leader', 'Leader@2024', { extraInfo: { teamLeader: [], fundraisers: [], userList: [] } });
    await app.open('/', { UserData: leader });
    await openSettingsAsFormPage(page, leader);
    await item(page, 'change-user');
    await expect(modal(page).locator('[data-test="no-members"]')).toHaveText('There are no team members to choose from.');
    await modal(page).locator('[data-test="close"]').click();
    expect(await stored(page, USER_DATA_KEY)).toEqual(leader);
  });

  test('user settings: each refusal is shown, the record is kept, the red marks go with the popup', async ({ app, page, backend }) => {
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader });
    await openSettingsFromHome(page);
    await item(page, 'user-settings');
    const popup = page.locator('app-popup-user-setting');
    const field = (name: string) => popup.locator(`[data-test="${name}"] input`);
    // The red marks are style elements added to the page's head, outside the popup, so they would
    // outlive it unless closing the popup removed them.
    const redMarks = () => page.locator('head style[title="customFormStyle"]');

    await field('email').fill('lena@');
    await popup.locator('[data-test="update"]').click();
    await popup.locator('[data-test="update"]').click();
    // Each refused update adds its own element: two clicks with the unfinished address leave two.
    // This gives the check at the end more than one mark to see removed.
    await expect(redMarks()).toHaveCount(2);
    await field('email').fill('lena@example.org');

    // Typed key by key, because fill sets the value at once and sends no key events. The second
    // password box depends on this one and is gone again once the password is emptied.
    await field('password').pressSequentially('Old!Pass2023');
    await field('password-again').fill('Old!Pass2024');
    await popup.locator('[data-test="update"]').click();
    await expect(popup.locator('[data-test="message"]')).toHaveText('* Two passwords should match.');
    await field('password-again').fill('Old!Pass2023');
    // The passwords now match, so this attempt reaches the server, which refuses it as already
    // used. The popup then empties the password, and the later updates send an empty one.
    await popup.locator('[data-test="update"]').click();
    await closeAlert(page, 'Password has been already used in the past. Please select a new one.');
    await expect(field('password')).toHaveValue('');
    await expect(popup.locator('[data-test="password-again"]')).toHaveCount(0);

    // Limited to one answer, so the next click meets the next fault and not this one again.
    await backend.fault('/API/usersUpdate/', 'expired', { times: 1 });
    await popup.locator('[data-test="update"]').click();
    await closeAlert(page, 'Session Expired, Please login again');
    await backend.fault('/API/usersUpdate/', 'refuse', { times: 1 });
    await popup.locator('[data-test="update"]').click();
    await closeAlert(page, 'Saving failed, please try again.');
    await expect(popup).toHaveCount(1);
    expect(await stored(page, USER_DATA_KEY)).toEqual(leader);
    // Update was clicked six times but only three requests are expected: the two with the
    // unfinished address and the one with differing passwords were stopped in the popup. The
    // fields are name and value pairs, hence the search for 'password'.
    expect((await journal(backend, '/API/usersUpdate/')).map((e) => e.fields.find(([k]) => k === 'password')?.[1])).toEqual([
      'Old!Pass2023',
      '',
      '',
    ]);

    await popup.locator('[data-test="close"]').click();
    await expect(popup).toHaveCount(0);
    await expect(redMarks()).toHaveCount(0);
  });

  test('user settings: a saved change reaches the store without the password', async ({ app, page, backend }) => {
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader });
    await openSettingsFromHome(page);
    await item(page, 'user-settings');
    const popup = page.locator('app-popup-user-setting');
    await popup.locator('[data-test="first-name"] input').fill('Lee');
    await popup.locator('[data-test="generate"]').click();
    // Read before saving, because the popup closes on success and the generated value is needed
    // for the check on the store.
    const password = await popup.locator('[data-test="password"] input').inputValue();
    await popup.locator('[data-test="update"]').click();
    await closeAlert(page, 'Data Saved!');
    await expect(popup).toHaveCount(0);
    const user = await stored<User>(page, USER_DATA_KEY);
    // Full equality means that firstName is the single change. The separate search for the
    // password text would also find it under an unexpected key or inside a nested value.
    expect(user).toEqual({ ...leader, firstName: 'Lee' });
    expect(JSON.stringify(user)).not.toContain(password);
    const [sent] = await journal(backend, '/API/usersUpdate/');
    // Fixes the order of the fields as well as their names, and the next line relies on it: index
    // 1 is userId.
    expect(sent.fields.map(([k]) => k)).toEqual(['session', 'userId', 'firstName', 'lastName', 'email', 'password']);
    expect(sent.fields[1][1]).toBe('13');
  });

  test('notification setting: a refusal keeps the old frequency; an accepted one is stored', async ({ app, page, backend }) => {
    // Notifications are a device setting: run outside browser mode.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on each load, so this must be registered
      // before app.open. It alters only settings that already exist and creates none.
      const s = (window as unknown as { QV_SETTINGS?: Record<string, unknown> }).QV_SETTINGS;
      if (s) s['devServerOrigin'] = 'http://device.invalid';
    });
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader });
    await openSettingsFromHome(page);
    await item(page, 'notification-setting');
    const popup = page.locator('app-popup-notification');
    await expect(popup.locator('[data-test="start-time"]')).toBeVisible();
    await popup.locator('[data-test="frequency"]').click();
    await page.locator('ion-popover').getByText('No Notification', { exact: true }).click();
    // The times make no sense without notifications, so their fields leave the popup with this
    // choice.
    await expect(popup.locator('[data-test="start-time"]')).toHaveCount(0);

    // Refused once only: the popup stays open with the choice kept, and the second save sends it
    // again without any new input.
    await backend.fault('/API/updateNotificationSetting/', 'refuse', { times: 1 });
    await popup.locator('[data-test="save"]').click();
    await closeAlert(page, 'Saving failed, please try again.');
    // The stored frequency is still 1, so the choice is written only after the server has accepted
    // it.
    expect(await stored<User>(page, USER_DATA_KEY)).toMatchObject({ notificationFrequency: 1 });

    await popup.locator('[data-test="save"]').click();
    await expect(popup).toHaveCount(0);
    expect(await stored<User>(page, USER_DATA_KEY)).toMatchObject({ notificationFrequency: -1 });
    // The journal also holds the refused attempt, so the last entry is the accepted one. The start
    // and end times are still sent although their fields were hidden, and 'No Notification'
    // travels as '-1'.
    const sent = (await journal(backend, '/API/updateNotificationSetting/')).at(-1)!;
    expect(sent.fields).toEqual([
      ['userId', '13'],
      ['notificationFrequency', '-1'],
      ['currentDevice', 'iOS'],
      ['notificationEndTime', '17:00'],
      ['notificationStartTime', '09:00'],
    ]);
  });

  test('notification setting: an unreadable setting is told and opens nothing; a failed read asks for the connection', async ({
    app,
    page,
    backend,
  }) => {
    await page.addInitScript(() => {
      const s = (window as unknown as { QV_SETTINGS?: Record<string, unknown> }).QV_SETTINGS;
      if (s) s['devServerOrigin'] = 'http://device.invalid';
    });
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader });
    await openSettingsFromHome(page);
    // The two failures get different messages: a refusal is an answer that cannot be used, while
    // the http500 counts as a failed connection. Each fault lasts for one request, so the second
    // round starts clean.
    for (const [kind, message] of [
      ['refuse', 'The notification setting could not be read.'],
      ['http500', 'Check the Internet Connection'],
    ] as const) {
      await backend.fault('/API/getNotificationSetting', kind, { times: 1 });
      await item(page, 'notification-setting');
      await closeAlert(page, message);
      await expect(page.locator('app-popup-notification')).toHaveCount(0);
      // A loading overlay left behind would block the page, and with it the next round's click.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect(await stored(page, USER_DATA_KEY)).toEqual(leader);
  });

  test('a language whose dictionary cannot be loaded is told; English stays and is stored', async ({ app, page, backend }) => {
    // The dictionary request is answered with a 404 before it gets to the server, so the choice
    // fails while other languages are untouched.
    await page.route('**/assets/i18n/gm.json', (route) => route.fulfill({ status: 404, body: '' }));
    const leader = await signedIn(backend, 'leader', 'Leader@2024');
    await app.open('/', { UserData: leader });
    await openSettingsFromHome(page);
    await item(page, 'change-language');
    await modal(page).locator('[data-language="gm"]').click();
    await closeAlert(page, 'This language could not be loaded.');
    await expect(modal(page)).toHaveCount(0);
    await expect(settings(page).locator('[data-item="change-language"]')).toContainText('Change Language');
    // The stored language must be the one in use. If 'gm' were stored, the next start would ask
    // for the dictionary that failed.
    expect(await stored(page, 'AppLanguage')).toBe('en');
  });

  test('device setting: a device without a terminal record is told so and stays signed in', async ({ app, page, backend }) => {
    const user = await signedIn(backend, 'jp-new', 'Japan@2024');
    await app.open('/', { UserData: user });
    await openSettingsFromHome(page);
    await item(page, 'device-setting');
    await closeAlert(page, 'There is no terminal record for this device on the server.');
    await expect(page).toHaveURL(/\/settings$/);
    expect(await stored(page, USER_DATA_KEY)).toEqual(user);
  });

  test('device setting: an ended session asks; Cancel keeps everything, Yes signs out', async ({ app, page, backend }) => {
    const user = await signedIn(backend, 'jp-tid', 'Japan@2024');
    await app.open('/', { UserData: user });
    await openSettingsFromHome(page);
    // Set without a limit, because the item is chosen twice below and both requests must find the
    // session ended.
    await backend.fault('/API/GetMachineTID', 'expired');
    await item(page, 'device-setting');
    await closeAlert(page, 'Session Expired, Please login again', 'Cancel');
    // Cancel leaves the record as it was, which is why the same item can be tried again from the
    // same page.
    expect(await stored(page, USER_DATA_KEY)).toEqual(user);
    await item(page, 'device-setting');
    await closeAlert(page, 'Session Expired, Please login again', 'Yes');
    await expect(page).toHaveURL(/\/signin$/);
    // Signing out also removes the stored record, so a later start does not find the old session.
    expect(await stored(page, USER_DATA_KEY)).toBeNull();
  });

  test('device setting: the saved terminal ids go into the stored record', async ({ app, page, backend }) => {
    const user = await signedIn(backend, 'jp-tid', 'Japan@2024');
    await app.open('/', { UserData: user });
    await openSettingsFromHome(page);
    await item(page, 'device-setting');
    const popup = page.locator('app-popup-device-id');
    await expect(popup).toBeVisible();
    await popup.locator('[data-test="method-BankDebit"]').click();
    await popup.locator('[data-test="device-save"]').click();
    await closeAlert(page, 'Data Saved!');
    await expect(popup).toHaveCount(0);
    // Polled because the record may be written a moment after the popup closes. The two ids come
    // from the device popup, and paymentMethod is the method clicked in it.
    await expect
      .poll(() => stored(page, USER_DATA_KEY))
      .toMatchObject({ jpTid: 'T-CARD-0061', jpTid2: 'T-BANK-0061', paymentMethod: 'BankDebit' });
  });
});
