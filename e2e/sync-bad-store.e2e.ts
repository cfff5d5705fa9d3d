/*
 * Damages the device's key-value store in several ways and follows a sign-up through to the
 * backend. One table of damage is seeded before the app starts, the other is written under the
 * running app midway through a sign-up; each row becomes a test of its own. Between them stands a
 * test with readable data, whose records the backend holds in processing. The checks compare the
 * store in the browser, the page and the backend's counts, and take those counts after a reload,
 * as a second start is where a double sending would show.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { stored } from './support/accounts';
import { DAY, badge, countsAtStandIn, keptSignUp, openInbox, scriptDonor, storedStates } from './support/sync';
import { donors, feedbackAndFinish, fillDonor, payByCard, saveContract, signContract, signInAndStart, step4 } from './support/completion';

// A device store left in a bad state: the queue is what is sent from, a value that cannot be read
// is moved aside and said once, and each sign-up reaches the backend exactly once.

type Rec = Record<string, unknown>;
/**
 * `frData` is left untyped since the cases put `null` among the records.
 */
type Entry = { campaignId: number; frId: number; frName: string; frData: unknown[] };

const NOTICE = 'Some records kept on this device could not be read.';
/**
 * Entries belong to campaign 101 unless spread with another `campaignId`.
 */
const entry = (frId: number, frData: unknown[]): Entry => ({ campaignId: 101, frId, frName: `fr${frId}`, frData });

interface Case {
  name: string;
  /** The store beside the user record, given the kept sign-up and the account id. */
  store: (r: Rec, login: number) => Record<string, unknown>;
  /** The key whose value is moved aside, if any. */
  aside?: (login: number) => string;
}

const cases: Case[] = [
  // The donor-list write failed (quota): the sign-up sits in the account's queue entry only.
  { name: 'the donor list missing', store: (r, login) => ({ DeviceData: [entry(login, [r])] }) },
  {
    name: 'the donor list not a list',
    // The key joins campaign and account: for account 11 it is `DonorData10111`. Its value is a
    // lone object where a list belongs, so here the donor list is to be moved aside and not the
    // queue.
    store: (r, login) => ({ DeviceData: [entry(login, [r])], [`DonorData101${login}`]: { itemToken: r['itemToken'] } }),
    aside: (login) => `DonorData101${login}`,
  },
  {
    name: 'a junk entry in the queue',
    // `null` sits at both levels, beside the entry and beside the record. Both values are still
    // lists, so nothing is expected to be moved aside.
    store: (r, login) => ({ DeviceData: [null, entry(login, [null, r])], [`DonorData101${login}`]: [r] }),
  },
  ...(
    [
      ['a text', 'garbage'],
      ['an object', { 0: 'garbage' }],
      ['a number', 42],
    ] as const
  ).map(([what, value]): Case => ({
    name: `the queue ${what}`,
    // The queue holds no trace of the sign-up, which leaves the donor list as the one place in the
    // store it can be recovered from.
    store: (r, login) => ({ DeviceData: value, [`DonorData101${login}`]: [r] }),
    aside: () => 'DeviceData',
  })),
];

async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quorvel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Keys alone are enough to find values moved aside, since those are stored under new
          // names.
          const req = open.result.transaction('_ionickv').objectStore('_ionickv').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** Every unfinished record still in the device queue, by token. */
async function unsentInQueue(page: Page): Promise<string[]> {
  const queue = await stored<unknown>(page, 'DeviceData');
  // The marker keeps a damaged queue from passing as an empty one: a check for `[]` fails on it.
  if (!Array.isArray(queue)) return ['(not a list)'];
  // States 4 and 8 count as finished. A record without a state gives `NaN`, matches neither and is
  // reported as unsent.
  return queue
    .filter((e): e is Entry => !!e && typeof e === 'object' && Array.isArray((e as Entry).frData))
    .flatMap((e) => e.frData)
    .filter((r): r is Rec => !!r && typeof r === 'object' && ![4, 8].includes(Number((r as Rec)['sendingStatus'])))
    .map((r) => String(r['itemToken']));
}

for (const c of cases) {
  test(`${c.name}: the sign-up is shown, sent once, and nothing is left unsent`, async ({ app, page, backend }) => {
    // Backend, browser clock and sign-up share one day, and both clocks are set before the app
    // starts.
    await backend.setToday(DAY);
    await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
    const user = await signedInRecord(backend, 'demo', 'Demo@2024');
    const login = Number(user['loginUserId']);
    // Runs of other characters become one dash: `the queue a text` gives `bad-the-queue-a-text`,
    // so each case has its own token.
    const token = `bad-${c.name.replace(/\W+/g, '-')}`;
    const record = await keptSignUp({ token, firstName: 'Ana', fundraiserId: login });
    // Held in a variable so that the value moved aside can be compared with what was seeded.
    const seeded = c.store(record, login);
    await app.seedStore({ UserData: user, ...seeded });

    await app.open('/');
    const alert = page.locator('ion-alert', { hasText: NOTICE });
    if (c.aside) {
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
    }
    await openInbox(page);
    await expect(badge(page, token)).toHaveText('Uploaded');
    await expect(page.locator('[data-test="set-aside-note"]')).toHaveCount(c.aside ? 1 : 0);
    // Polled, as the write may come after the badge. The list must hold state 4 even where it was
    // missing or unreadable at the start.
    await expect.poll(() => storedStates(page, `DonorData101${login}`, [token])).toEqual([4]);
    await expect.poll(() => unsentInQueue(page)).toEqual([]);

    if (c.aside) {
      const from = c.aside(login);
      // The new key is the old one followed by `.unreadable.` and a suffix. Exactly one match is
      // expected, so a value set aside twice fails the test.
      const moved = (await storeKeys(page)).filter((k) => k.startsWith(`${from}.unreadable.`));
      expect(moved).toHaveLength(1);
      expect(await stored(page, moved[0]!)).toEqual(seeded[from]);
    } else {
      expect((await storeKeys(page)).filter((k) => k.includes('.unreadable.'))).toEqual([]);
    }

    // The next start says nothing again and sends nothing again.
    await page.reload();
    await app.ready();
    // One request per start is expected, so a count of 2 shows that the second start has got this
    // far. Without this wait the check for no alert could pass before the app had done anything.
    await expect.poll(async () => (await backend.journal()).filter((e) => e.path === '/API/getCurrentUserData').length).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await countsAtStandIn(backend, [token])).toEqual({ [token]: '1 accepted handed 0' });
  });
}

test('a record the home page re-sent is not handed over by the background sync after a reload', async ({ app, page, backend }) => {
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const login = Number(user['loginUserId']);
  const own = await keptSignUp({ token: 'hold-own', firstName: 'Ana', fundraiserId: login });
  // Another fundraiser's record keeps the background sync at work on every start.
  const theirs = await keptSignUp({ token: 'hold-other', firstName: 'Bea', fundraiserId: 12, campaignId: 102 });
  // Set before the app opens, so that its first send already meets `processing`.
  await scriptDonor(backend, 'hold-own', 'processing', 5);
  await scriptDonor(backend, 'hold-other', 'processing', 5);
  // Each record stands in both the queue and its donor list. The second entry is built for
  // campaign 101 and then switched to 102, to agree with the key `DonorData10212`: campaign 102,
  // fundraiser 12.
  await app.seedStore({
    UserData: user,
    DeviceData: [entry(login, [own]), { ...entry(12, [theirs]), campaignId: 102 }],
    [`DonorData101${login}`]: [own],
    DonorData10212: [theirs],
  });

  await app.open('/');
  await openInbox(page);
  await expect(badge(page, 'hold-own')).toHaveText('Sending data...');
  // Both records must have reached state 6 in the store before the reload, or the next start would
  // begin from different data.
  await expect.poll(() => storedStates(page, `DonorData101${login}`, ['hold-own'])).toEqual([6]);
  await expect.poll(() => storedStates(page, 'DonorData10212', ['hold-other'])).toEqual([6]);

  // A minute on, after a reload: both are asked about, neither is handed over.
  await page.clock.setFixedTime(new Date(`${DAY}T10:01:00`));
  const asked = async () => (await backend.journal()).filter((e) => e.path === '/API/CheckOffLineSubmit/').length;
  // The journal still holds the first start's requests, so the new ones are counted from here.
  const before = await asked();
  await page.reload();
  await app.ready();
  await expect.poll(asked).toBeGreaterThanOrEqual(before + 3);
  // A hand-over that must not happen cannot be waited for; half a second of real time gives a late
  // one the chance to show in the counts.
  await page.waitForTimeout(500);
  expect(await countsAtStandIn(backend, ['hold-own', 'hold-other'])).toEqual({
    'hold-own': '1 processing handed 0',
    'hold-other': '1 processing handed 0',
  });
  expect(await storedStates(page, `DonorData101${login}`, ['hold-own'])).toEqual([6]);
});

// The queue goes bad while a sign-up is under way; the backend refuses the save, so it is kept
// into that queue, and the next start sends it once.
const queues: [string, unknown][] = [
  ['a junk entry', [null]],
  ['a text', 'garbage'],
  ['an object', { 0: 'garbage' }],
  ['a number', 42],
];

/** Writes one key of the device store under the running app, as another writer would. */
async function writeKey(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quorvel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          tx.objectStore('_ionickv').put(v, k as string);
          // Resolves when the transaction completes and not at the request's success, so the value
          // is committed before the test goes on.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

for (const [what, value] of queues) {
  test(`a sign-up kept while the queue holds ${what}: kept, told once, sent once`, async ({ app, page, backend }) => {
    await signInAndStart(page, app, 'demo', 'Demo@2024');
    // Written after the sign-up has started and before it is saved, so the app meets the bad value
    // when it adds the sign-up to the queue.
    await writeKey(page, 'DeviceData', value);
    await fillDonor(page);
    await payByCard(page);
    await signContract(page);
    // Refused once only: this save fails and the sign-up is kept, while a later try is answered
    // normally.
    await backend.fault('/API/DonorSubmitPending/', 'refuse', { times: 1 });
    await saveContract(page);
    await expect(step4(page).locator('[data-test="receipt-number"]')).toHaveText('RECEIPT NO: 0');
    // The app made the token itself, so it is read back from the list of campaign 101 and account
    // 11. Only one sign-up was made, hence the first record.
    const token = ((await stored<Rec[]>(page, 'DonorData10111')) ?? []).map((r) => String(r['itemToken']))[0]!;
    expect(token).toBeTruthy();
    // `[null]` is still a list and stays in place with its `null`, whereas the text, the object
    // and the number are moved aside whole.
    const unreadable = !Array.isArray(value);
    const moved = (await storeKeys(page)).filter((k) => k.startsWith('DeviceData.unreadable.'));
    expect(moved).toHaveLength(unreadable ? 1 : 0);
    if (unreadable) expect(await stored(page, moved[0]!)).toEqual(value);
    else expect(await stored<unknown[]>(page, 'DeviceData')).toContainEqual(null);

    await feedbackAndFinish(page, 5, 'Kept for later');
    const alert = page.locator('ion-alert', { hasText: NOTICE });
    if (unreadable) {
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await openInbox(page);
      await expect(page.locator('[data-test="set-aside-note"]')).toBeVisible();
    }
    // One record with one post is expected, although an earlier save was refused.
    await expect.poll(async () => (await donors(backend)).records.map((r) => `${r.itemToken}:${r.posts}`)).toEqual([`${token}:1`]);
    await expect.poll(() => unsentInQueue(page)).toEqual([]);

    const entries = async () => (await backend.journal()).filter((e) => e.path === '/API/getCurrentUserData').length;
    // The count is taken just before the reload and compared with itself plus one, as signing in
    // may have asked for the user data already.
    const before = await entries();
    await page.reload();
    await app.ready();
    await expect.poll(entries).toBe(before + 1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await countsAtStandIn(backend, [token])).toEqual({ [token]: '1 accepted handed 0' });
  });
}
