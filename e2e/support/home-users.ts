// Seeded user records of the home journeys, and the steps they share.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const TODAY = '2026-03-15';

export const demo = {
  session: 'sess-demo-1',
  userId: 11,
  loginUserId: '11',
  loginUserName: 'demo',
  userEmail: 'dana@example.org',
  homePageHeader: 'Clean Water Co',
  firstName: 'Dana',
  lastName: 'Fielding',
  agencyId: 12,
  agencyCountry: 'AU',
  agencyCurrency: '$',
  userLevel: 1,
  campaigns: [{ campaignId: 101, campaignName: 'Clean Water' }],
  choseCampaignId: 101,
  hasQRForm: true,
  qrDnsLink: 'https://qr.example/form',
  loginUserUrl: 'uploads%2Fdana.png',
  extraInfo: { userList: [] },
};

export const leader = {
  ...demo,
  session: 'sess-leader-1',
  userId: 13,
  loginUserId: '13',
  firstName: 'Lena',
  lastName: 'Ortiz',
  userLevel: 2,
};

export const home = (page: Page) => page.locator('app-home');

export async function openAt(
  page: Page,
  app: { open: (p?: string, s?: Record<string, unknown>) => Promise<void> },
  store: Record<string, unknown>,
): Promise<void> {
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
  await app.open('/', store);
  await expect(page).toHaveURL(/\/home$/);
}

export async function menu(page: Page, entry: string): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await home(page).locator('[data-test="menu-button"]').click();
  await page.locator(`ion-menu [data-menu="${entry}"]`).click();
}

/** Picks a range and waits for its popover to go: a select tapped while its popover closes ignores the tap. */
export async function pickRange(page: Page, text: string): Promise<void> {
  await home(page).locator('[data-test="range-select"]').click();
  await page.locator('ion-popover').getByText(text, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The named fields of the last request to a path, as the backend read them. */
export async function lastFields(
  backend: { journal(): Promise<{ path: string; fields: [string, string][] }[]> },
  path: string,
): Promise<[string, string][]> {
  const entries = (await backend.journal()).filter((e) => e.path.replace(/\/$/, '') === path);
  expect(entries.length).toBeGreaterThan(0);
  return entries.at(-1)!.fields;
}
