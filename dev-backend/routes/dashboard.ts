/*
 * Builds the dashboard's figures, lead lists and team lists from fixture data and the records the
 * account itself has sent. A session is first resolved to an account; its seeded rows are then
 * dated from the backend's controllable clock, its held records are turned into rows of the same
 * shape, and the asked date range is applied last. That order matters, because the range filter
 * reads the createDate the earlier steps write. Nothing is stored here, so each answer reflects
 * the held records at that moment.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../context';
import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession, accountNamed, campaignName } from './login';
import { heldRecords, fieldsOf, type StoredDonor } from './donors';

type Row = Record<string, unknown> & { dayOffset?: number; itemToken?: string };

interface UserFixture {
  overall: Record<string, unknown>;
  leads: Row[];
  /**
   * Names the itemToken of the lead that this team entry adds columns to.
   */
  team?: (Row & { ref: string })[];
  teamRows?: Row[];
  location: unknown[];
  tracker: unknown[];
  trackerTeam: unknown[];
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'dashboard', 'dashboard.json');
const fixtures = JSON.parse(readFileSync(file, 'utf8')) as { users: Record<string, UserFixture> };

/** An account without seeded figures: no sign-ups but its own, no team. */
const NO_FIGURES: UserFixture = {
  overall: { REPORTED: 0, AVG_AMOUNT: 0, AGE_30: 0 },
  leads: [],
  team: [],
  location: [],
  tracker: [],
  trackerTeam: [],
};

/**
 * The account a session belongs to and its seeded figures: a token handed out by the sign-in stand-in,
 * or one of the form "sess-<user>-..." that tests seed directly. Empty tokens are no session.
 */
function userOf(session: string | undefined): (UserFixture & { account: string }) | undefined {
  if (!session) return undefined;
  const account = accountOfSession(session) ?? /^sess-([a-z]+)/.exec(session)?.[1] ?? 'demo';
  // An account without fixture data gets empty figures instead of a refusal. The account name is
  // kept beside them, because the held records are looked up by it.
  return { ...(fixtures.users[account] ?? NO_FIGURES), account };
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Accepts "2026-03-05" and the month form "2026-3-01"; null when unreadable. */
function parseDay(text: string | undefined): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  // Gives local midnight, so days compare as plain numbers. Date does not reject a day past the
  // month's end: "2026-02-30" is read as 2 March.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
}

/** Leads carry a date-and-time text; team rows the bare date, which the leader's list groups by. */
function dated(rows: Row[], now: Date, withTime: boolean): Row[] {
  return rows.map(({ dayOffset = 0, ...rest }) => {
    // An offset reaching past the first of the month rolls back into the month before. A row
    // without an offset is dated today.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - dayOffset);
    return { ...rest, createDate: withTime ? `${ymd(day)} 12:00:00` : ymd(day) };
  });
}

/** Roster days are days from today (negative: ahead), as `DATE_REF` "yyyy-MM-dd". */
function datedLocations(rows: unknown[], now: Date): unknown[] {
  return rows.map((row) => {
    const { dayOffset = 0, ...rest } = row as Row;
    // With an offset of -2 the subtraction adds, which gives the day after tomorrow.
    return { ...rest, DATE_REF: ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - dayOffset)) };
  });
}

function inRange(rows: Row[], req: Request): Row[] {
  const from = parseDay(req.field('dateFrom'));
  const to = parseDay(req.field('dateTo'));
  // A missing or unreadable bound gives no rows at all, not an open range.
  if (from === null || to === null) return [];
  return rows.filter((r) => {
    // Only the first ten characters count, which drops the time that dated may have added. Rows
    // must already be dated: one without createDate is read as "undefined", fails to parse and is
    // left out.
    const t = parseDay(String(r['createDate']).slice(0, 10));
    return t !== null && t >= from && t <= to;
  });
}

/** The team rows: a leader's own fixture rows, or the user's leads joined with their team columns. */
function teamRows(user: UserFixture): Row[] {
  // Ready-made team rows take precedence, and the join below is then not tried.
  if (user.teamRows) return user.teamRows;
  return (user.team ?? []).flatMap(({ ref, ...cols }) => {
    // A team entry whose ref matches no lead is dropped. Where both have a column, the team's
    // value replaces the lead's.
    const lead = user.leads.find((l) => l.itemToken === ref);
    return lead ? [{ ...lead, ...cols }] : [];
  });
}

const FREQUENCIES: Record<string, string> = {
  '1': '4-Weekly',
  '2': 'Fortnightly',
  '3': 'Monthly',
  '4': 'Weekly',
  '5': 'Annually',
  '6': 'One-Off',
};

function age(dob: string, now: Date): number | '' {
  // Accepts year first, with anything allowed after the day, or day first with the year at the
  // end: "5/3/1980" is 5 March 1980.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(dob) ?? /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})$/.exec(dob);
  if (!m) return '';
  // The length of the first group tells which of the two patterns matched, and so the order of the
  // parts.
  const [y, mo, d] = m[1]!.length === 4 ? [m[1], m[2], m[3]] : [m[3], m[2], m[1]];
  const born = new Date(Number(y), Number(mo) - 1, Number(d));
  let years = now.getFullYear() - born.getFullYear();
  // Takes a year off while this year's birthday is still ahead: born 5 March 1980, on 4 March 2026
  // the age is 46 - 1 = 45.
  if (now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate())) years--;
  // A birth date in the future or 130 years back or more gives an empty text, like an unreadable
  // one.
  return years >= 0 && years < 130 ? years : '';
}

function clock(d: Date): string {
  // Hours 0 and 12 both leave a remainder of 0 and are shown as 12, so 00:05 is "12:05AM" and
  // 13:05 is "1:05PM".
  const h = d.getHours() % 12 || 12;
  return `${h}:${pad(d.getMinutes())}${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * A record the account sent, as a dashboard row: the fields of the seeded rows, dated the day it came.
 */
function heldRow(donor: StoredDonor, account: string, now: Date): Row {
  const f = fieldsOf(donor);
  const user = accountNamed(account);
  // A record without a time of receipt is dated with the current clock, so its day moves along
  // with it.
  const received = donor.receivedAt ?? now;
  const frequency = f['frequencyId'] ?? '';
  // The fields arrive as form text, so numbers are converted here; an unreadable amount becomes 0.
  // A record from the DonorSubmitDraft endpoint gets status 1, others 2. A frequency id outside
  // the table, or none, is shown as Quarterly.
  return {
    createDate: ymd(received),
    createTime: clock(received),
    status: donor.endpoint === 'DonorSubmitDraft' ? 1 : 2,
    IS_GIFT: 0,
    amount: Number(f['amountField']) || 0,
    age: age(f['dobField'] ?? '', now),
    donorType: f['donorType'] || '1',
    FUNDRAISER_FULLNAME: user ? `${user.firstName} ${user.lastName}` : account,
    CAMPAIGN: campaignName(Number(f['campaignId'])),
    FREQUENCY: FREQUENCIES[frequency] ?? 'Quarterly',
    frequency,
    donorOccupation: f['occupation'] ?? '',
    score: 0,
    itemToken: donor.itemToken,
    donorFullName: [f['formTitleField'], f['formNamesField'], f['formLastNameField']].filter(Boolean).join(' '),
    campaignId: Number(f['campaignId']),
    donorId: donor.donorId,
    LEVEL1_ID: Number(f['fundraiserId']) || Number(user?.userId) || 0,
    FR_PICT_URL: user?.userImageUrl ?? '',
  };
}

/** The seeded rows (dated from today) and the account's own records, newest last. */
function leadsOf(user: UserFixture & { account: string }, now: Date, withTime: boolean): Row[] {
  const held = heldRecords(user.account).map((d) => heldRow(d, user.account, now));
  const seeded = dated(user.leads, now, withTime);
  // heldRow writes a bare date, so the time is added here to give held rows the same format as the
  // seeded ones. Without withTime both kinds keep the bare date.
  return [...seeded, ...held.map((r) => (withTime ? { ...r, createDate: `${String(r['createDate'])} 12:00:00` } : r))];
}

export function register(router: Router, ctx: BackendContext): void {
  const expired = () => json({ success: false, logged: false });

  router.get('/API/getOverallData', (req) => {
    const user = userOf(req.field('session'));
    if (!user) return expired();
    // The seeded total knows nothing of records sent since, so their count is added: 12 seeded and
    // 2 held give 14.
    const reported = Number(user.overall['REPORTED'] ?? 0) + heldRecords(user.account).length;
    return json({ individualOverall: [{ ...user.overall, REPORTED: reported }] });
  });

  router.get('/API/getTeamDetail', (req) => {
    const user = userOf(req.field('session'));
    if (!user) return expired();
    // The clock is read once, so the roster and the team rows are dated from the same moment.
    const now = ctx.control.now();
    // The date range applies to the team rows only; the roster goes out whole, days ahead
    // included.
    return json({ success: true, location: datedLocations(user.location, now), teamInfo: inRange(dated(teamRows(user), now, false), req) });
  });

  router.get('/API/getAnalyticsData', (req) => {
    const user = userOf(req.field('session'));
    if (!user) return expired();
    // The range limits the leads, while both tracker lists go out as stored.
    return json({
      leads: inRange(leadsOf(user, ctx.control.now(), true), req),
      trackerData: user.tracker,
      trackerDataTeam: user.trackerTeam,
    });
  });

  router.get('/API/getCurrentUserData', (req) => {
    const user = userOf(req.field('session'));
    if (!user) return expired();
    // The spread sits between defaults and an override: campaignId and donorId apply only where a
    // row has none of its own, while sendingStatus replaces whatever the row holds. A seeded row
    // with token "x1" and no donorId becomes "D-x1".
    const rows = leadsOf(user, ctx.control.now(), false).map((r) => ({
      campaignId: 101,
      donorId: `D-${r.itemToken}`,
      ...r,
      sendingStatus: 4,
    }));
    return json({ logged: true, donorsData: inRange(rows, req) });
  });
}
