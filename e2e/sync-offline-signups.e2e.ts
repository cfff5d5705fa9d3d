import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { stored } from './support/accounts';
import { DAY, badge, countsAtStandIn, deviceWith, keptSignUp, openInbox, storedStates } from './support/sync';

// Sign-ups kept on the device while offline go out once the device is online again, whatever day they were made.

test('offline sign-ups are sent once the device is online: one accepted record each', async ({ app, page, backend }) => {
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const login = Number(user['loginUserId']);
  const records = [
    await keptSignUp({ token: 'sync-today-1', firstName: 'Ana', fundraiserId: login }),
    await keptSignUp({ token: 'sync-today-2', firstName: 'Bea', fundraiserId: login, draft: true }),
    await keptSignUp({ token: 'sync-last-week', firstName: 'Cai', fundraiserId: login, day: '2026-03-08' }),
  ];
  const tokens = records.map((r) => String(r['itemToken']));
  await app.seedStore(deviceWith(user, [{ campaignId: 101, frId: login, records }]));

  // No backend reachable: the device keeps everything.
  await page.route('**/API/**', (route) => route.abort('internetdisconnected'));
  await app.open('/');
  await openInbox(page);
  await expect(badge(page, 'sync-today-1')).toHaveText('Unsubmitted');
  await expect(badge(page, 'sync-today-2')).toHaveText('Unsubmitted');
  expect(await countsAtStandIn(backend, tokens)).toEqual(Object.fromEntries(tokens.map((t) => [t, '0 - handed 0'])));

  await page.unroute('**/API/**');
  await page.reload();
  await app.ready();
  await openInbox(page);
  await expect(badge(page, 'sync-today-1')).toHaveText('Uploaded');
  await expect(badge(page, 'sync-today-2')).toHaveText('Uploaded');
  // Made on an earlier day, it is not in today's list but goes out all the same.
  await expect.poll(() => storedStates(page, `DonorData101${login}`, tokens)).toEqual([4, 4, 4]);
  await expect.poll(async () => (await stored<{ frData: unknown[] }[]>(page, 'DeviceData'))[0].frData).toEqual([]);
  expect(await countsAtStandIn(backend, tokens)).toEqual(Object.fromEntries(tokens.map((t) => [t, '1 accepted handed 0'])));
});
