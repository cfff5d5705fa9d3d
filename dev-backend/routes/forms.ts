/*
 * Serves campaign form settings from one in-memory table and tells a client which of its stored
 * forms are out of date. Seeding fills the table from the demo settings, and until then no
 * campaign is found. The test hook writes into the same entries that the two API routes read, so a
 * raised version shows up in both the form answer and the next version check.
 */
import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';
import { demoFormSettings } from '../fixtures/forms/index';

/** Live form settings per campaign id; versions can be raised by the tests. */
let forms: Record<number, Record<string, unknown>> = {};

export function seed(): void {
  forms = demoFormSettings() as unknown as Record<number, Record<string, unknown>>;
}

const expired = () => json({ success: false, logged: false });

function getCampaignForm(req: Request) {
  if (!accountOfSession(req.field('session'))) return expired();
  // A missing campaignId turns into NaN, which matches no key, so it ends in the same answer as an
  // unknown campaign.
  const settings = forms[Number(req.field('campaignId'))];
  if (!settings) return json({ success: false, message: `No form settings for campaign ${req.field('campaignId')}` });
  return json(settings);
}

/** Names the campaigns whose stored version differs from the current one (unknown campaigns are skipped). */
function checkFormVersion(req: Request) {
  if (!accountOfSession(req.field('session'))) return expired();
  let list: unknown;
  try {
    // A missing field becomes an empty string, which JSON.parse rejects, so it is answered like
    // malformed JSON.
    list = JSON.parse(req.field('data') ?? '');
  } catch {
    return json({ success: false, message: 'data is not JSON' });
  }
  if (!Array.isArray(list)) return json({ success: false, message: 'data is not a list' });
  // Versions are compared as text: a stored 3 and a sent "3" agree, while an entry without a
  // version counts as '' and gets its campaign listed.
  const campaignIdList = list
    .filter((e): e is { campaignId: number; formVersion: unknown } => !!e && typeof e === 'object' && 'campaignId' in e)
    .filter((e) => forms[Number(e.campaignId)] && String(forms[Number(e.campaignId)]['formVersion']) !== String(e.formVersion ?? ''))
    .map((e) => Number(e.campaignId));
  return json({ success: true, logged: true, campaignIdList });
}

/** Test hook: { campaignId, formVersion } raises a campaign's version (by one when none is given). */
function setVersion(req: Request) {
  const body = req.rawBody ? (JSON.parse(req.rawBody) as { campaignId?: number; formVersion?: number | string }) : {};
  const settings = forms[Number(body.campaignId)];
  if (!settings) return json({ ok: false, message: 'unknown campaign' }, 404);
  // A given version is stored as sent, even 0; without one, 4 becomes 5.
  settings['formVersion'] = body.formVersion ?? Number(settings['formVersion']) + 1;
  return json({ ok: true, formVersion: settings['formVersion'] });
}

export function register(router: Router): void {
  router.get('/API/getCampaignForm', getCampaignForm);
  router.post('/API/CheckFormVersion/', checkFormVersion);
  router.post('/dev/forms/version', setVersion);
}
