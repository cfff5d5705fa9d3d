import { USER_DATA_KEY } from '../core/store-keys';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { EventService } from '../services/event.service';
import { GlobalParams } from '../services/global-params';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { StorageService } from '../services/storage.service';
import { SystemBrowser } from '../platform/system-browser';
import { NetworkWatch } from '../platform/network-watch';
import { KeyboardEvents } from '../platform/keyboard-events';
import { PageAnnouncer } from '../shell/page-announcer';
import { HomeGateway } from './home-gateway';
import { HomePage, HomeUser } from './home.page';

const TODAY = new Date(2026, 2, 15, 10);
const ymd = (offset: number) => {
  const d = new Date(2026, 2, 15 - offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const user = (over: Record<string, unknown> = {}) => ({
  session: 's1',
  userId: 11,
  loginUserId: '11',
  firstName: 'Dana',
  lastName: 'Fielding',
  agencyId: 12,
  agencyCurrency: '$',
  userLevel: 1,
  campaigns: [{ campaignId: 101 }],
  choseCampaignId: 101,
  notificationFrequency: 0,
  extraInfo: { userList: [] },
  ...over,
});

const lead = (over: Record<string, unknown> = {}) => ({
  createDate: `${ymd(0)} 12:00:00`,
  status: 2,
  IS_GIFT: 0,
  amount: 30,
  age: 40,
  donorType: '1',
  FUNDRAISER_FULLNAME: 'Dana',
  ...over,
});

/** A promise the test settles by hand, to order answers. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

class FakeStore {
  data = new Map<string, unknown>();
  async get(key: string) {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    this.data.set(key, structuredClone(value));
    return value;
  }
}

/** Alerts answer with the role of the button whose text the test queues; otherwise they are dismissed. */
class FakeAlerts {
  shown: { header?: string; message?: string; buttons: string[] }[] = [];
  answers: string[] = [];
  async create(opts: { header?: string; message?: string; buttons?: (string | { text: string; role?: string; handler?: () => void })[] }) {
    const buttons = (opts.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
    const entry = { header: opts.header, message: opts.message, buttons: buttons.map((b) => b.text) };
    let chosen: { role?: string; handler?: () => void } | undefined;
    return {
      present: async () => {
        this.shown.push(entry);
        const text = this.answers.shift();
        chosen = buttons.find((b) => b.text === text);
        chosen?.handler?.();
      },
      onDidDismiss: async () => ({ role: chosen?.role ?? 'backdrop', data: { values: '2' } }),
    };
  }
}

/** Modals close with the results the test queues. */
class FakeModals {
  opened: { component: { name: string }; componentProps?: Record<string, unknown> }[] = [];
  results: unknown[] = [];
  async create(opts: { component: { name: string }; componentProps?: Record<string, unknown> }) {
    this.opened.push(opts);
    const data = this.results.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
  async dismiss() {
    return true;
  }
}

class Overlays {
  open = 0;
  created: string[] = [];
  async create(opts: { message?: string }) {
    this.created.push(opts.message ?? '');
    return {
      present: async () => void this.open++,
      dismiss: async () => void (this.open = Math.max(0, this.open - 1)),
    };
  }
}

function setup(opts: { online?: boolean; route?: Record<string, unknown>; state?: Record<string, unknown>; url?: string } = {}) {
  const gateway = {
    checkFormVersion: vi.fn().mockResolvedValue({ success: true, campaignIdList: [] }),
    newCheckAppVersion: vi.fn().mockResolvedValue({ updateContent: [], androidLink: '', ios10Link: '', ios9Link: '' }),
    getOverAllData: vi.fn().mockResolvedValue({ individualOverall: [{ REPORTED: 10, AVG_AMOUNT: 40, AGE_30: 3 }] }),
    getCurrentUserData: vi.fn().mockResolvedValue({ logged: true, donorsData: [] }),
    getTeamDetail: vi.fn().mockResolvedValue({ success: true, location: [], teamInfo: [] }),
    getAnalyticsData: vi.fn().mockResolvedValue({ leads: [], trackerData: [], trackerDataTeam: [] }),
    checkSession: vi.fn().mockResolvedValue({ logged: true }),
    getFormSettings: vi.fn().mockResolvedValue({}),
    getCampaignFormData: vi.fn().mockResolvedValue(undefined),
    logout: vi.fn().mockResolvedValue(undefined),
    openCamera: vi.fn().mockResolvedValue('QUJD'),
    resetFormState: vi.fn(),
    hasDonorImg: false,
    photoUse: '',
    donateForm: [] as unknown[],
  };
  const store = new FakeStore();
  const alerts = new FakeAlerts();
  const loading = new Overlays();
  const toasts = new Overlays();
  const modals = new FakeModals();
  const nav = {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateBack: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
  };
  const menu = { close: vi.fn().mockResolvedValue(true) };
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  const route = { snapshot: { data: { detail: opts.route ?? user() } } };
  const router = {
    url: opts.url ?? '/home',
    currentNavigation: () => (opts.state ? { extras: { state: opts.state } } : null),
    lastSuccessfulNavigation: () => null,
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: HomeGateway, useValue: gateway },
      { provide: StorageService, useValue: store },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: SystemBrowser, useValue: browser },
      { provide: NetworkWatch, useValue: { onChange: () => undefined } },
      { provide: ActivatedRoute, useValue: route },
      { provide: Router, useValue: router },
      { provide: PageAnnouncer, useValue: { openMenu: vi.fn().mockResolvedValue(undefined) } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  const g = TestBed.inject(GlobalParams);
  TestBed.inject(NetworkProvider).previousStatus = opts.online === false ? NetworkStatus.Offline : NetworkStatus.Online;
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, gateway, store, alerts, loading, toasts, modals, nav, menu, browser, route, g, events: TestBed.inject(EventService) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
async function settled(times = 6) {
  for (let i = 0; i < times; i++) await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

describe('entry', () => {
  it.each([
    ['Donate marked opens Activity and marks it', [true, false, false, false], [true, false, false], [false, true, false, false]],
    ['nothing marked opens Activity', [false, false, false, false], [true, false, false], [false, true, false, false]],
    ['Inbox marked opens the Inbox', [false, false, true, false], [false, true, false], [false, false, true, false]],
  ])('%s', async (_name, marks, tabs, after) => {
    const { page, g } = setup();
    g.menuList.forEach((e, i) => (e.active = marks[i]));
    page.activeSelecter = '4';
    await page.enter();
    expect([page.activeTab, page.databaseTab, page.analyticsTab]).toEqual(tabs);
    expect(g.menuList.map((e) => e.active)).toEqual(after);
    expect(page.activeSelecter).toBe('1');
  });

  it('skips the update check in browser mode and keeps the stored update keys', async () => {
    const { page, gateway, g, store } = setup();
    g.isBrowser = true;
    store.data.set('latestVersion', 'kept');
    await page.enter();
    await settled();
    expect(gateway.newCheckAppVersion).not.toHaveBeenCalled();
    expect(store.data.get('latestVersion')).toBe('kept');
  });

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
    (page as unknown as { document: { defaultView: unknown } }).document = { defaultView: { location: { assign } } } as never;
    gateway.newCheckAppVersion.mockResolvedValue({
      updateContent: [{ isActive: false, versionNumber: '2.1.0' }],
      ios10Link: '',
      ios9Link: '',
      androidLink: '',
      ...links,
    });
    alerts.answers.push('Download');
    await page.checkAppVersion();
    expect(store.data.get('latestVersion')).toBe('No');
    expect(store.data.get('versionContent')).toEqual([{ isActive: false, versionNumber: '2.1.0' }]);
    expect(alerts.shown.map((a) => a.message)).toEqual(outcome === 'alert' ? ['Quorvel App requires an update'] : []);
    if (outcome === 'alert') {
      await settled();
      expect(browser.open).toHaveBeenCalledWith(link);
    }
    expect(assign.mock.calls.map((c) => c[0])).toEqual(outcome === 'redirect' ? [link] : []);
    expect(gateway.newCheckAppVersion).toHaveBeenCalledWith('2.0.24', 12, 1);
  });

  it('a failed update check changes nothing', async () => {
    const { page, gateway, store, alerts } = setup();
    store.data.set('latestVersion', { versionNumber: '2.0.30' });
    gateway.newCheckAppVersion.mockRejectedValue(new Error('down'));
    await page.checkAppVersion();
    gateway.newCheckAppVersion.mockResolvedValue({ androidLink: 'x' });
    await page.checkAppVersion();
    expect(store.data.get('latestVersion')).toEqual({ versionNumber: '2.0.30' });
    expect(alerts.shown).toEqual([]);
  });

  it('a store that refuses the update answer ends the check without an error', async () => {
    const { page, gateway, g, store, alerts } = setup();
    g.isAndroid = true;
    gateway.newCheckAppVersion.mockResolvedValue({ updateContent: [], androidLink: 'https://dl/a' });
    vi.spyOn(store, 'set').mockRejectedValue(new Error('full'));
    await expect(page.checkAppVersion()).resolves.toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });

  it('fills the menu figures with the additions, stores them per account and falls back to them', async () => {
    const { page, gateway, g, store } = setup({ route: user({ loginUserId: '2341', sourceCodeName: 'SC1' }) });
    await page.enter();
    await settled();
    expect(g.menuReportedList).toEqual([117, '32.1', '30.0', '$', 'SC1', 'white']);
    expect(store.data.get('achievementRecord_2341')).toEqual({ overallReported: 117, overallAvgAmount: 3755.52 / 117, over30: 30 });
    g.menuReportedList.splice(0, 4, 0, 0, 0, '$');
    gateway.getOverAllData.mockRejectedValue(new Error('offline'));
    await page.loadMenuFigures();
    expect(g.menuReportedList.slice(0, 4)).toEqual([117, '32.1', '30.0', '$']);
  });

  it('a failed figures request without a stored record of this account keeps what the menu shows', async () => {
    const { page, gateway, g, store } = setup();
    store.data.set('achievementRecord_99', { overallReported: 5, overallAvgAmount: 1, over30: 1 });
    g.menuReportedList.splice(0, 4, 7, '7.0', '7.0', '$');
    gateway.getOverAllData.mockResolvedValue({ individualOverall: [] });
    await page.loadMenuFigures();
    expect(g.menuReportedList.slice(0, 4)).toEqual([7, '7.0', '7.0', '$']);
    expect(store.data.has('achievementRecord_11')).toBe(false);
  });

  it('sets the new-form flag only for a successful check naming campaigns', async () => {
    const { page, gateway, g } = setup();
    gateway.checkFormVersion.mockResolvedValue({ success: true, campaignIdList: [101] });
    await page.enter();
    await settled();
    expect(g.hasNewFormData).toBe(true);
    gateway.checkFormVersion.mockResolvedValue({ success: false, campaignIdList: [] });
    await page.enter();
    await settled();
    expect(g.hasNewFormData).toBe(true);
  });

  it.each([
    ['the settings page hands back its record', { userDataFromSetting: { session: 'changed' } }, 'changed'],
    ['a state without it keeps the route record', { other: 1 }, 's1'],
  ])('%s', async (_name, state, session) => {
    const { page } = setup({ state });
    await page.enter();
    expect(page.userData['session']).toBe(session);
  });

  it('resets the form state and the lists before the records fill them', async () => {
    const { page, gateway } = setup();
    page.items = [{ itemToken: 'old' }];
    page.activityRecentData = [[{}]];
    gateway.getCurrentUserData.mockResolvedValue({ logged: true, donorsData: [{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }] });
    await page.enter();
    expect(gateway.resetFormState).toHaveBeenCalled();
    expect(page.activityRecentData).toEqual([]);
    await settled();
    expect(page.items.map((r) => r.itemToken)).toEqual(['a']);
  });

  it('merges the device records first and keeps the backend rows cached for this account', async () => {
    const { page, gateway, store } = setup();
    store.data.set('DonorData10111', [
      { itemToken: 'a', createDate: ymd(0), sendingStatus: 4 },
      { itemToken: 'dev1', createDate: ymd(0), sendingStatus: 3 },
      { itemToken: 'dev2', createDate: ymd(1), sendingStatus: 4 },
    ]);
    gateway.getCurrentUserData.mockResolvedValue({ logged: true, donorsData: [{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }] });
    await page.initDataBase();
    expect(page.asyncData.map((r) => r.itemToken)).toEqual(['dev1', 'a']);
    expect(gateway.donateForm).toBe(page.asyncData);
    expect(page.needAsycData.map((r) => r.itemToken)).toEqual(['dev1']);
    expect(store.data.get('initDataBaseData_11')).toEqual([{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }]);
    expect(gateway.getCurrentUserData).toHaveBeenCalledWith('s1', '2026-02-01', '2026-03-15');
  });

  it('offline takes the stored rows of this account and every device record they lack', async () => {
    const { page, gateway, store } = setup({ online: false });
    store.data.set('initDataBaseData_11', [{ itemToken: 'a', createDate: ymd(0), sendingStatus: 4 }]);
    store.data.set('initDataBaseData_12', [{ itemToken: 'other', createDate: ymd(0) }]);
    store.data.set('DonorData10111', [{ itemToken: 'b', createDate: ymd(0), sendingStatus: 4 }]);
    await page.initDataBase();
    expect(gateway.getCurrentUserData).not.toHaveBeenCalled();
    expect(page.asyncData.map((r) => r.itemToken)).toEqual(['b', 'a']);
  });

  it('an expired session asks and logs out on Yes', async () => {
    const { page, gateway, alerts, nav } = setup();
    gateway.getCurrentUserData.mockResolvedValue({ logged: false });
    alerts.answers.push('Yes');
    await page.initDataBase();
    expect(alerts.shown[0].message).toBe('Session Expired, Please login again');
    expect(gateway.logout).toHaveBeenCalledWith(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith('signin');
  });

  it.each([
    [[3, 4, 5, 6, 7, 8, undefined], [3, 6, undefined], [4]],
    [[], [], []],
  ])('counts records in states %j', (states, waiting, sent) => {
    const { page } = setup();
    page.countNeedAsycData(states.map((s) => ({ sendingStatus: s })));
    expect(page.needAsycData.map((r) => r.sendingStatus)).toEqual(waiting);
    expect(page.alreadySentData.map((r) => r.sendingStatus)).toEqual(sent);
  });

  it.each([
    [[6, 6], false],
    [[6, 3], true],
    [[], false],
  ])('records %j wait to be sent: %s', (states, result) => {
    const { page } = setup();
    expect(page.countNeedSycDataNotIncludeSending(states.map((s) => ({ sendingStatus: s })))).toBe(result);
  });
});

describe('dashboard loading', () => {
  it('today online: team leader copied into the record, leads to the list, tracker prefers the team series', async () => {
    const { page, gateway, store } = setup({
      route: user({ extraInfo: { userList: [{ USER_ID: 21 }] } }),
    });
    gateway.getTeamDetail.mockResolvedValue({
      success: true,
      location: [{}, {}],
      teamInfo: [
        lead({ LEVEL1_ID: 11, LEVEL2_ID: 13, TL_PICT_URL: 'tl.png', TEAMLEADER: 'Lee' }),
        lead({ LEVEL1_ID: 21, LEVEL2_ID: 14, TL_PICT_URL: 'tl2.png' }),
      ],
    });
    gateway.getAnalyticsData.mockResolvedValue({
      leads: [lead(), lead({ status: 3, amount: 41 })],
      trackerData: [{ VALUE: 1 }],
      trackerDataTeam: [{ VALUE: 2 }],
    });
    page.getHomeData();
    await settled();
    expect(page.userData['LEVEL2_ID']).toBe(13);
    expect((store.data.get(USER_DATA_KEY) as { extraInfo: { userList: { LEVEL2_ID: number }[] } }).extraInfo.userList[0].LEVEL2_ID).toBe(
      14,
    );
    expect([page.pendingNumber, page.activeNumber, page.aveAmount]).toEqual([1, 1, '35.5']);
    expect(page.showTeamDetail).toBe(true);
    expect(page.slidesPerView).toBe(2);
    expect(page.trackerSeries).toEqual([{ VALUE: 2 }]);
    expect(store.data.has('TodayTeamData_11')).toBe(true);
    expect(store.data.has('TodayAnalyticsData_11')).toBe(true);
  });

  it('an error answer never overwrites a good stored copy', async () => {
    const { page, gateway, store } = setup();
    store.data.set('TodayAnalyticsData_11', { leads: [lead()] });
    store.data.set('TodayTeamData_11', { success: true, teamInfo: [] });
    gateway.getAnalyticsData.mockResolvedValue({ success: false, message: 'boom' });
    gateway.getTeamDetail.mockResolvedValue({ success: false });
    page.getHomeData();
    await settled();
    expect(store.data.get('TodayAnalyticsData_11')).toEqual({ leads: [lead()] });
    expect(store.data.get('TodayTeamData_11')).toEqual({ success: true, teamInfo: [] });
  });

  it('today offline without a stored team answer counts only the unsent pending records', async () => {
    const { page, store } = setup({ online: false });
    store.data.set('initDataBaseData_11', [
      { itemToken: 'a', createDate: ymd(0), status: 2, sendingStatus: 3, amount: 10, age: 20 },
      { itemToken: 'b', createDate: ymd(0), status: 2, sendingStatus: 4, amount: 99, age: 99 },
      { itemToken: 'c', createDate: ymd(0), status: 1, sendingStatus: 3, amount: 99, age: 99 },
    ]);
    await page.initDataBase();
    await settled();
    expect([page.pendingNumber, page.totalAmount, page.aveAmount, page.aveAge]).toEqual([1, 10, '10.0', 20]);
    expect(page.noDataTrackerCharts).toBe(true);
  });

  it('offline puts the unsent pending records in front of the stored leads of the range', async () => {
    const { page, store } = setup({ online: false });
    page.asyncData = [{ itemToken: 'dev', createDate: ymd(1), status: 2, sendingStatus: 3, frequency: '3', amount: 20, age: 30 }];
    store.data.set('YestodayAnalyticsData_11', {
      leads: [lead({ createDate: `${ymd(1)} 09:00:00`, status: 3 })],
      trackerData: [{ VALUE: 1 }],
      trackerDataTeam: [],
    });
    page.dateChange('2', 'activeTab');
    await settled();
    expect(page.activityRecentData).toHaveLength(1);
    expect(page.activityRecentData[0].map((r) => [r['itemToken'] ?? 'lead', r.FREQUENCY])).toEqual([
      ['dev', 'Monthly'],
      ['lead', 'Quarterly'],
    ]);
    expect([page.pendingNumber, page.activeNumber]).toEqual([1, 1]);
    expect(page.trackerSeries).toEqual([{ VALUE: 1 }]);
  });

  it('drops answers that arrive after a newer range was asked for', async () => {
    const { page, gateway } = setup();
    const slow = deferred<Record<string, unknown>>();
    gateway.getAnalyticsData
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ leads: [lead({ createDate: `${ymd(1)} 10:00:00` })] });
    page.dateChange('5', 'activeTab');
    page.dateChange('2', 'activeTab');
    await settled();
    slow.resolve({ leads: [lead(), lead(), lead()] });
    await settled();
    expect(page.pendingNumber).toBe(1);
    expect(gateway.getAnalyticsData.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['2026-3-01', '2026-3-31'],
      ['2026-03-14', '2026-03-14'],
    ]);
  });

  it('today loaded after the user picked another range leaves that range on screen', async () => {
    const { page, gateway, store } = setup();
    gateway.getAnalyticsData
      .mockResolvedValueOnce({ leads: [lead({ createDate: `${ymd(1)} 10:00:00` })] })
      .mockResolvedValueOnce({ leads: [lead(), lead()] });
    page.activeSelecter = '2';
    await page.changeActiveData(ymd(1), ymd(1), 'Yestoday', []);
    page.getHomeData();
    await settled();
    expect(page.pendingNumber).toBe(1);
    expect(store.data.has('TodayAnalyticsData_11')).toBe(true);
  });

  it("today's team leader still reaches the stored user record when another range was picked first", async () => {
    const { page, gateway, store } = setup();
    gateway.getTeamDetail.mockResolvedValue({ success: true, teamInfo: [lead({ LEVEL1_ID: 11, LEVEL2_ID: 13, TL_PICT_URL: 'tl.png' })] });
    page.userData['extraInfo'] = { userList: [{ USER_ID: 11 }] } as HomeUser['extraInfo'];
    page.activeSelecter = '2';
    page.getHomeData();
    await settled();
    expect((store.data.get(USER_DATA_KEY) as Record<string, unknown>)['LEVEL2_ID']).toBe(13);
    expect(page.groupList).toEqual([]);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s the overlay closes with the team answer, not with a slow analytics answer', async (_name, online) => {
    const { page, gateway, store, loading } = setup({ online });
    const slow = deferred<Record<string, unknown>>();
    gateway.getAnalyticsData.mockReturnValue(slow.promise);
    store.data.set('YestodayTeamData_11', { success: true, teamInfo: [] });
    const read = store.get.bind(store);
    if (!online) vi.spyOn(store, 'get').mockImplementation((key: string) => (key.includes('Analytics') ? slow.promise : read(key)));
    page.activeTab = true;
    const done = page.changeActiveData(ymd(1), ymd(1), 'Yestoday', []);
    await settled();
    expect(loading.open).toBe(0);
    slow.resolve({ leads: [lead({ createDate: `${ymd(1)} 10:00:00` })] });
    await done;
    expect(page.pendingNumber).toBe(1);
  });

  it.each([
    ['a failed request', (g: ReturnType<typeof setup>['gateway']) => g.getTeamDetail.mockRejectedValue(new Error('500'))],
    ['an answer without leads', (g: ReturnType<typeof setup>['gateway']) => g.getAnalyticsData.mockResolvedValue('<html>')],
  ])('%s closes the overlay and says so', async (_name, fault) => {
    const { page, gateway, loading, toasts } = setup();
    page.activeTab = true;
    fault(gateway);
    await page.changeActiveData('2026-03-14', '2026-03-14', 'Yestoday', []);
    expect(loading.created).toEqual(['loading']);
    expect(loading.open).toBe(0);
    expect(toasts.created).toEqual(['The figures could not be loaded.']);
  });

  it.each([
    ['empty lists', { success: true, location: [], teamInfo: [] }, { leads: [] }],
    ['missing lists', { success: true }, { trackerData: null }],
    [
      'rows without dates or amounts',
      {
        success: true,
        teamInfo: [
          { status: 2, LEVEL2_ID: 1 },
          { status: 3, amount: 'x', age: null },
        ],
      },
      { leads: [{ status: 2 }, { status: 3, amount: '', age: 'n/a' }, null] },
    ],
    ['answers that are not objects', 'oops', ['not', 'an', 'answer']],
  ])('bad answers (%s) give zeroes or empty states, never NaN or a stuck overlay', async (_name, team, analytics) => {
    for (const level of [1, 2]) {
      TestBed.resetTestingModule();
      const { page, gateway, loading } = setup({ route: user({ userLevel: level }) });
      page.activeTab = true;
      gateway.getTeamDetail.mockResolvedValue(team);
      gateway.getAnalyticsData.mockResolvedValue(analytics);
      await page.changeActiveData(ymd(0), ymd(0), 'Today', []);
      page.getHomeData();
      await settled();
      const figures = [page.pendingNumber, page.activeNumber, page.totalAmount, page.aveAge, Number(page.aveAmount)];
      expect(figures.every(Number.isFinite)).toBe(true);
      expect(page.groupList.every((t) => [t.totalNumber, Number(t.avgTeamAmount), Number(t.avgTeamAge)].every(Number.isFinite))).toBe(true);
      expect(loading.open).toBe(0);
    }
  });

  it('a leader sees the team rows; the TEAM block follows the newest range', async () => {
    const { page, gateway } = setup({ route: user({ userLevel: 2 }) });
    gateway.getTeamDetail.mockResolvedValueOnce({
      success: true,
      location: [],
      teamInfo: [
        lead({ LEVEL1_ID: 21, LEVEL2_ID: 13, status: 3, FR_PICT_URL: 'a b.png', createDate: ymd(0) }),
        lead({ LEVEL1_ID: 22, LEVEL2_ID: 13, status: 0, createDate: ymd(0) }),
      ],
    });
    await page.changeActiveData(ymd(0), ymd(0), 'Today', []);
    expect(page.activityRecentData[0].map((r) => r.FR_PICT_URL)).toEqual(['a%20b.png']);
    expect(page.groupList[0].teamDetail.map((m) => m.totalNumber)).toEqual([1, 0]);
    expect(page.showTeamDetail).toBe(true);
    gateway.getTeamDetail.mockResolvedValueOnce({ success: true, location: [], teamInfo: [] });
    await page.changeActiveData(ymd(1), ymd(1), 'Yestoday', []);
    expect(page.showTeamDetail).toBe(false);
    expect(page.activityRecentData).toEqual([]);
  });

  it('filters the device list by range and status; rows without dates lie in none', () => {
    const { page } = setup();
    page.asyncData = [
      { itemToken: 'a', createDate: ymd(0), sendingStatus: 3 },
      { itemToken: 'b', createDate: ymd(0), sendingStatus: 4 },
      { itemToken: 'c', createDate: ymd(6), sendingStatus: 3 },
      { itemToken: 'd', createDate: ymd(7), sendingStatus: 3 },
      { itemToken: 'e', sendingStatus: 3 },
    ];
    page.filterStatusId = '3';
    page.dateChange('3', 'dataBaseTab');
    expect(page.items.map((r) => r.itemToken)).toEqual(['a', 'c']);
    expect([page.dateFormTime, page.dateToTime]).toEqual([new Date(2026, 2, 9).getTime(), new Date(2026, 2, 16).getTime()]);
  });

  it.each([
    ['offline ends at once', false, { logged: true }, 'Please check Internet connection', 0],
    ['an expired session asks before anything loads', true, { logged: false }, 'Session Expired, Please login again then sync Data', 0],
    ['a valid session reloads', true, { logged: true }, undefined, 1],
  ])('pull-to-refresh: %s', async (_name, online, session, message, loads) => {
    const { page, gateway, alerts } = setup({ online });
    gateway.checkSession.mockResolvedValue(session);
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    await settled();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(alerts.shown.map((a) => a.message)).toEqual(message ? [message] : []);
    expect(gateway.getAnalyticsData).toHaveBeenCalledTimes(loads);
  });

  it('the select applies one range to all three tabs; a refresh keeps the picked range', async () => {
    const { page, gateway } = setup();
    page.asyncData = [{ itemToken: 'y', createDate: ymd(1) }];
    page.activeSelecter = '2';
    page.rangePicked({ detail: { value: '2' } });
    await settled();
    expect(page.items.map((r) => r.itemToken)).toEqual(['y']);
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    await settled();
    expect(complete).toHaveBeenCalled();
    expect(gateway.getAnalyticsData.mock.calls.map((c) => c[1])).toEqual(['2026-03-14', '2026-03-14']);
    expect(page.activeSelecter).toBe('2');
  });
});

describe('commands', () => {
  it.each([
    ['2:home', '/home', [true, false, false], 0],
    ['3:step1', '/home', [false, true, false], 0],
    ['4:step1', '/step1', undefined, 1],
  ])('%s on %s', async (command, url, tabs, questions) => {
    const { page, events, alerts, menu } = setup({ url });
    events.publish(command);
    await settled();
    expect(menu.close).toHaveBeenCalled();
    if (tabs) expect([page.activeTab, page.databaseTab, page.analyticsTab]).toEqual(tabs);
    expect(alerts.shown.length).toBe(questions);
  });

  it('a tab command from a form page marks the entry and goes home only on Yes', async () => {
    const { page, g, alerts, nav } = setup({ url: '/step1' });
    alerts.answers.push('No');
    await page.handleCommand(3, 'step1');
    expect(alerts.shown[0].message).toBe('Leave without saving changes?');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(g.menuList.map((e) => e.active)).toEqual([false, false, true, false]);
    alerts.answers.push('Yes');
    await page.handleCommand(3, 'step1');
    expect(nav.navigateBack).toHaveBeenCalledWith('home');
  });

  it.each([['9:home'], ['10:home'], ['11:home'], ['17:step1']])(
    '%s closes the menu and says its popup is not available yet',
    async (command) => {
      const { page, events, alerts, menu, nav } = setup();
      void page;
      events.publish(command);
      await settled();
      expect(menu.close).toHaveBeenCalledWith('first');
      expect(alerts.shown.map((a) => a.message)).toEqual(['This is not available yet.']);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    },
  );

  it.each([['5:home'], ['home'], ['nothing'], [['a', 'b', 'c']], [true]])('ignores %j', async (value) => {
    const { events, menu, alerts } = setup();
    events.publish(value);
    await settled();
    expect(menu.close).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it('14 keeps the menu open and publishes whether the footer list is about to open', async () => {
    const { events, menu } = setup();
    const seen: unknown[] = [];
    events.getObservable().subscribe((v) => seen.push(v));
    const list = document.createElement('div');
    list.id = 'menuFooterButtonList';
    document.body.appendChild(list);
    events.publish('14:home');
    list.classList.add('fab-list-active');
    events.publish('14:home');
    list.remove();
    await settled();
    expect(seen.filter((v) => typeof v === 'boolean')).toEqual([true, false]);
    expect(menu.close).not.toHaveBeenCalled();
  });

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
    expect(extras.state).toEqual({ ...flags, userData: record });
  });

  it.each([
    ['offline with stored settings opens step 1', false, { logged: true }, { formVersion: 3 }, null, 'step1'],
    ['offline without settings shows the no-form alert', false, { logged: true }, null, null, 'No Form Data'],
    ['online with stored settings opens step 1', true, { logged: true }, { formVersion: 3 }, null, 'step1'],
    ['online fetches missing settings', true, { logged: true }, null, { formVersion: 9 }, 'step1'],
    ['online with an empty fetched answer', true, { logged: true }, null, {}, 'No Form Data'],
    ['a failed session check uses the stored settings', true, 'fail', { formVersion: 3 }, null, 'step1'],
  ])('donate: %s', async (_name, online, session, stored, fetched, outcome) => {
    const { page, gateway, store, nav, alerts, loading, g } = setup({ online });
    store.data.set(USER_DATA_KEY, user({ session: 'stored' }));
    if (stored) store.data.set('101', JSON.stringify(stored));
    if (session === 'fail') gateway.checkSession.mockRejectedValue(new Error('down'));
    else gateway.checkSession.mockResolvedValue(session);
    if (fetched) gateway.getFormSettings.mockResolvedValue(fetched);
    await page.gotoDonateForm();
    expect(loading.created).toEqual(["Let's go!"]);
    expect(loading.open).toBe(0);
    expect(g.menuList[0].active).toBe(true);
    if (outcome === 'step1') {
      expect(nav.navigateForward).toHaveBeenCalledWith('step1', {
        state: { formSettingData: stored ?? fetched, userData: user({ session: 'stored' }) },
      });
    } else {
      expect(alerts.shown.map((a) => a.header)).toEqual([outcome]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    }
    if (fetched) expect(store.data.has('101')).toBe(false);
  });

  it.each([
    ['Use Off-line Form', 'step1'],
    ['Login Again', 'signin'],
  ])('donate with an expired session: %s', async (button, target) => {
    const { page, gateway, store, nav, alerts } = setup({ route: user({ notificationFrequency: -1 }) });
    store.data.set('101', JSON.stringify({ formVersion: 1 }));
    gateway.checkSession.mockResolvedValue({ logged: false });
    alerts.answers.push(button);
    await page.gotoDonateForm();
    expect(alerts.shown[0].message).toBe('Session Expired');
    if (target === 'step1') expect(nav.navigateForward).toHaveBeenCalled();
    else {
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
    expect(gateway.logout.mock.calls).toEqual(out ? [[true]] : []);
    expect(nav.navigateRoot.mock.calls).toEqual(out ? [['signin']] : []);
  });

  it('a failed logout stays on the page', async () => {
    const { page, gateway, alerts, nav } = setup();
    gateway.logout.mockRejectedValue(new Error('store'));
    alerts.answers.push('Yes');
    await page.logout();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty list downloads nothing', { success: true, campaignIdList: [] }, [], 0],
    ['listed campaigns are downloaded', { success: true, campaignIdList: [101] }, [], 1],
    ['an expired session asks and logs out', { success: false }, ['Yes'], 0],
  ])('updateForms: %s', async (_name, answer, buttons, downloads) => {
    const { page, gateway, g, loading, alerts, nav } = setup();
    g.hasNewFormData = true;
    gateway.checkFormVersion.mockResolvedValue(answer);
    alerts.answers.push(...buttons);
    await page.handleCommand(12, 'home');
    expect(loading.created).toEqual(['Downloading ...']);
    expect(loading.open).toBe(0);
    expect(gateway.getCampaignFormData).toHaveBeenCalledTimes(downloads);
    expect(g.hasNewFormData).toBe(false);
    if (buttons.length) expect(nav.navigateRoot).toHaveBeenCalledWith('signin');
  });

  it('updateForms that fails outright closes its overlay', async () => {
    const { page, gateway, g, loading, alerts } = setup();
    g.hasNewFormData = true;
    gateway.checkFormVersion.mockRejectedValue(new Error('down'));
    await page.updateForms();
    expect(loading.open).toBe(0);
    expect(g.hasNewFormData).toBe(true);
    expect(alerts.shown.map((a) => a.message)).toEqual(['Please check Internet connection']);
  });

  it('the photo is kept with the chosen use on Confirm and dropped on Cancel', async () => {
    const { page, alerts, g, store, gateway } = setup();
    alerts.answers.push('Confirm');
    await page.popCamera();
    expect([gateway.hasDonorImg, gateway.photoUse, g.base64Image]).toEqual([true, 'External use', 'data:image/jpeg;base64,QUJD']);
    await settled();
    expect(store.data.get('donorImage')).toBe('data:image/jpeg;base64,QUJD');
    alerts.answers.push('Cancel');
    await page.popCamera();
    expect(gateway.hasDonorImg).toBe(false);
  });

  it('the camera command shows a photo taken first and takes another only on Retake', async () => {
    const { page, gateway, modals, alerts } = setup();
    gateway.hasDonorImg = true;
    modals.results.push(undefined, { retake: true });
    await page.handleCommand(15, 'step1');
    expect(gateway.openCamera).not.toHaveBeenCalled();
    alerts.answers.push('Cancel');
    await page.handleCommand(15, 'step1');
    expect(modals.opened.map((m) => [m.component.name.replace(/^_/, ''), m.componentProps])).toEqual([
      ['PopupPictureComponent', { pictureUrl: '', isDonorPhoto: true }],
      ['PopupPictureComponent', { pictureUrl: '', isDonorPhoto: true }],
    ]);
    expect(gateway.openCamera).toHaveBeenCalledTimes(1);
    expect(gateway.hasDonorImg).toBe(false);
  });

  it('form settings open with step 1; a chosen team member replaces the user record, closing without one keeps it', async () => {
    const { page, modals } = setup();
    await page.handleCommand(7, 'step1');
    expect(modals.opened[0].componentProps).toEqual({ stepNumber: 1 });
    modals.results.push({ ...user(), userId: 21 }, undefined);
    await page.handleCommand(13, 'step1');
    expect(page.userData['userId']).toBe(21);
    await page.handleCommand(13, 'step1');
    expect(page.userData['userId']).toBe(21);
    expect(modals.opened[1]).toMatchObject({ componentProps: { userData: expect.objectContaining({ userId: 11 }) } });
  });

  it('openMenu marks the shown tab and announces the header and the page', async () => {
    const { page, events, g } = setup({ route: user({ agencyId: 60, campaigns: [{}, {}], loginUserUrl: 'me.png' }) });
    const seen: unknown[] = [];
    events.getObservable().subscribe((v) => seen.push(v));
    page.showTab(3);
    await page.openMenu();
    expect(g.menuList.map((e) => e.active)).toEqual([false, false, false, true]);
    expect(seen).toEqual([[true, 'Dana Fielding', 'me.png'], 'showDeviceSettings', 'home']);
  });
});

describe('screen state', () => {
  it('the footer goes while the keyboard shows and the portrait flag follows the orientation', () => {
    let show = () => undefined as void;
    let hide = () => undefined as void;
    TestBed.overrideProvider(KeyboardEvents, {
      useValue: { onWillShow: (f: () => void) => (show = f), onWillHide: (f: () => void) => (hide = f) },
    });
    const { page } = setup();
    show();
    expect(page.hideFooter).toBe(true);
    hide();
    expect(page.hideFooter).toBe(false);
  });
});

describe('Activity cards', () => {
  it('a tap switches one card, never a draft; team tables toggle', () => {
    const { page } = setup();
    page.showRecentDonorDetail(1, { status: 3 }, 0);
    page.showRecentDonorDetail(0, { status: 1 }, 0);
    expect([...page.detailCards]).toEqual(['0:1']);
    page.showRecentDonorDetail(1, { status: 3 }, 0);
    expect(page.detailCards.size).toBe(0);
    page.showCardTeamDetail(0);
    expect(page.hiddenTeamTables.has(0)).toBe(true);
    page.showCardTeamDetail(0);
    expect(page.hiddenTeamTables.has(0)).toBe(false);
  });

  it.each([
    ['2022-01-05', { weekday: 'Wednesday', month: 'Jan', rest: ' 5, 2022' }],
    ['', { weekday: '', month: '', rest: '' }],
  ])('day heading of %j', (date, heading) => {
    const { page } = setup();
    expect(page.dayHeading(date)).toEqual(heading);
  });

  it.each([
    ['', 'uploads/avatar1_big.png'],
    ['me%2F.png', 'me%2F.png'],
  ])('footer picture for %j', (path, tail) => {
    const { page, g } = setup({ route: user({ loginUserUrl: path }) });
    expect(page.userPicture).toBe(`${g.backgroundUrl}${tail}`);
  });

  it.each([
    ['   ', ['Ann Lee', 'Bo Ng']],
    ['lee', ['Ann Lee']],
    ['ng ', []],
  ])('search %j', (text, names) => {
    const { page } = setup();
    page.dataBaseList = [{ donorFullName: 'Ann Lee' }, { donorFullName: 'Bo Ng' }];
    page.getItems({ target: { value: text } });
    expect(page.items.map((r) => r.donorFullName)).toEqual(names);
  });
});
