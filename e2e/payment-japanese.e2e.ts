import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { alertBox, answerAlert, field, openStep2, step2 } from './support/step2';

const JP = {
  account: ['jp-tid', 'Japan@2024'] as [string, string],
  campaignId: 601,
  user: { jpTid: 'T-CARD-0061', jpTid2: 'T-BANK-0061', paymentMethod: undefined },
  settings: {
    newStartDateCC: '2026-04-24',
    newStartDateCCMonthly: '2026-04-27',
    newStartDateBank: '2026-05-01',
    newStartDateBankMonthly: '2026-05-27',
  },
  donor: { countrySelector: 'JP', FurLastName: 'ﾔﾏﾀﾞ', FurFirstName: 'ﾊﾅｺ', title: '様', firstName: '花子', lastName: '山田' },
};

async function script(page: Page, steps: object[]): Promise<void> {
  await page.evaluate((s) => ((window as unknown as { QV_FAKE_TERMINAL: object[] }).QV_FAKE_TERMINAL = s), steps);
}

async function tickVerified(page: Page): Promise<void> {
  await step2(page).locator('[data-test="verified-by-donor"] ion-checkbox').click();
}

test.describe('payment details: the Japanese flows', () => {
  for (const [name, size] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    test(`agency 60's layout on a ${name}`, async ({ page, app, backend }) => {
      await page.setViewportSize(size);
      await openStep2(page, app, backend, JP);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `test-results/step2-jp-${name}.png`, fullPage: true });
      await expect(step2(page).locator('[data-test="jp-frequency-row"]')).toBeVisible();
      await expect(step2(page).locator('[data-test="jp-paytype-row"]')).toBeVisible();
      await expect(step2(page).locator('[data-test="frequency"]')).toHaveCount(0);
      await expect(step2(page).locator('[data-test="paytype-toggle"]')).toHaveCount(0);
      await expect(step2(page).locator('[data-test="card-section"]')).toHaveClass(/invisible/);
      await expect(field(page, 'jp-card-holder')).toHaveValue('ﾔﾏﾀﾞ ﾊﾅｺ');
      await expect(step2(page).locator('[data-test="jp-pay"]')).toHaveText('お支払の手続き');
    });
  }

  test('One-Off forces card, hides bank debit and shows the projects', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, JP);
    await step2(page).locator('[data-test="jp-oneoff"]').click();
    await expect(step2(page).locator('[data-test="jp-bank"]')).toHaveCount(0);
    await expect(step2(page).locator('[data-test="project"]')).toBeVisible();
    await expect(step2(page).locator('[data-test="quantity-toggle"]')).toHaveCount(0);
    await step2(page).locator('[data-test="jp-monthly"]').click();
    await expect(step2(page).locator('[data-test="jp-bank"]')).toBeVisible();
  });

  test('the pay button refuses without the verified tick', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, JP);
    await step2(page).locator('[data-test="jp-pay"]').click();
    await expect(alertBox(page)).toContainText('入力内容に不足、または誤りがあります');
    await answerAlert(page, 'ok');
    await expect(step2(page).locator('[data-test="jp-pay"]')).not.toHaveAttribute('disabled');
  });

  test('a card paid at the terminal shows its masked number and the pay button goes', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, JP);
    await tickVerified(page);
    await script(page, [{ outcome: 'paid' }]);
    await step2(page).locator('[data-test="jp-pay"]').click();
    await expect(step2(page).locator('[data-test="jp-pay-buttons"]')).toHaveCount(0);
    await expect(step2(page).locator('[data-test="card-section"]')).not.toHaveClass(/invisible/);
    await expect(field(page, 'card-number')).toHaveValue(/4242/);
    await expect(step2(page).locator('[data-test="name-on-card"]')).toHaveCount(0);
  });

  for (const [what, steps, text] of [
    ['cancelled', [{ outcome: 'cancel' }], '通信障害1-info from QV'],
    ['refused with a code', [{ outcome: 'codes', resultCode: '000', responseCode: 'G12' }], 'G12'],
  ] as const) {
    test(`a terminal payment ${what} is said and nothing is captured`, async ({ page, app, backend }) => {
      await openStep2(page, app, backend, JP);
      await tickVerified(page);
      await script(page, [...steps]);
      await step2(page).locator('[data-test="jp-pay"]').click();
      await expect(alertBox(page)).toContainText(text);
      await alertBox(page).locator('button').first().click();
      await expect(step2(page).locator('[data-test="jp-pay-buttons"]')).toBeVisible();
      await expect(step2(page).locator('[data-test="card-section"]')).toHaveClass(/invisible/);
    });
  }
});
