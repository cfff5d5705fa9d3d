/*
 * Checks the charts of the home page in four situations: with data, without data, offline, and on
 * the tracker. A canvas has no text to read, so the tests go by the aria-label each chart puts on
 * it, and by the notes shown in its place. Each test opens the app with a user record, and most
 * then go to Analytics through the menu and change the range with pickRange.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { TODAY, demo, home, menu, openAt, pickRange } from './support/home-users';

const chart = (page: Page, id: string) => home(page).locator(`#${id}`);
const canvas = (page: Page, id: string) => chart(page, id).locator('canvas');

// The backend's day is fixed so that ranges such as Today cover the same fixture rows whenever the
// tests run.
test.beforeEach(async ({ backend }) => {
  await backend.setToday(TODAY);
});

test('the Analytics tab draws its four charts from the stand-in', async ({ app, page, backend }) => {
  await openAt(page, app, { UserData: demo });
  await menu(page, 'Analytics');
  // Today's rows: 6 of the 18 fixture donors (day offset 0).
  await expect(canvas(page, 'centralPaymentByType')).toHaveAttribute(
    'aria-label',
    /^Credit Card: \d+\.\d%; Bank Account: \d+\.\d%; Immediate: \d+\.\d%$/,
  );
  await expect(canvas(page, 'centralContentDonorQuality')).toHaveAttribute('aria-label', /^Email: \d+ \(\d+\.\d%\); Phone/);
  await expect(chart(page, 'centralContentAge').locator('[data-test="male-headline"]')).toHaveText(/^Male {2}\d+\.\d% {2}$/);
  await expect(canvas(page, 'centralContentAge')).toHaveCount(2);
  await expect(canvas(page, 'centralContentAttrition')).toHaveAttribute('aria-label', /^2025 Q3 sign-ups: 1Months 100%/);
  await expect(home(page).locator('[data-test="loading-dots"]:visible')).toHaveCount(0);
  const asked = (await backend.journal()).filter((e) => e.path === '/API/ajaxAnalyticsV2_Quality').map((e) => e.rawQuery);
  // Opening the tab asks for this chart once, with today as both ends of the range.
  expect(asked).toEqual([`session=${demo.session}&dateFrom=${TODAY}&dateTo=${TODAY}`]);

  await pickRange(page, 'This Week');
  // The label changes to the week's count, which shows that the chart was drawn again for the new
  // range.
  await expect(canvas(page, 'centralContentDonorQuality')).toHaveAttribute('aria-label', /^Email: 13 /);
});

test('a user without data gets the no-data picture in every chart', async ({ app, page }) => {
  // Another session is enough to make the backend answer without data; the rest of the user is
  // unchanged.
  await openAt(page, app, { UserData: { ...demo, session: 'sess-empty-1' } });
  await menu(page, 'Analytics');
  for (const id of ['centralContentAge', 'centralContentDonorQuality', 'centralPaymentByType', 'centralContentAttrition']) {
    await expect(chart(page, id).locator('[data-test="no-data"]')).toHaveText('No data for the selected range or filter');
    await expect(canvas(page, id)).toHaveCount(0);
  }
});

test('offline without stored answers the charts show the offline note; stored ones are drawn', async ({ app, page, context }) => {
  await openAt(page, app, { UserData: demo });
  await menu(page, 'Analytics');
  await expect(canvas(page, 'centralPaymentByType')).toHaveCount(1);
  // Losing the network raises an alert, which has to be closed before the range can be changed.
  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await pickRange(page, 'Last Month');
  await expect(chart(page, 'centralPaymentByType').locator('[data-test="offline-note"]')).toHaveText(
    'No Internet, please pull down to refresh.',
  );
  // Today was loaded while the network was up, so its stored answer is drawn again. Last Month was
  // never asked for and could only show the note.
  await pickRange(page, 'Today');
  await expect(chart(page, 'centralPaymentByType').locator('[data-test="offline-note"]')).toHaveCount(0);
  await expect(canvas(page, 'centralPaymentByType')).toHaveCount(1);
});

test('the tracker draws the team series of today', async ({ app, page }) => {
  await openAt(page, app, { UserData: demo });
  await expect(home(page).locator('#tracker canvas')).toHaveAttribute('aria-label', /: \d+/);
});
