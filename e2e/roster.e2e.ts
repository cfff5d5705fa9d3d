/*
 * Checks the roster slides of the home page and the popup they open, in a browser against a
 * backend the tests control. Each test opens the home page with the leader's record already
 * stored, clicks a slide and reads the popup; the backend's journal shows which requests were
 * made. The backend's date has to be fixed before the page loads, so beforeEach does it ahead of
 * every openAt.
 */
import { test, expect } from './support/fixtures';
import { TODAY, home, leader, openAt } from './support/home-users';

/**
 * A locator is resolved again at each use, so this one still works after the popup is closed and
 * reopened.
 */
const popup = (page: import('@playwright/test').Page) => page.locator('app-popup-roster');

test.beforeEach(async ({ backend }) => {
  await backend.setToday(TODAY);
});

test('a roster slide opens its location with figures, record holders and media, and caches it', async ({ app, page, backend, context }) => {
  await openAt(page, app, { UserData: leader });
  const slides = home(page).locator('[data-test="roster-slide"]');
  await expect(slides).toHaveCount(2);
  await expect(slides.first()).toContainText('Sunday, 15 Mar, 2026');
  await slides.first().click();
  await expect(popup(page).locator('ion-title')).toHaveText('Central Station');
  await expect(popup(page).locator('[data-test="roster-stats"]')).toContainText('34.5');
  await expect(popup(page).locator('[data-test="roster-amount"]')).toHaveText('123');
  await expect(popup(page).locator('[data-test="roster-holder"]')).toHaveCount(2);
  await expect(popup(page).locator('[data-test="roster-holder"]').first()).toContainText('123.5');
  await expect(popup(page).locator('[data-test="roster-media-item"]')).toHaveText([/Site brief/, /Site map/]);
  // The whole list is compared, so a repeated request fails here just as a wrong location id does.
  const asked = (await backend.journal()).filter((e) => e.path === '/API/getLocationAnalytics').map((e) => e.rawQuery);
  expect(asked).toEqual([`session=${leader.session}&locationId=5`]);
  await popup(page).locator('[data-test="roster-close"]').click();

  // From here on the first slide's amount can come only from what its first opening kept.
  await context.setOffline(true);
  // Losing the network raises an alert of its own, which must go before the slides can be clicked.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await slides.first().click();
  await expect(popup(page).locator('[data-test="roster-amount"]')).toHaveText('123');
  await popup(page).locator('[data-test="roster-close"]').click();
  // This slide was not opened while online, so nothing is kept for it and the connection message
  // is due.
  await slides.nth(1).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Please check Internet connection');
});

test('a location without achievement record shows the no-data picture in its three boxes', async ({ app, page }) => {
  await openAt(page, app, { UserData: leader });
  await home(page).locator('[data-test="roster-slide"]').nth(1).click();
  await expect(popup(page).locator('[data-test="no-data"]')).toHaveCount(3);
  await expect(popup(page).locator('[data-test="roster-description"]')).toHaveText('Level 1 near the food court.');
});

for (const [name, size] of [
  ['tablet', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  test(`the read-only name and channel show in full on a ${name}`, async ({ app, page }) => {
    await page.setViewportSize(size);
    await openAt(page, app, { UserData: leader });
    await home(page).locator('[data-test="roster-slide"]').first().click();
    // Two holders on show mean the location's data has arrived, so the widths below are measured
    // on filled boxes.
    await expect(popup(page).locator('[data-test="roster-holder"]')).toHaveCount(2);
    await page.screenshot({ path: `test-results/roster-${name}.png` });
    for (const field of ['roster-name', 'roster-channel']) {
      const box = popup(page).locator(`[data-test="${field}"]`).locator('input, textarea');
      await expect(box).toBeVisible();
      // a cut text scrolls inside its box
      expect(await box.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await expect(popup(page).locator('[data-test="roster-name"]').locator('input, textarea')).toHaveValue('Central Station');
  });
}
