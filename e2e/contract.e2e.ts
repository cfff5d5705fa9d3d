import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { BackendControl } from './support/backend';
import { stored } from './support/accounts';
import { buildHarness } from './support/harness-app';
import { DEMO_RSA_PRIVATE_KEY } from '../dev-backend/fixtures/forms/keys';

// The contract modal runs in a small harness app at the stand-in's origin, with the app's dictionaries
// and style sheet, against the stand-in backend. Each journey ends with the stand-in's count of the sign-up.

let bundle = '';
// Built once before the tests, because the journeys merely read it; the route set up in start
// serves this same string for script requests.
test.beforeAll(async () => {
  bundle = await buildHarness('e2e/harness/contract-harness.ts');
});

/**
 * Opens the fields the app encrypted for the queue. It works as long as the app under test
 * encrypts with the public half of this same demo key.
 */
const privateKey = forge.pki.privateKeyFromPem(DEMO_RSA_PRIVATE_KEY);
/**
 * Undoes base64, then RSA, then UTF-8. A field left in plain text is not a full RSA block, so
 * decrypt throws and the test fails; reading a value this way also proves it was encrypted.
 */
const decrypt = (b64: unknown) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(String(b64)), 'RSAES-PKCS1-V1_5'));

type Donors = { records: { itemToken: string; posts: number; fields: [string, string][] }[]; charges: Record<string, number> };
async function donors(backend: BackendControl): Promise<Donors> {
  return (await (await fetch(`${backend.origin}/__control/donors`)).json()) as Donors;
}
const recordsOf = async (backend: BackendControl, token: string) => (await donors(backend)).records.filter((r) => r.itemToken === token);

/**
 * Signs in from Node, so a journey gets a session without passing through the app's login screen.
 * Both values are percent-encoded because the body is a form: an @ has to travel as %40 and an &
 * would otherwise end the field.
 */
async function signIn(backend: BackendControl, username: string, password: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.apiRoute}/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gets the campaign's settings as a parsed object, so that open can lay a test's own values over
 * them.
 */
async function formSettings(backend: BackendControl, session: string, campaignId: number): Promise<Record<string, unknown>> {
  return (await (await fetch(`${backend.apiRoute}/getCampaignForm?session=${session}&campaignId=${campaignId}`)).json()) as Record<
    string,
    unknown
  >;
}

/**
 * A donor as the modal receives it, already filled in. The age fits the birth date on the start
 * date open passes: 2026 minus 1980 is 46, with March already past on 1 July. Change one and the
 * other has to follow.
 */
const DONOR = {
  title: 'Ms',
  firstName: 'Ana',
  lastName: 'Silva',
  companyName: '',
  donorType: '1',
  street1Field: '1 Main St',
  suburbField: 'Carlton',
  cityField: 'Melbourne',
  countryField: 'Australia',
  postcodeField: '3053',
  countrySelector: 'AU',
  countryTel: '+61',
  email: 'ana@example.org',
  emailSubscribe: true,
  doB: '15-03-1980',
  age: 46,
  dobChangeTrack: [],
  occupation1: 'Nurse',
  occupation2: '',
  addressValidated: false,
  phones: { mobilePhone: '+61 0412 345 678', eveningPhone: '', additionalPhone: '', phone1Type: 'mobile', phone2Type: '', phone3Type: '' },
};
/**
 * The card appears twice, masked in cardNumber and whole in cardRealNumber; the offline journey
 * expects the whole number back when it decrypts the queued record. The amount matches the Amount
 * of 35 that open sends beside it.
 */
const CARD = {
  amount: '35',
  frequency: '3',
  immediateOrScheduled: true,
  nameOnCard: 'Ana Silva',
  cardNumber: 'XXXX-XXXX-XXXX-4242',
  cardRealNumber: '4242424242424242',
  expiryDate: '07-29',
  cvvField: '123',
  cardType: 'VISA',
  ccToken: 'tok_4242',
  qv_trn_id: '',
  paymentQuantity: '',
  multiContracts: false,
  posReceipt: '',
  projectsRVH: '',
  childListRows: [],
};

/**
 * Carries from start to the later steps what they share: the token that marks the sign-up and the
 * user record as it was seeded, including the session.
 */
interface Journey {
  token: string;
  user: Record<string, unknown>;
}

/**
 * Has to hold a finished build, since start reads index.html and the style sheet from it. The
 * default is relative to the directory the tests are run from.
 */
const DIST = process.env['DIST_DIR'] ?? 'dist/app/browser';

/** Writes records into the device store of the page's origin, as the app's store keeps them. */
async function seedStore(page: Page, store: Record<string, unknown>): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this module, so the entries
  // are handed over as its argument.
  await page.evaluate(async (entries) => {
    const open = indexedDB.open('quorvel');
    // Fires when the database does not exist yet. If the page has already created it, the store is
    // there and this step is skipped.
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    // The store has no key path, so the key is passed as the second argument, after the value.
    for (const [k, v] of entries) tx.objectStore('_ionickv').put(v, k);
    // Waits for the commit, not just for the puts, so the record is there before the modal is
    // opened. Closing the connection afterwards keeps it from blocking a later upgrade of the
    // database.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, Object.entries(store));
}

/**
 * Signs in at the stand-in, opens the harness at the stand-in's own origin (so its requests are
 * same-origin, as the card harness's are) and stores the user record there.
 */
async function start(
  page: Page,
  backend: BackendControl,
  o: { username?: string; password?: string; credit?: number } = {},
): Promise<Journey> {
  const answer = await signIn(backend, o.username ?? 'demo', o.password ?? 'Demo@2024');
  // The login fields are copied from the answer before any credit is applied. With credit 31,
  // userId becomes 31 while loginUserId stays the leader's, and the team leader journey depends on
  // that difference.
  const user: Record<string, unknown> = {
    ...answer,
    choseCampaignId: 101,
    loginUserId: String(answer['userId']),
    loginUserName: `${String(answer['firstName'])} ${String(answer['lastName'])}`,
    username: `${String(answer['firstName'])} ${String(answer['lastName'])}`,
    chooseCampaignImageUrl: 'uploads/campaign/101/logo.png',
  };
  // A team leader working for one of the leader's fundraisers.
  if (o.credit !== undefined) Object.assign(user, { userId: o.credit, username: 'Milo Fundraiser' });
  // The build's own style sheet, so Ionic's overlays look and behave as in the app.
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The build puts a hash in the file name, so it is read from the page: href="styles-AB12.css"
  // gives styles-AB12.css.
  const styles = /href="(styles-[^"]+\.css)"/.exec(index)?.[1] ?? '';
  // One pattern answers both requests: a path ending in .js gets the bundle, anything else the
  // host page. The base tag makes relative addresses resolve from the origin's root instead of
  // from /__contract/.
  await page.route(`${backend.origin}/__contract/**`, (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'application/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><head><base href="/"><title>contract</title><link rel="stylesheet" href="/${styles}"></head><body><app-harness-root></app-harness-root><script type="module" src="/__contract/harness.js"></script></body></html>`,
        }),
  );
  await page.route(`${backend.origin}/${styles}`, (route) => route.fulfill({ path: join(DIST, styles), contentType: 'text/css' }));
  // Takes the last part of the path, so a request for /assets/i18n/en.json is answered from
  // src/assets/i18n/en.json, the source dictionaries and not a built copy.
  await page.route(`${backend.origin}/assets/i18n/*.json`, (route) =>
    route.fulfill({
      path: join('src/assets/i18n', new URL(route.request().url()).pathname.split('/').pop()!),
      contentType: 'application/json',
    }),
  );
  // Prints errors thrown in the page as a help when a journey fails; they do not fail the test by
  // themselves.
  page.on('pageerror', (e) => console.log('page error:', e.message));
  // An init script runs before the page's own scripts, so the settings exist when the bundle
  // starts. It therefore has to be registered before goto.
  await page.addInitScript((s) => ((window as unknown as { QV_SETTINGS: unknown }).QV_SETTINGS = s), {
    apiRoute: backend.apiRoute,
    backgroundUrl: `${backend.origin}/`,
    jpCharityPolicyUrl: `${backend.origin}/remote/jp-charity/policy/`,
  });
  await page.goto(`${backend.origin}/__contract/host`);
  await expect(page.locator('body[data-harness-ready="true"]')).toHaveCount(1, { timeout: 15_000 });
  await seedStore(page, { UserData: user });
  // Cuts off the leading "0." of the random number and keeps up to ten hex digits, so 0.8f3a…
  // becomes e2e-8f3a….
  return { token: `e2e-${Math.random().toString(16).slice(2, 12)}`, user };
}

/**
 * Opens the modal with the fixed donor and card. A test can replace single campaign settings, the
 * agency or the phone flag; what it leaves out keeps the campaign's value, 12 or false.
 */
async function open(
  page: Page,
  backend: BackendControl,
  j: Journey,
  over: { agencyId?: number; settings?: Record<string, unknown>; phone?: boolean } = {},
) {
  // The test's settings come last, so they win key by key at the top level; a nested object is
  // replaced whole, not merged.
  const settings = { ...(await formSettings(backend, String(j.user['session']), 101)), ...(over.settings ?? {}) };
  const params = {
    StartDate: '2026-07-01',
    EndDate: '',
    Amount: 35,
    donorDetail: DONOR,
    donorPayment: CARD,
    uniqueReference: j.token,
    isCC: true,
    paymentAttempts: ' ** Card succesfully tokenised',
    session: j.user['session'],
    isDraft: false,
    agencyId: over.agencyId ?? 12,
    formSetting: settings,
  };
  // evaluate passes a single argument into the page, so the parameters and the phone flag travel
  // as a pair.
  await page.evaluate(
    ([p, phone]) => (window as unknown as { harness: { open(a: unknown, b: unknown): void } }).harness.open(p, { phone }),
    [params, over.phone ?? false] as const,
  );
  await expect(page.locator('app-step3-modal [data-test="save"]')).toBeVisible();
}

async function sign(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  // Read after scrolling, because the box is given in viewport coordinates and mouse moves use the
  // same ones.
  const box = (await page.locator(selector).boundingBox())!;
  // Strokes near the top, which is in view even when the pad is taller than the space above the footer.
  await page.mouse.move(box.x + box.width * 0.2, box.y + 20);
  await page.mouse.down();
  // Five steps send moves in between, so the pad gets a drawn line and not one jump. With a box at
  // x 100 and 300 wide, the stroke runs from 160 over 250 to 340.
  await page.mouse.move(box.x + box.width * 0.5, box.y + 10, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + 30, { steps: 5 });
  await page.mouse.up();
}

/** Signs both pads of the demo campaign and ticks the consent. */
async function signAll(page: Page): Promise<void> {
  await sign(page, '#mainPad canvas');
  await sign(page, '#customPad1 canvas');
  await page.locator('[data-test="agree-tick"]').click();
}

/**
 * Stays undefined until the harness holds a result. Tests poll it to wait for the save to finish,
 * and read it as undefined to show that the modal has not finished.
 */
const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { result?: { value: unknown } } }).harness.result?.value);

/**
 * The queue groups records by the fundraiser they are filed under. An entry with frId 5 whose
 * second record bears the token gives that one record with queueFrId 5 added. A queue not stored
 * yet counts as empty.
 */
async function queued(page: Page, token: string): Promise<Record<string, unknown>[]> {
  const queue = (await stored<{ frId: number; frData: Record<string, unknown>[] }[]>(page, 'DeviceData')) ?? [];
  return queue.flatMap((e) => e.frData.filter((r) => r['itemToken'] === token).map((r) => ({ ...r, queueFrId: e.frId })));
}

test.describe('signing a donor up', () => {
  test('online: one record at the stand-in, a summary on the device, and backend markup never runs', async ({ page, backend }) => {
    const j = await start(page, backend);
    // The agreement's markup uses braces for tags. Bold text should come out as an element, while
    // the image handler and the script would set __ran to 1 or 2; undefined afterwards means
    // neither ran.
    await open(page, backend, j, {
      settings: { Agreement: '{b}Bold terms{/b}{img src=x onerror="window.__ran=1"}{script}window.__ran=2{/script}' },
    });
    await expect(page.locator('#agreementCC b')).toHaveText('Bold terms');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    // A save without the signatures only marks what is missing.
    await page.locator('[data-test="save"]').click();
    await expect(page.locator('#mainPad canvas')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    await signAll(page);
    // The whole agreement on its own page; the modal steps aside and comes back still signed.
    await page.locator('[data-test="more"]').click();
    await expect(page.locator('app-agreement #agreementP b')).toHaveText('Bold terms');
    await expect(page.locator('ion-modal.my-modal')).toBeHidden();
    await page.locator('app-agreement [data-test="close"]').click();
    await expect(page.locator('ion-modal.my-modal')).toBeVisible();
    // Asked again because the agreement page has rendered the same text a second time.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // This save goes through without signing again, which shows that the signatures outlived the
    // visit to the agreement page.
    await page.locator('[data-test="save"]').click();
    await expect.poll(() => result(page)).toMatchObject({ sent: true });
    const [record] = await recordsOf(backend, j.token);
    expect(record?.posts).toBe(1);
    // The summary's key joins campaign and user id, so user 7 would be filed under DonorData1017.
    // A missing key gives undefined here and fails the comparison.
    expect(
      (await stored<Record<string, unknown>[]>(page, `DonorData101${String(j.user['userId'])}`))?.map((r) => [
        r['itemToken'],
        r['sendingStatus'],
      ]),
    ).toEqual([[j.token, 4]]);
  });

  test('offline: kept encrypted in the queue, nothing at the stand-in', async ({ page, backend }) => {
    const j = await start(page, backend);
    await open(page, backend, j);
    await signAll(page);
    // Cut after signing, because the page and the campaign settings had to be loaded over the
    // network first.
    await page.context().setOffline(true);
    await page.locator('[data-test="save"]').click();
    await expect.poll(() => result(page)).toEqual({ sent: false, donorId: 0 });
    await page.context().setOffline(false);
    const [kept] = await queued(page, j.token);
    expect(decrypt(kept['formNamesField'])).toBe('Ana');
    expect(decrypt(kept['donotsave'])).toBe('4242424242424242');
    expect(decrypt(kept['fundraiserId'])).toBe(String(j.user['userId']));
    expect(kept['signatureFile1']).toMatch(/^data:image\/png;base64,/);
    expect(await recordsOf(backend, j.token)).toHaveLength(0);
  });

  test('a double tap on save: one record and one instant charge', async ({ page, backend }) => {
    const j = await start(page, backend);
    // The journey that checks a charge is the one that passes agency 47 in place of the default.
    await open(page, backend, j, { agencyId: 47 });
    await signAll(page);
    // Holds the first answer back for 800 ms so that the second tap lands while the first save is
    // still under way. Without the delay the modal might be gone before the second tap.
    await backend.fault('/API/DonorSubmitPending/', 'delay', { delayMs: 800, times: 1 });
    const save = page.locator('[data-test="save"]');
    await save.click();
    // Sends the event directly. An ordinary click would wait for the button to be enabled and so
    // would never try the second tap during the save.
    await save.dispatchEvent('click');
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await expect.poll(() => result(page)).toMatchObject({ sent: true });
    expect(await recordsOf(backend, j.token)).toMatchObject([{ posts: 1 }]);
    expect((await donors(backend)).charges[j.token]).toBe(1);
  });

  test('the store failing on write: the modal stays with the signatures, then the record is kept once', async ({ page, backend }) => {
    const j = await start(page, backend);
    await open(page, backend, j);
    await signAll(page);
    await page.context().setOffline(true);
    // The next write to the device store fails, as a full disk would.
    await page.evaluate(() => {
      // The replacement puts the original back before it throws, so exactly one write fails and
      // the second save can succeed. It is installed after start, whose seeding also writes to
      // this store.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function () {
        IDBObjectStore.prototype.put = put;
        throw new DOMException('The disk is full', 'QuotaExceededError');
      };
    });
    await page.locator('[data-test="save"]').click();
    await expect(page.locator('ion-alert')).toContainText('could not be stored');
    await page.locator('ion-alert button').click();
    expect(await result(page)).toBeUndefined();
    // The button that is locked during a save has to be released after a failed one, or the
    // fundraiser could not try again.
    await expect(page.locator('[data-test="save"]')).toBeEnabled();
    await page.locator('[data-test="save"]').click();
    await expect.poll(() => result(page)).toEqual({ sent: false, donorId: 0 });
    await page.context().setOffline(false);
    // Exactly one record: the failed attempt must not leave a copy beside the one from the second
    // save.
    expect(await queued(page, j.token)).toHaveLength(1);
    expect(await recordsOf(backend, j.token)).toHaveLength(0);
  });

  test('the backend refusing: kept on the device, nothing at the stand-in', async ({ page, backend }) => {
    const j = await start(page, backend);
    await open(page, backend, j);
    await signAll(page);
    await backend.fault('/API/DonorSubmitPending/', 'refuse', { times: 1 });
    await page.locator('[data-test="save"]').click();
    await expect.poll(() => result(page)).toEqual({ sent: false, donorId: 0 });
    expect(await queued(page, j.token)).toHaveLength(1);
    expect(await recordsOf(backend, j.token)).toHaveLength(0);
  });

  test('the connection dropped after the stand-in stored it: kept on the device, one record there', async ({ page, backend }) => {
    const j = await start(page, backend);
    await open(page, backend, j);
    await signAll(page);
    await backend.fault('/API/DonorSubmitPending/', 'dropAfterStore', { times: 1 });
    await page.locator('[data-test="save"]').click();
    await expect.poll(() => result(page)).toEqual({ sent: false, donorId: 0 });
    expect(await queued(page, j.token)).toHaveLength(1);
    expect(await recordsOf(backend, j.token)).toMatchObject([{ posts: 1 }]);
  });

  test('a team leader for a fundraiser: credited to the fundraiser, filed where the leader’s home page reads', async ({
    page,
    backend,
  }) => {
    const j = await start(page, backend, { username: 'leader', password: 'Leader@2024', credit: 31 });
    await open(page, backend, j);
    await signAll(page);
    await page.context().setOffline(true);
    await page.locator('[data-test="save"]').click();
    await expect.poll(() => result(page)).toEqual({ sent: false, donorId: 0 });
    await page.context().setOffline(false);
    const leader = String(j.user['loginUserId']);
    const [kept] = await queued(page, j.token);
    // Two different ids are at work: the sign-up is credited to 31, in plain and in encrypted
    // form, while the queue entry and the summary below are filed under the leader's login id.
    expect(kept).toMatchObject({ LEVEL1_ID: 31, queueFrId: Number(leader) });
    expect(decrypt(kept['fundraiserId'])).toBe('31');
    expect((await stored<Record<string, unknown>[]>(page, `DonorData101${leader}`))?.map((r) => r['itemToken'])).toEqual([j.token]);
    expect(await recordsOf(backend, j.token)).toHaveLength(0);
  });
});
