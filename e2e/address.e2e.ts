/*
 * Types donor addresses into step 1 and checks which lookup answers, how the chosen address is
 * split up, and whether it counts as validated. The country decides the lookup: it comes from the
 * settings made by seeded, or from changeCountry later on. Tests seed a store, reach step 1
 * through the menu, type key by key, then compare the visible box with the hidden inputs behind
 * it. Among these, isAddressValid turns true for a picked lookup result, and false after hand
 * typing, a save in the detail popup or a change of country. The second group breaks the lookups
 * and expects a message while the typed text stays.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl } from './support/backend';

// Every lookup of the donor's address on step 1, each through its stand-in.

const CAPTURE_SCRIPT = '/remote/capture/js/expresscapture-2.20.min.js';

// Each journey signs in, opens step 1 and goes through a popup or two; a busy machine needs the room.
test.describe.configure({ timeout: 60_000 });

/**
 * Only the country is required. The agency's country falls back to it, the agency id to 12, and
 * the block on international donors to false.
 */
interface Start {
  country: string;
  agencyId?: number;
  agencyCountry?: string;
  blockInternationalDonor?: boolean;
}

/** A session of the demo account and its campaign's form settings, changed to the country the test needs. */
async function seeded(backend: BackendControl, o: Start): Promise<Record<string, unknown>> {
  // A real sign-in, since the form request below needs a session the backend has issued. The body
  // is put together by hand as a form, so the password has to be percent-encoded.
  const res = await fetch(`${backend.apiRoute}/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=demo&password=${encodeURIComponent('Demo@2024')}`,
  });
  const session = ((await res.json()) as { session: string }).session;
  // Campaign 101 is named here, in the user's campaigns and choseCampaignId, and as the key of the
  // returned store; change them together.
  const form = await (await fetch(`${backend.apiRoute}/getCampaignForm?session=${session}&campaignId=101`)).json();
  // Agency 60 gets three more payment fields through the spread at the end; with another id that
  // spread adds nothing.
  const user = {
    session,
    userId: 11,
    loginUserId: '11',
    firstName: 'Dana',
    lastName: 'Fielding',
    agencyId: o.agencyId ?? 12,
    agencyCountry: o.agencyCountry ?? o.country,
    agencyCurrency: '$',
    userLevel: 1,
    campaigns: [{ campaignId: 101, campaignName: 'Clean Water' }],
    choseCampaignId: 101,
    hasQRForm: false,
    loginUserUrl: '',
    extraInfo: { userList: [] },
    notificationFrequency: -1,
    ...(o.agencyId === 60 ? { jpTid: 'T-100', jpTid2: 'T-200', paymentMethod: 'CreditCard' } : {}),
  };
  // The overrides come after the fetched form so that they win: with country NZ the result says NZ
  // whatever the backend answered. The settings are then stored as JSON text, while the user stays
  // an object.
  const settings = { ...form, AgencyCountry: o.country, blockInternationalDonor: o.blockInternationalDonor ?? false };
  return { UserData: user, '101': JSON.stringify(settings) };
}

const step1 = (page: Page) => page.locator('app-step1');
const address = (page: Page) => step1(page).locator('[data-test="address"] input');
/**
 * These inputs are not for the user to see; toHaveValue reads them all the same, as it does not
 * need a visible element.
 */
const hidden = (page: Page, id: string) => page.locator(`app-step1 input#${id}`);

/**
 * Walks the path a user takes, home, menu, Donate, and waits for each address change before the
 * next step. It returns only when the address box has its id and the page accepts pointer events,
 * so a test can type at once.
 */
async function openStep1(
  page: Page,
  app: { open: (p?: string, s?: Record<string, unknown>) => Promise<void> },
  store: Record<string, unknown>,
) {
  await app.open('/', store);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
  await expect(page).toHaveURL(/\/step1$/);
  await expect(address(page)).toHaveAttribute('id', 'formAddressField');
  // Step 1 may have been built ahead, hidden and inert, before Donate: keys reach it once it is shown.
  await expect.poll(() => step1(page).evaluate((e) => getComputedStyle(e).pointerEvents)).not.toBe('none');
}

/**
 * The search text may be a fragment such as "zea", because the row is then chosen by its country
 * code. The wait for the popup to go matters: until then it lies over the address box the tests
 * use next.
 */
async function changeCountry(page: Page, search: string, code: string) {
  await step1(page).locator('[data-test="change-country"]').click();
  const popup = page.locator('app-popup-country-select');
  await popup.locator('[data-test="country-search"] input').fill(search);
  await popup.locator(`[data-country="${code}"]`).click();
  await expect(popup).toHaveCount(0);
}

test.describe('address lookups', () => {
  test('a United Kingdom address by the capture widget', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'AU' }));
    // The session starts in Australia, so this also shows that the widget follows a change of
    // country.
    await changeCountry(page, 'united k', 'GB');
    await address(page).pressSequentially('10 Downing');
    // The widget's list is looked for in the whole page and not inside step 1.
    await page.locator('.ec-list .ec-item', { hasText: '10 Downing Street' }).click();
    await expect(address(page)).toHaveValue('10 Downing Street, Greater London, Westminster, London, SW1A 2AA, United Kingdom');
    await expect(hidden(page, 'isAddressValid')).toHaveValue('true');
    await expect(hidden(page, 'postcodeField')).toHaveValue('SW1A 2AA');
    await expect(step1(page).locator('[data-test="country-name"]')).toHaveText('United Kingdom');
  });

  test('an Australian address by the capture widget, arranged the Australian way', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'AU' }));
    await address(page).pressSequentially('12 Lygon');
    await page.locator('.ec-list .ec-item', { hasText: '12 Lygon Street' }).click();
    await expect(address(page)).toHaveValue('12 Lygon Street, Carlton, Melbourne, VIC, 3053, Australia');
    // The Australian arrangement shifts the parts: for 12 Lygon Street, Carlton, Melbourne, VIC
    // the suburb Carlton lands in street3Field and the state VIC in cityField.
    await expect(hidden(page, 'street3Field')).toHaveValue('Carlton');
    await expect(hidden(page, 'cityField')).toHaveValue('VIC');
    await expect(hidden(page, 'isAddressValid')).toHaveValue('true');
    // Typing by hand afterwards: no longer the looked-up address.
    await address(page).press('End');
    await address(page).pressSequentially(' rear');
    // One addition is enough to withdraw the flag, even though the looked-up address is still
    // there in front of the new text.
    await expect(hidden(page, 'isAddressValid')).toHaveValue('false');
  });

  test('a New Zealand address by the backend suggestions', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'NZ' }));
    await address(page).pressSequentially('12 Main');
    const rows = step1(page).locator('[data-test="nz-suggestion"]');
    await expect(rows).toHaveCount(3);
    await rows.filter({ hasText: '12 Main Street, Greytown 5712' }).click();
    await expect(address(page)).toHaveValue('12 Main Street, Greytown 5712');
    await expect(rows).toHaveCount(0);
    await expect(hidden(page, 'dpidField')).toHaveValue('1608834');
    await expect(hidden(page, 'countryField')).toHaveValue('New Zealand');
    await expect(hidden(page, 'isAddressValid')).toHaveValue('true');
    // Seven keys were typed and a row was picked, yet the journal may hold just one query with the
    // full text. A request for each key, or a new search after the pick, would make this list
    // longer.
    const asked = (await backend.journal())
      .filter((e) => e.path === '/API/AddressSuggestNz')
      .map((e) => new URLSearchParams(e.rawQuery).get('q'));
    expect(asked).toEqual(['12 Main']);
  });

  test('a Japanese postcode looked up by places, completed by reverse geocoding (agency 60)', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'JP', agencyId: 60 }));
    await address(page).pressSequentially('100-0005');
    // More than one suggestion may contain this text, and clicking a locator that matches several
    // rows is an error, hence first.
    await step1(page).locator('[data-test="place-suggestion"]', { hasText: '〒100-0005 東京都千代田区丸の内' }).first().click();
    // The box does not repeat the suggestion as it was: the full address begins with the country.
    // Its parts are spread over the visible fields, 東京都 as city and 千代田区 below it, while 丸の内 goes
    // to the hidden street3Field.
    await expect(address(page)).toHaveValue('日本、〒100-0005 東京都千代田区丸の内');
    await expect(step1(page).locator('[data-test="jp-city"] input')).toHaveValue('東京都');
    await expect(step1(page).locator('[data-test="jp-sub"] input')).toHaveValue('千代田区');
    await expect(step1(page).locator('[data-test="jp-postcode"] input')).toHaveValue('100-0005');
    await expect(hidden(page, 'street3Field')).toHaveValue('丸の内');
    await expect(hidden(page, 'isAddressValid')).toHaveValue('true');
  });

  test('a Philippine address by the popup’s locality search', async ({ app, page, backend }) => {
    // Ionic sets a shown component's `modal` itself and says so when the component has a field of that name.
    const reserved: string[] = [];
    // Listening starts before step 1 is opened, so that a warning from any popup of this journey
    // is caught.
    page.on('console', (m) => {
      if (m.text().includes('reserved property')) reserved.push(m.text());
    });
    await openStep1(page, app, await seeded(backend, { country: 'AU' }));
    await changeCountry(page, 'philip', 'PH');
    // Choosing the Philippines brings up the detail popup by itself; no button is pressed for it.
    const popup = page.locator('app-popup-address-detail');
    await expect(popup).toHaveCount(1);
    await popup.locator('[data-test="street"] input').fill('12 Rizal Street');
    await popup.locator('[data-test="locality-search"] input').pressSequentially('abra');
    // Playwright evens out white space when it matches text, so the double space does not have to
    // be exact.
    await popup.locator('[data-test="localities"] ion-item', { hasText: 'Abra Bangued  2800' }).click();
    await expect(popup.locator('[data-test="localities"]')).toHaveCount(0);
    await expect(popup.locator('[data-test="postcode"] input')).toHaveValue('2800');
    await popup.locator('[data-test="save"]').click();
    await expect(popup).toHaveCount(0);
    // The list row names the province first, Abra Bangued, while the saved address puts the town
    // first: Bangued, Abra 2800.
    await expect(address(page)).toHaveValue('12 Rizal Street, Bangued, Abra 2800');
    await expect(hidden(page, 'countryField')).toHaveValue('Philippines');
    // Although the locality came from a list, an address saved in the popup does not count as
    // validated. The box on step 1 is then read-only.
    await expect(hidden(page, 'isAddressValid')).toHaveValue('false');
    await expect(address(page)).toHaveAttribute('readonly', '');
    expect(reserved).toEqual([]);
  });

  test('a hand-typed address is not validated, also after an unchanged save', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'AU' }));
    await step1(page).locator('[data-test="add-address"]').click();
    const popup = page.locator('app-popup-address-detail');
    await popup.locator('[data-test="street"] input').fill('7 Hidden Lane');
    await popup.locator('[data-test="suburb"] input').fill('Fitzroy');
    await popup.locator('[data-test="city"] input').fill('Melbourne');
    await popup.locator('[data-test="postcode"] input').fill('3065');
    await popup.locator('[data-test="save"]').click();
    await expect(address(page)).toHaveValue('7 Hidden Lane, Fitzroy, Melbourne 3065');
    await expect(hidden(page, 'isAddressValid')).toHaveValue('false');
    await step1(page).locator('[data-test="add-address"]').click();
    // Waits until the reopened popup shows the saved street, so that the second save works on the
    // old values and not on empty fields.
    await expect(popup.locator('[data-test="street"] input')).toHaveValue('7 Hidden Lane');
    await popup.locator('[data-test="save"]').click();
    // The flag is read only after the popup has gone, when the second save has been taken over.
    await expect(popup).toHaveCount(0);
    await expect(hidden(page, 'isAddressValid')).toHaveValue('false');
  });

  test('a change of country clears the looked-up address', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'AU' }));
    await address(page).pressSequentially('1 Macq');
    await page.locator('.ec-list .ec-item', { hasText: '1 Macquarie Street' }).click();
    await expect(hidden(page, 'isAddressValid')).toHaveValue('true');
    await changeCountry(page, 'zea', 'NZ');
    await expect(address(page)).toHaveValue('');
    // The hidden parts have to be emptied along with the visible box; otherwise the old Australian
    // street or postcode would go on with the new country.
    for (const id of ['street1Field', 'suburbField', 'cityField', 'postcodeField']) await expect(hidden(page, id)).toHaveValue('');
    // The country is filled in at once, while the rest of the address is still empty.
    await expect(hidden(page, 'countryField')).toHaveValue('New Zealand');
    await expect(hidden(page, 'isAddressValid')).toHaveValue('false');
    // The widget no longer serves the input; New Zealand suggestions do.
    await address(page).pressSequentially('25 Pons');
    await expect(page.locator('.ec-list')).toHaveCount(0);
  });
});

test.describe('address lookups that go wrong', () => {
  test('a capture widget that does not load is said once; the address is typed by hand', async ({ app, page, backend }) => {
    // Set before the app opens, because the script may be requested at any time from then on. Five
    // failures leave room for repeated requests.
    await backend.fault(CAPTURE_SCRIPT, 'http500', { times: 5 });
    // This test goes to step 1 by itself and not through openStep1, as the alert has to be
    // answered before the address box is used.
    const store = await seeded(backend, { country: 'AU' });
    await app.open('/', store);
    await page.locator('app-home [data-test="menu-button"]').click();
    await page.locator('ion-menu [data-menu="Donate"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Something wrong with address lookup. Try to restart the App or manually input your address');
    await alert.locator('button', { hasText: 'Ok' }).click();
    // No alert may be left after one Ok, which is what makes it "said once", and no loading
    // overlay may block the typing that follows.
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    await address(page).pressSequentially('12 Lygon Street');
    await expect(address(page)).toHaveValue('12 Lygon Street');
    await expect(page.locator('.ec-list')).toHaveCount(0);
  });

  test('a New Zealand answer that is not a list is said and the typed text stays', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'NZ' }));
    // Broken only after step 1 is open, so the first request to meet the fault is the one the
    // typing sends.
    await backend.fault('/API/AddressSuggestNz', 'refuse');
    await address(page).pressSequentially('12 Main');
    await expect(step1(page).locator('[data-test="lookup-message"]')).toHaveText(
      'The address suggestions could not be read. Please enter the address by hand.',
    );
    await expect(address(page)).toHaveValue('12 Main');
    await expect(step1(page).locator('[data-test="nz-suggestion"]')).toHaveCount(0);
  });

  test('an empty or unreadable place is said and the typed text stays', async ({ app, page, backend }) => {
    await openStep1(page, app, await seeded(backend, { country: 'JP', agencyId: 60 }));
    // Kana and kanji arrive without key events here, as from a composing keyboard; its last key-up asks.
    await address(page).pressSequentially('永田町');
    await address(page).press('End');
    await step1(page).locator('[data-test="place-suggestion"]').first().click();
    const message = step1(page).locator('[data-test="lookup-message"]');
    // In this first half the place request itself works, but the picked place gives nothing that
    // can be used as an address.
    await expect(message).toHaveText('This place could not be read. Please enter the address by hand.');
    await expect(address(page)).toHaveValue('永田町');
    // Only the details request is broken. Suggestions still arrive, so a place can be picked and
    // the failure comes when it is read.
    await backend.fault('/remote/maps/stand-in/details', 'notjson');
    // The box is emptied first, so that the second search is for the new text alone.
    await address(page).fill('');
    await address(page).pressSequentially('梅田3-1-1');
    await step1(page).locator('[data-test="place-suggestion"]').first().click();
    await expect(message).toHaveText('This place could not be read. Please enter the address by hand.');
    await expect(address(page)).toHaveValue('梅田3-1-1');
    await expect(hidden(page, 'isAddressValid')).toHaveValue('false');
  });
});
