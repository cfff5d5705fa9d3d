/*
 * Checks how one failed record is settled, which fields each support body holds and which states
 * count as failed. No backend is involved: `scripted` supplies the calls, plays back a list of
 * answers and logs the order of the posts. The clock is passed in, so the sync date and time can
 * be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { draftBody, messageBody, pendingBody } from './support-bodies';
import { DeviceRecord, HandOverCalls, countFailDataNumber, settleFailedRecord } from './support-hand-over';
import { expectLogged } from '../../../testing/console-testing';

const message = { iOSVersion: 'iPad13,1', appVersion: '2.0.24', subject: 'Stuck', description: 'Two records' };
/**
 * Month 0 is January. The date is built in local time, so the formatted text reads 3:07 PM in
 * whichever time zone the test runs.
 */
const NOW = new Date(2022, 0, 5, 15, 7);

type Step = 'ok' | 'refused' | 'fails';
/** Scripted answers: each call takes the next step of its list. */
function scripted(resend: Step[], handOver: Step[], donorId?: string) {
  const posts: string[] = [];
  const answer = (step: Step | undefined, extra: Record<string, unknown> = {}) => {
    // A call beyond the script rejects as well, and it still shows up in `posts`, so an unexpected
    // extra attempt fails the test.
    if (step === 'fails' || step === undefined) return Promise.reject(new Error('offline'));
    return Promise.resolve({ success: step === 'ok', ...extra });
  };
  const calls: HandOverCalls = {
    resend: (_body, status) => {
      posts.push(`resend ${String(status)}`);
      return answer(resend.shift(), donorId ? { donorId } : {});
    },
    handOver: () => {
      posts.push('handOver');
      return answer(handOver.shift());
    },
  };
  return { calls, posts };
}

// The number of hand-overs depends on the re-send. If it was answered, even with a refusal, a
// failed hand-over is tried a second time; if it threw, there is one attempt only. A refusal by
// support ends the loop at once, and state 7 then stays.
describe('settling a failed record', () => {
  it.each([
    ['accepted on its re-send', ['ok'], [], 4, ['resend 2']],
    ['refused, then taken by support', ['refused'], ['ok'], 8, ['resend 2', 'handOver']],
    ['refused by both', ['refused'], ['refused'], 7, ['resend 2', 'handOver']],
    ['re-send fails, support takes it', ['fails'], ['ok'], 8, ['resend 2', 'handOver']],
    ['re-send fails, hand-over fails: no second try', ['fails'], ['fails'], 7, ['resend 2', 'handOver']],
    ['refused, hand-over fails once, then taken', ['refused'], ['fails', 'ok'], 8, ['resend 2', 'handOver', 'handOver']],
    ['refused, hand-over fails twice', ['refused'], ['fails', 'fails'], 7, ['resend 2', 'handOver', 'handOver']],
  ] as [string, Step[], Step[], number, string[]][])('%s', async (_name, resend, handOver, state, posts) => {
    expectLogged();
    const record: DeviceRecord = { status: 2, sendingStatus: 7, donorId: '', syncDate: 'before', syncTime: 1 };
    const s = scripted(resend, handOver);
    await settleFailedRecord(record, {}, s.calls, () => NOW);
    expect(record['sendingStatus']).toBe(state);
    expect(s.posts).toEqual(posts);
    // State and sync fields are written together, so a record that nobody took must still hold its
    // old date and time.
    if (state === 7) expect(record).toMatchObject({ syncDate: 'before', syncTime: 1 });
    else expect(record).toMatchObject({ syncDate: 'Wed, Jan 5, 2022, 3:07 PM', syncTime: NOW.getTime() });
  });

  it('an accepted re-send takes the donor id the backend gives, and keeps its own when none is given', async () => {
    const record: DeviceRecord = { status: 1, sendingStatus: 5, donorId: '' };
    await settleFailedRecord(record, {}, scripted(['ok'], [], 'D-77').calls, () => NOW);
    expect(record['donorId']).toBe('D-77');
    const kept: DeviceRecord = { status: 1, sendingStatus: 5, donorId: 'D-1' };
    // With no donor id scripted, the answer has no `donorId` key, and the record keeps D-1.
    await settleFailedRecord(kept, {}, scripted(['ok'], []).calls, () => NOW);
    expect(kept['donorId']).toBe('D-1');
  });
});

describe('support bodies', () => {
  // `calendarEndDate` is in none of the copied field lists, so it shows that unlisted fields are
  // dropped.
  const record: DeviceRecord = { status: 2, isPos: 'enc-pos', itemToken: 'T1', cc: 'enc-cc', donorType: 'enc-type', calendarEndDate: 'x' };

  // A draft lacks 18 of the pending fields: `isPos`, 11 payment, 3 bank, `qv_trn_id`,
  // `emailSubscribe` and `posReceipt`, hence 88 - 18 = 70. The plain message has 5 opening fields,
  // the session, 41 record, 11 payment and 4 sync fields and the offline mark, which makes 63.
  it.each([
    ['pending', pendingBody(record, message, 'S'), 88],
    ['draft', draftBody(record, message, 'S'), 70],
    ['plain message', messageBody(message, 'S', 11), 63],
  ])('%s body has its field count and begins with the support fields and status', (_name, body, count) => {
    expect(Object.keys(body)).toHaveLength(count);
    expect(Object.keys(body).slice(0, 5)).toEqual(['iOSVersion', 'appVersion', 'subject', 'description', 'status']);
    expect(body).not.toHaveProperty('calendarEndDate');
  });

  it('sends the record as stored, with the session and offline mark', () => {
    const body = pendingBody(record, message, 'S');
    expect(body).toMatchObject({
      status: 2,
      isPos: 'enc-pos',
      session: 'S',
      itemToken: 'T1',
      cc: 'enc-cc',
      isOfflineSync: 1,
      donorType: 'enc-type',
    });
    // Object.keys follows insertion order, so these checks pin the order in which the body is
    // built.
    expect(Object.keys(body).slice(5, 8)).toEqual(['isPos', 'session', 'itemToken']);
    const draft = draftBody(record, message, 'S');
    expect(draft).not.toHaveProperty('cc');
    expect(draft).not.toHaveProperty('isPos');
    expect(Object.keys(draft).at(-1)).toBe('oneOffProjectCode');
  });

  it('the plain message names only the fundraiser', () => {
    const body = messageBody(message, 'S', 11);
    expect(body).toMatchObject({ status: '', session: 'S', fundraiserId: 11, itemToken: '', createDate: '' });
    // `fundraiserId` is assigned a second time at the end, but a key keeps its first position, so
    // `createDate` stays last.
    expect(Object.keys(body).at(-1)).toBe('createDate');
  });
});

describe('failed records', () => {
  // States are compared as numbers, so '7' counts along with 5. A record without a state becomes
  // NaN and does not match, and 6 and 8 are not failed states, which leaves 2.
  it.each([
    [[{ sendingStatus: 5 }, { sendingStatus: '7' }, { sendingStatus: 6 }, { sendingStatus: 8 }, {}], 2],
    [[], 0],
    [undefined, 0],
  ])('%o holds %i failed records', (records, count) => {
    expect(countFailDataNumber(records as DeviceRecord[] | undefined)).toBe(count);
  });
});
