/*
 * Checks that an idle home page leaves a hidden step 1 in the document, and that Donate shows that
 * same element unless a newer form has been downloaded since. homeWithStep1Ahead seeds the device
 * store, waits for the hidden page and puts a marker attribute on it. The tests then act through
 * the menu and look for the marker on the step 1 that is shown: present means reused, absent means
 * built anew.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { signedInRecord } from './support/session';
import { menu } from './support/home-users';
import { typeDonor } from './support/completion';

// Home builds step 1 once it has been idle a while; Donate then opens that very page.

const step1 = (page: Page) => page.locator('app-step1');
/**
 * The class is there only while the page waits under home; the first test expects it gone after
 * Donate.
 */
const builtAhead = (page: Page) => page.locator('app-step1.prepared-page');

/**
 * Returns the answer as unparsed text because the device store holds a campaign form as a JSON
 * string. A test that changes the form parses it and turns it back into a string.
 */
async function formOf(backend: BackendControl, session: unknown, campaignId: unknown): Promise<string> {
  const res = await fetch(`${backend.apiRoute}/getCampaignForm?session=${session}&campaignId=${campaignId}`);
  return res.text();
}

/** Home with the stored user and campaign form; waits until step 1 has been built under it. */
async function homeWithStep1Ahead(
  page: Page,
  app: { open: (p?: string, s?: Record<string, unknown>) => Promise<void> },
  store: Record<string, unknown>,
) {
  // The user and form are written before the app starts, so it opens on home without a login.
  await app.open('/', store);
  await expect(page).toHaveURL(/\/home$/);
  // The longer timeout leaves room for the idle wait that comes before the build.
  await expect(builtAhead(page)).toHaveCount(1, { timeout: 15_000 });
  const hidden = builtAhead(page);
  // The waiting page must be out of reach in each way: aria-hidden for screen readers, visibility
  // for the eye, inert for focus and clicks.
  await expect(hidden).toHaveAttribute('aria-hidden', 'true');
  await expect(hidden).toHaveCSS('visibility', 'hidden');
  expect(await hidden.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  // The one page there is, marked to be known again after Donate.
  await hidden.evaluate((el) => el.setAttribute('data-e2e-built-ahead', ''));
}

/**
 * Shared by the tests of this file, which run one after another in a worker. It is emptied in
 * place, since the listeners push into this same array.
 */
const errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(String(e)));
});
// An uncaught error in the page fails the test here even when all its own checks passed.
test.afterEach(() => expect(errors).toEqual([]));

test.describe('step 1 built while home is idle', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Donate opens the page built ahead, which takes the donor and goes on to step 2', async ({ app, page, backend }) => {
    const user = await signedInRecord(backend, 'ocean', 'Ocean@2024');
    const campaign = String(user['choseCampaignId']);
    // The campaign's form is stored under the campaign id itself, beside the UserData record.
    await homeWithStep1Ahead(page, app, { UserData: user, [campaign]: await formOf(backend, user['session'], campaign) });

    await menu(page, 'Donate');
    await expect(page).toHaveURL(/\/step1$/);
    // A count of one together with the marker shows that the waiting element was taken and no
    // second step 1 was built.
    await expect(step1(page)).toHaveCount(1);
    await expect(step1(page)).toHaveAttribute('data-e2e-built-ahead', '');
    await expect(step1(page)).not.toHaveClass(/prepared-page/);
    await expect(step1(page)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(step1(page).locator('form')).toBeVisible();
    // Ionic keeps the page left behind in the document and hides it with this class, so home is
    // still found here.
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);

    await typeDonor(page, 'Ana', 'Silva');
    await step1(page).locator('[data-test="next"]').click();
    await expect(page).toHaveURL(/\/step2$/);
    // QV_SIGN_UP depends on the journeyProbe setting that the app fixture passes in.
    const signUp = await page.evaluate(() =>
      (window as unknown as { QV_SIGN_UP: () => Record<string, Record<string, unknown>> }).QV_SIGN_UP(),
    );
    expect(signUp['donorDetail']).toMatchObject({ firstName: 'Ana', lastName: 'Silva' });
    expect(String(signUp['donorDetail']['uniqueReference'])).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a form downloaded after the page was built gives a new page with the new settings', async ({ app, page, backend }) => {
    const user = await signedInRecord(backend, 'ocean', 'Ocean@2024');
    const campaign = String(user['choseCampaignId']);
    const fresh = JSON.parse(await formOf(backend, user['session'], campaign)) as Record<string, unknown>;
    // A precondition: if the new form had no custom fields, the old and new pages could not be
    // told apart below.
    expect((fresh['customFields'] as unknown[]).length).toBeGreaterThan(0);
    // The stored form is an older one without the custom fields; the menu offers the new one.
    await homeWithStep1Ahead(page, app, {
      UserData: user,
      [campaign]: JSON.stringify({ ...fresh, customFields: [] }),
      [`campaignVersion${user['agencyId']}`]: [{ campaignId: Number(campaign), formVersion: -1 }],
    });
    // Shows that the waiting page was built from the older stored form, before the new one is
    // fetched.
    await expect(builtAhead(page).locator('app-custom-field-section [data-test="custom-group"]')).toHaveCount(0);

    await menu(page, 'New Form Need Update');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await menu(page, 'Donate');
    await expect(page).toHaveURL(/\/step1$/);
    await expect(step1(page)).toHaveCount(1);
    // No marker means another element than the one built ahead, and the count of one above means
    // the old one is gone.
    await expect(step1(page)).not.toHaveAttribute('data-e2e-built-ahead', '');
    await expect(step1(page).locator('app-custom-field-section [data-test="custom-group"]').first()).toBeVisible();
  });
});
