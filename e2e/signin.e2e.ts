/*
 * Follows sign-in from the typed name and password to the page and the stored record that result.
 * An accepted login leads to home directly, or first through a campaign choice, a password renewal
 * or the terminal-id popup, while a refused one stays on the form with an alert. The tests look at
 * three places: the page, the browser's store, and the backend's journal of requests. Faults are
 * set on the backend just before the step that should meet them. Sign-up, password recovery and
 * the guide slides are covered as well.
 */
import { USER_DATA_KEY } from '../src/app/core/store-keys';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn, stored } from './support/accounts';

/**
 * Matches whichever alert is open. Playwright's text checks and clicks demand a single match, so a
 * test that expects a second alert first waits until the previous one has left the page.
 */
const alert = (page: Page) => page.locator('ion-alert');

test.describe('sign-in', () => {
  test('a fundraiser with one campaign lands on home with the record and the form settings stored', async ({ app, page, backend }) => {
    await app.open('/');
    await signIn(page, 'demo', 'Demo@2024');
    await expect(page).toHaveURL(/\/home$/);
    const user = (await stored(page, USER_DATA_KEY)) as Record<string, unknown>;
    // toMatchObject ignores further fields of the record. The image paths are stored URL-encoded:
    // 'uploads/users/dana fielding.png' becomes 'uploads%2Fusers%2Fdana%20fielding.png', with %2F
    // for each slash and %20 for the space. The id is expected as the string '11', so a number
    // would fail.
    expect(user).toMatchObject({
      choseCampaignId: 101,
      loginUserId: '11',
      username: 'Dana Fielding',
      loginUserName: 'Dana Fielding',
      userImageUrl: 'uploads%2Fusers%2Fdana%20fielding.png',
      loginUserUrl: 'uploads%2Fusers%2Fdana%20fielding.png',
    });
    expect(await stored(page, 'existUser')).toEqual(['11']);
    expect(((await stored(page, 'campaignVersion12')) as { campaignId: number }[]).map((c) => c.campaignId)).toEqual([101]);
    // The form settings are stored under the campaign's id as a string key, here '101' for the
    // chosen campaign.
    expect(await stored(page, '101')).not.toBeNull();
    const login = (await backend.journal()).find((j) => j.path === '/API/AppAuth/');
    // The journal keeps fields as name and value pairs in the order sent, so this comparison also
    // fails on an extra field or a changed order.
    expect(login?.fields).toEqual([
      ['username', 'demo'],
      ['password', 'Demo@2024'],
    ]);
  });

  test('the enter key submits the login form', async ({ app, page }) => {
    await app.open('/');
    await page.locator('[data-test="login-username"] input').fill('demo');
    await page.locator('[data-test="login-password"] input').fill('Demo@2024');
    await page.locator('[data-test="login-password"] input').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a fundraiser with several campaigns chooses one, which is then stored', async ({ app, page }) => {
    await app.open('/');
    await signIn(page, 'multi', 'Multi@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);
    // While the choice is open, nothing is stored yet. The record is written once a campaign has
    // been picked, and a half-finished sign-in therefore leaves no user behind.
    expect(await stored(page, USER_DATA_KEY)).toBeNull();
    await page.locator('[data-test="campaign-102"]').click();
    await expect(page).toHaveURL(/\/home$/);
    const user = (await stored(page, USER_DATA_KEY)) as Record<string, unknown>;
    expect(user).toMatchObject({ choseCampaignId: 102, choseCampaignName: 'School Meals', loginUserName: 'Milo Tanner' });
    expect(user['chooseCampaignImageUrl']).toBe('uploads%2Fcampaign%2F102%2Flogo.png');
  });

  test('a source-code agency chooses its campaign, then a source code found by search', async ({ app, page }) => {
    await app.open('/');
    await signIn(page, 'zorac', 'Zorac@2024');
    await expect(page).toHaveURL(/\/campaign-set$/);
    await page.locator('[data-test="campaign-591"]').click();
    await expect(page.locator('[data-test="source-code-header"]')).toHaveText('ソースコードを選択');
    await page.locator('[data-test="source-search"] input').fill('door');
    // The prefix selector counts all listed source codes, and the check retries until the search
    // has narrowed the list to one. Clicking SC-DOOR alone would not prove that the filter works.
    await expect(page.locator('[data-test^="source-SC-"]')).toHaveCount(1);
    await page.locator('[data-test="source-SC-DOOR"]').click();
    await expect(page).toHaveURL(/\/home$/);
    const user = (await stored(page, USER_DATA_KEY)) as Record<string, unknown>;
    expect(user).toMatchObject({ sourceCode: 'SC-DOOR', sourceCodeBackground: 'white', userImageUrl: 'uploads%2Fusers%2Faroha.png' });
  });

  // The last column is matched as part of the alert's text, so 'temporarily locked' may stand
  // inside a longer sentence.
  for (const [label, username, password, message] of [
    ['an unknown user', 'nobody', 'x', 'User Name not exist'],
    ['a wrong password', 'demo', 'wrong', 'Password not match'],
    ['a locked account', 'locked', 'Locked@2024', 'temporarily locked'],
  ]) {
    test(`${label} is told so and stays on sign-in`, async ({ app, page }) => {
      await app.open('/');
      await signIn(page, username, password);
      await expect(alert(page)).toContainText('Sign in failed');
      await expect(alert(page)).toContainText(message);
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/\/signin$/);
      // After a refusal the user can try again at once: the typed name is still there and the
      // button is enabled again.
      await expect(page.locator('[data-test="login-username"] input')).toHaveValue(username);
      await expect(page.locator('[data-test="login-button"]')).not.toHaveAttribute('disabled');
    });
  }

  test('offline, nothing is sent and the offline alert shows', async ({ app, page, context, backend }) => {
    await app.open('/');
    await context.setOffline(true);
    await expect(alert(page)).toContainText('Network was disconnected');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // Going offline raises an alert of its own. It must be closed and gone before signing in, or
    // it would cover the form and be confused with the alert that the attempt itself causes.
    await expect(alert(page)).toHaveCount(0);
    await signIn(page, 'demo', 'Demo@2024');
    await expect(alert(page)).toContainText('Please check Internet connection');
    await expect(page.locator('[data-test="login-username"] input')).toHaveValue('demo');
    await context.setOffline(false);
    expect((await backend.journal()).some((j) => j.path === '/API/AppAuth/')).toBe(false);
  });

  test('an answer the record cannot be built from, or without campaigns, is refused plainly', async ({ app, page, backend }) => {
    await app.open('/');
    // times: 1 limits the fault to the first login. The second attempt, as 'nocampaign', then gets
    // the backend's regular answer and reaches the check for missing campaigns.
    await backend.fault('/API/AppAuth/', 'refuse', { times: 1 });
    await signIn(page, 'demo', 'Demo@2024');
    await expect(alert(page)).toContainText('The sign-in answer is incomplete');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The next answer comes quicker than this alert's exit.
    await expect(alert(page)).toHaveCount(0);
    await signIn(page, 'nocampaign', 'Empty@2024');
    await expect(alert(page)).toContainText('No campaign is assigned to this account');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    // Read after both refusals, so neither answer may have left a record that the next start would
    // take for a signed-in user.
    expect(await stored(page, USER_DATA_KEY)).toBeNull();
  });

  test('an expired password is renewed through welcome and recreate-password, then signs in', async ({ app, page }) => {
    await app.open('/');
    await signIn(page, 'expired', 'Expired@2024');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('app-welcome [data-test="organisation"]')).toHaveText('Harbour Fundraising');
    await page.locator('[data-test="welcome-start"]').click();
    await expect(page).toHaveURL(/\/recreate-password$/);
    const fresh = 'Fresh@2025';
    // The old password is refused as used before.
    await page.locator('[data-test="new-password"] input').fill('Expired@2024');
    await page.locator('[data-test="password-again"] input').fill('Expired@2024');
    await page.locator('[data-test="next"]').click();
    await expect(alert(page)).toContainText('Password already has been used, please create a new one.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await page.locator('[data-test="new-password"] input').fill(fresh);
    await page.locator('[data-test="password-again"] input').fill('different');
    // The mismatch shows while typing, before "Next" is pressed again. The correct repetition
    // follows in the same field.
    await expect(page.locator('[data-test="band-again"]')).toHaveText('Two passwords should match.');
    await page.locator('[data-test="password-again"] input').fill(fresh);
    await page.locator('[data-test="next"]').click();
    await expect(page).toHaveURL(/\/home$/);
    // The id shows that the renewed login belongs to the 'expired' account, since reaching home
    // alone would not tell which user was signed in.
    expect(((await stored(page, USER_DATA_KEY)) as Record<string, unknown>)['loginUserId']).toBe('14');
  });

  test('agency 60 without terminal ids saves them in the device popup before home', async ({ app, page, backend }) => {
    await app.open('/');
    await signIn(page, 'jp-new', 'Japan@2024');
    const popup = page.locator('app-popup-device-id');
    await expect(popup).toBeVisible();
    await popup.locator('[data-test="tid1"] input').fill('T-1');
    await popup.locator('[data-test="device-save"]').click();
    // The second terminal id is still empty, so the first save marks that field and stops. The
    // journal check that follows confirms that the half-filled form was not sent.
    await expect(popup.locator('[data-test="tid2"]')).toHaveClass(/invalid-mark/);
    expect((await backend.journal()).some((j) => j.path === '/API/UpdateMachineTID/')).toBe(false);
    await popup.locator('[data-test="tid2"] input').fill('T-2');
    await popup.locator('[data-test="method-BankDebit"]').click();
    await popup.locator('[data-test="device-save"]').click();
    await expect(alert(page)).toContainText('Data Saved!');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The ids become part of the user record, next to the payment method by its name.
    expect(await stored(page, USER_DATA_KEY)).toMatchObject({ jpTid: 'T-1', jpTid2: 'T-2', paymentMethod: 'BankDebit' });
    const save = (await backend.journal()).find((j) => j.path === '/API/UpdateMachineTID/');
    expect(save?.fields.map(([name]) => name)).toEqual(['session', 'UUID', 'deviceName', 'jpTid', 'paymentMethod', 'jpTid2']);
    // The method has two forms: the record keeps 'BankDebit', while the request carries the code
    // '2'. Changing one side must not change the other.
    expect(save?.fields.find(([name]) => name === 'paymentMethod')?.[1]).toBe('2');
  });

  test('agency 60 with terminal ids goes straight home with them', async ({ app, page }) => {
    await app.open('/');
    await signIn(page, 'jp-tid', 'Japan@2024');
    // No step deals with the popup here, so one that waited for input would keep the page from
    // home and fail the test.
    await expect(page).toHaveURL(/\/home$/);
    expect(await stored(page, USER_DATA_KEY)).toMatchObject({ jpTid: 'T-CARD-0061', jpTid2: 'T-BANK-0061', paymentMethod: 'CreditCard' });
  });

  test('a failed terminal-id request removes the overlay and says so', async ({ app, page, backend }) => {
    await app.open('/');
    await backend.fault('/API/GetMachineTID', 'http500', { times: 1 });
    await signIn(page, 'jp-new', 'Japan@2024');
    await expect(alert(page)).toContainText('The terminal ids of this device could not be read');
    // The alert alone is not enough: a loading overlay left behind after the failed request would
    // keep blocking the page.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a session reported invalid on a later call asks, then logs out to sign-in', async ({ app, page, backend }) => {
    await app.open('/');
    await signIn(page, 'jp-new', 'Japan@2024');
    const popup = page.locator('app-popup-device-id');
    await popup.locator('[data-test="tid1"] input').fill('T-1');
    await popup.locator('[data-test="tid2"] input').fill('T-2');
    // The fault is set after the login has succeeded, so the invalid session turns up on the save,
    // in the middle of an open popup.
    await backend.fault('/API/UpdateMachineTID/', 'expired', { times: 1 });
    await popup.locator('[data-test="device-save"]').click();
    await expect(alert(page)).toContainText('Session Expired, Please login again');
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    // Log-out has to take the popup down too, as it lies above the pages and would otherwise
    // remain over the sign-in form.
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/\/signin$/);
    // Unlike after a refused login, where the name is kept, log-out leaves an empty form.
    await expect(page.locator('[data-test="login-username"] input')).toHaveValue('');
    expect(await stored(page, USER_DATA_KEY)).toBeNull();
  });

  test('sign-up shows the refusal of the backend, and an accepted request returns to the login form', async ({ app, page, backend }) => {
    await app.open('/');
    await page.locator('[data-test="register"]').first().click();
    await page.locator('[data-test="signup-username"] input').fill('guest');
    await page.locator('[data-test="signup-token"] input').fill('WRONG');
    await page.locator('[data-test="generate"]').click();
    await page.locator('[data-test="signup-button"]').click();
    await expect(page.locator('[data-test="signup-message"]')).toHaveText('* Access token not valid');
    // Only the token is replaced. The name and whatever "generate" produced stay in the form from
    // the refused attempt, so the second request goes out without entering them again.
    await page.locator('[data-test="signup-token"] input').fill('DEMO-TOKEN');
    await page.locator('[data-test="signup-button"]').click();
    await expect(alert(page)).toContainText('Your sign-up request has been sent.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('[data-test="login-form"]')).toBeVisible();
    const sent = (await backend.journal()).filter((j) => j.path === '/API/UserSignUp/');
    // Index 1 is the second request, the one with the accepted token; index 0 is the refused one.
    // Just the field names are compared, in the order sent.
    expect(sent.map((j) => j.fields.map(([name]) => name))[1]).toEqual([
      'signupUsernameValue',
      'signupPasswordValue',
      'emailValue',
      'tokenFieldValue',
    ]);
  });

  for (const [email, header, message] of [
    ['dana@example.org', 'Send Success!', 'Please check your email'],
    ['nobody@example.org', 'Send Failed!', 'Email address not found'],
  ]) {
    test(`password recovery for ${email}: "${header}"`, async ({ app, page }) => {
      await app.open('/');
      await page.locator('[data-test="forgot"]').first().click();
      await page.locator('[data-test="reset-email"] input').fill(email);
      await page.locator('[data-test="reset-send"]').click();
      await expect(alert(page)).toContainText(header);
      await expect(alert(page)).toContainText(message);
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      // The address stays in the field after success and failure alike, so a mistyped one can be
      // corrected.
      await expect(page.locator('[data-test="reset-email"] input')).toHaveValue(email);
    });
  }

  test('a stored record that cannot be read is said so and leads to sign-in', async ({ app, page }) => {
    // The record is a proper object but has just a first name. It is refused as a whole, with an
    // alert, and is not used in part.
    await app.open('/', { UserData: { firstName: 'half' } });
    await expect(alert(page)).toContainText('The stored user data could not be read');
    await expect(page).toHaveURL(/\/signin$/);
  });
});

test.describe('app guide', () => {
  const user = {
    session: 'sess-demo-0',
    userId: '11',
    agencyId: 12,
    firstName: 'Dana',
    lastName: 'Fielding',
    campaigns: [{ campaignId: 101 }],
    choseCampaignId: 101,
  };

  // Start-up replaces the opened address, so the guide is reached by an in-app address change.
  async function openGuide(app: { open: (p: string, s: Record<string, unknown>) => Promise<void> }, page: Page) {
    await app.open('/', { UserData: user });
    // Home must be reached first. If the address were changed while start-up was still running,
    // its own navigation could replace the guide again.
    await expect(page).toHaveURL(/\/home$/);
    // pushState changes the address without telling anyone, since browsers fire popstate for moves
    // through the history but not for this call. The event is therefore dispatched by hand, which
    // makes the router read the new address without reloading the page.
    await page.evaluate(() => {
      history.pushState({}, '', '/app-guide');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page.locator('app-app-guide')).toBeVisible();
  }

  test('"Skip" on the first slide goes straight home; the disabled "Donate" does nothing', async ({ app, page }) => {
    await openGuide(app, page);
    await expect(page.locator('[data-test="guide-donate"]')).toHaveAttribute('disabled');
    await page.locator('[data-test="skip"]').first().click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('"Next" twice, then "Finish", ends on home', async ({ app, page }) => {
    await openGuide(app, page);
    await page.locator('[data-test="next"]').first().click();
    // The slides are in the page together, each "Next" with the same test id. nth(1) takes the
    // second slide's button, where first() would find the one on the slide already left.
    await page.locator('[data-test="next"]').nth(1).click();
    await page.locator('[data-test="finish"]').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
