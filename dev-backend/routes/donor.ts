import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';

/** The donor SMS: any number with at least seven digits is "sent"; the test number 0000000 fails. */
function sendSMSForm(req: Request) {
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  const mobile = req.field('mobile') ?? '';
  const digits = mobile.replace(/[^0-9]/g, '');
  if (digits.length < 7 || /^0+$/.test(digits)) return json({ success: false, logged: true, message: 'The number cannot take an SMS' });
  return json({ success: true, logged: true });
}

export function register(router: Router): void {
  router.post('/API/sendSMSForm/', sendSMSForm);
}
