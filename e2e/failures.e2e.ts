/*
 * Crosses four flows with seven faults and registers one test for each pair, 28 in all, of which
 * the expired sign-in is skipped. A test hooks the console and settings, brings the app to the
 * step before the request, and takes a snapshot of the store. Only then does it arm the fault and
 * act, so requests made during set-up can't use the fault up. The session token returned by the
 * set-up is what the captured console text is searched for at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl, FaultKind } from './support/backend';
import { signIn } from './support/accounts';

// Every stand-in fault once per flow: the flow ends in its usual failure message, no overlay stays up,
// the device store is as it was, and nothing written to the console carries the session token.

type User = Record<string, unknown>;
/**
 * Three waits hang on this number: the app gives up a request after 1500 ms, the delay fault
 * answers at 4500 ms, and a test waits up to 9500 ms for the alert. Keep them in that order when
 * changing it, or the delay row no longer tests a time-out.
 */
const TIMEOUT_MS = 1500;

/**
 * Signs in from the test process, without the page, and shapes the answer into the record that
 * flows put in the store as UserData. The app then starts at home and the sign-in screens are not
 * needed.
 */
async function session(backend: BackendControl, username: string, password: string): Promise<User> {
  const res = await fetch(`${backend.apiRoute}/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  });
  const answer = (await res.json()) as User;
  // The first campaign counts as the chosen one, so the account must have at least one.
  const first = (answer['campaigns'] as User[])[0];
  const name = `${answer['firstName']} ${answer['lastName']}`;
  // The answer is spread first so that the keys below win: username ends up as the full name,
  // whatever the answer held.
  return {
    ...answer,
    choseCampaignId: first['campaignId'],
    choseCampaignName: first['campaignName'],
    loginUserId: answer['userId'],
    username: name,
    loginUserName: name,
  };
}

/** Every key of the device store with its value. */
const storeContents = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // No version is given, so the database opens at the version the app left it at.
        const open = indexedDB.open('quorvel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('_ionickv').objectStore('_ionickv');
          // Both lists come in key order, so index i pairs a key with its value. Requests of one
          // transaction finish in the order they were made, so the keys are ready once the values
          // arrive.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
          values.onerror = () => reject(values.error);
        };
      }),
  );

async function openSettings(page: Page, entry: string): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="avatar"]').click();
  await page.locator('ion-menu [data-menu="settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator(`app-settings [data-item="${entry}"]`).click();
}

interface Flow {
  path: string;
  /** Opens the app up to the step that calls the backend; returns the session in use, if any. */
  setUp(page: Page, backend: BackendControl, open: (store?: Record<string, unknown>) => Promise<void>): Promise<string>;
  /**
   * Only the step that sends the request, as the fault is armed just before it.
   */
  act(page: Page): Promise<void>;
  /** The message each fault ends in. */
  message: Partial<Record<FaultKind, string>> & { other: string };
}

const SAVE_FAILED = 'Saving failed, please try again.';
const SESSION_ENDED = 'Session Expired, Please login again';

const FLOWS: Record<string, Flow> = {
  'sign-in': {
    path: '/API/AppAuth/',
    setUp: async (_page, _backend, open) => {
      await open();
      return '';
    },
    act: (page) => signIn(page, 'demo', 'Demo@2024'),
    message: { other: 'Sign in failed' },
  },
  'campaign change in settings': {
    path: '/API/getCampaignForm',
    setUp: async (page, backend, open) => {
      const leader = await session(backend, 'leader', 'Leader@2024');
      await open({ UserData: leader });
      await openSettings(page, 'change-campaign');
      return String(leader['session']);
    },
    act: (page) => page.locator('ion-modal [data-campaign="102"]').click(),
    message: { other: 'The form of this campaign could not be downloaded. Please try again.' },
  },
  'user settings save': {
    path: '/API/usersUpdate/',
    setUp: async (page, backend, open) => {
      const leader = await session(backend, 'leader', 'Leader@2024');
      await open({ UserData: leader });
      await openSettings(page, 'user-settings');
      // The edited name gives the store comparison something to catch if a failed save were kept.
      await page.locator('app-popup-user-setting [data-test="first-name"] input').fill('Lee');
      return String(leader['session']);
    },
    act: (page) => page.locator('app-popup-user-setting [data-test="update"]').click(),
    message: { expired: SESSION_ENDED, other: SAVE_FAILED },
  },
  'notification setting save': {
    path: '/API/updateNotificationSetting/',
    setUp: async (page, backend, open) => {
      const leader = await session(backend, 'leader', 'Leader@2024');
      await open({ UserData: leader });
      await openSettings(page, 'notification-setting');
      // The popup has to be showing its times before the store snapshot is taken and save is
      // tapped.
      await expect(page.locator('app-popup-notification [data-test="start-time"]')).toBeVisible();
      return String(leader['session']);
    },
    act: (page) => page.locator('app-popup-notification [data-test="save"]').click(),
    message: { other: SAVE_FAILED },
  },
};

const FAULTS: { kind: FaultKind; delayMs?: number }[] = [
  { kind: 'refuse' },
  { kind: 'expired' },
  { kind: 'http500' },
  { kind: 'drop' },
  { kind: 'dropAfterStore' },
  { kind: 'notjson' },
  // Answered only after the app's time-out.
  { kind: 'delay', delayMs: TIMEOUT_MS * 3 },
];

/** Runs after the fixture's settings script, so the settings it changes are there. */
async function tune(page: Page): Promise<void> {
  // An init script runs at each page load ahead of the page's own scripts, so it has to be added
  // before the set-up opens the app. The function runs in the browser and can't see this module's
  // constants, hence the time-out passed as an argument.
  await page.addInitScript((ms) => {
    const w = window as unknown as { QV_SETTINGS?: Record<string, unknown>; __logged: string[] };
    // Notifications are a device setting: run outside browser mode, with a short request time-out.
    if (w.QV_SETTINGS) Object.assign(w.QV_SETTINGS, { devServerOrigin: 'http://device.invalid', requestTimeoutMs: ms });
    w.__logged = [];
    for (const level of ['error', 'warn', 'log'] as const) {
      const original = console[level].bind(console);
      // An Error's message and stack are not enumerable, and plain JSON.stringify would print it
      // as {}. Listing its own property names brings them into the captured text.
      console[level] = (...args: unknown[]) => {
        // What a developer sees on opening each logged object, its own properties included.
        w.__logged.push(
          args.map((a) => (a && typeof a === 'object' ? JSON.stringify(a, Object.getOwnPropertyNames(a)) : String(a))).join(' '),
        );
        original(...args);
      };
    }
  }, TIMEOUT_MS);
}

for (const [name, flow] of Object.entries(FLOWS)) {
  test.describe(name, () => {
    for (const fault of FAULTS) {
      // A kind without its own text falls back to other: expired gives the session message for the
      // user settings save, but "Saving failed, please try again." for the notification setting.
      const expected = flow.message[fault.kind] ?? flow.message.other;
      test(`${fault.kind}: "${expected}", no overlay, the store unchanged`, async ({ app, page, backend }) => {
        // Sign-in has no session yet to expire: the stand-in's answer would be a refusal without a reason.
        test.skip(name === 'sign-in' && fault.kind === 'expired');
        await tune(page);
        const token = await flow.setUp(page, backend, (store) => app.open('/', store));
        const before = await storeContents(page);
        await backend.fault(flow.path, fault.kind, { times: 1, ...(fault.delayMs ? { delayMs: fault.delayMs } : {}) });
        await flow.act(page);
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText(expected, { timeout: TIMEOUT_MS + 8000 });
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(await storeContents(page)).toEqual(before);
        if (token)
          expect((await page.evaluate(() => (window as unknown as { __logged: string[] }).__logged)).join('\n')).not.toContain(token);
        // One request means the app did not resend by itself after the fault. Case is ignored when
        // matching the path.
        expect((await backend.journal()).filter((e) => e.path.toLowerCase() === flow.path.toLowerCase())).toHaveLength(1);
      });
    }
  });
}
