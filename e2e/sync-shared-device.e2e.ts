import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { stored } from './support/accounts';
import { DAY, countsAtStandIn, deviceWith, keptSignUp } from './support/sync';

// One device, two fundraisers: what another fundraiser left in the queue goes out in the background
// under the signed-in user's session; what the backend refused is handed over once, and never an accepted one.

test('records of another fundraiser on the device: sent in the background, a refused one handed over once', async ({
  app,
  page,
  backend,
}) => {
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const demo = await signedInRecord(backend, 'demo', 'Demo@2024');
  const other = 12;
  const theirs = [
    await keptSignUp({ token: 'other-waiting', firstName: 'Ana', fundraiserId: other, campaignId: 102 }),
    // Failed before and now accepted by the backend: sent again, then uploaded; never handed over.
    await keptSignUp({ token: 'other-failed-ok', firstName: 'Bea', fundraiserId: other, campaignId: 102, over: { sendingStatus: 5 } }),
    // Sent long ago from this device and refused by the backend: handed over to manual handling.
    await keptSignUp({
      token: 'other-refused',
      firstName: 'Cai',
      fundraiserId: other,
      campaignId: 102,
      over: { sendingStatus: 6, syncTime: new Date(`${DAY}T08:00:00`).getTime() },
    }),
  ];
  const mine = [await keptSignUp({ token: 'own-waiting', firstName: 'Dan', fundraiserId: Number(demo['loginUserId']) })];
  await fetch(`${backend.origin}/__control/donor-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ itemToken: 'other-refused', state: 'refused', outcome: 7 }),
  });
  await app.seedStore(
    deviceWith(demo, [
      { campaignId: 102, frId: other, records: theirs },
      { campaignId: 101, frId: Number(demo['loginUserId']), records: mine },
    ]),
  );

  await app.open('/');
  await expect(page).toHaveURL(/\/home$/);
  const tokens = ['other-waiting', 'other-failed-ok', 'other-refused', 'own-waiting'];
  const queueOf = async (frId: number) =>
    ((await stored<{ frId: number; frData: { itemToken: string }[] }[]>(page, 'DeviceData')) ?? [])
      .find((e) => e.frId === frId)
      ?.frData.map((r) => r.itemToken);
  await expect.poll(() => queueOf(other)).toEqual([]);
  await expect.poll(() => queueOf(Number(demo['loginUserId']))).toEqual([]);
  const resent = (await backend.journal()).filter((e) => e.path === '/API/DonorSubmitPending/');
  expect(resent.filter((e) => e.fields.find(([n]) => n === 'itemToken')?.[1] === 'other-waiting')[0]?.fields).toContainEqual([
    'session',
    String(demo['session']),
  ]);
  // The other fundraiser's list learns what became of its records.
  await expect
    .poll(async () =>
      ((await stored<{ itemToken: string; sendingStatus: number }[]>(page, 'DonorData10212')) ?? []).map((r) => r.sendingStatus),
    )
    .toEqual([4, 4, 8]);

  // A later entry hands nothing over again.
  await page.reload();
  await app.ready();
  await expect.poll(async () => (await backend.journal()).filter((e) => e.path === '/API/getCurrentUserData').length).toBe(2);
  expect(await countsAtStandIn(backend, tokens)).toEqual({
    'other-waiting': '1 accepted handed 0',
    'other-failed-ok': '1 accepted handed 0',
    'other-refused': '0 - handed 1',
    'own-waiting': '1 accepted handed 0',
  });
});
