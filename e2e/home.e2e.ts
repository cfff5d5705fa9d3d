/*
 * Takes the home page through its date ranges, offline use, menu commands, form download and its
 * phone and tablet layouts. Most tests skip the sign-in form: `openAt` fixes the page's clock,
 * seeds the store with a user record and waits for /home. The backend is set to the same day
 * beforehand, so both sides agree on what today is. Checks read the page and, where the request
 * itself matters, the backend's journal. Tests that need a session the backend accepts fetch one
 * with `signedIn` and put it into the seeded record.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { pickRange } from './support/home-users';

/**
 * The page's clock and the backend both use this day, and the expected ranges follow from it. It
 * is a Sunday, so 'This Week' runs from Monday 9 March to this day; changing it means working out
 * the expected dates and figures again.
 */
const TODAY = '2026-03-15';

/**
 * The session here is written by hand, not handed out by the backend. The donate test leans on
 * that to get 'Session Expired'; tests that need an accepted session override the field.
 */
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
  hasQRForm: true,
  loginUserUrl: 'uploads%2Fdana.png',
  extraInfo: { userList: [] },
};

/**
 * Overrides what differs from `demo`. The agency and the chosen campaign 101 carry over, so in the
 * offline test the two users differ in who they are but not in the campaign they look at.
 */
const leader = {
  ...demo,
  session: 'sess-leader-1',
  userId: 13,
  loginUserId: '13',
  firstName: 'Lena',
  lastName: 'Ortiz',
  userLevel: 2,
  campaigns: [
    { campaignId: 101, campaignName: 'Clean Water' },
    { campaignId: 102, campaignName: 'Forest' },
  ],
};

const home = (page: Page) => page.locator('app-home');

async function openAt(
  page: Page,
  app: { open: (p?: string, s?: Record<string, unknown>) => Promise<void> },
  store: Record<string, unknown>,
) {
  // Fixed before the app opens, so that the very first load already works out its range from this
  // day and not from the machine's date.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
  await app.open('/', store);
  await expect(page).toHaveURL(/\/home$/);
}

async function menu(page: Page, entry: string) {
  // Calls follow one another, so the menu may still be sliding shut from the last one. Starting
  // from a closed menu keeps the button tap from landing on it.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await home(page).locator('[data-test="menu-button"]').click();
  // An entry is tapped once the menu has opened, as a person would.
  await page.waitForFunction(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen());
  await page.locator(`ion-menu [data-menu="${entry}"]`).click();
}

/** A session the stand-in accepts, as a real sign-in would hand it out. */
async function signedIn(apiRoute: string, username: string, password: string): Promise<string> {
  // Sent from the test process and not from the page, so the app's own store is untouched. The
  // password is percent-encoded because characters such as & and + have a meaning in a form body;
  // the username goes in as it is and must hold none of them.
  const res = await fetch(`${apiRoute}/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${username}&password=${encodeURIComponent(password)}`,
  });
  return ((await res.json()) as { session: string }).session;
}

const gauges = (page: Page) => home(page).locator('[data-test="gauges"]');

test.beforeEach(async ({ backend }) => {
  await backend.setToday(TODAY);
});

test('signing in lands on home with the figures of the stand-in', async ({ app, page }) => {
  // `openAt` does not fit here, since it seeds a store and expects /home at once. This test starts
  // with no user, so it fixes the clock itself.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`));
  await app.open('/');
  await page.locator('[data-test="login-username"] input').fill('demo');
  await page.locator('[data-test="login-password"] input').fill('Demo@2024');
  await page.locator('[data-test="login-button"]').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('2');
  await home(page).locator('[data-test="menu-button"]').click();
  await expect(page.locator('ion-menu [data-test="fig-reported"]')).toHaveText('12');
});

test('home shows the side-menu figures and today of the stand-in', async ({ app, page }) => {
  await openAt(page, app, { UserData: demo });
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('2');
  await expect(gauges(page).locator('[data-test="gauge-age"]')).toHaveText('31');
  await expect(gauges(page).locator('[data-test="gauge-amount"]')).toHaveText('36');
  await expect(home(page).locator('[data-test="recent-card"]')).toHaveCount(3);
  await expect(home(page).locator('[data-test="day-block"]').first()).toContainText('SUNDAY');
  await expect(home(page).locator('[data-test="team-block"]')).toContainText('Lena Ortiz');
  await home(page).locator('[data-test="menu-button"]').click();
  const side = page.locator('ion-menu');
  await expect(side.locator('[data-test="fig-reported"]')).toHaveText('12');
  await expect(side.locator('[data-test="fig-average"]')).toHaveText('$ 35.5');
  await expect(side.locator('[data-test="fig-share"]')).toHaveText('25.0%');
});

test('switching ranges asks the backend for each range and redraws the Activity tab', async ({ app, page, backend }) => {
  await openAt(page, app, { UserData: demo });
  // Waiting for the figures of one range before picking the next keeps the requests in the order
  // that the journal check at the end expects.
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('2');
  await pickRange(page, 'Yesterday');
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('1');
  await expect(gauges(page).locator('[data-test="gauge-amount"]')).toHaveText('50');
  await expect(home(page).locator('[data-test="gift"]')).toHaveCount(1);
  await pickRange(page, 'Last Month');
  await expect(home(page).locator('[data-test="recent-card"]')).toHaveCount(1);
  await pickRange(page, 'This Week');
  await expect(home(page).locator('[data-test="recent-card"]')).toHaveCount(5);
  // The session is cut from the front of each query, which leaves the dates alone to compare. The
  // pattern needs `session` to be the first parameter.
  const asked = (await backend.journal())
    .filter((e) => e.path === '/API/getAnalyticsData')
    .map((e) => e.rawQuery.replace(/^session=[^&]*&/, ''));
  // The whole list is compared, so a range asked for twice would fail as well. The strings must
  // match exactly: last month goes out with an unpadded month, '2026-2-01' to '2026-2-28', while
  // the other ranges use '03'.
  expect(asked).toEqual([
    'dateFrom=2026-03-15&dateTo=2026-03-15',
    'dateFrom=2026-03-14&dateTo=2026-03-14',
    'dateFrom=2026-2-01&dateTo=2026-2-28',
    'dateFrom=2026-03-09&dateTo=2026-03-15',
  ]);
});

test('a failed range load closes its overlay and says so', async ({ app, page, backend }) => {
  await openAt(page, app, { UserData: demo });
  // The first load has to be through before the fault is set, or the fault could hit that load
  // instead of the one for 'Yesterday'. A failure of the team detail alone is enough to bring up
  // the toast.
  await expect(gauges(page)).toBeVisible();
  await backend.fault('/API/getTeamDetail', 'http500');
  await pickRange(page, 'Yesterday');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('offline shows the cached figures of the signed-in user only', async ({ app, page, context }) => {
  await openAt(page, app, { UserData: demo });
  // Opening both ranges while online puts their figures on the device. Going back to 'Today' makes
  // the later offline pick of 'Yesterday' a real change of range.
  await pickRange(page, 'Yesterday');
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('1');
  await pickRange(page, 'Today');
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('2');
  await context.setOffline(true);
  // Losing the connection raises an alert, which has to be dismissed before the page takes further
  // taps.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await pickRange(page, 'Yesterday');
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('1');
  await expect(home(page).locator('#tracker [data-test="offline-note"]')).toBeHidden();

  // Back online first, because the leader's own figures for today have to be loaded from the
  // backend.
  await context.setOffline(false);
  // Swaps the user record without a logout and starts the app again as the leader. The fundraiser
  // opened 'Yesterday' before, the leader never does while online, so figures appearing for it
  // later would belong to the wrong person.
  await app.seedStore({ UserData: leader });
  await page.goto('/');
  await app.ready();
  // The team card and the total show that the leader's load is done; going offline earlier could
  // cut it short.
  await expect(home(page).locator('[data-test="team-card"]')).toHaveCount(1);
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('2');
  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await pickRange(page, 'Yesterday');
  // Nothing of the leader's yesterday is stored, and the fundraiser's copy is not the leader's.
  await expect(home(page).locator('#tracker [data-test="offline-note"]')).toBeVisible();
  await expect(home(page).locator('[data-test="recent-list"]')).toHaveCount(0);
  // Today's figures no longer stand under the Yesterday label.
  await expect(home(page).locator('[data-test="no-stored-figures"]')).toBeVisible();
  await expect(gauges(page)).toHaveCount(0);
});

test('offline, a range with nothing stored says so instead of showing today under its label', async ({ app, page, context }) => {
  await openAt(page, app, { UserData: demo });
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('2');
  await context.setOffline(true);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // This range was not opened while online, so the device has nothing for it.
  await pickRange(page, 'This Week');
  await expect(home(page).locator('[data-test="no-stored-figures"]')).toHaveText('No figures are stored on this device for this range.');
  await expect(gauges(page)).toHaveCount(0);
  await expect(home(page).locator('[data-test="recent-card"]')).toHaveCount(0);
  // Going back to a stored range brings its figures back and removes the note, so the empty state
  // does not stick.
  await pickRange(page, 'Today');
  await expect(gauges(page).locator('[data-test="gauge-total"]')).toHaveText('2');
  await expect(home(page).locator('[data-test="no-stored-figures"]')).toHaveCount(0);
});

test('the menu commands reach their targets', async ({ app, page, backend }) => {
  const session = await signedIn(backend.apiRoute, 'demo', 'Demo@2024');
  // The form lies in the store under its campaign id, as a JSON string. With it and an accepted
  // session, 'Donate' gets through to /step1; the donate test further down has neither and ends at
  // an alert.
  await openAt(page, app, { UserData: { ...demo, session }, '101': JSON.stringify({ formVersion: 1 }) });
  await menu(page, 'Inbox');
  await expect(home(page).locator('[data-test="inbox-list"]')).toBeVisible();
  await expect(home(page).locator('[data-test="search"]')).toBeVisible();
  await menu(page, 'Analytics');
  await expect(home(page).locator('#centralContentAttrition')).toBeVisible();
  // Hidden, not removed: the area stays in the page while another tab is shown.
  await expect(home(page).locator('[data-test="activity-area"]')).toBeHidden();
  // Chart containers stay in the page, so charts can draw into hidden tabs.
  for (const id of ['tracker', 'centralContentAge', 'centralContentDonorQuality', 'centralPaymentByType', 'centralContentAttrition']) {
    await expect(home(page).locator(`#${id}`)).toHaveCount(1);
  }
  await menu(page, 'Activity');
  await expect(home(page).locator('[data-test="activity-area"]')).toBeVisible();

  await menu(page, 'QR Code');
  await expect(page.locator('app-popup-qrcode')).toBeVisible();
  await page.locator('[data-test="qrcode-close"]').click();
  // The popup must be gone before the next `menu` call, as it would cover the menu button.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await menu(page, 'Donate');
  await expect(page).toHaveURL(/\/step1$/);
  // Coming back from the form has to show the Activity tab again, the one that was open when
  // 'Donate' was tapped.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).locator('[data-test="activity-area"]')).toBeVisible();

  // Settings sits behind the avatar, two taps within one opening of the menu, so the `menu` helper
  // with its single entry does not fit.
  await home(page).locator('[data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="avatar"]').click();
  await page.locator('ion-menu [data-menu="settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
});

test('a changed campaign form is offered in the menu and downloaded', async ({ app, page, backend }) => {
  const session = await signedIn(backend.apiRoute, 'demo', 'Demo@2024');
  // The key ends in 12, the agency id of `demo`. The stored form version of -1 differs from the
  // backend's, which is what makes the menu offer the update.
  await openAt(page, app, { UserData: { ...demo, session }, campaignVersion12: [{ campaignId: 101, formVersion: -1 }] });
  await menu(page, 'New Form Need Update');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await home(page).locator('[data-test="menu-button"]').click();
  // 'Inbox' being visible shows that the menu is open. Without that, the missing update entry on
  // the next line could just mean a menu not yet drawn.
  await expect(page.locator('ion-menu [data-menu="Inbox"]')).toBeVisible();
  await expect(page.locator('ion-menu [data-menu="New Form Need Update"]')).toHaveCount(0);
  // Comparing the whole list proves one download, for campaign 101 and under the session that was
  // seeded.
  const downloads = (await backend.journal()).filter((e) => e.path === '/API/getCampaignForm');
  expect(downloads.map((e) => e.rawQuery)).toEqual([`session=${session}&campaignId=101`]);
});

test('donate with an expired session and no stored form ends at the no-form alert', async ({ app, page }) => {
  await openAt(page, app, { UserData: demo });
  await menu(page, 'Donate');
  // A locator is looked up anew at each use, so this one serves both alerts in turn: the expired
  // session first, then the missing form.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Session Expired');
  await alert.getByRole('button', { name: 'Use Off-line Form' }).click();
  await expect(alert).toContainText('No Form Data');
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('support, about and contact open from the menu; there is no footer', async ({ app, page }) => {
    await openAt(page, app, { UserData: demo });
    await expect(home(page).locator('[data-test="home-footer"]')).toHaveCount(0);
    await expect(home(page).locator('[data-test="greeting"]')).toHaveCount(0);
    // The entries are opened in turn on one page, so a popup has to be gone before the loop taps
    // the menu button again.
    for (const entry of ['SUPPORT', 'ABOUT', 'CONTACT']) {
      await menu(page, entry);
      const popup = page.locator('ion-modal');
      await expect(popup).toBeVisible();
      await popup.locator('[aria-label="close"]').click();
      await expect(popup).toHaveCount(0);
    }
  });

  test('the status select and each tab show only with their tab', async ({ app, page }) => {
    await openAt(page, app, { UserData: demo });
    const status = home(page).locator('[data-test="status-select"]');
    // The order matters: the number beside an entry in the loop below is the position of its area
    // in this list.
    const areas = ['activity-area', 'inbox', 'analytics-area'].map((a) => home(page).locator(`[data-test="${a}"]`));
    // 'Activity' comes twice, first as the starting tab and last as a return from another one.
    for (const [entry, shown] of [
      ['Activity', 0],
      ['Inbox', 1],
      ['Analytics', 2],
      ['Activity', 0],
    ] as const) {
      await menu(page, entry);
      if (entry === 'Inbox') await expect(status).toBeVisible();
      else await expect(status).toBeHidden();
      for (const [i, area] of areas.entries()) {
        if (i === shown) await expect(area).toBeVisible();
        else await expect(area).toBeHidden();
      }
      // Named after the entry, so the second 'Activity' picture replaces the first and three files
      // remain.
      await page.screenshot({ path: `test-results/home-phone-${entry}.png` });
    }
  });
});

test.describe('on a tablet in portrait', () => {
  // Screen and viewport are given the same upright size, so the page finds portrait whichever of
  // them it reads.
  test.use({ viewport: { width: 800, height: 1100 }, screen: { width: 800, height: 1100 }, isMobile: true, hasTouch: true });

  test('the Activity area keeps its height and scrolls as a whole', async ({ app, page }) => {
    await openAt(page, app, { UserData: demo });
    const area = home(page).locator('[data-test="activity-area"]');
    await expect(area).toHaveClass(/portrait/);
    await expect(area).toHaveCSS('overflow-y', 'auto');
    // The area takes the viewport's height less 184 pixels: 1100 - 184 = 916. `boundingBox`
    // measures once without retrying, so the class and style checks come first and give the layout
    // time to settle.
    expect((await area.boundingBox())?.height).toBe(1100 - 184);
  });
});

test('the tablet footer greets, hides the name while its list is open and logs out after asking', async ({ app, page }) => {
  await openAt(page, app, { UserData: demo });
  await expect(home(page).locator('[data-test="greeting"]')).toContainText('Welcome Back, Dana Fielding!');
  const name = home(page).locator('[data-test="footer-name"]');
  await expect(name).toHaveText('Dana Fielding');
  await home(page).locator('[data-test="footer-avatar"]').click();
  // The name is taken out of the page, not just hidden, while the list is open.
  await expect(name).toHaveCount(0);
  await home(page).locator('[data-test="footer-logout"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure want to log out?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/signin$/);
});
