import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';
import { layoutProblem } from '../record-checks';
import { DRAFT_SUBMISSION_FIELDS, PENDING_SUBMISSION_FIELDS, syncPayloadFields, type SyncSender } from '../../src/app/sync/record-layouts';

/** One donor record as the stand-in keeps it: the last body posted under its `itemToken`. */
interface StoredDonor {
  itemToken: string;
  endpoint: 'DonorSubmitDraft' | 'DonorSubmitPending';
  donorId: string;
  posts: number;
  offline: boolean;
  fields: [string, string][];
}

let donors = new Map<string, StoredDonor>();
let charges = new Map<string, number>();
let photos = new Map<string, number>();
let notifications = 0;
let donorSeq = 0;

export function seed(): void {
  donors = new Map();
  charges = new Map();
  photos = new Map();
  notifications = 0;
  donorSeq = 0;
}

/** Card numbers whose instant payment the stand-in refuses. */
const DECLINED_CARDS = new Set(['4000000000000002']);

function bodyProblem(req: Request, status: 1 | 2): string | undefined {
  const names = req.fields.map(([n]) => n);
  if (req.field('isOfflineSync') !== '1') return layoutProblem(names, status === 1 ? DRAFT_SUBMISSION_FIELDS : PENDING_SUBMISSION_FIELDS);
  // A re-send comes from one of three senders, each with its own order.
  const problems = (['home', 'refresh', 'background'] as SyncSender[]).map((s) => layoutProblem(names, syncPayloadFields(status, s)));
  return problems.includes(undefined) ? undefined : problems[0];
}

function submit(req: Request, status: 1 | 2) {
  const problem = bodyProblem(req, status);
  if (problem) return json({ success: false, message: problem }, 400);
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  const itemToken = req.field('itemToken') ?? '';
  if (!itemToken) return json({ success: false, logged: true, message: 'No itemToken' }, 400);
  const known = donors.get(itemToken);
  const donor: StoredDonor = {
    itemToken,
    endpoint: status === 1 ? 'DonorSubmitDraft' : 'DonorSubmitPending',
    donorId: known?.donorId ?? String(500000 + ++donorSeq),
    posts: (known?.posts ?? 0) + 1,
    offline: req.field('isOfflineSync') === '1',
    fields: req.fields,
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
  if (DECLINED_CARDS.has((req.field('CardNumber') ?? '').replace(/\D/g, '')))
    return json({ success: false, logged: true, outcome: 'Card declined' });
  return json({ success: true, logged: true, token: `POS-${ref.slice(0, 8)}-${count}` });
}

export function register(router: Router): void {
  router.post('/API/DonorSubmitDraft/', (req) => submit(req, 1));
  router.post('/API/DonorSubmitPending/', (req) => submit(req, 2));
  router.post('/API/GetFirstInstantPayment/', instantPayment);
  router.post('/API/UploadDonorImage/', (req) => {
    const token = req.field('itemToken') ?? '';
    photos.set(token, (photos.get(token) ?? 0) + 1);
    return json({ success: true, logged: true });
  });
  router.post('/API/sendSignupNotification/', () => {
    notifications += 1;
    return json({ success: true, logged: true });
  });
  router.post('/API/CheckOffLineSubmit/', (req) => {
    const donor = donors.get(req.field('itemToken') ?? '');
    return json(donor ? { success: true, logged: true, donorId: donor.donorId } : { success: false, logged: true, outcome: 5 });
  });
  // For the tests: the records by itemToken, the instant charges by reference, photos and notices.
  router.get('/__control/donors', () =>
    json({
      records: [...donors.values()],
      charges: Object.fromEntries(charges),
      photos: Object.fromEntries(photos),
      notifications,
    }),
  );
}
