/*
 * Drives the home page from outside, by entering it, calling its commands or publishing them on
 * the event channel, and checks what reaches the gateway, the store, the alerts and the
 * navigation. setupHome supplies the page with scripted collaborators: alerts.answers and
 * modals.results are queues of replies that must be filled before the action that opens the alert
 * or popup. Work that a call starts without awaiting is given time by settled() before the result
 * is checked. Stored keys end in the account or campaign they belong to, so several tests plant
 * another account's data to see that it is left alone.
 */
import type { UserData } from '../core/user-record';
import { USER_DATA_KEY } from '../core/store-keys';
import { TestBed } from '@angular/core/testing';
import { KeyboardEvents } from '../platform/keyboard-events';
import { HomeSync } from '../sync/home-sync.service';
import { SyncDeviceDataService } from '../sync/sync-device-data.service';
import type { ChannelMessage } from '../services/event.service';
import { SideMenuState } from '../services/side-menu-state';
import { dayHeading } from './activity/activity-tab.component';
import { settled, setupHome as setup, useHomeClock, user, ymd } from '../../testing/home-testing';
import { isStored, useEmptyDeviceStore } from '../../testing/device-store-testing';
import { expectLogged } from '../../testing/console-testing';

useHomeClock();
useEmptyDeviceStore();

describe('entry', () => {
  // The columns are the menu marks before entry, the expected active, database and analytics tab
  // flags, and the marks after entry. Donate has no tab of its own, so its mark moves on to
  // Activity.
  it.each([
    ['Donate marked opens Activity and marks it', [true, false, false, false], [true, false, false], [false, true, false, false]],
    ['nothing marked opens Activity', [false, false, false, false], [true, false, false], [false, true, false, false]],
    ['Inbox marked opens the Inbox', [false, false, true, false], [false, true, false], [false, false, true, false]],
  ])('%s', async (_name, marks, tabs, after) => {
    const { page } = setup();
    // The menu keeps exactly one entry marked: with none asked for it keeps its start mark, Activity.
    const menu = TestBed.inject(SideMenuState);
    // indexOf gives -1 for the row with nothing marked, which asks the menu for no entry at all.
    menu.markAt(marks.indexOf(true));
    // Starts on another value so that the return to '1' on entry is a visible change.
    page.data.activeSelecter.set('4');
    await page.enter();
    expect([page.activeTab(), page.databaseTab(), page.analyticsTab()]).toEqual(tabs);
    expect(menu.menuList().map((e) => e.active)).toEqual(after);
    expect(page.data.activeSelecter()).toBe('1');
  });

  it('skips the update check in browser mode and keeps the stored update keys', async () => {
    const { page, gateway, g, store } = setup();
    g.isBrowser = true;
    await store.set('latestVersion', 'kept');
    await page.enter();
    await settled();
    expect(gateway.newCheckAppVersion).not.toHaveBeenCalled();
    expect(await store.get('latestVersion')).toBe('kept');
  });

  // The columns are the platform flag, the system version text, the links in the answer, the
  // expected outcome and the link used. In the last row ios10Link is filled, yet the empty
  // ios9Link is enough to keep the page where it is.
  it.each([
    ['android with a link asks and opens it', true, '', { androidLink: 'https://dl/a' }, 'alert', 'https://dl/a'],
    ['android without a link stays quiet', true, '', { androidLink: '' }, 'none', ''],
    [
      'ios 16 goes to the ios10 link',
      false,
      'ios 16.1',
      { ios10Link: 'https://dl/10', ios9Link: 'https://dl/9' },
      'redirect',
      'https://dl/10',
    ],
    ['ios with an empty link stays', false, 'ios 16.1', { ios10Link: 'https://dl/10', ios9Link: '' }, 'none', ''],
  ])('update check: %s', async (_name, android, os, links, outcome, link) => {
    const { page, gateway, g, alerts, browser, store } = setup();
    g.isAndroid = android;
    g.deviceVersionNumber = os;
    const assign = vi.fn();
    // The page redirects through document.defaultView.location. This replacement records the call,
    // so the test environment is not asked to navigate.
    (page as unknown as { document: { defaultView: unknown } }).document = { defaultView: { location: { assign } } } as never;
    // The row's links are spread last and override the empty defaults, so a row names just the
    // links that matter to it.
    gateway.newCheckAppVersion.mockResolvedValue({
      updateContent: [{ isActive: false, versionNumber: '2.1.0' }],
      ios10Link: '',
      ios9Link: '',
      androidLink: '',
      ...links,
    });
    alerts.answers.push('Download');
    await page.checkAppVersion();
    // The single update entry is inactive, and latestVersion becomes 'No' while the entry list
    // itself is stored unchanged under versionContent.
    expect(await store.get('latestVersion')).toBe('No');
    expect(await store.get('versionContent')).toEqual([{ isActive: false, versionNumber: '2.1.0' }]);
    expect(alerts.shown.map((a) => a.message)).toEqual(outcome === 'alert' ? ['Quorvel App requires an update'] : []);
    if (outcome === 'alert') {
      // Opening the link follows the answer to the alert, so that step gets time to run before the
      // browser is checked.
      await settled();
      expect(browser.open).toHaveBeenCalledWith(link);
    }
    expect(assign.mock.calls.map((c) => c[0])).toEqual(outcome === 'redirect' ? [link] : []);
    expect(gateway.newCheckAppVersion).toHaveBeenCalledWith('2.0.24', 12, 1);
  });

  it('a failed update check changes nothing', async () => {
    // One line is expected for each of the two ways to fail: the request rejects, or an answer
    // arrives without an updateContent list.
    expectLogged('Update check failed: Error down', 'Update check: the answer has no update list');
    const { page, gateway, store, alerts } = setup();
    await store.set('latestVersion', { versionNumber: '2.0.30' });
    gateway.newCheckAppVersion.mockRejectedValue(new Error('down'));
    await page.checkAppVersion();
    // A link alone does not make an answer usable: with updateContent missing, the stored version
    // stays and no alert appears.
    gateway.newCheckAppVersion.mockResolvedValue({ androidLink: 'x' });
    await page.checkAppVersion();
    expect(await store.get('latestVersion')).toEqual({ versionNumber: '2.0.30' });
    expect(alerts.shown).toEqual([]);
  });

  it('a store that refuses the update answer ends the check without an error', async () => {
    expectLogged('Update answer not stored: Error full');
    const { page, gateway, g, store, alerts } = setup();
    g.isAndroid = true;
    gateway.newCheckAppVersion.mockResolvedValue({ updateContent: [], androidLink: 'https://dl/a' });
    // The answer is complete and would lead to the Android alert, but storing comes first, so a
    // refused write ends the check before anything is asked.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('full'));
    await expect(page.checkAppVersion()).resolves.toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });

  it('fills the menu figures with the additions, stores them per account and falls back to them', async () => {
    expectLogged('Figures request failed: Error offline');
    const { page, gateway, g, store } = setup({ route: user({ loginUserId: '2341', sourceCodeName: 'SC1' }) });
    await page.enter();
    await settled();
    // The list holds the count, the average, the over-30 share, the currency sign, the source code
    // name and its colour. The average 3755.52 / 117 is about 32.0985 and is shown as '32.1'.
    expect(g.menuReportedList()).toEqual([117, '32.1', '30.0', '$', 'SC1', 'white']);
    // The stored record keeps the unrounded average; rounding to one decimal belongs to the menu
    // text.
    expect(await store.get('achievementRecord_2341')).toEqual({ overallReported: 117, overallAvgAmount: 3755.52 / 117, over30: 30 });
    // The first figures are set to zero, so that seeing 117 again proves they came from the stored
    // record and were not simply left over.
    g.menuReportedList.update((list) => [0, 0, 0, '$', ...list.slice(4)]);
    gateway.getOverAllData.mockRejectedValue(new Error('offline'));
    await page.data.loadMenuFigures();
    expect(g.menuReportedList().slice(0, 4)).toEqual([117, '32.1', '30.0', '$']);
  });

  // Hex, rgb() and named colours pass unchanged. A value that is empty, missing or contains a url,
  // even behind a valid colour, becomes white, so stored text cannot bring an image request into
  // the style.
  it.each([
    ['#1a7f37', '#1a7f37'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['teal', 'teal'],
    ['url(https://tracker.example/x.png)', 'white'],
    ['red; background-image: url(https://tracker.example/x.png)', 'white'],
    ['', 'white'],
    [undefined, 'white'],
  ])('a stored source-code colour %j colours the banners %j', async (stored, shown) => {
    const { page, g } = setup({ route: user({ agencyId: 59, sourceCodeName: 'SC1', sourceCodeBackground: stored }) });
    await page.enter();
    expect(page.sourceCodeColour()).toBe(shown);
    // The colour is the sixth menu figure, so the banner and the menu must agree on the fallback
    // too.
    expect(g.menuReportedList()[5]).toBe(shown);
  });

  it('a failed figures request without a stored record of this account keeps what the menu shows', async () => {
    const { page, gateway, g, store } = setup();
    // This record belongs to account 99 while the page's user is account 11; using it would show
    // one fundraiser's figures to another.
    await store.set('achievementRecord_99', { overallReported: 5, overallAvgAmount: 1, over30: 1 });
    g.menuReportedList.update((list) => [7, '7.0', '7.0', '$', ...list.slice(4)]);
    // An answer without any overall row counts as failed, like a rejected request, and therefore
    // writes no record for account 11.
    gateway.getOverAllData.mockResolvedValue({ individualOverall: [] });
    await page.data.loadMenuFigures();
    expect(g.menuReportedList().slice(0, 4)).toEqual([7, '7.0', '7.0', '$']);
    expect(await isStored(store, 'achievementRecord_11')).toBe(false);
  });

  it('sets the new-form flag only for a successful check naming campaigns', async () => {
    const { page, gateway, g } = setup();
    gateway.checkFormVersion.mockResolvedValue({ success: true, campaignIdList: [101] });
    await page.enter();
    await settled();
    expect(g.hasNewFormData).toBe(true);
    // The second check is unsuccessful. It must not clear the flag, because it says nothing about
    // whether the form found earlier was downloaded.
    gateway.checkFormVersion.mockResolvedValue({ success: false, campaignIdList: [] });
    await page.enter();
    await settled();
    expect(g.hasNewFormData).toBe(true);
  });

  // Navigation state replaces the route's user record when it has userDataFromSetting; any other
  // state is ignored and the session stays 's1'.
  it.each([
    ['the settings page hands back its record', { userDataFromSetting: { session: 'changed' } }, 'changed'],
    ['a state without it keeps the route record', { other: 1 }, 's1'],
  ])('%s', async (_name, state, session) => {
    const { page } = setup({ state });
    await page.enter();
    expect(page.data.user()['session']).toBe(session);
  });

  it('resets the form state and the lists before the records fill them', async () => {
    const { page, activity, gateway } = setup();
    // Leftovers from an earlier visit are planted in both lists so that clearing them can be
    // observed.
    page.data.items.set([{ itemToken: 'old' }]);
    activity.activityRecentData.set([[{}]]);
    gateway.getCurrentUserData.mockResolvedValue({ logged: true, donorsData: [{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }] });
    await page.enter();
    expect(gateway.resetFormState).toHaveBeenCalled();
    // Checked before settled(), while the records may still be on their way, so an old activity
    // list cannot stay on screen in the meantime.
    expect(activity.activityRecentData()).toEqual([]);
    await settled();
    expect(page.data.items().map((r) => r.itemToken)).toEqual(['a']);
  });

  it('merges the device records first and keeps the backend rows cached for this account', async () => {
    const { page, gateway, store } = setup();
    // The device list has one record the backend also returns (a), one still waiting in state 3
    // (dev1) and one already sent in state 4 that the backend does not return (dev2).
    await store.set('DonorData10111', [
      { itemToken: 'a', createDate: ymd(0), sendingStatus: 4 },
      { itemToken: 'dev1', createDate: ymd(0), sendingStatus: 3 },
      { itemToken: 'dev2', createDate: ymd(1), sendingStatus: 4 },
    ]);
    gateway.getCurrentUserData.mockResolvedValue({ logged: true, donorsData: [{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }] });
    await page.initDataBase();
    // The waiting device record comes first, a appears once, and dev2 is left out: online, a
    // record in state 4 that the backend does not list is not added back.
    expect(page.data.asyncData().map((r) => r.itemToken)).toEqual(['dev1', 'a']);
    expect(page.data.needAsycData().map((r) => r.itemToken)).toEqual(['dev1']);
    // The cache takes the backend's rows alone. Device records stay in their own list, so dev1 is
    // not stored twice.
    expect(await store.get('initDataBaseData_11')).toEqual([{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }]);
    // The range runs from the first day of the previous month to today. The start has an unpadded
    // month, 2026-2-01, and the end a padded one; the test fixes both forms as they are sent.
    expect(gateway.getCurrentUserData).toHaveBeenCalledWith('s1', '2026-2-01', '2026-03-15');
  });

  it('offline takes the stored rows of this account and every device record they lack', async () => {
    const { page, gateway, store } = setup({ online: false });
    await store.set('initDataBaseData_11', [{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }]);
    // Rows cached for account 12 on the same device must not turn up in account 11's list.
    await store.set('initDataBaseData_12', [{ itemToken: 'other', createDate: ymd(0) }]);
    await store.set('DonorData10111', [{ itemToken: 'b', createDate: ymd(0), sendingStatus: 4 }]);
    await page.initDataBase();
    expect(gateway.getCurrentUserData).not.toHaveBeenCalled();
    // Offline, b is kept although its state is 4, unlike dev2 in the online case, because the
    // cached rows may be older than the send.
    expect(page.data.asyncData().map((r) => r.itemToken)).toEqual(['b', 'a']);
  });

  it('a failed records request shows the stored list, sends nothing and leaves the stored rows', async () => {
    expectLogged('Records request failed, using the stored list: Error 502');
    const { page, gateway, store } = setup();
    await store.set('initDataBaseData_11', [{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }]);
    await store.set('DonorData10111', [{ itemToken: 'b', createDate: ymd(0), sendingStatus: 3 }]);
    gateway.getCurrentUserData.mockRejectedValue(new Error('502'));
    await page.initDataBase();
    expect(page.data.items().map((r) => r.itemToken)).toEqual(['b', 'a']);
    // Record b is waiting in state 3, so there would be something to send; after a failed request
    // neither the page's own pass nor the device pass may start.
    expect(TestBed.inject(HomeSync).autoSycData).not.toHaveBeenCalled();
    expect(TestBed.inject(SyncDeviceDataService).autoSycData).not.toHaveBeenCalled();
    // The failure must not overwrite the cache, which is the only copy of the backend's rows to
    // fall back on next time.
    expect(await store.get('initDataBaseData_11')).toEqual([{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }]);
  });

  it('an expired session asks and logs out on Yes', async () => {
    const { page, gateway, alerts, nav } = setup();
    gateway.getCurrentUserData.mockResolvedValue({ logged: false });
    alerts.answers.push('Yes');
    await page.initDataBase();
    expect(alerts.shown[0].message).toBe('Session Expired, Please login again');
    // The argument true asks for unregistering as well, and the page goes to sign-in as the new
    // root, so there is no way back to home.
    expect(gateway.logout).toHaveBeenCalledWith(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith('signin');
  });

  // The first list holds the states that count as waiting, 3, 6 and a missing state; the second
  // holds those counted as sent, 4 alone. States 5, 7 and 8 fall into neither.
  it.each([
    [[3, 4, 5, 6, 7, 8, undefined], [3, 6, undefined], [4]],
    [[], [], []],
  ])('counts records in states %j', (states, waiting, sent) => {
    const { page } = setup();
    page.data.countNeedAsycData(states.map((s) => ({ sendingStatus: s })));
    expect(page.data.needAsycData().map((r) => r.sendingStatus)).toEqual(waiting);
    expect(page.data.alreadySentData().map((r) => r.sendingStatus)).toEqual(sent);
  });

  // Records in state 6 are already being sent, so two of them leave nothing to start. One record
  // in state 3 beside them is enough for true.
  it.each([
    [[6, 6], false],
    [[6, 3], true],
    [[], false],
  ])('records %j wait to be sent: %s', (states, result) => {
    const { page } = setup();
    expect(page.data.countNeedSycDataNotIncludeSending(states.map((s) => ({ sendingStatus: s })))).toBe(result);
  });
});

describe('commands', () => {
  // A command is a number and the name of the page it came from. The url decides whether to ask
  // before leaving: '3:step1' on /home switches the tab at once, while '4:step1' on /step1 raises
  // a question.
  it.each([
    ['2:home', '/home', [true, false, false], 0],
    ['3:step1', '/home', [false, true, false], 0],
    ['4:step1', '/step1', undefined, 1],
  ])('%s on %s', async (command, url, tabs, questions) => {
    const { page, events, alerts, menu } = setup({ url });
    events.publish(command as ChannelMessage);
    await settled();
    expect(menu.close).toHaveBeenCalled();
    // The row that stops at the question gives no tabs, since the tab flags are not its subject.
    if (tabs) expect([page.activeTab(), page.databaseTab(), page.analyticsTab()]).toEqual(tabs);
    expect(alerts.shown.length).toBe(questions);
  });

  it('a tab command from a form page marks the entry and goes home only on Yes', async () => {
    const { page, alerts, nav } = setup({ url: '/step1' });
    alerts.answers.push('No');
    await page.handleCommand(3, 'step1');
    expect(alerts.shown[0].message).toBe('Leave without saving changes?');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // The menu entry is marked before the question is answered, so it stays marked on No even
    // though the page does not change.
    expect(
      TestBed.inject(SideMenuState)
        .menuList()
        .map((e) => e.active),
    ).toEqual([false, false, true, false]);
    alerts.answers.push('Yes');
    await page.handleCommand(3, 'step1');
    expect(nav.navigateBack).toHaveBeenCalledWith('home');
  });

  it.each([
    ['9:home', 'PopupSupportComponent', ['userData', 'failSyncData']],
    ['10:home', 'PopupAboutComponent', []],
    ['11:home', 'PopupContactComponent', ['userData']],
    ['17:step1', 'PopupQrcodeComponent', ['frId', 'campaignId', 'qrDnsLink', 'agencyCountry', 'session']],
  ])('%s closes the menu and opens %s', async (command, component, inputs) => {
    const { page, events, alerts, menu, nav, modals } = setup();
    // The page acts by listening to the channel, so the test needs it to exist but calls nothing
    // on it.
    void page;
    events.publish(command as ChannelMessage);
    // The popup's code is imported at its first opening, which can take longer than the default
    // wait, hence the five seconds.
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1), { timeout: 5000 });
    expect(menu.close).toHaveBeenCalledWith('first');
    // Matched at the end of the name only, so a prefix on the class name does not matter.
    expect(modals.opened[0].component.name).toMatch(new RegExp(`${component}$`));
    // Compared as an array, so both the names of the inputs and the order in which they are passed
    // are fixed.
    expect(Object.keys(modals.opened[0].componentProps ?? {})).toEqual(inputs);
    expect(alerts.shown).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it("takes the support popup's stored list as its records when it handed records over", async () => {
    const { page, modals } = setup();
    page.data.asyncData.set([{ itemToken: 'a', sendingStatus: 5 }]);
    // The popup hands back a record with a data list, and openSupportPopup unwraps it. The page
    // then takes the list over whole, with state 8 in place of 5.
    modals.results.push({ data: [{ itemToken: 'a', sendingStatus: 8 }] });
    await page.popupSupport();
    expect(page.data.asyncData()).toEqual([{ itemToken: 'a', sendingStatus: 8 }]);
    // A plain close hands back nothing, and the records already on the page must stay instead of
    // being emptied.
    modals.results.push(undefined);
    await page.popupSupport();
    expect(page.data.asyncData()).toEqual([{ itemToken: 'a', sendingStatus: 8 }]);
  });

  // The channel also carries headers as arrays, page names as text and booleans, so anything that
  // is not a known number with a page name must pass without closing the menu.
  it.each([['5:home'], ['home'], ['nothing'], [['a', 'b', 'c']], [true]])('ignores %j', async (value) => {
    const { events, menu, alerts } = setup();
    events.publish(value as ChannelMessage);
    await settled();
    expect(menu.close).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it('14 keeps the menu open and publishes whether the footer list is about to open', async () => {
    const { events, menu } = setup();
    const seen: unknown[] = [];
    events.getObservable().subscribe((v) => seen.push(v));
    // The command looks the footer list up in the live document by its id, so the element must be
    // attached before the first publish and removed after the last.
    const list = document.createElement('div');
    list.id = 'menuFooterButtonList';
    document.body.appendChild(list);
    events.publish('14:home');
    list.classList.add('fab-list-active');
    events.publish('14:home');
    list.remove();
    await settled();
    // Without the active class the list is about to open, which gives true; with it the list is
    // about to close, which gives false. The filter drops the commands, which travel on the same
    // channel.
    expect(seen.filter((v) => typeof v === 'boolean')).toEqual([true, false]);
    expect(menu.close).not.toHaveBeenCalled();
  });

  // Which settings sections are offered depends on both the page the command came from and the
  // user record. Rows without hasNotification still match a state where it is undefined, because
  // toEqual ignores undefined fields, but false would not match.
  it.each([
    [
      'home',
      user({ campaigns: [{}, {}], userLevel: 2 }),
      {
        backPage: 'home',
        hasCampaignSettings: true,
        hasDeviceSettings: false,
        hasFormSettings: false,
        hasChangeUser: false,
        hasUserSetting: true,
        hasNotification: true,
      },
    ],
    [
      'step2',
      user({ choseCampaignId: 99, agencyId: 60 }),
      {
        backPage: 'step2',
        hasCampaignSettings: false,
        hasDeviceSettings: true,
        hasFormSettings: true,
        hasChangeUser: false,
        hasUserSetting: false,
      },
    ],
    [
      'step1',
      user(),
      {
        backPage: 'step1',
        hasCampaignSettings: false,
        hasDeviceSettings: false,
        hasFormSettings: true,
        hasChangeUser: true,
        hasUserSetting: false,
      },
    ],
  ])('settings from %s', async (from, record, flags) => {
    const { page, nav } = setup({ route: record });
    await page.handleCommand(19, from);
    const [route, extras] = nav.navigateForward.mock.calls[0];
    expect(route).toBe('settings');
    // The whole user record travels along, so the settings page can hand it back later as
    // userDataFromSetting.
    expect(extras.state).toEqual({ ...flags, userData: record });
  });

  // The columns are online or not, the session answer, the stored settings, the fetched settings
  // and the outcome. Stored settings win when there are any; fetching happens online without them,
  // and an empty fetched record counts as no form.
  it.each([
    ['offline with stored settings opens step 1', false, { logged: true }, { formVersion: 3 }, null, 'step1'],
    ['offline without settings shows the no-form alert', false, { logged: true }, null, null, 'No Form Data'],
    ['online with stored settings opens step 1', true, { logged: true }, { formVersion: 3 }, null, 'step1'],
    ['online fetches missing settings', true, { logged: true }, null, { formVersion: 9 }, 'step1'],
    ['online with an empty fetched answer', true, { logged: true }, null, {}, 'No Form Data'],
    ['a failed session check uses the stored settings', true, 'fail', { formVersion: 3 }, null, 'step1'],
  ])('donate: %s', async (_name, online, session, stored, fetched, outcome) => {
    const { page, gateway, store, nav, alerts, loading } = setup({ online });
    // The stored user has another session than the route's user, so the later check on beginSignUp
    // shows which of the two the sign-up is made for.
    await store.set(USER_DATA_KEY, user({ session: 'stored' }) as unknown as UserData);
    // Form settings are stored as JSON text under the bare campaign id, here '101'.
    if (stored) await store.set('101', JSON.stringify(stored));
    if (session === 'fail') {
      expectLogged('Session check failed: Error down');
      gateway.checkSession.mockRejectedValue(new Error('down'));
    } else gateway.checkSession.mockResolvedValue(session);
    if (fetched) gateway.getFormSettings.mockResolvedValue(fetched);
    await page.gotoDonateForm();
    expect(loading.created).toEqual(["Let's go!"]);
    // The overlay must be closed on both outcomes; left open, it would cover the step 1 page or
    // the alert.
    expect(loading.open).toBe(0);
    expect(TestBed.inject(SideMenuState).menuList()[0].active).toBe(true);
    if (outcome === 'step1') {
      expect(gateway.beginSignUp).toHaveBeenCalledWith(user({ session: 'stored' }), stored ?? fetched);
      expect(nav.navigateForward).toHaveBeenCalledWith('step1');
    } else {
      expect(alerts.shown.map((a) => a.header)).toEqual([outcome]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    }
    // Settings fetched for this tap are used but not written to the store, so the next tap without
    // stored settings fetches them again.
    if (fetched) expect(await isStored(store, '101')).toBe(false);
  });

  it('donate: the stored settings are read while the session check is out, and used only once it answers logged in', async () => {
    const { page, gateway, store, nav } = setup();
    await store.set(USER_DATA_KEY, user({ session: 'stored' }) as unknown as UserData);
    await store.set('101', JSON.stringify({ formVersion: 3 }));
    // Keeps the promise's resolve function outside, so the test decides when the session check
    // answers.
    let answer!: (value: unknown) => void;
    gateway.checkSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const get = vi.spyOn(store, 'get');
    const done = page.gotoDonateForm();
    // The read of '101' shows up while the session answer is still pending, so the two run side by
    // side and the tap does not wait for one after the other.
    await vi.waitFor(() => expect(get.mock.calls.map((c) => c[0])).toContain('101'));
    expect(gateway.beginSignUp).not.toHaveBeenCalled();
    answer({ logged: true });
    await done;
    expect(gateway.beginSignUp).toHaveBeenCalledWith(user({ session: 'stored' }), { formVersion: 3 });
    // The settings read in advance are the ones used; a second read after the answer would undo
    // the time gained.
    expect(get.mock.calls.filter((c) => c[0] === '101')).toHaveLength(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('step1');
  });

  it('donate: the reads made while home was idle serve the tap, and a user changed since is read again with its own campaign', async () => {
    const { page, gateway, store } = setup();
    await store.set(USER_DATA_KEY, user({ session: 'stored' }) as unknown as UserData);
    await store.set('101', JSON.stringify({ formVersion: 3 }));
    await store.set('102', JSON.stringify({ formVersion: 7 }));
    gateway.checkSession.mockResolvedValue({ logged: true });
    // Bracket access reaches the private method, which the page would otherwise start by itself
    // when idle.
    page['readAheadForDonate']();
    // The spy goes in after the reads ahead were started, so no recorded call means the tap was
    // served from their results.
    const get = vi.spyOn(store, 'get');
    await page.gotoDonateForm();
    expect(get).not.toHaveBeenCalled();
    expect(gateway.checkSession).toHaveBeenCalledWith('stored');
    expect(gateway.beginSignUp).toHaveBeenLastCalledWith(user({ session: 'stored' }), { formVersion: 3 });

    page['readAheadForDonate']();
    // The user changes after the read ahead, which makes both results stale: the session must
    // become 'other', and the settings must come from campaign 102, version 7, not from 101,
    // version 3.
    await store.set(USER_DATA_KEY, user({ session: 'other', choseCampaignId: 102 }) as unknown as UserData);
    await page.gotoDonateForm();
    expect(gateway.checkSession).toHaveBeenLastCalledWith('other');
    expect(gateway.beginSignUp).toHaveBeenLastCalledWith(user({ session: 'other', choseCampaignId: 102 }), { formVersion: 7 });
    // Each read ahead serves one tap: the next reads the store.
    get.mockClear();
    await page.gotoDonateForm();
    // With the read ahead used up, the tap reads the user first and then the settings of the
    // campaign that user has chosen.
    expect(get.mock.calls.map((c) => c[0])).toEqual([USER_DATA_KEY, '102']);
  });

  it.each([
    ['logged in: told once, then the settings are fetched', { logged: true }, 1, 'step1'],
    ['expired: the read ahead is not told; the offline form reads again and tells', { logged: false }, 1, 'No Form Data'],
  ])('donate with unreadable stored settings, %s', async (_name, session, told, outcome) => {
    // The settings may be read ahead and again later, but the fundraiser's log should carry the
    // unreadable text once, which the count at the end checks.
    const log = expectLogged('Stored form settings unreadable: SyntaxError');
    const { page, gateway, store, nav, alerts } = setup();
    await store.set(USER_DATA_KEY, user({ session: 'stored' }) as unknown as UserData);
    await store.set('101', '{not json');
    gateway.checkSession.mockResolvedValue(session);
    gateway.getFormSettings.mockResolvedValue({ formVersion: 9 });
    // The replies are used in order: the first answers the expired session and the second the
    // missing form. The logged-in row opens no alert, so they stay unused there.
    alerts.answers.push('Use Off-line Form', 'Ok');
    await page.gotoDonateForm();
    if (outcome === 'step1') expect(nav.navigateForward).toHaveBeenCalledWith('step1');
    else expect(alerts.shown.map((a) => a.header ?? a.message)).toEqual(['Session Expired', outcome]);
    expect(log.lines().filter((l) => l.startsWith('Stored form settings unreadable'))).toHaveLength(told);
  });

  it.each([
    ['Use Off-line Form', 'step1'],
    ['Login Again', 'signin'],
  ])('donate with an expired session: %s', async (button, target) => {
    const { page, gateway, store, nav, alerts } = setup({ route: user({ notificationFrequency: -1 }) });
    await store.set('101', JSON.stringify({ formVersion: 1 }));
    gateway.checkSession.mockResolvedValue({ logged: false });
    alerts.answers.push(button);
    await page.gotoDonateForm();
    expect(alerts.shown[0].message).toBe('Session Expired');
    if (target === 'step1') expect(nav.navigateForward).toHaveBeenCalled();
    else {
      // Login Again passes false, so the device is not unregistered, whereas a logout chosen from
      // the menu passes true.
      expect(gateway.logout).toHaveBeenCalledWith(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('signin');
    }
  });

  it.each([
    ['Cancel', false],
    ['Yes', true],
  ])('logout answered %s', async (button, out) => {
    const { page, gateway, alerts, nav } = setup();
    alerts.answers.push(button);
    await page.handleCommand(99, 'home');
    expect(alerts.shown[0].message).toBe('Are you sure want to log out?');
    // Cancel must leave the list of calls empty, and Yes must give exactly one call with
    // unregistering.
    expect(gateway.logout.mock.calls).toEqual(out ? [[true]] : []);
    expect(nav.navigateRoot.mock.calls).toEqual(out ? [['signin']] : []);
  });

  it('a failed logout stays on the page', async () => {
    expectLogged('Logout failed: Error store');
    const { page, gateway, alerts, nav } = setup();
    gateway.logout.mockRejectedValue(new Error('store'));
    alerts.answers.push('Yes');
    await page.logout();
    // Going to sign-in waits for the logout to succeed; leaving earlier would show the sign-in
    // page with the account's session still in place.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty list downloads nothing', { success: true, campaignIdList: [] }, [], 0],
    ['listed campaigns are downloaded', { success: true, campaignIdList: [101] }, [], 1],
    ['an expired session asks and logs out', { success: false }, ['Yes'], 0],
  ])('updateForms: %s', async (_name, answer, buttons, downloads) => {
    const { page, gateway, g, loading, alerts, nav } = setup();
    // The flag starts true in all rows, so the later check shows that it was cleared and not just
    // never set.
    g.hasNewFormData = true;
    gateway.checkFormVersion.mockResolvedValue(answer);
    alerts.answers.push(...buttons);
    await page.handleCommand(12, 'home');
    expect(loading.created).toEqual(['Downloading ...']);
    expect(loading.open).toBe(0);
    expect(gateway.getCampaignFormData).toHaveBeenCalledTimes(downloads);
    // The menu entry goes away when nothing is left to download, when the download succeeded, and
    // when the expired session led to a logout.
    expect(g.hasNewFormData).toBe(false);
    if (buttons.length) expect(nav.navigateRoot).toHaveBeenCalledWith('signin');
  });

  it.each([
    ['a form that failed to download is named and the entry stays', { stored: [], failed: [101], sessionExpired: false }, [], 'named'],
    [
      'a session that expired during the download asks; Cancel keeps the entry',
      { stored: [], failed: [101], sessionExpired: true },
      ['Cancel'],
      'asked',
    ],
  ])('updateForms: %s', async (_name, result, buttons, outcome) => {
    // The user's campaign list supplies the name for the message: the failed id 101 becomes 'Clean
    // Water'.
    const { page, gateway, g, loading, alerts, nav } = setup({
      route: user({ campaigns: [{ campaignId: 101, campaignName: 'Clean Water' }] }),
    });
    g.hasNewFormData = true;
    gateway.checkFormVersion.mockResolvedValue({ success: true, campaignIdList: [101] });
    gateway.getCampaignFormData.mockResolvedValue(result);
    alerts.answers.push(...buttons);
    await page.updateForms();
    expect(loading.open).toBe(0);
    // The form is still outstanding, so the menu entry must remain for another try.
    expect(g.hasNewFormData).toBe(true);
    // The second row also has 101 among the failed ids, but the expired session takes precedence
    // and the form is not named, since signing in again is what is needed first.
    expect(alerts.shown.map((a) => a.message)).toEqual([
      outcome === 'named' ? 'These campaign forms could not be downloaded: Clean Water' : 'Session Expired, Please login again',
    ]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('updateForms that fails outright closes its overlay', async () => {
    expectLogged('Form download failed: Error down');
    const { page, gateway, g, loading, alerts } = setup();
    g.hasNewFormData = true;
    gateway.checkFormVersion.mockRejectedValue(new Error('down'));
    await page.updateForms();
    // The overlay is opened before the request, so the failure path has to close it too; otherwise
    // it would block the page behind the alert.
    expect(loading.open).toBe(0);
    expect(g.hasNewFormData).toBe(true);
    expect(alerts.shown.map((a) => a.message)).toEqual(['Please check Internet connection']);
  });

  it('the photo is kept with the chosen use on Confirm and dropped on Cancel', async () => {
    const { page, alerts, g, store, gateway } = setup();
    alerts.answers.push('Confirm');
    await page.popCamera();
    expect([gateway.hasDonorImg, gateway.photoUse, g.base64Image]).toEqual([true, 'External use', 'data:image/jpeg;base64,QUJD']);
    // The confirmed photo is in memory at once, but its write to the store finishes later, so the
    // stored copy is checked after a pause.
    await settled();
    expect(await store.get('donorImage')).toBe('data:image/jpeg;base64,QUJD');
    alerts.answers.push('Cancel');
    await page.popCamera();
    // Cancel on the second picture also withdraws the photo confirmed before; the earlier one does
    // not come back into force.
    expect(gateway.hasDonorImg).toBe(false);
  });

  it('the camera command shows a photo taken first and takes another only on Retake', async () => {
    const { page, gateway, modals, alerts } = setup();
    gateway.hasDonorImg = true;
    // The first reply stands for closing the picture and the second for tapping Retake, so the
    // camera may open on the second command but not on the first.
    modals.results.push(undefined, { retake: true });
    await page.handleCommand(15, 'step1');
    expect(gateway.openCamera).not.toHaveBeenCalled();
    alerts.answers.push('Cancel');
    await page.handleCommand(15, 'step1');
    expect(modals.opened.map((m) => [m.component.name.replace(/^_/, ''), m.componentProps])).toEqual([
      ['PopupPictureComponent', { pictureUrl: '', isDonorPhoto: true }],
      ['PopupPictureComponent', { pictureUrl: '', isDonorPhoto: true }],
    ]);
    // Two commands lead to one camera opening, and the Cancel given for the new picture then drops
    // the donor photo altogether.
    expect(gateway.openCamera).toHaveBeenCalledTimes(1);
    expect(gateway.hasDonorImg).toBe(false);
  });

  it('form settings open with step 1; a chosen team member replaces the user record, closing without one keeps it', async () => {
    const { page, modals } = setup();
    await page.handleCommand(7, 'step1');
    expect(modals.opened[0].componentProps).toEqual({ stepNumber: 1 });
    // Queued after the form settings popup has closed, so that these two replies go to the two
    // team member popups: a chosen member first, then a close without a choice.
    modals.results.push({ ...user(), userId: 21 }, undefined);
    await page.handleCommand(13, 'step1');
    expect(page.data.user()['userId']).toBe(21);
    await page.handleCommand(13, 'step1');
    expect(page.data.user()['userId']).toBe(21);
    // The popup received the record as it was before the choice, user 11, so the replacement takes
    // place only once the popup has closed.
    expect(modals.opened[1]).toMatchObject({ componentProps: { userData: expect.objectContaining({ userId: 11 }) } });
  });

  it('openMenu marks the shown tab and announces the header and the page', async () => {
    const { page, events } = setup({ route: user({ agencyId: 60, campaigns: [{}, {}], loginUserUrl: 'me.png' }) });
    const seen: unknown[] = [];
    events.getObservable().subscribe((v) => seen.push(v));
    // Tab 3 is Analytics, so opening the menu has to move the mark to the fourth entry.
    page.showTab(3);
    await page.openMenu();
    expect(
      TestBed.inject(SideMenuState)
        .menuList()
        .map((e) => e.active),
    ).toEqual([false, false, false, true]);
    // The order matters to listeners: the header with name and picture comes first, then the
    // device settings notice, and the page name last.
    expect(seen).toEqual([[true, 'Dana Fielding', 'me.png'], 'showDeviceSettings', 'home']);
  });
});

describe('the side menu', () => {
  it('knows a home page is under the pages from its creation to its end, so it leaves the commands to it', () => {
    const { page } = setup();
    const menu = TestBed.inject(SideMenuState);
    // True without calling enter(), so creating the page is enough for the menu to leave its
    // commands to it.
    expect(menu.homeAlive()).toBe(true);
    page.ngOnDestroy();
    // After the page ends, the menu must be told, or its commands would be left to a page that no
    // longer listens.
    expect(menu.homeAlive()).toBe(false);
  });
});

describe('screen state', () => {
  it('the footer goes while the keyboard shows and the portrait flag follows the orientation', () => {
    // Both start as empty functions and are replaced by the page's handlers once it registers, so
    // the test can play the keyboard itself.
    let show = () => undefined as void;
    let hide = () => undefined as void;
    // Must come before setup(), because TestBed refuses to override a provider after its injector
    // has been created.
    TestBed.overrideProvider(KeyboardEvents, {
      useValue: {
        // The comma expression stores the handler and then returns a handle with remove, which is
        // the shape a caller expects for unsubscribing.
        onWillShow: (f: () => void) => ((show = f), { remove: () => undefined }),
        onWillHide: (f: () => void) => ((hide = f), { remove: () => undefined }),
      },
    });
    const { page } = setup();
    show();
    expect(page.hideFooter()).toBe(true);
    hide();
    expect(page.hideFooter()).toBe(false);
  });
});

describe('Activity cards', () => {
  it('a tap switches one card, never a draft; team tables toggle', () => {
    const { activity } = setup();
    // The arguments are the position in the group, the record and the group. The open card is kept
    // as group:position, so this call gives '0:1'.
    activity.showRecentDonorDetail(1, { status: 3 }, 0);
    // Status 1 marks a draft, which has no details to open, so no '0:0' is added.
    activity.showRecentDonorDetail(0, { status: 1 }, 0);
    expect([...activity.detailCards()]).toEqual(['0:1']);
    activity.showRecentDonorDetail(1, { status: 3 }, 0);
    expect(activity.detailCards().size).toBe(0);
    activity.showCardTeamDetail(0);
    // The set names the hidden tables, not the shown ones, so an untouched team table is visible
    // and the first tap hides it.
    expect(activity.hiddenTeamTables().has(0)).toBe(true);
    activity.showCardTeamDetail(0);
    expect(activity.hiddenTeamTables().has(0)).toBe(false);
  });

  // The day loses its leading zero and the rest begins with a space, so month and rest can be
  // joined directly into 'Jan 5, 2022'. An empty date gives empty parts instead of an invalid
  // date.
  it.each([
    ['2022-01-05', { weekday: 'Wednesday', month: 'Jan', rest: ' 5, 2022' }],
    ['', { weekday: '', month: '', rest: '' }],
  ])('day heading of %j', (date, heading) => {
    expect(dayHeading(date)).toEqual(heading);
  });

  // An empty path falls back to the default avatar. A stored path is appended as it is, so an
  // escaped %2F must not be decoded into a slash.
  it.each([
    ['', 'uploads/avatar1_big.png'],
    ['me%2F.png', 'me%2F.png'],
  ])('footer picture for %j', (path, tail) => {
    const { page, g } = setup({ route: user({ loginUserUrl: path }) });
    expect(page.userPicture()).toBe(`${g.backgroundUrl}${tail}`);
  });

  // Blank text shows the full list and case is ignored. Other text is not trimmed: 'ng ' finds
  // nothing, because 'Bo Ng' has no space after the name.
  it.each([
    ['   ', ['Ann Lee', 'Bo Ng']],
    ['lee', ['Ann Lee']],
    ['ng ', []],
  ])('search %j', (text, names) => {
    const { page } = setup();
    // The search filters dataBaseList and writes the matches to items, so the full list stays
    // available for the next search text.
    page.data.dataBaseList.set([{ donorFullName: 'Ann Lee' }, { donorFullName: 'Bo Ng' }]);
    page.data.getItems({ target: { value: text } });
    expect(page.data.items().map((r) => r.donorFullName)).toEqual(names);
  });
});
