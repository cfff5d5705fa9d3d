import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'forms', 'children.json');
type Child = { SPONSOR_CHILD_ID: string };

/** The children still waiting for a sponsor; tests take some away to play a sponsorship elsewhere. */
let waiting: Child[] = [];

export function seed(): void {
  waiting = JSON.parse(readFileSync(file, 'utf8')) as Child[];
}

function childList(req: Request) {
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  return json({ success: true, logged: true, sponsorChildList: waiting });
}

/** Test hook: { ids } are sponsored meanwhile and leave the list. */
function sponsored(req: Request) {
  const body = req.rawBody ? (JSON.parse(req.rawBody) as { ids?: string[] }) : {};
  const gone = new Set(body.ids ?? []);
  waiting = waiting.filter((c) => !gone.has(c.SPONSOR_CHILD_ID));
  return json({ ok: true, left: waiting.length });
}

export function register(router: Router): void {
  router.get('/API/GetSponsorChildrenList', childList);
  router.post('/dev/children/sponsored', sponsored);
}
