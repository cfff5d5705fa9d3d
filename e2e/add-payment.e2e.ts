/*
 * Drives the payment popup through two whole journeys: a card for a record that has a donor id,
 * and a bank account for one that has none. Each test hands its record to openPopup, types into
 * the popup, submits, and then compares what the popup gave back, what the page stored and which
 * payments the backend logged. openPopup signs the demo user in before it opens the harness,
 * because the popup takes that user and session among its inputs. The harness is built before the
 * tests and shared by them.
 */
import forge from 'node-forge';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { stored } from './support/accounts';
import { signedInRecord } from './support/session';
import { buildHarness, openHarness } from './support/harness-app';
import { completionLog } from './support/completion';
import { DEMO_RSA_PRIVATE_KEY, DEMO_RSA_PUBLIC_KEY } from '../dev-backend/fixtures/forms/keys';

// The popup as the Inbox opens it, in a harness app at the stand-in's origin.
type Rec = Record<string, unknown>;

let bundle = '';
test.beforeAll(async () => {
  bundle = await buildHarness('e2e/harness/add-payment-harness.ts');
});

/**
 * The private half of the key the second test puts on its record, so the test can read back what
 * the popup encrypted.
 */
const privateKey = forge.pki.privateKeyFromPem(DEMO_RSA_PRIVATE_KEY);
/**
 * Undoes the encryption in reverse order: base64 to bytes, RSA with PKCS#1 v1.5 padding, then
 * bytes to UTF-8 text. A field left in plain text has the wrong length for the key and makes
 * decrypt throw, so the test fails here.
 */
const decrypt = (b64: unknown) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(String(b64)), 'RSAES-PKCS1-V1_5'));
const popup = (page: Page) => page.locator('app-popup-payment');
/**
 * Screenshots are taken only when this variable names a folder; the checks are the same without
 * it.
 */
const SHOTS = process.env['STEP4_SHOTS'];

/**
 * The record goes in twice, as the donor being edited and as the only entry of the full list,
 * which is why the results hold a list of one. The wait for the tabs lets callers type straight
 * away.
 */
async function openPopup(page: Page, backend: BackendControl, record: Rec): Promise<Rec> {
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  await openHarness(page, backend, bundle);
  // This function runs in the browser and sees nothing of the test's scope, so everything it needs
  // goes through the inputs argument.
  await page.evaluate((inputs) => (window as unknown as { harness: { open(i: unknown): void } }).harness.open(inputs), {
    donorData: record,
    userData: user,
    session: String(user['session']),
    fullDonorData: [record],
  });
  await expect(popup(page).locator('[data-test="tabs"]')).toBeVisible();
  return user;
}

/**
 * Undefined for as long as the harness holds no result, so callers poll it instead of reading it
 * once.
 */
const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { result?: { value: unknown } } }).harness.result?.value);

async function typeInto(page: Page, test: string, text: string): Promise<void> {
  const box = popup(page).locator(`[data-test="${test}"] input`);
  await box.click();
  // Keys are sent one at a time so that the box can format while typing, as with the dashes of the
  // card number.
  await box.pressSequentially(text);
  await box.blur();
}

test.describe('adding a payment to a record of the Inbox', () => {
  test('a card for a record the backend holds: tokenised, sent with its donor id, the list entry replaced', async ({ page, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const token = `e2e-${Math.random().toString(16).slice(2, 10)}`;
    // Registers the token with the backend and takes the donor id from the answer; the same id
    // must appear in the logged payment below.
    const { donorId } = (await (
      await fetch(`${backend.origin}/dev/donors/accept`, { method: 'POST', body: JSON.stringify({ itemToken: token }) })
    ).json()) as { donorId: string };
    const record = {
      itemToken: token,
      donorId,
      campaignId: 101,
      status: 2,
      sendingStatus: 4,
      donorFullName: 'Ms Ana Silva',
      agencyCountry: 'AU',
    };
    await openPopup(page, backend, record);
    await expect(popup(page).locator('[data-test="name-on-card"] input')).toHaveValue('Ms Ana Silva');
    await expect(popup(page).locator('[data-test="add-card"]')).toHaveAttribute('disabled');
    await typeInto(page, 'card-number', '4242424242424242');
    await expect(popup(page).locator('[data-test="card-number"] input')).toHaveValue('4242-4242-4242-4242');
    await typeInto(page, 'expiry', '1230');
    await typeInto(page, 'cvv', '123');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/add-payment-tablet.png` });
    await popup(page).locator('[data-test="validate"]').click();
    // The missing Validate button and the masked number show that validation has ended; Add was
    // disabled before it.
    await expect(popup(page).locator('[data-test="validate"]')).toHaveCount(0);
    await expect(popup(page).locator('[data-test="card-number"] input')).toHaveValue('XXXX-XXXX-XXXX-4242');
    await popup(page).locator('[data-test="add-card"]').click();
    await expect
      .poll(() => result(page))
      .toMatchObject({ fullDonorData: [{ itemToken: token, IS_CARD: 'true', status: 2, sendingStatus: 4 }] });
    const [added] = (await completionLog(backend)).payments;
    // The typed expiry 1230 shows as 12-30 in the attempt log and is sent as the first day of that
    // month, 2030-12-01. Of the card number only the last four digits are sent in this field.
    expect(added).toMatchObject({ itemToken: token, donorId, isCard: 'true', expiry: '2030-12-01', cardNumber: 'XXXXXXXXXXXX4242' });
    expect(String(added!['ccToken'])).not.toBe('');
    expect(String(added!['paymentAttempts2'])).toContain('XXXX-XXXX-XXXX-4242 - expiryDate: 12-30');
    const list = (await stored(page, 'DonorData10111')) as Rec[];
    // One row and not two: the stored entry was replaced, not appended.
    expect(list.map((r) => [r['itemToken'], r['IS_CARD']])).toEqual([[token, 'true']]);
  });

  test('a bank account for a record kept on the device, added offline on a phone: stored encrypted in the list and the queue', async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const record = {
      itemToken: 'kept-e2e',
      campaignId: '101',
      status: 1,
      sendingStatus: 3,
      donorFullName: 'Ms Ana Silva',
      rsaPublickey: DEMO_RSA_PUBLIC_KEY,
    };
    await openPopup(page, backend, record);
    await popup(page).locator('[data-test="tab-bank"]').click();
    await expect(popup(page).locator('[data-test="account-name"] input')).toHaveValue('Ms Ana Silva');
    // The dash is put in after the sixth digit, and bank and branch fill in without being typed.
    // Both are awaited before the network is cut, so no lookup is still running by then.
    await typeInto(page, 'account-number', '06200012345678');
    await expect(popup(page).locator('[data-test="account-number"] input')).toHaveValue('062000-12345678');
    await expect(popup(page).locator('[data-test="bank-name"] input')).toHaveValue('CBA');
    await expect(popup(page).locator('[data-test="branch-name"] input')).toHaveValue('Sydney');
    // A bank account needs no network for a record kept on the device.
    await page.context().setOffline(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/add-payment-phone.png` });
    await popup(page).locator('[data-test="add-bank"]').click();
    await expect.poll(() => result(page)).toMatchObject({ fullDonorData: [{ itemToken: 'kept-e2e', status: 2, sendingStatus: 3 }] });
    const [kept] = (await stored(page, 'DonorData10111')) as Rec[];
    expect([decrypt(kept!['isCC']), decrypt(kept!['accountNumber']), decrypt(kept!['bank']), decrypt(kept!['branch'])]).toEqual([
      'false',
      '062000-12345678',
      'CBA',
      'Sydney',
    ]);
    const queue = (await stored(page, 'DeviceData')) as { frData: Rec[] }[];
    // The queue holds the record once, with its status raised from 1 to 2.
    expect(queue.flatMap((e) => e.frData.map((r) => [r['itemToken'], r['status']]))).toEqual([['kept-e2e', 2]]);
    await page.context().setOffline(false);
    expect((await completionLog(backend)).payments).toEqual([]);
  });
});
