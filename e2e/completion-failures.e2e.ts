import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { FaultKind } from '../dev-backend/control';
import { stored } from './support/accounts';
import { CompletionLog, Opening, completionLog, openStep4, step4 } from './support/completion';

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
