/*
 * Covers two separate parts of the home area: the figures in the side menu and the decision
 * whether to offer an app update. The first group follows a backend row through figuresFromOverall
 * and menuFigures to the shown texts, and checks which stored records are accepted. The second
 * feeds update answers to planUpdate and compares the latest version and the resulting action, for
 * Android and iOS in turn.
 */
import { FIGURE_ADDITIONS } from './home-config';
import { figuresFromOverall, menuFigures, readAchievementRecord } from './side-menu-figures';
import { compareVersions, osMajor, planUpdate } from '../ui/update-check';

/**
 * Builds an answer with a single row; the parameter names become the field names the code looks
 * up.
 */
const overall = (REPORTED: unknown, AVG_AMOUNT: unknown, AGE_30: unknown) => ({ individualOverall: [{ REPORTED, AVG_AMOUNT, AGE_30 }] });

describe('side-menu figures', () => {
  // With 20 reported and 7 in AGE_30 the share is 7 / 20 * 100 = 35.0; with nothing reported the
  // previous 12.5 is kept. For the listed account 2341 the count grows from 10 to 117, yet the
  // share stays 3 / 10 = 30.0, as additions touch only count and average.
  it.each([
    ['an ordinary account with nothing reported keeps the last share', '11', overall(0, 0, 0), 12.5, [0, '0.0', '12.5']],
    ['an empty average reads as 0', '11', overall(0, '', 0), 0, [0, '0.0', '0.0']],
    ['an ordinary account', '11', overall(20, 35.45, 7), 0, [20, '35.5', '35.0']],
    ['a listed account with nothing reported', '2344', overall(0, 0, 0), 0, [162, '32.0', '0.0']],
    ['a listed account adds count and amount', '2341', overall(10, 40, 3), 0, [117, '32.1', '30.0']],
    ['a numeric login id matches as text', 2341, overall('10', '40', '3'), 0, [117, '32.1', '30.0']],
  ])('%s', (_name, login, answer, previous, shown) => {
    const record = figuresFromOverall(answer, login, previous, FIGURE_ADDITIONS)!;
    expect(menuFigures(record, '$')).toEqual([...shown, '$']);
  });

  it('an emptied table adds nothing', () => {
    // The record holds unrounded numbers; rounding to text happens later, in menuFigures.
    expect(figuresFromOverall(overall(10, 40, 3), '2341', 0, {})).toEqual({ overallReported: 10, overallAvgAmount: 40, over30: 30 });
  });

  // The text '<html>' has no individualOverall property, and [null] has a first entry that is not
  // an object; both end in null just as a missing list does.
  it.each([[{}], [{ individualOverall: [] }], [null], ['<html>'], [{ individualOverall: [null] }]])(
    'an answer without a first row (%j) gives none',
    (answer) => {
      expect(figuresFromOverall(answer, '11', 0, FIGURE_ADDITIONS)).toBeNull();
    },
  );

  // One figure that is not a number rejects the whole record, so a half-read set is not shown.
  it('reads back only a well-formed stored record', () => {
    expect(readAchievementRecord({ overallReported: 3, overallAvgAmount: 1.5, over30: 0 })).toEqual({
      overallReported: 3,
      overallAvgAmount: 1.5,
      over30: 0,
    });
    expect(readAchievementRecord({ overallReported: 'x' })).toBeNull();
    expect(readAchievementRecord('No')).toBeNull();
  });
});

describe('update check', () => {
  const A = 'market://details?id=com.quorvel.app';
  const I10 = 'itms-apps://apps.example/id10';
  const I9 = 'https://apps.example/ios9';
  // Parts are compared as numbers: 10 comes after 2, and 24 after 3, where a text comparison would
  // say the opposite. A missing part counts as 0, so 2.0 equals 2.0.0.
  it.each([
    ['2.0.24', '2.1.0', -1],
    ['2.1.0', '10.0.0', -1],
    ['10.0.0', '9.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.24', '2.0.3', 1],
  ])('%s against %s is %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  // The overrides are spread last, so a case names only the fields it cares about.
  const body = (over: Record<string, unknown>) => ({ updateContent: [], androidLink: '', ios10Link: '', ios9Link: '', ...over });
  const entry = (versionNumber: string, isActive: boolean) => ({ versionNumber, isActive, versionDesc: 'd' });

  // Android with a link and no active entry still gets the alert, but an active entry must be
  // newer than 2.0.24. Of 2.0.30 active, 2.1.0 inactive and 10.0.0 active, the last active one
  // counts. On iOS the system version picks the link, and one empty link is enough for no action.
  it.each([
    ['android, link, no active entry', body({ androidLink: A }), true, 'ios 9', 'No', { kind: 'androidAlert', link: A }],
    ['android, empty link', body({ updateContent: [entry('2.1.0', true)] }), true, '', '2.1.0', { kind: 'none' }],
    [
      'android, last active entry wins',
      body({ androidLink: A, updateContent: [entry('2.0.30', true), entry('2.1.0', false), entry('10.0.0', true)] }),
      true,
      '',
      '10.0.0',
      { kind: 'androidAlert', link: A },
    ],
    [
      'android, active entry not newer',
      body({ androidLink: A, updateContent: [entry('2.0.24', true)] }),
      true,
      '',
      '2.0.24',
      { kind: 'none' },
    ],
    ['ios 16 follows the ios10 link', body({ ios10Link: I10, ios9Link: I9 }), false, 'ios 16.4', 'No', { kind: 'iosRedirect', link: I10 }],
    ['ios 9 follows the ios9 link', body({ ios10Link: I10, ios9Link: I9 }), false, 'ios 9.3.5', 'No', { kind: 'iosRedirect', link: I9 }],
    ['ios with one link empty stays', body({ ios10Link: I10 }), false, 'ios 16', 'No', { kind: 'none' }],
  ])('%s', (_name, answer, android, os, latest, action) => {
    const plan = planUpdate(answer, '2.0.24', android, os)!;
    // latestVersion is either the text 'No' or the chosen entry, so both are reduced to one text
    // for comparison.
    expect(plan.latestVersion === 'No' ? 'No' : plan.latestVersion.versionNumber).toBe(latest);
    expect(plan.action).toEqual(action);
    // toBe demands the same list object, not an equal copy.
    expect(plan.versionContent).toBe(answer.updateContent);
  });

  // The active entry 3.0.0 is newer than 2.0.24, so it is the link's scheme that leads to no
  // action.
  it.each([
    ['android', { androidLink: 'javascript:alert(1)' }, true, 'android 14'],
    ['ios', { ios10Link: 'javascript:alert(1)', ios9Link: I9 }, false, 'ios 16'],
    ['ios 9', { ios10Link: I10, ios9Link: 'data:text/html,x' }, false, 'ios 9'],
  ])('%s: a link that is neither https nor an app store is not followed', (_n, links, android, os) => {
    // Silences the expected warning and lets the test count it: one for each refused link.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plan = planUpdate({ ...links, updateContent: [{ isActive: true, versionNumber: '3.0.0' }] }, '2.0.24', android, os)!;
    expect(plan.action).toEqual({ kind: 'none' });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // Null means the answer could not be used at all, unlike a plan whose action is 'none'.
  it('an answer without an update list changes nothing', () => {
    expect(planUpdate({ androidLink: A }, '2.0.24', true, '')).toBeNull();
    expect(planUpdate(null, '2.0.24', true, '')).toBeNull();
    expect(osMajor('')).toBe(0);
  });
});
