import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { donors, feedbackAndFinish, fillDonor, payByCard, saveContract, signContract, signInAndStart } from './support/completion';
import { openInbox } from './support/sync';
import { draftBody, pendingBody } from '../src/app/home/popup-support/support-bodies';

// The stand-in answers from what it holds, per account: what a new user signs up stays, each account
// sees its own figures, pictures and roster days.

type Rec = Record<string, unknown>;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Object.entries keeps the order in which string keys were added, so the body's fields go out in
 * the order the builder set them. A null or undefined value is sent as empty, not as the word
 * "null": { a: 'x y', b: null } gives a=x%20y&b=.
 */
const formBody = (body: Rec) =>
  Object.entries(body)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');
/**
 * Uses local date parts because toISOString gives the UTC day, which differs from the local one
 * for some hours around midnight. getMonth counts from 0, hence the + 1: 5 March 2024 gives
 * 2024-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Asks for the month so far: slice(0, 8) keeps "2024-03-" of "2024-03-05", and the added 01 makes
 * the first of that month.
 */
async function currentUserData(apiRoute: string, session: unknown): Promise<Rec[]> {
  const today = ymd(new Date());
  const res = await fetch(`${apiRoute}/getCurrentUserData?session=${session}&dateFrom=${today.slice(0, 8)}01&dateTo=${today}`);
  return ((await res.json()) as { donorsData: Rec[] }).donorsData;
}

test('a sign-up made online is still in the Inbox after a reload, and only in its own account', async ({ app, page, backend }) => {
  await signInAndStart(page, app, 'demo', 'Demo@2024');
  await fillDonor(page, 'Stella', 'Stays');
  await payByCard(page);
  await signContract(page);
  await saveContract(page);
  await feedbackAndFinish(page, 5, 'Kind');
  // The first record is taken as this sign-up, so no other donor may be stored before it.
  const [record] = (await donors(backend)).records;
  expect(record).toBeDefined();

  // The reload drops all that the page held in memory, so the card must come from what was stored.
  // The start-up has to finish before the Inbox is opened.
  await page.reload();
  await app.ready();
  await openInbox(page);
  const card = page.locator(`app-inbox [data-token="${record!.itemToken}"]`);
  await expect(card).toContainText('Stella Stays');
  await expect(card.locator('[data-test="card-badge"]')).toHaveText('Uploaded');

  const mine = await currentUserData(backend.apiRoute, (await signedInRecord(backend, 'demo', 'Demo@2024'))['session']);
  // toMatchObject also fails on undefined, so a record missing from the account's own answer is
  // caught here.
  expect(mine.find((r) => r['itemToken'] === record!.itemToken)).toMatchObject({ donorId: record!.donorId, sendingStatus: 4, status: 2 });
  const other = await currentUserData(backend.apiRoute, (await signedInRecord(backend, 'multi', 'Multi@2024'))['session']);
  expect(other.map((r) => r['itemToken'])).not.toContain(record!.itemToken);
});

test("the support popup's re-send of a failed record is taken in its own field order", async ({ backend }) => {
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const message = { iOSVersion: 'Pixel', appVersion: '2.0.24', subject: 'Help', description: 'Failed' };
  // Each round has its own itemToken, so the second post is not a repeat of the first record.
  for (const [endpoint, build, itemToken] of [
    ['DonorSubmitPending', pendingBody, 'support-resend-pending'],
    ['DonorSubmitDraft', draftBody, 'support-resend-draft'],
  ] as const) {
    const body = build({ itemToken, campaignId: '101', formNamesField: 'Ana', amountField: '30' }, message, user['session']);
    const res = await fetch(`${backend.apiRoute}/${endpoint}/`, { method: 'POST', headers: FORM, body: formBody(body) });
    // The endpoint is part of both sides so that a failure message tells which of the two rounds
    // broke.
    expect([endpoint, res.status, ((await res.json()) as Rec)['success']]).toEqual([endpoint, 200, true]);
  }
});

test('each account has its own figures and team; the roster is dated from today', async ({ backend }) => {
  const session = async (name: string, password: string) => (await signedInRecord(backend, name, password))['session'];
  const today = ymd(new Date());
  const team = async (s: unknown) =>
    (await (await fetch(`${backend.apiRoute}/getTeamDetail?session=${s}&dateFrom=${today}&dateTo=${today}`)).json()) as {
      teamInfo: Rec[];
      location: Rec[];
    };
  const japanese = await team(await session('jp-tid', 'Japan@2024'));
  // The Set folds equal names together, so this holds only if there is at least one row and every
  // row carries this leader.
  expect(new Set(japanese.teamInfo.map((r) => r['TEAMLEADER']))).toEqual(new Set(['Aoi Yamamoto']));
  const demo = await team(await session('demo', 'Demo@2024'));
  expect(new Set(demo.teamInfo.map((r) => r['TEAMLEADER']))).toEqual(new Set(['Lena Ortiz']));
  // An account without seeded figures has none but its own.
  expect((await team(await session('ocean', 'Ocean@2024'))).teamInfo).toEqual([]);

  const leader = await team(await session('leader', 'Leader@2024'));
  const tomorrow = new Date();
  // setDate rolls over by itself at the end of a month: 31 January plus one day becomes 1
  // February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Array order counts in toEqual, so today's place must come before tomorrow's.
  expect(leader.location.map((l) => [l['LOCATION'], l['DATE_REF']])).toEqual([
    ['Central Station', today],
    ['Harbour Mall', ymd(tomorrow)],
  ]);
});

test('pictures are drawn per person, campaign and agency, sharp at any size', async ({ backend }) => {
  const picture = async (path: string) => {
    const res = await fetch(`${backend.origin}/${path}`);
    return { type: res.headers.get('content-type'), body: await res.text() };
  };
  // This path has its slashes and space percent-encoded while the next one is plain; both must
  // find their picture. The drawn text is the initials of the file name, DF for "dana fielding"
  // and M for "milo".
  const dana = await picture('uploads%2Fusers%2Fdana%20fielding.png');
  const milo = await picture('uploads/users/milo.png');
  expect(dana.type).toBe('image/svg+xml');
  expect(dana.body).toContain('>DF</text>');
  expect(milo.body).toContain('>M</text>');
  expect(dana.body).not.toBe(milo.body);
  expect((await picture('uploads/campaign/101/logo.png')).body).toContain('>CW</text>');
  expect((await picture('uploads/agency/60/logo.png')).body).toContain('Sakura Fundraising');
  expect((await picture('Uploads/Summer Logo.png')).body).toContain('viewBox="0 0 1280 800"');
});
