/*
 * Takes the payment step through card and bank entries as a donor's details would be typed, and
 * checks the masks, errors, alerts and the contract that follows. openStep2 brings a test to the
 * page with its campaign, donor country and card gateway set; values are then typed and Next is
 * pressed. What left the browser is read from the backend's journal, where a repeated or unwanted
 * request would show. Tests that count contracts start the counter before the first Next.
 */
import { test, expect } from './support/fixtures';
import {
  alertBox,
  answerAlert,
  closeContract,
  contract,
  countContracts,
  field,
  openStep2,
  step2,
  typeCard,
  typeInto,
  signContract,
} from './support/step2';
import { stored } from './support/accounts';

test.describe('payment details: card and bank entries', () => {
  test('a card typed in is checked, masked, tokenised on Next, and "Add New Card" drops its token', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104 });
    await typeInto(page, 'card-number', '4242424242424242');
    await expect(field(page, 'card-number')).toHaveValue('XXXX-XXXX-XXXX-4242');
    await expect(step2(page).locator('[data-test="card-type-picture"]')).toHaveAttribute('src', '/assets/imgs/VisaCardIcon.png');
    await typeInto(page, 'expiry', '0729');
    await expect(field(page, 'expiry')).toHaveValue('07-29');
    await typeInto(page, 'cvv', '123');
    await step2(page).locator('[data-test="next"]').click();
    await expect(page.locator('app-step3-modal [data-test="save"]')).toBeVisible();
    await page.locator('app-step3-modal [data-test="close-contract"]').click();
    await expect(page.locator('app-step3-modal')).toHaveCount(0);
    const tokenise = (await backend.journal()).filter((e) => e.path === '/API/CreditCardTokenise/');
    expect(tokenise).toHaveLength(1);
    // What is sent is not what the fields show: the number goes out whole although the page shows
    // only its last four digits, and the expiry shown as 07-29 goes out as 0729. Fields beyond
    // these are allowed.
    expect(Object.fromEntries(tokenise[0]!.fields)).toMatchObject({
      CardNumber: '4242424242424242',
      CardExpiry: '0729',
      Cvv: '123',
      CardName: 'Ms Ada Lovelace',
      uniqueReference: 'ref-e2e-0001',
      startDate: '2026-04-15',
      frequencyId: '3',
    });
    await expect(step2(page).locator('[data-test="add-new-card"]')).toBeVisible();
    // Once the card has a token its number can no longer be edited; "Add New Card" is the way to
    // enter another.
    await expect(step2(page).locator('ion-item:has([data-test="card-number"])')).toHaveClass(/item-disabled/);

    await step2(page).locator('[data-test="add-new-card"]').click();
    await answerAlert(page, 'Ok');
    // The emptied field and the vanished button together show that the page is back to having no
    // tokenised card.
    await expect(field(page, 'card-number')).toHaveValue('');
    await expect(step2(page).locator('[data-test="add-new-card"]')).toHaveCount(0);
  });

  test('a bad card number is marked and the contract does not open', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104 });
    // Only the last digit differs from the good card. Doubling every second digit gives a sum of
    // 80 for the number ending in 2, but 79 for this one, and a valid number needs a multiple of
    // ten.
    await typeInto(page, 'card-number', '4242424242424241');
    await expect(step2(page).locator('[data-test="card-number-error"]')).toContainText('Card number not valid');
    await typeInto(page, 'expiry', '0729');
    await typeInto(page, 'cvv', '12');
    await step2(page).locator('[data-test="next"]').click();
    await expect(alertBox(page)).toContainText('Please check Payment fields');
    await answerAlert(page, 'Ok');
    // Next was refused on the page itself: with the alert answered, no card data has been posted.
    expect((await backend.journal()).some((e) => e.path === '/API/CreditCardTokenise/')).toBe(false);
  });

  // Typed digit by digit: the field puts in the dashes of each country itself.
  const banks: [string, string, string, RegExp][] = [
    ['AU', '06200012345678', '062000-XXXXXXXX', /CBA|Commonwealth/],
    ['UK', '08999966374958', '089999-XXXXXXXX', /./],
    ['NZ', '010902006838900', '01-XXXX-XXXXXXX-00', /ANZ/],
    ['CA', '001238861234567', '001-XXXXX-1234567', /Montreal/],
    ['JP', '00011001234567', '0001-XXXX-XXXXXXXX', /みずほ/],
    ['MX', '002010077777777771', '002-XXX-XXXXXXXXXXX', /BANAMEX/],
  ];
  // AU, CA and JP fail in the leading bank part, such as 999 where the good number has 001. The
  // others keep that part and fail further on: NZ has two neighbouring digits swapped, 89 to 98,
  // and MX ends in 2 where its weighted digits, summing to 69, call for a check digit of 1.
  const failing: Record<string, string> = {
    AU: '99999912345678',
    UK: '08999966374959',
    NZ: '010902006839800',
    CA: '999238861234567',
    JP: '99991001234567',
    MX: '002010077777777772',
  };
  for (const [country, digits, masked, bank] of banks) {
    test(`${country} bank accounts: a fail, then a pass`, async ({ page, app, backend }) => {
      await openStep2(page, app, backend, { campaignId: 104, donor: { countrySelector: country } });
      await step2(page).locator('[data-test="paytype-toggle"]').click();
      // The failing number goes in first, so the pass after it also proves that the error is taken
      // away and that the new entry replaces the old one whole; leftover digits would spoil the
      // mask.
      await typeInto(page, 'account-number', failing[country]!);
      await expect(step2(page).locator('[data-test="account-error"]'), country).toBeVisible();
      // For UK, NZ and MX the bank part is the same as in the number that passes, so the empty
      // name shows that a bank is named only when the whole account number holds.
      await expect(field(page, 'bank-name')).toHaveValue('');
      await typeInto(page, 'account-number', digits);
      await expect(field(page, 'account-number'), country).toHaveValue(masked);
      await expect(field(page, 'bank-name'), country).toHaveValue(bank);
      await expect(step2(page).locator('[data-test="account-error"]')).toHaveCount(0);
    });
  }

  test('an Indonesian donor enters bank code, account and its repetition', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104, donor: { countrySelector: 'ID' } });
    await step2(page).locator('[data-test="paytype-toggle"]').click();
    // Indonesian donors get fields of their own in place of the usual bank block, so that block
    // must be absent.
    await expect(step2(page).locator('[data-test="bank-block"]')).toHaveCount(0);
    await typeInto(page, 'bank-code', '014123');
    await expect(step2(page).locator('[data-test="id-bank"]')).toContainText('Bank Code not valid');
    await typeInto(page, 'account-number', '1234567890');
    // The repetition differs in its last digit only, and typing it correctly must remove the error
    // without a press of Next.
    await typeInto(page, 'account-reenter', '1234567891');
    await expect(step2(page).locator('[data-test="reenter-error"]')).toBeVisible();
    await typeInto(page, 'account-reenter', '1234567890');
    await expect(step2(page).locator('[data-test="reenter-error"]')).toHaveCount(0);
  });
});

test.describe('payment details: each card road seen from the page', () => {
  test('Conekta: the script tokenises on Next and the contract opens once', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, {
      campaignId: 104,
      settings: { paymentGatewayCard: 'Conekta', conektaPublicKey: 'key_public_test' },
    });
    // The counter must be running before Next is first pressed. It gives a running total, so the
    // refused card leaves it at 0 and the two openings further down bring it to 2.
    const shown = await countContracts(page);
    await typeCard(page, '4000000000000002');
    await step2(page).locator('[data-test="next"]').click();
    await expect(step2(page).locator('[data-test="card-number-error"]')).toContainText('Card number not valid');
    expect(await shown()).toBe(0);

    await typeCard(page, '4242424242424242');
    await step2(page).locator('[data-test="next"]').click();
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
    await closeContract(page);
    await expect(step2(page).locator('[data-test="add-new-card"]')).toBeVisible();
    // Next again opens the contract with the card as it is, without a second tokenisation.
    await step2(page).locator('[data-test="next"]').click();
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
    await closeContract(page);
    expect(await shown()).toBe(2);
    const tokens = (await backend.journal()).filter((e) => e.path === '/remote/conekta/tokens');
    // One request for the refused card and one for the accepted card. The last Next adds none,
    // because the token already held is used again.
    expect(tokens).toHaveLength(2);
    // With this gateway the card goes to the script's own address, so the app's tokenise call must
    // not be made as well.
    expect((await backend.journal()).some((e) => e.path === '/API/CreditCardTokenise/')).toBe(false);
  });

  test('PaymentExpress asks about a noted card: "Continue" opens the contract once, "Add New Card" discards it', async ({
    page,
    app,
    backend,
  }) => {
    await openStep2(page, app, backend, { campaignId: 104, settings: { paymentGatewayCard: 'PaymentExpress (AU)' } });
    const shown = await countContracts(page);
    await typeCard(page, '4000000000000259');
    await step2(page).locator('[data-test="next"]').click();
    await expect(alertBox(page)).toContainText('This is a prepaid card. Continue with it?');
    // Given a list, the check covers the number of buttons and their order as well as their texts.
    await expect(alertBox(page).locator('button')).toHaveText(['Continue', 'Add New Card']);
    await alertBox(page).locator('button', { hasText: 'Add New Card' }).click();
    // Choosing "Add New Card" brings a second question in the same kind of box, so it is told
    // apart by its text before Ok is pressed; only that answer empties the card.
    await expect(alertBox(page)).toContainText('Are you sure you want to discard all the existing card details?');
    await answerAlert(page, 'Ok');
    await expect(field(page, 'card-number')).toHaveValue('');
    await expect(step2(page).locator('[data-test="add-new-card"]')).toHaveCount(0);

    await typeCard(page, '4000000000000259');
    await step2(page).locator('[data-test="next"]').click();
    await answerAlert(page, 'Continue');
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
    await closeContract(page);
    await expect(step2(page).locator('[data-test="add-new-card"]')).toBeVisible();
    await step2(page).locator('[data-test="next"]').click();
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
    await closeContract(page);
    expect(await shown()).toBe(2);
    // The card was typed twice, and each typing cost one request. The final Next opens the
    // contract with the token it has, so a third request would mean the card was tokenised again.
    expect((await backend.journal()).filter((e) => e.path === '/API/CreditCardTokenise/')).toHaveLength(2);
  });

  test('an expired session, the card saved on the device: one contract, no post, the record queued', async ({ page, app, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openStep2(page, app, backend, { campaignId: 104 });
    const shown = await countContracts(page);
    await typeCard(page, '4000000000000119');
    await step2(page).locator('[data-test="next"]').click();
    await expect(alertBox(page)).toContainText('Session Expired');
    await expect(alertBox(page).locator('button')).toHaveText(['Save data locally', 'Login Again']);
    await answerAlert(page, 'Save data locally');
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
    await signContract(page);
    await expect(page).toHaveURL(/step4$/);
    expect(await shown()).toBe(1);
    // Reaching step 4 is not proof of a submission here: the record must have stayed on the
    // device, which the queue below confirms.
    expect((await backend.journal()).some((e) => e.path === '/API/DonorSubmitPending/')).toBe(false);
    // With nothing stored the queue is taken as empty, so the comparison below fails with a
    // readable difference and not with a type error.
    const queue = (await stored<{ frData: Record<string, unknown>[] }[]>(page, 'DeviceData')) ?? [];
    // Queue entries hold lists of records, so they are flattened into one list of tokens.
    // Comparing the whole list also catches a record queued twice.
    expect(queue.flatMap((e) => e.frData.map((r) => r['itemToken']))).toEqual(['ref-e2e-0001']);
  });

  test("IPP: the gateway's refusal stands before the card-number error for the rest of the page", async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104, settings: { paymentGatewayCard: 'IPP' } });
    const error = step2(page).locator('[data-test="card-number-error"]');
    await typeCard(page, '4000000000000002');
    // This number passes the page's own check, so no error may show before Next; the one that
    // follows comes from the gateway's answer.
    await expect(error).toHaveCount(0);
    await step2(page).locator('[data-test="next"]').click();
    await expect(error).toHaveText('Card declined Card number not valid');
    await typeInto(page, 'card-number', '4242424242424241');
    // The new number fails only the page's own check and was never sent, yet the earlier refusal
    // still stands in front of the message.
    await expect(error).toHaveText('Card declined Card number not valid');
    await typeCard(page, '5555555555554444');
    // A valid number removes the whole line, the refusal included, and leaves the way to the
    // contract open.
    await expect(error).toHaveCount(0);
    await step2(page).locator('[data-test="next"]').click();
    await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
  });
});
