import { ChangeDetectorRef, Component, DOCUMENT, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { FormsModule } from '@angular/forms';
import { NgTemplateOutlet, UpperCasePipe } from '@angular/common';
import { Subscription } from 'rxjs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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
import { StorageService } from '../services/storage.service';
import { KeyboardEvents } from '../platform/keyboard-events';
import { SystemBrowser } from '../platform/system-browser';
import { parseMenuCommand } from '../shell/menu-command';
import { openFormSettingPopup, openPicturePopup } from '../popups/open-popups';
import { ScrollCatcherDirective } from '../shell/scroll-catcher.directive';
import { PageAnnouncer, menuHeader } from '../shell/page-announcer';
import {
  isAgency60,
  isAgency60Exactly,
  isGiftAidAgency,
  isJapaneseCampaign,
  isPointsAgency,
  isSourceCodeAgency,
} from '../core/client-rules';
import { DonorRecordStatus } from '../core/donor-record-status';
import type { UserData } from '../core/user-record';
import { runMenuCommand } from './home-commands';
import { ActivityRow, aggregation, asRows, buildRecentActivity, localFigures, paymentTypeOf, prepareRows, statusColour } from './activity';
import { DateRange, RANGE_OPTIONS, dateRange, inRange, ymd } from './date-ranges';
import { FIGURE_ADDITIONS } from './home-config';
import { Answer, HomeGateway } from './home-gateway';
import {
  DONOR_IMAGE_KEY,
  LATEST_VERSION_KEY,
  StoreKey,
  USER_DATA_KEY,
  VERSION_CONTENT_KEY,
  achievementKey,
  analyticsDataKey,
  campaignVersionKey,
  donorDataKey,
  formSettingsKey,
  initDataKey,
  teamDataKey,
} from '../core/store-keys';
import { oneDecimal, roundHalfUp, wholeWithThousands } from './rounding';
import { AchievementRecord, figuresFromOverall, menuFigures, readAchievementRecord } from './side-menu-figures';
import { TeamEntry, teamAggregation, withoutFirstPointZero } from './team-figures';
import { planUpdate } from './update-check';

/** The user record as the home page holds it: read from the route, the store or the settings page. */
export type HomeUser = Partial<UserData>;
export type DeviceRecord = ActivityRow & { itemToken?: string; sendingStatus?: number | string; donorFullName?: string };

const NOT_AVAILABLE = 'This is not available yet.';
const PHOTO_USES: Record<string, string> = { '1': 'Internal use', '2': 'External use', '3': 'Personal use' };
const S = DonorRecordStatus;
/** Records in these sending states wait for nothing: uploaded, failed or handed over. */
const NOT_WAITING: readonly number[] = [S.uploaded, S.sendfail, S.losePayment, S.alreadySentToVelk];
/** Records in these states are not sent again from the home page. */
const NOT_RESENT: readonly number[] = [S.uploaded, S.sendfail, S.sending, S.losePayment, S.alreadySentToVelk];

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    UpperCasePipe,
    ScrollCatcherDirective,
    TranslatePipe,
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
    IonSearchbar,
    IonCard,
    IonFooter,
    IonFab,
    IonFabButton,
    IonFabList,
  ],
})
export class HomePage implements OnDestroy {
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
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(PageAnnouncer);
  private readonly browser = inject(SystemBrowser, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly subscribeMenu: Subscription;

  readonly rangeOptions = RANGE_OPTIONS;
  readonly analyticsBoxes = [
    { id: 'centralContentAge', title: 'Gender by age', wide: false },
    { id: 'centralContentDonorQuality', title: 'Data Quality', wide: false },
    { id: 'centralPaymentByType', title: 'Payment by Type', wide: false },
    { id: 'centralContentAttrition', title: 'Attrition', wide: true },
  ];
  /** Chart flags of the analytics loading; no stored data for the upper charts, for attrition. */
  noDataTopCharts = false;
  noDataButtonCharts = false;

  userData: HomeUser = this.routeUser() ?? {};
  activeTab?: boolean;
  databaseTab?: boolean;
  analyticsTab?: boolean;
  activeSelecter = '1';
  analyticsTabSelecter = '1';
  databaseTabDateSelecter = '1';
  databaseTabStatusSelecter = '0';
  filterStatusId = '0';
  dateFormTime = 0;
  dateToTime = 0;
  asyncData: DeviceRecord[] = [];
  dataBaseList: DeviceRecord[] = [];
  items: DeviceRecord[] = [];
  needAsycData: DeviceRecord[] = [];
  alreadySentData: DeviceRecord[] = [];
  overallReported = 0;
  overallAvgAmount = 0;
  over30 = 0;
  totalAmount = 0;
  aveAmount = '0';
  aveAge = 0;
  pendingNumber = 0;
  activeNumber = 0;
  activityRecentData: ActivityRow[][] = [];
  showCampaignLogo = false;
  showTeamDetail = false;
  groupList: TeamEntry[] = [];
  locationList: unknown[] = [];
  slidesPerView = 1;
  trackerData: unknown[] = [];
  trackerDataTeam: unknown[] = [];
  trackerDataSelector = '0';
  /** The series last handed to the tracker. */
  trackerSeries: unknown[] = [];
  noDataTrackerCharts = false;
  hideUserName = false;
  hideFooter = false;
  needChangeStyle = false;
  /** Cards showing their detail face ("day:index") and team cards with their member table hidden. */
  readonly detailCards = new Set<string>();
  readonly hiddenTeamTables = new Set<number>();

  /** Guards against a range answer arriving after a newer range was asked for. */
  private rangeRequest = 0;

  constructor() {
    addIcons({ menuOutline, arrowDownCircleOutline, arrowForwardOutline, exitOutline, settingsOutline, checkmarkCircle, closeCircle });
    this.subscribeMenu = this.subcribeMenu();
    const keyboard = inject(KeyboardEvents, { optional: true });
    keyboard?.onWillShow(() => this.redraw(() => (this.hideFooter = true)));
    keyboard?.onWillHide(() => this.redraw(() => (this.hideFooter = false)));
    this.needChangeStyle = !this.isLandscape();
    globalThis.screen?.orientation?.addEventListener?.('change', this.orientationChanged);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscribeMenu.unsubscribe();
    globalThis.screen?.orientation?.removeEventListener?.('change', this.orientationChanged);
  }

  private readonly orientationChanged = () => this.redraw(() => (this.needChangeStyle = !this.isLandscape()));

  private isLandscape(): boolean {
    const type = globalThis.screen?.orientation?.type ?? '';
    return type === 'landscape-primary' || type === 'landscape-secondary';
  }

  /** Keyboard listeners cannot be removed, so they stop acting once the page is gone. */
  private destroyed = false;

  private redraw(change: () => void): void {
    if (this.destroyed) return;
    change();
    this.cdr.markForCheck();
  }

  private routeUser(): HomeUser | null {
    const detail = this.route.snapshot?.data?.['detail'];
    return detail && typeof detail === 'object' ? (detail as HomeUser) : null;
  }

  private navigationState(): Record<string, unknown> | undefined {
    const nav = this.router.currentNavigation?.() ?? this.router.lastSuccessfulNavigation?.();
    return (nav?.extras?.state as Record<string, unknown> | undefined) ?? undefined;
  }

  // ---- entry ----

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Each arrival: the user record, the form-version check, then the entry sequence. */
  async enter(): Promise<void> {
    this.userData = this.routeUser() ?? this.userData;
    this.globalParams.hasQRForm = this.userData['hasQRForm'] === true;
    void this.checkFormVersion();
    const fromSetting = this.navigationState()?.['userDataFromSetting'];
    if (fromSetting && typeof fromSetting === 'object') this.userData = fromSetting as HomeUser;
    this.entrySequence();
    this.cdr.markForCheck();
  }

  private entrySequence(): void {
    const list = this.globalParams.menuList;
    this.activeTab = list[1]?.active === true;
    this.databaseTab = list[2]?.active === true;
    this.analyticsTab = list[3]?.active === true;
    if (!this.activeTab && !this.databaseTab && !this.analyticsTab) {
      this.markMenu(1);
      this.activeTab = true;
    }
    this.activeSelecter = '1';
    if (!this.globalParams.isBrowser) void this.checkAppVersion();
    this.resetData();
    const reported = this.globalParams.menuReportedList;
    reported[4] = this.userData['sourceCodeName'] as string;
    reported[5] = (this.userData['sourceCodeBackground'] as string) || 'white';
    void this.loadMenuFigures();
    void this.initDataBase();
  }

  private async checkFormVersion(): Promise<void> {
    try {
      const versions = await this.storage.get(campaignVersionKey(this.userData['agencyId']));
      const body = await this.gateway.checkFormVersion(this.session, versions);
      const ids = body?.['campaignIdList'];
      if (body?.['success'] === true && Array.isArray(ids) && ids.length > 0) {
        this.globalParams.hasNewFormData = true;
        this.cdr.markForCheck();
      }
    } catch (e) {
      console.warn('Form-version check failed:', e);
    }
  }

  async checkAppVersion(): Promise<void> {
    let plan;
    try {
      const body = await this.gateway.newCheckAppVersion(this.globalParams.appVersion, this.userData['agencyId'], 1);
      plan = planUpdate(body, this.globalParams.appVersion, this.globalParams.isAndroid, this.globalParams.deviceVersionNumber);
    } catch (e) {
      console.warn('Update check failed:', e);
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
      console.warn('Update answer not stored:', e);
      return;
    }
    const action = plan.action;
    if (action.kind === 'androidAlert') {
      const alert = await this.alerts.create({
        message: this.t('Quorvel App requires an update'),
        buttons: [
          { text: this.t('Cancel'), role: 'cancel' },
          { text: this.t('Download'), handler: () => void this.browser?.open(action.link).catch((e) => console.warn('Download link:', e)) },
        ],
      });
      await alert.present();
    } else if (action.kind === 'iosRedirect') {
      this.document.defaultView?.location.assign(action.link);
    }
  }

  /** The side menu's figures, or the last stored ones of this account when the backend gives none. */
  async loadMenuFigures(): Promise<void> {
    const login = this.userData['loginUserId'];
    const key = achievementKey(login);
    let record: AchievementRecord | null = null;
    try {
      record = figuresFromOverall(await this.gateway.getOverAllData(this.session), login, this.over30, FIGURE_ADDITIONS);
    } catch (e) {
      console.warn('Figures request failed:', e);
    }
    if (record) {
      void this.storage.set(key, record);
    } else {
      record = readAchievementRecord(await this.storage.get(key).catch(() => null));
      if (!record) return;
    }
    this.overallReported = record.overallReported;
    this.overallAvgAmount = record.overallAvgAmount;
    this.over30 = record.over30;
    const [reported, avg, share, currency] = menuFigures(record, this.userData['agencyCurrency'] ?? '$');
    const list = this.globalParams.menuReportedList;
    list[0] = reported;
    list[1] = avg;
    list[2] = share;
    list[3] = currency;
    this.cdr.markForCheck();
  }

  resetData(): void {
    this.gateway.resetFormState();
    this.noDataTrackerCharts = false;
    this.dataBaseList = [];
    this.items = [];
    this.needAsycData = [];
    this.alreadySentData = [];
    this.trackerData = [];
    this.trackerDataTeam = [];
    this.activityRecentData = [];
    this.locationList = [];
  }

  /** The user's records of the campaign: the backend's (or their stored copy) merged with the device's own. */
  async initDataBase(): Promise<void> {
    const u = this.userData;
    const login = u['loginUserId'];
    const stored = asRows(await this.storage.get(donorDataKey(u['choseCampaignId'], login)).catch(() => null)) as DeviceRecord[];
    let rows: DeviceRecord[] | null = null;
    if (this.online) {
      const today = new Date();
      try {
        const answer = await this.gateway.getCurrentUserData(
          this.session,
          ymd(new Date(today.getFullYear(), today.getMonth() - 1, 1)),
          ymd(today),
        );
        if (answer?.['logged'] === false) {
          await this.sessionExpired('Session Expired, Please login again');
          return;
        }
        if (Array.isArray(answer?.['donorsData'])) {
          rows = asRows(answer['donorsData']) as DeviceRecord[];
          void this.storage.set(initDataKey(login), rows);
        }
      } catch (e) {
        console.warn('Records request failed, using the stored list:', e);
      }
    }
    const online = rows !== null;
    rows ??= asRows(await this.storage.get(initDataKey(login)).catch(() => null)) as DeviceRecord[];
    const known = new Set(rows.map((r) => r.itemToken));
    const merged = [...rows, ...stored.filter((r) => !known.has(r.itemToken) && (!online || Number(r.sendingStatus) !== 4))];
    merged.reverse();
    this.asyncData = merged;
    this.gateway.donateForm = merged;
    const today = ymd(new Date());
    this.dataBaseList = merged.filter((r) => r.createDate === today);
    this.items = [...this.dataBaseList];
    this.countNeedAsycData(this.items);
    this.getHomeData();
    this.cdr.markForCheck();
  }

  countNeedAsycData(records: DeviceRecord[]): void {
    this.needAsycData = records.filter((r) => !NOT_WAITING.includes(Number(r.sendingStatus)));
    this.alreadySentData = records.filter((r) => Number(r.sendingStatus) === S.uploaded);
  }

  countNeedSycDataNotIncludeSending(records: DeviceRecord[]): boolean {
    return records.some((r) => !NOT_RESENT.includes(Number(r.sendingStatus)));
  }

  // ---- dashboard loading ----

  private get online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  private get session(): string {
    return String(this.userData['session'] ?? '');
  }

  private get isFundraiser(): boolean {
    return Number(this.userData['userLevel']) === 1;
  }

  private get login(): unknown {
    return this.userData['loginUserId'];
  }

  /** Today's dashboard on entry. */
  getHomeData(): void {
    const today = dateRange('1');
    const todayRecords = this.fliterDate(today.fromTime, today.toTime, true) ?? [];
    // A range picked while the records were loading keeps the screen; today's answers are then only stored.
    const seq = this.activeSelecter === '1' ? ++this.rangeRequest : -1;
    if (this.online) {
      void this.homeTeamOnline(today, seq);
      void this.analyticsOnline(today, seq, true);
    } else {
      void this.homeTeamOffline(todayRecords, seq);
      void this.analyticsOffline(today, todayRecords, seq);
    }
  }

  private async homeTeamOnline(range: DateRange, seq: number): Promise<void> {
    let answer: Answer;
    try {
      answer = await this.gateway.getTeamDetail(this.session, range.dateFrom, range.dateTo);
    } catch (e) {
      console.warn('Team detail failed:', e);
      return;
    }
    if (answer?.['success'] !== true) return;
    void this.storage.set(teamDataKey(range.label, this.login), answer);
    const teamInfo = asRows(answer['teamInfo']);
    // The team leader belongs in the user record whatever range the screen shows.
    if (teamInfo.length > 0) void this.copyTeamLeader(teamInfo);
    if (seq !== this.rangeRequest) return;
    this.applyLocations(answer);
    if (teamInfo.length > 0) this.applyTeam(teamInfo);
    if (!this.isFundraiser) this.applyRows(this.prepared(teamInfo));
    this.cdr.markForCheck();
  }

  /** Copies each fundraiser's team leader into the user record and its team list, then stores it. */
  private async copyTeamLeader(teamInfo: ActivityRow[]): Promise<void> {
    const u = this.userData;
    const list = asRows((u['extraInfo'] as Record<string, unknown> | undefined)?.['userList']);
    for (const entry of list) {
      for (const row of teamInfo) {
        if (String(row.LEVEL1_ID) === String(u['loginUserId'])) {
          u['LEVEL2_ID'] = row.LEVEL2_ID;
          u['TL_PICT_URL'] = row.TL_PICT_URL;
        }
        if (row.LEVEL1_ID === entry['USER_ID'] || String(row.LEVEL1_ID) === String(entry['USER_ID'])) {
          entry['LEVEL2_ID'] = row.LEVEL2_ID;
          entry['TL_PICT_URL'] = row.TL_PICT_URL;
        }
      }
    }
    await this.storage.set(USER_DATA_KEY, u).catch((e) => console.warn('User record not stored:', e));
  }

  private async homeTeamOffline(todayRecords: DeviceRecord[], seq: number): Promise<void> {
    const answer = await this.readAnswer(teamDataKey('Today', this.login));
    if (seq !== this.rangeRequest) return;
    if (!answer) {
      this.setFigures(localFigures(this.items));
      this.cdr.markForCheck();
      return;
    }
    const rows = this.isFundraiser ? asRows(answer['teamInfo']) : this.prepared(answer['teamInfo'], todayRecords);
    if (!this.isFundraiser) this.applyRows(rows);
    this.applyLocations(answer);
    if (rows.length > 0) this.applyTeam(rows);
    this.cdr.markForCheck();
  }

  private async analyticsOnline(range: DateRange, seq: number, home: boolean): Promise<boolean> {
    let answer: Answer;
    try {
      answer = await this.gateway.getAnalyticsData(this.session, range.dateFrom, range.dateTo);
    } catch (e) {
      console.warn('Analytics request failed:', e);
      return false;
    }
    if (!Array.isArray(answer?.['leads'])) {
      console.warn('Analytics answer without leads:', answer);
      return false;
    }
    void this.storage.set(analyticsDataKey(range.label, this.login), answer);
    if (seq !== this.rangeRequest) return true;
    if (this.isFundraiser) this.applyRows(this.prepared(answer['leads']));
    this.trackerData = asRows(answer['trackerData']);
    this.trackerDataTeam = asRows(answer['trackerDataTeam']);
    this.trackerChart(home ? this.teamOrOwnSeries() : this.selectedSeries());
    this.cdr.markForCheck();
    return true;
  }

  private async analyticsOffline(range: DateRange, records: DeviceRecord[], seq: number, home = true): Promise<void> {
    const answer = await this.readAnswer(analyticsDataKey(range.label, this.login));
    if (seq !== this.rangeRequest) return;
    if (!answer || !Array.isArray(answer['leads'])) {
      this.noDataTrackerCharts = true;
      this.cdr.markForCheck();
      return;
    }
    if (this.isFundraiser) this.applyRows(this.prepared(answer['leads'], records));
    this.trackerData = asRows(answer['trackerData']);
    this.trackerDataTeam = asRows(answer['trackerDataTeam']);
    this.trackerChart(home ? this.teamOrOwnSeries() : this.selectedSeries());
    this.cdr.markForCheck();
  }

  private teamOrOwnSeries(): unknown[] {
    return this.trackerDataTeam.length > 0 ? this.trackerDataTeam : this.trackerData;
  }

  private selectedSeries(): unknown[] {
    return this.trackerDataSelector === '0' ? this.teamOrOwnSeries() : this.trackerData;
  }

  /** Keeps the series for the tracker chart, which draws it. */
  trackerChart(series: unknown[]): void {
    this.trackerSeries = series;
  }

  private async readAnswer(key: StoreKey<Answer>): Promise<Answer | null> {
    try {
      const value = await this.storage.get(key);
      return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch (e) {
      console.warn(`Stored ${key} unreadable:`, e);
      return null;
    }
  }

  private prepared(rows: unknown, localRecords?: DeviceRecord[]): ActivityRow[] {
    return prepareRows(rows, {
      userLevel: this.userData['userLevel'],
      loginUserUrl: this.userData['loginUserUrl'] as string,
      localRecords,
    });
  }

  private applyRows(rows: ActivityRow[]): void {
    this.activityRecentData = buildRecentActivity(rows, this.userData['userLevel']);
    this.detailCards.clear();
    this.setFigures(aggregation(rows));
  }

  private setFigures(f: ReturnType<typeof aggregation>): void {
    this.pendingNumber = f.pendingNumber;
    this.activeNumber = f.activeNumber;
    this.totalAmount = f.totalAmount;
    this.aveAge = f.aveAge;
    this.aveAmount = f.aveAmount;
  }

  private applyTeam(rows: ActivityRow[]): void {
    this.groupList = teamAggregation(rows);
    this.hiddenTeamTables.clear();
    if (this.groupList.length > 0) this.showTeamDetail = true;
  }

  private applyLocations(answer: Answer): void {
    this.locationList = Array.isArray(answer['location']) ? answer['location'] : [];
    this.slidesPerView = this.locationList.length >= 2 ? 2 : 1;
  }

  /** Applies a range to one tab; from the select, `selection` is its change event. */
  dateChange(selection: unknown, tab: 'activeTab' | 'analyticTab' | 'dataBaseTab', source = ''): void {
    const code = source === 'dom' ? (selection as { detail?: { value?: unknown } })?.detail?.value : selection;
    const range = dateRange(code);
    if (tab === 'activeTab') {
      const records = this.fliterDate(range.fromTime, range.toTime, true) ?? [];
      void this.changeActiveData(range.dateFrom, range.dateTo, range.label, records);
    } else if (tab === 'dataBaseTab') {
      this.fliterDate(range.fromTime, range.toTime, false);
    }
    // The analytics charts of the range come with the charts.
  }

  /** The select's change applies one range to all three tabs. */
  rangePicked(event: unknown): void {
    this.dateChange(event, 'analyticTab', 'dom');
    this.dateChange(event, 'activeTab', 'dom');
    this.dateChange(event, 'dataBaseTab', 'dom');
  }

  fliterDate(fromTime: number, toTime: number, onlyReturn: boolean): DeviceRecord[] | void {
    this.dateFormTime = fromTime;
    this.dateToTime = toTime;
    this.dataBaseList = this.asyncData.filter(
      (r) =>
        inRange(r.createDate, fromTime, toTime) &&
        (onlyReturn || this.filterStatusId === '0' || String(r.sendingStatus) === this.filterStatusId),
    );
    if (onlyReturn) return this.dataBaseList;
    this.items = this.dataBaseList;
    this.cdr.markForCheck();
  }

  /** The Activity data of a range; only the newest request's answers are applied. */
  async changeActiveData(dateFrom: string, dateTo: string, label: string, localRecords: DeviceRecord[]): Promise<void> {
    const seq = ++this.rangeRequest;
    const range = { ...dateRange('1'), dateFrom, dateTo, label };
    const overlay = await this.loading.create({ message: this.t('loading') });
    if (this.activeTab) await overlay.present();
    this.noDataTrackerCharts = false;
    const close = () => void overlay.dismiss().catch(() => undefined);
    try {
      if (this.online) {
        // The team answer ends the wait; a slow analytics answer redraws without holding the overlay.
        const team = this.teamOnline(range, seq).finally(close);
        const [analyticsOk, teamOk] = await Promise.all([this.analyticsOnline(range, seq, false), team]);
        if ((!analyticsOk || !teamOk) && seq === this.rangeRequest) await this.loadFailed();
      } else {
        await Promise.all([
          this.analyticsOffline(range, localRecords, seq, false),
          this.teamOffline(range, localRecords, seq).finally(close),
        ]);
      }
    } catch (e) {
      close();
      console.error('Range load failed:', e);
      await this.loadFailed();
    }
    this.cdr.markForCheck();
  }

  private async teamOnline(range: DateRange, seq: number): Promise<boolean> {
    let answer: Answer;
    try {
      answer = await this.gateway.getTeamDetail(this.session, range.dateFrom, range.dateTo);
    } catch (e) {
      console.warn('Team detail failed:', e);
      return false;
    }
    if (answer?.['success'] !== true) return false;
    void this.storage.set(teamDataKey(range.label, this.login), answer);
    if (seq !== this.rangeRequest) return true;
    this.takeTeamAnswer(answer, this.isFundraiser ? asRows(answer['teamInfo']) : this.prepared(answer['teamInfo']));
    return true;
  }

  private async teamOffline(range: DateRange, records: DeviceRecord[], seq: number): Promise<void> {
    const answer = await this.readAnswer(teamDataKey(range.label, this.login));
    if (!answer || seq !== this.rangeRequest) return;
    this.takeTeamAnswer(answer, this.isFundraiser ? asRows(answer['teamInfo']) : this.prepared(answer['teamInfo'], records));
  }

  private takeTeamAnswer(answer: Answer, rows: ActivityRow[]): void {
    this.applyLocations(answer);
    this.showTeamDetail = false;
    if (rows.length > 0) this.applyTeam(rows);
    if (!this.isFundraiser) this.applyRows(rows);
  }

  private async loadFailed(): Promise<void> {
    const toast = await this.toasts.create({ message: this.t('The figures could not be loaded.'), duration: 3000, position: 'bottom' });
    await toast.present();
  }

  /** Pull-to-refresh: reloads the picked range. */
  async doRefresh(event: { target?: { complete?: () => void } }): Promise<void> {
    const complete = () => event?.target?.complete?.();
    if (!this.online) {
      complete();
      await this.say('Please check Internet connection');
      return;
    }
    const stored = (await this.storage.get(USER_DATA_KEY).catch(() => null)) ?? this.userData;
    try {
      const answer = await this.gateway.checkSession(String(stored['session'] ?? ''));
      if (answer?.['logged'] !== true) {
        complete();
        await this.sessionExpired('Session Expired, Please login again then sync Data');
        return;
      }
    } catch (e) {
      // Without an answer the figures are still worth asking for; their own failures are reported.
      console.warn('Session check failed:', e);
    }
    this.dateChange(this.activeSelecter, 'activeTab');
    this.dateChange(this.activeSelecter, 'dataBaseTab');
    complete();
  }

  // ---- commands ----

  subcribeMenu(): Subscription {
    return this.events.getObservable().subscribe((value) => {
      const command = parseMenuCommand(value);
      if (command) void this.handleCommand(command.code, command.page);
    });
  }

  handleCommand(code: number, page: string): Promise<void> {
    return runMenuCommand(this, code, page);
  }

  toggleFooter(): void {
    this.events.publish(!this.listOpen('menuFooterButtonList'));
  }

  // Support, about, contact and the QR code come with their own popups.
  popupQRcode(): Promise<void> {
    return this.say(NOT_AVAILABLE);
  }

  popupSupport(): Promise<void> {
    return this.say(NOT_AVAILABLE);
  }

  popupAbout(): Promise<void> {
    return this.say(NOT_AVAILABLE);
  }

  popupContact(): Promise<void> {
    return this.say(NOT_AVAILABLE);
  }

  /** Menu entry 1..3 is a tab; on home it shows at once, elsewhere after the leave question. */
  async openTab(entry: number, page: string): Promise<void> {
    if (page === 'home' || this.router.url === '/home') {
      this.showTab(entry);
      return;
    }
    this.markMenu(entry);
    await this.goPrevPage();
  }

  showTab(entry: number): void {
    this.activeTab = entry === 1;
    this.databaseTab = entry === 2;
    this.analyticsTab = entry === 3;
    this.cdr.markForCheck();
  }

  async goPrevPage(): Promise<void> {
    if (await this.ask('Leave without saving changes?', 'No', 'Yes')) await this.nav.navigateBack('home');
  }

  /** The menu refuses a close during its opening animation (a quick tap); it is tried again once that ends. */
  async closeMenu(): Promise<void> {
    for (let i = 0; i < 40; i++) {
      if (await this.menu.close('first').catch(() => true)) return;
      if (!(await this.menu.isAnimating().catch(() => false))) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  private markMenu(entry: number): void {
    this.globalParams.menuList.forEach((e, i) => (e.active = i === entry));
  }

  private listOpen(id: string): boolean {
    return this.document.getElementById(id)?.classList.contains('fab-list-active') ?? false;
  }

  showFooterUsername(id: string): void {
    this.hideUserName = !this.listOpen(id);
    this.cdr.markForCheck();
  }

  async openMenu(): Promise<void> {
    this.markMenu(this.activeTab ? 1 : this.databaseTab ? 2 : this.analyticsTab ? 3 : 1);
    this.events.publish(menuHeader(this.userData));
    if (isAgency60Exactly(this.userData['agencyId'])) this.events.publish('showDeviceSettings');
    this.events.publish('home');
    await this.announcer.openMenu();
  }

  async gotoDonateForm(): Promise<void> {
    const overlay = await this.loading.create({ message: this.t("Let's go!") });
    await overlay.present();
    const close = () => overlay.dismiss().catch(() => undefined);
    this.markMenu(0);
    const r = (await this.storage.get(USER_DATA_KEY).catch(() => null)) ?? this.userData;
    if (!this.online) {
      await close();
      return this.openStoredForm(r);
    }
    let answer: Answer;
    try {
      answer = await this.gateway.checkSession(String(r['session'] ?? ''));
    } catch (e) {
      console.warn('Session check failed:', e);
      await close();
      return this.openStoredForm(r);
    }
    if (answer?.['logged'] !== true) {
      await close();
      return this.askOfflineForm(r);
    }
    const stored = await this.storedForm(r);
    if (stored) {
      await close();
      return this.toStep1(stored, r);
    }
    let fetched: unknown = null;
    try {
      fetched = await this.gateway.getFormSettings(this.session, this.userData['choseCampaignId']);
    } catch (e) {
      console.warn('Form settings request failed:', e);
    }
    await close();
    if (fetched && typeof fetched === 'object' && Object.keys(fetched).length > 0)
      return this.toStep1(fetched as Record<string, unknown>, r);
    return this.noFormAlert();
  }

  private async storedForm(r: HomeUser): Promise<Record<string, unknown> | null> {
    try {
      const raw = await this.storage.get(formSettingsKey(String(r['choseCampaignId'] ?? '')));
      const value = typeof raw === 'string' ? JSON.parse(raw) : raw;
      return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
    } catch (e) {
      console.warn('Stored form settings unreadable:', e);
      return null;
    }
  }

  private async openStoredForm(r: HomeUser): Promise<void> {
    const stored = await this.storedForm(r);
    return stored ? this.toStep1(stored, r) : this.noFormAlert();
  }

  private async toStep1(formSettingData: Record<string, unknown>, userData: HomeUser): Promise<void> {
    await this.nav.navigateForward('step1', { state: { formSettingData, userData } });
  }

  private async noFormAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'No Form Data',
      message: this.t('Please check Internet connection'),
      buttons: [this.t('Ok')],
    });
    await alert.present();
  }

  private async askOfflineForm(r: HomeUser): Promise<void> {
    const alert = await this.alerts.create({
      message: this.t('Session Expired'),
      buttons: [
        { text: this.t('Use Off-line Form'), role: 'offline' },
        { text: this.t('Login Again'), role: 'login' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'offline') await this.openStoredForm(r);
    else if (role === 'login') await this.endSession();
  }

  popupSettings(page: string): Promise<boolean> {
    const u = this.userData;
    const home = page === 'home';
    const state: Record<string, unknown> = {
      backPage: home ? 'home' : page,
      userData: u,
      hasCampaignSettings: Array.isArray(u['campaigns']) && u['campaigns'].length > 1,
      hasDeviceSettings: isAgency60Exactly(u['agencyId']),
      hasFormSettings: !home,
      hasChangeUser: !home && !isJapaneseCampaign(u),
      hasUserSetting: home,
    };
    if (home) state['hasNotification'] = Number(u['userLevel']) !== 1;
    return this.nav.navigateForward('settings', { state });
  }

  async updateForms(): Promise<void> {
    const overlay = await this.loading.create({ message: this.t('Downloading ...') });
    await overlay.present();
    const close = () => overlay.dismiss().catch(() => undefined);
    const key = campaignVersionKey(this.userData['agencyId']);
    try {
      const versions = await this.storage.get(key);
      const body = await this.gateway.checkFormVersion(this.session, versions);
      if (body?.['success'] === true) {
        const ids = Array.isArray(body['campaignIdList']) ? body['campaignIdList'] : [];
        if (ids.length > 0) await this.gateway.getCampaignFormData(this.session, ids, versions, key);
        await close();
        this.globalParams.hasNewFormData = false;
        return;
      }
      await close();
      if (await this.ask('Session Expired, Please login again', 'Cancel', 'Yes')) {
        this.globalParams.hasNewFormData = false;
        await this.endSession();
      }
    } catch (e) {
      await close();
      console.error('Form download failed:', e);
      await this.say('Please check Internet connection');
    }
  }

  async logout(): Promise<void> {
    if (!(await this.ask('Are you sure want to log out?', 'Cancel', 'Yes'))) return;
    await this.endSession();
  }

  private async sessionExpired(message: string): Promise<void> {
    if (await this.ask(message, 'Cancel', 'Yes')) await this.endSession();
  }

  private async endSession(): Promise<void> {
    try {
      await this.gateway.logout(Number(this.userData['notificationFrequency']) !== -1);
      await this.nav.navigateRoot('signin');
    } catch (e) {
      console.error('Logout failed:', e);
    }
  }

  async openCamera(): Promise<void> {
    if (this.gateway.hasDonorImg) {
      const result = await openPicturePopup(this.modals, this.globalParams.base64Image, true);
      if (result) await this.popCamera();
      return;
    }
    await this.popCamera();
  }

  async popCamera(): Promise<void> {
    let base64: string;
    try {
      base64 = await this.gateway.openCamera();
    } catch (e) {
      console.warn('No photo taken:', e);
      return;
    }
    const photo = `data:image/jpeg;base64,${base64}`;
    const alert = await this.alerts.create({
      message: this.t('Photo usage permission'),
      inputs: Object.entries(PHOTO_USES).map(([value, label]) => ({
        type: 'radio' as const,
        label: this.t(label),
        value,
        checked: value === '1',
      })),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Confirm'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: string }>();
    if (role !== 'confirm') {
      this.gateway.hasDonorImg = false;
      return;
    }
    this.gateway.photoUse = PHOTO_USES[String(data?.values ?? '1')] ?? PHOTO_USES['1'];
    this.globalParams.base64Image = photo;
    void this.storage.set(DONOR_IMAGE_KEY, photo);
    this.gateway.hasDonorImg = true;
  }

  popupFormSetting(): Promise<void> {
    return openFormSettingPopup(this.modals);
  }

  /** The change of user; the chosen member's record replaces the page's. */
  async popUpUserList(): Promise<void> {
    const { PopupSearchUserComponent } = await import('../account/popup-search-user/popup-search-user.component');
    const modal = await this.modals.create({
      component: PopupSearchUserComponent,
      componentProps: { userData: this.userData },
      mode: 'md',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<HomeUser>();
    if (data && typeof data === 'object') {
      this.userData = data;
      this.cdr.markForCheck();
    }
  }

  // ---- Activity tab ----

  showRecentDonorDetail(index: number, row: ActivityRow, dayIndex: number): void {
    if (Number(row.status) === 1) return;
    const key = `${dayIndex}:${index}`;
    if (this.detailCards.has(key)) this.detailCards.delete(key);
    else this.detailCards.add(key);
    this.cdr.markForCheck();
  }

  showCardTeamDetail(index: number): void {
    if (this.hiddenTeamTables.has(index)) this.hiddenTeamTables.delete(index);
    else this.hiddenTeamTables.add(index);
    this.cdr.markForCheck();
  }

  toggleLogo(show: boolean): void {
    this.showCampaignLogo = show;
    this.cdr.markForCheck();
  }

  readonly statusColour = statusColour;
  readonly paymentTypeOf = paymentTypeOf;
  readonly whole = wholeWithThousands;
  readonly oneDecimal = oneDecimal;
  readonly footYen = withoutFirstPointZero;

  wholeNumber(value: unknown): string {
    return String(roundHalfUp(value, 0));
  }

  get userPicture(): string {
    const path = this.userData['loginUserUrl'];
    return `${this.globalParams.backgroundUrl}${path ? String(path) : 'uploads/avatar1_big.png'}`;
  }

  get isJapan(): boolean {
    return this.userData['agencyCountry'] === 'JP';
  }

  /** Client switches the template reads. */
  get isAgency60(): boolean {
    return isAgency60(this.userData);
  }

  get isGiftAidAgency(): boolean {
    return isGiftAidAgency(this.userData);
  }

  get isSourceCodeAgency(): boolean {
    return isSourceCodeAgency(this.userData['agencyId']);
  }

  /** Day heading parts from a row's "yyyy-MM-dd" date. */
  dayHeading(createDate: unknown): { weekday: string; month: string; rest: string } {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(createDate ?? ''));
    if (!m) return { weekday: '', month: '', rest: '' };
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return {
      weekday: d.toLocaleDateString('en-US', { weekday: 'long' }),
      month: d.toLocaleDateString('en-US', { month: 'short' }),
      rest: ` ${d.getDate()}, ${d.getFullYear()}`,
    };
  }

  scoreLabel(): string {
    if (isGiftAidAgency(this.userData)) return 'Gift Aid ';
    if (isPointsAgency(this.userData)) return ' Points ';
    return this.t('Score');
  }

  getItems(event: { target?: { value?: unknown } } | Event): void {
    const text = String((event as { target?: { value?: unknown } })?.target?.value ?? '');
    this.items = this.dataBaseList;
    if (text.trim() !== '')
      this.items = this.dataBaseList.filter((r) =>
        String(r.donorFullName ?? '')
          .toLowerCase()
          .includes(text.toLowerCase()),
      );
    this.cdr.markForCheck();
  }

  // ---- dialogs ----

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private async ask(message: string, no: string, yes: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message: this.t(message),
      buttons: [
        { text: this.t(no), role: 'cancel' },
        { text: this.t(yes), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async say(message: string): Promise<void> {
    const alert = await this.alerts.create({ message: this.t(message), buttons: [this.t('Ok')] });
    await alert.present();
  }
}
