import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const demo = {
  session: 'sess-demo-1',
  userId: 11,
  loginUserId: '11',
  firstName: 'Dana',
  lastName: 'Fielding',
  agencyId: 12,
  agencyCountry: 'AU',
  agencyCurrency: '$',
  userLevel: 1,
  campaigns: [{ campaignId: 101, campaignName: 'Clean Water' }],
  choseCampaignId: 101,
  loginUserUrl: 'uploads%2Fdana.png',
  extraInfo: { userList: [] },
};

/** A session the stand-in accepts, so Donate goes straight to the form. */
async function signedIn(apiRoute: string): Promise<string> {
  const res = await fetch(`${apiRoute}/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=demo&password=${encodeURIComponent('Demo@2024')}`,
  });
  return ((await res.json()) as { session: string }).session;
}

const home = (page: Page) => page.locator('app-home');

async function menu(page: Page, entry: string, from = 'app-home') {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.locator(`${from} [data-test="menu-button"]`).click();
  await page.locator(`ion-menu [data-menu="${entry}"]`).click();
}

test('the Donate and Activity commands leave no error in the console', async ({ app, page, backend }) => {
  // Two rounds through the form page and the tabs: slow on a busy machine.
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await backend.setToday('2026-03-15');
  await page.clock.setFixedTime(new Date('2026-03-15T10:00:00'));
  const session = await signedIn(backend.apiRoute);
  await app.open('/', { UserData: { ...demo, session }, '101': JSON.stringify({ formVersion: 1 }) });
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).locator('[data-test="gauges"]')).toBeVisible();
  for (let round = 0; round < 2; round++) {
    await menu(page, 'Donate');
    await expect(page).toHaveURL(/\/step1$/);
    await menu(page, 'Activity', 'app-step1');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page).locator('[data-test="activity-area"]')).toBeVisible();
    await menu(page, 'Inbox');
    await menu(page, 'Activity');
    await expect(home(page).locator('[data-test="activity-area"]')).toBeVisible();
  }
  expect(errors).toEqual([]);
});
