/*
 * Runs the card capture in a small page and checks what it leaves behind for each kind of answer
 * from the payment side. Three roads are covered: tokenising through the backend, tokenising with
 * the Conekta script, and gateway pages shown in a frame. A test starts a run through
 * window.harness, answers alerts or clicks in the framed page where needed, then compares the
 * outcome and the host, the object the capture writes to. The backend's journal shows what was
 * really sent. openHarness must come first, as it serves the page and waits for the harness.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl } from './support/backend';

// The shared card capture runs in a bare page at the stand-in's own origin, so the gateway pages it
// frames are of the same origin, as the in-app browser's pages are to the native app.
let bundle = '';
test.beforeAll(async () => {
  // A new temporary folder for each run of this hook, so that parallel workers do not overwrite
  // each other's bundle.
  const out = join(mkdtempSync(join(tmpdir(), 'card-harness-')), 'card-harness.js');
  // Bundled as an ES module because the harness page loads it with a module script.
  await build({
    entryPoints: ['e2e/harness/card-harness.ts'],
    bundle: true,
    format: 'esm',
    outfile: out,
    tsconfig: 'tsconfig.app.json',
    target: 'es2022',
    logLevel: 'error',
  });
  bundle = readFileSync(out, 'utf8');
});

async function openHarness(page: Page, backend: BackendControl): Promise<void> {
  // Only addresses under __harness are answered here; other requests to the origin go on to the
  // backend. The route has to be in place before goto, or the page itself would not be found.
  await page.route(`${backend.origin}/__harness/**`, (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'application/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>cards</title><script type="module" src="/__harness/cards.js"></script>',
        }),
  );
  await page.goto(`${backend.origin}/__harness/cards.html`);
  // A module script runs after the page has been parsed, so the ready mark is awaited before a
  // test reaches for window.harness.
  await expect(page.locator('body[data-harness-ready="true"]')).toHaveCount(1);
}

/**
 * tokenise and validate give a promise for the finished run, while gateway returns at once and
 * leaves its result in last. Until a gateway run has ended, last is undefined.
 */
type Harness = {
  tokenise(o: object): Promise<{ outcome: string; host: Record<string, unknown>; dismissed: number }>;
  validate(o: object): Promise<{ outcome: string; host: Record<string, unknown> }>;
  gateway(kind: string, o: object): void;
  last?: { outcome: string; host: Record<string, unknown> };
};
/** Only types cross into the page: evaluated functions must name the harness themselves. */
type W = { harness: Harness };

/**
 * The promise settles only when the run is over. A test that expects an alert must keep the
 * promise, answer the alert and then await it; awaiting first would wait for ever.
 */
const tokenise = (page: Page, o: object) => page.evaluate((args) => (window as unknown as W).harness.tokenise(args), o);
/**
 * The common end of the attempt lines, with the expiry the tests type: TAIL('0002') gives
 * XXXX-XXXX-XXXX-0002 - expiryDate: 07-29.
 */
const TAIL = (last4: string) => `XXXX-XXXX-XXXX-${last4} - expiryDate: 07-29`;

test.describe('card tokenisation through the backend', () => {
  test.beforeEach(async ({ page, backend }) => openHarness(page, backend));

  test('a good card is captured, and the request carries the fields in order', async ({ page, backend }) => {
    const r = await tokenise(page, { gateway: 'PxPay', number: '4242-4242-4242-4242', expiry: '07-29' });
    expect(r.outcome).toBe('captured');
    expect(r.host).toMatchObject({
      finishCC: true,
      captured: { ccToken: 'tok_4242_ref-page', cardType: 'VISA', cardNumber: 'XXXX-XXXX-XXXX-4242' },
    });
    expect(r.host['attempts']).toEqual([` ** Card succesfully tokenised: ${TAIL('4242')}, response id: tok_4242_ref-page`]);
    const call = (await backend.journal()).find((e) => e.path === '/API/CreditCardTokenise/');
    // The fields are name and value pairs in the order they were sent, so this catches a field
    // that is moved, missing or sent twice.
    expect(call?.fields.map(([n]) => n)).toEqual([
      'street1Field',
      'street2Field',
      'suburbField',
      'postcodeField',
      'countryField',
      'session',
      'CardNumber',
      'CardExpiry',
      'CardType',
      'CardName',
      'Cvv',
      'uniqueReference',
      'campaignId',
      'email',
      'firstName',
      'lastName',
      'amount',
      'startDate',
      'isPos',
      'frequencyId',
      'cityField',
      'mobile',
    ]);
    // Checked on the raw body, since the parsed fields would not show whether the space was sent
    // as %20 or as a plus sign.
    expect(call?.rawBody).toContain('CardName=Ana%20Silva');
  });

  for (const [name, number, entry] of [
    ['declined', '4000-0000-0000-0002', '**Card declined: '],
    ['declined with logged true: not an expired session', '4000-0000-0000-0069', '**Expired card: '],
  ] as const) {
    test(`a ${name} card is logged and marked`, async ({ page }) => {
      const r = await tokenise(page, { gateway: 'PxPay', number, expiry: '07-29' });
      expect(r.outcome).toBe('refused');
      // The last four digits are cut from the number itself: 4000-0000-0000-0069 ends the logged
      // line with 0069. A refusal leaves one line, one mark on the number and one dismissal.
      expect(r.host['attempts']).toEqual([entry + TAIL(number.slice(-4))]);
      expect(r.host['numberMarks']).toEqual([true]);
      expect(r.dismissed).toBe(1);
    });
  }

  test('an expired session offers to keep the card on the device', async ({ page }) => {
    // Not awaited yet: the run stays open until the button in the alert is pressed.
    const run = tokenise(page, { gateway: 'PxPay', number: '4242-4242-4242-4242', expiry: '07-29', session: 'expired-session' });
    const alert = page.locator('[data-test="alert"]');
    await expect(alert).toContainText('Session Expired');
    await alert.getByRole('button', { name: 'Save data locally' }).click();
    const r = await run;
    // finishCC is true although the token is empty, because the card is kept on the device instead
    // of being tokenised.
    expect(r.host).toMatchObject({ formSessionExpired: true, saveAsOfflineData: true, finishCC: true, captured: { ccToken: '' } });
  });

  for (const [name, number] of [
    ['without a token', '4000-0000-0000-0127'],
    ['with an unknown outcome', '4000-0000-0000-0101'],
  ] as const) {
    // Both cards get an answer that can be parsed but not used. Nothing may be captured then, not
    // even a card without a token, which sets this apart from a lost connection.
    test(`an answer ${name} is a clear failure`, async ({ page }) => {
      const run = tokenise(page, { gateway: 'PxPay', number, expiry: '07-29' });
      await page.locator('[data-test="alert"]').getByRole('button', { name: 'Ok' }).click();
      const r = await run;
      expect(r.outcome).toBe('unreadable');
      expect(r.host['finishCC']).toBe(false);
      expect(r.host['captured']).toBeUndefined();
    });
  }

  test('an answer that is not JSON is a clear failure', async ({ page, backend }) => {
    // One broken answer is enough here: the browser did get a response and has no reason to send
    // the POST again.
    await backend.fault('/API/CreditCardTokenise/', 'notjson', { times: 1 });
    const run = tokenise(page, { gateway: 'PxPay', number: '4242-4242-4242-4242', expiry: '07-29' });
    await expect(page.locator('[data-test="alert"]')).toContainText('could not be read');
    await page.locator('[data-test="alert"] button').click();
    expect((await run).outcome).toBe('unreadable');
  });

  for (const kind of ['drop', 'http500'] as const) {
    test(`a ${kind} keeps the card without token for the device queue`, async ({ page, backend }) => {
      // The browser sends a POST again once when a reused connection drops; both tries must fail.
      await backend.fault('/API/CreditCardTokenise/', kind, { times: 2 });
      const r = await tokenise(page, { gateway: 'PxPay', number: '4242-4242-4242-4242', expiry: '07-29' });
      expect(r.outcome).toBe('kept-without-token');
      // When no usable response came back the donor can go on: the card counts as finished, with
      // an empty token and the full number without its dashes, so that it can be sent later.
      expect(r.host).toMatchObject({
        finishCC: true,
        saveAsOfflineData: true,
        captured: { ccToken: '', cardRealNumber: '4242424242424242' },
      });
    });
  }

  test('the popup alerts offline and sends nothing; online it captures', async ({ page, backend }) => {
    // Offline is only told to the harness through online: false; the network itself stays up. An
    // empty journal therefore proves that the code held the request back.
    const offline = page.evaluate(() =>
      (window as unknown as W).harness.validate({ gateway: 'PxPay', number: '4242-4242-4242-4242', expiry: '07-29', online: false }),
    );
    await expect(page.locator('[data-test="alert"]')).toContainText('Please check Internet connection');
    await page.locator('[data-test="alert"] button').click();
    expect((await offline).outcome).toBe('offline');
    expect((await backend.journal()).filter((e) => e.path === '/API/CreditCardTokenise/')).toHaveLength(0);
    const online = await page.evaluate(() =>
      (window as unknown as W).harness.validate({ gateway: 'Paynamics', number: '4242-4242-4242-4242', expiry: '07-29' }),
    );
    expect(online.outcome).toBe('captured');
    // The first matching call is the right one, as the offline attempt before it sent none.
    const ref = (await backend.journal())
      .find((e) => e.path === '/API/CreditCardTokenise/')
      ?.fields.find(([n]) => n === 'uniqueReference')?.[1];
    // The reference sent for this gateway is a generated one of 23 lowercase hexadecimal digits.
    expect(ref).toMatch(/^[0-9a-f]{23}$/);
  });
});

test.describe('Conekta script road', () => {
  test.beforeEach(async ({ page, backend }) => openHarness(page, backend));

  test('the script from the settings tokenises the card with the public key and the donor address', async ({ page, backend }) => {
    const r = await tokenise(page, { gateway: 'Conekta', number: '4242-4242-4242-4242', expiry: '07-29' });
    expect(r.outcome).toBe('conekta');
    expect(r.host).toMatchObject({
      finishCC: true,
      captured: { ccToken: 'tok_conekta_4242' },
      attempts: [` ** Card succesfully tokenised: ${TAIL('4242')}`],
    });
    // The step to the next page is taken exactly once; a second call would show as another entry.
    expect(r.host['goStep3Calls']).toHaveLength(1);
    const journal = await backend.journal();
    expect(journal.some((e) => e.path === '/remote/conekta/conekta.js')).toBe(true);
    // If the call was never made, the empty object makes the comparison below fail with a readable
    // difference instead of a parse error.
    const sent = JSON.parse(journal.find((e) => e.path === '/remote/conekta/tokens')?.rawBody ?? '{}');
    // The expiry 07-29 is split for the script into month 07 and the four-digit year 2029.
    expect(sent).toMatchObject({
      language: 'en',
      publicKey: 'key_public_test',
      params: { card: { exp_year: '2029', exp_month: '07', address: { city: 'CDMX' } } },
    });
  });

  test('a declined card online is logged and marked; offline it is kept without token', async ({ page }) => {
    const online = await tokenise(page, { gateway: 'Conekta', number: '4000-0000-0000-0002', expiry: '07-29' });
    // The marks show the order: the number is first unmarked for the new attempt and then marked
    // when the card is declined.
    expect(online.host).toMatchObject({
      finishCC: false,
      attempts: [` ** La tarjeta fue declinada: ${TAIL('0002')}`],
      numberMarks: [false, true],
    });
    expect(online.dismissed).toBe(1);
    // The same card again, but now the failure counts as a lost connection: it is kept without a
    // token, and no attempt is logged against it.
    const offline = await tokenise(page, { gateway: 'Conekta', number: '4000-0000-0000-0002', expiry: '07-29', online: false });
    expect(offline.host).toMatchObject({ finishCC: true, saveAsOfflineData: true, captured: { ccToken: '' }, attempts: [] });
  });
});

test.describe('hosted gateway pages', () => {
  test.beforeEach(async ({ page, backend }) => openHarness(page, backend));
  // A frame locator is resolved anew at each use, so the same one goes on working when the frame
  // moves from the form to the result page.
  const frame = (page: Page) => page.frameLocator('[data-test="in-app-browser"] iframe');
  const overlay = (page: Page) => page.locator('[data-test="in-app-browser"]');
  // Read by polling, except where a test checks that no result has arrived yet.
  const last = (page: Page) => page.evaluate(() => (window as unknown as W).harness.last);
  // evaluate passes a single argument, so kind and options travel as a pair. It returns once the
  // gateway run has been started, not when the payment is done.
  const start = (page: Page, kind: string, o: object) =>
    page.evaluate(([k, a]) => (window as unknown as W).harness.gateway(k as string, a as object), [kind, o] as const);

  test("Doku monthly: the result page's success, confirmed by the record, captures the card with bill number and customer id", async ({
    page,
    backend,
  }) => {
    await start(page, 'doku', { frequency: '3', card: true, reference: 'ref-doku-1', firstName: 'Ana & Co #1' });
    // An ampersand and a hash sign would cut an address or form value short if they were not
    // encoded, so the page has to show the whole name.
    await expect(frame(page).locator('[data-field="customerName"]')).toHaveText('Ana & Co #1 Silva');
    await frame(page).locator('#payBtn').click();
    await frame(page).locator('#confirmBtn').click();
    await expect(overlay(page)).toHaveCount(0);
    // The overlay can be gone before the record has been fetched and written to the host, hence
    // the poll.
    await expect
      .poll(() => last(page))
      .toMatchObject({
        outcome: 'captured',
        host: {
          finishCC: true,
          finishBC: false,
          fields: { ccToken: 'BILL-ref-do|CUST-42', cardNumber: '411111XXXXXX1111', cvvField: '618', expiryDate: '12-50' },
        },
      });
    // The success is confirmed by asking for the payment record, and that is done once only.
    expect((await backend.journal()).filter((e) => e.path === '/API/GetDokuPaymentRecord/')).toHaveLength(1);
  });

  for (const [name, claim] of [
    ['the form page itself', async (page: Page) => frame(page).locator('#forgeBtn').click()],
    ['a page of another origin', async (page: Page) => frame(page).locator('#foreignBtn').click()],
  ] as const) {
    // Both claims are made inside the open overlay. Neither may close it or produce a result;
    // closing it by hand then leads to the record, which shows no payment.
    test(`Doku: a success claimed by ${name} is not heard, and the record decides`, async ({ page }) => {
      await start(page, 'doku', { frequency: '5', card: true, reference: 'ref-doku-5' });
      await claim(page);
      // That nothing happens cannot be awaited, so a short fixed pause gives a wrongly accepted
      // message time to take effect.
      await page.waitForTimeout(300);
      await expect(overlay(page)).toHaveCount(1);
      expect(await last(page)).toBeUndefined();
      await page.locator('[data-test="in-app-browser-close"]').click();
      await page.locator('[data-test="alert"]').getByRole('button', { name: 'ok' }).click();
      await expect.poll(() => last(page)).toMatchObject({ outcome: 'not-paid', host: { finishCC: false, fields: {} } });
    });
  }

  test('a framed gateway page cannot take the app elsewhere', async ({ page }) => {
    await start(page, 'doku', { frequency: '5', card: true, reference: 'ref-doku-6' });
    const at = page.url();
    // Clicked twice, so a repeated try is held back as well. The second click also needs the
    // button to be there still, which shows that the frame kept its page.
    await frame(page).locator('#leaveBtn').click();
    await frame(page).locator('#leaveBtn').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(at);
    await expect(page.locator('h1', { hasText: 'The app was left' })).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(1);
  });

  test('Doku declined: the close asks for the record, alerts and makes a new reference', async ({ page }) => {
    await start(page, 'doku', { frequency: '5', card: true, reference: 'ref-doku-2' });
    await frame(page).locator('#declineBtn').click();
    await frame(page).locator('#confirmBtn').click();
    // The result page closes the window itself after a decline; the test does not press close
    // here.
    await expect(overlay(page)).toHaveCount(0);
    const alert = page.locator('[data-test="alert"]');
    await expect(alert).toContainText('Payment not finish or error, Please try again.');
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect.poll(() => last(page)).toMatchObject({ outcome: 'not-paid', host: { finishCC: false } });
    // The old reference, ref-doku-2, cannot match this pattern, so a match means a new one was
    // made for the next try.
    expect(((await last(page))?.host['reference'] as string) ?? '').toMatch(/^[0-9a-f]{23}$/);
  });

  test('Doku paid but closed before confirming: the record captures it', async ({ page }) => {
    await start(page, 'doku', { frequency: '5', card: true, reference: 'ref-doku-3' });
    await frame(page).locator('#payBtn').click();
    // The confirm button appears after paying. Waiting for it makes sure the window is not closed
    // before the payment has gone through.
    await expect(frame(page).locator('#confirmBtn')).toBeVisible();
    await page.locator('[data-test="in-app-browser-close"]').click();
    // No success message was sent, so the capture rests on the record alone. With frequency 5
    // finishBC is set too, and the token is a single value; the run with frequency 3 left finishBC
    // false and joined two values with a bar.
    await expect
      .poll(() => last(page))
      .toMatchObject({ outcome: 'captured', host: { finishCC: true, finishBC: true, fields: { ccToken: 'TRK-ref-do' } } });
  });

  test('a Doku page that never answers, closed by the user: failure, overlay gone, card not captured', async ({ page }) => {
    await start(page, 'doku', { frequency: '5', card: true, reference: 'ref-doku-4' });
    await frame(page).locator('#hangBtn').click();
    // The page gives no answer, so closing the window is the only way out, and the unpaid record
    // then brings the same alert as a decline.
    await page.locator('[data-test="in-app-browser-close"]').click();
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('[data-test="alert"]').getByRole('button', { name: 'ok' }).click();
    await expect.poll(() => last(page)).toMatchObject({ outcome: 'not-paid', host: { finishCC: false, fields: {} } });
  });

  test('CCAvenue card mode: the confirmed result captures with the tracking id', async ({ page }) => {
    await start(page, 'ccavenue', { frequency: '3', card: true, reference: 'ref-cca-1' });
    await frame(page).locator('#payBtn').click();
    await frame(page).locator('#confirmBtn').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect
      .poll(() => last(page))
      .toMatchObject({
        outcome: 'captured',
        host: {
          finishCC: true,
          fields: { ccToken: 'CCA-ref-cc', cardNumber: 'XXXX-XXXX-XXXX-XXXX', cvvField: '618', expiryDate: '12-50' },
        },
      });
  });

  test('CCAvenue bank mode declined: the window closes and nothing changes', async ({ page }) => {
    await start(page, 'ccavenue', { frequency: '3', card: false, reference: 'ref-cca-2' });
    await frame(page).locator('#declineBtn').click();
    await frame(page).locator('#confirmBtn').click();
    await expect(overlay(page)).toHaveCount(0);
    // Unlike a Doku decline this ends as refused and without an alert, and the host's fields stay
    // empty.
    await expect.poll(() => last(page)).toMatchObject({ outcome: 'refused', host: { finishCC: false, finishBC: false, fields: {} } });
    await expect(page.locator('[data-test="alert"]')).toHaveCount(0);
  });

  test('CCAvenue ignores a page of another origin that claims a payment', async ({ page }) => {
    await start(page, 'ccavenue', { frequency: '3', card: true, reference: 'ref-cca-3' });
    await frame(page).locator('#foreignBtn').click();
    // The heading proves that the other origin's page has loaded, so the next click lands on its
    // confirm button and not on the gateway's.
    await expect(frame(page).locator('h1')).toHaveText('Offers');
    await frame(page).locator('#confirmBtn').click();
    await page.waitForTimeout(300);
    await expect(overlay(page)).toHaveCount(1);
    expect(await last(page)).toBeUndefined();
    await page.locator('[data-test="in-app-browser-close"]').click();
    // Closing by hand ends as closed, with no alert to answer first, where the Doku road ends as
    // not-paid.
    await expect.poll(() => last(page)).toMatchObject({ outcome: 'closed', host: { finishCC: false, fields: {} } });
  });

  test('CCAvenue without a page address: the plain alert, no window', async ({ page, backend }) => {
    // This road gets its page address from the same backend path that tokenises cards, so refusing
    // one call there leaves it with no page to open.
    await backend.fault('/API/CreditCardTokenise/', 'refuse', { times: 1 });
    await start(page, 'ccavenue', { frequency: '3', card: true, reference: 'ref-cca-4' });
    await expect(page.locator('[data-test="system-alert"]')).toHaveText('CCAvenue Url error');
    await expect(overlay(page)).toHaveCount(0);
  });
});
