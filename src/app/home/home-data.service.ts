import { Injectable, Injector, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalParams } from '../services/global-params';
import { FirstPage } from '../services/first-page';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { StorageService } from '../services/storage.service';
import { DialogService } from '../services/dialog.service';
import { DonorRecordStatus, isFinishedRecord } from '../core/donor-record-status';
import type { UserData } from '../core/user-record';
import { DeviceDataEntry, achievementKey, initDataKey } from '../core/store-keys';
import { ActivityRow, asRows } from './activity';
import { dateRange, inRange, recentRecordsRange, ymd } from './date-ranges';
import { FIGURE_ADDITIONS } from './home-config';
import { HomeGateway } from './home-gateway';
import { AnalyticsState } from './charts/analytics-state.service';
import { AchievementRecord, figuresFromOverall, menuFigures, readAchievementRecord } from './side-menu-figures';
import { logFailure } from '../services/error-log';
import { HomeSync, HomeRecords, PassOutcome } from '../sync/home-sync.service';
import { SyncDeviceDataService } from '../sync/sync-device-data.service';
import { DeviceRecordsService, ownUnfinished, withQueuedCopies } from '../sync/device-records.service';
import type { SyncSender } from '../sync/record-layouts';
import type { DonorRecord } from '../sync/donor-records';
import { filterByState, searchByName } from './inbox/inbox-view';
import { HomeActivity } from './home-activity.service';

/** The user record as the home page holds it: read from the route, the store or the settings page. */
export type HomeUser = Partial<UserData>;
export type DeviceRecord = ActivityRow & { itemToken?: string; sendingStatus?: number | string; donorFullName?: string };
/** Which tab the page shows: Activity, Inbox or Analytics (the menu entries 1 to 3), 0 before the first entry. */
export type HomeTab = 0 | 1 | 2 | 3;

const S = DonorRecordStatus;
/** Records in these sending states wait for nothing: uploaded, failed or handed over. */
const NOT_WAITING: readonly number[] = [S.uploaded, S.sendfail, S.losePayment, S.alreadySentToVelk];
/** Records in these states are not sent again from the home page. */
const NOT_RESENT: readonly number[] = [S.uploaded, S.sendfail, S.sending, S.losePayment, S.alreadySentToVelk];

/** What the fundraiser is told once values kept on the device that could not be read were set aside. */
export const SET_ASIDE_TEXT =
  'Some records kept on this device could not be read. They have been set aside unchanged and nothing was deleted: please contact support. Records that could be read, and new sign-ups, are sent as usual.';

/** The longest an entry's sync passes wait for the page to be shown and idle. */
export const FIRST_PASS_WAIT_MS = 2_000;

/** Outcome of the records' load: an expired session is the page's to ask about. */
export type LoadOutcome = 'loaded' | 'sessionExpired';

/**
 * The home page's data: the user, the user's records with the Inbox's view of them, and the side
 * menu's figures. The Activity tab's figures are `HomeActivity`'s. One per home page.
 */
@Injectable()
export class HomeData {
  private readonly globalParams = inject(GlobalParams);
  private readonly network = inject(NetworkProvider);
  private readonly storage = inject(StorageService);
  private readonly gateway = inject(HomeGateway);
  private readonly dialogs = inject(DialogService);
  private readonly analytics = inject(AnalyticsState);
  private readonly sync = inject(HomeSync);
  private readonly background = inject(SyncDeviceDataService);
  private readonly deviceRecords = inject(DeviceRecordsService);
  private readonly injector = inject(Injector);
  private readonly firstPage = inject(FirstPage);

  readonly user = signal<HomeUser>({});
  readonly tab = signal<HomeTab>(0);
  readonly activeSelecter = signal('1');

  readonly asyncData = signal<DeviceRecord[]>([]);
  readonly dataBaseList = signal<DeviceRecord[]>([]);
  readonly items = signal<DeviceRecord[]>([]);
  readonly needAsycData = signal<DeviceRecord[]>([]);
  readonly alreadySentData = signal<DeviceRecord[]>([]);
  /** Stored values that could not be read were set aside this visit: the Inbox says so too. */
  readonly setAsideNotice = signal(false);
  /** Goes up whenever a pass changed records in place, so the cards read them again. */
  readonly revision = signal(0);

  filterStatusId = '0';
  /** The value the sending-state select shows. */
  readonly databaseTabStatusSelecter = signal('0');
  dateFormTime = 0;
  dateToTime = 0;
  private over30 = 0;

  /**
   * Resolved on first use, not injected: the Activity loads read this service's user and records, so
   * each needs the other. Kept once found, so a load that outlives the page never asks a closed injector.
   */
  private activityRef?: HomeActivity;
  private get activity(): HomeActivity {
    return (this.activityRef ??= this.injector.get(HomeActivity));
  }

  private get online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  get session(): string {
    return String(this.user()['session'] ?? '');
  }

  private get login(): unknown {
    return this.user()['loginUserId'];
  }

  /** The side menu's figures, or the last stored ones of this account when the backend gives none. */
  async loadMenuFigures(): Promise<void> {
    const login = this.login;
    const key = achievementKey(login);
    let record: AchievementRecord | null = null;
    try {
      record = figuresFromOverall(await this.gateway.getOverAllData(this.session), login, this.over30, FIGURE_ADDITIONS);
    } catch (e) {
      logFailure('Figures request failed', e, 'warn');
    }
    if (record) {
      this.storage.set(key, record).catch((e) => logFailure('Record not stored', e, 'warn'));
    } else {
      record = readAchievementRecord(await this.storage.get(key).catch(() => null));
      if (!record) return;
    }
    this.over30 = record.over30;
    const [reported, avg, share, currency] = menuFigures(record, this.user()['agencyCurrency'] ?? '$');
    this.globalParams.menuReportedList.update((list) => [reported, avg, share, currency, ...list.slice(4)]);
  }

  resetData(): void {
    this.gateway.resetFormState();
    this.activity.resetData();
    this.dataBaseList.set([]);
    this.items.set([]);
    this.needAsycData.set([]);
    this.alreadySentData.set([]);
  }

  /** The user's records of the campaign: the backend's (or their stored copy) merged with the device's own. */
  async initDataBase(): Promise<LoadOutcome> {
    const u = this.user();
    const login = u['loginUserId'];
    const { records: stored, queue } = await this.deviceOwnRecords();
    void this.tellSetAside();
    let rows: DeviceRecord[] | null = null;
    if (this.online) {
      const { dateFrom, dateTo } = recentRecordsRange();
      try {
        const answer = await this.gateway.getCurrentUserData(this.session, dateFrom, dateTo);
        if (answer?.['logged'] === false) return 'sessionExpired';
        if (Array.isArray(answer?.['donorsData'])) {
          rows = asRows(answer['donorsData']) as DeviceRecord[];
          this.storage.set(initDataKey(login), rows).catch((e) => logFailure('Records not stored', e, 'warn'));
        }
      } catch (e) {
        // Shown as offline would show it (nothing sent, nothing stored): empty lists would tell the fundraiser
        // that the sign-ups kept on this device are gone.
        logFailure('Records request failed, using the stored list', e, 'warn');
      }
    }
    const online = rows !== null;
    rows ??= asRows(await this.storage.get(initDataKey(login)).catch(() => null)) as DeviceRecord[];
    const known = new Set(rows.map((r) => r.itemToken));
    const merged = [...rows, ...stored.filter((r) => !known.has(r.itemToken) && (!online || Number(r.sendingStatus) !== 4))];
    merged.reverse();
    this.asyncData.set(merged);
    // The backend holds records the device still keeps unsent (an answer lost, the app closed while the
    // post went out): its rows settle the device's copies, which would otherwise stay queued unseen.
    if (online && rows.some((r) => isFinishedRecord(r) && stored.some((d) => d.itemToken === r.itemToken && !isFinishedRecord(d)))) {
      const owner = { campaignId: Number(u['choseCampaignId']), accountId: Number(login) };
      this.deviceRecords
        .storeHomeRecords(owner, merged as unknown as DonorRecord[])
        .catch((e) => logFailure('Records the backend holds not settled on the device', e, 'warn'));
    }
    const today = ymd(new Date());
    const todays = merged.filter((r) => r.createDate === today);
    this.dataBaseList.set(todays);
    this.items.set([...todays]);
    this.countNeedAsycData(this.items());
    this.getHomeData();
    if (online) void this.syncOnceShown(queue);
    return 'loaded';
  }

  /**
   * The account's records on this device: its donor list, and every record of its own queue entry
   * that the list lacks. The queue is what is sent from, so a record it holds is shown and sent
   * whatever became of the list, and an unfinished one as the queue has it (a pass marks its sends
   * there first).
   */
  private async deviceOwnRecords(): Promise<{ records: DeviceRecord[]; queue: DeviceDataEntry[] | null }> {
    const u = this.user();
    const owner = { campaignId: Number(u['choseCampaignId']), accountId: Number(u['loginUserId']) };
    // The queue is read once: its other entries go to the background sync from this same read.
    const [listed, queue] = await Promise.all([
      this.deviceRecords.list(owner).catch((e) => (logFailure('Donor list not read', e, 'warn'), [])),
      this.deviceRecords.queue().catch((e) => (logFailure('Device queue not read', e, 'warn'), null)),
    ]);
    const records = withQueuedCopies(asRows(listed), ownUnfinished(queue ?? [], owner)) as DeviceRecord[];
    return { records, queue };
  }

  /**
   * The passes of an entry start once the page is on screen and the browser has been idle a moment,
   * and at the latest `FIRST_PASS_WAIT_MS` after the records were read: a long queue's store writes
   * and posts would otherwise hold up the first page's own work (its menu among it) and the first taps.
   */
  private async syncOnceShown(queue: DeviceDataEntry[] | null): Promise<void> {
    await firstValueFrom(this.firstPage.whenShownAndIdle(FIRST_PASS_WAIT_MS)).catch(() => undefined);
    void this.handOverOthers(queue);
    void this.autoSycData();
  }

  /** Stored values set aside since the fundraiser was last told: said once, on home and in the Inbox. */
  private async tellSetAside(): Promise<void> {
    try {
      const keys = await this.deviceRecords.untoldSetAside();
      if (keys.length === 0) return;
      await this.deviceRecords.markTold(keys);
      this.setAsideNotice.set(true);
      await this.dialogs.alert(SET_ASIDE_TEXT);
    } catch (e) {
      logFailure('Set-aside notice not given', e, 'warn');
    }
  }

  /** The records as the page's passes work on them: every record of the working campaign, changed in place. */
  private homeRecords(): HomeRecords {
    return {
      user: this.user(),
      records: this.asyncData() as HomeRecords['records'],
      changed: () => {
        this.revision.update((n) => n + 1);
        this.countNeedAsycData(this.items());
      },
    };
  }

  /** Re-sends and checks the working campaign's records; settled ones refresh the Activity tab. */
  async autoSycData(sender: SyncSender = 'home'): Promise<PassOutcome> {
    try {
      const outcome = await this.sync.autoSycData(this.homeRecords(), sender);
      if (outcome.settled > 0) {
        this.dateChange(this.activeSelecter(), 'activeTab');
        this.sendWaitingCompletions();
      }
      return outcome;
    } catch (e) {
      logFailure('Re-send pass failed', e);
      return { session: true, sent: 0, settled: 0 };
    }
  }

  /** Feedback and photos that waited for records the backend now holds go out. */
  private sendWaitingCompletions(): void {
    void import('../sync/completion-outbox.service')
      .then((m) => this.injector.get(m.CompletionOutbox).flush())
      .catch((e) => logFailure('Kept completion requests not sent', e, 'warn'));
  }

  /** The queue entries of every other campaign and account go to the background sync. */
  private async handOverOthers(read: DeviceDataEntry[] | null): Promise<void> {
    const u = this.user();
    try {
      const others = (read ?? (await this.deviceRecords.queue())).filter(
        (e) => !(Number(e?.campaignId) === Number(u['choseCampaignId']) && String(e?.frId) === String(u['loginUserId'])),
      );
      await this.background.autoSycData(others, this.session);
    } catch (e) {
      logFailure('Background sync failed', e, 'warn');
    }
  }

  /** The sending-state filter over the whole list, within the range last applied. */
  fliterStatus(change: unknown, source = ''): void {
    const value = source === 'addPayment' ? change : (change as { detail?: { value?: unknown } })?.detail?.value;
    this.filterStatusId = String(value ?? '0');
    const list = filterByState(this.asyncData(), this.filterStatusId, this.dateFormTime, this.dateToTime) as DeviceRecord[];
    this.dataBaseList.set(list);
    this.items.set(list);
  }

  countNeedAsycData(records: DeviceRecord[]): void {
    this.needAsycData.set(records.filter((r) => !NOT_WAITING.includes(Number(r.sendingStatus))));
    this.alreadySentData.set(records.filter((r) => Number(r.sendingStatus) === S.uploaded));
  }

  countNeedSycDataNotIncludeSending(records: DeviceRecord[]): boolean {
    return records.some((r) => !NOT_RESENT.includes(Number(r.sendingStatus)));
  }

  /** Today's dashboard on entry, which the Activity tab's data loads. */
  getHomeData(): void {
    this.activity.getHomeData();
  }

  /** Applies a range to one tab; from the select, `selection` is its change event. */
  dateChange(selection: unknown, tab: 'activeTab' | 'analyticTab' | 'dataBaseTab', source = ''): void {
    const code = source === 'dom' ? (selection as { detail?: { value?: unknown } })?.detail?.value : selection;
    const range = dateRange(code);
    if (tab === 'activeTab') {
      const records = this.fliterDate(range.fromTime, range.toTime, true) ?? [];
      void this.activity.changeActiveData(range.dateFrom, range.dateTo, range.label, records);
    } else if (tab === 'dataBaseTab') {
      this.fliterDate(range.fromTime, range.toTime, false);
    } else {
      void this.analytics.loadDataGraphs(this.session, range.dateFrom, range.dateTo, range.label, this.login);
    }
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
    const list = this.asyncData().filter(
      (r) =>
        inRange(r.createDate, fromTime, toTime) &&
        (onlyReturn || this.filterStatusId === '0' || String(r.sendingStatus) === this.filterStatusId),
    );
    this.dataBaseList.set(list);
    if (onlyReturn) return list;
    this.items.set(list);
  }

  /** The Inbox search: the shown list narrowed to donors whose name holds the text. */
  getItems(event: { target?: { value?: unknown } } | Event): void {
    const typed = String((event as { target?: { value?: unknown } })?.target?.value ?? '');
    this.items.set(searchByName(this.dataBaseList(), typed) as DeviceRecord[]);
  }
}
