/*
 * Exercises the loading of chart data with a mocked gateway and a fixed network status, while
 * storage comes from the injector unreplaced. Each test builds its own state through the set-up
 * function, calls a load or draw method and reads the signals. Online cases also look at what
 * reached storage; offline ones prepare storage first and check the no-data flags.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalParams } from '../../services/global-params';
import { HomeGateway } from '../home-gateway';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { attritionDataKey, graphsKey } from '../../core/store-keys';
import { AnalyticsState } from './analytics-state.service';
import { expectLogged } from '../../../testing/console-testing';

/**
 * The first row is a pending card payment in band 26-30, the second an active immediate one in
 * 41-45; hence the payment counts 1, 0, 1 expected below.
 */
const rows = [
  { AGE: 30, GENDER: 'M', STATUS_ID: 2, IS_CARD: true, EMAIL_DELIVERED: true },
  { AGE: 45, GENDER: 'F', STATUS_ID: 3, IS_POS: true },
];

/**
 * The network status is fixed here, so a test needing both online and offline must reset the
 * module and call this again.
 */
async function setUp(online: boolean, answers: { quality?: () => Promise<unknown>; attrition?: () => Promise<unknown> } = {}) {
  const home = {
    getQualityData: vi.fn(answers.quality ?? (async () => rows)),
    getAttritionData: vi.fn(
      answers.attrition ?? (async () => ({ success: true, attritionData: [{ range: 'Q1', rate: [{ month: 1, rate: 90 }] }] })),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HomeGateway, useValue: home },
      { provide: NetworkProvider, useValue: { previousStatus: online ? NetworkStatus.Online : NetworkStatus.Offline } },
      { provide: GlobalParams, useValue: { language: 'sp' } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Clears answers left by an earlier test, which could otherwise hide a missing write or fill an
  // offline case.
  await storage.clear();
  return { state: TestBed.inject(AnalyticsState), storage, home };
}

describe('AnalyticsState', () => {
  it('online: stores the answer under its label and account, then shapes the three charts in the language', async () => {
    const { state, storage } = await setUp(true);
    await state.loadDataGraphs('S', '2026-03-15', '2026-03-15', 'Today', '11');
    expect(await storage.get(graphsKey('Today', '11'))).toEqual(rows);
    expect(state.payment()!.map((c) => c.value)).toEqual([1, 0, 1]);
    expect(state.quality()![0]).toEqual({ type: 'Email', rate: 1 });
    expect(
      state
        .ageBuckets()!
        .filter((b) => b.value)
        .map((b) => b.type),
    ).toEqual(['26-30', '41-45']);
    expect(state.language()).toBe('sp');
    expect(state.noDataTopCharts()).toBe(false);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline')), undefined],
    ['an answer that is no list, stored all the same', async () => ({ success: false }), { success: false }],
  ])('online, %s draws nothing and sets no flag', async (_name, quality, stored) => {
    expectLogged();
    const { state, storage } = await setUp(true, { quality });
    await state.loadDataGraphs('S', 'a', 'b', 'Today', '11');
    // The service does not await its write, so the stored value has to be polled for. After a
    // failed request nothing is written and null is read back.
    await vi.waitFor(async () => expect(await storage.get(graphsKey('Today', '11'))).toEqual(stored ?? null));
    expect(state.payment()).toBeUndefined();
    // The flag belongs to the offline path; online failures leave it false and the charts undrawn.
    expect(state.noDataTopCharts()).toBe(false);
  });

  // An empty list is still a list, so it is drawn as empty data without the flag. A missing or
  // non-list answer sets the flag and leaves the signals undefined.
  it.each([
    ['nothing stored', undefined, true],
    ['an error answer stored', { success: false }, true],
    ['an empty list stored', [], false],
  ])('offline with %s', async (_name, stored, flag) => {
    const { state, storage, home } = await setUp(false);
    if (stored !== undefined) await storage.set(graphsKey('LastWeek', '11'), stored);
    await state.loadDataGraphs('S', 'a', 'b', 'LastWeek', '11');
    expect(home.getQualityData).not.toHaveBeenCalled();
    expect(state.noDataTopCharts()).toBe(flag);
    expect(state.quality()).toEqual(flag ? undefined : []);
  });

  it('attrition: kept only from an accepted answer, read back offline, flagged when nothing is stored', async () => {
    expectLogged('Attrition answer refused or unreadable:');
    // The rows here are a proper list, so it is success: false alone that gets the answer refused.
    const refused = await setUp(true, { attrition: async () => ({ success: false, attritionData: [] }) });
    await refused.state.loadAttrition('S', '11');
    expect(refused.state.attrition()).toBeUndefined();
    // Providers cannot be configured again once the module has created services, so it is reset
    // before the next set-up.
    TestBed.resetTestingModule();

    const online = await setUp(true);
    await online.state.loadAttrition('S', '11');
    expect(online.state.attrition()).toHaveLength(1);
    await vi.waitFor(async () => expect(await online.storage.get(attritionDataKey('11'))).toHaveLength(1));
    TestBed.resetTestingModule();

    const offline = await setUp(false);
    // Nothing is stored under this account's key, so the flag is raised.
    await offline.state.loadAttrition('S', '12');
    expect(offline.state.noDataButtonCharts()).toBe(true);
  });

  it('the tracker keeps its chart when handed an empty series', async () => {
    const { state } = await setUp(true);
    state.trackerChart([{ TIME_REF: 'x_W1', VALUE: 2 }]);
    state.trackerChart([]);
    // The label 'x_W1' was cut to 'W1' by the first call; the empty second call returns before it
    // touches the signal.
    expect(state.tracker()).toEqual([{ TIME_REF: 'W1', VALUE: 2 }]);
  });
});
