/*
 * Drives the app from start-up and checks where the user ends up and how the frame around the
 * pages behaves: side menu, log-out, network alerts, menu language and service worker. What the
 * store holds before start-up decides the first page, so the tests seed UserData and then follow
 * the address. The menu tests begin at the home page's menu button, because the menu is opened
 * from there.
 */
import { test, expect } from './support/fixtures';

const user = {
  session: 'sess-1',
  userId: 11,
  loginUserId: 11,
  firstName: 'Dana',
  lastName: 'Fielding',
  agencyId: 12,
  agencyCountry: 'AU',
  campaigns: [{ campaignId: 101, campaignName: 'Clean Water' }],
  choseCampaignId: 101,
  hasQRForm: false,
};

test('a fresh browser lands on sign-in', async ({ app, page }) => {
  await app.open('/');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin')).toBeVisible();
});

test('a stored user lands on home, and the address the browser opened is replaced', async ({ app, page }) => {
  await app.open('/settings', { UserData: user });
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home [data-test="activity-area"]')).toBeVisible();
});

test('a source-code agency without a source code starts at sign-in', async ({ app, page }) => {
  // The spread changes agencyId and leaves the rest of the record as it is. The same user with
  // agency 12 lands on home, so the different route comes from the agency combined with the absent
  // source code.
  await app.open('/', { UserData: { ...user, agencyId: 44 } });
  await expect(page).toHaveURL(/\/signin$/);
});

test('a malformed stored record falls back to sign-in', async ({ app, page }) => {
  await app.open('/', { UserData: 'not a record' });
  await expect(page).toHaveURL(/\/signin$/);
});

test('the side menu shows the user and its commands reach the home page', async ({ app, page }) => {
  await app.open('/', { UserData: user });
  await page.locator('app-home [data-test="menu-button"]').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('[data-test="menu-user-name"]')).toHaveText('Dana Fielding');
  await menu.locator('[data-menu="Inbox"]').click();
  await expect(page.locator('app-home [data-test="inbox-list"]')).toBeVisible();
  await expect(page.locator('app-home [data-test="activity-area"]')).toBeHidden();
});

test('a tap on the menu button as soon as home shows, before the menu is built, opens it', async ({ app, page }) => {
  await app.seedStore({ UserData: user });
  await page.goto('/');
  const button = page.locator('app-home [data-test="menu-button"]');
  await button.click();
  // count() reads once and does not retry, so it tells whether start-up was still unfinished when
  // the click returned. If the mark were already set, the early tap would not have been exercised,
  // and the test fails here.
  expect(await page.locator('body[data-app-ready="true"]').count()).toBe(0);
  await expect(page.locator('ion-menu.show-menu [data-menu="Donate"]')).toBeVisible({ timeout: 5_000 });
});

test('logout from the menu asks, then returns to sign-in', async ({ app, page }) => {
  await app.open('/', { UserData: user });
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="avatar"]').click();
  await page.locator('ion-menu [data-menu="logout"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure want to log out?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await page.reload();
  // The address is already /signin before the reload, so checking it at once could pass too early.
  // After start-up has finished, a record that survived log-out would have led to home.
  await app.ready();
  await expect(page).toHaveURL(/\/signin$/);
});

test('going offline and online shows the two network alerts', async ({ app, page, context }) => {
  await app.open('/', { UserData: user });
  await context.setOffline(true);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Network was disconnected');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The first alert has to be gone before the connection returns. With two ion-alert elements
  // present, the locator would match both and its strict text check would fail.
  await expect(alert).toHaveCount(0);
  await context.setOffline(false);
  await expect(alert).toContainText('Network connected');
});

test('the stored language is used for the menu', async ({ app, page }) => {
  await app.open('/', { UserData: user, AppLanguage: 'sp' });
  await page.locator('app-home [data-test="menu-button"]').click();
  // The label is translated while the data-menu key stays 'Inbox', so selectors work in either
  // language.
  await expect(page.locator('ion-menu [data-menu="Inbox"]')).toContainText('Bandeja de entrada');
});

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  test('is registered at start', async ({ app, page }) => {
    await app.open('/');
    // The ready promise waits for a registration with an active worker and never rejects; without
    // one, the test ends by timeout.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toContain('/');
  });
});
