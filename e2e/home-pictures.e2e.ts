/*
 * Checks that accounts and records with empty picture paths fall back to the default avatar on the
 * home page. An empty path joined to the backend address would leave the bare root, so the test
 * records requests for exactly that address while it visits the recent cards and the gauges view.
 * The request listener and the altered team answer are both in place before the app opens, so the
 * first load is covered too.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// Agency-60 accounts and records come without picture paths.
const noPictures = {
  session: 'sess-demo-1',
  userId: 13,
  loginUserId: '13',
  firstName: 'Lena',
  lastName: 'Ortiz',
  agencyId: 12,
  agencyCountry: 'AU',
  agencyCurrency: '$',
  userLevel: 1,
  campaigns: [{ campaignId: 101, campaignName: 'Clean Water' }],
  choseCampaignId: 101,
  loginUserUrl: '',
  agencyLogo: '',
  extraInfo: { userList: [] },
};

const home = (page: Page) => page.locator('app-home');

test('empty picture paths show the default avatar and never ask the backend root for an image', async ({ app, page, backend }) => {
  await backend.setToday('2026-03-15');
  await page.clock.setFixedTime(new Date('2026-03-15T10:00:00'));
  const root = `${backend.origin}/`;
  const rootAsked: string[] = [];
  page.on('request', (request) => {
    // An exact match: requests for files below the root do not count.
    if (request.url() === root) rootAsked.push(request.resourceType());
  });
  // A fundraiser whose records carry his own (empty) picture, on a team answer whose leader has none.
  await page.route('**/API/getTeamDetail*', async (route) => {
    // Fetches the real answer and blanks just the leader's picture, leaving the rest of the team
    // data as served.
    const answer = await (await route.fetch()).json();
    for (const row of answer.teamInfo ?? []) row.TL_PICT_URL = '';
    await route.fulfill({ json: answer });
  });
  await app.open('/', { UserData: noPictures });
  await expect(page).toHaveURL(/\/home$/);
  const cards = home(page).locator('[data-test="recent-card"] .picture img');
  await expect(cards.first()).toBeVisible();
  await home(page).locator('[data-test="gauges"]').click();
  await expect(home(page).locator('[data-test="agency-logo"] img')).toBeVisible();
  await expect(home(page).locator('[data-test="team-card"] img').first()).toBeVisible();
  const pictures = home(page).locator('[data-test="recent-card"] .picture img, [data-test="agency-logo"] img, [data-test="team-card"] img');
  // `evaluateAll` does not wait and accepts an empty list, so the visibility checks above are what
  // guarantee there are images to compare.
  for (const src of await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))) {
    expect(src).toBe(`${root}uploads/avatar1_big.png`);
  }
  expect(rootAsked).toEqual([]);
});
