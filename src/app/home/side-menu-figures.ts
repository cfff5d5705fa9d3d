import { FigureAddition } from './home-config';
import { oneDecimal, toNumber } from './rounding';

export interface AchievementRecord {
  overallReported: number;
  overallAvgAmount: number;
  over30: number;
}

/**
 * The side-menu figures from the first `individualOverall` row, or null when the answer has none.
 * `previousOver30` is kept when nothing was reported, as the share cannot be computed then.
 */
export function figuresFromOverall(
  answer: unknown,
  loginUserId: unknown,
  previousOver30: number,
  additions: Readonly<Record<string, FigureAddition>>,
): AchievementRecord | null {
  const rows = (answer as { individualOverall?: unknown } | null)?.individualOverall;
  const row = Array.isArray(rows) ? rows[0] : undefined;
  if (!row || typeof row !== 'object') return null;
  const reported = toNumber((row as Record<string, unknown>)['REPORTED']);
  const avg = toNumber((row as Record<string, unknown>)['AVG_AMOUNT']);
  const age30 = toNumber((row as Record<string, unknown>)['AGE_30']);
  const over30 = reported > 0 ? (age30 / reported) * 100 : toNumber(previousOver30);
  const extra = Object.prototype.hasOwnProperty.call(additions, String(loginUserId ?? '')) ? additions[String(loginUserId)] : undefined;
  if (extra && reported + extra.count > 0) {
    return {
      overallReported: reported + extra.count,
      overallAvgAmount: (avg * reported + extra.amount) / (reported + extra.count),
      over30,
    };
  }
  return { overallReported: reported, overallAvgAmount: avg, over30 };
}

/** A stored record is used only when its three figures read as numbers. */
export function readAchievementRecord(value: unknown): AchievementRecord | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const ok = ['overallReported', 'overallAvgAmount', 'over30'].every((k) => typeof v[k] === 'number' && Number.isFinite(v[k]));
  return ok
    ? { overallReported: v['overallReported'] as number, overallAvgAmount: v['overallAvgAmount'] as number, over30: v['over30'] as number }
    : null;
}

/** Entries 0 to 3 of the menu's figures. */
export function menuFigures(record: AchievementRecord, currency: unknown): [number, string, string, string] {
  return [record.overallReported, oneDecimal(record.overallAvgAmount), oneDecimal(record.over30), String(currency ?? '$')];
}
