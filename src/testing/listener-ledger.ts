// Counts the listeners a page puts on the keyboard and on media queries, to see that it takes them all off.
import { vi } from 'vitest';
import type { KeyboardEvents, KeyboardListener } from '../app/platform/keyboard-events';

export interface ListenerLedger {
  keyboard: KeyboardEvents;
  /** Listeners still on the keyboard and on every media query. */
  live(): { keyboard: number; media: number };
  /** How many were ever added. */
  added(): { keyboard: number; media: number };
}

/** A keyboard and a `matchMedia` that keep track; the screen reads as landscape. */
export function listenerLedger(): ListenerLedger {
  const keys = new Set<unknown>();
  const media = new Set<unknown>();
  const counts = { keyboard: 0, media: 0 };
  const listen = (fn: unknown): KeyboardListener => {
    const own = { fn };
    keys.add(own);
    counts.keyboard++;
    return { remove: () => keys.delete(own) };
  };
  const keyboard = { onWillShow: listen, onWillHide: listen } as unknown as KeyboardEvents;
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('landscape'),
    media: query,
    addEventListener: (_type: string, fn: unknown) => {
      media.add(fn);
      counts.media++;
    },
    removeEventListener: (_type: string, fn: unknown) => media.delete(fn),
  }));
  return { keyboard, live: () => ({ keyboard: keys.size, media: media.size }), added: () => ({ ...counts }) };
}
