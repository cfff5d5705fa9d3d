import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { stored } from './support/accounts';
import { workerInstalled } from './support/service-worker';
import {
  PHONE,
  TABLET,
  completionLog,
  donors,
  feedbackAndFinish,
  fillDonor,
  openStep4,
  payByCard,
  saveContract,
  signContract,
  setNetwork,
  signInAndStart,
  step4,
} from './support/completion';

const SHOTS = process.env['STEP4_SHOTS'];
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(String(e)));
});
test.afterEach(() => expect(errors).toEqual([]));

test.describe('a sign-up from sign-in to home', () => {
  test('online: the record is sent, the welcome messages and the feedback reach the backend with its donor id', async ({
    page,
    app,
    backend,
  }) => {
    await page.setViewportSize(TABLET);
    await signInAndStart(page, app, 'demo', 'Demo@2024');
    await fillDonor(page);
    await payByCard(page);
    await signContract(page);
    await saveContract(page);
    const [record] = (await donors(backend)).records;
    expect(record).toBeDefined();
    await expect(step4(page).locator('[data-test="title"]')).toHaveText('Complete');
    await expect(step4(page).locator('[data-test="thanks"]')).toHaveText('Thank you Ana');
    await expect(step4(page).locator('[data-test="receipt-number"]')).toHaveText(`RECEIPT NO: ${record!.donorId}`);
    await expect(step4(page).locator('[data-test="thank-you-sentence"]')).toHaveText(
      'Thank you for supporting Clean Water! Your first gift will change lives.',
    );
    await expect.poll(async () => (await completionLog(backend)).welcomeEmail).toEqual([record!.donorId]);
    expect((await completionLog(backend)).welcomeSms).toEqual([record!.donorId]);

    await step4(page).locator('[data-test="star-4"]').click();
    await shot(page, 'step4-tablet');
    await feedbackAndFinish(page, 4, 'Friendly and quick.\nThank you!');
    await expect
      .poll(async () => (await completionLog(backend)).feedback)
      .toEqual([{ donorId: record!.donorId, rating: '4', feedback: 'Friendly and quick. Thank you!' }]);
    expect(await stored(page, 'completionRequests')).toEqual(null);
  });
});

test.describe('a sign-up kept on the device', () => {
  test.use({ serviceWorkers: 'allow' });
  // The worker fetches the build's files once no request has come through it for a few seconds.
  test.describe.configure({ timeout: 90_000 });
  test('offline on a phone: receipt 0, nothing sent with donor id 0; the feedback goes out once the record is at the backend', async ({
    page,
    app,
    backend,
  }) => {
    await page.setViewportSize(PHONE);
    await signInAndStart(page, app, 'demo', 'Demo@2024');
    // Offline, the app's files come from the worker's cache.
    await workerInstalled(page);
    await fillDonor(page);
    await payByCard(page);
    await signContract(page);
    await setNetwork(page, false);
    await saveContract(page);
    await expect(step4(page).locator('[data-test="receipt-number"]')).toHaveText('RECEIPT NO: 0');
    await expect(step4(page).locator('[data-test="offline-mark"]')).toBeVisible();
    await expect(step4(page).locator('[data-test="footer"]')).toHaveCount(0);
    await shot(page, 'step4-phone-offline');
    await feedbackAndFinish(page, 5, 'Kept for later');

    const held = (await stored(page, 'completionRequests')) as { kind: string; itemToken: string; donorId?: string }[];
    expect(held).toEqual([expect.objectContaining({ kind: 'feedback', values: { rating: '5', feedback: 'Kept for later' } })]);
    expect(held[0]).not.toHaveProperty('donorId');
    const token = held[0]!.itemToken;
    const queue = (await stored(page, 'DeviceData')) as { frData: { itemToken: string }[] }[];
    expect(queue.flatMap((e) => e.frData.map((r) => r.itemToken))).toEqual([token]);

    // Back online before the record is at the backend: the feedback still waits.
    await setNetwork(page, true);
    await expect.poll(async () => (await backend.journal()).some((e) => e.path === '/API/CheckOffLineSubmit/')).toBe(true);
    expect((await completionLog(backend)).feedback).toEqual([]);

    // Home entered online re-sends the kept record; once the backend holds it, what waited with it goes.
    await page.reload();
    await app.ready();
    await expect.poll(async () => (await donors(backend)).records.map((r) => r.itemToken)).toEqual([token]);
    const accepted = (await donors(backend)).records[0]!;
    await expect
      .poll(async () => (await completionLog(backend)).feedback)
      .toEqual([{ donorId: accepted.donorId, rating: '5', feedback: 'Kept for later' }]);
    await expect.poll(() => stored(page, 'completionRequests')).toEqual([]);
    const feedbackPosts = (await backend.journal()).filter((e) => e.path === '/API/DonorFeedback/');
    expect(feedbackPosts.map((e) => Object.fromEntries(e.fields)['donorId'])).toEqual([accepted.donorId]);
    expect((await backend.journal()).filter((e) => /sendWelcome/.test(e.path))).toEqual([]);
  });
});

test.describe('the completion screen by client', () => {
  test('agency 48: the receipt number, the payment link as a QR code and the feedback', async ({ page, app, backend }) => {
    await page.setViewportSize(TABLET);
    const donorId = await openStep4(page, app, backend, { account: ['direct', 'Direct@2024'], state: { isDraft: true } });
    const s4 = step4(page);
    await expect(s4.locator('[data-test="receipt-number"]')).toHaveText(`RECEIPT NO: ${donorId}`);
    const link = s4.locator('[data-test="payment-link"]');
    await expect(link).toContainText('Payment link:');
    await expect(link).toContainText('Send link by Email');
    await expect.poll(() => link.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(50);
    await expect(s4.locator('[data-test="feedback-heading"]')).toBeVisible();
    // A draft asks for no welcome messages.
    expect((await backend.journal()).filter((e) => /sendWelcome/.test(e.path))).toEqual([]);
    await shot(page, 'step4-agency48-tablet');
  });

  test('campaign 99 on a phone: thanks by last name, no receipt line, the Japanese prompts and the unwanted-mailings choice', async ({
    page,
    app,
    backend,
  }) => {
    await page.setViewportSize(PHONE);
    await openStep4(page, app, backend, { account: ['demo', 'Demo@2024'], user: { choseCampaignId: 99 }, state: { agencyCountry: 'JP' } });
    const s4 = step4(page);
    await expect(s4.locator('[data-test="thanks"]')).toHaveText('Silva Thank you');
    for (const gone of ['completion-line', 'success', 'receipt-number', 'unwanted-select'])
      await expect(s4.locator(`[data-test="${gone}"]`)).toHaveCount(0);
    await expect(s4.locator('[data-test="jp-prompt"]')).toHaveText('皆様の声をぜひお聞かせください。');
    await expect(s4.locator('[data-test="jp-long-prompt"]')).toBeVisible();
    await s4.locator('[data-test="unwanted-switch"]').click();
    // The choice list opens at once.
    await expect(page.locator('ion-alert, ion-popover, ion-action-sheet')).toHaveCount(1);
    await shot(page, 'step4-campaign99-phone');
  });
});
