import type { BackendContext } from '../context';
import type { Router } from '../router';
import { json } from '../http';

/** The API base itself answers, so the address `npm start` prints can be opened to see the stand-in is up. */
export function register(router: Router, ctx: BackendContext): void {
  router.get('/API', () => json({ success: true, message: 'Stand-in backend', api: `${ctx.origin}/API` }));
}
