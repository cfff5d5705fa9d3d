/*
 * Tests how the dashboard fills its figures, lists and tracker series from the gateway when online
 * and from stored answers when offline. Stored answers are kept per range under keys such as
 * 'TodayAnalyticsData_11', with a separate team answer beside the analytics one. A test sets up
 * answers first, starts a load through the activity service or a date change on the page, waits
 * with settled, and then reads the signals. Promises held open by deferred let a test decide which
 * answer arrives last.
 */
import { USER_DATA_KEY } from '../core/store-keys';
import { TestBed } from '@angular/core/testing';
import type { HomeUser } from './home-data.service';
import { deferred, lead, settled, setupHome as setup, useHomeClock, user, ymd } from '../../testing/home-testing';
import { isStored, useEmptyDeviceStore } from '../../testing/device-store-testing';
import { expectLogged } from '../../testing/console-testing';

// The expectations below rest on a today of 15 March 2026, a Sunday, so yesterday is 2026-03-14
// and still belongs to the current week.
useHomeClock();
useEmptyDeviceStore();

describe('dashboard loading', () => {
  it('today online: team leader copied into the record, leads to the list, tracker prefers the team series', async () => {
    const { page, activity, gateway, store } = setup({
      route: user({ extraInfo: { userList: [{ USER_ID: 21 }] } }),
    });
    gateway.getTeamDetail.mockResolvedValue({
      success: true,
      location: [{}, {}],
      teamInfo: [
        lead({ LEVEL1_ID: 11, LEVEL2_ID: 13, TL_PICT_URL: 'tl.png', TEAMLEADER: 'Lee' }),
        lead({ LEVEL1_ID: 21, LEVEL2_ID: 14, TL_PICT_URL: 'tl2.png' }),
      ],
    });
    gateway.getAnalyticsData.mockResolvedValue({
      leads: [lead(), lead({ status: 3, amount: 41 })],
      trackerData: [{ VALUE: 1 }],
      trackerDataTeam: [{ VALUE: 2 }],
    });
    activity.getHomeData();
    await settled();
    // Rows are matched by LEVEL1_ID: row 11 gives the user LEVEL2_ID 13, while row 21 gives 14 to
    // the userList entry whose USER_ID is 21. The second result is read from the store, since the
    // copied values must reach the saved record as well.
    expect(page.data.user()['LEVEL2_ID']).toBe(13);
    expect(((await store.get(USER_DATA_KEY)) as { extraInfo: { userList: { LEVEL2_ID: number }[] } }).extraInfo.userList[0].LEVEL2_ID).toBe(
      14,
    );
    expect([activity.figures().pendingNumber, activity.figures().activeNumber, activity.figures().aveAmount]).toEqual([1, 1, '35.5']);
    expect(activity.showTeamDetail()).toBe(true);
    expect(activity.slidesPerView()).toBe(2);
    // Both series are filled, with different values, so this shows which one wins.
    expect(activity.trackerSeries()).toEqual([{ VALUE: 2 }]);
    expect(await isStored(store, 'TodayTeamData_11')).toBe(true);
    expect(await isStored(store, 'TodayAnalyticsData_11')).toBe(true);
  });

  it('an error answer never overwrites a good stored copy', async () => {
    expectLogged('Analytics answer without leads:');
    const { activity, gateway, store } = setup();
    await store.set('TodayAnalyticsData_11', { leads: [lead()] });
    await store.set('TodayTeamData_11', { success: true, teamInfo: [] });
    // Both requests resolve instead of rejecting, so catching failed requests would not be enough:
    // the content of an answer has to be checked before it replaces the copy that offline use
    // depends on.
    gateway.getAnalyticsData.mockResolvedValue({ success: false, message: 'boom' });
    gateway.getTeamDetail.mockResolvedValue({ success: false });
    activity.getHomeData();
    await settled();
    expect(await store.get('TodayAnalyticsData_11')).toEqual({ leads: [lead()] });
    expect(await store.get('TodayTeamData_11')).toEqual({ success: true, teamInfo: [] });
  });

  it('today offline without a stored team answer counts only the unsent pending records', async () => {
    const { page, activity, store } = setup({ online: false });
    // Just record a has both status 2 and sendingStatus 3. Record b fails on sendingStatus and c
    // on status, and their amounts of 99 would show up at once in the total or the averages if
    // either were counted.
    await store.set('initDataBaseData_11', [
      { itemToken: 'a', createDate: ymd(0), status: 2, sendingStatus: 3, amount: 10, age: 20 },
      { itemToken: 'b', createDate: ymd(0), status: 2, sendingStatus: 4, amount: 99, age: 99 },
      { itemToken: 'c', createDate: ymd(0), status: 1, sendingStatus: 3, amount: 99, age: 99 },
    ]);
    // No load is started separately here; the figures have to follow from initDataBase alone.
    await page.initDataBase();
    await settled();
    expect([
      activity.figures().pendingNumber,
      activity.figures().totalAmount,
      activity.figures().aveAmount,
      activity.figures().aveAge,
    ]).toEqual([1, 10, '10.0', 20]);
    expect(activity.noDataTrackerCharts()).toBe(true);
  });

  it('offline puts the unsent pending records in front of the stored leads of the range', async () => {
    const { page, activity, store } = setup({ online: false });
    // Set straight into asyncData, as this test does not call initDataBase. The date is yesterday,
    // inside the range picked below.
    page.data.asyncData.set([{ itemToken: 'dev', createDate: ymd(1), status: 2, sendingStatus: 3, frequency: '3', amount: 20, age: 30 }]);
    await store.set('YestodayAnalyticsData_11', {
      leads: [lead({ createDate: `${ymd(1)} 09:00:00`, status: 3 })],
      trackerData: [{ VALUE: 1 }],
      trackerDataTeam: [],
    });
    page.data.dateChange('2', 'activeTab');
    await settled();
    expect(activity.activityRecentData()).toHaveLength(1);
    // The stored lead has no itemToken and appears as 'lead', which makes the order visible: the
    // device's record comes first. Its frequency code '3' must have become text like that of the
    // stored lead.
    expect(activity.activityRecentData()[0].map((r) => [r['itemToken'] ?? 'lead', r.FREQUENCY])).toEqual([
      ['dev', 'Monthly'],
      ['lead', 'Quarterly'],
    ]);
    expect([activity.figures().pendingNumber, activity.figures().activeNumber]).toEqual([1, 1]);
    // The stored team series is empty, so the tracker falls back to trackerData.
    expect(activity.trackerSeries()).toEqual([{ VALUE: 1 }]);
  });

  it.each([
    ['a fundraiser', 1, 'TodayAnalyticsData_11', { leads: [lead(), lead()], trackerData: [], trackerDataTeam: [] }],
    [
      'a team leader',
      2,
      'TodayTeamData_11',
      { success: true, location: [{}], teamInfo: [lead({ LEVEL2_ID: 13, TEAMLEADER: 'Lee' }), lead()] },
    ],
  ])('offline, a range with nothing stored for %s shows no figures of another range and says so', async (_name, level, key, answer) => {
    const { page, activity, store } = setup({ online: false, route: user({ userLevel: level }) });
    // One key is filled per case: the analytics answer for the fundraiser, the team answer for the
    // leader. Each must be enough for its own level to count as stored figures.
    await store.set(key, answer);
    page.data.asyncData.set([{ itemToken: 'dev', createDate: ymd(1), status: 2, sendingStatus: 3, amount: 20, age: 30 }]);
    page.data.dateChange('1', 'activeTab');
    await settled();
    // The two stored rows count, but not the device's record, because it was created yesterday and
    // the range is today.
    expect(activity.figures().pendingNumber).toBe(2);
    expect(activity.noStoredFigures()).toBe(false);
    page.data.dateChange('3', 'activeTab');
    await settled();
    // Only the device's own unsent record of the week is known.
    expect(
      activity
        .activityRecentData()
        .flat()
        .map((r) => r['itemToken']),
    ).toEqual(['dev']);
    // The week of 9 to 15 March includes yesterday, so the device's record now counts with its
    // amount of 20. A pending number of 2 or more would mean that today's rows were left over.
    expect([activity.figures().pendingNumber, activity.figures().totalAmount]).toEqual([1, 20]);
    expect([activity.showTeamDetail(), activity.locationList()]).toEqual([false, []]);
    expect(activity.noStoredFigures()).toBe(true);
    // Both keys are stored so that the same steps serve either level, whichever answer it reads.
    await store.set('ThisWeekAnalyticsData_11', { leads: [lead()] });
    await store.set('ThisWeekTeamData_11', { success: true, teamInfo: [lead()] });
    page.data.dateChange('3', 'activeTab');
    await settled();
    expect(activity.noStoredFigures()).toBe(false);
  });

  it('drops answers that arrive after a newer range was asked for', async () => {
    const { page, activity, gateway } = setup();
    const slow = deferred<Record<string, unknown>>();
    // The mocked answers are used in call order: the month request gets the one held open, the
    // later request for yesterday the quick one.
    gateway.getAnalyticsData
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ leads: [lead({ createDate: `${ymd(1)} 10:00:00` })] });
    page.data.dateChange('5', 'activeTab');
    page.data.dateChange('2', 'activeTab');
    await settled();
    // The older answer carries three leads against one in the newer, so a pending number of 3
    // would show that it had overwritten the current range.
    slow.resolve({ leads: [lead(), lead(), lead()] });
    await settled();
    expect(activity.figures().pendingNumber).toBe(1);
    // Both requests did go out, so the first answer was dropped on arrival and not merely never
    // asked for. The dates also show the month form without a leading zero beside the padded day
    // form.
    expect(gateway.getAnalyticsData.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['2026-3-01', '2026-3-31'],
      ['2026-03-14', '2026-03-14'],
    ]);
  });

  it('today loaded after the user picked another range leaves that range on screen', async () => {
    const { page, activity, gateway, store } = setup();
    gateway.getAnalyticsData
      .mockResolvedValueOnce({ leads: [lead({ createDate: `${ymd(1)} 10:00:00` })] })
      .mockResolvedValueOnce({ leads: [lead(), lead()] });
    // Set directly because dateChange would start a load of its own and use up one of the two
    // prepared answers.
    page.data.activeSelecter.set('2');
    await activity.changeActiveData(ymd(1), ymd(1), 'Yestoday', []);
    activity.getHomeData();
    await settled();
    // Yesterday brought one lead and today two, so 1 means that today's answer stayed off the
    // screen. It must still be stored, ready for offline use.
    expect(activity.figures().pendingNumber).toBe(1);
    expect(await isStored(store, 'TodayAnalyticsData_11')).toBe(true);
  });

  it("today's team leader still reaches the stored user record when another range was picked first", async () => {
    const { page, activity, gateway, store } = setup();
    gateway.getTeamDetail.mockResolvedValue({ success: true, teamInfo: [lead({ LEVEL1_ID: 11, LEVEL2_ID: 13, TL_PICT_URL: 'tl.png' })] });
    page.data.user()['extraInfo'] = { userList: [{ USER_ID: 11 }] } as HomeUser['extraInfo'];
    page.data.activeSelecter.set('2');
    activity.getHomeData();
    await settled();
    // Two effects of one answer are kept apart here: the leader from row 11 is saved whatever
    // range is selected, while the team groups stay empty because they would belong to today and
    // not to the chosen range.
    expect(((await store.get(USER_DATA_KEY)) as Record<string, unknown>)['LEVEL2_ID']).toBe(13);
    expect(activity.groupList()).toEqual([]);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s the overlay closes with the team answer, not with a slow analytics answer', async (_name, online) => {
    const { page, activity, gateway, store, loading } = setup({ online });
    const slow = deferred<Record<string, unknown>>();
    gateway.getAnalyticsData.mockReturnValue(slow.promise);
    await store.set('YestodayTeamData_11', { success: true, teamInfo: [] });
    // Bound before the spy takes the place of get, so that passing a key on reaches the real
    // method and does not call the spy again.
    const read = store.get.bind(store);
    // Offline the slow part is a read from the store and not a request, so the analytics keys are
    // held back here while the team answer is read normally.
    if (!online) vi.spyOn(store, 'get').mockImplementation((key: string) => (key.includes('Analytics') ? slow.promise : read(key)));
    page.data.tab.set(1);
    // The promise is kept and not awaited, so the overlay can be checked while analytics is still
    // outstanding. Awaiting it after slow.resolve then covers the rest of the load, and the
    // figures can be read directly.
    const done = activity.changeActiveData(ymd(1), ymd(1), 'Yestoday', []);
    await settled();
    expect(loading.open).toBe(0);
    slow.resolve({ leads: [lead({ createDate: `${ymd(1)} 10:00:00` })] });
    await done;
    expect(activity.figures().pendingNumber).toBe(1);
  });

  it.each([
    ['a failed request', (g: ReturnType<typeof setup>['gateway']) => g.getTeamDetail.mockRejectedValue(new Error('500'))],
    ['an answer without leads', (g: ReturnType<typeof setup>['gateway']) => g.getAnalyticsData.mockResolvedValue('<html>')],
  ])('%s closes the overlay and says so', async (_name, fault) => {
    expectLogged();
    const { page, activity, gateway, loading, toasts } = setup();
    page.data.tab.set(1);
    fault(gateway);
    await activity.changeActiveData('2026-03-14', '2026-03-14', 'Yestoday', []);
    // Comparing the whole lists also rules out a second overlay or a repeated message for one
    // failed load.
    expect(loading.created).toEqual(['loading']);
    expect(loading.open).toBe(0);
    expect(toasts.created).toEqual(['The figures could not be loaded.']);
  });

  it.each([
    ['empty lists', { success: true, location: [], teamInfo: [] }, { leads: [] }],
    ['missing lists', { success: true }, { trackerData: null }],
    [
      'rows without dates or amounts',
      {
        success: true,
        teamInfo: [
          { status: 2, LEVEL2_ID: 1 },
          { status: 3, amount: 'x', age: null },
        ],
      },
      { leads: [{ status: 2 }, { status: 3, amount: '', age: 'n/a' }, null] },
    ],
    ['answers that are not objects', 'oops', ['not', 'an', 'answer']],
  ])('bad answers (%s) give zeroes or empty states, never NaN or a stuck overlay', async (_name, team, analytics) => {
    expectLogged();
    for (const level of [1, 2]) {
      // The loop calls setup twice within one test, and TestBed does not accept new configuration
      // once it has been used. Without the reset the second level could not start afresh.
      TestBed.resetTestingModule();
      const { page, activity, gateway, loading } = setup({ route: user({ userLevel: level }) });
      page.data.tab.set(1);
      gateway.getTeamDetail.mockResolvedValue(team);
      gateway.getAnalyticsData.mockResolvedValue(analytics);
      // Both ways of loading today are run with the same bad answers, first the range change and
      // then the load on entering.
      await activity.changeActiveData(ymd(0), ymd(0), 'Today', []);
      activity.getHomeData();
      await settled();
      // aveAmount is a text such as '35.5', and Number.isFinite returns false for any text, so it
      // is converted first. The other figures go in unconverted, which means a text among them
      // would fail the test.
      const figures = [
        activity.figures().pendingNumber,
        activity.figures().activeNumber,
        activity.figures().totalAmount,
        activity.figures().aveAge,
        Number(activity.figures().aveAmount),
      ];
      expect(figures.every(Number.isFinite)).toBe(true);
      expect(activity.groupList().every((t) => [t.totalNumber, Number(t.avgTeamAmount), Number(t.avgTeamAge)].every(Number.isFinite))).toBe(
        true,
      );
      expect(loading.open).toBe(0);
    }
  });

  it('a leader sees the team rows; the TEAM block follows the newest range', async () => {
    const { activity, gateway } = setup({ route: user({ userLevel: 2 }) });
    gateway.getTeamDetail.mockResolvedValueOnce({
      success: true,
      location: [],
      teamInfo: [
        lead({ LEVEL1_ID: 21, LEVEL2_ID: 13, status: 3, FR_PICT_URL: 'a b.png', createDate: ymd(0) }),
        lead({ LEVEL1_ID: 22, LEVEL2_ID: 13, status: 0, createDate: ymd(0) }),
      ],
    });
    await activity.changeActiveData(ymd(0), ymd(0), 'Today', []);
    // Of the two members just the row with status 3 is listed, and the space in its picture name
    // has to be encoded as %20.
    expect(activity.activityRecentData()[0].map((r) => r.FR_PICT_URL)).toEqual(['a%20b.png']);
    // The member whose row has status 0 stays in the team with a total of 0 and is not left out.
    expect(activity.groupList()[0].teamDetail.map((m) => m.totalNumber)).toEqual([1, 0]);
    expect(activity.showTeamDetail()).toBe(true);
    gateway.getTeamDetail.mockResolvedValueOnce({ success: true, location: [], teamInfo: [] });
    await activity.changeActiveData(ymd(1), ymd(1), 'Yestoday', []);
    // The second answer succeeds but holds no team rows, so the block and the list must empty
    // themselves and not keep those of the previous range.
    expect(activity.showTeamDetail()).toBe(false);
    expect(activity.activityRecentData()).toEqual([]);
  });
});
