import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { DAY, badge, countsAtStandIn, deviceWith, keptSignUp, openInbox, postsAtStandIn, scriptDonor, storedStates } from './support/sync';

// A record the backend is still working on stays "sending" for five minutes; after that it takes the
// failure the backend reports, and once the backend accepts it, it is uploaded. It is sent once.

test('the backend still processing: sending for five minutes, then the reported failure, then accepted', async ({ app, page, backend }) => {
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const login = Number(user['loginUserId']);
  const token = 'slow-1';
  await app.seedStore(
    deviceWith(user, [{ campaignId: 101, frId: login, records: [await keptSignUp({ token, firstName: 'Ana', fundraiserId: login })] }]),
  );
  await scriptDonor(backend, token, 'processing', 5);

  await app.open('/');
  await openInbox(page);
  await expect(badge(page, token)).toHaveText('Sending data...');
  await expect(page.locator(`app-inbox [data-token="${token}"] [data-test="card-spinner"]`)).toBeVisible();
  await expect.poll(() => storedStates(page, `DonorData101${login}`, [token])).toEqual([6]);

  // Four minutes on: still within the grace time.
  await page.clock.setFixedTime(new Date(`${DAY}T10:04:00`));
  await page.reload();
  await app.ready();
  await openInbox(page);
  await expect(badge(page, token)).toHaveText('Sending data...');
  await expect
    .poll(async () => (await backend.journal()).filter((e) => e.path === '/API/CheckOffLineSubmit/').length)
    .toBeGreaterThanOrEqual(2);
  expect(await storedStates(page, `DonorData101${login}`, [token])).toEqual([6]);

  // Six minutes on: the reported failure stands.
  await page.clock.setFixedTime(new Date(`${DAY}T10:06:00`));
  await page.reload();
  await app.ready();
  await openInbox(page);
  await expect(badge(page, token)).toHaveText('Sync Fail');
  await expect.poll(() => storedStates(page, `DonorData101${login}`, [token])).toEqual([5]);

  // The backend finishes: the next check finds it accepted.
  await scriptDonor(backend, token, 'accepted');
  await page.reload();
  await app.ready();
  await openInbox(page);
  await expect(badge(page, token)).toHaveText('Uploaded');
  expect(await postsAtStandIn(backend, token)).toBe(1);
  expect(await countsAtStandIn(backend, [token])).toEqual({ [token]: '1 accepted handed 0' });
});
