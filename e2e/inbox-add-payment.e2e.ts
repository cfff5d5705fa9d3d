/*
 * Follows a payment from the popup on an Inbox card to where it ends up. `openAddPayment` opens
 * the popup for a token and `typeInto` fills its fields. The card test then reads the backend's
 * completion log and the changed record in the store. The bank test decrypts the stored record,
 * finds the log empty, and after a reload polls the backend until the record has arrived. Day,
 * clock and viewport are set before either test opens the app.
 */
import forge from 'node-forge';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { stored } from './support/accounts';
import { signedInRecord } from './support/session';
import { DAY, deviceWith, keptSignUp, openInbox } from './support/sync';
import { completionLog, donors } from './support/completion';
import { DEMO_RSA_PRIVATE_KEY, DEMO_RSA_PUBLIC_KEY } from '../dev-backend/fixtures/forms/keys';

// From the Inbox, a payment added to a draft: a card for one the backend holds, a bank account for one
// kept on the device.
type Rec = Record<string, unknown>;

const privateKey = forge.pki.privateKeyFromPem(DEMO_RSA_PRIVATE_KEY);
/**
 * Undoes base64, RSA and UTF-8 in turn. PKCS#1 v1.5 padding is random, so the same text encrypts
 * differently each time; stored values have to be decrypted to be compared.
 */
const decrypt = (b64: unknown) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(String(b64)), 'RSAES-PKCS1-V1_5'));
const popup = (page: Page) => page.locator('app-popup-payment');
const card = (page: Page, token: string) => page.locator(`app-inbox [data-token="${token}"]`);

/**
 * `fill` would set the value in one go. Here the app gets the key presses one by one and then the
 * blur, as from a person, so whatever it does while typing or on leaving the field takes place.
 */
async function typeInto(page: Page, test: string, text: string): Promise<void> {
  const box = popup(page).locator(`[data-test="${test}"] input`);
  await box.click();
  await box.pressSequentially(text);
  await box.blur();
}

async function openAddPayment(page: Page, token: string): Promise<void> {
  // The card has to be unfolded first, as the payment button is among its details.
  await card(page, token).locator('[data-test="card-header"]').click();
  await card(page, token).locator('[data-test="add-payment-button"]').click();
  await expect(popup(page).locator('[data-test="tabs"]')).toBeVisible();
}

test.beforeEach(async ({ page, backend }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
});

test('a card for a draft the backend holds: tokenised, added with its donor id, the Inbox shows it pending', async ({
  app,
  page,
  backend,
}) => {
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  await app.open('/', { UserData: user });
  await openInbox(page);
  await openAddPayment(page, 'd-0-c');
  await typeInto(page, 'card-number', '4242424242424242');
  await typeInto(page, 'expiry', '1230');
  await typeInto(page, 'cvv', '123');
  await popup(page).locator('[data-test="validate"]').click();
  // The Validate button going away shows that the card was accepted; adding it comes after that.
  await expect(popup(page).locator('[data-test="validate"]')).toHaveCount(0);
  await popup(page).locator('[data-test="add-card"]').click();
  await expect(popup(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toBeHidden();
  const [added] = (await completionLog(backend)).payments;
  // The typed '1230' arrives as '2030-12-01', the first day of December 2030.
  expect(added).toMatchObject({ itemToken: 'd-0-c', donorId: 'D-d-0-c', isCard: 'true', expiry: '2030-12-01', paymentName: 'Mr Cal Ng' });
  // The entry is pending now: no longer a draft that takes a payment.
  await expect(card(page, 'd-0-c').locator('[data-test="add-payment-button"]')).toHaveCount(0);
  // The list's key joins the campaign id and the login id: for a login of 11 it is
  // 'DonorData10111'.
  const list = (await stored(page, `DonorData101${Number(user['loginUserId'])}`)) as Rec[];
  // A list of exactly one record proves that the payment changed the existing entry and did not
  // add a second one under the same token.
  expect(list.filter((r) => r['itemToken'] === 'd-0-c')).toEqual([
    expect.objectContaining({ status: 2, sendingStatus: 4, IS_CARD: 'true' }),
  ]);
});

test('a bank account for a draft kept on the device: checked, stored encrypted, and re-sent as pending', async ({ app, page, backend }) => {
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const login = Number(user['loginUserId']);
  // The public key put into the draft pairs with the private key above, which is what lets
  // `decrypt` read the fields the app encrypts.
  const draft = {
    ...(await keptSignUp({ token: 'q-draft', firstName: 'Bea', fundraiserId: login, draft: true })),
    rsaPublickey: DEMO_RSA_PUBLIC_KEY,
  };
  // The backend is out of reach for sign-ups at first: the draft stays on the device.
  await backend.fault('/API/DonorSubmitDraft/', 'drop');
  // Both paths are blocked because the record changes sides: it starts as a draft and is pending
  // once it has its payment.
  await backend.fault('/API/DonorSubmitPending/', 'drop');
  await app.open('/', deviceWith(user, [{ campaignId: 101, frId: login, records: [draft] }]));
  await openInbox(page);
  await openAddPayment(page, 'q-draft');
  await popup(page).locator('[data-test="tab-bank"]').click();
  // The first six digits are split off, so 06200012345678 is stored as '062000-12345678'. The bank
  // name is not typed but appears from the number.
  await typeInto(page, 'account-number', '06200012345678');
  await expect(popup(page).locator('[data-test="bank-name"] input')).toHaveValue('CBA');
  await popup(page).locator('[data-test="add-bank"]').click();
  await expect(popup(page)).toHaveCount(0);
  const [kept] = ((await stored(page, `DonorData101${login}`)) as Rec[]).filter((r) => r['itemToken'] === 'q-draft');
  // Pending as in the card test, but with a sending status of 3 where the delivered entry there
  // has 4.
  expect(kept).toMatchObject({ status: 2, sendingStatus: 3 });
  expect([decrypt(kept!['isCC']), decrypt(kept!['accountNumber']), decrypt(kept!['bank'])]).toEqual(['false', '062000-12345678', 'CBA']);
  // No payment goes to the backend on its own here: the account travels inside the sign-up record.
  expect((await completionLog(backend)).payments).toEqual([]);

  // Once the backend takes sign-ups again, the record goes as a pending one with its account.
  await backend.clearFaults();
  // Starting again makes the app send what the store still holds. The single endpoint expected
  // below means that the record arrived once, as pending and not as a draft.
  await page.reload();
  await app.ready();
  // The stand-in takes only a body in the pending record's layout.
  await expect
    .poll(async () =>
      (await donors(backend)).records.filter((r) => r.itemToken === 'q-draft').map((r) => (r as { endpoint?: string }).endpoint),
    )
    .toEqual(['DonorSubmitPending']);
});
