/*
 * Drives the popups reached from the home page: support, contact, about and the QR code. A test
 * opens the app on a seeded store, reaches a popup through the footer or the side menu, fills it
 * with `type`, then checks both sides: what the page shows and which fields the backend received.
 * The backend's day is set before the app opens, and a fault is set before the submit it has to
 * hit. A taken support or contact message closes its popup, while a refused one raises an alert
 * and leaves the typed text in place.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { TODAY, demo, lastFields, menu, openAt } from './support/home-users';

const modal = (page: Page) => page.locator('ion-modal');
const alertText = (page: Page) => page.locator('ion-alert .alert-message');

/** Tablets reach support, about and contact through the footer's links. */
async function footer(page: Page, link: 'support' | 'about' | 'contact') {
  await page.locator(`[data-test="footer-${link}"]`).click();
  // Returning once the popup is visible lets the callers go straight on to its fields.
  await expect(modal(page)).toBeVisible();
}

/**
 * The data-test mark sits on a wrapper, so the selector goes down to the native input or textarea
 * inside it. `fill` replaces what is there, which matters for the phone field that starts with
 * '+61 '. The parameter `test` hides the imported `test` function within this helper.
 */
async function type(page: Page, test: string, text: string) {
  await modal(page).locator(`[data-test="${test}"] input, [data-test="${test}"] textarea`).fill(text);
}

test.beforeEach(async ({ backend }) => {
  await backend.setToday(TODAY);
});

test.describe('support', () => {
  test('without failed records the message goes alone and the popup closes once taken', async ({ app, page, backend }) => {
    await openAt(page, app, { UserData: demo });
    await footer(page, 'support');
    await expect(modal(page).locator('[data-test="support-version"]')).toHaveText('Version: 2.0.24');
    await type(page, 'support-subject', 'Sync');
    await type(page, 'support-message', 'Records stuck');
    await modal(page).locator('[data-test="support-submit"]').click();
    // The popup closes once the message is taken, so this wait comes before the fields are read:
    // the plain `expect` calls below do not retry.
    await expect(modal(page)).toHaveCount(0);
    const fields = await lastFields(backend, '/API/sendUnsyncData');
    // Three views of one body: the order of the first six keys, some values by name, and the total
    // of 63 pairs. `Object.fromEntries` keeps the last value of a repeated key, so the length is
    // taken from the pair list, where repeats still count.
    expect(fields.slice(0, 6).map(([k]) => k)).toEqual(['iOSVersion', 'appVersion', 'subject', 'description', 'status', 'session']);
    expect(Object.fromEntries(fields)).toMatchObject({ subject: 'Sync', description: 'Records stuck', fundraiserId: '11', status: '' });
    expect(fields).toHaveLength(63);
  });

  test('a refused message is said and the text stays', async ({ app, page, backend }) => {
    await openAt(page, app, { UserData: demo });
    await backend.fault('/API/sendUnsyncData/', 'refuse');
    await footer(page, 'support');
    await type(page, 'support-message', 'Records stuck');
    await modal(page).locator('[data-test="support-submit"]').click();
    await expect(alertText(page)).toHaveText('Sending Fail');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(modal(page).locator('[data-test="support-message"] textarea')).toHaveValue('Records stuck');
  });
});

test.describe('contact', () => {
  test('posts the message with the user record and closes once taken; a refusal keeps it', async ({ app, page, backend }) => {
    await openAt(page, app, { UserData: demo });
    await footer(page, 'contact');
    await expect(modal(page).locator('[data-test="contact-name"] input')).toHaveValue('demo');
    await type(page, 'contact-subject', 'Hello');
    await type(page, 'contact-message', 'Call me');
    await modal(page).locator('[data-test="contact-submit"]').click();
    await expect(modal(page)).toHaveCount(0);
    // Comparing the pairs as a list fixes their order as well, and an extra field would fail the
    // test.
    expect(await lastFields(backend, '/API/sendContactEmail')).toEqual([
      ['appVersion', '2.0.24'],
      ['iosVersion', ''],
      ['description', 'Call me'],
      ['userName', 'demo'],
      ['company', 'Clean Water Co'],
      ['userEmail', 'dana@example.org'],
      ['session', demo.session],
      ['subject', 'Hello'],
    ]);

    // Set after the first message was taken, so the refusal falls on the second one, sent from the
    // same page.
    await backend.fault('/API/sendContactEmail/', 'http500');
    await footer(page, 'contact');
    await type(page, 'contact-message', 'Again');
    await modal(page).locator('[data-test="contact-submit"]').click();
    await expect(alertText(page)).toHaveText('Sending Fail');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(modal(page).locator('[data-test="contact-message"] textarea')).toHaveValue('Again');
  });
});

test('about lists the stored change log, ten entries at most', async ({ app, page }) => {
  // Twelve entries, from 2.0.30 down to 2.0.19, so two must be left out to reach the ten checked
  // below. The description has a `[NL]` mark between its lines and spaces at both ends.
  const versions = Array.from({ length: 12 }, (_, i) => ({ versionNumber: `2.0.${30 - i}`, versionDesc: ` Line one[NL]line two ` }));
  await openAt(page, app, { UserData: demo, versionContent: versions });
  await footer(page, 'about');
  const entries = modal(page).locator('[data-test="about-version"]');
  await expect(entries).toHaveCount(10);
  await expect(entries.first()).toContainText('2.0.30');
  await expect(entries.first().locator('.desc')).toHaveText('Line one\nline two');
});

test.describe('QR code', () => {
  test('draws the form link and sends its SMS to the typed number', async ({ app, page, backend }) => {
    await openAt(page, app, { UserData: demo });
    await menu(page, 'QR Code');
    const qr = modal(page).locator('[data-test="qrcode-canvas"]');
    await expect(qr).toHaveAttribute('aria-label', 'https://qr.example/form?Ref=F1TN1C1MK01');
    // Drawn at nine pixels a module behind a margin of two: the finder pattern's corner is black.
    await expect
      .poll(() => qr.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(20, 20, 1, 1).data)))
      .toEqual([0, 0, 0, 255]);
    // A margin of two modules is 18 pixels, so pixel 20,20 read above lies in the first module,
    // which covers 18 to 26. A width divisible by nine means the canvas holds whole modules.
    expect(await qr.evaluate((c: HTMLCanvasElement) => c.width % 9)).toBe(0);
    await expect(modal(page).locator('[data-test="qrcode-phone"] input')).toHaveValue('+61 ');
    await type(page, 'qrcode-phone', '+61 0412 345 678');
    await modal(page).locator('[data-test="qrcode-send"]').click();
    await expect(alertText(page)).toHaveText('Sending Success');
    // The typed '+61 0412 345 678' goes out as '+61412345678': the spaces are dropped, and so is
    // the 0 after the country code.
    expect(await lastFields(backend, '/API/SendSMSQRFormLink')).toEqual([
      ['session', demo.session],
      ['campaignId', '101'],
      ['mobile', '+61412345678'],
    ]);
  });

  // One test a row. `as const` keeps the fault names as literal types instead of widening them to
  // string. An expired session has a message of its own; a refusal and a dropped request share
  // 'Sending Fail'.
  for (const [name, fault, message] of [
    ['refused', 'refuse', 'Sending Fail'],
    ['an expired session', 'expired', 'Please login and then try again'],
    ['a dropped request', 'drop', 'Sending Fail'],
  ] as const) {
    test(`${name} says so and keeps the popup and number`, async ({ app, page, backend }) => {
      await openAt(page, app, { UserData: demo });
      await backend.fault('/API/SendSMSQRFormLink/', fault);
      await menu(page, 'QR Code');
      await type(page, 'qrcode-phone', '+61 0412 345 678');
      await modal(page).locator('[data-test="qrcode-send"]').click();
      await expect(alertText(page)).toHaveText(message);
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      // The field keeps the number as typed, spaces and 0 included, not the shortened form that is
      // sent.
      await expect(modal(page).locator('[data-test="qrcode-phone"] input')).toHaveValue('+61 0412 345 678');
    });
  }
});
