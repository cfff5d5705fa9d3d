import type { Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { DAY, deviceWith, keptSignUp, storedStates } from './support/sync';

// Home's pass posts the records from a worker, and from the page where there is none: the same pass,
// run both ways over the same kept records, puts the same requests on the wire.

const SUBMIT = /\/API\/DonorSubmit(Pending|Draft)\/$/;
/** The request headers a backend or a proxy reads; the browser's own (user agent, fetch metadata) aside. */
const COMPARED = ['content-type', 'accept', 'origin', 'referer', 'cookie', 'authorization', 'content-length'];

test("a pass's record posts from the worker are the page's own: same address, body bytes and headers", async ({ app, page, backend }) => {
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const login = Number(user['loginUserId']);
  const records = [
    await keptSignUp({ token: 'wire-1', firstName: 'Zoë Ann', fundraiserId: login }),
    await keptSignUp({ token: 'wire-2', firstName: 'Bea', fundraiserId: login, draft: true }),
  ];
  const tokens = records.map((r) => String(r['itemToken']));
  const seen: Request[] = [];
  page.context().on('request', (r) => {
    if (SUBMIT.test(new URL(r.url()).pathname)) seen.push(r);
  });

  const pass = async () => {
    seen.length = 0;
    const before = (await backend.journal()).length;
    await app.seedStore(deviceWith(user, [{ campaignId: 101, frId: login, records: structuredClone(records) }]));
    await app.open('/');
    await expect.poll(() => storedStates(page, `DonorData101${login}`, tokens)).toEqual([4, 4]);
    const arrived = (await backend.journal()).slice(before).filter((e) => SUBMIT.test(e.path));
    expect(seen).toHaveLength(2);
    return Promise.all(
      [...seen]
        .sort((a, b) => a.url().localeCompare(b.url()))
        .map(async (r) => {
          const headers = await r.allHeaders();
          const at = arrived.filter((e) => r.url().endsWith(e.path));
          expect(at).toHaveLength(1);
          // What the browser put on the wire is what arrived.
          expect(r.postData()).toBe(at[0].rawBody);
          return {
            url: r.url(),
            method: r.method(),
            body: at[0].rawBody,
            headers: Object.fromEntries(COMPARED.map((n) => [n, headers[n]])),
          };
        }),
    );
  };

  const fromWorker = await pass();
  // Home starts no other worker: this one is the post worker.
  expect(page.workers()).toHaveLength(1);
  expect(fromWorker.map((r) => r.headers['accept'])).toEqual(['application/json, text/plain, */*', 'application/json, text/plain, */*']);
  expect(fromWorker.map((r) => r.headers['content-type'])).toEqual([
    'application/x-www-form-urlencoded',
    'application/x-www-form-urlencoded',
  ]);
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  const fromPage = await pass();
  expect(page.workers()).toHaveLength(0);
  expect(fromWorker).toEqual(fromPage);
});
