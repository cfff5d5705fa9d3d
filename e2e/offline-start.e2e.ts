/*
 * Opens the app online, waits for the service worker to be installed, cuts the network, reloads
 * and checks what still comes up. The three tests share that order, since the reload can be
 * answered only from what was kept on the device beforehand. They cover sign-in in the chosen
 * language, home with its stored figures, and the pictures that take the place of people's photos.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { workerInstalled } from './support/service-worker';
import { signedInRecord } from './support/session';

/**
 * One day for both sides: beforeEach gives it to the backend and to the page's clock, so figures
 * that depend on the date come out the same on any day the tests run.
 */
const TODAY = '2026-03-15';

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
  hasQRForm: false,
  extraInfo: { userList: [] },
};

/** Pictures on screen that the browser could not load. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.getBoundingClientRect().width > 0 && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  );

// With workers blocked, nothing could answer the offline reloads below.
test.use({ serviceWorkers: 'allow' });
// Installing the worker fetches every file of the build, which takes a while on a busy machine.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ backend, page }) => {
  await backend.setToday(TODAY);
  // Only the time the page reads is fixed; its timers keep running, so waits and animations still
  // end.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
});

test('after a first visit online, an offline reload still reaches sign-in in the chosen language', async ({ app, page, context }) => {
  await app.open('/', { AppLanguage: 'sp' });
  await expect(page.locator('app-signin [data-test="login-button"]')).toHaveText('Iniciar sesión');
  await workerInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await app.ready();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin [data-test="login-button"]')).toHaveText('Iniciar sesión');
  await expect(page.locator('app-signin [data-test="login-username"]')).toBeVisible();
});

test('signed in before, an offline restart shows home with the stored figures and the offline mark', async ({ app, page, context }) => {
  await app.open('/', { UserData: demo, AppLanguage: 'sp' });
  const gauges = page.locator('app-home [data-test="gauges"]');
  // Seeing the figure online first makes sure it has arrived before the network goes. Offline, the
  // same 2 can then be expected from the device.
  await expect(gauges.locator('[data-test="gauge-total"]')).toHaveText('2');
  await expect(page.locator('app-home [data-test="offline-picture"]')).toHaveCount(0);
  await workerInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await app.ready();
  await expect(page).toHaveURL(/\/home$/);
  await expect(gauges.locator('[data-test="gauge-total"]')).toHaveText('2');
  await expect(gauges.locator('[data-test="gauge-age"]')).toHaveText('31');
  const mark = page.locator('app-home [data-test="offline-picture"]');
  await expect(mark).toBeVisible();
  // A broken image can still take up room and count as visible, so the mark must also have loaded,
  // and it has to do so without a network.
  await expect.poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.locator('app-home [data-test="menu-button"]').click();
  const side = page.locator('ion-menu');
  await expect(side.locator('[data-menu="Inbox"]')).toContainText('Bandeja de entrada');
  await expect(side.locator('[data-test="fig-reported"]')).toHaveText('12');
  await expect(side.locator('[data-test="fig-average"]')).toHaveText('$ 35.5');
});

test("offline, the people's pictures seen online give way to the app's own avatar, not a broken image", async ({
  app,
  page,
  context,
  backend,
}) => {
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  await app.open('/', { UserData: user });
  const people = page.locator(
    'app-home [data-test="recent-card"] img, app-home [data-test="team-card"] img, app-home [data-test="footer-avatar"] img',
  );
  await expect(people.first()).toBeVisible();
  // every() is true for an empty list, so the visibility check before it is what guarantees that
  // there are pictures to judge.
  await expect.poll(() => people.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
  await workerInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await app.ready();
  await expect(page.locator('app-home [data-test="offline-picture"]')).toBeVisible();
  await expect(people.first()).toBeVisible();
  // The expected list is as long as the number of pictures found at this moment: three pictures
  // need the default avatar's path three times. One photo address left over fails the comparison.
  await expect
    .poll(() => people.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.getAttribute('src'))))
    .toEqual(Array(await people.count()).fill('/assets/imgs/default-avatar.svg'));
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  await page.locator('app-home [data-test="menu-button"]').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-avatar img')).toHaveAttribute('src', '/assets/imgs/default-avatar.svg');
  // brokenPictures skips images without width, so it is asked again now that the menu is open and
  // its own pictures are on screen.
  await expect.poll(() => brokenPictures(page)).toEqual([]);
});
