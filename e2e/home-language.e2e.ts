/*
 * Checks that the home page's range select follows a language change made while the app is
 * running. The test starts signed in, reads the English label, switches to Spanish in the settings
 * and returns home without a reload. It then picks a range by its Spanish name, which shows that
 * the options as well as the current label were translated.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { pickRange } from './support/home-users';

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

const home = (page: Page) => page.locator('app-home');
const rangeText = (page: Page) => home(page).locator('[data-test="range-select"] .select-text');

test('after a live language switch the range select speaks the new language', async ({ app, page, backend }) => {
  // Backend and browser are set to the same day, so date ranges agree on both sides.
  await backend.setToday('2026-03-15');
  await page.clock.setFixedTime(new Date('2026-03-15T10:00:00'));
  await app.open('/', { UserData: demo });
  await expect(page).toHaveURL(/\/home$/);
  await expect(rangeText(page)).toHaveText('Today');

  await home(page).locator('[data-test="footer-avatar"]').click();
  await home(page).locator('[data-test="footer-settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator('app-settings [data-item="change-language"]').click();
  await page.locator('ion-modal [data-language="sp"]').click();
  // The closed modal would otherwise still cover the settings page's close button.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('app-settings [data-test="close"]').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(rangeText(page)).toHaveText('Hoy');
  await pickRange(page, 'Esta semana');
  await expect(rangeText(page)).toHaveText('Esta semana');
});
