import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';
import { donorOfId, type StoredDonor } from './donors';

/** What the completion page and the add-payment popup sent, per donor id; the journal has every request too. */
interface CompletionLog {
  welcomeSms: string[];
  welcomeEmail: string[];
  feedback: { donorId: string; rating: string; feedback: string }[];
  receiptPreferences: Record<string, string>[];
  unwantedMail: Record<string, string>[];
  payments: Record<string, string>[];
}

let log: CompletionLog = emptyLog();

function emptyLog(): CompletionLog {
  return { welcomeSms: [], welcomeEmail: [], feedback: [], receiptPreferences: [], unwantedMail: [], payments: [] };
}

export function seed(): void {
  log = emptyLog();
}

/** The signed-in check and the record the request names; each refusal answers as the backend does. */
function known(req: Request): { donor: StoredDonor } | { refusal: ReturnType<typeof json> } {
  if (!accountOfSession(req.field('session'))) return { refusal: json({ success: false, logged: false }) };
  const donor = donorOfId(req.field('donorId'));
  if (!donor) return { refusal: json({ success: false, logged: true, message: `No donor ${req.field('donorId') ?? ''}` }) };
  return { donor };
}

const fieldsOf = (req: Request) => Object.fromEntries(req.fields);

function record(kind: 'welcomeSms' | 'welcomeEmail') {
  return (req: Request) => {
    const k = known(req);
    if ('refusal' in k) return k.refusal;
    log[kind].push(k.donor.donorId);
    return json({ success: true, logged: true });
  };
}

function keep(kind: 'receiptPreferences' | 'unwantedMail') {
  return (req: Request) => {
    const k = known(req);
    if ('refusal' in k) return k.refusal;
    log[kind].push(fieldsOf(req));
    return json({ success: true, logged: true });
  };
}

function feedback(req: Request) {
  const k = known(req);
  if ('refusal' in k) return k.refusal;
  log.feedback.push({ donorId: k.donor.donorId, rating: req.field('rating') ?? '', feedback: req.field('feedback') ?? '' });
  return json({ success: true, logged: true });
}

/**
 * A payment added to a record the backend holds. The donors of the dashboard's lists are not kept here,
 * so any donor id but none or 0 is taken.
 */
function addPayment(req: Request) {
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  const donorId = req.field('donorId') ?? '';
  if (donorId === '' || donorId === '0') return json({ success: false, logged: true, message: 'No such donor' });
  const isCard = req.field('isCard') === 'true';
  if (isCard ? !req.field('ccToken') : !req.field('accountNumber')) return json({ success: false, logged: true, message: 'No payment' });
  log.payments.push(fieldsOf(req));
  return json({ success: true, logged: true });
}

export function register(router: Router): void {
  router.get('/API/sendWelcomeSMS', record('welcomeSms'));
  router.get('/API/sendWelcomeEmail', record('welcomeEmail'));
  router.post('/API/DonorFeedback/', feedback);
  router.post('/API/RVHJPCustomfields/', keep('receiptPreferences'));
  router.post('/API/ZORACCustomReceipt/', keep('unwantedMail'));
  router.post('/API/addPayment/', addPayment);
  router.get('/__control/completion', () => json(log));
}
