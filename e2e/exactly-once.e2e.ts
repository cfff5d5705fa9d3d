import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl, FaultKind } from './support/backend';
import type { AppHelpers } from './support/fixtures';
import { stored } from './support/accounts';
import { TABLET, contract, fillDonor, payByCard, signContract, signInAndStart, step1, step2, step4, typeDonor } from './support/completion';

// A sign-up reaches the backend exactly once, whatever happens around its save: each row is one
// event over the real screens, and every row ends the same way, with the stand-in's count by
// itemToken and the device store after the next online start. Add a row for a new event.

type Rec = Record<string, unknown>;

interface Run {
  page: Page;
  app: AppHelpers;
  backend: BackendControl;
}

interface Case {
  what: string;
  /** The instant-payment account (agency 47), paying at once; the demo account otherwise. */
  instant?: boolean;
  /** The direct-debit account (agency 48): no payment step, the contract opens over step 1. */
  overStep1?: boolean;
  /** What the fundraiser and the world do, from the open contract on. */
  act: (run: Run) => Promise<void>;
  /** At the stand-in for the one sign-up: records held and charges taken. */
  standIn: { records: 0 | 1; charged?: 0 | 1 };
  /** The device after the next online start: accepted and out of the queue, still held as being sent, or nothing kept. */
  device: 'sent' | 'held' | 'none';
}

const PENDING = '/API/DonorSubmitPending/';
const INSTANT = '/API/GetFirstInstantPayment/';
// Agency 48's sign-up is posted as a draft.
const DRAFT = '/API/DonorSubmitDraft/';
const save = (page: Page) => contract(page).locator('[data-test="save"]');
const alertBox = (page: Page) => page.locator('ion-alert');

async function fault(backend: BackendControl, path: string, kind: FaultKind, delayMs?: number) {
  await backend.fault(path, kind, { times: 1, delayMs });
}

/** Signed, then saved; resolves once the completion page shows. */
async function signAndSave(page: Page): Promise<void> {
  await signContract(page);
  await save(page).click();
  await expectCompletion(page);
}

async function expectCompletion(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/step4$/);
  await expect(step4(page).locator('[data-test="thank-you-sentence"]')).toBeVisible();
}

/** Nothing of the sent sign-up's form comes back: the completion page stays, its step pages hidden, no contract. */
async function expectStillDone(page: Page): Promise<void> {
  // Time for a page the history would bring back to show.
  await page.waitForTimeout(600);
  await expectCompletion(page);
  await expect(page.locator('app-step1:not(.ion-page-hidden), app-step2:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(contract(page)).toHaveCount(0);
}

/** Android's back button as Ionic hands it on: the handlers registered for it, the highest priority first. */
async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** The save tapped, then the page reloaded the moment the post fails. */
async function reloadWhenThePostFails(page: Page): Promise<void> {
  await signContract(page);
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(PENDING));
  await save(page).click();
  await failed;
  await page.reload();
}

/** An instant payment whose outcome the app cannot know: told so, nothing saved, then saved again with the same reference. */
async function unknownChargeThenRetry(page: Page): Promise<void> {
  await signContract(page);
  await save(page).click();
  await expect(alertBox(page)).toContainText('The card payment could not be confirmed');
  await alertBox(page).locator('button').click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(save(page)).toBeEnabled();
  await expect(page).not.toHaveURL(/\/step4$/);
  await save(page).click();
  await expectCompletion(page);
}

const CASES: Case[] = [
  {
    what: "back from the completion page by the browser's back, twice",
    act: async ({ page }) => {
      await signAndSave(page);
      await page.goBack();
      await expectStillDone(page);
      await page.goBack();
      await expectStillDone(page);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: "agency 48: back from the completion page by the browser's back to the contract's step 1",
    overStep1: true,
    act: async ({ page }) => {
      await signAndSave(page);
      await page.goBack();
      await expectStillDone(page);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: "back from the completion page by Android's back button",
    act: async ({ page }) => {
      await signAndSave(page);
      await hardwareBack(page);
      await expectStillDone(page);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: "agency 48: back from the completion page by Android's back button",
    overStep1: true,
    act: async ({ page }) => {
      await signAndSave(page);
      await hardwareBack(page);
      await expectStillDone(page);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: 'finished, then back from home through the history',
    act: async ({ page }) => {
      await signAndSave(page);
      await step4(page).locator('[data-test="finish"]:visible').click();
      await expect(page).toHaveURL(/\/home$/);
      for (let i = 0; i < 3; i++) {
        await page.goBack();
        await page.waitForTimeout(600);
        await expect(page.locator('app-step2:not(.ion-page-hidden) [data-test="card-number"]')).toHaveCount(0);
        await expect(contract(page)).toHaveCount(0);
      }
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: 'reload 0 ms after a dropped send that the backend had stored',
    act: async ({ page, backend }) => {
      await fault(backend, PENDING, 'dropAfterStore');
      await reloadWhenThePostFails(page);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: 'reload 0 ms after the send went out, before the backend had it',
    act: async ({ page }) => {
      await signContract(page);
      // The post never arrives and never fails: only the reload ends it.
      await page.route(`**${PENDING}`, () => undefined);
      const sent = page.waitForEvent('request', (r) => r.url().includes(PENDING));
      await save(page).click();
      await sent;
      await page.reload();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
    // Kept as being sent with its send time: the status check's hold keeps it from a blind second send.
    standIn: { records: 0 },
    device: 'held',
  },
  {
    what: 'the tab closed 150 ms after the send went out',
    act: async ({ page, backend }) => {
      await fault(backend, PENDING, 'delay', 1500);
      await signContract(page);
      const sent = page.waitForEvent('request', (r) => r.url().includes(PENDING));
      await save(page).click();
      await sent;
      await page.waitForTimeout(150);
      // The document goes as with a closed tab; the post already on its way still arrives.
      await page.goto('about:blank');
      await page.waitForTimeout(1800);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: 'a double tap on Next once the payment is captured',
    act: async ({ page }) => {
      await contract(page).locator('[data-test="close-contract"]').click();
      await expect(contract(page)).toHaveCount(0);
      await page.evaluate(() => {
        const next = Array.from(document.querySelectorAll<HTMLElement>('app-step2 [data-test="next"]')).find(
          (b) => b.offsetParent !== null,
        )!;
        next.click();
        next.click();
      });
      await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(contract(page)).toHaveCount(1);
      await signAndSave(page);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: 'a double tap on save',
    act: async ({ page, backend }) => {
      await fault(backend, PENDING, 'delay', 800);
      await signContract(page);
      await save(page).click();
      await save(page).dispatchEvent('click');
      await expectCompletion(page);
    },
    standIn: { records: 1 },
    device: 'sent',
  },
  {
    what: 'the instant payment request failing',
    instant: true,
    act: async ({ page, backend }) => {
      await fault(backend, INSTANT, 'drop');
      await unknownChargeThenRetry(page);
    },
    standIn: { records: 1, charged: 1 },
    device: 'sent',
  },
  {
    what: 'the instant payment answer lost after the charge',
    instant: true,
    act: async ({ page, backend }) => {
      await fault(backend, INSTANT, 'dropAfterStore');
      await unknownChargeThenRetry(page);
    },
    standIn: { records: 1, charged: 1 },
    device: 'sent',
  },
  {
    what: 'the instant payment answer unreadable',
    instant: true,
    act: async ({ page, backend }) => {
      await fault(backend, INSTANT, 'notjson');
      await unknownChargeThenRetry(page);
    },
    standIn: { records: 1, charged: 1 },
    device: 'sent',
  },
  {
    what: 'the instant payment refused without a reason',
    instant: true,
    act: async ({ page, backend }) => {
      await fault(backend, INSTANT, 'refuse');
      await signContract(page);
      await save(page).click();
      await expect(alertBox(page)).toHaveText(/The card payment was refused\./);
      await alertBox(page).locator('button').click();
      // The contract is gone ("POSfail") and step 2 asks about the card: nothing left that charges on a tap.
      await expect(contract(page)).toHaveCount(0);
      await expect(alertBox(page)).toContainText('discard all the existing card details');
      await alertBox(page).locator('button', { hasText: 'Ok' }).click();
      await expect(step2(page).locator('[data-test="card-number"] input')).toHaveValue('');
    },
    standIn: { records: 0, charged: 0 },
    device: 'none',
  },
];

interface StandIn {
  records: { itemToken: string; posts: number; fields: [string, string][] }[];
  charged: Record<string, string>;
}

async function standIn(backend: BackendControl): Promise<StandIn> {
  return (await (await fetch(`${backend.origin}/__control/donors`)).json()) as StandIn;
}

/** Every sign-up the run touched: posted, asked to be charged, or queued on the device. */
async function signUps(page: Page, backend: BackendControl): Promise<string[]> {
  const field = (fields: [string, string][], name: string) => fields.find(([n]) => n === name)?.[1] ?? '';
  const journal = await backend.journal();
  const posted = journal.filter((e) => e.path === PENDING || e.path === DRAFT).map((e) => field(e.fields, 'itemToken'));
  const asked = journal.filter((e) => e.path === INSTANT).map((e) => field(e.fields, 'uniqueReference'));
  const queued = ((await stored<{ frData?: Rec[] }[] | null>(page, 'DeviceData')) ?? []).flatMap((e) =>
    (e.frData ?? []).map((r) => String(r['itemToken'])),
  );
  return [...new Set([...posted, ...asked, ...queued])];
}

async function deviceState(page: Page, listKey: string, token: string): Promise<{ list: unknown[]; queue: unknown[] }> {
  const list = ((await stored<Rec[] | null>(page, listKey)) ?? []).filter((r) => r['itemToken'] === token).map((r) => r['sendingStatus']);
  const queue = ((await stored<{ frData?: Rec[] }[] | null>(page, 'DeviceData')) ?? [])
    .flatMap((e) => e.frData ?? [])
    .filter((r) => r['itemToken'] === token)
    .map((r) => r['sendingStatus']);
  return { list, queue };
}

const EXPECTED_DEVICE = {
  sent: { list: [4], queue: [] },
  held: { list: [6], queue: [6] },
  none: { list: [], queue: [] },
};

const errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(String(e)));
});
test.afterEach(() => expect(errors).toEqual([]));

test.describe('one sign-up, one record', () => {
  // A whole sign-up, an event and a second start: more than one journey's time.
  test.describe.configure({ timeout: 60_000 });
  for (const c of CASES) {
    test(c.what, async ({ page, app, backend }) => {
      await page.setViewportSize(TABLET);
      const account = c.instant ? ['instant', 'Instant@2024'] : c.overStep1 ? ['direct', 'Direct@2024'] : ['demo', 'Demo@2024'];
      await signInAndStart(page, app, ...(account as [string, string]));
      const user = await stored<Rec>(page, 'UserData');
      const listKey = `DonorData${String(user['choseCampaignId'])}${String(user['loginUserId'])}`;
      if (c.overStep1) {
        await typeDonor(page, 'Ana', 'Silva');
        await step1(page).locator('[data-test="next"]').click();
        await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
      } else {
        await fillDonor(page);
        if (c.instant) await step2(page).locator('[data-test="immediate-toggle"]').click();
        await payByCard(page);
      }

      await c.act({ page, app, backend });

      // The next online start: home's pass re-sends what waits and asks about what was being sent.
      await backend.clearFaults();
      await app.open('/');
      await expect(page).toHaveURL(/\/home$/);
      const tokens = await signUps(page, backend);
      expect(tokens).toHaveLength(1);
      const [token] = tokens;
      await expect.poll(() => deviceState(page, listKey, token), { timeout: 15_000 }).toEqual(EXPECTED_DEVICE[c.device]);

      const at = await standIn(backend);
      const records = at.records.filter((r) => r.itemToken === token);
      expect(records).toHaveLength(c.standIn.records);
      if (c.standIn.charged !== undefined) {
        const receipt = at.charged[token];
        expect(receipt === undefined ? 0 : 1).toBe(c.standIn.charged);
        // The record carries the receipt of the one charge, never an empty one.
        if (records.length === 1) expect(records[0].fields.find(([n]) => n === 'posReceipt')?.[1]).toBe(receipt);
      }
    });
  }
});
