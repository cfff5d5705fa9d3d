/*
 * Walks through the side menu, the popups behind the settings page, the forced password change and
 * the app guide, and checks what is drawn on screen. The helpers at the top build on one another:
 * openSettings goes through openMenu, which needs the app to be on home or on its way there. An
 * account comes in either by a typed sign-in or as a UserData record handed over when the app is
 * opened. Where a request must not have been sent, the backend's journal is read once the page has
 * shown its answer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/accounts';
import { signedInRecord } from './support/session';

const menu = (page: Page) => page.locator('ion-menu');
const modal = (page: Page) => page.locator('ion-modal');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * The address is awaited first, so the tap is not made on a page still being left, for instance
 * right after sign-in or after settings was closed. The avatar's visibility then tells that the
 * menu is open and can be used.
 */
async function openMenu(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home [data-test="menu-button"]').click();
  await expect(menu(page).locator('[data-menu="avatar"]')).toBeVisible();
}

/**
 * Settings is reached in two taps inside the menu: the avatar brings up the Settings and Log out
 * buttons in place of the user's name, and they are put away again the next time the menu opens.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).locator('[data-menu="avatar"]').click();
  await menu(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** Each box's top edge is at or below the bottom edge of the label above it. */
async function labelsClearOfBoxes(page: Page, labels: string, boxes: string): Promise<void> {
  // Reading positions does not wait for anything to appear, so the caller must have seen the boxes
  // on screen first. Labels and boxes are paired by their order in the document: the first label
  // belongs to the first box.
  const tops = await page.locator(boxes).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  const bottoms = await page.locator(labels).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
  // Without equal counts, labels with no boxes at all would pass, as the loop below would have
  // nothing to check.
  expect(tops.length).toBe(bottoms.length);
  // Half a pixel is allowed for fractional layout: with a label ending at 100.3, a box starting at
  // 100 passes, since the limit is 99.8, while one starting at 99.7 fails.
  tops.forEach((top, i) => expect(top).toBeGreaterThanOrEqual(bottoms[i]! - 0.5));
}

test.describe('side menu', () => {
  test('the logo sits on a light ground on its blue bar; log-out and settings are named buttons', async ({ app, page }) => {
    await app.open('/');
    await signIn(page, 'demo', 'Demo@2024');
    await openMenu(page);
    const [logoGround, bar] = await Promise.all([
      menu(page)
        .locator('.menu-logo')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
      menu(page)
        .locator('#menuHeader')
        .evaluate((e) => getComputedStyle(e).getPropertyValue('--background').trim()),
    ]);
    // The browser resolves a computed background colour to its rgb() form, but hands back a custom
    // property as the text it was given, so the two colours are compared in different notations.
    expect(logoGround).toBe('rgb(255, 255, 255)');
    expect(bar).toBe('#1976d2');

    await menu(page).locator('[data-menu="avatar"]').click();
    await expect(menu(page).getByRole('button', { name: 'Settings' })).toBeVisible();
    await menu(page).getByRole('button', { name: 'Log out' }).click();
    await expect(alert(page)).toContainText('Are you sure want to log out?');
  });

  test('an account without a picture path gets the default avatar in the menu', async ({ app, page, backend }) => {
    await app.open('/', { UserData: await signedInRecord(backend, 'jp-new', 'Japan@2024') });
    await openMenu(page);
    const avatar = menu(page).locator('[data-menu="avatar"] img');
    await expect(avatar).toHaveAttribute('src', `${backend.origin}/uploads/avatar1_big.png`);
    // A correct address alone does not prove a picture: naturalWidth stays 0 until the image has
    // loaded, and also when loading failed. Loading ends some time after the attribute is set,
    // hence the poll.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('the name beside the avatar', () => {
  const userName = (page: Page) => menu(page).locator('[data-test="menu-user-name"]');

  test('comes back after settings and after a log-out through the avatar, and the next account sees its own', async ({
    app,
    page,
    backend,
  }) => {
    // The expected names are taken from the backend's records, so the test holds no copy of them
    // that would have to be kept in step.
    const [demo, next] = [await signedInRecord(backend, 'demo', 'Demo@2024'), await signedInRecord(backend, 'jp-tid', 'Japan@2024')];
    await app.open('/');
    await signIn(page, 'demo', 'Demo@2024');
    await openMenu(page);
    await expect(userName(page)).toHaveText(`${demo['firstName']} ${demo['lastName']}`);
    await menu(page).locator('[data-menu="avatar"]').click();
    // While the two buttons are out, the name is removed from the page and not merely hidden. The
    // checks after settings is closed therefore need both: the name back, and Log out out of
    // sight.
    await expect(userName(page)).toHaveCount(0);
    await menu(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.locator('app-settings [data-test="close"]').click();
    await openMenu(page);
    await expect(userName(page)).toHaveText(`${demo['firstName']} ${demo['lastName']}`);
    await expect(menu(page).getByRole('button', { name: 'Log out' })).toBeHidden();

    // This log-out is made with the buttons showing and the name gone, so a menu that kept that
    // state would greet the next account without its name.
    await menu(page).locator('[data-menu="avatar"]').click();
    await expect(userName(page)).toHaveCount(0);
    await menu(page).getByRole('button', { name: 'Log out' }).click();
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await signIn(page, 'jp-tid', 'Japan@2024');
    await openMenu(page);
    await expect(userName(page)).toHaveText(`${next['firstName']} ${next['lastName']}`);
    await expect(menu(page).getByRole('button', { name: 'Log out' })).toBeHidden();
  });
});

test.describe('popups', () => {
  test('Languages, User Setting, Change Campaign and Device Setting open without the reserved-property warning', async ({
    app,
    page,
    backend,
  }) => {
    const warnings: string[] = [];
    // The listener has to be there before the app first opens, as earlier console messages would
    // be lost. It stays with the page through the second opening below, so one list covers both
    // accounts.
    page.on('console', (m) => {
      if (/reserved property/i.test(m.text())) warnings.push(m.text());
    });
    const openAndClose = async (item: string) => {
      await page.locator(`app-settings [data-item="${item}"]`).click();
      await expect(modal(page)).toBeVisible();
      await page.keyboard.press('Escape');
      // Waiting until the modal is gone keeps the next round honest: otherwise its visibility
      // check could be met by the popup still closing.
      await expect(modal(page)).toHaveCount(0);
    };

    await app.open('/', { UserData: await signedInRecord(backend, 'leader', 'Leader@2024') });
    await openSettings(page);
    for (const item of ['change-language', 'user-settings', 'change-campaign']) await openAndClose(item);

    // Device Setting is opened under another account, so the app is opened afresh with that
    // account's record.
    await app.open('/', { UserData: await signedInRecord(backend, 'jp-tid', 'Japan@2024') });
    await openSettings(page);
    await openAndClose('device-setting');
    expect(warnings).toEqual([]);
  });

  test('Device Setting: labels clear of their boxes; empty terminal ids are said and not sent', async ({ app, page, backend }) => {
    await app.open('/');
    await signIn(page, 'jp-new', 'Japan@2024');
    // No tap is needed here: for this account the popup comes up by itself after sign-in.
    const popup = page.locator('app-popup-device-id');
    await expect(popup).toBeVisible();
    await labelsClearOfBoxes(page, 'app-popup-device-id .field-label', 'app-popup-device-id ion-input');
    await expect(popup.getByLabel('Credit Card TID:')).toBeEditable();

    await popup.locator('[data-test="device-save"]').click();
    await expect(popup.locator('[data-test="device-message"]')).toHaveText('Please check all mandatory fields');
    await expect(popup.locator('[data-test="tid1"]')).toHaveClass(/invalid-mark/);
    // The journal is read only after the message has appeared, when the tap on save has already
    // been answered.
    expect((await backend.journal()).some((j) => j.path === '/API/UpdateMachineTID/')).toBe(false);

    await popup.getByLabel('Credit Card TID:').fill('T-1');
    await popup.getByLabel('Bank Debit TID:').fill('T-2');
    // Filling in both ids is enough to take the message away; it does not wait for the next save.
    await expect(popup.locator('[data-test="device-message"]')).toHaveCount(0);
    await popup.locator('[data-test="device-save"]').click();
    await expect(alert(page)).toContainText('Data Saved!');
  });

  test('Create a new password: both fields are drawn as boxes', async ({ app, page }) => {
    await app.open('/');
    await signIn(page, 'expired', 'Expired@2024');
    await page.locator('[data-test="welcome-start"]').click();
    await expect(page).toHaveURL(/\/recreate-password$/);
    for (const field of ['new-password', 'password-again']) {
      const box = page.locator(`[data-test="${field}"]`);
      await expect(box).toBeVisible();
      const border = await box.evaluate((e) => {
        const s = getComputedStyle(e);
        return { width: parseFloat(s.borderBottomWidth), style: s.borderBottomStyle, height: e.getBoundingClientRect().height };
      });
      expect(border).toMatchObject({ style: 'solid' });
      expect(border.width).toBeGreaterThanOrEqual(1);
      expect(border.height).toBeGreaterThan(30);
    }
  });
});

test.describe('app guide on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  const user = {
    session: 's',
    userId: '11',
    agencyId: 12,
    firstName: 'Dana',
    lastName: 'Fielding',
    campaigns: [{ campaignId: 101 }],
    choseCampaignId: 101,
  };

  for (const language of ['en', 'jp', 'fc', 'hd']) {
    test(`the first title stays clear of the DONATE button (${language})`, async ({ app, page }) => {
      await app.open('/', { UserData: user, AppLanguage: language });
      await expect(page).toHaveURL(/\/home$/);
      await page.evaluate(() => {
        // pushState changes the address without telling anyone, so a popstate event is sent by
        // hand to make the router read the new address and show the guide without a page load.
        history.pushState({}, '', '/app-guide');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      const title = page.locator('app-app-guide .s1-title');
      const donate = page.locator('app-app-guide [data-test="guide-donate"]');
      await expect(title).toBeVisible();
      const [t, d] = [(await title.boundingBox())!, (await donate.boundingBox())!];
      // Two boxes overlap only if they do so both across and down. A title from x 20 to 220 and a
      // button starting at 250 are clear whatever their heights, because 250 < 220 is false. Edges
      // that just touch do not count as overlap.
      const overlap = t.x < d.x + d.width && d.x < t.x + t.width && t.y < d.y + d.height && d.y < t.y + t.height;
      expect(overlap, JSON.stringify({ title: t, donate: d })).toBe(false);
      // A title running off the right side of the 390-pixel screen could also be clear of the
      // button, so its right edge is checked too.
      expect(t.x + t.width).toBeLessThanOrEqual(390);
    });
  }
});
