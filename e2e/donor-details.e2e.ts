import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { expectOfflinePicture, fetchOfflinePicture } from './support/offline-picture';

type User = Record<string, unknown>;

/**
 * The two sizes give different layouts: the tablet tests use the footer, while on the phone the
 * footer and side column are absent.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
/**
 * Names a directory for screenshots. When it is not set, shot does nothing and the tests run the
 * same.
 */
const SHOTS = process.env['STEP1_SHOTS'];

/** A real session from the stand-in, completed as the campaign choice leaves the record. */
async function signedIn(backend: BackendControl, username: string, password: string): Promise<User> {
  const res = await fetch(`${backend.apiRoute}/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  });
  const answer = (await res.json()) as User;
  // The account's first campaign is taken as the chosen one, so the account a test signs in with
  // decides which form it sees.
  const first = (answer['campaigns'] as User[])[0];
  const name = `${answer['firstName']} ${answer['lastName']}`;
  // Percent-encoded as one piece, slashes included: a/b.png becomes a%2Fb.png.
  const picture = encodeURIComponent(String(answer['userImageUrl'] ?? ''));
  // The answer is spread first so that the fields below it win, userImageUrl among them.
  return {
    ...answer,
    choseCampaignId: first['campaignId'],
    choseCampaignName: first['campaignName'],
    hasQRForm: first['hasQRForm'],
    qrDnsLink: first['qrDnsLink'],
    loginUserId: answer['userId'],
    loginUserUrl: picture,
    userImageUrl: picture,
    username: name,
  };
}

/**
 * Returns the raw text, not an object, because startForm puts it into the device store as a string
 * under the campaign's id.
 */
async function formOf(backend: BackendControl, session: unknown, campaignId: unknown): Promise<string> {
  const res = await fetch(`${backend.apiRoute}/getCampaignForm?session=${session}&campaignId=${campaignId}`);
  return res.text();
}

/**
 * Searches are limited to the step 1 page because Ionic keeps earlier pages in the document, and
 * home may hold elements with the same names.
 */
const step1 = (page: Page) => page.locator('app-step1');
const field = (page: Page, name: string) => step1(page).locator(`[data-test="${name}"]`);
/**
 * The data-test name sits on the wrapping element; typing and reading values need the input inside
 * it.
 */
const input = (page: Page, name: string) => field(page, name).locator('input');

/** Signs in as the account, starts a donation form from home's menu and waits for step 1. */
async function startForm(
  page: Page,
  app: { open: (p?: string, s?: Record<string, unknown>) => Promise<void> },
  backend: BackendControl,
  username: string,
  password: string,
  viewport = TABLET,
) {
  // Set before the app opens, so the first render already has the layout under test.
  await page.setViewportSize(viewport);
  const user = await signedIn(backend, username, password);
  // Two entries are needed: the user, which names the chosen campaign, and that campaign's form
  // under its id as key. The ids have to agree.
  await app.open('/', {
    UserData: user,
    [String(user['choseCampaignId'])]: await formOf(backend, user['session'], user['choseCampaignId']),
  });
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
  await expect(page).toHaveURL(/\/step1$/);
  await expect(step1(page).locator('form')).toBeVisible();
  // Home gets this class when the page transition is over. Going on earlier could tap into a page
  // that is still moving.
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  return user;
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** What step 1 handed to step 2: the sign-up step 2 starts from (the navigation carries only its reference). */
async function handedToStep2(page: Page): Promise<{
  donorDetail: User & { phones: User; controls: User };
  formData: User;
  page1customField: User[];
  page2customField: User[];
  fromDoublePayment: boolean;
}> {
  await expect(page).toHaveURL(/\/step2$/);
  expect(Object.keys(await page.evaluate(() => history.state as object))).toContain('uniqueReference');
  // The sign-up is too large a thing to travel with the navigation, so it is asked from the app
  // through a hook on the window. The hook's type, never, lets the result fit the declared shape
  // without another cast.
  return page.evaluate(() => (window as unknown as { QV_SIGN_UP: () => never }).QV_SIGN_UP());
}

/** What the address-capture widget does: it writes the address parts into their hidden inputs. */
async function widgetAddress(page: Page, parts: Record<string, string>) {
  // Setting a value from script raises no input event, so the parts reach step 2 only if the page
  // reads these inputs itself. An id that is not in the page makes this throw, which stops the
  // test at once.
  await page.evaluate((p) => {
    for (const [id, value] of Object.entries(p)) (document.getElementById(id) as HTMLInputElement).value = value;
  }, parts);
}

/**
 * Picks an option from a select, whether it opens as a popover or as an alert.
 */
async function choose(page: Page, selectTest: string, option: string) {
  await field(page, selectTest).click();
  const overlay = page.locator('ion-popover, ion-alert').last();
  // The match is exact because a loose one ignores case and accepts parts of words: Male would
  // also find Female.
  await overlay.getByText(option, { exact: true }).click();
  // A popover closes on the tap, but an alert has to be confirmed. Waiting until both are gone
  // keeps the next tap from landing on the fading overlay.
  if (await page.locator('ion-alert').count()) await page.locator('ion-alert button', { hasText: /^(OK|Ok)$/ }).click();
  await expect(page.locator('ion-popover, ion-alert')).toHaveCount(0);
}

/**
 * Shared by the tests of this file, which run one after another in a worker. It is emptied before
 * each test, so an error is charged to the test that caused it.
 */
const errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(String(e)));
});
// Fails a test whose own checks passed if the page threw meanwhile.
test.afterEach(() => expect(errors).toEqual([]));

test.describe('donor details', () => {
  test('a person donor with every optional block reaches step 2 with the details as typed and tidied', async ({ app, page, backend }) => {
    await startForm(page, app, backend, 'ocean', 'Ocean@2024');
    await shot(page, 'ocean-tablet');
    await expect(step1(page).locator('h2.personal-heading')).toHaveCSS('font-weight', '700');
    await step1(page).locator('[data-title="Mr"]').click();
    await expect(step1(page).locator('[data-title="Mr"]')).toHaveClass(/active-title/);
    // Leaving the field trims the ends and raises the first letter alone, so the second word stays
    // small: Mary anne.
    await input(page, 'first-name').fill('  mary anne ');
    await input(page, 'first-name').blur();
    await expect(input(page, 'first-name')).toHaveValue('Mary anne');
    await input(page, 'last-name').fill("o'reilly");
    await input(page, 'last-name').blur();
    await input(page, 'address').fill('1 George St, Sydney NSW 2000');
    // The widget's parts follow the typed address, as they would after a suggestion is picked.
    // Step 2 must get both the full line and the single parts.
    await widgetAddress(page, { street1Field: '1 George St', cityField: 'Sydney', auxStateField: 'NSW', postcodeField: '2000' });
    await input(page, 'mobile').fill('0412345678');
    await input(page, 'mobile').blur();
    // One number is not enough for this campaign. The message goes away once the evening number is
    // filled, and the additional one stays optional.
    await expect(field(page, 'phones-invalid')).toContainText('At least two phone number should be filled');
    await input(page, 'evening').fill('0298765432');
    await input(page, 'evening').blur();
    await expect(field(page, 'phones-invalid')).toHaveCount(0);
    await input(page, 'additional').fill('0299990000');
    await input(page, 'email').fill('Mary.Anne@Example.ORG');
    await input(page, 'email').blur();
    // Only the part after the @ is put in small letters; the part before it keeps its capitals,
    // since mail systems may tell them apart.
    await expect(input(page, 'email')).toHaveValue('Mary.Anne@example.org');
    await input(page, 'email-again').fill('Mary.Anne@Example.ORG');
    await input(page, 'email-again').blur();
    // The repeated address is compared with the tidied first one. Typing the capitals of the
    // domain again is therefore refused, and the form with the small domain is accepted.
    await expect(field(page, 'email-again-invalid')).toContainText('Retype Email not valid');
    await input(page, 'email-again').fill('Mary.Anne@example.org');
    await input(page, 'email-again').blur();
    await expect(field(page, 'email-again-invalid')).toHaveCount(0);
    // Typed key by key because the dashes are added while typing. The impossible day is corrected
    // on leaving the field: 1990 is no leap year, so 31-02 becomes 28-02.
    await input(page, 'dob').pressSequentially('31021990');
    await expect(input(page, 'dob')).toHaveValue('31-02-1990');
    await input(page, 'dob').blur();
    await expect(input(page, 'dob')).toHaveValue('28-02-1990');
    await input(page, 'occupation').fill('Nurse');
    const custom = step1(page).locator('app-custom-field-section');
    await expect(custom.locator('[data-test="custom-heading"]')).toHaveText('Additional Information');
    await expect(custom.locator('[data-test="custom-group"]')).toHaveCount(1);
    // Fields 1 and 3 come back below at indexes 0 and 2; the two left untouched keep their
    // starting values.
    await custom.locator('[data-custom="1"] ion-checkbox').click();
    await custom.locator('[data-custom="3"] input').fill('A neighbour');
    await shot(page, 'ocean-tablet-filled');

    await field(page, 'next').click();
    const handed = await handedToStep2(page);
    expect(handed.donorDetail).toMatchObject({
      status: 'VALID',
      title: 'Mr',
      gender: 'Male',
      firstName: 'Mary anne',
      lastName: "O'reilly",
      fullAddress: '1 George St, Sydney NSW 2000',
      street1Field: '1 George St',
      cityField: 'Sydney',
      auxStateField: 'NSW',
      postcodeField: '2000',
      countryField: 'Australia',
      countrySelector: 'AU',
      countryTel: '+61',
      email: 'Mary.Anne@example.org',
      doB: '28-02-1990',
      dobChangeTrack: ['28-02-1990'],
      occupation1: 'Nurse',
      donorType: '1',
      phones: { mobilePhone: '0412345678', eveningPhone: '0298765432', additionalPhone: '0299990000', sendSMS_RVH: true },
    });
    // Holds one validity flag for each form control. All must be true, which agrees with the
    // status VALID above.
    expect(Object.values(handed.donorDetail.controls).every(Boolean)).toBe(true);
    expect(String(handed.donorDetail['uniqueReference'])).toMatch(/^[0-9a-f]{32}$/);
    // A lower bound and not an exact age, because the age grows with the clock of the machine
    // running the test.
    expect(handed.donorDetail['age']).toBeGreaterThanOrEqual(18);
    expect(handed.formData['newStartDateCC']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The monthly bank start has to fall on the 1st or the 15th, while the card start above may be
    // any day.
    expect(handed.formData['newStartDateBankMonthly']).toMatch(/^\d{4}-\d{2}-(01|15)$/);
    expect(handed.page1customField[0]['customFields']).toMatchObject([
      { text: 'Send me news of the reef projects', values: true },
      { chooseValue: '' },
      { values: 'A neighbour' },
      { values: 'We never share your number.' },
    ]);
    expect(handed.page2customField).toEqual([]);
    expect(handed.fromDoublePayment).toBe(false);
  });

  test('an organisation donor outside Japan: names of the person in charge as typed, no birth date', async ({ app, page, backend }) => {
    await startForm(page, app, backend, 'ocean', 'Ocean@2024');
    // Typed before the switch to organisation, to show that the change of form keeps a name
    // already entered.
    await input(page, 'first-name').fill('Kim');
    await field(page, 'organisation-toggle').click();
    await expect(field(page, 'organisation-toggle')).toContainText('Organisation');
    // The birth date and occupation leave the page for an organisation, which is why step 2 gets
    // age 0.
    await expect(field(page, 'dob')).toHaveCount(0);
    await expect(field(page, 'occupation')).toHaveCount(0);
    await expect(input(page, 'first-name')).toHaveValue('Kim');
    await input(page, 'company-name').fill('Reef Works Pty Ltd');
    await input(page, 'last-name').fill('Lee Ann');
    await input(page, 'last-name').blur();
    await expect(input(page, 'last-name')).toHaveValue('Lee Ann');
    await input(page, 'department').fill('Giving');
    await shot(page, 'organisation-tablet');
    // The address and phones are still empty, yet the way on opens step 2 and the record says
    // INVALID. Contrast the agency 48 test, where an invalid field keeps the donor on the page.
    await field(page, 'next').click();
    const { donorDetail } = await handedToStep2(page);
    expect(donorDetail).toMatchObject({
      showCompanyMaker: true,
      donorType: '2',
      age: 0,
      companyName: 'Reef Works Pty Ltd',
      lastName: 'Lee Ann',
      firstName: 'Kim',
      departmentName: 'Giving',
      status: 'INVALID',
    });
    // The birth date counts as valid although its field is gone, so an absent field does not spoil
    // the form. The address is still shown and empty, hence false.
    expect(donorDetail.controls).toMatchObject({ companyName: true, doB: true, firstName: true, fullAddress: false });
  });

  test('a Japanese-layout donor: readings, digits-only phones, year list and month-and-day picker', async ({ app, page, backend }) => {
    await startForm(page, app, backend, 'jp-tid', 'Japan@2024');
    await expect(step1(page).locator('h2')).toHaveText('お申し込み者様情報');
    await expect(step1(page).locator('#titleOptions')).toHaveCount(0);
    // Collects the name fields in document order, which shows that the family name comes before
    // the given name, for the names and then for their readings.
    const order = await step1(page)
      .locator('form [data-test$="name"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')));
    expect(order).toEqual(['last-name', 'first-name', 'reading-last-name', 'reading-first-name']);
    await input(page, 'last-name').fill('山田');
    await input(page, 'last-name').blur();
    await input(page, 'first-name').fill('花子');
    // The reading has to be in katakana: the same name in hiragana is refused with a message, and
    // the katakana form typed next clears it.
    await input(page, 'reading-last-name').fill('やまだ');
    await input(page, 'reading-last-name').blur();
    await expect(field(page, 'reading-last-name-invalid')).toBeVisible();
    await input(page, 'reading-last-name').fill('ヤマダ');
    await input(page, 'reading-last-name').blur();
    await expect(field(page, 'reading-last-name-invalid')).toHaveCount(0);
    await input(page, 'reading-first-name').fill('ハナコ');
    await expect(input(page, 'last-name')).toHaveAttribute('maxlength', '14');
    // Dash and space are dropped on leaving the field, so 090-1234 5678 becomes 09012345678, which
    // is also what step 2 receives.
    await input(page, 'mobile').fill('090-1234 5678');
    await input(page, 'mobile').blur();
    await expect(input(page, 'mobile')).toHaveValue('09012345678');
    await choose(page, 'phone1-type', 'Mobile');
    await input(page, 'email').fill('hanako@example.jp');
    await input(page, 'email').blur();
    // The option shows the year in both calendars, but what is handed on is the plain 1980. The
    // year is chosen first because the number of days in February depends on it.
    await choose(page, 'japan-year', '1980（昭和55年）');
    await field(page, 'month-day').click();
    const picker = page.locator('ion-modal.month-day-picker');
    // only real dates: 1980 is a leap year, so February has 29 days, April 30
    const days = picker.locator('[data-test="picker-day"] ion-picker-column-option');
    // A tap while the column still glides to the last pick can be taken back by it: tap until it holds.
    const pick = (text: RegExp) =>
      expect(async () => {
        await picker.locator('ion-picker-column-option', { hasText: text }).click();
        // The short wait makes a lost tap fail quickly, so toPass can tap again.
        await expect(picker.locator('ion-picker-column-option.option-active', { hasText: text })).toHaveCount(1, { timeout: 1_000 });
      }).toPass();
    // The months are taken in an order that moves the day list from 29 to 30 to 31, so each count
    // proves the list was rebuilt. The day is picked last, once the month has settled on March.
    await pick(/^2月$/);
    await expect(days).toHaveCount(29);
    await pick(/^4月$/);
    await expect(days).toHaveCount(30);
    await pick(/^3月$/);
    await expect(days).toHaveCount(31);
    await pick(/^9日$/);
    await picker.locator('[data-test="picker-ok"]').click();
    await expect(field(page, 'month-day')).toHaveText('03月09日');
    await choose(page, 'gender', 'Female');
    await shot(page, 'jp-tablet');
    await field(page, 'next').click();
    const { donorDetail } = await handedToStep2(page);
    // The picker shows 03月09日, but the birth date is handed on as 1980-03-09, year first; the
    // layout outside Japan hands on day first, such as 28-02-1990. Code reading doB has to cope
    // with both.
    expect(donorDetail).toMatchObject({
      lastName: '山田',
      firstName: '花子',
      FurLastName: 'ヤマダ',
      FurFirstName: 'ハナコ',
      japanYear: '1980',
      doB: '1980-03-09',
      gender: 'Female',
      email: 'hanako@example.jp',
      phones: { mobilePhone: '09012345678', phone1Type: 'mobile', sendSMS_RVH: true },
      sendEmail_RVH: true,
      emailSubscribe: false,
    });
    // Born on 9 March 1980, the donor is 45 from March 2025 on, so the bound holds for any later
    // run.
    expect(donorDetail['age']).toBeGreaterThanOrEqual(45);
    // The title counts as valid although this layout does not show one.
    expect(donorDetail.controls).toMatchObject({ firstName: true, lastName: true, doB: true, title: true });
  });

  test('agency 48: an invalid field holds the way on with its message and red mark; a valid form opens the contract, and closing it stays', async ({
    app,
    page,
    backend,
  }) => {
    await startForm(page, app, backend, 'direct', 'Direct@2024');
    await input(page, 'first-name').fill('Sam');
    // A real date, so it is not corrected as 31-02 would be, but a birth in 2020 is refused. The
    // later 01-01-1990 passes.
    await input(page, 'dob').pressSequentially('01012020');
    await input(page, 'dob').blur();
    await expect(field(page, 'dob-invalid')).toHaveText(/Birthday not valid/);
    await field(page, 'next').click();
    await expect(page).toHaveURL(/\/step1$/);
    await expect(page.locator('style[title="customFormStyle"]')).toHaveCount(1);
    // Reads the computed colour, so the mark is checked as the donor sees it, whatever class or
    // style sheet produced it.
    const border = await field(page, 'dob').evaluate((el) => getComputedStyle(el).borderBottomColor);
    expect(border).toBe('rgb(241, 74, 74)');
    // No title has been chosen yet, so the title row is marked too. Choosing one below takes the
    // mark away without another tap on next.
    await expect(step1(page).locator('#titleOptions')).toHaveCSS('border-bottom-color', 'rgb(241, 74, 74)');
    await shot(page, 'invalid-tablet');

    await step1(page).locator('[data-title="Ms"]').click();
    await expect(step1(page).locator('#titleOptions')).not.toHaveCSS('border-bottom-color', 'rgb(241, 74, 74)');
    await input(page, 'last-name').fill('Reed');
    await input(page, 'address').fill('5 Pitt St, Sydney NSW 2000');
    await widgetAddress(page, { street1Field: '5 Pitt St', cityField: 'Sydney', postcodeField: '2000' });
    await input(page, 'mobile').fill('0412345678');
    await input(page, 'email').fill('sam@example.org');
    // Emptied first because typing key by key adds to what the field holds.
    await input(page, 'dob').fill('');
    await input(page, 'dob').pressSequentially('01011990');
    await input(page, 'dob').blur();
    await expect(field(page, 'dob-invalid')).toHaveCount(0);
    await field(page, 'next').click();
    // For this agency the way on opens the contract over step 1 instead of leading to step 2, so
    // the address in the browser stays the same.
    const contract = page.locator('ion-modal app-step3-modal');
    await expect(contract.locator('[data-test="contract-title"]')).toHaveText('AGREEMENT');
    await shot(page, 'contract-over-step1-tablet');
    await contract.locator('[data-test="close-contract"]').click();
    await expect(contract).toHaveCount(0);
    await expect(page).toHaveURL(/\/step1$/);
    // Closing the contract must give the form back filled, or the donor would have to start again.
    await expect(input(page, 'first-name')).toHaveValue('Sam');
  });

  test('the footer asks before leaving a changed form and goes home on yes', async ({ app, page, backend }) => {
    await startForm(page, app, backend, 'ocean', 'Ocean@2024');
    await input(page, 'first-name').fill('Ari');
    // After this tap the name has left the footer and the home button can be used. The avatar is
    // tapped again after the answer No, before home is tried a second time.
    await field(page, 'avatar').click();
    await expect(step1(page).locator('[data-test="footer-name"]')).toHaveCount(0);
    await field(page, 'footer-home').click();
    // A locator looks the element up anew at each use, so this one also finds the second alert.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Leave without saving changes?');
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(/\/step1$/);
    await expect(input(page, 'first-name')).toHaveValue('Ari');
    await field(page, 'avatar').click();
    await field(page, 'footer-home').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an untouched form goes home without a question; settings opens with the form page state', async ({ app, page, backend }) => {
    await startForm(page, app, backend, 'ocean', 'Ocean@2024');
    await field(page, 'avatar').click();
    await field(page, 'footer-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    const state = await page.evaluate(() => history.state);
    // The settings page is told through the navigation state where it was opened from and which
    // parts to offer. The close button below leads back to step1, the page named here.
    expect(state).toMatchObject({
      backPage: 'step1',
      hasFormSettings: true,
      hasDeviceSettings: false,
      hasUserSetting: false,
      hasChangeUser: true,
    });
    await page.locator('app-settings [data-test="close"]').click();
    await expect(page).toHaveURL(/\/step1$/);
    await field(page, 'avatar').click();
    await field(page, 'footer-home').click();
    await expect(page).toHaveURL(/\/home$/);
    // Opening and closing settings does not count as a change to the form. The check comes after
    // home is reached, which an open question would have prevented.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('bad input: emoji, full-width digits and impossible dates are told and kept as typed', async ({ app, page, backend }) => {
    await startForm(page, app, backend, 'ocean', 'Ocean@2024', PHONE);
    // Characters outside the usual letters are left alone on leaving the field; nothing is
    // stripped or replaced.
    await input(page, 'first-name').fill('😀 Zoë');
    await input(page, 'first-name').blur();
    await expect(input(page, 'first-name')).toHaveValue('😀 Zoë');
    // Full-width digits are not turned into ordinary ones. The number counts as invalid and stays
    // readable for the fundraiser to correct.
    await input(page, 'mobile').fill('０４１２３４５６７８');
    await input(page, 'mobile').blur();
    await expect(field(page, 'phones-invalid')).toBeVisible();
    await expect(input(page, 'mobile')).toHaveValue('０４１２３４５６７８');
    await input(page, 'dob').fill('１５-０６-１９９０');
    await input(page, 'dob').blur();
    await expect(field(page, 'dob-invalid')).toBeVisible();
    await expect(input(page, 'dob')).toHaveValue('１５-０６-１９９０');
    await input(page, 'dob').fill('');
    // Month and day are brought into range separately: 99 becomes month 12, and 99 becomes day 31.
    // The year 2099 stays, so the date is now a real one but still not a valid birthday.
    await input(page, 'dob').pressSequentially('99992099');
    await input(page, 'dob').blur();
    await expect(input(page, 'dob')).toHaveValue('31-12-2099');
    await expect(field(page, 'dob-invalid')).toBeVisible();
    // Three hundred letters have to reach step 2 uncut, as the comparison below shows.
    await input(page, 'first-name').fill('A'.repeat(300));
    await shot(page, 'bad-input-phone');
    await field(page, 'next').click();
    const { donorDetail } = await handedToStep2(page);
    expect(donorDetail).toMatchObject({ firstName: 'A'.repeat(300), doB: '31-12-2099', status: 'INVALID' });
    expect(donorDetail.controls['doB']).toBe(false);
  });

  test('settings with missing or malformed values still give a form, with a message', async ({ app, page, backend }) => {
    const user = await signedIn(backend, 'ocean', 'Ocean@2024');
    // Text stands where a list or a number is expected. acceptCC is left usable, so the page still
    // has a card start date to work out while deltaDaysCC cannot be read as a number of days.
    const broken = {
      formVersion: 1,
      customFields: 'none',
      preferredStartDays: 'every day',
      acceptCC: true,
      deltaDaysCC: 'soon',
      MandatoryPhoneNumbers: 'two',
    };
    // Seeds the store directly, because startForm would store the campaign's real settings. The
    // key has to be the id of the account's first campaign, which signedIn makes the chosen one.
    await app.open('/', { UserData: user, '103': JSON.stringify(broken) });
    await page.locator('app-home [data-test="menu-button"]').click();
    await page.locator('ion-menu [data-menu="Donate"]').click();
    await expect(field(page, 'settings-problem')).toHaveText(/Some settings of this campaign could not be read/);
    await input(page, 'first-name').fill('Pat');
    await field(page, 'next').click();
    const { donorDetail, formData } = await handedToStep2(page);
    expect(donorDetail['firstName']).toBe('Pat');
    // A well-formed date shows that the unreadable number of days did not spoil the calculation.
    expect(formData['newStartDateCC']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Makes one test for each layout. The mark sits in the top bar on a tablet and beside the avatar
  // in the portrait header on a phone.
  for (const [name, size, place] of [
    ['tablet', TABLET, 'app-offline-top-bar'],
    ['phone', PHONE, '[data-test="portrait-header"] app-offline-avatar'],
  ] as const) {
    test(`the offline mark on a ${name} follows the network`, async ({ app, page, backend, context }) => {
      await startForm(page, app, backend, 'demo', 'Demo@2024', size);
      const mark = step1(page).locator(`${place} [data-test="offline-mark"]`);
      await expect(mark).toHaveCount(0);
      // Has to come before the network is cut, since the picture cannot be fetched afterwards.
      await fetchOfflinePicture(page);
      await context.setOffline(true);
      await expectOfflinePicture(mark);
      // Searches the whole page and not just the expected place, so a second mark from the other
      // layout would be noticed.
      await expect(step1(page).locator('[data-test="offline-mark"]')).toHaveCount(1);
      await shot(page, `offline-${name}`);
      await context.setOffline(false);
      await expect(mark).toHaveCount(0);
    });
  }

  test('screens on a phone: the header menu button opens the side menu, the next bar ends the column', async ({ app, page, backend }) => {
    await startForm(page, app, backend, 'ocean', 'Ocean@2024', PHONE);
    await expect(field(page, 'footer')).toHaveCount(0);
    await expect(field(page, 'side-column')).toHaveCount(0);
    await expect(field(page, 'next-bar')).toHaveCount(1);
    await shot(page, 'ocean-phone');
    await field(page, 'menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // Closes the side menu so that it does not lie over the page when the next account starts.
    await page.keyboard.press('Escape');
    // Opens the app again in the same page as another account. Apart from the screenshot, what
    // this run checks are the waits inside startForm: the Japanese form has to appear at phone
    // size as well.
    await startForm(page, app, backend, 'jp-tid', 'Japan@2024', PHONE);
    await shot(page, 'jp-phone');
  });
});
