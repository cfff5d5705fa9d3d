/*
 * Drives the home screen: it holds the signed-in user's record, picks the visible tab and range,
 * and carries out the commands that arrive from the side menu over the event service. Each arrival
 * on the page goes through `enter`, which settles the user record first, because the session,
 * campaign and agency used by later calls are read from it. Records and figures live in the
 * page-scoped `HomeData`, whose signals this class reads and resets. Donate is the longest path:
 * reads prepared while home is idle feed a session check, which decides between the stored form, a
 * downloaded form and a question to the user. Session expiry asks before signing out.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { FormsModule } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { Subscription } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  arrowDownCircleOutline,
  arrowForwardOutline,
  checkmarkCircle,
  closeCircle,
  exitOutline,
  menuOutline,
  settingsOutline,
} from 'ionicons/icons';
import { EventService } from '../services/event.service';
import { GlobalParams } from '../services/global-params';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { ReadAhead, StorageService } from '../services/storage.service';
import { DialogService } from '../services/dialog.service';
import { PictureFallbackDirective } from '../services/picture-fallback.directive';
import { pictureUrl } from '../services/picture-url';
import { KeyboardEvents, followKeyboard } from '../platform/keyboard-events';
import { SystemBrowser } from '../platform/system-browser';
import { parseMenuCommand } from '../ui/menu-command';
import { openFormSettingPopup } from '../popups/open-popups';
import { FormCommands } from '../popups/form-commands.service';
import { SideMenuState } from '../services/side-menu-state';
import { PageAnnouncer, menuHeader } from '../ui/page-announcer';
import { whenIdle } from '../platform/when-idle';
import { Step1Ahead } from './step1-ahead';
import { isAgency60Exactly, isSourceCodeAgency } from '../core/client-rules';
import { safeColour } from '../services/safe-values';
import {
  LATEST_VERSION_KEY,
  USER_DATA_KEY,
  VERSION_CONTENT_KEY,
  campaignVersionKey,
  formSettingsKey,
  storedFormSettings,
} from '../core/store-keys';
import { runMenuCommand } from './home-commands';
import { RANGE_OPTIONS } from './date-ranges';
import { Answer, HomeGateway } from './home-gateway';
import type { FormDownloadResult } from '../services/donate.service';
import { DeviceRecord, HomeData, HomeTab, HomeUser } from './home-data.service';
import { HomeActivity } from './home-activity.service';
import { planUpdate } from '../ui/update-check';
import { ActivityTabComponent } from './activity/activity-tab.component';
import { logFailure } from '../services/error-log';
import { AnalyticsTabComponent } from './analytics/analytics-tab.component';
import { InboxComponent } from './inbox/inbox.component';
import { InboxStatusSelectComponent } from './inbox/inbox-status-select.component';
import { AnalyticsState } from './charts/analytics-state.service';
import { openAboutPopup, openContactPopup, openSupportPopup } from './home-popups';

export type { DeviceRecord, HomeUser } from './home-data.service';

/** The home page: the header, the range select, the three tabs and the footer; it runs the side menu's commands. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HomeData, HomeActivity, AnalyticsState],
  imports: [
    PictureFallbackDirective,
    FormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    ActivityTabComponent,
    AnalyticsTabComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSelect,
    IonSelectOption,
    InboxComponent,
    InboxStatusSelectComponent,
    IonFooter,
    IonFab,
    IonFabButton,
    IonFabList,
  ],
})
export class HomePage implements OnDestroy {
  readonly data = inject(HomeData);
  private readonly events = inject(EventService);
  readonly globalParams = inject(GlobalParams);
  private readonly network = inject(NetworkProvider);
  private readonly storage = inject(StorageService);
  private readonly gateway = inject(HomeGateway);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly announcer = inject(PageAnnouncer);
  private readonly commands = inject(FormCommands);
  private readonly sideMenu = inject(SideMenuState);
  private readonly browser = inject(SystemBrowser, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly subscribeMenu: Subscription;
  /** Donate's two store reads, made while home is idle: its tap then sends the session check at once. */
  private donateReads?: { user: ReadAhead<HomeUser | null>; form: ReadAhead<unknown> };
  /**
   * Starts as a no-op, so `enter` and `ngOnDestroy` can call it without checking whether anything
   * was ever scheduled. The same holds for `cancelStep1Ahead`.
   */
  private cancelDonateReads = () => {};
  private readonly step1Ahead = inject(Step1Ahead);
  private cancelStep1Ahead = () => {};

  readonly rangeOptions = RANGE_OPTIONS;
  readonly user = this.data.user;
  /**
   * The three tab flags compare against 1, 2 and 3, so a tab value of 0 makes all of them false.
   */
  readonly activeTab = computed(() => this.data.tab() === 1);
  readonly databaseTab = computed(() => this.data.tab() === 2);
  readonly analyticsTab = computed(() => this.data.tab() === 3);
  /** The select draws its text once per value; given here, it follows a live change of language too. */
  readonly rangeText = computed(() => RANGE_OPTIONS.find((o) => o.code === this.data.activeSelecter())?.text ?? '');
  readonly hideUserName = signal(false);
  readonly hideFooter = signal(false);
  readonly isSourceCodeAgency = computed(() => isSourceCodeAgency(this.user()['agencyId']));
  /** The stored banner colour only when it is a colour: a url(...) would make the page fetch it. */
  readonly sourceCodeColour = computed(() => safeColour(this.user()['sourceCodeBackground'], 'white'));
  readonly userPicture = computed(() => pictureUrl(this.globalParams.backgroundUrl, this.user()['loginUserUrl']));

  constructor() {
    addIcons({ menuOutline, arrowDownCircleOutline, arrowForwardOutline, exitOutline, settingsOutline, checkmarkCircle, closeCircle });
    // An empty record stands in when the route carries none, so the computed values can read its
    // keys from the start and simply get undefined.
    this.user.set(this.routeUser() ?? {});
    this.subscribeMenu = this.subcribeMenu();
    this.sideMenu.homeOpened();
    const keyboard = inject(KeyboardEvents, { optional: true });
    if (keyboard) {
      followKeyboard(
        keyboard,
        inject(DestroyRef),
        () => this.hideFooter.set(true),
        () => this.hideFooter.set(false),
      );
    }
  }

  ngOnDestroy(): void {
    this.cancelDonateReads();
    this.cancelStep1Ahead();
    this.subscribeMenu.unsubscribe();
    this.sideMenu.homeClosed();
  }

  private get userData(): HomeUser {
    return this.user();
  }

  private get session(): string {
    return this.data.session;
  }

  /**
   * Any status other than `Online` counts as offline here, which sends Donate to the stored form
   * and stops a refresh early.
   */
  private get online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  /**
   * Gives null unless the route's `detail` is an object, so callers can fall back with `??`.
   */
  private routeUser(): HomeUser | null {
    const detail = this.route.snapshot?.data?.['detail'];
    return detail && typeof detail === 'object' ? (detail as HomeUser) : null;
  }

  /**
   * While a navigation is running its own state is used; once it has ended, the last successful
   * one supplies it. Both calls are optional, so a router without these methods yields undefined
   * instead of throwing.
   */
  private navigationState(): Record<string, unknown> | undefined {
    const nav = this.router.currentNavigation?.() ?? this.router.lastSuccessfulNavigation?.();
    return (nav?.extras?.state as Record<string, unknown> | undefined) ?? undefined;
  }

  /**
   * Ionic can keep a page alive while another covers it, so the constructor does not run again on
   * return. This hook does, which is why the work of each arrival starts here.
   */
  ionViewWillEnter(): void {
    void this.enter();
  }

  /** No step 1 is built ahead under another page. */
  ionViewWillLeave(): void {
    this.cancelStep1Ahead();
  }

  /** Each arrival: the user record, the form-version check, then the entry sequence. */
  async enter(): Promise<void> {
    // The route's record wins when there is one; otherwise the record the page already holds is
    // kept.
    this.user.set(this.routeUser() ?? this.user());
    this.globalParams.hasQRForm = this.userData['hasQRForm'] === true;
    void this.checkFormVersion();
    const fromSetting = this.navigationState()?.['userDataFromSetting'];
    // A record handed over in the navigation state replaces the one set above. This has to come
    // before `entrySequence`, which reads the banner name and colour from the user.
    if (fromSetting && typeof fromSetting === 'object') this.user.set(fromSetting as HomeUser);
    this.entrySequence();
    // The earlier schedule is dropped before a new one is made, so repeated arrivals leave a
    // single pending read-ahead.
    this.cancelDonateReads();
    this.cancelDonateReads = whenIdle(() => this.readAheadForDonate(), 5_000);
    // Step 1 itself is built after those reads, once home has been idle a while.
    this.cancelStep1Ahead();
    // Takes a function instead of the record itself, so the user is looked up when the work runs
    // and a change made in the meantime is seen.
    this.cancelStep1Ahead = this.step1Ahead.prepareWhenIdle(() => this.userData);
  }

  /** The stored user and the stored form of the campaign home shows, for the next Donate to take. */
  private readAheadForDonate(): void {
    // The form's key is fixed from the campaign at this moment. If the campaign changes before
    // Donate is tapped, `readStoredForm` notices the different key and ignores this read.
    this.donateReads = {
      user: this.storage.readAhead(USER_DATA_KEY),
      form: this.storage.readAhead(formSettingsKey(String(this.userData['choseCampaignId'] ?? ''))),
    };
  }

  /**
   * Chooses the tab from the side menu's marks, puts the range back to its first setting, clears
   * the page's data and starts the loads. The loads are not awaited, so the page can show before
   * they finish.
   */
  private entrySequence(): void {
    const list = this.sideMenu.menuList();
    // The lowest marked entry wins: with 2 and 3 both active the tab is 2. With none active, entry
    // 1 is marked and shown. `openTab` relies on this, since it marks an entry on another page
    // before navigating back here.
    const marked = [1, 2, 3].find((entry) => list[entry]?.active === true) as HomeTab | undefined;
    if (!marked) this.markMenu(1);
    this.data.tab.set(marked ?? 1);
    this.data.activeSelecter.set('1');
    if (!this.globalParams.isBrowser) void this.checkAppVersion();
    // The reset comes before the two loads below, so it cannot wipe out what they bring in.
    this.data.resetData();
    const banner = [this.userData['sourceCodeName'] as string, this.sourceCodeColour()];
    // Replaces only positions 4 and 5 with the banner name and colour: a list of eight stays
    // eight, with 0 to 3 and 6 to 7 untouched. The two values must stay a pair, or the entries
    // after them would shift. A new array is built because the signal compares by identity.
    this.globalParams.menuReportedList.update((list) => [...list.slice(0, 4), ...banner, ...list.slice(6)]);
    void this.data.loadMenuFigures();
    this.initDataBase().catch((e) => logFailure('Home records not loaded', e));
  }

  /** The records and today's dashboard; an expired session asks for a new sign-in. */
  async initDataBase(): Promise<void> {
    if ((await this.data.initDataBase()) === 'sessionExpired') await this.sessionExpired('Session Expired, Please login again');
  }

  /**
   * Only ever raises `hasNewFormData`; a failed check or an empty list leaves the flag as it was.
   * `updateForms` is where it is lowered.
   */
  private async checkFormVersion(): Promise<void> {
    try {
      const versions = await this.storage.get(campaignVersionKey(this.userData['agencyId']));
      const body = await this.gateway.checkFormVersion(this.session, versions);
      const ids = body?.['campaignIdList'];
      if (body?.['success'] === true && Array.isArray(ids) && ids.length > 0) {
        this.globalParams.hasNewFormData = true;
      }
    } catch (e) {
      logFailure('Form-version check failed', e, 'warn');
    }
  }

  /**
   * Asks the server for the update list, lets `planUpdate` turn the answer into an action, stores
   * the version details and then acts. Failures are logged and end the check without bothering the
   * user. An action kind that matches neither branch does nothing further.
   */
  async checkAppVersion(): Promise<void> {
    let plan;
    try {
      const body = await this.gateway.newCheckAppVersion(this.globalParams.appVersion, this.userData['agencyId'], 1);
      plan = planUpdate(body, this.globalParams.appVersion, this.globalParams.isAndroid, this.globalParams.deviceVersionNumber);
    } catch (e) {
      logFailure('Update check failed', e, 'warn');
      return;
    }
    if (!plan) {
      console.warn('Update check: the answer has no update list');
      return;
    }
    try {
      await this.storage.set(LATEST_VERSION_KEY, plan.latestVersion);
      await this.storage.set(VERSION_CONTENT_KEY, plan.versionContent);
    } catch (e) {
      // The prompt follows the stored answer; a store that refuses it ends the check quietly.
      logFailure('Update answer not stored', e, 'warn');
      return;
    }
    const action = plan.action;
    if (action.kind === 'androidAlert') {
      const alert = await this.alerts.create({
        message: this.dialogs.t('Quorvel App requires an update'),
        buttons: [
          { text: this.dialogs.t('Cancel'), role: 'cancel' },
          {
            text: this.dialogs.t('Download'),
            // `browser` is optional, and the `?.` skips the whole chain including `.catch`, so
            // without one the button just closes the alert. The `void` makes the handler return
            // undefined; Ionic keeps an alert open only when a handler returns false.
            handler: () => void this.browser?.open(action.link).catch((e) => logFailure('Download link', e, 'warn')),
          },
        ],
      });
      await alert.present();
    } else if (action.kind === 'iosRedirect') {
      this.document.defaultView?.location.assign(action.link);
    }
  }

  /** Pull-to-refresh: reloads the picked range, then re-sends and checks the waiting records. */
  async doRefresh(event: { target?: { complete?: () => void } }): Promise<void> {
    // Ends the refresher's spinner. The offline and expired exits call it before their dialogs, so
    // the spinner does not keep turning behind a message waiting for an answer.
    const complete = () => event?.target?.complete?.();
    if (!this.online) {
      complete();
      await this.dialogs.alert('Please check Internet connection');
      return;
    }
    // The stored record is preferred for its session; a failed read or an empty store falls back
    // to the record on the page.
    const stored = (await this.storage.get(USER_DATA_KEY).catch(() => null)) ?? this.userData;
    try {
      const answer = await this.gateway.checkSession(String(stored['session'] ?? ''));
      // Only a literal `true` counts as signed in, so an answer without the field is treated as
      // expired. A request that throws is different: it is logged and the refresh goes on.
      if (answer?.['logged'] !== true) {
        complete();
        await this.sessionExpired('Session Expired, Please login again then sync Data');
        return;
      }
    } catch (e) {
      // Without an answer the figures are still worth asking for; their own failures are reported.
      logFailure('Session check failed', e, 'warn');
    }
    this.data.dateChange(this.data.activeSelecter(), 'analyticTab');
    this.data.dateChange(this.data.activeSelecter(), 'activeTab');
    this.data.dateChange(this.data.activeSelecter(), 'dataBaseTab');
    // The spinner stops when the re-send settles, whether it succeeds or fails; a failure still
    // reaches the caller.
    await this.data.autoSycData('refresh').finally(complete);
  }

  // ---- commands ----

  subcribeMenu(): Subscription {
    return this.events.getObservable().subscribe((value) => {
      const command = parseMenuCommand(value);
      if (command) this.handleCommand(command.code, command.page).catch((e) => logFailure('Menu command failed', e));
    });
  }

  /**
   * The page passes itself to the command runner, so its non-private methods are the ones a menu
   * command can reach. Renaming one means looking at `runMenuCommand` too.
   */
  handleCommand(code: number, page: string): Promise<void> {
    return runMenuCommand(this, code, page);
  }

  /**
   * Publishes true while the list is closed or not in the document, false while it is open.
   */
  toggleFooter(): void {
    this.events.publish(!this.listOpen('menuFooterButtonList'));
  }

  popupQRcode(): Promise<void> {
    return this.commands.popupQRcode(this.userData);
  }

  /** The support popup changes the page's records in place; when it handed records over, its stored list is the page's. */
  async popupSupport(): Promise<void> {
    const stored = await openSupportPopup(this.modals, this.userData, this.data.asyncData());
    // The copy gives the signal a new array identity; setting the same array again would notify
    // nobody, even with records changed inside it.
    if (stored) this.data.asyncData.set([...stored] as DeviceRecord[]);
  }

  popupAbout(): Promise<void> {
    return openAboutPopup(this.modals);
  }

  popupContact(): Promise<void> {
    return openContactPopup(this.modals, this.userData);
  }

  /** Menu entry 1..3 is a tab; on home it shows at once, elsewhere after the leave question. */
  async openTab(entry: number, page: string): Promise<void> {
    // Either test is enough: the page name that came with the command, or the router's current
    // address.
    if (page === 'home' || this.router.url === '/home') {
      this.showTab(entry);
      return;
    }
    // The mark is set before leaving because `entrySequence` reads it on arrival to choose the
    // tab.
    this.markMenu(entry);
    await this.goPrevPage();
  }

  /**
   * Entries outside 1 to 3 become 0, which shows none of the three tabs.
   */
  showTab(entry: number): void {
    this.data.tab.set(entry === 1 || entry === 2 || entry === 3 ? entry : 0);
  }

  async goPrevPage(): Promise<void> {
    if (await this.dialogs.ask('Leave without saving changes?', 'No', 'Yes')) await this.nav.navigateBack('home');
  }

  /**
   * The menu refuses a close during its opening animation (a quick tap); it is tried again once that ends.
   * A busy device can take seconds over the animation, so the tries span about five seconds.
   */
  async closeMenu(): Promise<void> {
    // Test doubles of the announcer may lack it.
    await this.announcer.opened?.();
    // 200 tries with a 25 ms pause give 200 × 25 = 5000 ms of waiting, plus the time the menu
    // calls take.
    for (let i = 0; i < 200; i++) {
      // A close that throws is counted as done, so a missing menu does not keep the loop running.
      if (await this.menu.close('first').catch(() => true)) return;
      // A refused close is worth repeating only while the menu is animating or open. When it is
      // neither, there is nothing left to close.
      const busy = (await this.menu.isAnimating().catch(() => false)) || (await this.menu.isOpen('first').catch(() => false));
      if (!busy) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  private markMenu(entry: number): void {
    this.sideMenu.markAt(entry);
  }

  /**
   * Reads the open state from the CSS class on the element, so a list that is not in the document
   * counts as closed.
   */
  private listOpen(id: string): boolean {
    return this.document.getElementById(id)?.classList.contains('fab-list-active') ?? false;
  }

  showFooterUsername(id: string): void {
    this.hideUserName.set(!this.listOpen(id));
  }

  async openMenu(): Promise<void> {
    // With no tab showing, the value 0 falls through to entry 1, so the menu still opens with a
    // mark.
    this.markMenu(this.data.tab() || 1);
    // The header and the page's entries are published before the menu is opened, so that it is
    // told what to show first.
    this.events.publish(menuHeader(this.userData));
    if (isAgency60Exactly(this.userData['agencyId'])) this.events.publish('showDeviceSettings');
    this.events.publish('home');
    await this.announcer.openMenu();
  }

  /**
   * Finds a form for the current campaign and opens step 1 with it. Offline, or when the session
   * check gets no answer, only the stored form is tried. With a valid session the stored form
   * still comes first and the server is asked only if there is none. A session reported as ended
   * leads to a question instead.
   */
  async gotoDonateForm(): Promise<void> {
    // A step 1 being built now would share the tap's moment; one already built is left for the tap to take.
    this.cancelStep1Ahead();
    // The overlay's animations run beside the work instead of before and after it: the session check
    // starts while the overlay comes in, and step 1 opens while it goes.
    const overlay = this.dialogs.loading("Let's go!");
    // Waits for the overlay to exist before closing it, so it works even when the check finishes
    // first. An overlay that fails to appear is logged and does not stop Donate.
    const close = () => overlay.then((o) => o.close()).catch((e) => logFailure('Loading overlay not shown', e, 'warn'));
    this.markMenu(0);
    // Each read ahead serves one Donate; a write of its key since it was made sends it back to the store.
    const ahead = this.donateReads;
    // Cleared before the first `await`, so a second tap cannot take the same reads.
    this.donateReads = undefined;
    // `take()` is skipped only when nothing was read ahead; then the store is asked directly. A
    // failed read or a null result ends with the page's own record.
    const r = (await (ahead?.user.take() ?? this.storage.get(USER_DATA_KEY)).catch(() => null)) ?? this.userData;
    if (!this.online) {
      await close();
      return this.openStoredForm(r, this.readStoredForm(r, ahead?.form));
    }
    // The stored settings are read while the session check is out; a failed read is told where it is used.
    const read = this.readStoredForm(r, ahead?.form);
    // Marks a rejection as handled while the session check is pending; without it a failed read
    // could surface as an unhandled rejection. `read` itself still rejects, so `storedForm` can
    // log the failure later.
    read.catch(() => undefined);
    let answer: Answer;
    try {
      // No answer at all is handled like being offline, whereas an answer that is not `logged:
      // true` goes to the question about the off-line form.
      answer = await this.gateway.checkSession(String(r['session'] ?? ''));
    } catch (e) {
      logFailure('Session check failed', e, 'warn');
      await close();
      return this.openStoredForm(r, read);
    }
    if (answer?.['logged'] !== true) {
      await close();
      return this.askOfflineForm(r);
    }
    const stored = await this.storedForm(r, read);
    if (stored) return this.toStep1While(close(), stored, r);
    let fetched: unknown = null;
    try {
      fetched = await this.gateway.getFormSettings(this.session, this.userData['choseCampaignId']);
    } catch (e) {
      logFailure('Form settings request failed', e, 'warn');
    }
    // An empty object counts as no form, so `{}` leads to the alert and not to a step 1 without
    // settings.
    if (fetched && typeof fetched === 'object' && Object.keys(fetched).length > 0)
      return this.toStep1While(close(), fetched as Record<string, unknown>, r);
    await close();
    return this.noFormAlert();
  }

  private async toStep1While(closing: Promise<void>, formSettingData: Record<string, unknown>, userData: HomeUser): Promise<void> {
    // `closing` deals with its own failure, so a rejection here comes from opening step 1.
    await Promise.all([closing, this.toStep1(formSettingData, userData)]);
  }

  /** The campaign's stored settings (the read made ahead, if it was of this campaign); rejects when they cannot be read. */
  private async readStoredForm(r: HomeUser, ahead?: ReadAhead<unknown>): Promise<Record<string, unknown> | null> {
    const key = formSettingsKey(String(r['choseCampaignId'] ?? ''));
    // A read ahead is used only if its key matches this campaign's. One made for campaign 12 is
    // passed over when the record now says 15, and the store is read instead.
    return storedFormSettings(await (ahead?.key === key ? ahead.take() : this.storage.get(key)));
  }

  /**
   * Turns an unreadable store into null, so callers treat it like a missing form. When `read` is
   * left out or undefined, the default starts a fresh read; `askOfflineForm` depends on that
   * through `openStoredForm`.
   */
  private async storedForm(r: HomeUser, read = this.readStoredForm(r)): Promise<Record<string, unknown> | null> {
    try {
      return await read;
    } catch (e) {
      logFailure('Stored form settings unreadable', e, 'warn');
      return null;
    }
  }

  private async openStoredForm(r: HomeUser, read?: Promise<Record<string, unknown> | null>): Promise<void> {
    const stored = await this.storedForm(r, read);
    return stored ? this.toStep1(stored, r) : this.noFormAlert();
  }

  private async toStep1(formSettingData: Record<string, unknown>, userData: HomeUser): Promise<void> {
    // The user and settings are handed to the gateway before navigating, so they are in place when
    // step 1 opens.
    this.gateway.beginSignUp(userData, formSettingData);
    await this.nav.navigateForward('step1');
  }

  private noFormAlert(): Promise<void> {
    return this.dialogs.alert('Please check Internet connection', { header: 'No Form Data' });
  }

  private async askOfflineForm(r: HomeUser): Promise<void> {
    const alert = await this.alerts.create({
      message: this.dialogs.t('Session Expired'),
      buttons: [
        { text: this.dialogs.t('Use Off-line Form'), role: 'offline' },
        { text: this.dialogs.t('Login Again'), role: 'login' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only the two buttons' roles lead anywhere; an alert dismissed in another way leaves the user
    // on home, still signed in.
    if (role === 'offline') await this.openStoredForm(r);
    else if (role === 'login') await this.endSession();
  }

  popupSettings(page: string): Promise<boolean> {
    return this.commands.menuSettings(page, this.userData);
  }

  /**
   * Compares the stored form versions with the server's, downloads what is listed and reduces the
   * result to one outcome. Messages wait until the overlay is gone, and `hasNewFormData` is
   * lowered only on success or when the user agrees to sign in again.
   */
  async updateForms(): Promise<void> {
    const overlay = await this.dialogs.loading('Downloading ...');
    const close = () => overlay.close();
    const key = campaignVersionKey(this.userData['agencyId']);
    let outcome: 'done' | 'sessionExpired' | 'unreadable' | FormDownloadResult;
    try {
      const versions = await this.storage.get(key);
      const body = await this.gateway.checkFormVersion(this.session, versions);
      if (body?.['success'] === true) {
        const ids = Array.isArray(body['campaignIdList']) ? body['campaignIdList'] : [];
        // An empty list means nothing needs downloading, which counts as done without a further
        // request.
        outcome = ids.length > 0 ? await this.gateway.getCampaignFormData(this.session, ids, versions, key) : 'done';
      } else {
        // Only an explicit `success: false` is read as an expired session; a missing answer or
        // field becomes `unreadable` and ends in the connection message.
        outcome = body?.['success'] === false ? 'sessionExpired' : 'unreadable';
      }
    } catch (e) {
      logFailure('Form download failed', e);
      outcome = 'unreadable';
    }
    await close();
    // Only the download gives an object; it is reduced here to one of the plain outcomes, with
    // expiry taking precedence over failed forms.
    if (typeof outcome === 'object') {
      // The entry stays until every listed form is stored: the menu still offers what is missing.
      if (outcome.sessionExpired) outcome = 'sessionExpired';
      else if (outcome.failed.length > 0) return this.formsNotDownloaded(outcome.failed);
      else outcome = 'done';
    }
    if (outcome === 'done') {
      this.globalParams.hasNewFormData = false;
    } else if (outcome === 'sessionExpired') {
      // Choosing Cancel keeps the flag raised, so the update remains on offer.
      if (await this.dialogs.ask('Session Expired, Please login again', 'Cancel', 'Yes')) {
        this.globalParams.hasNewFormData = false;
        await this.endSession();
      }
    } else {
      await this.dialogs.alert('Please check Internet connection');
    }
  }

  /** Names the campaigns whose forms are still missing, by name where the user record has one. */
  private formsNotDownloaded(ids: readonly (number | string)[]): Promise<void> {
    const campaigns = Array.isArray(this.userData['campaigns']) ? this.userData['campaigns'] : [];
    const names = ids.map((id) => {
      // Both ids are compared as text, so a numeric 7 matches a stored '7'. A campaign that is not
      // found, or has no name, is shown by its id.
      const campaign = campaigns.find((c) => String(c?.campaignId) === String(id));
      return campaign?.campaignName ? String(campaign.campaignName) : String(id);
    });
    // The sentence is translated here and then joined with campaign names, so the dialog is told
    // not to translate the finished text again.
    return this.dialogs.alert(`${this.dialogs.t('These campaign forms could not be downloaded:')} ${names.join(', ')}`, {
      translate: false,
    });
  }

  logout(): Promise<void> {
    return this.commands.logout(this.userData);
  }

  private async sessionExpired(message: string): Promise<void> {
    // Signing out needs a Yes; Cancel leaves the page and its record as they are.
    if (await this.dialogs.ask(message, 'Cancel', 'Yes')) await this.endSession();
  }

  private async endSession(): Promise<void> {
    await this.commands.signOut(this.userData);
  }

  openCamera(): Promise<void> {
    return this.commands.openCamera();
  }

  popCamera(): Promise<void> {
    return this.commands.popCamera();
  }

  popupFormSetting(): Promise<void> {
    return openFormSettingPopup(this.modals);
  }

  /** The change of user; the chosen member's record replaces the page's. */
  async popUpUserList(): Promise<void> {
    // The dynamic import loads the popup's code when it is first asked for, not together with the
    // home page.
    const { PopupSearchUserComponent } = await import('../popups/popup-search-user/popup-search-user.component');
    const modal = await this.modals.create({
      component: PopupSearchUserComponent,
      componentProps: { userData: this.userData },
      mode: 'md',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<HomeUser>();
    // Closing the popup without a choice brings no data, and the current user stays.
    if (data && typeof data === 'object') {
      this.user.set(data);
    }
  }
}
