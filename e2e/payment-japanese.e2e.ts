/*
 * Covers the Japanese variants of the payment step, where card and bank debit are paid at a
 * terminal. A test opens the step, queues the terminal's answers with script, ticks the verified
 * box where the layout has one, and then presses the pay button. That order matters: the answer
 * must be in place before the button is pressed. The outcome is read from the step itself: a paid
 * one removes the pay buttons and fills in masked details, a failed one raises an alert and leaves
 * the buttons.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { alertBox, answerAlert, contract, field, openStep2, signContract, step2, typeInto } from './support/step2';

/**
 * Options for openStep2, shared by the agency 60 tests. The two Fur names reappear joined by a
 * space, last name first, as the card or account holder: ﾔﾏﾀﾞ ﾊﾅｺ. The cast on account is needed
 * because a plain array literal would be typed string[] and not as a pair.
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
  donor: { countrySelector: 'JP', FurLastName: 'ﾔﾏﾀﾞ', FurFirstName: 'ﾊﾅｺ', title: '様', firstName: '花子', lastName: '山田' },
};

/**
 * Puts the scripted answers in a global of the page's window. They belong to the loaded document,
 * so call this after openStep2; a reload would drop them. Each call replaces the whole list.
 */
async function script(page: Page, steps: object[]): Promise<void> {
  await page.evaluate((s) => ((window as unknown as { QV_FAKE_TERMINAL: object[] }).QV_FAKE_TERMINAL = s), steps);
}

/**
 * Usable in the agency 60 layout only; the campaigns tested at the end of the file have no such
 * checkbox.
 */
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
      // The usual frequency select and payment type toggle must be absent, since the Japanese rows
      // take their place and two controls for one value could disagree.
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
    // Going back to Monthly shows that bank debit is only held back while One-Off is chosen, not
    // lost for good.
    await step2(page).locator('[data-test="jp-monthly"]').click();
    await expect(step2(page).locator('[data-test="jp-bank"]')).toBeVisible();
  });

  test('the pay button refuses without the verified tick', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, JP);
    await step2(page).locator('[data-test="jp-pay"]').click();
    await expect(alertBox(page)).toContainText('入力内容に不足、または誤りがあります');
    await answerAlert(page, 'ok');
    // After the refusal the button must be usable again, so that the fundraiser can correct the
    // form and retry.
    await expect(step2(page).locator('[data-test="jp-pay"]')).not.toHaveAttribute('disabled');
  });

  test('a card paid at the terminal shows its masked number and the pay button goes', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, JP);
    await tickVerified(page);
    await script(page, [{ outcome: 'paid' }]);
    await step2(page).locator('[data-test="jp-pay"]').click();
    await expect(step2(page).locator('[data-test="jp-pay-buttons"]')).toHaveCount(0);
    await expect(step2(page).locator('[data-test="card-section"]')).not.toHaveClass(/invisible/);
    // Matches on the digits alone, leaving the exact mask open.
    await expect(field(page, 'card-number')).toHaveValue(/4242/);
    await expect(step2(page).locator('[data-test="name-on-card"]')).toHaveCount(0);
  });

  // Each row gives the scripted answer and the text the alert must contain. For a refusal with
  // codes that is the response code itself, G12.
  for (const [what, steps, text] of [
    ['cancelled', [{ outcome: 'cancel' }], '通信障害1-info from QV'],
    ['refused with a code', [{ outcome: 'codes', resultCode: '000', responseCode: 'G12' }], 'G12'],
  ] as const) {
    test(`a terminal payment ${what} is said and nothing is captured`, async ({ page, app, backend }) => {
      await openStep2(page, app, backend, JP);
      await tickVerified(page);
      // The spread makes a mutable copy: "as const" turned steps into a readonly tuple, which
      // script's object[] parameter does not accept.
      await script(page, [...steps]);
      await step2(page).locator('[data-test="jp-pay"]').click();
      await expect(alertBox(page)).toContainText(text);
      await alertBox(page).locator('button').first().click();
      // The buttons staying and the card section still hidden together show that nothing was
      // captured and another attempt is possible.
      await expect(step2(page).locator('[data-test="jp-pay-buttons"]')).toBeVisible();
      await expect(step2(page).locator('[data-test="card-section"]')).toHaveClass(/invisible/);
    });
  }
});

test.describe('payment details: bank debit at the terminal', () => {
  test('agency 60: the bank paid at the terminal, the contract signed, then step 4 as the new root', async ({ page, app, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStep2(page, app, backend, JP);
    await step2(page).locator('[data-test="jp-bank"]').click();
    // For bank debit the card section is gone altogether, whereas with card it is present but
    // invisible until paid.
    await expect(step2(page).locator('[data-test="card-section"]')).toHaveCount(0);
    await expect(field(page, 'jp-account-name')).toHaveValue('ﾔﾏﾀﾞ ﾊﾅｺ');
    await tickVerified(page);
    await script(page, [{ outcome: 'paid' }]);
    await step2(page).locator('[data-test="jp-pay"]').click();
    await expect(step2(page).locator('[data-test="jp-pay-buttons"]')).toHaveCount(0);
    // Once paid, the row for entering the holder gives way to the account details, with the number
    // masked down to its last digits.
    await expect(step2(page).locator('[data-test="jp-bank-row"]')).toHaveCount(0);
    await expect(field(page, 'account-number')).toHaveValue('***4567');
    await expect(field(page, 'bank-name')).toHaveValue(/ﾃｽﾄｷﾞﾝｺｳ/);
    // With the bank payment made, the choice of payment type is locked.
    await expect(step2(page).locator('[data-test="jp-bank"] ')).toHaveClass(/checkbox-disabled/);
    await page.screenshot({ path: 'test-results/step2-jp-bank-paid.png' });
    await step2(page).locator('[data-test="next"]').click();
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
    await signContract(page);
    await expect(page).toHaveURL(/step4$/);
    // A root navigation leaves nothing of step 2 underneath.
    await expect(page.locator('app-step4')).toHaveCount(1);
    await expect(page.locator('app-step2')).toHaveCount(0);
    const post = (await backend.journal()).find((e) => e.path === '/API/DonorSubmitPending/');
    // Bank and branch codes are posted as strings; as numbers they would lose their leading zeros,
    // 0005 becoming 5.
    expect(Object.fromEntries(post!.fields)).toMatchObject({ isCC: 'false', bankCode: '0005', bankBranchCode: '0123' });
  });

  // The chosen campaign is given through the user's choseCampaignId while campaignId stays 101, so
  // these layouts follow from the user's choice, without the agency 60 account.
  for (const campaign of [99, 169, 90]) {
    test(`campaign ${campaign} outside agency 60: no frequency choice, the holder asked for, the bank paid`, async ({
      page,
      app,
      backend,
    }) => {
      await openStep2(page, app, backend, {
        account: ['demo', 'Demo@2024'],
        campaignId: 101,
        user: { choseCampaignId: campaign, jpTid: 'T-CARD-0061', jpTid2: 'T-BANK-0061' },
      });
      await expect(step2(page).locator('[data-test="jp-paytype-row"]')).toBeVisible();
      // The second argument of expect labels the assertion, so a failure inside the loop says
      // which control was unexpectedly there.
      for (const hidden of ['jp-frequency-row', 'frequency', 'jp-card-row', 'project', 'paytype-toggle', 'verified-by-donor'])
        await expect(step2(page).locator(`[data-test="${hidden}"]`), hidden).toHaveCount(0);
      await expect(step2(page).locator('[data-test="jp-pay"]')).toHaveText('Add Payment');
      await step2(page).locator('[data-test="jp-bank"]').click();
      await expect(step2(page).locator('[data-test="jp-bank-row"]')).toBeVisible();
      // A lone space has to count as no name: the field is not empty, yet the alert still asks for
      // it.
      await typeInto(page, 'jp-account-name', ' ');
      await step2(page).locator('[data-test="jp-pay"]').click();
      await expect(alertBox(page)).toContainText('アカウント名フィールドに入力してください');
      await answerAlert(page, 'ok');
      await typeInto(page, 'jp-account-name', 'ﾔﾏﾀﾞ ﾊﾅｺ');
      await script(page, [{ outcome: 'paid' }]);
      // Payment goes through without a verified tick, since this layout does not offer one.
      await step2(page).locator('[data-test="jp-pay"]').click();
      await expect(step2(page).locator('[data-test="jp-pay-buttons"]')).toHaveCount(0);
      await expect(field(page, 'account-number')).toHaveValue('***4567');
    });
  }
});
