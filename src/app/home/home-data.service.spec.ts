import { TestBed } from '@angular/core/testing';
import { HomeSync } from '../sync/home-sync.service';
import { CompletionOutbox } from '../sync/completion-outbox.service';
import { settled, setupHome as setup, useHomeClock, ymd } from '../../testing/home-testing';
import { useEmptyDeviceStore } from '../../testing/device-store-testing';
import { expectLogged } from '../../testing/console-testing';

// The literal dates expected below hold only while today is 15 March 2026: `ymd(1)` is then the
// 14th and `ymd(6)` the 9th.
useHomeClock();
useEmptyDeviceStore();

describe('records, ranges and refresh', () => {
  it('filters the device list by range and status; rows without dates lie in none', () => {
    const { page } = setup();
    page.data.asyncData.set([
      { itemToken: 'a', createDate: ymd(0), sendingStatus: 3 },
      { itemToken: 'b', createDate: ymd(0), sendingStatus: 4 },
      { itemToken: 'c', createDate: ymd(6), sendingStatus: 3 },
      { itemToken: 'd', createDate: ymd(7), sendingStatus: 3 },
      { itemToken: 'e', sendingStatus: 3 },
    ]);
    // Set before the range, since `dateChange` on this tab reads the state filter while it builds
    // the list.
    page.data.filterStatusId = '3';
    page.data.dateChange('3', 'dataBaseTab');
    expect(page.data.items().map((r) => r.itemToken)).toEqual(['a', 'c']);
    // Months count from 0, so 2 is March: seven days run from the 9th to the midnight that ends
    // the 15th. `c`, six days old, is in; `d`, seven days old, is out.
    expect([page.data.dateFormTime, page.data.dateToTime]).toEqual([new Date(2026, 2, 9).getTime(), new Date(2026, 2, 16).getTime()]);
  });

  it.each([
    // online no range is applied on entry, so the state filter sees every day; offline entry applies today
    ['online', true, ['a', 'c', 'e']],
    ['offline', false, ['a']],
  ])('a state chosen right after entering home %s', async (_name, online, shown) => {
    const { page, gateway, store } = setup({ online });
    // Reversed here because `initDataBase` reverses the merged list again, which gives a, b, c, e.
    const rows = [
      { itemToken: 'a', createDate: ymd(0), sendingStatus: 3 },
      { itemToken: 'b', createDate: ymd(0), sendingStatus: 4 },
      { itemToken: 'c', createDate: ymd(40), sendingStatus: 3 },
      { itemToken: 'e', sendingStatus: 3 },
    ].reverse();
    await store.set('initDataBaseData_11', rows);
    gateway.getCurrentUserData.mockResolvedValue({ logged: true, donorsData: rows });
    await page.initDataBase();
    await settled();
    expect(page.data.items().map((r) => r.itemToken)).toEqual(['a', 'b']);
    // Online both bounds are still 0, so the undated `e` passes too; offline entry has set them to
    // today, which leaves only `a`.
    page.data.fliterStatus({ detail: { value: '3' } });
    expect(page.data.items().map((r) => r.itemToken)).toEqual(shown);
  });

  it.each([
    ['offline ends at once', false, { logged: true }, 'Please check Internet connection', 0],
    ['an expired session asks before anything loads', true, { logged: false }, 'Session Expired, Please login again then sync Data', 0],
    ['a valid session reloads', true, { logged: true }, undefined, 1],
  ])('pull-to-refresh: %s', async (_name, online, session, message, loads) => {
    const { page, gateway, alerts } = setup({ online });
    gateway.checkSession.mockResolvedValue(session);
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    await settled();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(alerts.shown.map((a) => a.message)).toEqual(message ? [message] : []);
    expect(gateway.getAnalyticsData).toHaveBeenCalledTimes(loads);
    expect(vi.mocked(TestBed.inject(HomeSync).autoSycData).mock.calls.map((c) => c[1])).toEqual(loads ? ['refresh'] : []);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('a pass that settles %i records lets what waited for them go out %i times', async (count, flushes) => {
    const flush = vi.fn().mockResolvedValue(undefined);
    // The override has to come before `setup`, as TestBed refuses one once its injector exists.
    TestBed.overrideProvider(CompletionOutbox, { useValue: { flush } });
    const { page } = setup();
    vi.mocked(TestBed.inject(HomeSync).autoSycData).mockResolvedValue({ session: true, sent: count, settled: count });
    await page.data.autoSycData();
    // The outbox is loaded by a dynamic import that `autoSycData` does not await, so the flush can
    // come after it resolves.
    await vi.waitFor(() => expect(flush).toHaveBeenCalledTimes(flushes));
  });

  it('pull-to-refresh: a pass that fails still completes the refresher', async () => {
    expectLogged('Re-send pass failed:');
    const { page, gateway } = setup();
    gateway.checkSession.mockResolvedValue({ logged: true });
    // `autoSycData` catches this rejection, logs it and returns an outcome with nothing settled,
    // so the refresh carries on to `complete`.
    vi.mocked(TestBed.inject(HomeSync).autoSycData).mockRejectedValue(new Error('store gone'));
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('the select applies one range to all three tabs; a refresh keeps the picked range', async () => {
    const { page, gateway } = setup();
    page.data.asyncData.set([{ itemToken: 'y', createDate: ymd(1) }]);
    // `rangePicked` reads only its event; the signal is set apart from it and is what a later pass
    // reloads the Activity tab by.
    page.data.activeSelecter.set('2');
    page.data.rangePicked({ detail: { value: '2' } });
    await settled();
    expect(page.data.items().map((r) => r.itemToken)).toEqual(['y']);
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    await settled();
    expect(complete).toHaveBeenCalled();
    // One request comes from the pick and one from the refresh, both starting yesterday.
    expect(gateway.getAnalyticsData.mock.calls.map((c) => c[1])).toEqual(['2026-03-14', '2026-03-14']);
    expect(page.data.activeSelecter()).toBe('2');
  });
});
