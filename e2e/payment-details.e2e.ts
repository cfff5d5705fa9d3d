import { test, expect } from './support/fixtures';
import { openStep2, step2 } from './support/step2';

test.describe('payment details', () => {
  for (const [name, size] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    test(`shows on a ${name}`, async ({ page, app, backend }) => {
      await page.setViewportSize(size);
      await openStep2(page, app, backend, { campaignId: 103 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `test-results/step2-${name}.png` });
      await expect(step2(page).locator('[data-test="amount"]')).toBeVisible();
    });
  }
});
