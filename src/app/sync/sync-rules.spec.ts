/*
 * Checks the decisions of a sync pass as plain functions of a record, an answer and a time. The
 * first two groups are tables: which records each kind of pass re-sends, and what a status answer
 * changes on a record. `now` is a fixed number passed in, so the edges of the grace time are
 * exact. The last group runs real short timers to watch how many items overlap.
 */
import { SENDING_GRACE_MS, backgroundResends, eachLimited, homeResends, homeStatusChange } from './sync-rules';
import { expectLogged } from '../../testing/console-testing';

describe('which records a pass sends', () => {
  // The state is converted with `Number`, so '4' as text is held back just like 4. An undefined
  // state becomes NaN, which matches none of the excluded states, so both passes send it.
  it.each([
    // status, sendingStatus, home, background
    [2, 3, true, true],
    [1, 3, true, true],
    [2, 6, false, false],
    [2, 5, false, true],
    [2, 7, false, true],
    [2, 4, false, false],
    [2, 8, false, false],
    [2, '4', false, false],
    [3, 3, false, false],
    [2, undefined, true, true],
  ])('status %s in state %s: home %s, background %s', (status, sendingStatus, home, background) => {
    const r = { status, sendingStatus };
    expect(homeResends(r)).toBe(home);
    expect(backgroundResends(r)).toBe(background);
  });
});

describe('the home page reading a status answer', () => {
  const now = 10_000_000;
  // `ago` is the age of the send in milliseconds: an age equal to SENDING_GRACE_MS (300_000) is
  // still within the grace time, 360_000 is past it.
  const sending = (ago: number) => ({ sendingStatus: 6, syncTime: now - ago });
  it.each([
    ['accepted at once', sending(1000), { success: true, donorId: 'D1' }, { sendingStatus: 4, donorId: 'D1' }],
    ['accepted in sendfail', { sendingStatus: 5 }, { success: true, donorId: 'D2' }, { sendingStatus: 4, donorId: 'D2' }],
    ['failure four minutes after the send stays', sending(240_000), { success: false, outcome: 5 }, null],
    ['failure at exactly five minutes stays', sending(SENDING_GRACE_MS), { success: false, outcome: 5 }, null],
    ['failure six minutes after takes 5', sending(360_000), { success: false, outcome: 5 }, { sendingStatus: 5, donorId: '' }],
    ['lost payment six minutes after takes 7', sending(360_000), { success: false, outcome: '7' }, { sendingStatus: 7, donorId: '' }],
    ['another outcome changes nothing', sending(360_000), { success: false, outcome: 2 }, null],
    ['a failure of a record not sending changes nothing', { sendingStatus: 3, syncTime: 0 }, { success: false, outcome: 5 }, null],
    ['success as text is no success', sending(1000), { success: 'true' }, null],
    ['no answer changes nothing', sending(360_000), null, null],
  ])('%s', (_name, record, answer, change) => {
    expect(homeStatusChange(record, answer, now)).toEqual(change);
  });
});

describe('a limited pass', () => {
  it('keeps at most the limit in flight and tries every item even when some fail', async () => {
    expectLogged('Sync step failed: Error: item 0', 'Sync step failed: Error: item 4', 'Sync step failed: Error: item 8');
    let inFlight = 0;
    let most = 0;
    const done: number[] = [];
    await eachLimited(
      Array.from({ length: 11 }, (_, i) => i),
      3,
      async (i) => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        // Items 0, 4 and 8 fail after their wait, so each is logged and missing from `done`, while
        // its lane goes on to the next item.
        if (i % 4 === 0) throw new Error(`item ${i}`);
        done.push(i);
      },
    );
    expect(most).toBe(3);
    expect(done.sort((a, b) => a - b)).toEqual([1, 2, 3, 5, 6, 7, 9, 10]);
  });
});
