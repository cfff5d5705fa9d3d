import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../context';
import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';

type Row = Record<string, unknown> & { dayOffset?: number; itemToken?: string };

interface UserFixture {
  overall: Record<string, unknown>;
  leads: Row[];
  team?: (Row & { ref: string })[];
  teamRows?: Row[];
  location: unknown[];
  tracker: unknown[];
  trackerTeam: unknown[];
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'dashboard', 'dashboard.json');
const fixtures = JSON.parse(readFileSync(file, 'utf8')) as { users: Record<string, UserFixture> };

/**
 * The user a session belongs to: a token handed out by the sign-in stand-in, or one of the form
 * "sess-<user>-..." that tests seed directly. Empty tokens are no session.
 */
function userOf(session: string | undefined): UserFixture | undefined {
  if (!session) return undefined;
  const name = accountOfSession(session) ?? /^sess-([a-z]+)/.exec(session)?.[1] ?? 'demo';
  return fixtures.users[name] ?? fixtures.users['demo'];
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Accepts "2026-03-05" and the month form "2026-3-01"; null when unreadable. */
function parseDay(text: string | undefined): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
}

/** Leads carry a date-and-time text; team rows the bare date, which the leader's list groups by. */
function dated(rows: Row[], now: Date, withTime: boolean): Row[] {
  return rows.map(({ dayOffset = 0, ...rest }) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - dayOffset);
    return { ...rest, createDate: withTime ? `${ymd(day)} 12:00:00` : ymd(day) };
  });
}

function inRange(rows: Row[], req: Request): Row[] {
  const from = parseDay(req.field('dateFrom'));
  const to = parseDay(req.field('dateTo'));
  if (from === null || to === null) return [];
  return rows.filter((r) => {
    const t = parseDay(String(r['createDate']).slice(0, 10));
    return t !== null && t >= from && t <= to;
  });
}

/** The team rows: a leader's own fixture rows, or the user's leads joined with their team columns. */
function teamRows(user: UserFixture): Row[] {
  if (user.teamRows) return user.teamRows;
  return (user.team ?? []).flatMap(({ ref, ...cols }) => {
    const lead = user.leads.find((l) => l.itemToken === ref);
    return lead ? [{ ...lead, ...cols }] : [];
  });
}

export function register(router: Router, ctx: BackendContext): void {
  const expired = () => json({ success: false, logged: false });

  router.get('/API/getOverallData', (req) => {
    const user = userOf(req.field('session'));
    return user ? json({ individualOverall: [user.overall] }) : expired();
  });

  router.get('/API/getTeamDetail', (req) => {
    const user = userOf(req.field('session'));
    if (!user) return expired();
    return json({ success: true, location: user.location, teamInfo: inRange(dated(teamRows(user), ctx.control.now(), false), req) });
  });

  router.get('/API/getAnalyticsData', (req) => {
    const user = userOf(req.field('session'));
    if (!user) return expired();
    return json({
      leads: inRange(dated(user.leads, ctx.control.now(), true), req),
      trackerData: user.tracker,
      trackerDataTeam: user.trackerTeam,
    });
  });

  router.get('/API/getCurrentUserData', (req) => {
    const user = userOf(req.field('session'));
    if (!user) return expired();
    const rows = dated(user.leads, ctx.control.now(), false).map((r) => ({
      ...r,
      sendingStatus: 4,
      campaignId: 101,
      donorId: `D-${r.itemToken}`,
    }));
    return json({ logged: true, donorsData: inRange(rows, req) });
  });
}
