import type { Router } from '../router';
import { json, type Request } from '../http';

/**
 * What the home page's popups post: notes, contact and support messages, the QR link SMS, and the
 * re-send of failed device records. A record whose itemToken starts with "refuse" is refused on its
 * re-send, one starting with "reject" also by support, so tests can script each outcome.
 */
const sessionOk = (req: Request) => !!req.field('session') && !req.field('session')!.startsWith('sess-expired');
const answer = (req: Request, accepted: boolean) =>
  sessionOk(req) ? json({ success: accepted, logged: true }) : json({ success: false, logged: false });

export function register(router: Router): void {
  router.post('/API/WriteTag/', (req) => answer(req, true));
  router.post('/API/sendContactEmail/', (req) => answer(req, true));
  router.post('/API/SendSMSQRFormLink/', (req) => answer(req, (req.field('mobile') ?? '').replace(/\D/g, '').length >= 6));
  router.post('/API/sendUnsyncData/', (req) => answer(req, !(req.field('itemToken') ?? '').startsWith('reject')));

  const resend = (req: Request) => {
    const token = req.field('itemToken') ?? '';
    if (!sessionOk(req)) return json({ success: false, logged: false });
    if (token.startsWith('refuse') || token.startsWith('reject')) return json({ success: false, logged: true, outcome: 'sendfail' });
    return json({ success: true, logged: true, donorId: `D-${token}` });
  };
  router.post('/API/DonorSubmitDraft/', resend);
  router.post('/API/DonorSubmitPending/', resend);
}
