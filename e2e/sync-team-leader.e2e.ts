import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { stored } from './support/accounts';
import { DAY, countsAtStandIn, deviceWith, keptSignUp, storedStates } from './support/sync';

// A team leader signs donors up for the fundraisers of the team: the sign-ups are filed under the
// leader's account, credited to each fundraiser, and all of them go out, whoever is credited now.

test('a team leader who switched the credited user: every waiting sign-up of the account goes out once', async ({ app, page, backend }) => {
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const leader = await signedInRecord(backend, 'leader', 'Leader@2024');
  const login = Number(leader['loginUserId']);
  // Credited now to fundraiser 11, as after a change of user.
  const switched = { ...leader, userId: 11 };
  const records = [
    await keptSignUp({ token: 'tl-for-11', firstName: 'Ana', fundraiserId: 11 }),
    await keptSignUp({ token: 'tl-for-12', firstName: 'Bea', fundraiserId: 12, draft: true }),
  ];
  await app.seedStore(deviceWith(switched, [{ campaignId: 101, frId: login, records }]));
  await backend.fault('/API/DonorSubmitDraft/', 'drop', { times: 1 });

  await app.open('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => storedStates(page, `DonorData101${login}`, ['tl-for-11', 'tl-for-12'])).toEqual([4, 3]);
  // The sign-up credited to the fundraiser who is not the credited user now stays in the queue.
  const queued = async () =>
    ((await stored<{ frData: { itemToken: string }[] }[]>(page, 'DeviceData')) ?? [])[0]?.frData.map((r) => r.itemToken);
  await expect.poll(queued).toEqual(['tl-for-12']);

  await page.reload();
  await app.ready();
  // Accepted on the first visit, the first one is the backend's list's now and leaves the device's list.
  await expect.poll(() => storedStates(page, `DonorData101${login}`, ['tl-for-11', 'tl-for-12'])).toEqual([null, 4]);
  await expect.poll(queued).toEqual([]);
  expect(await countsAtStandIn(backend, ['tl-for-11', 'tl-for-12'])).toEqual({
    'tl-for-11': '1 accepted handed 0',
    'tl-for-12': '1 accepted handed 0',
  });
});
