/*
 * Drives agency 60's completion page after a card payment at a fake terminal, then a second
 * payment started from that page. JP supplies the account and donor, openStep2 brings the page to
 * step 2, and payAtTerminalAndSign goes from there through the contract to step 4. The first test
 * runs that path twice and compares the page with the backend's completion log and donor records.
 * The others stop at the second step 2 and log out from there, by the control that suits the
 * screen width.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openStep2, step2 } from './support/step2';
import { completionLog, contract, donors, saveContract, signContract, step4 } from './support/completion';

/**
 * The donor's contact choices decide later checks: sendEmail_RVH is true and sendSMS_RVH false, so
 * one welcome e-mail and no welcome SMS are expected. The account is cast to a pair because a
 * plain array literal would widen to string[].
 */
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
  donor: {
    countrySelector: 'JP',
    FurLastName: 'ﾔﾏﾀﾞ',
    FurFirstName: 'ﾊﾅｺ',
    title: '様',
    firstName: '花子',
    lastName: '山田',
    sendEmail_RVH: true,
    phones: { mobilePhone: '09012345678', eveningPhone: '', sendSMS_RVH: false },
  },
};

/** A card paid at the fake terminal, then the contract signed and saved. */
async function payAtTerminalAndSign(page: Page): Promise<void> {
  await step2(page).locator('[data-test="verified-by-donor"] ion-checkbox').click();
  // The outcome has to be in place before the pay button is clicked. It is set anew on each call,
  // so the second payment gets its own paid result.
  await page.evaluate(() => ((window as unknown as { QV_FAKE_TERMINAL: object[] }).QV_FAKE_TERMINAL = [{ outcome: 'paid' }]));
  await step2(page).locator('[data-test="jp-pay"]').click();
  // The pay buttons disappear once the payment is through; going on before that would race the
  // terminal's answer.
  await expect(step2(page).locator('[data-test="jp-pay-buttons"]')).toHaveCount(0);
  await step2(page).locator('[data-test="next"]:visible').click();
  await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
  await signContract(page);
  await saveContract(page);
}

test.describe('agency 60: the completion page and a second payment', () => {
  test('the fixed lines, the terminal receipt number, the receipt choices; a second payment offers no third', async ({
    page,
    app,
    backend,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStep2(page, app, backend, JP);
    await payAtTerminalAndSign(page);

    const s4 = step4(page);
    await expect(s4.locator('[data-test="jp-title"]')).toHaveText('寄付のお申込みいただき、ありがとうございます');
    await expect(s4.locator('[data-test="jp-handover"]')).toHaveText('スタッフにタブレットをお渡しください');
    // A missing number becomes an empty string, which the next check rejects. Without that check a
    // bare label with no number could pass as the receipt line.
    const trn = await page.evaluate(() =>
      String(
        (window as unknown as { QV_SIGN_UP: () => { completion?: { qv_trn_id?: unknown } } }).QV_SIGN_UP().completion?.qv_trn_id ?? '',
      ),
    );
    expect(trn).not.toBe('');
    await expect(s4.locator('[data-test="receipt-number"]')).toHaveText(`RECEIPT NO: ${trn}`);
    // The hour must be 01 to 12: 09 and 12 match, 00 and 13 do not.
    await expect(s4.locator('[data-test="application-time"]')).toHaveText(
      /^Application Date & Time : \d{4}\/\d{2}\/\d{2} (0[1-9]|1[0-2]):\d{2}:\d{2}$/,
    );
    await expect(s4.locator('[data-test="charity-picture"]')).toBeVisible();
    await expect(s4.locator('[data-test="feedback-heading"]')).toHaveCount(0);
    await expect(s4.locator('[data-test="title"]')).toHaveCount(0);
    // Only the e-mail was chosen in step 1.
    const first = (await donors(backend)).records[0]!;
    // The welcome request may reach the backend after the page is shown, so the log is polled. The
    // SMS list is read after the e-mail has been logged.
    await expect.poll(async () => (await completionLog(backend)).welcomeEmail).toEqual([first.donorId]);
    expect((await completionLog(backend)).welcomeSms).toEqual([]);

    // Ticking deliverables ticks and locks the three boxes below; the second click on it unlocks
    // them. Receipt and receipt-year exclude each other, so choosing the year clears receipt.
    await s4.locator('[data-test="notes-switch"]').click();
    await s4.locator('[data-test="deliverables"]').click();
    for (const name of ['newsletters', 'confirmation-letter', 'receipt']) {
      await expect(s4.locator(`[data-test="${name}"]`)).toHaveClass(/checkbox-checked/);
      await expect(s4.locator(`[data-test="${name}"]`)).toHaveClass(/checkbox-disabled/);
    }
    await s4.locator('[data-test="deliverables"]').click();
    await s4.locator('[data-test="receipt"]').click();
    await s4.locator('[data-test="receipt-year"]').click();
    await expect(s4.locator('[data-test="receipt"]')).not.toHaveClass(/checkbox-checked/);
    await s4.locator('[data-test="alternative-name"] input').fill('山田 太郎');
    await page.screenshot({ path: 'test-results/step4-jp-tablet.png' });

    // Leaving for the second payment also sends the choices made above. They arrive as strings:
    // receipt was replaced by receipt-year, so 'false' and 'true' are expected for the two.
    await s4.locator('[data-test="double-payment"]').click();
    await expect(page).toHaveURL(/\/step2$/);
    await expect
      .poll(async () => (await completionLog(backend)).receiptPreferences)
      .toEqual([
        expect.objectContaining({
          donorId: first.donorId,
          newsletters: 'false',
          confirmationLetter: 'false',
          receipt: 'false',
          receiptYear: 'true',
          alternativeEmailName: '山田 太郎',
          nodeliverables: 'false',
          remarks: '',
        }),
      ]);
    // The second payment starts afresh for the same donor and offers no way back to step 1.
    await expect(step2(page).locator('[data-test="back"]')).toHaveCount(0);
    await payAtTerminalAndSign(page);
    // The second payment adds a donor record of its own instead of overwriting the first.
    expect((await donors(backend)).records).toHaveLength(2);
    await expect(step4(page).locator('[data-test="jp-title"]')).toBeVisible();
    await expect(step4(page).locator('[data-test="double-payment"]')).toHaveCount(0);
  });
});

test.describe('agency 60: the second payment is a page of its own', () => {
  // Step 4 became the root, so no home page is under the second payment: its log-out still signs out.
  for (const [way, viewport] of [
    ['the footer', { width: 1280, height: 800 }],
    ['the side menu', { width: 390, height: 844 }],
  ] as const) {
    // The wide screen offers log-out in the footer and the narrow one in the side menu, so the
    // viewport and the branch below must stay paired.
    test(`log-out through ${way} of the second payment's step 2 reaches sign-in`, async ({ page, app, backend }) => {
      await page.setViewportSize(viewport);
      await openStep2(page, app, backend, JP);
      await payAtTerminalAndSign(page);
      await step4(page).locator('[data-test="double-payment"]').click();
      await expect(page).toHaveURL(/\/step2$/);
      await expect(step2(page).locator('[data-test="payment-heading"]')).toBeVisible();
      // Confirms the starting condition: if a home page were still in the DOM, it could be the one
      // handling the log-out.
      await expect(page.locator('app-home')).toHaveCount(0);
      if (way === 'the footer') {
        await step2(page).locator('[data-test="footer-avatar"]').click();
        await step2(page).locator('[data-test="footer-logout"]').click();
      } else {
        await step2(page).locator('[data-test="menu-button"]').click();
        await page.locator('ion-menu [data-menu="avatar"]').click();
        await page.locator('ion-menu [data-menu="logout"]').click();
      }
      const question = page.locator('ion-alert');
      await expect(question).toContainText('Are you sure want to log out?');
      await question.getByRole('button', { name: 'Yes' }).click();
      await expect(page).toHaveURL(/\/signin$/);
      await expect(page.locator('app-signin')).toBeVisible();
    });
  }
});
