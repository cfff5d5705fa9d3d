/*
 * Answers the two analytics queries from one fixture file, picked by the account behind the
 * session. Quality rows are stored with an age in days rather than a date; each request dates them
 * from the backend's controllable clock and then keeps those in the asked range. Attrition data
 * goes out as stored. A request without a session gets the signed-out answer.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../context';
import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';

type Row = Record<string, unknown> & { dayOffset?: number };

interface AnalyticsFixture {
  quality: Row[];
  attrition: unknown[];
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'analytics', 'analytics.json');
const fixtures = JSON.parse(readFileSync(file, 'utf8')) as { users: Record<string, AnalyticsFixture> };

/** Sessions of the sign-in stand-in, or "sess-<user>-..." seeded by tests; "sess-empty-..." has no data. */
function userOf(session: string | undefined): AnalyticsFixture | undefined {
  if (!session) return undefined;
  // A session known to sign-in decides first, then the letters after "sess-", so "sess-demo-1"
  // gives "demo". Other tokens count as demo, and so do names without fixture data on the next
  // line.
  const name = accountOfSession(session) ?? /^sess-([a-z]+)/.exec(session)?.[1] ?? 'demo';
  return fixtures.users[name] ?? fixtures.users['demo'];
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function parseDay(text: string | undefined): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  // Months count from zero in Date, hence the minus one. The result is local midnight, the same
  // footing as the row dates, so the two compare exactly.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
}

/** The donor rows created in the asked range, dated from today by their day offset. */
function qualityRows(rows: Row[], now: Date, req: Request): Row[] {
  const from = parseDay(req.field('dateFrom'));
  const to = parseDay(req.field('dateTo'));
  // Without two readable dates the answer is an empty list, not the full one.
  if (from === null || to === null) return [];
  return rows.flatMap(({ dayOffset = 0, ...rest }) => {
    // Date carries a day below 1 into the month before: 3 March less 5 days is day -2, which is 26
    // February in a common year.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - dayOffset);
    // Both ends of the range count. The offset was split off above, so the client sees only
    // CREATE_DATE.
    return day.getTime() >= from && day.getTime() <= to ? [{ ...rest, CREATE_DATE: ymd(day) }] : [];
  });
}

export function register(router: Router, ctx: BackendContext): void {
  const expired = () => json({ success: false, logged: false });

  router.get('/API/ajaxAnalyticsV2_Quality', (req) => {
    const user = userOf(req.field('session'));
    return user ? json(qualityRows(user.quality, ctx.control.now(), req)) : expired();
  });

  router.get('/API/ajaxAnalyticsV2_Attrition', (req) => {
    const user = userOf(req.field('session'));
    return user ? json({ success: true, attritionData: user.attrition }) : expired();
  });
}
