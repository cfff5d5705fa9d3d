/*
 * Walks a sign-up through the pages and reads back what the backend took. The order is
 * signInAndStart, fillDonor, payByCard, signContract, saveContract, feedbackAndFinish, and those
 * that lead to another page wait for something on it, so the next helper can start at once.
 * openStep4 skips that journey by storing a donor directly and handing step 4 its state through
 * the browser history. completionLog and donors ask the backend's control endpoints and do not
 * touch the page.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { BackendControl } from './backend';
import { signIn } from './accounts';
import { signedInRecord } from './session';
import type { AppHelpers } from './fixtures';

type Rec = Record<string, unknown>;

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

/**
 * Locators start from the step's own element because Ionic keeps earlier pages in the document:
 * step 1 and step 2 both have a data-test="next", and a bare search could match the two.
 */
export const step1 = (page: Page) => page.locator('app-step1');
export const step2 = (page: Page) => page.locator('app-step2');
export const step4 = (page: Page) => page.locator('app-step4');
export const contract = (page: Page) => page.locator('app-step3-modal');
/**
 * The data-test name sits on the wrapping element, while fill needs the native input inside it.
 */
const input = (page: Page, name: string) => step1(page).locator(`[data-test="${name}"] input`);

/** What the stand-in's completion endpoints took. */
export interface CompletionLog {
  welcomeSms: string[];
  welcomeEmail: string[];
  feedback: { donorId: string; rating: string; feedback: string }[];
  receiptPreferences: Rec[];
  unwantedMail: Rec[];
  payments: Rec[];
}

export async function completionLog(backend: BackendControl): Promise<CompletionLog> {
  return (await (await fetch(`${backend.origin}/__control/completion`)).json()) as CompletionLog;
}

export interface StoredDonors {
  /**
   * The fields are a list of name and value pairs, so their order, and a name sent twice, can be
   * seen by a test.
   */
  records: { itemToken: string; donorId: string; posts: number; offline: boolean; fields: [string, string][] }[];
  photos: Record<string, number>;
}

export async function donors(backend: BackendControl): Promise<StoredDonors> {
  return (await (await fetch(`${backend.origin}/__control/donors`)).json()) as StoredDonors;
}

/** The sign-in page, the account's home, then a new form from the side menu. */
export async function signInAndStart(page: Page, app: { open: (p?: string) => Promise<void> }, username: string, password: string) {
  await app.open('/');
  await signIn(page, username, password);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
  await expect(page).toHaveURL(/\/step1$/);
  await expect(step1(page).locator('form')).toBeVisible();
}

/** A valid Australian person donor, typed as a fundraiser does, then on to step 2. */
export async function fillDonor(page: Page, first = 'Ana', last = 'Silva'): Promise<void> {
  await typeDonor(page, first, last);
  await step1(page).locator('[data-test="next"]').click();
  await expect(step2(page).locator('[data-test="payment-heading"]')).toBeVisible();
}

/** The fields of a valid Australian person donor, typed as a fundraiser does. */
export async function typeDonor(page: Page, first: string, last: string): Promise<void> {
  await step1(page).locator('[data-title="Ms"]').click();
  await input(page, 'first-name').fill(first);
  await input(page, 'last-name').fill(last);
  await input(page, 'address').fill('1 George St, Sydney NSW 2000');
  // Writes the address parts straight into the inputs by id, in place of picking a suggestion.
  // Setting value this way fires no input event, and an id that is not on the page throws a
  // TypeError here.
  await page.evaluate(() => {
    const parts: Record<string, string> = { street1Field: '1 George St', cityField: 'Sydney', auxStateField: 'NSW', postcodeField: '2000' };
    for (const [id, value] of Object.entries(parts)) (document.getElementById(id) as HTMLInputElement).value = value;
  });
  await input(page, 'mobile').fill('0412345678');
  await input(page, 'evening').fill('0298765432');
  await input(page, 'email').fill('ana@example.org');
  // Typed key by key so that the field's handlers see each digit, then blurred so that what runs
  // on leaving the field runs too. The digits are day, month, year: 15 March 1980.
  await input(page, 'dob').pressSequentially('15031980');
  await input(page, 'dob').blur();
}

/**
 * Empties the box first, so a second call replaces the text and does not add to it. The keys are
 * sent one at a time, and the blur ends the edit as a user leaving the field would.
 */
async function typeInto(page: Page, test: string, text: string): Promise<void> {
  const box = step2(page).locator(`[data-test="${test}"] input`);
  await box.click();
  await box.fill('');
  await box.pressSequentially(text);
  await box.blur();
}

/** A card the stand-in tokenises, then on to the contract. */
export async function payByCard(page: Page): Promise<void> {
  await typeTokenisableCard(page);
  await step2(page).locator('[data-test="next"]').click();
  await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
}

/** Every signature pad signed, the consent ticked; the save is left to the caller. */
/** The fields of a card the stand-in tokenises. */
export async function typeTokenisableCard(page: Page): Promise<void> {
  await typeInto(page, 'card-number', '4242424242424242');
  // Month then year, so 0729 is July 2029.
  await typeInto(page, 'expiry', '0729');
  await typeInto(page, 'cvv', '123');
}

/**
 * Draws one stroke on each canvas, then ticks the consent. The mouse works in viewport
 * coordinates, so a pad must be scrolled into view before its box is read; the other way round the
 * stroke would land elsewhere.
 */
export async function signContract(page: Page): Promise<void> {
  const pads = contract(page).locator('canvas');
  for (let i = 0; i < (await pads.count()); i++) {
    const pad = pads.nth(i);
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    // The stroke runs inside the pad by fractions of its size: with x 100 and width 300 it goes
    // from 160 to 280 across. The five steps give several move events, as a drawn line has.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6, { steps: 5 });
    await page.mouse.up();
  }
  await contract(page).locator('[data-test="agree-tick"]').click();
}

/**
 * Returns only when step 4 shows its sentence and no loading overlay is left, since an overlay
 * would catch the clicks of the next helper.
 */
export async function saveContract(page: Page): Promise<void> {
  await contract(page).locator('[data-test="save"]').click();
  await expect(page).toHaveURL(/\/step4$/);
  await expect(step4(page).locator('[data-test="thank-you-sentence"]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Rates, types the feedback and finishes; resolves once home is shown. */
export async function feedbackAndFinish(page: Page, stars: number, text: string): Promise<void> {
  await step4(page).locator(`[data-test="star-${stars}"]`).click();
  await step4(page).locator('[data-test="feedback-text"] textarea').fill(text);
  // Takes only the button on display, as the page may hold another one that is hidden at this
  // screen size.
  await step4(page).locator('[data-test="finish"]:visible').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The network goes or comes back; the shell's notice of it is answered. */
export async function setNetwork(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  const notice = page.locator('ion-alert', { hasText: online ? 'Network connected' : 'Network was disconnected' });
  await notice.locator('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The account is a username and password pair. user and state hold only what a test wants
 * different from the defaults.
 */
export interface Opening {
  account: [string, string];
  user?: Rec;
  state?: Rec;
}

/** A record the stand-in holds, then step 4 opened for it as the contract leaves it; resolves to its donor id. */
export async function openStep4(page: Page, app: AppHelpers, backend: BackendControl, o: Opening): Promise<string> {
  // The later spread wins, so a field in o.user replaces the one from the signed-in record.
  const user: Rec = { ...(await signedInRecord(backend, ...o.account)), ...o.user };
  // A random number in base 16 reads like "0.8f3a…"; slice(2, 12) drops the "0." and keeps up to
  // ten digits, so tokens of different calls are very unlikely to meet.
  const token = `e2e-${Math.random().toString(16).slice(2, 12)}`;
  // The donor is stored first, so that the donorId given to step 4 is one the backend knows.
  const { donorId } = (await (
    await fetch(`${backend.origin}/dev/donors/accept`, { method: 'POST', body: JSON.stringify({ itemToken: token }) })
  ).json()) as { donorId: string };
  // o.state comes last and can replace any default, even donorId; the function still returns the
  // id the backend gave.
  const state = {
    userData: user,
    donorId,
    sent: true,
    isDraft: false,
    uniqueReference: token,
    donorName: 'Ana',
    donorLastName: 'Silva',
    agencyCountry: 'AU',
    campaignName: 'Clean Water',
    campaignLogoUrl: 'uploads/campaign/101/logo.png',
    thankYouSentence: 'Thank you!',
    localCampaignBackgroundUrl: '',
    ...o.state,
  };
  await app.open('/', { UserData: user });
  // Home must be up before the history changes, as the running app has to be there to hear the
  // event.
  await expect(page.locator('app-home')).toHaveCount(1);
  // pushState changes the address but fires no event, so popstate is sent by hand with the same
  // state to make the router go to step 4.
  await page.evaluate((s) => {
    history.pushState(s, '', '/step4');
    dispatchEvent(new PopStateEvent('popstate', { state: s }));
  }, state);
  await expect(step4(page).locator('[data-test="thank-you-sentence"]')).toBeVisible();
  return donorId;
}
