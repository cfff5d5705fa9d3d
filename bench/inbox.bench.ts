// The Inbox with a long queue and one sync pass, in headless Chromium against the stand-in backend.
// - Home with 1,000 queued sign-ups in the device store, from navigation to the Inbox's list being
//   interactive, side by side with the same account's home with an empty queue (medians of alternated
//   loads; goal: within 1 s of the empty one).
// - One sync pass over 200 queued sign-ups: from the home page being shown to every one of them
//   being stored as uploaded.
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DAY, deviceWith, keptSignUp } from '../e2e/support/kept-signups';
import { buildApp, median, ms, startStack } from './support/stack';

const LOADS = Number(process.env['INBOX_LOADS'] ?? 7);
type Rec = Record<string, unknown>;

// INBOX_BUILD=0 measures the build already in dist/bench-app.
buildApp('bench-app', 'INBOX_BUILD');
const { api, appUrl, stop } = await startStack('bench-app');

async function signedIn(): Promise<Rec> {
  const res = await fetch(`${api}/API/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=demo&password=Demo%402024',
  });
  const a = (await res.json()) as Rec;
  const first = (a['campaigns'] as Rec[])[0];
  return { ...a, choseCampaignId: first['campaignId'], choseCampaignName: first['campaignName'], loginUserId: a['userId'] };
}

async function queue(n: number, login: number, prefix: string): Promise<Rec[]> {
  const one = await keptSignUp({ token: `${prefix}-0`, firstName: 'Ana', fundraiserId: login });
  return Array.from({ length: n }, (_, i) => ({ ...one, itemToken: `${prefix}-${i}`, donorFullName: `Ms Donor ${i}` }));
}

async function seed(page: Page, store: Record<string, unknown>): Promise<void> {
  await page.route('**/__seed', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${appUrl}__seed`);
  await page.evaluate(async (entries) => {
    const open = indexedDB.open('quorvel');
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    const db: IDBDatabase = await new Promise((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [k, v] of entries) tx.objectStore('_ionickv').put(v, k);
    await new Promise((res) => (tx.oncomplete = res));
    db.close();
  }, Object.entries(store));
}

/** Navigation to the Inbox's list answering: home shown, the menu's Inbox entry tapped, the list there. */
async function toInbox(page: Page): Promise<number> {
  const start = Date.now();
  await page.goto(appUrl);
  await page.locator('body[data-app-ready="true"]').waitFor({ state: 'attached' });
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Inbox"]').click();
  await page.locator('app-inbox [data-test="inbox-list"], app-inbox [data-test="inbox-empty"]').first().waitFor();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return Date.now() - start;
}

async function storedUploaded(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (k) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('quorvel');
        open.onsuccess = () => {
          const req = open.result.transaction('_ionickv').objectStore('_ionickv').get(k);
          req.onsuccess = () => resolve(((req.result as Rec[] | undefined) ?? []).filter((x) => Number(x['sendingStatus']) === 4).length);
        };
      }),
    key,
  );
}

let browser: Browser | undefined;
try {
  await fetch(`${api}/__control/today`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ date: DAY }),
  });
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  const user = await signedIn();
  const login = Number(user['loginUserId']);
  const key = `DonorData101${login}`;
  const times = { empty: [] as number[], full: [] as number[] };
  for (let i = -1; i < LOADS; i++) {
    for (const kind of ['empty', 'full'] as const) {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
      const records = kind === 'full' ? await queue(1000, login, `bench-${i}`) : [];
      await seed(page, deviceWith(user, [{ campaignId: 101, frId: login, records }]));
      const t = await toInbox(page);
      if (i >= 0) times[kind].push(t);
      await context.close();
    }
  }
  const empty = median(times.empty);
  const full = median(times.full);
  console.log('navigation to the Inbox interactive, medians of %d alternated loads:', LOADS);
  console.log('  home with an empty queue          %s', ms(empty));
  console.log(
    '  home with 1,000 queued sign-ups   %s   ratio %s   (%s more; goal: within 1 s)',
    ms(full),
    (full / empty).toFixed(2),
    ms(full - empty),
  );

  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  await seed(page, deviceWith(user, [{ campaignId: 101, frId: login, records: await queue(200, login, 'pass') }]));
  await page.goto(appUrl);
  await page.locator('app-home [data-test="menu-button"]').waitFor();
  const start = Date.now();
  while ((await storedUploaded(page, key)) < 200) {
    if (Date.now() - start > 120_000) throw new Error('the sync pass did not finish within 2 minutes');
    await new Promise((res) => setTimeout(res, 20));
  }
  const pass = Date.now() - start;
  console.log(
    'one sync pass over 200 queued sign-ups (re-send, status check, stored): %s, %s per sign-up',
    ms(pass),
    `${(pass / 200).toFixed(1)} ms`,
  );
  await context.close();
} finally {
  await browser?.close();
  stop();
}
