/*
 * Pins down the rules that turn a loosely typed record into card text, styles and flags, and those
 * that narrow the list by state, date and name. Most cases are tables of input and expected output
 * that call one pure function. The Gift Aid cases also build a whole card to check which score
 * column the agency gets. The filter cases share one small record list and a fixed clock, since
 * the date range depends on the current day.
 */
import {
  cardBorder,
  dateNote,
  filterByState,
  frequencyName,
  giftAidMark,
  nameLine,
  offersAddPayment,
  searchByName,
  sendingBadge,
} from './inbox-view';
import { inboxCard } from './inbox-card';
import { dateRange } from '../date-ranges';

describe('an Inbox card', () => {
  // States 5 and 8 share a text but not a style. The '4' row shows that digit text works like a
  // number; undefined and 9 have no badge entry and take the fallback.
  it.each([
    [3, 'Unsubmitted', 'unupload'],
    [4, 'Uploaded', 'uploaded'],
    [5, 'Sync Fail', 'sendFail'],
    [6, 'Sending data...', 'sending'],
    [7, 'Payment Fail', 'sendFail'],
    [8, 'Sync Fail', 'unupload'],
    ['4', 'Uploaded', 'uploaded'],
    [undefined, '', 'unupload'],
    [9, '', 'unupload'],
  ])('state %s shows %s as %s', (sendingStatus, text, style) => {
    expect(sendingBadge({ sendingStatus })).toEqual({ text, style });
  });

  // The order of the rules matters: status 1 with state 7 matches both the orange and the red
  // rule, and orange is tested first. Status 4 is red even when uploaded.
  it.each([
    // a draft keeps its orange border in every state
    [1, 7, 'orange'],
    [1, 4, 'orange'],
    [2, 8, 'red'],
    [2, 7, 'red'],
    // a pending record in sendfail keeps its teal border
    [2, 5, 'teal'],
    [2, 3, 'teal'],
    [4, 4, 'red'],
    [3, 4, 'green'],
    [undefined, 4, 'none'],
  ])('status %s in state %s has a %s border', (status, sendingStatus, border) => {
    expect(cardBorder({ status, sendingStatus })).toBe(border);
  });

  it.each([
    ['1', '4-weekly'],
    [3, 'Monthly'],
    ['6', 'One-Off'],
    ['9', 'Quarterly'],
    [undefined, 'Quarterly'],
  ])('frequency %s reads %s', (code, name) => {
    expect(frequencyName(code)).toBe(name);
  });

  it('names the organisation when there is one, and notes the send time only while uploaded or sending', () => {
    expect(nameLine({ companyName: 'Acme', donorFullName: 'Ms Ana Silva' })).toBe('Acme');
    expect(nameLine({ companyName: '', donorFullName: 'Ms Ana Silva' })).toBe('Ms Ana Silva');
    expect(nameLine({})).toBe('');
    const times = { createDateFormat: 'made', syncDate: 'sent' };
    // States 6 and 4 pick the sync time, 3 and 5 the creation time. The next check covers an empty
    // sync time, which falls back to the creation time even while sending.
    expect([6, 4, 3, 5].map((sendingStatus) => dateNote({ ...times, sendingStatus }))).toEqual(['sent', 'sent', 'made', 'made']);
    expect(dateNote({ createDateFormat: 'made', syncDate: '', sendingStatus: 6 })).toBe('made');
  });

  // The true row guards the strict comparison: converting with Number would turn true into 1 and
  // wrongly show a tick.
  it.each([
    [1, 'yes'],
    ['1', 'yes'],
    [0, 'no'],
    ['0', 'no'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [false, ''],
    [2, ''],
    ['yes', ''],
  ])('agency 20: Gift Aid %j shows the mark %j', (CUSTOM4_INPUT, mark) => {
    expect(giftAidMark(CUSTOM4_INPUT)).toBe(mark);
    // The record also carries a score of 7, so the check below proves that the mark replaces the
    // score for this agency.
    const card = inboxCard({ status: 2, CUSTOM4_INPUT, score: 7 }, { backgroundUrl: '', isPhone: false, agencyId: 20 });
    expect(card.score).toEqual({ kind: 'giftAid', mark });
  });

  it('other agencies show the score whatever the Gift Aid field holds', () => {
    const card = inboxCard({ status: 2, CUSTOM4_INPUT: 1, score: 7 }, { backgroundUrl: '', isPhone: false, agencyId: 12 });
    expect(card.score).toEqual({ kind: 'score', value: '7' });
  });

  // For '99' in state 3 the campaign is on the list and the state is not 4, so nothing is offered;
  // state 4 lifts that. Campaign 101 is not listed, so its state does not matter.
  it.each([
    ['101', 3, true],
    [90, 3, false],
    ['99', 3, false],
    ['99', 4, true],
  ])('a draft of campaign %s in state %s offers a payment: %s', (campaignId, sendingStatus, offered) => {
    expect(offersAddPayment({ campaignId, sendingStatus })).toBe(offered);
  });
});

describe('the Inbox filters', () => {
  // Record d has no sendingStatus, so it passes only the '0' filter. The leading blank in c's name
  // is deliberate: the search for ' cy' relies on it.
  const records = [
    { itemToken: 'a', createDate: '2026-03-15', sendingStatus: 3, donorFullName: 'Ms Ana Silva' },
    { itemToken: 'b', createDate: '2026-03-14', sendingStatus: 4, donorFullName: 'Mr Bo Lee', companyName: 'Acme' },
    { itemToken: 'c', createDate: '2026-02-01', sendingStatus: 7, donorFullName: ' Cy Ray' },
    { itemToken: 'd', createDate: '2026-03-15', donorFullName: 'No State' },
  ];
  const ids = (list: Record<string, unknown>[]) => list.map((r) => r['itemToken']).join('');

  beforeEach(() => {
    // Only Date is faked, so real timers keep running. The time has no zone and is read as local,
    // which keeps the day at 15 March wherever the tests run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-15T10:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('before any range is applied a state filters every date; once one is, only that range', () => {
    expect(ids(filterByState(records, '3', 0, 0))).toBe('a');
    expect(ids(filterByState(records, '0', 0, 0))).toBe('abcd');
    expect(ids(filterByState(records, '7', 0, 0))).toBe('c');
    const today = dateRange('1');
    // Records a and d are dated on the fixed day. In the next check b has state 4 but is dated a
    // day earlier, so nothing is left.
    expect(ids(filterByState(records, '0', today.fromTime, today.toTime))).toBe('ad');
    expect(ids(filterByState(records, '4', today.fromTime, today.toTime))).toBe('');
  });

  // 'ACME' finds nothing because the search reads donorFullName, not companyName. Blanks around
  // typed text are kept, so ' ms' misses 'Ms Ana Silva', which has no blank before it.
  it.each([
    ['', 'abcd'],
    ['   ', 'abcd'],
    ['ana', 'a'],
    ['ACME', ''],
    [' cy', 'c'],
    [' ms', ''],
  ])('searching %j finds %s', (typed, found) => {
    expect(ids(searchByName(records, typed))).toBe(found);
  });
});
