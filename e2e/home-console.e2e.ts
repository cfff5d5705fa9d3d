import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { TODAY, home } from './support/home-users';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

const overlays = (page: Page) => page.locator('ion-alert, ion-loading, ion-popover, ion-modal, ion-toast');

/** Opens the side menu from a page and taps an entry, once no overlay is left and the menu is shut. */
async function command(page: Page, entry: string, from: 'app-home' | 'app-step1', byButton: boolean): Promise<void> {
  await expect(overlays(page)).toHaveCount(0);
  const menu = page.locator('ion-menu');
  await expect(menu).not.toHaveClass(/show-menu/);
  // Step 1 has a menu button on phones only; on a tablet the menu opens by a swipe, here by its own method.
  if (byButton) await page.locator(`${from} [data-test="menu-button"]`).click();
  else await menu.evaluate((m: HTMLIonMenuElement) => m.open());
  await expect(menu).toHaveClass(/show-menu/);
  await page.locator(`ion-menu [data-menu="${entry}"]`).click();
}

/** Answers the leave question and waits for it to go. */
async function leave(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Leave without saving changes?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(alert).toHaveCount(0);
}

// Angular reports a changed-after-checked binding (NG0100) only in a development build: to look for it,
// build one (`npx ng build --configuration development --output-path <dir>`) and run this file with DIST_DIR=<dir>/browser.
for (const [size, viewport, phone] of [
  ['phone', PHONE, true],
  ['tablet', TABLET, false],
] as const) {
  test(`on a ${size}, the Donate and Activity commands leave no error in the console`, async ({ app, page, backend }) => {
    // Two rounds through the form page.
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize(viewport);
    await backend.setToday(TODAY);
    await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
    const user = await signedInRecord(backend, 'demo', 'Demo@2024');
    const campaign = String(user['choseCampaignId']);
    await app.open('/', { UserData: user, [campaign]: JSON.stringify({ formVersion: 1 }) });
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page).locator('[data-test="gauges"]')).toBeVisible();

    for (let round = 0; round < 2; round++) {
      await command(page, 'Donate', 'app-home', true);
      await expect(page).toHaveURL(/\/step1$/);
      await expect(page.locator('app-step1 [data-test="next"]')).toBeVisible();
      await command(page, 'Activity', 'app-step1', phone);
      await leave(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(home(page).locator('[data-test="activity-area"]')).toBeVisible();
      await command(page, 'Inbox', 'app-home', true);
      await command(page, 'Activity', 'app-home', true);
      await expect(home(page).locator('[data-test="activity-area"]')).toBeVisible();
    }
    await expect(overlays(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
