// Records kept on the device as the contract modal keeps them, and the stand-in's count of them.
import type { Page } from '@playwright/test';
import { DONOR, context } from '../../src/app/sync/record-fixtures';
import { buildSubmission, submissionRecord } from '../../src/app/sync/submission-builder';
import { buildKeptRecord } from '../../src/app/sync/kept-record';
import type { BackendControl } from './backend';
import { expect } from './fixtures';
import { menu } from './home-users';

type Rec = Record<string, unknown>;

export const DAY = '2026-03-15';

export interface KeptSignUp {
  token: string;
  firstName: string;
  /** The credited fundraiser. */
  fundraiserId: number;
  campaignId?: number;
  draft?: boolean;
  /** The day it was made, "yyyy-MM-dd". */
  day?: string;
  over?: Rec;
}

/** A sign-up the contract modal could not send, built and kept by the app's own record code. */
export async function keptSignUp(k: KeptSignUp): Promise<Rec> {
  const kind = k.draft ? 'draft' : 'pending';
  const ctx = context(
    { uniqueReference: k.token, isDraft: !!k.draft, donorDetail: { ...DONOR, firstName: k.firstName, uniqueReference: k.token } },
    { fundraiserId: k.fundraiserId, choseCampaignId: k.campaignId ?? 101 },
  );
  const submission = submissionRecord(kind, buildSubmission(kind, ctx).values);
  const kept = await buildKeptRecord(
    submission,
    {
      status: k.draft ? 1 : 2,
      score: 5,
      publicKey: 'demo-key',
      donorPhoto: '',
      photoUse: 'Internal use',
      moment: new Date(`${k.day ?? DAY}T09:00:00`),
      createDateFormat: 'Sun, Mar 15, 2026, 9:00 AM',
      fundraiserId: k.fundraiserId,
      username: 'Fundraiser',
      userImageUrl: '',
      LEVEL2_ID: 0,
      TL_PICT_URL: '',
      campaignURL: '',
      shelterGift: 0,
      startDate: '',
      age: 40,
      countrySelector: 'AU',
    },
    // The stand-in reads no value; what matters here is the record's shape.
    async (text) => `enc(${text})`,
  );
  return { ...kept, ...k.over };
}

/** The store of a device on which `records` wait in the account's list and queue entry. */
export function deviceWith(
  user: Rec,
  entries: { campaignId: number; frId: number | string; records: Rec[] }[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const store: Record<string, unknown> = { UserData: user, ...extra };
  store['DeviceData'] = entries.map((e) => ({ campaignId: e.campaignId, frId: Number(e.frId), frName: `fr${e.frId}`, frData: e.records }));
  for (const e of entries) store[`DonorData${e.campaignId}${Number(e.frId)}`] = e.records;
  return store;
}

interface StandInDonors {
  records: { itemToken: string; posts: number; state: string; offline: boolean }[];
  handOvers: Record<string, number>;
}

async function standIn(backend: BackendControl): Promise<StandInDonors> {
  return (await (await fetch(`${backend.origin}/__control/donors`)).json()) as StandInDonors;
}

/** Per itemToken: how many records the stand-in holds, their state, and how many hand-overs it got. */
export async function countsAtStandIn(backend: BackendControl, tokens: string[]): Promise<Record<string, string>> {
  const d = await standIn(backend);
  return Object.fromEntries(
    tokens.map((t) => {
      const held = d.records.filter((r) => r.itemToken === t);
      return [t, `${held.length} ${held.map((r) => r.state).join(',') || '-'} handed ${d.handOvers[t] ?? 0}`];
    }),
  );
}

export async function postsAtStandIn(backend: BackendControl, token: string): Promise<number> {
  return (await standIn(backend)).records.find((r) => r.itemToken === token)?.posts ?? 0;
}

export async function scriptDonor(
  backend: BackendControl,
  itemToken: string,
  state: 'accepted' | 'processing' | 'refused',
  outcome?: 5 | 7,
) {
  await fetch(`${backend.origin}/__control/donor-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ itemToken, state, outcome }),
  });
}

/** The badge of the Inbox card of a sign-up. */
export const badge = (page: Page, token: string) => page.locator(`app-inbox [data-token="${token}"] [data-test="card-badge"]`);

export async function openInbox(page: Page): Promise<void> {
  await menu(page, 'Inbox');
  await expect(page.locator('app-inbox [data-test="inbox"]')).toBeVisible();
}

/** The sending states the device's store holds for the tokens, from the account's donor list. */
export async function storedStates(page: Page, key: string, tokens: string[]): Promise<(number | null)[]> {
  const list = await page.evaluate(
    (k) =>
      new Promise<Rec[] | null>((resolve, reject) => {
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
  return tokens.map((t) => {
    const r = (list ?? []).find((x) => x['itemToken'] === t);
    return r ? Number(r['sendingStatus']) : null;
  });
}
