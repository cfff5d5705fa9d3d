/*
 * Signs in with an account of three campaigns (101, 102 and 172) and compares what the download
 * leaves in the device store with the requests in the backend's journal. Each campaign's settings
 * are stored under its id, and a separate list holds the form version of each. The tests that sign
 * in twice note the journal's length in between, so that only the second sign-in's requests are
 * judged.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn, stored } from './support/accounts';

interface Settings {
  formVersion: number;
  LocalCampaignBackgroundUrl: string;
  campaignPresetAmount: { picturl: string }[];
}
type Versions = { campaignId: number; formVersion: number | null }[];

/**
 * Reduces the list to pairs of id and version. A list not yet written reads as empty, so a poll
 * can begin before the app has stored it.
 */
const versions = async (page: Page) =>
  ((await stored<Versions>(page, 'campaignVersion12')) ?? []).map((c) => [c.campaignId, c.formVersion]);

test.describe('campaign form download', () => {
  test('sign-in stores every campaign with its pictures, each under its own file name', async ({ app, page, backend }) => {
    await app.open('/');
    await signIn(page, 'multi', 'Multi@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);

    const water = await stored<Settings>(page, '101');
    // The local name is the server path with slashes turned into underscores and spaces dropped:
    // Uploads/Summer Logo.png becomes Uploads_SummerLogo.png.
    expect(water.LocalCampaignBackgroundUrl).toBe('Uploads_SummerLogo.png');
    expect(water.campaignPresetAmount.map((p) => p.picturl)).toEqual([
      'Uploads_presets_water25.png',
      'Uploads_presets_water45.png',
      '',
      '',
    ]);
    expect((await stored<Settings>(page, '172')).LocalCampaignBackgroundUrl).toBe('Uploads_backgrounds_library.png');
    expect((await stored<Settings>(page, '102')).LocalCampaignBackgroundUrl).toBe('');
    // Polled, because the list may still be on its way into the store when the campaign page
    // shows.
    await expect
      .poll(() => versions(page))
      .toEqual([
        [101, 3],
        [102, 1],
        [172, 2],
      ]);

    const journal = await backend.journal();
    expect(journal.filter((j) => j.path === '/API/getCampaignForm').map((j) => new URLSearchParams(j.rawQuery).get('campaignId'))).toEqual([
      '101',
      '102',
      '172',
    ]);
    // The order matters: a campaign's preset pictures are fetched before its background, and 102
    // asks for none.
    expect(journal.filter((j) => j.path.startsWith('/Uploads/')).map((j) => j.path)).toEqual([
      '/Uploads/presets/water%2025.png',
      '/Uploads/presets/water%2045.png',
      '/Uploads/Summer%20Logo.png',
      '/Uploads/backgrounds/library.png',
    ]);
  });

  test('a picture that fails ends that campaign’s downloads, and its settings are still stored', async ({ app, page, backend }) => {
    // The path is given URL-encoded, as the journal shows it.
    await backend.fault('/Uploads/presets/water%2045.png', 'http500', { times: 1 });
    await app.open('/');
    await signIn(page, 'multi', 'Multi@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);

    const water = await stored<Settings>(page, '101');
    expect(water.formVersion).toBe(3);
    // The first preset already has its local name, while the failed one keeps its server path.
    expect(water.campaignPresetAmount.map((p) => p.picturl)).toEqual([
      'Uploads_presets_water25.png',
      'Uploads/presets/water 45.png',
      '',
      '',
    ]);
    // The background comes after the presets, so it was never asked for. The journal check below
    // has no Summer Logo request.
    expect(water.LocalCampaignBackgroundUrl).toBe('');
    // The next campaign downloads its own picture as usual.
    expect((await stored<Settings>(page, '172')).LocalCampaignBackgroundUrl).toBe('Uploads_backgrounds_library.png');
    // Campaign 101 still gets version 3: a missing picture does not make its form count as out of
    // date.
    await expect
      .poll(() => versions(page))
      .toEqual([
        [101, 3],
        [102, 1],
        [172, 2],
      ]);
    const pictures = (await backend.journal()).filter((j) => j.path.startsWith('/Uploads/')).map((j) => j.path);
    expect(pictures).toEqual(['/Uploads/presets/water%2025.png', '/Uploads/presets/water%2045.png', '/Uploads/backgrounds/library.png']);
  });

  test('a campaign whose settings failed stays out of date and is fetched at the next sign-in', async ({ app, page, backend }) => {
    // The single fault hits the first form request, which is the one for 101.
    await backend.fault('/API/getCampaignForm', 'http500', { times: 1 });
    await app.open('/');
    await signIn(page, 'multi', 'Multi@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);
    expect(await stored(page, '101')).toBeNull();
    // The failed campaign stays in the list with a null version, and that marks it for the next
    // sign-in.
    await expect
      .poll(() => versions(page))
      .toEqual([
        [101, null],
        [102, 1],
        [172, 2],
      ]);

    const seen = (await backend.journal()).length;
    await app.open('/');
    await signIn(page, 'multi', 'Multi@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);
    const asked = (await backend.journal()).slice(seen).filter((j) => j.path === '/API/getCampaignForm');
    // 102 and 172 are already at their current versions, so only 101 is fetched again.
    expect(asked.map((j) => new URLSearchParams(j.rawQuery).get('campaignId'))).toEqual(['101']);
    expect((await stored<Settings>(page, '101')).formVersion).toBe(3);
    await expect
      .poll(() => versions(page))
      .toEqual([
        [101, 3],
        [102, 1],
        [172, 2],
      ]);
  });

  test('the version check names only the campaign whose form changed', async ({ app, page, backend }) => {
    await app.open('/');
    await signIn(page, 'multi', 'Multi@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);
    await expect
      .poll(() => versions(page))
      .toEqual([
        [101, 3],
        [102, 1],
        [172, 2],
      ]);

    // Raises the form of 102 from version 1 to 5 at the backend, while the device still holds 1.
    await page.request.post(`${backend.origin}/dev/forms/version`, { data: { campaignId: 102, formVersion: 5 } });
    const seen = (await backend.journal()).length;
    await app.open('/');
    await signIn(page, 'multi', 'Multi@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);
    const journal = (await backend.journal()).slice(seen);
    const check = journal.find((j) => j.path === '/API/CheckFormVersion/');
    // Compares names and order, so an added or moved field fails here too.
    expect(check?.fields.map(([name]) => name)).toEqual(['session', 'data']);
    expect(journal.filter((j) => j.path === '/API/getCampaignForm').map((j) => new URLSearchParams(j.rawQuery).get('campaignId'))).toEqual([
      '102',
    ]);
    expect((await stored<Settings>(page, '102')).formVersion).toBe(5);
  });
});
