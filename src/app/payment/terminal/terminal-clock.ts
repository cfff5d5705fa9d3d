import { InjectionToken } from '@angular/core';

/** The device clock and the random digit of bank transaction ids; tests script both. */
export interface TerminalClock {
  now(): Date;
  randomDigit(): number;
}

export const TERMINAL_CLOCK = new InjectionToken<TerminalClock>('TERMINAL_CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => new Date(), randomDigit: () => Math.floor(Math.random() * 10) }),
});
