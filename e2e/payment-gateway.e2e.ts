/*
 * Pays on a gateway page opened inside the app and checks what the payment step shows afterwards.
 * The paymentGatewayCard setting given to openStep2 picks the gateway. Control passes from the
 * step's pay button to the embedded page, reached through a frame locator, and back to the step's
 * own fields, which are checked only once the gateway has finished. The second suite runs once per
 * payment type and goes on through the signed contract to the record posted to the backend.
 */
import { test, expect } from './support/fixtures';
import { ccAvenueAtAppOrigin, contract, field, openStep2, signContract, step2, typeInto } from './support/step2';

test.describe('payment details: a hosted gateway page', () => {
  test('Doku: the card is taken on its page, then the card fields show it and the amount stays', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104, settings: { paymentGatewayCard: 'Doku' } });
    // The card section is in the DOM from the start and only hidden by a class, so the test looks
    // at the class and not at a count.
    await expect(step2(page).locator('[data-test="card-section"]')).toHaveClass(/invisible/);
    await expect(step2(page).locator('[data-test="expiry"]')).toHaveCount(0);
    await typeInto(page, 'amount', '40');
    await step2(page).locator('[data-test="gateway-pay"]').click();
    const frame = page.frameLocator('[data-test="in-app-browser"] iframe');
    await frame.locator('#payBtn').click();
    // The fundraiser closes the page once it shows the result, as a person does.
    await expect(frame.locator('#successbox')).toBeVisible();
    await page.locator('[data-test="in-app-browser-close"]').click();
    await expect(step2(page).locator('[data-test="gateway-buttons"]')).toHaveCount(0);
    await expect(step2(page).locator('[data-test="card-section"]')).not.toHaveClass(/invisible/);
    await expect(field(page, 'card-number')).not.toHaveValue('');
    // The money has been taken by now, so the amount must no longer be open to change.
    await expect(step2(page).locator('ion-item:has([data-test="amount"])')).toHaveClass(/item-disabled/);
    await expect(step2(page).locator('[data-test="add-new-card"]')).toHaveCount(0);
    expect((await backend.journal()).some((e) => e.path === '/API/GetDokuPaymentRecord/')).toBe(true);
  });
});

test.describe('payment details: the CCAvenue page', () => {
  // isCC is a string because it is compared with a posted form field. In each mode, shown pairs a
  // field with its masked value, and record lists what only that mode posts.
  const modes = [
    { mode: 'card', isCC: 'true', shown: ['card-number', 'XXXX-XXXX-XXXX-XXXX'], record: { cc: 'XXXXXXXXXXXXXXXX', expiry: '2050-12-01' } },
    { mode: 'bank', isCC: 'false', shown: ['account-number', 'XXXX-XXXXXXXXXX'], record: { bank: 'Unknown', branch: 'Unknown' } },
  ] as const;
  for (const m of modes) {
    test(`${m.mode}: paid on its page, the step shows it captured and the record carries the tracking id`, async ({
      page,
      app,
      backend,
    }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openStep2(page, app, backend, { campaignId: 104, settings: { paymentGatewayCard: 'CCAvenue' } });
      await ccAvenueAtAppOrigin(page, backend);
      // The step opens on card, so only the bank run has to flip the toggle.
      if (m.mode === 'bank') await step2(page).locator('[data-test="paytype-toggle"]').click();
      await expect(step2(page).locator('[data-test="expiry"]')).toHaveCount(0);
      await step2(page).locator('[data-test="gateway-pay"]').click();
      const frame = page.frameLocator('[data-test="in-app-browser"] iframe');
      await frame.locator('#payBtn').click();
      await frame.locator('#confirmBtn').click();
      // Nobody closes the browser here: it has to go away by itself after the confirm button.
      await expect(page.locator('[data-test="in-app-browser"]')).toHaveCount(0);
      await expect(field(page, m.shown[0])).toHaveValue(m.shown[1]);
      // The page is offered until a card is taken: a bank debit taken on it keeps the button.
      await expect(step2(page).locator('[data-test="gateway-buttons"]')).toHaveCount(m.mode === 'card' ? 0 : 1);
      await expect(step2(page).locator('[data-test="frequency"]')).toHaveClass(/select-disabled/);
      await expect(step2(page).locator('[data-test="add-new-card"]')).toHaveCount(0);
      await page.screenshot({ path: `test-results/step2-ccavenue-${m.mode}.png` });
      await step2(page).locator('[data-test="next"]').click();
      await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
      await signContract(page);
      await expect(page).toHaveURL(/step4$/);
      const post = (await backend.journal()).find((e) => e.path === '/API/DonorSubmitPending/');
      // toMatchObject compares just the listed fields and ignores the rest of the record. The
      // tracking id is expected under ccGatewayToken in both modes, bank included.
      expect(Object.fromEntries(post!.fields)).toMatchObject({ isCC: m.isCC, ccGatewayToken: 'CCA-ref-e2', ...m.record });
    });
  }
});
