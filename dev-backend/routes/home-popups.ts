import type { Router } from '../router';
import { json, type Request } from '../http';

/**
 * What the home page's popups post: notes, contact and support messages and the QR link SMS. Support
 * refuses a record whose itemToken starts with "reject", so tests can script a failed hand-over.
 */
const sessionOk = (req: Request) => !!req.field('session') && !req.field('session')!.startsWith('sess-expired');
const answer = (req: Request, accepted: boolean) =>
  sessionOk(req) ? json({ success: accepted, logged: true }) : json({ success: false, logged: false });

export function register(router: Router): void {
  router.post('/API/WriteTag/', (req) => answer(req, true));
  router.post('/API/sendContactEmail/', (req) => answer(req, true));
  router.post('/API/SendSMSQRFormLink/', (req) => answer(req, (req.field('mobile') ?? '').replace(/\D/g, '').length >= 6));
  router.post('/API/sendUnsyncData/', (req) => answer(req, !(req.field('itemToken') ?? '').startsWith('reject')));
}
