/*
 * Checks what the sign-in form does by itself: it stops incomplete input before a request is made,
 * and it forgets that the password was made visible. The first tests compare the page with the
 * backend's journal of received requests, then complete the same form to show that it still works.
 * The last one makes a full round through home and log-out.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/accounts';

const password = (page: Page) => page.locator('[data-test="login-password"] input');
const message = (page: Page) => page.locator('[data-test="login-message"]');

test.describe('sign-in form', () => {
  for (const [title, username, secret] of [
    ['an empty user name', '', 'Demo@2024'],
    ['an empty password', 'demo', ''],
  ] as const) {
    test(`${title} stops at the form with the mandatory-fields message; nothing is sent`, async ({ app, page, backend }) => {
      await app.open('/');
      await signIn(page, username, secret);
      await expect(message(page)).toHaveText('Please check all mandatory fields');
      await expect(page).toHaveURL(/\/signin$/);
      // The message is awaited first, so the form has already made its decision when the journal
      // is read. An empty list also means that a failure prints the requests that did get through.
      expect((await backend.journal()).filter((j) => j.path === '/API/AppAuth/')).toEqual([]);
      // Filled in, the same form goes through and the message goes.
      await signIn(page, 'demo', 'Demo@2024');
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('the password shown before signing in is hidden again after log-out', async ({ app, page }) => {
    await app.open('/');
    await page.locator('[data-test="login-username"] input').fill('demo');
    await password(page).fill('Demo@2024');
    await page.locator('[data-test="eye"]').click();
    await expect(password(page)).toHaveAttribute('type', 'text');
    await page.locator('[data-test="login-button"]').click();
    await expect(page).toHaveURL(/\/home$/);

    await page.locator('app-home [data-test="menu-button"]').click();
    await page.locator('ion-menu [data-menu="avatar"]').click();
    await page.locator('ion-menu [data-menu="logout"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(password(page)).toHaveAttribute('type', 'password');
    // The icon is checked along with the input type, as the two could fall out of step.
    await expect(page.locator('[data-test="eye"] [slot="icon-only"]')).toHaveAttribute('data-icon', 'eye-off-outline');
  });
});
