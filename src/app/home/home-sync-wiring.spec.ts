/*
 * Runs HomeData.initDataBase over the real storage service with a scripted backend, and watches
 * which kept records are sent as a result. A record can sit in two places, the donor list of a
 * campaign and account and the device queue under DEVICE_DATA_KEY, and the tests set these up in
 * agreement, in conflict, damaged or missing. The sync passes go on after initDataBase resolves,
 * so their results are polled for with vi.waitFor. Passes also wait for FirstPage to be marked
 * shown, or for a bounded time.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { StorageService } from '../services/storage.service';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { DEVICE_DATA_KEY, DeviceDataEntry, USER_DATA_KEY } from '../core/store-keys';
import { SyncBackend, keptRecord } from '../../testing/sync-testing';
import { donorListKey } from '../sync/donor-records';
import { DeviceRecordsService } from '../sync/device-records.service';
import { FIRST_PASS_WAIT_MS, HomeData } from './home-data.service';
import { HomeActivity } from './home-activity.service';
import { FirstPage } from '../services/first-page';
import { HomeGateway } from './home-gateway';
import { AnalyticsState } from './charts/analytics-state.service';
import { expectLogged } from '../../testing/console-testing';
// Home loads the completion outbox lazily; loaded here, that import settles before a test ends
// instead of reaching for a torn-down injector.
import '../sync/completion-outbox.service';

// The home page's records load starting the sync passes, over the real store.

type Rec = Record<string, unknown>;
/**
 * Campaign 101 and account 11 together select the donor list DonorData10111, the one the tests
 * read through donorListKey(101, 11).
 */
const user = { session: 'sess', choseCampaignId: 101, loginUserId: '11', userId: 11, userLevel: 1 };
/**
 * Builds one queue entry for a campaign and fundraiser pair; frData holds the records that pair
 * still has to send.
 */
const entry = (campaignId: number, frId: number, frData: Rec[]): DeviceDataEntry => ({ campaignId, frId, frName: `fr${frId}`, frData });

describe('entering home starts the sync', () => {
  let backend: SyncBackend;
  let storage: StorageService;
  let data: HomeData;
  let alerts: string[];

  beforeEach(async () => {
    // Only Date is faked. setTimeout and performance.now stay real, so the waits below pass in
    // real time while the dates of the records stay predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-15T10:00:00'));
    backend = new SyncBackend();
    alerts = [];
    const overlay = { present: async () => undefined, dismiss: async () => true, onDidDismiss: async () => ({}) };
    const answers = async () => ({});
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...backend.providers(),
        {
          provide: HomeGateway,
          useValue: {
            getCurrentUserData: async () => ({
              logged: true,
              donorsData: [{ itemToken: 'server-row', sendingStatus: 4, createDate: '2026-03-15' }],
            }),
            getTeamDetail: answers,
            // Empty but well-formed chart answers: these tests are about the sync, not the charts.
            getAnalyticsData: async () => ({ leads: [] }),
            getQualityData: async () => [],
            getAttritionData: async () => ({ success: true, attritionData: [] }),
            resetFormState: () => undefined,
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (o: { message?: string }) => {
              alerts.push(String(o.message));
              return overlay;
            },
          },
        },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        { provide: ToastController, useValue: { create: async () => overlay } },
        HomeData,
        HomeActivity,
        AnalyticsState,
      ],
    });
    storage = TestBed.inject(StorageService);
    // The store is real and keeps what an earlier test wrote, so it is emptied before the user is
    // put in; the other order would delete the user again.
    await storage.clear();
    await storage.set(USER_DATA_KEY, user);
    data = TestBed.inject(HomeData);
    data.user.set(user);
    // Home is the first page on screen: its passes start once it has been shown.
    void TestBed.inject(FirstPage).markShown();
  });
  afterEach(() => vi.useRealTimers());

  // Shortens a stored donor list to token:state texts such as own-today:4, in stored order. A list
  // that is missing reads as empty, so polling can begin before the first write.
  const states = async (key: string) =>
    ((await storage.get<Rec[]>(key)) ?? []).map((r) => `${String(r['itemToken'])}:${String(r['sendingStatus'])}`);

  it('online: its own records and every other pair go out, each once, and the screen learns of it', async () => {
    // These two records are stored both in the donor list and in the queue, so the test would show
    // a second send if the two copies were handled separately.
    const own = [keptRecord('own-today'), keptRecord('own-old', { createDate: '2026-01-02' })];
    await storage.set(donorListKey(101, 11), own);
    await storage.set(DEVICE_DATA_KEY, [entry(101, 11, own), entry(102, 12, [keptRecord('other', { campaignId: '102' })])]);
    expect(await data.initDataBase()).toBe('loaded');
    await vi.waitFor(async () => expect(await states(donorListKey(101, 11))).toEqual(['own-today:4', 'own-old:4', 'server-row:4']));
    // Settled entries stay in the queue with an empty frData; two lengths of 0 mean both pairs are
    // still listed with nothing left to send.
    await vi.waitFor(async () => expect((await storage.get(DEVICE_DATA_KEY))!.map((e) => e.frData.length)).toEqual([0, 0]));
    // The tokens are sorted because the order in which the account's own pass and the pass for
    // other pairs send is not part of what is checked.
    expect(backend.resends.map((r) => r.token).sort()).toEqual(['other', 'own-old', 'own-today']);
    expect(data.revision()).toBeGreaterThan(0);
    // own-old, dated 2 January, is sent like the rest but is not among the items on screen.
    expect(data.items().map((r) => r.itemToken)).toEqual(['own-today', 'server-row']);
  });

  it('a pass cut short after its posts, before the list was stored: the next entry sends nothing again and settles it', async () => {
    // The send was marked in the queue (the truth) and the app closed before the list took it.
    const sentAt = Date.now() - 60_000;
    await storage.set(donorListKey(101, 11), [keptRecord('cut')]);
    // The queue copy carries state 6 and a sync time one minute back, while the list copy was
    // stored without either. The two disagree on purpose.
    await storage.set(DEVICE_DATA_KEY, [entry(101, 11, [keptRecord('cut', { sendingStatus: 6, syncTime: sentAt })])]);
    // The backend already holds the record, so a question about it is answered with yes and a
    // second post would be a duplicate.
    backend.stored.set('cut', 1);
    await data.initDataBase();
    // Right after loading, the merged record shows the queue's state 6, so the list's older copy
    // did not win.
    expect(data.asyncData().find((r) => r.itemToken === 'cut')?.sendingStatus).toBe(6);
    await vi.waitFor(async () => expect(await states(donorListKey(101, 11))).toEqual(['cut:4', 'server-row:4']));
    // The record is settled by one question to the backend and no post; it then leaves the queue
    // and becomes 4 in the list.
    expect(backend.resends).toEqual([]);
    expect(backend.questions).toEqual(['cut']);
    expect((await storage.get(DEVICE_DATA_KEY))![0].frData).toEqual([]);
  });

  it('a first page never marked shown: the passes still start, once the bounded wait is over', async () => {
    // A page of its own, under a first page that never says it was shown.
    data = Injector.create({
      providers: [{ provide: FirstPage, useValue: new FirstPage() }, HomeData, HomeActivity, AnalyticsState],
      parent: TestBed.inject(Injector),
    }).get(HomeData);
    data.user.set(user);
    await storage.set(DEVICE_DATA_KEY, [
      entry(101, 11, [keptRecord('mine')]),
      entry(102, 12, [keptRecord('theirs', { campaignId: '102' })]),
    ]);
    // Measured with performance.now because Date is faked here and does not follow real time.
    const started = performance.now();
    await data.initDataBase();
    await new Promise((r) => setTimeout(r, FIRST_PASS_WAIT_MS / 2));
    // Halfway through the bounded wait nothing may have been sent, which shows that the passes are
    // held back and not merely slow.
    expect(backend.resends).toEqual([]);
    await vi.waitFor(() => expect(backend.resends.map((r) => r.token).sort()).toEqual(['mine', 'theirs']), {
      timeout: FIRST_PASS_WAIT_MS * 2,
    });
    // The 50 ms allowance absorbs timer rounding; a start clearly before the bound still fails.
    expect(performance.now() - started).toBeGreaterThanOrEqual(FIRST_PASS_WAIT_MS - 50);
    await vi.waitFor(async () => expect(await states(donorListKey(101, 11))).toContain('mine:4'));
  });

  it('offline: nothing is sent, asked or handed to the background sync', async () => {
    TestBed.inject(NetworkProvider).previousStatus = NetworkStatus.Offline;
    await storage.set(donorListKey(101, 11), [keptRecord('own')]);
    await storage.set(DEVICE_DATA_KEY, [entry(102, 12, [keptRecord('other')])]);
    await data.initDataBase();
    // Gives a pass that was started by mistake some real time to reach the backend, since an
    // immediate check would succeed too early.
    await new Promise((r) => setTimeout(r, 20));
    expect([backend.resends, backend.questions]).toEqual([[], []]);
  });

  // The record waits in the account's own queue entry; its donor list lost it or cannot be read.
  it.each<[string, unknown]>([
    ['missing', null],
    ['a list without it', [keptRecord('listed-only')]],
    ['an object', { itemToken: 'q-1' }],
    ['a text', 'garbage'],
  ])('donor list %s: the queued sign-up is shown, sent once and settled out of the queue', async (_, list) => {
    // A missing list and a list without the record are both readable. Only the object and the text
    // count as unreadable, so only these two rows expect a log line, an alert and the notice flag.
    const unreadable = list !== null && !Array.isArray(list);
    expectLogged(...(unreadable ? ['Stored DonorData10111 could not be read; moved to DonorData10111.unreadable.'] : []));
    if (list !== null) await storage.set(donorListKey(101, 11) as never, list);
    // The null entry in the queue and the null record in frData must be stepped over without
    // losing q-1 behind them.
    await storage.set(DEVICE_DATA_KEY, [null as never, entry(101, 11, [null as never, keptRecord('q-1')])]);
    await data.initDataBase();
    expect(data.asyncData().map((r) => r.itemToken)).toContain('q-1');
    expect(data.items().map((r) => r.itemToken)).toContain('q-1');
    await vi.waitFor(async () => expect(await states(donorListKey(101, 11))).toContain('q-1:4'));
    await vi.waitFor(async () =>
      expect(await TestBed.inject(DeviceRecordsService).ownQueued({ campaignId: 101, accountId: 11 })).toEqual([]),
    );
    // Filtered to q-1 because the row with another listed record may send that one as well.
    expect(backend.resends.filter((r) => r.token === 'q-1')).toHaveLength(1);
    expect(alerts.filter((m) => m.startsWith('Some records kept on this device'))).toHaveLength(unreadable ? 1 : 0);
    expect(data.setAsideNotice()).toBe(unreadable);
  });

  it('an unreadable queue: the listed sign-up goes out once, the value is kept aside, and the fundraiser is told once', async () => {
    expectLogged('Stored DeviceData could not be read; moved to DeviceData.unreadable.');
    await storage.set(donorListKey(101, 11), [keptRecord('listed')]);
    await storage.set(DEVICE_DATA_KEY as never, 'garbage');
    await data.initDataBase();
    await vi.waitFor(async () => expect(await states(donorListKey(101, 11))).toEqual(['listed:4', 'server-row:4']));
    // The value is moved to a key with a further suffix after the prefix, so it has to be found by
    // prefix and not by a fixed name.
    const aside = (await storage.keys()).filter((k) => k.startsWith('DeviceData.unreadable.'));
    expect(aside).toHaveLength(1);
    expect(await storage.get(aside[0] as never)).toBe('garbage');
    // The queue key holds a list again after the move, so later reads and writes have something
    // usable.
    expect(Array.isArray(await storage.get(DEVICE_DATA_KEY))).toBe(true);
    expect(backend.resends.map((r) => r.token)).toEqual(['listed']);
    expect(alerts.filter((m) => m.startsWith('Some records kept on this device'))).toHaveLength(1);

    // The next entry says nothing again.
    await data.initDataBase();
    // The second entry finds a readable queue, and the short wait leaves time for a repeated alert
    // to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(alerts.filter((m) => m.startsWith('Some records kept on this device'))).toHaveLength(1);
  });
});
