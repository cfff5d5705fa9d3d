import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { StorageService } from '../services/storage.service';
import { DialogService } from '../services/dialog.service';
import { StoreKey, USER_DATA_KEY, analyticsDataKey, teamDataKey } from '../core/store-keys';
import { ActivityRow, aggregation, asRows, buildRecentActivity, localFigures, prepareRows } from './activity';
import { DateRange, dateRange } from './date-ranges';
import { Answer, HomeGateway } from './home-gateway';
import { AnalyticsState } from './charts/analytics-state.service';
import { TeamEntry, teamAggregation } from './team-figures';
import { logFailure } from '../services/error-log';
import { DeviceRecord, HomeData } from './home-data.service';

export type Figures = ReturnType<typeof aggregation>;

const NO_FIGURES: Figures = { pendingNumber: 0, activeNumber: 0, totalAmount: 0, aveAge: 0, aveAmount: '0' };

/**
 * The Activity tab's data of the picked range: the recent donors and gauges, the team tables, the
 * roster and the tracker, from the backend or their stored copies. It reads the user and the
 * device's records from `HomeData`. One per home page.
 */
@Injectable()
export class HomeActivity {
  private readonly data = inject(HomeData);
  private readonly network = inject(NetworkProvider);
  private readonly storage = inject(StorageService);
  private readonly gateway = inject(HomeGateway);
  private readonly dialogs = inject(DialogService);
  private readonly toasts = inject(ToastController);
  private readonly analytics = inject(AnalyticsState);

  readonly figures = signal<Figures>(NO_FIGURES);
  readonly activityRecentData = signal<ActivityRow[][]>([]);
  readonly showTeamDetail = signal(false);
  readonly groupList = signal<TeamEntry[]>([]);
  readonly locationList = signal<unknown[]>([]);
  readonly slidesPerView = signal(1);
  readonly trackerData = signal<unknown[]>([]);
  readonly trackerDataTeam = signal<unknown[]>([]);
  /** The series last handed to the tracker. */
  readonly trackerSeries = signal<unknown[]>([]);
  readonly trackerDataSelector = signal('0');
  readonly noDataTrackerCharts = signal(false);
  /** Offline, nothing is stored for the picked range: the tab shows only the device's own records of it. */
  readonly noStoredFigures = signal(false);
  /** Cards showing their detail face ("day:index") and team cards with their member table hidden. */
  readonly detailCards = signal<ReadonlySet<string>>(new Set());
  readonly hiddenTeamTables = signal<ReadonlySet<number>>(new Set());

  /** Guards against a range answer arriving after a newer range was asked for. */
  private rangeRequest = 0;

  private get online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  private get session(): string {
    return this.data.session;
  }

  private get isFundraiser(): boolean {
    return Number(this.data.user()['userLevel']) === 1;
  }

  private get login(): unknown {
    return this.data.user()['loginUserId'];
  }

  resetData(): void {
    this.noDataTrackerCharts.set(false);
    this.trackerData.set([]);
    this.trackerDataTeam.set([]);
    this.activityRecentData.set([]);
    this.locationList.set([]);
  }

  /** Today's dashboard on entry. */
  getHomeData(): void {
    const today = dateRange('1');
    // A range picked while the records were loading keeps the screen; today's answers are then only stored.
    const seq = this.data.activeSelecter() === '1' ? ++this.rangeRequest : -1;
    if (this.online) {
      // No range applied yet online: the Inbox's state filter then looks at every record, whatever its day.
      void this.homeTeamOnline(today, seq);
      void this.analyticsOnline(today, seq, true);
    } else {
      // Offline the figures come from today's device records, which applies today as the range.
      const todayRecords = this.data.fliterDate(today.fromTime, today.toTime, true) ?? [];
      void this.homeTeamOffline(todayRecords, seq);
      void this.analyticsOffline(today, todayRecords, seq);
    }
    void this.analytics.loadDataGraphs(this.session, today.dateFrom, today.dateTo, today.label, this.login);
    void this.analytics.loadAttrition(this.session, this.login);
  }

  private async homeTeamOnline(range: DateRange, seq: number): Promise<void> {
    let answer: Answer;
    try {
      answer = await this.gateway.getTeamDetail(this.session, range.dateFrom, range.dateTo);
    } catch (e) {
      logFailure('Team detail failed', e, 'warn');
      return;
    }
    if (answer?.['success'] !== true) return;
    this.storage.set(teamDataKey(range.label, this.login), answer).catch((e) => logFailure('Team figures not stored', e, 'warn'));
    const teamInfo = asRows(answer['teamInfo']);
    // The team leader belongs in the user record whatever range the screen shows.
    if (teamInfo.length > 0) void this.copyTeamLeader(teamInfo);
    if (seq !== this.rangeRequest) return;
    this.applyLocations(answer);
    if (teamInfo.length > 0) this.applyTeam(teamInfo);
    if (!this.isFundraiser) this.applyRows(this.prepared(teamInfo));
  }

  /** Copies each fundraiser's team leader into the user record and its team list, then stores it. */
  private async copyTeamLeader(teamInfo: ActivityRow[]): Promise<void> {
    const u = this.data.user();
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
    await this.storage.set(USER_DATA_KEY, u).catch((e) => logFailure('User record not stored', e, 'warn'));
  }

  private async homeTeamOffline(todayRecords: DeviceRecord[], seq: number): Promise<void> {
    const answer = await this.readAnswer(teamDataKey('Today', this.login));
    if (seq !== this.rangeRequest) return;
    if (!answer) {
      this.figures.set(localFigures(this.data.items()));
      return;
    }
    const rows = this.isFundraiser ? asRows(answer['teamInfo']) : this.prepared(answer['teamInfo'], todayRecords);
    if (!this.isFundraiser) this.applyRows(rows);
    this.applyLocations(answer);
    if (rows.length > 0) this.applyTeam(rows);
  }

  private async analyticsOnline(range: DateRange, seq: number, home: boolean): Promise<boolean> {
    let answer: Answer;
    try {
      answer = await this.gateway.getAnalyticsData(this.session, range.dateFrom, range.dateTo);
    } catch (e) {
      logFailure('Analytics request failed', e, 'warn');
      return false;
    }
    if (!Array.isArray(answer?.['leads'])) {
      console.warn('Analytics answer without leads:', answer);
      return false;
    }
    this.storage.set(analyticsDataKey(range.label, this.login), answer).catch((e) => logFailure('Analytics figures not stored', e, 'warn'));
    if (seq !== this.rangeRequest) return true;
    if (this.isFundraiser) this.applyRows(this.prepared(answer['leads']));
    this.applyTracker(answer, home);
    return true;
  }

  /** Resolves to whether a stored answer of the range was found. */
  private async analyticsOffline(range: DateRange, records: DeviceRecord[], seq: number, home = true): Promise<boolean> {
    const answer = await this.readAnswer(analyticsDataKey(range.label, this.login));
    const found = !!answer && Array.isArray(answer['leads']);
    if (seq !== this.rangeRequest) return found;
    if (!found) {
      this.noDataTrackerCharts.set(true);
      return false;
    }
    if (this.isFundraiser) this.applyRows(this.prepared(answer['leads'], records));
    this.applyTracker(answer, home);
    return true;
  }

  private applyTracker(answer: Answer, home: boolean): void {
    this.trackerData.set(asRows(answer['trackerData']));
    this.trackerDataTeam.set(asRows(answer['trackerDataTeam']));
    this.trackerChart(home ? this.teamOrOwnSeries() : this.selectedSeries());
  }

  private teamOrOwnSeries(): unknown[] {
    return this.trackerDataTeam().length > 0 ? this.trackerDataTeam() : this.trackerData();
  }

  private selectedSeries(): unknown[] {
    return this.trackerDataSelector() === '0' ? this.teamOrOwnSeries() : this.trackerData();
  }

  /** Keeps the series and hands it to the tracker chart, which draws its last points. */
  trackerChart(series: unknown[]): void {
    this.trackerSeries.set(series);
    this.analytics.trackerChart(series);
  }

  private async readAnswer(key: StoreKey<Answer>): Promise<Answer | null> {
    try {
      const value = await this.storage.get(key);
      return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch (e) {
      logFailure(`Stored ${key} unreadable`, e, 'warn');
      return null;
    }
  }

  private prepared(rows: unknown, localRecords?: DeviceRecord[]): ActivityRow[] {
    const u = this.data.user();
    return prepareRows(rows, { userLevel: u['userLevel'], loginUserUrl: u['loginUserUrl'] as string, localRecords });
  }

  private applyRows(rows: ActivityRow[]): void {
    this.activityRecentData.set(buildRecentActivity(rows, this.data.user()['userLevel']));
    this.detailCards.set(new Set());
    this.figures.set(aggregation(rows));
  }

  private applyTeam(rows: ActivityRow[]): void {
    const groups = teamAggregation(rows);
    this.groupList.set(groups);
    this.hiddenTeamTables.set(new Set());
    if (groups.length > 0) this.showTeamDetail.set(true);
  }

  private applyLocations(answer: Answer): void {
    const list = Array.isArray(answer['location']) ? answer['location'] : [];
    this.locationList.set(list);
    this.slidesPerView.set(list.length >= 2 ? 2 : 1);
  }

  /** The Activity data of a range; only the newest request's answers are applied. */
  async changeActiveData(dateFrom: string, dateTo: string, label: string, localRecords: DeviceRecord[]): Promise<void> {
    const seq = ++this.rangeRequest;
    const range = { ...dateRange('1'), dateFrom, dateTo, label };
    this.noStoredFigures.set(false);
    const overlay = await this.dialogs.loading('loading', this.data.tab() === 1);
    this.noDataTrackerCharts.set(false);
    const close = () => void overlay.close();
    try {
      if (this.online) {
        // The team answer ends the wait; a slow analytics answer redraws without holding the overlay.
        const team = this.teamOnline(range, seq).finally(close);
        const [analyticsOk, teamOk] = await Promise.all([this.analyticsOnline(range, seq, false), team]);
        if ((!analyticsOk || !teamOk) && seq === this.rangeRequest) await this.loadFailed();
      } else {
        const [leads, team] = await Promise.all([
          this.analyticsOffline(range, localRecords, seq, false),
          this.teamOffline(range, localRecords, seq).finally(close),
        ]);
        // Without the stored answer that feeds the tab, the figures shown would be another range's.
        if (!(this.isFundraiser ? leads : team) && seq === this.rangeRequest) this.nothingStored(localRecords);
      }
    } catch (e) {
      close();
      logFailure('Range load failed', e);
      await this.loadFailed();
    }
  }

  private async teamOnline(range: DateRange, seq: number): Promise<boolean> {
    let answer: Answer;
    try {
      answer = await this.gateway.getTeamDetail(this.session, range.dateFrom, range.dateTo);
    } catch (e) {
      logFailure('Team detail failed', e, 'warn');
      return false;
    }
    if (answer?.['success'] !== true) return false;
    this.storage.set(teamDataKey(range.label, this.login), answer).catch((e) => logFailure('Team figures not stored', e, 'warn'));
    if (seq !== this.rangeRequest) return true;
    this.takeTeamAnswer(answer, this.isFundraiser ? asRows(answer['teamInfo']) : this.prepared(answer['teamInfo']));
    return true;
  }

  /** Resolves to whether a stored answer of the range was found. */
  private async teamOffline(range: DateRange, records: DeviceRecord[], seq: number): Promise<boolean> {
    const answer = await this.readAnswer(teamDataKey(range.label, this.login));
    if (!answer || seq !== this.rangeRequest) return !!answer;
    this.takeTeamAnswer(answer, this.isFundraiser ? asRows(answer['teamInfo']) : this.prepared(answer['teamInfo'], records));
    return true;
  }

  /** The range's tab from the device's own unsent records alone, marked as having nothing stored. */
  private nothingStored(records: DeviceRecord[]): void {
    this.applyRows(this.prepared([], records));
    this.showTeamDetail.set(false);
    this.groupList.set([]);
    this.applyLocations({});
    this.noStoredFigures.set(true);
  }

  private takeTeamAnswer(answer: Answer, rows: ActivityRow[]): void {
    this.applyLocations(answer);
    this.showTeamDetail.set(false);
    if (rows.length > 0) this.applyTeam(rows);
    if (!this.isFundraiser) this.applyRows(rows);
  }

  private async loadFailed(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.dialogs.t('The figures could not be loaded.'),
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }

  showRecentDonorDetail(index: number, row: ActivityRow, dayIndex: number): void {
    if (Number(row.status) === 1) return;
    this.detailCards.update((cards) => toggled(cards, `${dayIndex}:${index}`));
  }

  showCardTeamDetail(index: number): void {
    this.hiddenTeamTables.update((tables) => toggled(tables, index));
  }
}

function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}
