import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { DAY, badge, countsAtStandIn, deviceWith, keptSignUp, openInbox, postsAtStandIn, queuedStates, storedStates } from './support/sync';

// A reload while a re-send is on its way: the record was marked sending first, so it is not posted
// blindly again; the status check finds it once the backend has it.

test('a page reload in the middle of a sync: the record is sent once and found accepted', async ({ app, page, backend }) => {
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const login = Number(user['loginUserId']);
  const token = 'reload-1';
  await app.seedStore(
    deviceWith(user, [{ campaignId: 101, frId: login, records: [await keptSignUp({ token, firstName: 'Ana', fundraiserId: login })] }]),
  );
  await backend.fault('/API/DonorSubmitPending/', 'delay', { delayMs: 2500, times: 1 });

  await app.open('/');
  await openInbox(page);
  await expect(badge(page, token)).toHaveText('Sending data...');
  // Marked in the queue, which the records are sent from and the next start reads them from.
  await expect.poll(() => queuedStates(page, [token])).toEqual([6]);
  await page.reload();
  await app.ready();
  await openInbox(page);
  // Not posted again: it waits for the backend, or is already found accepted.
  await expect(badge(page, token)).toHaveText(/^(Sending data\.\.\.|Uploaded)$/);

  // The post that was under way reaches the backend after all.
  await expect.poll(() => postsAtStandIn(backend, token), { timeout: 10_000 }).toBe(1);
  await page.reload();
  await app.ready();
  await expect.poll(() => storedStates(page, `DonorData101${login}`, [token])).toEqual([4]);
  expect(await postsAtStandIn(backend, token)).toBe(1);
  expect(await countsAtStandIn(backend, [token])).toEqual({ [token]: '1 accepted handed 0' });
});
