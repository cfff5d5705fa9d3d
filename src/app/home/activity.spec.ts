/*
 * Checks the pure functions behind the home page's gauges, recent activity list and team table.
 * Small hand-made rows go in and the results are compared with figures worked out by hand, so no
 * mocks or set-up are needed. The row builder supplies a pending sign-up that is no gift, and each
 * case overrides only the fields its rule depends on.
 */
import { ActivityRow, aggregation, buildRecentActivity, localFigures, prepareRows, groupBy } from './activity';
import { teamAggregation, withoutFirstPointZero } from './team-figures';

/**
 * The overrides are spread last, and a key given as undefined still replaces the default. That is
 * how cases below get a row with no gift mark.
 */
const row = (over: Partial<ActivityRow>): ActivityRow => ({
  status: 2,
  IS_GIFT: 0,
  amount: 30,
  age: 40,
  donorType: '1',
  createDate: '2026-03-15 10:00:00',
  ...over,
});

describe('gauge figures', () => {
  // In the mixed case the amounts 30, 40.9 and 35.45 add up to 106.35, and a third of that, 35.45,
  // rounds half up to '35.5'. The empty age adds 0 but still counts in the divisor: 51 / 3 = 17.
  // An average of '0' means no row counted, while '0.0' means rows counted with amounts of 0.
  it.each([
    ['no rows', [], { pendingNumber: 0, activeNumber: 0, totalAmount: 0, aveAge: 0, aveAmount: '0' }],
    [
      'only drafts, cancelled and gifts',
      [row({ status: 1 }), row({ status: 4 }), row({ status: 3, IS_GIFT: 1 })],
      { pendingNumber: 0, activeNumber: 0, totalAmount: 0, aveAge: 0, aveAmount: '0' },
    ],
    [
      'pending, active and an organisation',
      [
        row({ amount: 30, age: 20 }),
        row({ status: 3, amount: 40.9, age: 31 }),
        row({ status: '3', donorType: '2', amount: '35.45', age: '' }),
      ],
      { pendingNumber: 1, activeNumber: 2, totalAmount: 106.35, aveAge: 17, aveAmount: '35.5' },
    ],
    [
      'a row without IS_GIFT counts',
      [row({ IS_GIFT: undefined, amount: 1234.5, age: 33 })],
      { pendingNumber: 1, activeNumber: 0, totalAmount: 1234.5, aveAge: 33, aveAmount: '1234.5' },
    ],
    [
      'missing amounts and ages read as 0',
      [row({ amount: undefined, age: null as never }), { status: 3 } as ActivityRow],
      { pendingNumber: 1, activeNumber: 1, totalAmount: 0, aveAge: 0, aveAmount: '0.0' },
    ],
  ])('%s', (_name, rows, figures) => {
    const f = aggregation(rows as ActivityRow[]);
    // Sums of decimals can carry a tiny binary error, so the total is rounded to cents before the
    // exact comparison.
    expect({ ...f, totalAmount: Math.round(f.totalAmount * 100) / 100 }).toEqual(figures);
  });

  it('never fails on a missing list or junk entries', () => {
    expect(aggregation(undefined).aveAmount).toBe('0');
    expect(aggregation([null, 3, 'x'] as never).pendingNumber).toBe(0);
  });

  it('local figures count only pending records not yet accepted', () => {
    // Sending statuses 3 and 6 count, 4 does not, and the draft drops out despite its 3: 10 + 20 =
    // 30 over two records gives '15.0'.
    const f = localFigures([
      row({ sendingStatus: 3, amount: 10 }),
      row({ sendingStatus: 6, amount: 20 }),
      row({ sendingStatus: 4 }),
      row({ status: 1, sendingStatus: 3 }),
    ]);
    expect([f.pendingNumber, f.totalAmount, f.aveAmount]).toEqual([2, 30, '15.0']);
  });
});

describe('recent activity', () => {
  it('fundraiser view: days by date, numbered from the last up, gifts counted', () => {
    // Only the first ten characters of the date make the day, so differing times share one.
    // Counting runs upwards from the bottom: the pending row takes 1, the draft adds nothing and
    // repeats 1, the active gift takes 2.
    const rows = [
      row({ createDate: '2026-03-15 12:00', status: 3, IS_GIFT: 1 }),
      row({ createDate: '2026-03-14 09:00' }),
      row({ createDate: '2026-03-15 11:00', status: 1 }),
      row({ createDate: '2026-03-15 10:00', status: 2 }),
    ];
    const days = buildRecentActivity(rows, 1);
    expect(days.map((d) => d.map((r) => [r.createDate!.slice(0, 10), r.donorNo]))).toEqual([
      [
        ['2026-03-15', 2],
        ['2026-03-15', 1],
        ['2026-03-15', 1],
      ],
      [['2026-03-14', 1]],
    ]);
  });

  it('team view: whole createDate as day, status 0 left out, numbered per fundraiser without gifts', () => {
    // For fundraiser 7, again from the bottom, the row without a gift mark is not equal to 0 and
    // gets 0, the next gets 1, and the gift repeats 1. Fundraiser 8 has a separate counter. The
    // only row of 14 March has status 0, so that whole day disappears.
    const rows = [
      row({ createDate: '2026-03-15', LEVEL1_ID: 7, status: 3, IS_GIFT: 1 }),
      row({ createDate: '2026-03-15', LEVEL1_ID: 8 }),
      row({ createDate: '2026-03-15', LEVEL1_ID: 7 }),
      row({ createDate: '2026-03-15', LEVEL1_ID: 7, IS_GIFT: undefined }),
      row({ createDate: '2026-03-14', LEVEL1_ID: 7, status: 0 }),
    ];
    const days = buildRecentActivity(rows, 2);
    expect(days).toHaveLength(1);
    expect(days[0].map((r) => [r.LEVEL1_ID, r.donorNo])).toEqual([
      [7, 1],
      [8, 1],
      [7, 1],
      [7, 0],
    ]);
  });

  it('rows without dates still land in one day and nothing fails', () => {
    // Missing dates all become the same empty key, hence one day.
    expect(buildRecentActivity([{ status: 2 }, { status: 3 }], 1)).toEqual([
      [expect.objectContaining({ donorNo: 2 }), expect.objectContaining({ donorNo: 1 })],
    ]);
    expect(buildRecentActivity(undefined, 1)).toEqual([]);
  });

  // Keys are compared as text, so a number and the same digits in a string would fall into one
  // group.
  it('groupBy keeps first-occurrence order', () => {
    expect(
      groupBy(
        [
          { k: 1, n: 'a' },
          { k: 2, n: 'b' },
          { k: 1, n: 'c' },
        ],
        'k',
      ).map((p) => p.map((r) => r.n)),
    ).toEqual([['a', 'c'], ['b']]);
  });
});

describe('row preparation', () => {
  // Only a and b qualify as unsent: c has sending status 4 and d is a draft.
  const local = [
    row({ itemToken: 'a', sendingStatus: 3, frequency: '3', FR_PICT_URL: 'up/a b.png', FREQUENCY: undefined }),
    row({ itemToken: 'b', sendingStatus: 6, frequency: '9', FREQUENCY: undefined }),
    row({ itemToken: 'c', sendingStatus: 4 }),
    row({ itemToken: 'd', status: 1, sendingStatus: 3 }),
  ];
  const stored = [row({ itemToken: 'x', FREQUENCY: 'Weekly', FR_PICT_URL: 'up/x.png' })];

  it('offline puts unsent pending records in front, last first, with frequency labels', () => {
    // Each record is put at the front in turn, so a then b comes out as b, a. Frequency '3' maps
    // to Monthly, '9' is not in the table and falls back to Quarterly, and the stored row keeps
    // its own label.
    const rows = prepareRows(stored, { userLevel: 2, localRecords: local });
    expect(rows.map((r) => [r['itemToken'], r.FREQUENCY, r.FR_PICT_URL])).toEqual([
      ['b', 'Quarterly', ''],
      ['a', 'Monthly', 'up%2Fa%20b.png'],
      ['x', 'Weekly', 'up%2Fx.png'],
    ]);
    // Guards the copying: encoding the picture path must not alter the stored answer, or a second
    // call would encode it twice.
    expect(stored[0].FR_PICT_URL).toBe('up/x.png');
  });

  it('fundraiser rows take the user picture; online adds nothing', () => {
    // The user's picture URL is passed on as given; encoding it again would turn %2F into %252F.
    const rows = prepareRows(stored, { userLevel: 1, loginUserUrl: 'me%2F.png' });
    expect(rows.map((r) => [r['itemToken'], r.FR_PICT_URL])).toEqual([['x', 'me%2F.png']]);
    expect(prepareRows({ not: 'a list' }, { userLevel: 1 })).toEqual([]);
  });
});

describe('team figures', () => {
  const t = (over: Partial<ActivityRow>) =>
    row({ LEVEL2_ID: 1, LEVEL1_ID: 10, TEAMLEADER: 'Lee', FUNDRAISER_FULLNAME: 'Fay', TL_PICT_URL: 'tl/l ee.png', ...over });

  it('counts persons for the team and organisations for members, drops empty one-member teams', () => {
    // Fay's two persons make the team figures: (30 + 40.9) / 2 = 35.45, shown as '35.5', and (20 +
    // 31) / 2 = 25.5. Gus's organisation appears only under the members, and the 999 row without a
    // gift mark appears nowhere. Team 2 has one member and no counted person, so it is dropped;
    // team 3 is just as empty but stays because it has two members, kept apart by LEVEL1_ID
    // although both are named Fay.
    const teams = teamAggregation([
      t({ amount: 30, age: 20 }),
      t({ LEVEL1_ID: 11, FUNDRAISER_FULLNAME: 'Gus', donorType: '2', status: 3, amount: 100, age: 50 }),
      t({ amount: 40.9, age: 31, status: 3 }),
      t({ IS_GIFT: undefined, amount: 999 }),
      t({ LEVEL2_ID: 2, donorType: '2' }),
      t({ LEVEL2_ID: 3, LEVEL1_ID: 20, status: 1 }),
      t({ LEVEL2_ID: 3, LEVEL1_ID: 21, status: 4 }),
    ]);
    expect(teams).toEqual([
      {
        userUrl: 'tl%2Fl%20ee.png',
        leaderName: 'Lee',
        totalNumber: 2,
        avgTeamAmount: '35.5',
        avgTeamAge: '25.5',
        teamDetail: [
          { userName: 'Fay', totalNumber: 2, avgAmount: 35.45, avgAge: 25.5 },
          { userName: 'Gus', totalNumber: 1, avgAmount: 100, avgAge: 50 },
        ],
      },
      {
        userUrl: 'tl%2Fl%20ee.png',
        leaderName: 'Lee',
        totalNumber: 0,
        avgTeamAmount: 0,
        avgTeamAge: 0,
        teamDetail: [
          { userName: 'Fay', totalNumber: 0, avgAmount: 0, avgAge: 0 },
          { userName: 'Fay', totalNumber: 0, avgAmount: 0, avgAge: 0 },
        ],
      },
    ]);
  });

  it('names the team after the first counted row when the leader name is empty', () => {
    // Ann's row is a draft, so neither its leader name nor Ann is used, and the first counted row
    // supplies Bo.
    const [team] = teamAggregation([t({ status: 1, FUNDRAISER_FULLNAME: 'Ann' }), t({ TEAMLEADER: '', FUNDRAISER_FULLNAME: 'Bo' })]);
    expect(team.leaderName).toBe('Bo');
    expect(teamAggregation([])).toEqual([]);
  });

  // Only a zero decimal is cut off; a real fraction stays, and a plain number comes back as text.
  it.each([
    ['3000.0', '3000'],
    ['3000.5', '3000.5'],
    [0, '0'],
  ])('the yen foot line shows %s as %s', (value, text) => {
    expect(withoutFirstPointZero(value)).toBe(text);
  });
});
