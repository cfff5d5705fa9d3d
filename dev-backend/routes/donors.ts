import type { Router } from '../router';
import type { BackendContext } from '../context';
import { json, type Request } from '../http';
import { accountOfSession } from './login';
import { layoutProblem } from '../record-checks';
import { draftBody, pendingBody } from '../../src/app/home/popup-support/support-bodies';
import { DRAFT_SUBMISSION_FIELDS, PENDING_SUBMISSION_FIELDS, syncPayloadFields, type SyncSender } from '../../src/app/sync/record-layouts';

/** One donor record as the stand-in keeps it: the last body posted under its `itemToken`. */
export interface StoredDonor {
  itemToken: string;
  endpoint: 'DonorSubmitDraft' | 'DonorSubmitPending';
  donorId: string;
  posts: number;
  offline: boolean;
  fields: [string, string][];
  /** What the status check reports for it: scripted per itemToken, accepted unless told otherwise. */
  state: DonorState;
  /** The account whose session posted it, and when (the stand-in's today): the donor list answers from these. */
  account?: string;
  receivedAt?: Date;
}

/** accepted: taken; processing: stored, the status check reports a failure until told otherwise; refused: not taken. */
export type DonorState = 'accepted' | 'processing' | 'refused';

interface Script {
  state: DonorState;
  outcome: 5 | 7;
}

let donors = new Map<string, StoredDonor>();
let charges = new Map<string, number>();
/** The receipt of each reference charged: asked again, the backend answers it without a second charge. */
let charged = new Map<string, string>();
let photos = new Map<string, number>();
let notifications = 0;
let donorSeq = 0;
let scripts = new Map<string, Script>();

export function seed(): void {
  donors = new Map();
  charges = new Map();
  charged = new Map();
  photos = new Map();
  notifications = 0;
  donorSeq = 0;
  scripts = new Map();
}

/**
 * The sign-ups an account sent online that the backend took, oldest first: its donor list answers with
 * them. Re-sends from a device's queue are left out: the device lists those itself until their status
 * check settles them, and a backend row with the same itemToken would take their place in its list.
 */
export function heldRecords(account: string): StoredDonor[] {
  return [...donors.values()].filter((d) => d.account === account && d.state === 'accepted' && !d.offline);
}

/** A record's fields by name (the last value of a name sent twice). */
export function fieldsOf(donor: StoredDonor): Record<string, string> {
  return Object.fromEntries(donor.fields);
}

/** A record the stand-in holds, by its donor id (as text). */
export function donorOfId(donorId: string | undefined): StoredDonor | undefined {
  return [...donors.values()].find((d) => d.donorId === donorId);
}

/** Takes a record kept on a device as received, as its re-send would (for tests of what waits for it). */
function acceptKept(req: Request) {
  const body = req.rawBody ? (JSON.parse(req.rawBody) as { itemToken?: string }) : {};
  const itemToken = body.itemToken ?? '';
  if (!itemToken) return json({ ok: false, message: 'No itemToken' }, 400);
  const known = donors.get(itemToken);
  const donor: StoredDonor = known ?? {
    itemToken,
    endpoint: 'DonorSubmitPending',
    donorId: String(500000 + ++donorSeq),
    posts: 1,
    offline: true,
    fields: [],
    state: 'accepted',
  };
  donors.set(itemToken, donor);
  return json({ ok: true, donorId: donor.donorId });
}

/** Card numbers whose instant payment the stand-in refuses. */
const DECLINED_CARDS = new Set(['4000000000000002']);

/** The field order of the support popup's re-send of a failed record. */
function supportFields(status: 1 | 2): readonly string[] {
  const message = { iOSVersion: '', appVersion: '', subject: '', description: '' };
  return Object.keys(status === 2 ? pendingBody({}, message, '') : draftBody({}, message, ''));
}

function bodyProblem(req: Request, status: 1 | 2): string | undefined {
  const names = req.fields.map(([n]) => n);
  if (req.field('isOfflineSync') !== '1') return layoutProblem(names, status === 1 ? DRAFT_SUBMISSION_FIELDS : PENDING_SUBMISSION_FIELDS);
  // A re-send comes from one of three senders, each with its own order, or from the support popup,
  // whose body begins with the support fields.
  const orders = [...(['home', 'refresh', 'background'] as SyncSender[]).map((s) => syncPayloadFields(status, s)), supportFields(status)];
  const problems = orders.map((order) => layoutProblem(names, order));
  return problems.includes(undefined) ? undefined : problems[0];
}

function submit(req: Request, status: 1 | 2, ctx: BackendContext) {
  const problem = bodyProblem(req, status);
  if (problem) return json({ success: false, message: problem }, 400);
  const account = accountOfSession(req.field('session'));
  if (!account) return json({ success: false, logged: false });
  const itemToken = req.field('itemToken') ?? '';
  if (!itemToken) return json({ success: false, logged: true, message: 'No itemToken' }, 400);
  const known = donors.get(itemToken);
  const script = scripts.get(itemToken);
  if (script?.state === 'refused') return json({ success: false, logged: true, outcome: script.outcome });
  const donor: StoredDonor = {
    itemToken,
    endpoint: status === 1 ? 'DonorSubmitDraft' : 'DonorSubmitPending',
    donorId: known?.donorId ?? String(500000 + ++donorSeq),
    posts: (known?.posts ?? 0) + 1,
    offline: req.field('isOfflineSync') === '1',
    fields: req.fields,
    state: script?.state ?? 'accepted',
    account: known?.account ?? account,
    receivedAt: known?.receivedAt ?? ctx.control.now(),
  };
  // The backend keys records by itemToken: a second post updates the same record.
  donors.set(itemToken, donor);
  return json({ success: true, logged: true, donorId: donor.donorId });
}

function instantPayment(req: Request) {
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  const ref = req.field('uniqueReference') ?? '';
  const count = (charges.get(ref) ?? 0) + 1;
  charges.set(ref, count);
  const earlier = charged.get(ref);
  if (earlier !== undefined) return json({ success: true, logged: true, token: earlier });
  if (DECLINED_CARDS.has((req.field('CardNumber') ?? '').replace(/\D/g, '')))
    return json({ success: false, logged: true, outcome: 'Card declined' });
  const receipt = `POS-${ref.slice(0, 8)}-${count}`;
  charged.set(ref, receipt);
  return json({ success: true, logged: true, token: receipt });
}

/** Hand-overs to manual handling by itemToken, as the journal holds them. */
function handOvers(ctx: BackendContext): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of ctx.control.journal) {
    if (e.path.replace(/\/+$/, '').toLowerCase() !== '/api/sendunsyncdata') continue;
    const token = e.fields.find(([n]) => n === 'itemToken')?.[1];
    if (token) counts[token] = (counts[token] ?? 0) + 1;
  }
  return counts;
}

export function register(router: Router, ctx: BackendContext): void {
  router.post('/API/DonorSubmitDraft/', (req) => submit(req, 1, ctx));
  router.post('/API/DonorSubmitPending/', (req) => submit(req, 2, ctx));
  router.post('/API/GetFirstInstantPayment/', instantPayment);
  router.post('/API/UploadDonorImage/', (req) => {
    const token = req.field('itemToken') ?? '';
    if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
    // A photo belongs to a record the backend holds.
    if (!donors.has(token)) return json({ success: false, logged: true, message: 'No record with this itemToken' });
    photos.set(token, (photos.get(token) ?? 0) + 1);
    return json({ success: true, logged: true });
  });
  router.post('/API/sendSignupNotification/', () => {
    notifications += 1;
    return json({ success: true, logged: true });
  });
  router.post('/API/CheckOffLineSubmit/', (req) => {
    if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
    const token = req.field('itemToken') ?? '';
    const donor = donors.get(token);
    const script = scripts.get(token);
    if (donor && (script?.state ?? 'accepted') === 'accepted') {
      donor.state = 'accepted';
      return json({ success: true, logged: true, donorId: donor.donorId });
    }
    return json({ success: false, logged: true, outcome: script?.outcome ?? 5 });
  });
  // The upgrade mark of agencies 35 and 39: taken for a donor the backend knows (a donor id starting with "refuse" is not).
  router.post('/API/PelmarUpgradeNote/', (req) => {
    if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
    const donorId = req.field('donorId') ?? '';
    return json({ success: donorId !== '' && !donorId.startsWith('refuse'), logged: true });
  });
  // For the tests: how the backend treats an itemToken from now on ({ itemToken, state, outcome }).
  router.post('/__control/donor-state', (req) => {
    const body = JSON.parse(req.rawBody || '{}') as { itemToken?: string; state?: DonorState; outcome?: number };
    if (!body.itemToken || !['accepted', 'processing', 'refused'].includes(String(body.state)))
      return json({ ok: false, message: 'itemToken and a state (accepted, processing, refused) are needed' }, 400);
    scripts.set(body.itemToken, { state: body.state!, outcome: body.outcome === 7 ? 7 : 5 });
    const donor = donors.get(body.itemToken);
    if (donor) donor.state = body.state!;
    return json({ ok: true });
  });
  router.post('/dev/donors/accept', acceptKept);
  // For the tests: the records by itemToken, the instant charges by reference, photos and notices.
  router.get('/__control/donors', () =>
    json({
      records: [...donors.values()],
      charges: Object.fromEntries(charges),
      charged: Object.fromEntries(charged),
      photos: Object.fromEntries(photos),
      notifications,
      handOvers: handOvers(ctx),
    }),
  );
}
