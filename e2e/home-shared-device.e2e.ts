/*
 * Signs two people in, one after the other, on the same page and checks that the menu figures of
 * the first are not shown to the second. The overall-data request is made to fail before the
 * second sign-in, so no fresh figures can cover up old ones: 12 must have become 0.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/accounts';

const home = (page: Page) => page.locator('app-home');

/**
 * Leaves the menu open, which the tap on the avatar after the first reading relies on.
 */
async function menuFigure(page: Page): Promise<string> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await home(page).locator('[data-test="menu-button"]').click();
  const figure = page.locator('ion-menu [data-test="fig-reported"]');
  await expect(figure).toBeVisible();
  return (await figure.textContent())?.trim() ?? '';
}

test('the next person on a shared device never sees the figures of the one before', async ({ app, page, backend }) => {
  await backend.setToday('2026-03-15');
  await page.clock.setFixedTime(new Date('2026-03-15T10:00:00'));
  await app.open('/');
  await signIn(page, 'demo', 'Demo@2024');
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).locator('[data-test="gauges"]')).toBeVisible();
  await expect.poll(() => menuFigure(page)).toBe('12');
  await page.locator('ion-menu [data-menu="avatar"]').click();
  await page.locator('ion-menu [data-menu="logout"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/signin$/);

  await backend.fault('/API/getOverAllData', 'http500');
  await signIn(page, 'leader', 'Leader@2024');
  // This account chooses a campaign before it reaches home.
  await page.locator('[data-test="campaign-101"]').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).locator('[data-test="team-block"]')).toBeVisible();
  expect(await menuFigure(page)).toBe('0');
  await expect(page.locator('ion-menu [data-test="fig-average"]')).toHaveText('$ 0');
});
