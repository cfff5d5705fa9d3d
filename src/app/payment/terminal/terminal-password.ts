import { InjectionToken } from '@angular/core';

/** Derives the terminal password (decimal digits) from the terminal id alone. */
export type TerminalPasswordDerivation = (terminalId: string) => string;

/**
 * Placeholder derivation: only the browser-mode terminal accepts it. A deployment that talks to
 * the real terminal app provides TERMINAL_PASSWORD with the derivation the terminal expects.
 */
export function standInTerminalPassword(terminalId: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < terminalId.length; i++) {
    hash ^= terminalId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash);
}

export const TERMINAL_PASSWORD = new InjectionToken<TerminalPasswordDerivation>('TERMINAL_PASSWORD', {
  providedIn: 'root',
  factory: () => standInTerminalPassword,
});
