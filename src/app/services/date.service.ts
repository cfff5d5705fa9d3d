/*
 * Writes a date as English text in local time, with a 12-hour clock. The functions do the work and
 * `DateService` passes its calls on to them, so both ways give the same text.
 */
import { Injectable } from '@angular/core';

/**
 * Indexed by `getDay()`, where Sunday is 0.
 */
export const WEEK_DAYS = ['Sun', 'Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat'];
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function formatAMPM(date: Date): string {
  const hours = date.getHours();
  const ampm = hours >= 12 ? 'PM' : 'AM';
  // Hours 0 and 12 both show as 12, while 15 shows as 3.
  const h = hours % 12 === 0 ? 12 : hours % 12;
  const m = date.getMinutes();
  return `${h}:${m < 10 ? '0' + m : m} ${ampm}`;
}

/** Local time, exactly three commas: callers split on them to take the time of day. */
export function dateFormat(date: Date): string {
  return `${WEEK_DAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}, ${formatAMPM(date)}`;
}

@Injectable({ providedIn: 'root' })
export class DateService {
  weekDay = WEEK_DAYS;
  month = MONTHS;

  dateFormat(date: Date): string {
    return dateFormat(date);
  }

  formatAMPM(date: Date): string {
    return formatAMPM(date);
  }
}
