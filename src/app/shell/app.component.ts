/*
 * Starts the app and reacts to what happens around it. The constructor launches a start-up that
 * waits for the platform, then reads the stored user and the device facts side by side while
 * layout, network state and language are settled, and ends by navigating to sign-in or home. What
 * it learns goes into the shared GlobalParams; after that, one event stream updates the network
 * flag and passes menu news to SideMenuState. Dialog and menu code is requested only after the
 * first navigation. The keyboard handlers change element styles directly, outside the template.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { DialogService } from '../services/dialog.service';
import { IonApp } from '@ionic/angular/ion-app';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { GlobalParams } from '../services/global-params';
import { EventService } from '../services/event.service';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { StorageService } from '../services/storage.service';
import { APP_SETTINGS } from '../services/app-settings';
import { DeviceFacts, DeviceInfo } from '../platform/device-info';
import { ScreenChrome } from '../platform/screen-chrome';
import { KeyboardEvents } from '../platform/keyboard-events';
import { deviceId, firstPage, isBrowserMode, keyboardOverlap, languageFromDevice, screenLayout } from './startup-rules';
import { APP_LANGUAGE_KEY, USER_DATA_KEY } from '../core/store-keys';
import { isStoredRecord } from '../core/user-record';
import { ANNOUNCING_PAGES, isMenuHeader } from '../ui/menu-command';
import { SideMenuComponent } from './side-menu.component';
import { PagesOutletComponent } from './pages-outlet.component';
import type { AnnouncedPage } from '../core/menu-commands';
import { SideMenuState } from '../services/side-menu-state';
import { LanguageService } from '../services/language.service';
import { FirstPage } from '../services/first-page';
import { logFailure } from '../services/error-log';
import { takeEarlyRead } from '../platform/early-reads';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, PagesOutletComponent, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit {
  readonly globalParams = inject(GlobalParams);
  private readonly events = inject(EventService);
  private readonly network = inject(NetworkProvider);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly languages = inject(LanguageService);
  private readonly device = inject(DeviceInfo);
  private readonly chrome = inject(ScreenChrome);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly firstPage = inject(FirstPage);
  /** Builds the side menu once the first page is on screen (or a tap asks sooner), never delaying it. */
  protected readonly menuState = inject(SideMenuState);

  /** Set once the start-up has run; e2e tests wait for it. */
  ready = false;
  /**
   * Undefined until the template has rendered the element marked sideMenu, so the effect below
   * first runs with nothing and again once the element exists.
   */
  private readonly sideMenu = viewChild('sideMenu', { read: ElementRef });

  constructor() {
    effect(() => {
      if (this.sideMenu()) this.menuState.menuBuilt();
    });
    // The constructor cannot await, so a rejected platform.ready() or initializeNetworkEvents()
    // ends here, and the start-up steps after it do not run.
    this.initializeApp().catch((e) => logFailure('Start-up failed', e));
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    const g = this.globalParams;
    void this.chrome.setDefaultStatusBar().catch((e) => logFailure('Status bar', e, 'warn'));
    g.isAndroid = this.platform.is('android');
    // The stored user is read while the device facts are gathered (the web device id is a store write).
    const target = this.readFirstPage();
    const facts = this.device.facts().catch((e) => {
      logFailure('Device facts unavailable', e, 'warn');
      return { platform: 'web', osVersion: '', model: '', serial: '', uuid: '' };
    });
    // Only an iPhone's layout depends on its model; other devices lay out at once.
    this.applyDevice(this.platform.is('iphone') ? await facts : null);
    // On an iPhone this repeats the call above with the same facts. Elsewhere the call above
    // passed null, and this one fills in the device id and version when they arrive.
    void facts.then((f) => this.applyDevice(f));

    // Awaited because the next line takes the initial hasNetwork from previousStatus; later
    // changes come through the event subscription.
    await this.network.initializeNetworkEvents();
    g.hasNetwork = this.network.previousStatus === NetworkStatus.Online;
    void this.chooseLanguage();
    this.setupHomeMenuSubscribe();
    // A failed user read is already handled inside readFirstPage, so this catch is for navigation
    // and the steps after it. In that case ready stays false.
    target.then((page) => this.showFirstPage(page)).catch((e) => logFailure('First page not shown', e));
    void this.chrome.hideSplash().catch(() => undefined);
  }

  /** Layout from the screen (and the model, once known); device id and version once the facts are in. */
  private applyDevice(facts: DeviceFacts | null): void {
    const g = this.globalParams;
    const layout = screenLayout(this.platform.width(), this.platform.height(), this.platform.is('iphone'), facts?.model);
    g.platformWidth = layout.platformWidth;
    g.platformHeight = layout.platformHeight;
    g.isPhone = layout.isPhone;
    g.formSizeRate = layout.formSizeRate;
    g.isBrowser = isBrowserMode(this.document.location.href, this.settings.webOrigin, this.settings.devServerOrigin);
    if (facts) {
      g.UUID = deviceId(g.isAndroid, facts.serial, facts.uuid);
      g.deviceVersionNumber = `${facts.platform} ${facts.osVersion}`;
    }
    // The sizes above may be set twice, but the steps below run on the first call only. On an
    // iPhone that call already has the model, which is why it waits for the facts.
    if (this.layoutApplied) return;
    this.layoutApplied = true;
    if (layout.isPhone) void this.chrome.lockPortrait().catch(() => undefined);
    if (layout.layoutClass === 'iphonex') this.document.getElementById('main')?.classList.add('iphonex');
    this.layoutClass.set(layout.layoutClass);
  }

  /**
   * Field initializers run before the constructor body, so this is false by the time initializeApp
   * starts, although it is declared further down.
   */
  private layoutApplied = false;

  readonly layoutClass = signal<'iphonex' | 'deviceHeader'>('deviceHeader');

  /**
   * A non-empty stored string wins. Null or undefined falls through to the device language
   * silently, while another kind of value, such as the number 42, is reported first and then
   * treated the same way.
   */
  private async chooseLanguage(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.startedRead(APP_LANGUAGE_KEY);
    } catch (e) {
      logFailure('Stored language unreadable, using the device language', e, 'warn');
    }
    if (typeof stored === 'string' && stored !== '') {
      await this.languages.apply(stored);
      return;
    }
    if (stored !== null && stored !== undefined) console.warn('Stored language is not a language code, using the device language');
    try {
      await this.languages.apply(languageFromDevice(await this.device.languageTag()));
    } catch (e) {
      logFailure('Preferred language unavailable', e, 'warn');
    }
  }

  /**
   * Handles a failed read itself and then keeps the initial 'signin'. The caller attaches its
   * handlers only after several awaits, so a rejection before then would be reported as unhandled.
   */
  private async readFirstPage(): Promise<'signin' | 'home'> {
    let target: 'signin' | 'home' = 'signin';
    // Home's code is loaded only for a stored user.
    try {
      const user = await this.startedRead(USER_DATA_KEY);
      target = firstPage(user);
      // Only the kind of value: the record would carry the session token.
      if (user !== null && !isStoredRecord(user)) console.warn(`Stored user record is malformed (${typeof user}), starting at sign-in`);
      // Runs for home only. A record without agencyCountry passes an empty string, not the text
      // "undefined".
      if (target === 'home') this.globalParams.setGoogleMapScript(isStoredRecord(user) ? String(user.agencyCountry ?? '') : '');
    } catch (e) {
      logFailure('Stored user record unreadable, starting at sign-in', e);
    }
    return target;
  }

  /** The read started before the app was up (main.ts), else one through the storage service. */
  private async startedRead(key: string): Promise<unknown> {
    const early = takeEarlyRead(key);
    if (early) {
      try {
        // The await matters: returning the bare promise would let its rejection leave the try
        // block, and the second read through the storage service would never happen.
        return await early;
      } catch (e) {
        logFailure(`Stored "${key}" not read early, reading it again`, e, 'warn');
      }
    }
    return this.storage.get<unknown>(key);
  }

  /**
   * Order matters here: navigation finishes first, then the two warm-ups are handed over, then the
   * page is marked as shown. The ready flag and the data-app-ready attribute come last, so whoever
   * waits for them finds all of this done.
   */
  private async showFirstPage(target: 'signin' | 'home'): Promise<void> {
    await this.nav.navigateRoot(target);
    this.firstPage.warmUp(() => this.dialogService());
    // Settles once the menu is built (its code fetched), or stops waiting after a while.
    this.firstPage.warmUp(() => Promise.race([this.menuState.build(), new Promise((resolve) => setTimeout(resolve, 10_000))]));
    await this.firstPage.markShown();
    this.ready = true;
    this.document.body.dataset['appReady'] = 'true';
  }

  /**
   * The stream carries several kinds of value, told apart by shape: a menu header, the strings
   * 'offline' and 'online', the name of an announcing page, or a boolean. Anything else is
   * ignored.
   */
  setupHomeMenuSubscribe(): void {
    this.events.getMenuData().subscribe((value) => {
      if (isMenuHeader(value)) {
        this.menuState.headerShown(value);
      } else if (value === 'offline') {
        // Not awaited, so hasNetwork changes at once even if the dialog code is still loading or
        // cannot be loaded.
        this.showNetworkAlert('Network was disconnected').catch((e) => logFailure('Network notice not shown', e, 'warn'));
        this.globalParams.hasNetwork = false;
      } else if (value === 'online') {
        this.showNetworkAlert('Network connected').catch((e) => logFailure('Network notice not shown', e, 'warn'));
        this.globalParams.hasNetwork = true;
      } else if (typeof value === 'string' && ANNOUNCING_PAGES.includes(value as AnnouncedPage)) {
        this.menuState.announced(value as AnnouncedPage);
      } else if (typeof value === 'boolean') {
        this.menuState.nameHides(value);
      }
    });
  }

  private dialogCode?: Promise<DialogService>;

  /**
   * The alert's code is not needed to show the first page; it is fetched once that page is shown,
   * before any network notice can need it (a notice that we are offline could not fetch it).
   */
  private dialogService(): Promise<DialogService> {
    // Callers share one import, running or finished. The injector is used because inject() would
    // not work inside this later callback.
    this.dialogCode ??= import('../services/dialog.service').then((m) => this.injector.get(m.DialogService));
    // Forgets a failed import so that the next call tries again. The promise returned below is
    // still the rejected one, so the current caller sees the failure.
    this.dialogCode.catch(() => (this.dialogCode = undefined));
    return this.dialogCode;
  }

  private async showNetworkAlert(message: string): Promise<void> {
    await (await this.dialogService()).notify(message);
  }

  ngAfterViewInit(): void {
    this.keyboard.onWillShow((height) => this.keyboardWillShow(height));
    this.keyboard.onWillHide(() => this.keyboardWillHide());
  }

  /**
   * Makes room for a keyboard of height k in a window of height h. With h = 800 and k = 300, an
   * open modal gets a height of 500px; without modals, ion-app gets a bottom margin of 300px and
   * the focused field is scrolled up if it is covered.
   */
  keyboardWillShow(k: number): void {
    const doc = this.document;
    const h = doc.defaultView?.innerHeight ?? 0;
    const modals = Array.from(doc.querySelectorAll<HTMLElement>('ion-modal'));
    if (modals.length === 0) {
      const focused = doc.activeElement as HTMLElement | null;
      if (!focused || focused === doc.body) return;
      // Measured before the margin is set, because the margin can move the field.
      const overlap = keyboardOverlap(k, h, focused.getBoundingClientRect().bottom);
      const root = doc.querySelector<HTMLElement>('ion-app');
      if (root) root.style.marginBottom = `${k}px`;
      if (overlap > 0) {
        const contents = doc.querySelectorAll('ion-content');
        const last = contents[contents.length - 1] as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | undefined;
        // The scroll position is read when the timer fires, with the margin already in place. An
        // overlap of 40 at scrollTop 100 scrolls to 160, leaving 20 pixels of space.
        setTimeout(() => {
          const scrolled = last?.getScrollElement?.().then((scroller) => {
            if (scroller) scroller.scrollTo({ top: scroller.scrollTop + overlap + 20, behavior: 'smooth' });
          });
          scrolled?.catch((e) => logFailure('Field not scrolled above the keyboard', e, 'warn'));
        }, 150);
      }
    } else {
      modals.forEach((m) => {
        m.style.setProperty('--width', '100%');
        m.style.setProperty('--height', `${h - k}px`);
        m.style.alignItems = 'flex-start';
      });
    }
  }

  /**
   * Resets the margin and the modal sizes without asking which branch ran, since a modal may have
   * opened or closed while the keyboard was up.
   */
  keyboardWillHide(): void {
    const root = this.document.querySelector<HTMLElement>('ion-app');
    if (root) root.style.marginBottom = '0px';
    this.document.querySelectorAll<HTMLElement>('ion-modal').forEach((m) => {
      m.style.removeProperty('--width');
      m.style.removeProperty('--height');
    });
  }
}
