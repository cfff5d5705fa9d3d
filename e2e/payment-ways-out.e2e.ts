/*
 * Follows the ways of leaving the payment step: refusals, drafts, home, settings, the contract,
 * and the return from step 1 with saved values. Most tests press Next and read which alert or
 * modal answers, so the fields filled in beforehand decide how far the press gets. Where a later
 * check is under test, a valid card is typed first so that the payment check does not answer
 * instead. Some tests follow a record through to the backend's journal, and one withholds the
 * contract's code to see that the step recovers.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { alertBox, answerAlert, field, openStep2, step2, typeInto } from './support/step2';

test.describe('payment details: the ways out', () => {
  test('an unvalidated bank account: "Please check Payment fields", Ok marks the fields red and stays', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104 });
    await step2(page).locator('[data-test="paytype-toggle"]').click();
    await step2(page).locator('[data-test="next"]').click();
    await expect(alertBox(page)).toContainText('Please check Payment fields');
    await expect(alertBox(page).locator('button')).toHaveText(['Ok', 'Save as a Draft']);
    await answerAlert(page, 'Ok');
    // The red marking is done with a style element in the document, so it is looked up on the
    // page. A count of 1 also rules out its being added twice.
    await expect(page.locator('style[title="customFormStyle"]')).toHaveCount(1);
    await expect(step2(page).locator('[data-test="account-error"]')).toBeVisible();
  });

  test('donor details missing outside the key fields: "Save as a Draft" opens the draft', async ({ page, app, backend }) => {
    // The donor form is invalid but no single control is named as the cause; compare the test on
    // an invalid title, which does pass controls.
    await openStep2(page, app, backend, { campaignId: 104, donor: { status: 'INVALID' } });
    // The card is complete here, which leaves the donor details as the only thing Next can object
    // to.
    await typeInto(page, 'card-number', '4242424242424242');
    await typeInto(page, 'expiry', '0729');
    await typeInto(page, 'cvv', '123');
    await step2(page).locator('[data-test="next"]').click();
    await expect(alertBox(page)).toContainText('Please check Step1 mandatory fields');
    await answerAlert(page, 'Save as a Draft');
    // The draft opens in the same step 3 modal as the contract.
    await expect(page.locator('app-step3-modal [data-test="save"]')).toBeVisible();
  });

  test('an invalid title offers no draft', async ({ page, app, backend }) => {
    // Only title is false, so the refusal can be put down to that one control.
    const controls = {
      firstName: true,
      lastName: true,
      doB: true,
      title: false,
      street1Field: true,
      postcodeField: true,
      cityField: true,
      countryField: true,
      fullAddress: true,
      companyName: true,
    };
    await openStep2(page, app, backend, { campaignId: 104, donor: { status: 'INVALID', controls } });
    // The card fields are still empty at this point. That the alert speaks of mandatory fields and
    // not of payment fields shows which check comes first.
    await step2(page).locator('[data-test="next"]').click();
    await expect(alertBox(page)).toContainText('Please check all mandatory fields');
    // The full list of buttons is compared, so a "Save as a Draft" button would make this fail.
    await expect(alertBox(page).locator('button')).toHaveText(['Ok']);
  });

  test('home from the footer asks first; "Yes" goes home', async ({ page, app, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStep2(page, app, backend, { campaignId: 104 });
    await step2(page).locator('[data-test="footer-avatar"]').click();
    // Tapping the avatar swaps the user name for the footer's buttons, so the missing name is the
    // sign that they are open.
    await expect(step2(page).locator('[data-test="footer-username"]')).toHaveCount(0);
    await step2(page).locator('[data-test="footer-home"]').click();
    await expect(alertBox(page)).toContainText('Leave without saving changes?');
    await answerAlert(page, 'No');
    await expect(page).toHaveURL(/step2$/);
    // After "No" the avatar is tapped again before the home button is used a second time.
    await step2(page).locator('[data-test="footer-avatar"]').click();
    await step2(page).locator('[data-test="footer-home"]').click();
    await answerAlert(page, 'Yes');
    await expect(page).toHaveURL(/home$/);
  });

  test('settings from the footer, and back to the same step with everything typed', async ({ page, app, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStep2(page, app, backend, { campaignId: 104 });
    await typeInto(page, 'amount', '40');
    await typeInto(page, 'card-number', '4242424242424242');
    await step2(page).locator('[data-test="footer-avatar"]').click();
    await step2(page).locator('[data-test="footer-settings"]').click();
    await expect(page).toHaveURL(/settings$/);
    // Step 2 is still in the DOM beneath settings, and its footer has already folded back to the
    // user name.
    await expect(step2(page).locator('[data-test="footer-username"]')).toHaveCount(1);
    await page.locator('app-settings [data-test="close"]').click();
    await expect(page).toHaveURL(/step2$/);
    await expect(page.locator('app-settings')).toHaveCount(0);
    await expect(field(page, 'amount')).toHaveValue('40');
    // The card number returns masked, with only its last four digits readable: 4242424242424242
    // becomes XXXX-XXXX-XXXX-4242.
    await expect(field(page, 'card-number')).toHaveValue('XXXX-XXXX-XXXX-4242');
    await expect(step2(page).locator('[data-test="footer-username"]')).toHaveText('Sam Rivers');
  });

  test('a child sponsored meanwhile stops the contract', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 115 });
    await expect(field(page, 'amount')).toHaveValue('30');
    // Three letters bring no suggestions, the fourth does. pressSequentially sends real key events
    // and appends to what is there, so the second call makes "Mari".
    await step2(page).locator('[data-test="child-name"] input').pressSequentially('Mar');
    await expect(step2(page).locator('[data-test="child-suggestion"]')).toHaveCount(0);
    await step2(page).locator('[data-test="child-name"] input').pressSequentially('i');
    await expect(step2(page).locator('[data-test="child-suggestion"]')).toHaveText(['Maria Lopez', 'Mariano Diaz']);
    await step2(page).locator('[data-test="child-suggestion"]').first().click();
    await step2(page).locator('[data-test="child-add"]').click();
    // Each added child has its own input, so last() picks the new, empty one. The search takes an
    // ID as well as a name, again from four characters.
    await step2(page).locator('[data-test="child-profile"] input').last().pressSequentially('B020');
    await step2(page).locator('[data-test="child-suggestion"]').first().click();
    // The amount follows the number of children at 30 each: two make 60, and removing the first
    // brings it back to 30.
    await expect(field(page, 'amount')).toHaveValue('60');
    await step2(page).locator('[data-test="child-remove"]').first().click();
    await expect(field(page, 'amount')).toHaveValue('30');
    // Sent from the test process, not from the page, so the app is not told. It comes after the
    // child was picked and before Next, which is the gap the check at Next has to cover.
    await fetch(`${backend.origin}/dev/children/sponsored`, { method: 'POST', body: JSON.stringify({ ids: ['B0202'] }) });
    await typeInto(page, 'card-number', '4242424242424242');
    await typeInto(page, 'expiry', '0729');
    await typeInto(page, 'cvv', '123');
    await step2(page).locator('[data-test="next"]').click();
    // Only B0202 is named, because the first child was removed before Next was pressed.
    await expect(alertBox(page)).toContainText('Child ID:B0202 already be sponsored');
    await answerAlert(page, 'ok');
  });
});

test.describe('payment details: on to the contract', () => {
  test('a tokenised card, the signed contract, a record at the stand-in and step 4', async ({ page, app, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStep2(page, app, backend, { campaignId: 104 });
    await typeInto(page, 'card-number', '4242424242424242');
    await typeInto(page, 'expiry', '0729');
    await typeInto(page, 'cvv', '123');
    await step2(page).locator('[data-test="next"]').click();
    await expect(page.locator('app-step3-modal [data-test="save"]')).toBeVisible();
    const pad = page.locator('app-step3-modal #mainPad canvas');
    // page.mouse works in viewport coordinates and does not scroll by itself, so the pad must be
    // in view before its box is measured.
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    // Draws one stroke from 20% to 60% of the pad's width: on a pad 500 wide that is from 100 to
    // 300. The five steps give the pad several move events to draw from, not a single jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + 30, { steps: 5 });
    await page.mouse.up();
    await page.locator('app-step3-modal [data-test="agree-tick"]').click();
    await page.locator('app-step3-modal [data-test="save"]').click();
    await expect(page).toHaveURL(/step4$/);
    // Forward: step 2 stays underneath (agency 60 goes to step 4 as the new root instead).
    await expect(page.locator('app-step4')).toHaveCount(1);
    await expect(page.locator('app-step2')).toHaveCount(1);
    const posts = (await backend.journal()).filter((e) => e.path === '/API/DonorSubmitPending/');
    // Exactly one record: a second submission of the same contract would fail here.
    expect(posts).toHaveLength(1);
    const fields = Object.fromEntries(posts[0]!.fields);
    expect(fields['itemToken']).toBe('ref-e2e-0001');
    // The token is accepted under any of three field names, and failing those, anywhere in the
    // record as JSON. The ?? operator moves on only from null or undefined, so a field present but
    // empty ends the search and fails.
    expect(String(fields['cardToken'] ?? fields['CardToken'] ?? fields['ccToken'] ?? JSON.stringify(fields))).toContain('tok_4242');
  });
});

test.describe("payment details: the contract's code not on the device", () => {
  test('Next says so, leaves no overlay, and opens the contract once the code can be fetched', async ({ page, app, backend }) => {
    // Reads the built app from disk, so a build must exist; the default path is relative to the
    // working directory. The folder has to hold the same build the browser is served, or the route
    // below matches nothing.
    const dir = process.env['DIST_DIR'] ?? 'dist/app/browser';
    // Finds the chunk by its content, the component's selector, and not by its file name. The dots
    // around the name stand for whichever quote character the build used.
    const chunk = readdirSync(dir).find(
      (f) => f.endsWith('.js') && /selectors:\[\[.app-step3-modal.\]\]/.test(readFileSync(join(dir, f), 'utf8')),
    );
    expect(chunk).toBeDefined();
    let refused = 0;
    // Registered before the step opens, so that the early fetch in idle time is caught too. The
    // comma expression counts the request and then aborts it as if there were no connection.
    await page.route(`**/${chunk}`, (route) => (refused++, route.abort('internetdisconnected')));
    await openStep2(page, app, backend, { campaignId: 104 });
    await typeInto(page, 'card-number', '4242424242424242');
    await typeInto(page, 'expiry', '0729');
    await typeInto(page, 'cvv', '123');
    // The fetch ahead, in step 2's idle time, has failed already.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await step2(page).locator('[data-test="next"]').click();
    await expect(alertBox(page)).toContainText('its part of the app is not on this device yet');
    // Just one alert, and no loading overlay left behind, which would cover the page and block the
    // second try.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await answerAlert(page, 'Ok');
    // Takes the same pattern as page.route, since that is how the handler to remove is found.
    await page.unroute(`**/${chunk}`);
    await step2(page).locator('[data-test="next"]').click();
    await expect(page.locator('app-step3-modal [data-test="save"]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The card was captured by the first tap; the second sends it no more.
    expect((await backend.journal()).filter((e) => e.path === '/API/CreditCardTokenise/')).toHaveLength(1);
  });
});

test.describe('payment details: coming back from step 1', () => {
  test('the saved value comes back: bank debit, weekly on a Tuesday, the amount typed', async ({ page, app, backend }) => {
    // The saved form as step 1 hands it back. Here frequency '4' brings up the weekday picker, and
    // cardOrAccount false selects the bank side.
    const step2data = {
      amount: '40',
      frequency: '4',
      paymentWeeklyDay: '2',
      paymentMonthDay: '',
      cardOrAccount: false,
      accountName: 'Ada Lovelace',
      bankAccountNumber: '',
      nameOnCardTitle: null,
      showAmount: false,
      paymentAttempts: ' ** earlier',
    };
    await openStep2(page, app, backend, { campaignId: 104, step2data });
    // Campaign 104 opens with 35 when nothing is saved, so 40 can only come from the saved value.
    await expect(field(page, 'amount')).toHaveValue('40');
    await expect(step2(page).locator('[data-test="weekday"]')).toBeVisible();
    await expect(step2(page).locator('[data-test="bank-block"]')).toBeVisible();
    await expect(step2(page).locator('[data-test="paytype-toggle"]')).toContainText('Bank Account');
  });
});
