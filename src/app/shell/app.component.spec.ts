/*
 * Starts the app shell in Angular's test bed with the device, store, network and keyboard replaced
 * by scripted doubles, and checks what it makes of them. One helper builds the module, creates the
 * component and waits until the side menu is in the page; it returns the doubles and the lists
 * they fill, so a test can fire an event and read the outcome. Messages between shell, menu and
 * pages travel over the event service of that module, which tests both publish on and listen to.
 */
import { APP_LANGUAGE_KEY, USER_DATA_KEY } from '../core/store-keys';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { By } from '@angular/platform-browser';
import { AppComponent } from './app.component';
import { SideMenuComponent } from './side-menu.component';
import { APP_SETTINGS } from '../services/app-settings';
import { environment } from '../../environments/environment';
import { ChannelMessage, EventService } from '../services/event.service';
import { GlobalParams } from '../services/global-params';
import { SideMenuState } from '../services/side-menu-state';
import { LanguageService } from '../services/language.service';
import { StorageService } from '../services/storage.service';
import { DeviceFacts, DeviceInfo } from '../platform/device-info';
import { ScreenChrome } from '../platform/screen-chrome';
import { KeyboardEvents } from '../platform/keyboard-events';
import { NetworkWatch } from '../platform/network-watch';
import { readEarly } from '../platform/early-reads';
import { FIRST_PAGE_QUIET_MS } from '../services/first-page';
// The shell fetches the dialog code as a warm-up after the first page; loaded here, that import
// settles inside the test instead of reaching for a torn-down injector.
import '../services/dialog.service';

/**
 * What a test says about the device; whatever it leaves out gets the default in `start`: 1024 by
 * 768, no platform name, language en-US and an empty store.
 */
interface Device {
  width?: number;
  height?: number;
  platforms?: string[];
  facts?: Partial<DeviceFacts>;
  /** The preferred language tag, or an Error when the request fails. */
  languageTag?: string | Error;
  /** Stored values by key; an Error makes the read of that key fail. */
  stored?: Record<string, unknown>;
}

class ScriptedChrome extends ScreenChrome {
  calls: string[] = [];
  async setDefaultStatusBar() {
    this.calls.push('statusBar');
  }
  async setStatusBarVisible() {}
  async hideSplash() {
    this.calls.push('hideSplash');
  }
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async lockCurrent() {}
  async unlock() {}
  async orientation(): Promise<'portrait' | 'landscape'> {
    return 'landscape';
  }
}

/**
 * Keeps the shell's listeners so a test can play the keyboard by calling them. They are unset
 * until the shell registers, which is why tests call `show!` and `hide!` only after `start`.
 */
class ScriptedKeyboard extends KeyboardEvents {
  show?: (height: number) => void;
  hide?: () => void;
  onWillShow(listener: (height: number) => void) {
    this.show = listener;
  }
  onWillHide(listener: () => void) {
    this.hide = listener;
  }
}

class ScriptedNetwork extends NetworkWatch {
  listener?: (connected: boolean) => void;
  onChange(listener: (connected: boolean) => void) {
    this.listener = listener;
  }
}

/**
 * A zero timeout is a task of its own, so promise callbacks already queued, and those they queue
 * in turn, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

/**
 * Brings up the shell for one device and returns once the side menu is drawn. The lists `roots`,
 * `alerts` and `applied` collect pages navigated to, alerts presented and languages applied, in
 * order. Each call configures the test bed, so a second call in one test needs
 * `TestBed.resetTestingModule()` first.
 */
async function start(device: Device = {}) {
  const roots: unknown[] = [];
  const alerts: Record<string, unknown>[] = [];
  const applied: string[] = [];
  const chrome = new ScriptedChrome();
  const keyboard = new ScriptedKeyboard();
  const network = new ScriptedNetwork();
  const stored = device.stored ?? {};
  const facts: DeviceFacts = { platform: 'android', osVersion: '9', model: '', serial: 'unknown', uuid: 'uuid-1', ...device.facts };
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: APP_SETTINGS, useValue: environment },
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          is: (p: string) => (device.platforms ?? []).includes(p),
          width: () => device.width ?? 1024,
          height: () => device.height ?? 768,
        },
      },
      { provide: NavController, useValue: { navigateRoot: async (page: unknown) => !!roots.push(page) } },
      {
        provide: AlertController,
        useValue: { create: async (o: Record<string, unknown>) => ({ present: async () => void alerts.push(o) }) },
      },
      {
        provide: StorageService,
        useValue: {
          // Throws for an Error so that the read rejects, as a broken store would; an absent key
          // gives null, never undefined, as `StorageService.get` does.
          get: async (key: string) => {
            const value = stored[key];
            if (value instanceof Error) throw value;
            return value ?? null;
          },
        },
      },
      {
        provide: LanguageService,
        useValue: { apply: async (language: string) => (applied.push(language), language) },
      },
      {
        provide: DeviceInfo,
        useValue: {
          facts: async () => facts,
          languageTag: async () => {
            if (device.languageTag instanceof Error) throw device.languageTag;
            return device.languageTag ?? 'en-US';
          },
        },
      },
      { provide: ScreenChrome, useValue: chrome },
      { provide: KeyboardEvents, useValue: keyboard },
      { provide: NetworkWatch, useValue: network },
    ],
  });
  const params = TestBed.inject(GlobalParams);
  // Replaced before the component exists, because start-up may already ask for the map script: the
  // call is recorded and the real method does not run.
  const maps = vi.spyOn(params, 'setGoogleMapScript').mockImplementation(() => undefined);
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  for (let i = 0; i < 5; i++) await flush();
  // The side menu is built once the first page has had its quiet moment.
  await new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_QUIET_MS));
  for (let i = 0; i < 5; i++) await flush();
  // Its code comes on its first build, which may take a while on a busy machine.
  await vi.waitFor(
    async () => {
      // The expectation throws while the menu is missing, and `waitFor` then tries again every 20
      // ms for up to 10 seconds. Change detection runs on each try, since the menu appears only
      // when the template is drawn again.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(fixture.debugElement.query(By.directive(SideMenuComponent))).not.toBeNull();
    },
    { timeout: 10_000, interval: 20 },
  );
  const app = fixture.componentInstance;
  const events = TestBed.inject(EventService);
  const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu') as HTMLElement;
  const sideMenu = fixture.debugElement.query(By.directive(SideMenuComponent)).componentInstance as SideMenuComponent;
  return { app, fixture, params, events, roots, alerts, applied, chrome, keyboard, network, maps, menu, sideMenu };
}

describe('start-up', () => {
  // The expected fields are matched as a subset, so a row names just those it is about. A 480 by
  // 800 phone has platformWidth 800 and a 768 by 1024 tablet has 1024: the longer side counts as
  // the width. The last column says whether the screen is locked to portrait, which holds for the
  // two phone-sized rows.
  it.each<[string, Device, Partial<GlobalParams>, boolean]>([
    ['an Android phone', { width: 480, height: 800, platforms: ['android'] }, { isPhone: true, formSizeRate: 1, platformWidth: 800 }, true],
    ['a tablet', { width: 768, height: 1024 }, { isPhone: false, formSizeRate: 0.78, platformWidth: 1024, platformHeight: 768 }, false],
    [
      'an iPhone of model 10',
      { width: 375, height: 812, platforms: ['ios', 'iphone'], facts: { platform: 'ios', osVersion: '16.1', model: 'iPhone10,1' } },
      { isPhone: true, formSizeRate: 0.86, deviceVersionNumber: 'ios 16.1', UUID: 'uuid-1' },
      true,
    ],
    [
      'an Android serial that can be read',
      { platforms: ['android'], facts: { serial: 'R58M123' } },
      { isAndroid: true, UUID: 'R58M123', deviceVersionNumber: 'android 9' },
      false,
    ],
  ])('%s', async (_name, device, expected, portrait) => {
    const { params, chrome } = await start(device);
    expect(params).toMatchObject(expected);
    expect(chrome.calls.includes('lockPortrait')).toBe(portrait);
    expect(chrome.calls).toContain('hideSplash');
  });

  it('marks the page area of an iPhone 10 and the menu header of every other device', async () => {
    const iphone = await start({ width: 375, height: 812, platforms: ['iphone'], facts: { model: 'iPhone10,3' } });
    expect(iphone.fixture.nativeElement.querySelector('#main').classList.contains('iphonex')).toBe(true);
    expect(iphone.fixture.nativeElement.querySelector('#menuHeader').classList.contains('deviceHeader')).toBe(false);
    // A test bed that has created a component cannot be configured again, so it is reset between
    // the two devices.
    TestBed.resetTestingModule();
    const tablet = await start();
    expect(tablet.fixture.nativeElement.querySelector('#main').classList.contains('iphonex')).toBe(false);
    expect(tablet.fixture.nativeElement.querySelector('#menuHeader').classList.contains('deviceHeader')).toBe(true);
  });

  // Columns after the name are the first page, the stored values and whether the map script is
  // asked for. Agency 44 shows that the presence of `sourceCode` decides, not its content: without
  // the field it starts at sign-in, with an empty text it goes home. Agency 60 goes home without
  // the field.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['nothing stored', 'signin', {}, false],
    ['agency 44 without a source code', 'signin', { UserData: { agencyId: 44, agencyCountry: 'NZ' } }, false],
    ['agency 44 with an empty source code', 'home', { UserData: { agencyId: 44, sourceCode: '', agencyCountry: 'NZ' } }, true],
    ['agency 60 without a source code', 'home', { UserData: { agencyId: 60, agencyCountry: 'JP' } }, true],
    ['an unreadable record', 'signin', { UserData: new Error('disk') }, false],
  ])('%s: the first page is %s', async (_name, page, stored, scripts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { roots, maps } = await start({ stored });
    expect(roots).toEqual([page]);
    expect(maps).toHaveBeenCalledTimes(scripts ? 1 : 0);
    if (scripts) expect(maps).toHaveBeenCalledWith((stored[USER_DATA_KEY] as { agencyCountry: string }).agencyCountry);
  });

  // An early read that succeeds is final even when it found nothing: the second row stays at
  // sign-in although the store holds an agency 60 record. Only a rejected one sends the shell to
  // the store.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, string]>([
    ['the early read decides over the store', async () => ({ agencyId: 60 }), {}, 'home'],
    ['an early read of nothing starts at sign-in', async () => null, { UserData: { agencyId: 60 } }, 'signin'],
    [
      'a failed early read falls back to the store',
      async () => Promise.reject(new Error('blocked')),
      { UserData: { agencyId: 60 } },
      'home',
    ],
  ])('%s', async (_name, early, stored, page) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    readEarly([USER_DATA_KEY], early);
    const { roots } = await start({ stored });
    expect(roots).toEqual([page]);
    // Given out once: a later start reads the store.
    TestBed.resetTestingModule();
    // The store alone decides now, so the first two rows change sides: the first goes from home to
    // sign-in, the second from sign-in to home.
    expect((await start({ stored })).roots).toEqual([stored[USER_DATA_KEY] ? 'home' : 'signin']);
  });

  // Three sources disagree here: early read 'gm', store 'sp', device ja-JP. One code is applied in
  // each row, so the weaker sources are not applied as well.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the early read of the language decides over the store', async () => 'gm', ['gm']],
    ['a failed early read of the language falls back to the store', async () => Promise.reject(new Error('blocked')), ['sp']],
  ])('%s', async (_name, early, languages) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    readEarly([APP_LANGUAGE_KEY], early);
    const { applied } = await start({ stored: { AppLanguage: 'sp' }, languageTag: 'ja-JP' });
    expect(applied).toEqual(languages);
  });

  it.each([
    ['a text', 'session sess-1'],
    ['a list', ['sess-1']],
    ['a number', 7],
  ])('a stored user record that is %s starts at sign-in and says so, without the value', async (_name, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { roots } = await start({ stored: { UserData: value } });
    expect(roots).toEqual(['signin']);
    const said = warn.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(said).toMatch(/user record is malformed/);
    expect(said).not.toContain('sess-1');
  });

  it('a stored language that is no language code falls back to the device and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { applied } = await start({ stored: { AppLanguage: { code: 'sp' } }, languageTag: 'de-DE' });
    expect(applied).toEqual(['gm']);
    expect(warn.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/language/);
  });

  // Agency 59 without `sourceCode` ends at sign-in like agency 44, but its record is well formed:
  // no warning is given, and no map script is asked for.
  it('a source-code agency record is not taken for a malformed one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { roots, maps } = await start({ stored: { UserData: { agencyId: 59 } } });
    expect(roots).toEqual(['signin']);
    expect(warn).not.toHaveBeenCalled();
    expect(maps).not.toHaveBeenCalled();
  });

  // The third column is the list of codes applied, in the app's own spelling: zh-TW becomes 'cnT',
  // fr-FR 'fc', and ko-KR, which has no match, 'en'. A failed request for the tag applies nothing
  // at all, so it is not the same as an unknown language.
  it.each<[string, Device, string[]]>([
    ['a stored language wins over the device', { stored: { AppLanguage: 'sp' }, languageTag: 'ja-JP' }, ['sp']],
    ['the device language when nothing is stored', { languageTag: 'zh-TW' }, ['cnT']],
    ['an unknown device language', { languageTag: 'ko-KR' }, ['en']],
    [
      'an unreadable stored language falls back to the device',
      { stored: { AppLanguage: new Error('disk') }, languageTag: 'fr-FR' },
      ['fc'],
    ],
    ['a failed device-language request sets none', { languageTag: new Error('no plugin') }, []],
  ])('%s', async (_name, device, applied) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const started = await start(device);
    expect(started.applied).toEqual(applied);
    // Stays 'en' even where 'sp' was applied, because the replaced LanguageService only records
    // the code.
    expect(started.params.language).toBe('en');
  });
});

describe('the shell on the event channel', () => {
  // The shape of a message decides its meaning: a list is the header, a boolean the footer flag, a
  // text a page name, command or notice. Rows with an empty object must leave the four values
  // alone.
  it.each<[string, unknown, Partial<Record<'meunUserName' | 'loginUserUrl' | 'menuName' | 'hideUserName', unknown>>]>([
    ['the menu header', [true, 'Dana Fielding', 'uploads/dana.png'], { meunUserName: 'Dana Fielding', loginUserUrl: 'uploads/dana.png' }],
    ['a page name', 'step2', { menuName: 'step2' }],
    ['the footer flag', true, { hideUserName: true }],
    ['a menu command', '2:home', {}],
    ['the no-change-user notice', 'noChangeUserOption', {}],
    ['the device-settings notice', 'showDeviceSettings', {}],
    ['a name that is no announcing page', 'settings', {}],
  ])('%s', async (_name, value, changes) => {
    const { sideMenu, events, alerts } = await start();
    // Taken before the message so the comparison covers all four values: a row's changes are laid
    // over this snapshot, and a value that moved without being named fails the test.
    const before = {
      meunUserName: sideMenu.meunUserName(),
      loginUserUrl: sideMenu.loginUserUrl(),
      menuName: sideMenu.menuName(),
      hideUserName: sideMenu.hideUserName(),
    };
    events.publish(value as ChannelMessage);
    expect({
      meunUserName: sideMenu.meunUserName(),
      loginUserUrl: sideMenu.loginUserUrl(),
      menuName: sideMenu.menuName(),
      hideUserName: sideMenu.hideUserName(),
    }).toEqual({
      ...before,
      ...changes,
    });
    expect(alerts).toEqual([]);
  });

  it('says each network change in its own alert and follows it in hasNetwork', async () => {
    const { network, params, alerts } = await start();
    network.listener!(false);
    // The same state again must not raise a second alert: three reports in this test give two
    // alerts.
    network.listener!(false);
    await flush();
    expect(params.hasNetwork).toBe(false);
    network.listener!(true);
    await flush();
    expect(params.hasNetwork).toBe(true);
    expect(alerts).toEqual([
      { message: 'Network was disconnected', buttons: ['Ok'] },
      { message: 'Network connected', buttons: ['Ok'] },
    ]);
  });

  // The address outranks the last announcement when it names an announcing page: at /step1 after
  // 'home' the command goes out as '3:step1', and a query is cut off first. /settings is no such
  // page, so the announced 'step2' is used.
  it.each([
    ['a form page opened by a swipe, after home announced itself', '/step1', 'home', '3:step1'],
    ['home with a query', '/home?tab=1', 'step1', '3:home'],
    ['a page that does not announce itself', '/settings', 'step2', '3:step2'],
  ])('names the page under the menu: %s', async (_n, url, announced, sent) => {
    const { sideMenu, events } = await start();
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    events.publish(announced as ChannelMessage);
    const seen: unknown[] = [];
    events.getObservable().subscribe((v) => seen.push(v));
    sideMenu.command(3);
    expect(seen).toEqual([sent]);
  });

  // Before any page has announced itself nothing follows the colon. The middle entry is the
  // announcement, which the subscriber sees like any other message.
  it('sends the command code with the page that announced itself last', async () => {
    const { sideMenu, events } = await start();
    const seen: unknown[] = [];
    events.getObservable().subscribe((v) => seen.push(v));
    sideMenu.command(3);
    events.publish('step1');
    sideMenu.command(3);
    expect(seen).toEqual(['3:', 'step1', '3:step1']);
  });
});

describe('side menu', () => {
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

  it('shows the figures, the banner and the avatar the home page and the pages gave it', async () => {
    const { params, events, fixture, menu } = await start();
    // By position: the reported count, the average, the share, the currency sign put before the
    // average, the banner text and an empty last value, with which the banner is drawn on white.
    params.menuReportedList.set([12, '35.5', '40.0', '$', 'Door to door', '']);
    events.publish([false, 'Dana Fielding', 'uploads/dana.png']);
    fixture.detectChanges();
    expect(text(menu.querySelector('[data-test="fig-reported"]'))).toBe('12');
    expect(text(menu.querySelector('[data-test="fig-average"]'))).toBe('$ 35.5');
    expect(text(menu.querySelector('[data-test="fig-share"]'))).toBe('40.0%');
    const banner = menu.querySelector<HTMLElement>('[data-test="source-code-banner"]');
    expect(text(banner)).toBe('Door to door');
    expect(banner?.style.background).toBe('white');
    expect(menu.querySelector('ion-avatar img')?.getAttribute('src')).toBe(environment.backgroundUrl + 'uploads/dana.png');
  });

  it('redraws the figures when the home page replaces them, with nothing else asking for a redraw', async () => {
    const { params, fixture, menu } = await start();
    for (const figures of [
      [5, '20.0', '10.0', '$'],
      [6, '21.0', '12.0', '$'],
    ]) {
      // The first four values are replaced and the rest kept. No `detectChanges` follows: the
      // write to the signal has to bring about the redraw, and the second round shows that it does
      // so again.
      params.menuReportedList.update((list) => [...figures, ...list.slice(4)]);
      await fixture.whenStable();
      expect(text(menu.querySelector('[data-test="fig-reported"]'))).toBe(String(figures[0]));
    }
  });

  it('falls back to the default avatar and draws no banner without a source code', async () => {
    const { menu } = await start();
    expect(menu.querySelector('ion-avatar img')?.getAttribute('src')).toBe(environment.backgroundUrl + 'uploads/avatar1_big.png');
    expect(menu.querySelector('[data-test="source-code-banner"]')).toBeNull();
  });

  const phone = { width: 400, height: 800 };
  // The rows need both a phone and the home page: 400 by 800 on step 1 or with nothing announced
  // shows none, nor does the 1024 by 768 default on home.
  it.each<[string, string[], Device, string | null]>([
    ['a tablet on home', [], {}, 'home'],
    ['a phone before home announced itself', [], phone, null],
    ['a phone on step 1', [], phone, 'step1'],
    ['a phone on home', ['SUPPORT', 'ABOUT', 'CONTACT'], phone, 'home'],
  ])('%s shows the phone rows %j', async (_name, rows, device, page) => {
    const { events, fixture, menu } = await start(device);
    if (page) events.publish(page as ChannelMessage);
    fixture.detectChanges();
    const shown = ['SUPPORT', 'ABOUT', 'CONTACT'].filter((r) => menu.querySelector(`[data-menu="${r}"]`));
    expect(shown).toEqual(rows);
  });
});

describe('the name beside the avatar', () => {
  const name = (menu: HTMLElement) => menu.querySelector('[data-test="menu-user-name"]')?.textContent?.trim() ?? null;

  /** The home page answers the avatar as it does: true while the list opens, false while it closes. */
  function homeAnswers(events: EventService, menuState: SideMenuState): void {
    menuState.homeOpened();
    events.getObservable().subscribe((v) => {
      // The answer is the list's state at this moment, so the menu must have flipped it before
      // sending the code; from closed, the first 14 gives true and the name hides. The boolean
      // comes back to this subscriber too and is passed over by the check for '14:home'.
      if (v === '14:home') events.publish(menuState.footerOpen());
    });
  }

  it.each([
    ['log-out', 99],
    ['settings', 19],
  ])('comes back once %s closes the footer list, and the next account sees its own', async (_name, code) => {
    const { sideMenu, events, fixture, menu } = await start();
    const menuState = TestBed.inject(SideMenuState);
    homeAnswers(events, menuState);
    events.publish('home');
    events.publish([false, 'Dana Fielding', '']);
    await fixture.whenStable();
    expect(name(menu)).toBe('Dana Fielding');
    sideMenu.command(14);
    await fixture.whenStable();
    expect([menuState.footerOpen(), name(menu)]).toEqual([true, null]);
    sideMenu.command(code);
    await fixture.whenStable();
    expect([menuState.footerOpen(), name(menu)]).toEqual([false, 'Dana Fielding']);
    // The avatar again, then a sign-out by another way (the session ran out): the next account's name shows.
    sideMenu.command(14);
    // Clears the list, the hidden flag and the header together. Were the flag left set, the next
    // account's name would stay out of the page.
    menuState.signedOut();
    events.publish([false, 'Kenji Sato', '']);
    await fixture.whenStable();
    expect(name(menu)).toBe('Kenji Sato');
    expect((menu.querySelector('ion-fab') as HTMLElement & { activated?: boolean }).activated).toBe(false);
  });

  // No `homeOpened` here, so the count of home pages is 0 and no one answers code 14.
  it('without a home page the menu hides the name itself and runs its form commands', async () => {
    const { sideMenu, fixture, menu, events } = await start();
    const seen: unknown[] = [];
    events.getObservable().subscribe((v) => seen.push(v));
    const { FormCommands } = await import('../popups/form-commands.service');
    const fromMenu = vi.spyOn(TestBed.inject(FormCommands), 'fromMenu').mockResolvedValue(undefined);
    const url = vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/signin');
    events.publish('step2');
    // On the sign-in page a command does nothing.
    sideMenu.command(99);
    await fixture.whenStable();
    expect(fromMenu).not.toHaveBeenCalled();
    url.mockReturnValue('/step2');
    events.publish([false, 'Hanako Yamada', '']);
    sideMenu.command(14);
    await fixture.whenStable();
    expect(name(menu)).toBeNull();
    sideMenu.command(99);
    await vi.waitFor(() => expect(fromMenu).toHaveBeenCalledWith(99, 'step2'));
    await fixture.whenStable();
    expect(name(menu)).toBe('Hanako Yamada');
    // Just the coded messages are kept, dropping the page name and the header. The first
    // '99:step2' was sent from the sign-in page: the code still goes out there, and only the form
    // command is held back.
    expect(seen.filter((v) => typeof v === 'string' && v.includes(':'))).toEqual(['99:step2', '14:step2', '99:step2']);
  });
});

describe('keyboard layout', () => {
  // These elements are attached to the document outside the fixture, so the test bed does not
  // remove them.
  afterEach(() => document.querySelectorAll('[data-test-keyboard]').forEach((e) => e.remove()));

  it('lifts the root by the keyboard and scrolls a covered field above it after the delay', async () => {
    const { keyboard } = await start();
    // Faked after `start`, which itself waits on real timeouts and would hang otherwise.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const content = document.createElement('ion-content') as HTMLElement & { getScrollElement: () => Promise<HTMLElement> };
      const scroller = document.createElement('div');
      scroller.scrollTop = 0;
      const scrollTo = vi.fn();
      scroller.scrollTo = scrollTo as unknown as typeof scroller.scrollTo;
      content.getScrollElement = async () => scroller;
      const input = document.createElement('input');
      for (const el of [content, input]) {
        el.setAttribute('data-test-keyboard', '');
        document.body.appendChild(el);
      }
      // The field ends 100 px above the window's bottom, so a 300 px keyboard covers it by 200.
      // The expected scroll target of 220 is that overlap plus 20 px of room, counted from a
      // scrollTop of 0.
      input.getBoundingClientRect = () => ({ bottom: window.innerHeight - 100 }) as DOMRect;
      input.focus();
      keyboard.show!(300);
      expect(document.querySelector<HTMLElement>('ion-app')?.style.marginBottom).toBe('300px');
      expect(scrollTo).not.toHaveBeenCalled();
      // The async form also lets promises settle while time moves, which the lookup of the scroll
      // element needs.
      await vi.advanceTimersByTimeAsync(150);
      expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 220 }));
      keyboard.hide!();
      expect(document.querySelector<HTMLElement>('ion-app')?.style.marginBottom).toBe('0px');
    } finally {
      // Runs on failure too, since a faked `setTimeout` left behind would stall `flush` in the
      // next test.
      vi.useRealTimers();
    }
  });

  it('changes nothing without a focused field', async () => {
    const { keyboard } = await start();
    (document.activeElement as HTMLElement | null)?.blur();
    keyboard.show!(300);
    // An empty text, not '0px': the margin was never set.
    expect(document.querySelector<HTMLElement>('ion-app')?.style.marginBottom).toBe('');
  });
});
