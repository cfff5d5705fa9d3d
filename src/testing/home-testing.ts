// The home page under test with a scripted backend gateway, overlays and navigation, over the real device store.
import { afterEach, beforeEach, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { EventService } from '../app/services/event.service';
import { GlobalParams } from '../app/services/global-params';
import { NetworkProvider, NetworkStatus } from '../app/services/network.provider';
import { HomeSync } from '../app/sync/home-sync.service';
import { SyncDeviceDataService } from '../app/sync/sync-device-data.service';
import { StorageService } from '../app/services/storage.service';
import { SystemBrowser } from '../app/platform/system-browser';
import { NetworkWatch } from '../app/platform/network-watch';
import { PageAnnouncer } from '../app/ui/page-announcer';
import { HomeGateway } from '../app/home/home-gateway';
import { AuthService } from '../app/services/auth.service';
import { DonateService } from '../app/services/donate.service';
import { SignUp } from '../app/donation/sign-up.service';
import { HomePage } from '../app/home/home.page';
import { HomeData } from '../app/home/home-data.service';
import { HomeActivity } from '../app/home/home-activity.service';
import { AnalyticsState } from '../app/home/charts/analytics-state.service';

/**
 * Month index 2 is March, so this is 15 March 2026 at 10:00 local time. useHomeClock sets Date to
 * it, while ymd repeats the same day in its own code, so the two must change together.
 */
export const TODAY = new Date(2026, 2, 15, 10);
/**
 * Counts days back from 15 March 2026 and lets the Date constructor roll over month ends: ymd(0)
 * gives 2026-03-15, and ymd(15) asks for day 0 of March and gives 2026-02-28. The text is built
 * from local date parts because toISOString would convert to UTC and could name a neighbouring
 * day.
 */
export const ymd = (offset: number) => {
  const d = new Date(2026, 2, 15 - offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Overrides are spread last and replace whole top-level values, so passing extraInfo drops the
 * default userList unless the caller repeats it. The nested objects are new on each call, so one
 * test can change them without touching another.
 */
export const user = (over: Record<string, unknown> = {}) => ({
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

/**
 * The default creation time is noon on the fixed day, two hours after TODAY. It comes from ymd
 * rather than the running clock, so it stays the same even where useHomeClock is not in use.
 */
export const lead = (over: Record<string, unknown> = {}) => ({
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
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns. The exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Alerts answer with the role of the button whose text the test queues; otherwise they are dismissed. */
class FakeAlerts {
  /**
   * Filled by present rather than create, so an alert that is built but not presented does not
   * appear here.
   */
  shown: { header?: string; message?: string; buttons: string[] }[] = [];
  /**
   * One entry is used up by each presented alert, in order, even when none of its buttons carries
   * that text.
   */
  answers: string[] = [];
  async create(opts: { header?: string; message?: string; buttons?: (string | { text: string; role?: string; handler?: () => void })[] }) {
    // A button given as a plain string gets no role, so choosing it still reports 'backdrop' from
    // onDidDismiss.
    const buttons = (opts.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
    const entry = { header: opts.header, message: opts.message, buttons: buttons.map((b) => b.text) };
    let chosen: { role?: string; handler?: () => void } | undefined;
    return {
      present: async () => {
        this.shown.push(entry);
        const text = this.answers.shift();
        chosen = buttons.find((b) => b.text === text);
        // The handler runs inside present, without arguments and with its return value ignored, so
        // its effects are in place before onDidDismiss can be awaited.
        chosen?.handler?.();
      },
      // The role is worked out when this is called, so present has to come first; before it, or
      // with no matching answer, the role is 'backdrop'. The data part is the same for every
      // alert.
      onDidDismiss: async () => ({ role: chosen?.role ?? 'backdrop', data: { values: '2' } }),
    };
  }
}

/** Modals close with the results the test queues. */
class FakeModals {
  /**
   * Recorded at creation, unlike the alerts above, so an entry does not show that present was
   * called.
   */
  opened: { component: { name: string }; componentProps?: Record<string, unknown> }[] = [];
  results: unknown[] = [];
  async create(opts: { component: { name: string }; componentProps?: Record<string, unknown> }) {
    this.opened.push(opts);
    // The result is taken at creation, so queued results follow the order in which modals are
    // created, and must be queued before that. An empty queue closes the modal with undefined
    // data.
    const data = this.results.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
  async dismiss() {
    return true;
  }
}

/**
 * Serves as both the loading and the toast controller, with a separate instance for each. A test
 * can check that open is back to 0 once the page has finished.
 */
class Overlays {
  open = 0;
  created: string[] = [];
  async create(opts: { message?: string }) {
    this.created.push(opts.message ?? '');
    return {
      present: async () => void this.open++,
      // The count is shared by all overlays of the instance and stops at 0, so dismissing one that
      // was not presented, or dismissing the last one twice, cannot make it negative.
      dismiss: async () => void (this.open = Math.max(0, this.open - 1)),
    };
  }
}

/**
 * Configures TestBed, sets the network status and only then builds the page, so the page finds the
 * fakes and the status in place from its constructor on. Without a route option the route data
 * holds the default user.
 */
export function setupHome(opts: { online?: boolean; route?: Record<string, unknown>; state?: Record<string, unknown>; url?: string } = {}) {
  // The default answers are successful and mostly empty. Mocks changed on the returned object
  // affect only calls made after the page was constructed.
  const gateway = {
    checkFormVersion: vi.fn().mockResolvedValue({ success: true, campaignIdList: [] }),
    newCheckAppVersion: vi.fn().mockResolvedValue({ updateContent: [], androidLink: '', ios10Link: '', ios9Link: '' }),
    getOverAllData: vi.fn().mockResolvedValue({ individualOverall: [{ REPORTED: 10, AVG_AMOUNT: 40, AGE_30: 3 }] }),
    getCurrentUserData: vi.fn().mockResolvedValue({ logged: true, donorsData: [] }),
    getTeamDetail: vi.fn().mockResolvedValue({ success: true, location: [], teamInfo: [] }),
    getAnalyticsData: vi.fn().mockResolvedValue({ leads: [], trackerData: [], trackerDataTeam: [] }),
    getQualityData: vi.fn().mockResolvedValue([]),
    getAttritionData: vi.fn().mockResolvedValue({ success: true, attritionData: [] }),
    getLocationAnalytics: vi.fn().mockResolvedValue([]),
    getMedia: vi.fn().mockResolvedValue([]),
    checkSession: vi.fn().mockResolvedValue({ logged: true }),
    getFormSettings: vi.fn().mockResolvedValue({}),
    getCampaignFormData: vi.fn().mockResolvedValue({ stored: [], failed: [], sessionExpired: false }),
    logout: vi.fn().mockResolvedValue(undefined),
    openCamera: vi.fn().mockResolvedValue('QUJD'),
    resetFormState: vi.fn(),
    hasDonorImg: false,
    photoUse: '',
    beginSignUp: vi.fn(),
  };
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
    // A function, so that it can be called the way the router's signal is read. It gives null
    // unless the test passed a state.
    currentNavigation: () => (opts.state ? { extras: { state: opts.state } } : null),
    lastSuccessfulNavigation: () => null,
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: HomeGateway, useValue: gateway },
      // The camera and log-out the page shares with the form pages reach the same scripted calls.
      { provide: AuthService, useValue: gateway },
      { provide: DonateService, useValue: gateway },
      {
        provide: SignUp,
        useValue: {
          hasDonorImg: () => gateway.hasDonorImg,
          // Leaving out the second argument keeps the earlier photoUse, while an empty string
          // overwrites it. Both values live on the gateway object, where tests can read them.
          writePhoto: (taken: boolean, use?: string) => {
            gateway.hasDonorImg = taken;
            if (use !== undefined) gateway.photoUse = use;
          },
        },
      },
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
      // The re-send passes have their own tests; here they only need to be there.
      { provide: HomeSync, useValue: { autoSycData: vi.fn().mockResolvedValue({ session: true, sent: 0, settled: 0 }) } },
      { provide: SyncDeviceDataService, useValue: { autoSycData: vi.fn().mockResolvedValue(undefined) } },
      HomeData,
      HomeActivity,
      AnalyticsState,
    ],
  });
  // The first inject fixes the testing module, so all providers must be configured above this
  // point.
  const store = TestBed.inject(StorageService);
  const g = TestBed.inject(GlobalParams);
  // Only an explicit false means offline; leaving the option out means online.
  TestBed.inject(NetworkProvider).previousStatus = opts.online === false ? NetworkStatus.Offline : NetworkStatus.Online;
  // The page is built as a plain object inside an injection context, which lets inject() work in
  // it. No template is rendered and Angular runs no lifecycle hooks, so tests call the ones they
  // need.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  const activity = TestBed.inject(HomeActivity);
  return {
    page,
    activity,
    gateway,
    store,
    alerts,
    loading,
    toasts,
    modals,
    nav,
    menu,
    browser,
    route,
    g,
    events: TestBed.inject(EventService),
  };
}

/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Code that alternates promises and zero-delay timers needs several turns; raise times for longer
 * chains.
 */
export async function settled(times = 6) {
  for (let i = 0; i < times; i++) await settle();
}

/** Today is fixed for the home tests; timers stay real so the page's own waits run. */
export function useHomeClock(): void {
  // Only Date is faked. Were setTimeout faked too, settle would wait until a test advanced the
  // clock by hand.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
  });
  afterEach(() => vi.useRealTimers());
}
