export type AlertTimePicker = 'start' | 'end';

export const ALL_HOURS: readonly number[] = Array.from({ length: 24 }, (_, h) => h);

export function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** Hour of an "HH:mm..." text; NaN when it has none. */
export function hourOf(time: string): number {
  const head = String(time ?? '').split(':')[0];
  return head.trim() === '' ? NaN : Number(head);
}

/**
 * A pick in one picker narrows the other picker's current hours and never widens them: a first time keeps
 * only later last hours, a last time only earlier first hours.
 */
export function narrowOtherHours(otherHours: readonly number[], picked: string, which: AlertTimePicker): number[] {
  const h = hourOf(picked);
  if (Number.isNaN(h)) return [...otherHours];
  return otherHours.filter((hour) => (which === 'start' ? hour > h : hour < h));
}

/**
 * The hours a picker lists: its own, and the hour it shows now even when a pick in the other picker
 * ruled that one out, so the picker never shows blank.
 */
export function offeredHours(hours: readonly number[], current: string): number[] {
  const h = hourOf(current);
  if (!Number.isInteger(h) || h < 0 || h > 23 || hours.includes(h)) return [...hours];
  return [...hours, h].sort((a, b) => a - b);
}
