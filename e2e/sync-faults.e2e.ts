import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import type { FaultKind } from './support/backend';
import { DAY, badge, countsAtStandIn, deviceWith, keptSignUp, openInbox, postsAtStandIn, storedStates } from './support/sync';

// A re-send that fails on the way goes back to waiting and out again on the next entry: never lost, never twice.

const cases: { name: string; fault: FaultKind; afterFirst: string; stored: number[]; postsAfterFirst: number }[] = [
  {
    name: 'the connection dropped before the backend stored it',
    fault: 'drop',
    afterFirst: 'Unsubmitted',
    stored: [3],
    postsAfterFirst: 0,
  },
  { name: 'HTTP 500', fault: 'http500', afterFirst: 'Unsubmitted', stored: [3], postsAfterFirst: 0 },
  // Stored though the answer broke off: the status check finds it at once.
  {
    name: 'the connection dropped after the backend stored it',
    fault: 'dropAfterStore',
    afterFirst: 'Uploaded',
    stored: [4],
    postsAfterFirst: 1,
  },
];

for (const c of cases) {
  test(`a re-send hit by ${c.name}: sent again later, one accepted record`, async ({ app, page, backend }) => {
    await backend.setToday(DAY);
    await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
    const user = await signedInRecord(backend, 'demo', 'Demo@2024');
    const login = Number(user['loginUserId']);
    const token = `fault-${c.fault}`;
    await app.seedStore(
      deviceWith(user, [{ campaignId: 101, frId: login, records: [await keptSignUp({ token, firstName: 'Ana', fundraiserId: login })] }]),
    );
    await backend.fault('/API/DonorSubmitPending/', c.fault, { times: 1 });

    await app.open('/');
    await openInbox(page);
    await expect(badge(page, token)).toHaveText(c.afterFirst);
    await expect.poll(() => storedStates(page, `DonorData101${login}`, [token])).toEqual(c.stored);
    expect(await postsAtStandIn(backend, token)).toBe(c.postsAfterFirst);

    await page.reload();
    await app.ready();
    await openInbox(page);
    // Once accepted, the backend's own list stands for it (the stand-in lists only its fixtures).
    if (c.afterFirst !== 'Uploaded') await expect(badge(page, token)).toHaveText('Uploaded');
    await expect.poll(() => storedStates(page, `DonorData101${login}`, [token])).toEqual([4]);
    expect(await countsAtStandIn(backend, [token])).toEqual({ [token]: '1 accepted handed 0' });
  });
}
