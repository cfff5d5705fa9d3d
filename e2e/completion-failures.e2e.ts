import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { AppHelpers } from './support/fixtures';
import type { BackendControl } from './support/backend';
import type { FaultKind } from '../dev-backend/control';
import { signedInRecord } from './support/session';
import { stored } from './support/accounts';
import { CompletionLog, completionLog, step4 } from './support/completion';

type Rec = Record<string, unknown>;

interface Opening {
  account: [string, string];
  user?: Rec;
  state?: Rec;
}

/** A record the stand-in holds, then step 4 opened for it as the contract leaves it; resolves to its donor id. */
async function openStep4(page: Page, app: AppHelpers, backend: BackendControl, o: Opening): Promise<string> {
  const user: Rec = { ...(await signedInRecord(backend, ...o.account)), ...o.user };
  const token = `e2e-${Math.random().toString(16).slice(2, 12)}`;
  const { donorId } = (await (
    await fetch(`${backend.origin}/dev/donors/accept`, { method: 'POST', body: JSON.stringify({ itemToken: token }) })
  ).json()) as { donorId: string };
  const state = {
    userData: user,
    donorId,
    sent: true,
    isDraft: false,
    uniqueReference: token,
    donorName: 'Ana',
    donorLastName: 'Silva',
    agencyCountry: 'AU',
    campaignName: 'Clean Water',
    campaignLogoUrl: 'uploads/campaign/101/logo.png',
    thankYouSentence: 'Thank you!',
    localCampaignBackgroundUrl: '',
    ...o.state,
  };
  await app.open('/', { UserData: user });
  await expect(page.locator('app-home')).toHaveCount(1);
  await page.evaluate((s) => {
    history.pushState(s, '', '/step4');
    dispatchEvent(new PopStateEvent('popstate', { state: s }));
  }, state);
  await expect(step4(page).locator('[data-test="thank-you-sentence"]')).toBeVisible();
  return donorId;
}

const DEMO: [string, string] = ['demo', 'Demo@2024'];
const AGENCY_60: Opening = {
  account: ['jp-tid', 'Japan@2024'],
  state: { agencyCountry: 'JP', qv_trn_id: 'Z000000001', donorDetail: { phones: {} }, formSettingData: {} },
};
const CAMPAIGN_99: Opening = { account: DEMO, user: { choseCampaignId: 99 }, state: { agencyCountry: 'JP' } };

interface Case {
  what: string;
  path: string;
  kind: FaultKind;
  opening: Opening;
  /** What the page is given before "Finish". */
  before?: (page: Page) => Promise<void>;
  /** The log entries the request leaves once delivered. */
  delivered: (log: CompletionLog, donorId: string) => unknown;
}

const CASES: Case[] = [
  {
    what: 'the feedback',
    path: '/API/DonorFeedback/',
    kind: 'drop',
    opening: { account: DEMO },
    before: async (page) => {
      await step4(page).locator('[data-test="star-2"]').click();
      await step4(page).locator('[data-test="feedback-text"] textarea').fill('Too long');
    },
    delivered: (log, id) => expect(log.feedback).toEqual([{ donorId: id, rating: '2', feedback: 'Too long' }]),
  },
  {
    what: 'the receipt preferences',
    path: '/API/RVHJPCustomfields/',
    kind: 'http500',
    opening: AGENCY_60,
    before: async (page) => {
      await step4(page).locator('[data-test="notes-switch"]').click();
      await step4(page).locator('[data-test="newsletters"]').click();
    },
    delivered: (log, id) =>
      expect(log.receiptPreferences).toEqual([expect.objectContaining({ donorId: id, newsletters: 'true', receipt: 'false' })]),
  },
  {
    what: 'the unwanted mailings',
    path: '/API/ZORACCustomReceipt/',
    kind: 'http500',
    opening: CAMPAIGN_99,
    before: async (page) => {
      await step4(page).locator('[data-test="unwanted-switch"]').click();
      const list = page.locator('ion-alert, ion-popover, ion-action-sheet').last();
      await list.getByText('領収証').click();
      await list.locator('button', { hasText: /OK/i }).click();
      await expect(page.locator('ion-alert, ion-popover')).toHaveCount(0);
    },
    delivered: (log, id) =>
      expect(log.unwantedMail).toEqual([expect.objectContaining({ donorId: id, receipt: 'false', newsLetter: 'true' })]),
  },
];

test.describe('a completion request that fails once', () => {
  for (const c of CASES) {
    test(`${c.what}: kept on the device, sent once when the app starts again`, async ({ page, app, backend }) => {
      // Failing until the app is started again: home's own retry may come first and must not deliver it.
      await backend.fault(c.path, c.kind);
      const donorId = await openStep4(page, app, backend, c.opening);
      await c.before?.(page);
      await step4(page).locator('[data-test="finish"]:visible').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(async () => ((await stored(page, 'completionRequests')) as unknown[] | null)?.length ?? 0).toBe(1);
      expect((await backend.journal()).filter((e) => e.path === c.path).length).toBeGreaterThan(0);
      await backend.clearFaults();

      await page.reload();
      await app.ready();
      await expect.poll(async () => (await stored(page, 'completionRequests')) as unknown[]).toEqual([]);
      c.delivered(await completionLog(backend), donorId);
    });
  }

  test('the welcome SMS: no welcome e-mail is asked for, and the page goes on as usual', async ({ page, app, backend }) => {
    await backend.fault('/API/sendWelcomeSMS', 'http500', { times: 1 });
    const donorId = await openStep4(page, app, backend, { account: DEMO });
    await expect.poll(async () => (await backend.journal()).filter((e) => e.path === '/API/sendWelcomeSMS')).toHaveLength(1);
    await step4(page).locator('[data-test="finish"]:visible').click();
    await expect.poll(async () => (await completionLog(backend)).feedback).toEqual([{ donorId, rating: '0', feedback: '' }]);
    expect((await backend.journal()).filter((e) => e.path === '/API/sendWelcomeEmail')).toEqual([]);
  });

  test('the welcome e-mail: only the SMS is logged, nothing is shown', async ({ page, app, backend }) => {
    await backend.fault('/API/sendWelcomeEmail', 'drop', { times: 1 });
    const donorId = await openStep4(page, app, backend, { account: DEMO });
    await expect.poll(async () => (await backend.journal()).filter((e) => e.path === '/API/sendWelcomeEmail')).toHaveLength(1);
    expect((await completionLog(backend)).welcomeSms).toEqual([donorId]);
    expect((await completionLog(backend)).welcomeEmail).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
