import { test, expect } from './support/fixtures';
import { field, openStep2, step2, typeInto } from './support/step2';

test.describe('payment details: a hosted gateway page', () => {
  test('Doku: the card is taken on its page, then the card fields show it and the amount stays', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104, settings: { paymentGatewayCard: 'Doku' } });
    await expect(step2(page).locator('[data-test="card-section"]')).toHaveClass(/invisible/);
    await expect(step2(page).locator('[data-test="expiry"]')).toHaveCount(0);
    await typeInto(page, 'amount', '40');
    await step2(page).locator('[data-test="gateway-pay"]').click();
    const frame = page.frameLocator('[data-test="in-app-browser"] iframe');
    await frame.locator('#payBtn').click();
    await page.locator('[data-test="in-app-browser-close"]').click();
    await expect(step2(page).locator('[data-test="gateway-buttons"]')).toHaveCount(0);
    await expect(step2(page).locator('[data-test="card-section"]')).not.toHaveClass(/invisible/);
    await expect(field(page, 'card-number')).not.toHaveValue('');
    await expect(step2(page).locator('ion-item:has([data-test="amount"])')).toHaveClass(/item-disabled/);
    await expect(step2(page).locator('[data-test="add-new-card"]')).toHaveCount(0);
    expect((await backend.journal()).some((e) => e.path === '/API/GetDokuPaymentRecord/')).toBe(true);
  });
});
