import type { TeamMemberRow } from '../../ui/settings-user';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function hasUserId(v: unknown): v is TeamMemberRow {
  if (!isRecord(v)) return false;
  const id = v['USER_ID'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/**
 * The members a team leader may credit: when `teamLeader` is a non-empty list, its rows and `fundraisers` come
 * first, then `userList`. A row without a user id cannot be credited and is left out; a member who
 * appears in several of the lists is listed once, where first met.
 */
export function teamMembers(extraInfo: unknown): TeamMemberRow[] {
  const info = isRecord(extraInfo) ? extraInfo : {};
  const rows: unknown[] = [];
  const leader = info['teamLeader'];
  if (Array.isArray(leader) && leader.length > 0) {
    rows.push(...leader);
    if (Array.isArray(info['fundraisers'])) rows.push(...info['fundraisers']);
  }
  if (Array.isArray(info['userList'])) rows.push(...info['userList']);
  const seen = new Set<string>();
  return rows.filter((row): row is TeamMemberRow => {
    if (!hasUserId(row) || seen.has(String(row.USER_ID))) return false;
    seen.add(String(row.USER_ID));
    return true;
  });
}
