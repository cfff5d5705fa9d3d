import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { contract, signInAndStart, step1, step2, typeDonor, typeTokenisableCard } from './support/completion';
import { field, typeInto } from './support/step2';

// The payment page is built while the donor's details are typed, hidden and out of reach; step 1's
// Next shows that very page, set up for the donor just typed, and it works as one made at the tap.

/** Waits for the page built ahead and tags it, so that the page shown after Next can be told apart. */
async function builtAhead(page: Page): Promise<void> {
  await expect(step2(page)).toHaveCount(1);
  await expect(step2(page)).toBeHidden();
  await expect(step2(page)).toHaveAttribute('inert', '');
  await step2(page).evaluate((el) => el.setAttribute('data-built', 'ahead'));
}

async function next(page: Page): Promise<void> {
  await step1(page).locator('[data-test="next"]:visible').first().click();
  await expect(step2(page).locator('[data-test="payment-heading"]')).toBeVisible();
  await expect(step2(page)).toHaveCount(1);
  await expect(step2(page)).toHaveAttribute('data-built', 'ahead');
  await expect(step2(page)).not.toHaveAttribute('inert');
}

test.describe('the payment page built ahead', () => {
  test('card: the donor typed after it was built is on it, and the card leads to the contract', async ({ page, app }) => {
    await signInAndStart(page, app, 'demo', 'Demo@2024');
    await builtAhead(page);
    // Step 1 takes taps and typing as before while it is there.
    await typeDonor(page, 'Ana', 'Silva');
    await next(page);
    await expect(field(page, 'name-on-card')).toHaveValue('Ms Ana Silva');
    await typeTokenisableCard(page);
    await step2(page).locator('[data-test="next"]').click();
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
  });

  test('bank: back to step 1 and on again, the page built again keeps what was typed', async ({ page, app }) => {
    await signInAndStart(page, app, 'demo', 'Demo@2024');
    await typeDonor(page, 'Ana', 'Silva');
    await builtAhead(page);
    await next(page);
    await step2(page).locator('[data-test="paytype-toggle"]').click();
    await typeInto(page, 'account-number', '06200012345678');
    await expect(field(page, 'account-number')).toHaveValue('062000-XXXXXXXX');
    await expect(field(page, 'bank-name')).toHaveValue(/CBA|Commonwealth/);
    await step2(page).locator('[data-test="back"]:visible').first().click();
    await expect(step1(page).locator('form')).toBeVisible();
    await builtAhead(page);
    await next(page);
    await expect(field(page, 'account-number')).toHaveValue('062000-XXXXXXXX');
    await expect(field(page, 'account-name')).toHaveValue('Ms Ana Silva');
    await step2(page).locator('[data-test="next"]').click();
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
  });

  test('home in between: the page built for the sign-up left goes, the next sign-up gets its own', async ({ page, app }) => {
    await signInAndStart(page, app, 'demo', 'Demo@2024');
    await builtAhead(page);
    await step1(page).locator('[data-test="avatar"]').click();
    await step1(page).locator('[data-test="footer-home"]').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(step2(page)).toHaveCount(0);
    await page.locator('app-home [data-test="menu-button"]').click();
    await page.locator('ion-menu [data-menu="Donate"]').click();
    await expect(step1(page).locator('form')).toBeVisible();
    await builtAhead(page);
    await typeDonor(page, 'Ben', 'Okoro');
    await next(page);
    await expect(field(page, 'name-on-card')).toHaveValue('Ms Ben Okoro');
  });
});
