// The stand-in's count of the device's sign-ups, and the Inbox as the journeys read it.
import type { Page } from '@playwright/test';
import type { BackendControl } from './backend';
import { expect } from './fixtures';
import { menu } from './home-users';

export { DAY, deviceWith, keptSignUp } from './kept-signups';

type Rec = Record<string, unknown>;

interface StandInDonors {
  records: { itemToken: string; posts: number; state: string; offline: boolean }[];
  handOvers: Record<string, number>;
}

/**
 * Each call fetches a new snapshot, so a caller that polls sees later changes.
 */
async function standIn(backend: BackendControl): Promise<StandInDonors> {
  return (await (await fetch(`${backend.origin}/__control/donors`)).json()) as StandInDonors;
}

/** Per itemToken: how many records the stand-in holds, their state, and how many hand-overs it got. */
export async function countsAtStandIn(backend: BackendControl, tokens: string[]): Promise<Record<string, string>> {
  // One snapshot serves all tokens, so their counts belong to the same moment.
  const d = await standIn(backend);
  return Object.fromEntries(
    tokens.map((t) => {
      // Duplicates show in the text: two accepted records read `2 accepted,accepted handed 0`, and
      // a token with no record or hand-over reads `0 - handed 0`.
      const held = d.records.filter((r) => r.itemToken === t);
      return [t, `${held.length} ${held.map((r) => r.state).join(',') || '-'} handed ${d.handOvers[t] ?? 0}`];
    }),
  );
}

/**
 * Gives 0 for a token with no record; with duplicates it reads the first one only.
 */
export async function postsAtStandIn(backend: BackendControl, token: string): Promise<number> {
  return (await standIn(backend)).records.find((r) => r.itemToken === token)?.posts ?? 0;
}

export async function scriptDonor(
  backend: BackendControl,
  itemToken: string,
  state: 'accepted' | 'processing' | 'refused',
  outcome?: 5 | 7,
) {
  // An `outcome` left undefined is dropped by `JSON.stringify`, so the body then holds just the
  // token and the state.
  await fetch(`${backend.origin}/__control/donor-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ itemToken, state, outcome }),
  });
}

/** The badge of the Inbox card of a sign-up. */
export const badge = (page: Page, token: string) => page.locator(`app-inbox [data-token="${token}"] [data-test="card-badge"]`);

/**
 * Needs the home page with its menu closed, as the menu's button is looked up there.
 */
export async function openInbox(page: Page): Promise<void> {
  await menu(page, 'Inbox');
  await expect(page.locator('app-inbox [data-test="inbox"]')).toBeVisible();
}

/** The sending states the device's store holds for the tokens, from the account's donor list. */
export async function storedStates(page: Page, key: string, tokens: string[]): Promise<(number | null)[]> {
  // The function runs in the browser and cannot see this scope, so the key goes in as an argument
  // and the list comes back as a copy.
  const list = await page.evaluate(
    (k) =>
      new Promise<Rec[] | null>((resolve, reject) => {
        // Opened without a version, an existing database comes at its current one and no upgrade
        // runs. The app must have created it before.
        const open = indexedDB.open('quorvel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('_ionickv').objectStore('_ionickv').get(k);
          req.onsuccess = () => resolve((req.result as Rec[] | undefined) ?? null);
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
  // Answers keep the order of `tokens`. `null` means that the list has no such record or that
  // there is no list; a status kept as the text `'4'` reads as 4.
  return tokens.map((t) => {
    const r = (list ?? []).find((x) => x['itemToken'] === t);
    return r ? Number(r['sendingStatus']) : null;
  });
}

/** The sending states the device's queue holds for the tokens, over all its entries. */
export async function queuedStates(page: Page, tokens: string[]): Promise<(number | null)[]> {
  const queue = (await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('quorvel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('_ionickv').objectStore('_ionickv').get('DeviceData');
          req.onsuccess = () => resolve(req.result ?? null);
          req.onerror = () => reject(req.error);
        };
      }),
  )) as { frData?: Rec[] }[] | null;
  // Damaged queues are read without failing: `[null, { frData: [null, r] }]` flattens to `[null,
  // r]`, and the look-up below skips the `null`. A queue that is no list counts as empty.
  const records = (Array.isArray(queue) ? queue : []).flatMap((e) => (Array.isArray(e?.frData) ? e.frData : []));
  return tokens.map((t) => {
    const r = records.find((x) => x?.['itemToken'] === t);
    return r ? Number(r['sendingStatus']) : null;
  });
}
