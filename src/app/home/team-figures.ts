import { ActivityRow, asRows, giftIsZero, groupBy } from './activity';
import { oneDecimal, toNumber } from './rounding';

export interface MemberEntry {
  userName: string;
  avgAge: number;
  avgAmount: number;
  totalNumber: number;
}

export interface TeamEntry {
  userUrl: string;
  leaderName: string;
  totalNumber: number;
  /** One decimal as text, or the number 0 when nothing was counted. */
  avgTeamAmount: string | number;
  avgTeamAge: string | number;
  teamDetail: MemberEntry[];
}

const pendingOrActive = (r: ActivityRow) => Number(r.status) === 2 || Number(r.status) === 3;

function sums(rows: ActivityRow[]): { amount: number; age: number } {
  let amount = 0;
  let age = 0;
  for (const r of rows) {
    amount += toNumber(r.amount);
    age += toNumber(r.age);
  }
  return { amount, age };
}

/** One entry per team leader (LEVEL2_ID); one-member teams without counted sign-ups are left out. */
export function teamAggregation(teamRows: readonly ActivityRow[] | null | undefined): TeamEntry[] {
  const teams: TeamEntry[] = [];
  for (const rows of groupBy(asRows(teamRows), 'LEVEL2_ID')) {
    // The team's own figures count persons only; members count organisations too.
    const counted = rows.filter((r) => pendingOrActive(r) && giftIsZero(r) && r.donorType === '1');
    const x = counted[0] ?? rows[0];
    const n = counted.length;
    const s = sums(counted);
    const entry: TeamEntry = {
      userUrl: encodeURIComponent(String(x.TL_PICT_URL ?? '')),
      leaderName: x.TEAMLEADER ? String(x.TEAMLEADER) : String(x.FUNDRAISER_FULLNAME ?? ''),
      totalNumber: n,
      avgTeamAmount: n > 0 ? oneDecimal(s.amount / n) : 0,
      avgTeamAge: n > 0 ? oneDecimal(s.age / n) : 0,
      teamDetail: groupBy(rows, 'LEVEL1_ID').map((memberRows) => {
        const mine = memberRows.filter((r) => pendingOrActive(r) && giftIsZero(r));
        const m = sums(mine);
        return {
          userName: String(memberRows[0].FUNDRAISER_FULLNAME ?? ''),
          totalNumber: mine.length,
          avgAge: mine.length > 0 ? m.age / mine.length : 0,
          avgAmount: mine.length > 0 ? m.amount / mine.length : 0,
        };
      }),
    };
    teams.push(entry);
  }
  return teams.filter((t) => !(t.teamDetail.length === 1 && t.totalNumber === 0));
}

/** The foot line's amount in yen and the like: the first ".0" dropped. */
export function withoutFirstPointZero(value: string | number): string {
  return String(value).replace('.0', '');
}
