// Sign-ups kept on the device as the contract modal keeps them, built by the app's own record code.
import { DONOR, context } from '../../src/app/sync/record-fixtures';
import { buildSubmission, submissionRecord } from '../../src/app/sync/submission-builder';
import { buildKeptRecord } from '../../src/app/sync/kept-record';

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
  /** How each marked field is encrypted; by default a short stand-in text, as the stand-in reads no value. */
  encrypt?: (text: string) => Promise<string>;
  /** The main signature's picture (a data URL); by default a short stand-in. */
  signature?: string;
}

/** A sign-up the contract modal could not send, built and kept by the app's own record code. */
export async function keptSignUp(k: KeptSignUp): Promise<Rec> {
  const kind = k.draft ? 'draft' : 'pending';
  const ctx = context(
    { uniqueReference: k.token, isDraft: !!k.draft, donorDetail: { ...DONOR, firstName: k.firstName, uniqueReference: k.token } },
    {
      fundraiserId: k.fundraiserId,
      choseCampaignId: k.campaignId ?? 101,
      ...(k.signature === undefined ? {} : { signatures: [k.signature, '', '', ''] as const }),
    },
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
    k.encrypt ?? (async (text) => `enc(${text})`),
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
