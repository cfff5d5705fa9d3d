/*
 * Drives the whole sign-in sequence through `LoginChain.onSignIn`, from the offline check to the
 * page opened at the end. `setUp` replaces the backend services, navigation and Ionic overlays
 * with recording stubs, while the device store stays real and is only wrapped by `watched` to log
 * or fail writes. A test sets up answers and stored values first, calls `run`, and then reads the
 * recorders and the store. Stub answers may be changed after `setUp`, because the chain asks for
 * them only during `run`.
 */
import { USER_DATA_KEY } from '../../core/store-keys';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../services/auth.service';
import { DonateService } from '../../services/donate.service';
import { HomeService } from '../../services/home.service';
import { GlobalParams } from '../../services/global-params';
import { NetworkProvider } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { SessionExpired } from '../../ui/session-expired';
import { isStored, useEmptyDeviceStore } from '../../../testing/device-store-testing';
import { LOCKED_TEXT, LoginChain, LoginHost, NO_SETTINGS } from './login-chain.service';
import { expectLogged } from '../../../testing/console-testing';

useEmptyDeviceStore();

/** The real device store, logging the keys written through it; writes to the keys in `failing` fail. */
function watched(storage: StorageService) {
  const writes: string[] = [];
  const failing = new Set<string>();
  // Bound before the spy goes in: the mock below calls this original, and looking up `storage.set`
  // at that point would make it call itself.
  const set = storage.set.bind(storage) as (key: string, value: unknown) => Promise<unknown>;
  vi.spyOn(storage, 'set').mockImplementation((async (key: string, value: unknown) => {
    // Thrown before the key is logged, so `writes` holds only writes passed on to the store. The
    // `statusText` is the part that shows up in the alert text.
    if (failing.has(key)) throw Object.assign(new Error('no store'), { statusText: 'storage not ready' });
    writes.push(key);
    return set(key, value);
  }) as never);
  return {
    writes,
    failing,
    /** Puts a value in place before the run, outside the log. */
    seed: set,
    read: (key: string) => storage.get(key),
    has: (key: string) => isStored(storage, key),
  };
}

/**
 * Builds a complete, acceptable answer: one campaign, agency 12, user '11'. Overrides are spread
 * last, so passing `session: undefined` really removes the value instead of falling back to 'S1'.
 */
function signedIn(overrides: Record<string, unknown> = {}) {
  return {
    logged: true,
    session: 'S1',
    userId: '11',
    firstName: 'Dana',
    lastName: 'Fielding',
    userImageUrl: 'uploads/u 1.png',
    agencyId: 12,
    agencyCountry: 'AU',
    notificationFrequency: 0,
    campaigns: [{ campaignId: 101, campaignName: 'Clean Water', campaignLogo: 'c.png', formVersion: 3 }],
    ...overrides,
  };
}

/**
 * Without options this is an online first sign-in that succeeds on a device that is not a phone.
 * Everything is created anew per call, so no recorder or answer leaks from one test into the next.
 */
function setUp(opts: { online?: boolean; answer?: unknown; loginFails?: boolean; phone?: boolean; apiRoute?: string } = {}) {
  const alerts: { header?: string; message?: string }[] = [];
  const alertButtons: unknown[] = [];
  const overlays = { opened: 0, closed: 0 };
  // The empty `result` stands for a popup closed without saving; a test that needs saved data
  // assigns it before `run`.
  const modal = { props: undefined as unknown, backdropDismiss: undefined as unknown, result: {} as { data?: unknown; role?: string } };
  const auth = {
    login: vi.fn(async () => {
      if (opts.loginFails) throw Object.assign(new Error('x'), { statusText: 'Bad Gateway' });
      return { body: opts.answer ?? signedIn() };
    }),
  };
  // By default nothing was stored and nothing failed, which counts as no download being due and
  // raises no forms alert.
  const donate = {
    getCampaignFormData: vi.fn(async () => ({ stored: [] as unknown[], failed: [] as unknown[] })),
    checkFormVersion: vi.fn(async () => ({ body: { success: true, campaignIdList: [] as unknown[] } })),
  };
  const home = {
    regNotification: vi.fn(async () => undefined),
    getDeviceSettingData: vi.fn(async (): Promise<unknown> => ({ success: false, tidDetail: [] })),
  };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  // `hasNewFormData` starts as true so that a test can see the chain turn it off.
  const globalParams = {
    isAndroid: false,
    isPhone: opts.phone ?? false,
    UUID: 'dev-1',
    apiRoute: opts.apiRoute ?? 'http://backend.test/API',
    existUserList: [] as unknown[],
    hasNewFormData: true,
    setGoogleMapScript: vi.fn(),
  };
  const sessionExpired = { ask: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: DonateService, useValue: donate },
      { provide: HomeService, useValue: home },
      { provide: GlobalParams, useValue: globalParams },
      { provide: NetworkProvider, useValue: { previousStatus: opts.online === false ? 1 : 0 } },
      { provide: NavController, useValue: nav },
      { provide: SessionExpired, useValue: sessionExpired },
      {
        provide: LoadingController,
        useValue: {
          // Counting both calls lets a test prove that the overlay was closed exactly once, not
          // merely that it is gone.
          create: async () => ({
            present: async () => void overlays.opened++,
            dismiss: async () => void overlays.closed++,
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { header?: string; message?: string; buttons?: unknown }) => {
            alerts.push({ header: o.header, message: o.message });
            alertButtons.push(o.buttons);
            // Reports the alert as dismissed at once; otherwise a chain waiting for the user to
            // close it would never finish.
            return { present: async () => undefined, onDidDismiss: async () => ({}) };
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (o: { componentProps: unknown; backdropDismiss: unknown }) => {
            modal.props = o.componentProps;
            modal.backdropDismiss = o.backdropDismiss;
            return { present: async () => undefined, onDidDismiss: async () => modal.result };
          },
        },
      },
    ],
  });
  // `fullDownloadWhenGrown: true` is the behaviour of the sign-in page. Tests for the
  // recreate-password page override it through the argument of `run`.
  const host: LoginHost & { [k: string]: unknown } = {
    fullDownloadWhenGrown: true,
    setOnLogin: vi.fn(),
    clearForm: vi.fn(),
    afterBadAnswer: vi.fn(),
  };
  // The injector hands out one shared instance, so spying on it here also catches the writes the
  // chain makes through its own injected store.
  const store = watched(TestBed.inject(StorageService));
  const chain = TestBed.inject(LoginChain);
  const run = (h: Partial<LoginHost> = {}) => chain.onSignIn('dana', 'Pw@12345', { ...host, ...h });
  return { chain, run, host, store, alerts, alertButtons, overlays, modal, auth, donate, home, nav, globalParams, sessionExpired };
}

describe('the login chain', () => {
  it('offline: sends nothing, closes the overlay and shows the offline alert', async () => {
    const t = setUp({ online: false });
    await t.run();
    expect(t.auth.login).not.toHaveBeenCalled();
    expect(t.alerts).toEqual([{ header: 'Sign in failed', message: 'Please check Internet connection' }]);
    expect(t.overlays).toEqual({ opened: 1, closed: 1 });
    // The last call counts: the page must be told that the sign-in is over even when nothing was
    // sent, or it would stay in its busy state.
    expect(t.host.setOnLogin).toHaveBeenLastCalledWith(false);
  });

  it('without a backend address: sends nothing, closes the overlay and says the settings are missing', async () => {
    const t = setUp({ apiRoute: '' });
    await t.run();
    expect(t.auth.login).not.toHaveBeenCalled();
    expect(t.alerts).toEqual([{ header: 'Sign in failed', message: NO_SETTINGS }]);
    expect(t.overlays).toEqual({ opened: 1, closed: 1 });
    expect(t.host.setOnLogin).toHaveBeenLastCalledWith(false);
  });

  it('a failed request shows its status text', async () => {
    const t = setUp({ loginFails: true });
    await t.run();
    // The stub's error has the message 'x', so this also shows that `statusText` is preferred over
    // the message.
    expect(t.alerts).toEqual([{ header: 'Sign in failed', message: 'Bad Gateway' }]);
    expect(t.overlays.closed).toBe(1);
  });

  // An expired password opens the welcome page in addition to the alert for the other flag.
  // Without any flag the refusal stays silent, and in no case is something stored.
  it.each([
    [
      'expired and wrong password',
      { passwordExpired: true, wrongPassword: true, session: 'E', organizationName: 'Org' },
      true,
      ['Password not match'],
    ],
    ['expired and locked', { passwordExpired: true, locked: true }, true, [LOCKED_TEXT]],
    ['user not found', { userNotFound: true }, false, ['User Name not exist']],
    ['no flag at all', {}, false, []],
  ])('refused, %s', async (_label, flags, opensWelcome, messages) => {
    const t = setUp({ answer: { logged: false, ...flags } });
    await t.run();
    expect(t.alerts.map((a) => a.message)).toEqual(messages);
    expect(t.overlays).toEqual({ opened: 1, closed: 1 });
    expect(t.store.writes).toEqual([]);
    // In the locked row `session` and `organizationName` are both undefined; the matcher treats
    // such properties like missing ones, so the same expectation fits both expired rows.
    if (opensWelcome) {
      expect(t.nav.navigateForward).toHaveBeenCalledWith('welcome', {
        state: {
          session: (flags as { session?: string }).session,
          userName: 'dana',
          organizationName: (flags as { organizationName?: string }).organizationName,
        },
      });
    } else expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });

  // Only -1 switches the registration off. A missing frequency counts as on, so an answer lacking
  // the field still registers the device.
  it.each([
    [-1, false],
    [0, true],
    [1, true],
    [undefined, true],
  ])('notificationFrequency %s: push registration %s', async (frequency, registers) => {
    const t = setUp({ answer: signedIn({ notificationFrequency: frequency }) });
    await t.run();
    if (registers) expect(t.home.regNotification).toHaveBeenCalledWith('11', 'iOS');
    else expect(t.home.regNotification).not.toHaveBeenCalled();
  });

  it.each([
    [
      'without a session',
      signedIn({ session: undefined }),
      'The sign-in answer is incomplete. Please try again or contact your administrator.',
    ],
    [
      'with a campaign without id',
      signedIn({ campaigns: [{ campaignName: 'x' }] }),
      'The sign-in answer is incomplete. Please try again or contact your administrator.',
    ],
    ['with no campaign', signedIn({ campaigns: [] }), 'No campaign is assigned to this account. Please contact your administrator.'],
  ])('an answer %s is refused before anything is stored', async (_label, answer, message) => {
    expectLogged();
    const t = setUp({ answer });
    await t.run();
    expect(t.alerts).toEqual([{ header: 'Sign in failed', message }]);
    // An empty log shows that the checks come before the first write: neither the campaign list,
    // the known users nor the record may come from a refused answer.
    expect(t.store.writes).toEqual([]);
    expect(t.host.afterBadAnswer).toHaveBeenCalled();
    expect(t.overlays.closed).toBe(1);
  });

  it('first sign-in with one campaign: downloads all, keeps the list, the user and the record, in that order, then home', async () => {
    const t = setUp();
    await t.run();
    // The arguments are the session, the campaign ids to fetch, the list stored so far, empty on a
    // first sign-in, and the store key, which ends in the agency id 12.
    expect(t.donate.getCampaignFormData).toHaveBeenCalledWith('S1', [101], [], 'campaignVersion12');
    // Gives promise steps that are still queued one more turn before the log is read.
    await Promise.resolve();
    // The order matters as much as the content: the record comes last, so it is not written before
    // the campaign list and the known users are.
    expect(t.store.writes).toEqual(['campaignVersion12', 'existUser', USER_DATA_KEY]);
    expect(await t.store.read('existUser')).toEqual(['11']);
    // The image path is URI-encoded as one component, so 'uploads/u 1.png' becomes
    // 'uploads%2Fu%201.png', slash included. With a single campaign the choice is made for the
    // user, hence 101.
    expect(await t.store.read(USER_DATA_KEY)).toMatchObject({
      choseCampaignId: 101,
      loginUserUrl: 'uploads%2Fu%201.png',
      sponsorChildList: [],
    });
    expect(t.globalParams.hasNewFormData).toBe(false);
    expect(t.host.clearForm).toHaveBeenCalled();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('home');
  });

  it('a campaign whose download failed is not recorded as up to date', async () => {
    const t = setUp();
    t.donate.getCampaignFormData.mockResolvedValue({ stored: [], failed: [101] });
    await t.run();
    await Promise.resolve();
    // The answer offered version 3, but null is kept, so the list does not claim that a form is
    // present which never arrived.
    expect(await t.store.read('campaignVersion12')).toEqual([expect.objectContaining({ campaignId: 101, formVersion: null })]);
  });

  // The alert needs at least one failure and not a single success. One stored form out of two, or
  // nothing to fetch at all, passes without a word.
  it.each([
    ['every download failed', { stored: [], failed: [101, 102] }, true],
    ['one of two stored', { stored: [101], failed: [102] }, false],
    ['nothing was due', { stored: [], failed: [] }, false],
  ])('%s: the forms alert %s before going on', async (_n, result, alerted) => {
    const t = setUp();
    t.donate.getCampaignFormData.mockResolvedValue(result);
    await t.run();
    const formsAlert = {
      header: 'Campaign forms',
      message: 'The campaign forms could not be downloaded. Please update them from the menu once the connection is back.',
    };
    // Even the total failure is only a notice: the overlay is closed and home opens in all three
    // cases.
    expect(t.alerts).toEqual(alerted ? [formsAlert] : []);
    expect(t.overlays.closed).toBe(1);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('home');
  });

  describe('with a stored campaign list of 3 and an answer of 4', () => {
    const four = [101, 102, 103, 104].map((campaignId) => ({ campaignId, formVersion: 1 }));
    // Cut from the same list, so the stored and the answered campaigns differ only by the added
    // 104.
    const three = four.slice(0, 3);

    it('the sign-in page downloads all 4 again without a version check', async () => {
      const t = setUp({ answer: signedIn({ campaigns: four }) });
      await t.store.seed('campaignVersion12', three);
      await t.run();
      expect(t.donate.checkFormVersion).not.toHaveBeenCalled();
      // The third argument is empty although 3 campaigns are stored: a full download does not
      // build on the old list.
      expect(t.donate.getCampaignFormData).toHaveBeenCalledWith('S1', [101, 102, 103, 104], [], 'campaignVersion12');
    });

    it('the recreate-password page checks the stored 3 and leaves the list alone when none changed', async () => {
      const t = setUp({ answer: signedIn({ campaigns: four }) });
      await t.store.seed('campaignVersion12', three);
      await t.run({ fullDownloadWhenGrown: false });
      // The check is about the stored 3, not the answered 4. With no changed id reported, there is
      // no download and the stored list remains as it was, without 104.
      expect(t.donate.checkFormVersion).toHaveBeenCalledWith('S1', three);
      expect(t.donate.getCampaignFormData).not.toHaveBeenCalled();
      expect(await t.store.read('campaignVersion12')).toEqual(three);
    });

    it("a version check naming campaigns downloads those over the stored list, then keeps the answer's list", async () => {
      const t = setUp({ answer: signedIn({ campaigns: four }) });
      await t.store.seed('campaignVersion12', three);
      t.donate.checkFormVersion.mockResolvedValue({ body: { success: true, campaignIdList: [102] } });
      await t.run({ fullDownloadWhenGrown: false });
      // Only 102 is fetched, but the stored list goes along as the base; afterwards the 4
      // campaigns of the answer replace it.
      expect(t.donate.getCampaignFormData).toHaveBeenCalledWith('S1', [102], three, 'campaignVersion12');
      await Promise.resolve();
      expect(await t.store.read('campaignVersion12')).toEqual(four);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('down'))],
      ['has no list', () => Promise.resolve({ body: { success: false } })],
    ])('a version check that %s does not stop the chain', async (_label, answer) => {
      expectLogged();
      const t = setUp({ answer: signedIn({ campaigns: four }) });
      await t.store.seed('campaignVersion12', three);
      t.donate.checkFormVersion.mockImplementation(answer as never);
      await t.run({ fullDownloadWhenGrown: false });
      // Four campaigns lead to the choice page, the same destination as after a successful check.
      expect(t.nav.navigateForward).toHaveBeenCalledWith('campaign-set', expect.anything());
      expect(t.globalParams.hasNewFormData).toBe(false);
    });
  });

  it('several campaigns: keeps the new user but not the record, and opens the campaign choice', async () => {
    const campaigns = [{ campaignId: 101 }, { campaignId: 102 }];
    const t = setUp({ answer: signedIn({ campaigns }) });
    await t.store.seed('campaignVersion12', campaigns);
    await t.store.seed('existUser', ['9']);
    await t.run();
    // With two campaigns none is chosen yet, so the record is not stored; it travels to the choice
    // page in the navigation state instead.
    expect(await t.store.has(USER_DATA_KEY)).toBe(false);
    expect(await t.store.read('existUser')).toEqual(['9', '11']);
    // `isFirstLogin` is true because '11' was not among the known users before this run, although
    // the run itself adds it.
    expect(t.nav.navigateForward).toHaveBeenCalledWith('campaign-set', {
      state: { userData: expect.objectContaining({ userId: '11' }), isFirstLogin: true },
    });
  });

  // On a phone the flag is false even for an unknown user. Elsewhere it depends on the known
  // users: null gives true, a list containing '11' gives false.
  it.each([
    // phone, stored users, isFirstLogin
    [true, null, false],
    [false, null, true],
    [false, ['11'], false],
  ])('agency 59 with one campaign on a phone %s, known %j: campaign choice with isFirstLogin %s', async (phone, known, first) => {
    const t = setUp({ answer: signedIn({ agencyId: 59 }), phone });
    if (known) await t.store.seed('existUser', known);
    await t.run();
    // Unlike the case of several campaigns, the record is stored before the choice page opens,
    // since the only campaign, 101, is already settled.
    expect(await t.store.read(USER_DATA_KEY)).toMatchObject({ choseCampaignId: 101 });
    expect(t.nav.navigateForward).toHaveBeenCalledWith('campaign-set', { state: { userData: expect.anything(), isFirstLogin: first } });
  });

  it('a store that cannot write the record says so, untranslated, and does not navigate', async () => {
    const t = setUp();
    // A translation for exactly this header, and one for the button, makes the test meaningful: if
    // the chain translated them, 'Translated' and 'Okay' would appear.
    TestBed.inject(TranslateService).setTranslation('en', { 'Save User Data Failed (storage not ready)': 'Translated', Ok: 'Okay' });
    TestBed.inject(TranslateService).use('en');
    // Only the record's key fails; the earlier writes of the campaign list and the known users
    // still go through.
    t.store.failing.add(USER_DATA_KEY);
    await t.run();
    expect(t.alerts).toEqual([{ header: 'Save User Data Failed (storage not ready)', message: 'storage not ready' }]);
    expect(t.alertButtons).toEqual([['Ok']]);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });

  describe('agency 60', () => {
    // A function, so each test gets its own answer object and cannot change that of another.
    const jp = () => signedIn({ agencyId: 60, agencyCountry: 'JP' });

    it('takes the terminal ids the backend has for this device', async () => {
      const t = setUp({ answer: jp() });
      t.home.getDeviceSettingData.mockResolvedValue({ success: true, tidDetail: [{ ANY_TID: 'A', ANY_TID_2: 'B', PAYMENT_METHOD: 2 }] });
      await t.run();
      expect(t.home.getDeviceSettingData).toHaveBeenCalledWith('S1', 'dev-1');
      // The backend's `PAYMENT_METHOD` of 2 is kept as 'BankDebit', the same kind of name the
      // popup returns.
      expect(await t.store.read(USER_DATA_KEY)).toMatchObject({ jpTid: 'A', jpTid2: 'B', paymentMethod: 'BankDebit' });
    });

    // All three answers hold no usable first row. The `[null]` case matters because a check of the
    // list's length alone would accept it and then fail on reading the ids.
    it.each([
      ['no record', { success: false, tidDetail: [] }],
      ['an empty list', { success: true, tidDetail: [] }],
      ['a first row that is not a record', { success: true, tidDetail: [null] }],
    ])('with %s asks with the popup, which cannot be closed by a tap outside, and uses what it saved', async (_label, answer) => {
      const t = setUp({ answer: jp() });
      t.home.getDeviceSettingData.mockResolvedValue(answer);
      t.modal.result = { data: { creditCardTID: 'C', bankDebitTID: 'D', paymentMethod: 'CreditCard' } };
      await t.run();
      expect(t.modal.props).toEqual({ session: 'S1' });
      expect(t.modal.backdropDismiss).toBe(false);
      // The overlay is closed once and not opened again for the popup, which the user has to be
      // able to reach.
      expect(t.overlays).toEqual({ opened: 1, closed: 1 });
      expect(await t.store.read(USER_DATA_KEY)).toMatchObject({ jpTid: 'C', jpTid2: 'D', paymentMethod: 'CreditCard' });
    });

    it('a popup closed without saving leaves the page and stores no record', async () => {
      const t = setUp({ answer: jp() });
      // The default stubs suffice: no terminal record opens the popup, and its empty result counts
      // as not saved.
      await t.run();
      expect(await t.store.has(USER_DATA_KEY)).toBe(false);
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
      expect(t.host.clearForm).not.toHaveBeenCalled();
    });

    it('a failed terminal-id request closes the overlay and says so', async () => {
      expectLogged('Terminal ids not read:');
      const t = setUp({ answer: jp() });
      t.home.getDeviceSettingData.mockRejectedValue(new Error('down'));
      await t.run();
      expect(t.overlays).toEqual({ opened: 1, closed: 1 });
      expect(t.alerts[0].message).toBe('The terminal ids of this device could not be read. Please try again.');
      // An unreadable answer is kept apart from a missing record: only the latter may ask the user
      // to enter ids.
      expect(t.modal.props).toBeUndefined();
    });

    it('a session reported invalid goes through the session-expired question', async () => {
      const t = setUp({ answer: jp() });
      // `logged: false` takes precedence over the missing rows, which alone would have opened the
      // popup.
      t.home.getDeviceSettingData.mockResolvedValue({ success: false, logged: false });
      await t.run();
      expect(t.sessionExpired.ask).toHaveBeenCalled();
      expect(t.modal.props).toBeUndefined();
      expect(t.host.clearForm).toHaveBeenCalled();
    });
  });
});
