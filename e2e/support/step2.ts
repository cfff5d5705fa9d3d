/*
 * Brings the app straight to its payment step and drives it from there: card fields, popover
 * choices, alerts, and the contract with its signatures. Opening builds the navigation state for
 * the step out of a fresh session, the campaign's form and the test's overrides, and returns that
 * state to the test. The helpers that type, choose or sign act on the page as it then stands. The
 * contract counter and the payment-page routes see only what happens after they are set up.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { AppHelpers } from './fixtures';
import type { BackendControl } from './backend';
import { signedInRecord } from './session';

type Rec = Record<string, unknown>;

/** The first-debit dates step 1 writes into the settings. */
export const START_DATES = {
  newStartDateCC: '2026-04-03',
  newStartDateCCMonthly: '2026-04-15',
  newStartDateBank: '2026-04-08',
  newStartDateBankMonthly: '2026-05-01',
};

/**
 * Overrides replace whole top-level values: passing `phones` drops the default phone fields unless
 * they are given again.
 */
export function donor(overrides: Rec = {}): Rec {
  const valid = [
    'firstName',
    'lastName',
    'doB',
    'title',
    'street1Field',
    'postcodeField',
    'cityField',
    'countryField',
    'fullAddress',
    'companyName',
  ];
  return {
    status: 'VALID',
    controls: Object.fromEntries(valid.map((k) => [k, true])),
    title: 'Ms',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.org',
    donorType: '1',
    age: 40,
    countrySelector: 'AU',
    uniqueReference: 'ref-e2e-0001',
    street1Field: '1 Harbour St',
    cityField: 'Sydney',
    suburbField: 'Sydney',
    countryField: 'Australia',
    postcodeField: '2000',
    phones: { mobilePhone: '+61 400 000 000', eveningPhone: '', sendSMS_RVH: true },
    ...overrides,
  };
}

export interface Step2Opening {
  account?: [string, string];
  campaignId: number;
  settings?: Rec;
  donor?: Rec;
  user?: Rec;
  step2data?: Rec;
}

/** Signs in at the stand-in, opens home, then shows step 2 with the hand-over step 1 gives it. */
export async function openStep2(page: Page, app: AppHelpers, backend: BackendControl, o: Step2Opening): Promise<Rec> {
  const [name, password] = o.account ?? ['sponsor', 'Sponsor@2024'];
  // Later parts win: the requested campaign replaces the first one chosen at sign-in, and `o.user`
  // can replace either.
  const user: Rec = { ...(await signedInRecord(backend, name, password)), choseCampaignId: o.campaignId, ...o.user };
  const res = await fetch(
    `${backend.apiRoute}/getCampaignForm?session=${encodeURIComponent(String(user['session']))}&campaignId=${o.campaignId}`,
  );
  // The test's settings come last, so they can change the form's own values as well as the start
  // dates.
  const formData: Rec = { ...((await res.json()) as Rec), ...START_DATES, ...o.settings };
  const groups = Array.isArray(formData['customFields']) ? (formData['customFields'] as Rec[]) : [];
  // Inactive groups are left out. `Number` lets a page of `'1'` count as page 1; an active group
  // with another page, or none, goes to page 2.
  const state = {
    formData,
    donorDetail: donor(o.donor),
    userData: user,
    step2data: o.step2data,
    page1customField: groups.filter((g) => g['active'] && Number(g['page']) === 1),
    page2customField: groups.filter((g) => g['active'] && Number(g['page']) !== 1),
    fromDoublePayment: false,
  };
  // The app has to be running on home first, as the jump below is made inside it and loads no
  // document.
  await app.open('/', { UserData: user });
  await expect(page.locator('app-home')).toHaveCount(1);
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
  // make the router take up the new path and its state.
  await page.evaluate((s) => {
    history.pushState(s, '', '/step2');
    dispatchEvent(new PopStateEvent('popstate', { state: s }));
  }, state);
  await expect(page.locator('app-step2 [data-test="payment-heading"]')).toBeVisible();
  return state;
}

export const step2 = (page: Page) => page.locator('app-step2');
export const field = (page: Page, test: string) => step2(page).locator(`[data-test="${test}"] input`);

/** Types into an Ionic input key by key, as a fundraiser does, then leaves it. */
export async function typeInto(page: Page, test: string, text: string): Promise<void> {
  const input = field(page, test);
  await input.click();
  // Emptied first, as the typed keys would otherwise join the text already there.
  await input.fill('');
  await input.pressSequentially(text);
  await input.blur();
}

export async function chooseOption(page: Page, test: string, label: string): Promise<void> {
  await step2(page).locator(`[data-test="${test}"]`).click();
  // The two selectors cover both forms of popover content. `hasText` matches part of a text in any
  // case, so of several matches the first is taken.
  await page.locator('ion-popover.select-popover ion-item, ion-popover ion-radio').filter({ hasText: label }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export const alertBox = (page: Page) => page.locator('ion-alert');
export async function answerAlert(page: Page, button: string): Promise<void> {
  await alertBox(page).locator('button', { hasText: button }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

export const contract = (page: Page) => page.locator('app-step3-modal');

/** Types a whole card into the card fields, each checked as it is left. */
export async function typeCard(page: Page, number: string, expiry = '0729', cvv = '123'): Promise<void> {
  await typeInto(page, 'card-number', number);
  await typeInto(page, 'expiry', expiry);
  await typeInto(page, 'cvv', cvv);
}

/** Counts every contract the page opens, so a second opening shows even after it has closed. */
export async function countContracts(page: Page): Promise<() => Promise<number>> {
  // The count lives on `window`, so it is lost with a reload. The listener sits on `document` and
  // hears of other modals too; those without a contract inside are passed over.
  await page.evaluate(() => {
    const w = window as unknown as { contractsShown: number };
    w.contractsShown = 0;
    document.addEventListener('ionModalDidPresent', (e) => {
      if ((e.target as Element).querySelector('app-step3-modal')) w.contractsShown++;
    });
  });
  return () => page.evaluate(() => (window as unknown as { contractsShown: number }).contractsShown);
}

/** Closes the contract without saving and waits until it is gone. */
export async function closeContract(page: Page): Promise<void> {
  await contract(page).locator('[data-test="close-contract"]').click();
  await expect(contract(page)).toHaveCount(0);
}

/** Signs every pad the contract shows, ticks the agreement and saves. */
export async function signContract(page: Page): Promise<void> {
  const pads = contract(page).locator('canvas');
  for (let i = 0; i < (await pads.count()); i++) {
    const pad = pads.nth(i);
    // The mouse works in viewport coordinates, so the box is measured only after the pad has been
    // scrolled into view.
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    // One slanted stroke: on a pad 300 wide at x 10 it runs from 70 to 190 and drops 10 pixels,
    // with moves in between.
    await page.mouse.move(box.x + box.width * 0.2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + 30, { steps: 5 });
    await page.mouse.up();
  }
  await contract(page).locator('[data-test="agree-tick"]').click();
  await contract(page).locator('[data-test="save"]').click();
}

/**
 * The hosted CCAvenue page served at the app's own origin: a browser lets the app script only such a
 * frame, as the device's in-app browser scripts any page.
 */
export async function ccAvenueAtAppOrigin(page: Page, backend: BackendControl): Promise<void> {
  // Read once, so the page must already be at the app's address when this is called.
  const app = new URL(page.url()).origin;
  await page.route(`${app}/ccavenue/**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${backend.origin}${url.pathname}${url.search}` }) });
  });
  await page.route(`${backend.apiRoute}/CreditCardTokenise/`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Rec;
    // Where the token contains the backend's origin, the app's origin takes its place, so that an
    // address in it leads through the route above.
    if (typeof body['token'] === 'string') body['token'] = body['token'].replace(backend.origin, app);
    // Passing `response` keeps the backend's status and headers, while `json` replaces the body.
    await route.fulfill({ response, json: body });
  });
}
