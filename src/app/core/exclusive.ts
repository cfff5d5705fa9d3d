import { Signal, signal } from '@angular/core';

/** An action that runs once at a time; `busy` is true while a run is under way. */
export interface ExclusiveAction<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>;
  readonly busy: Signal<boolean>;
}

/**
 * Wraps an action that sends or opens something so that a second press while the first runs is
 * ignored (it resolves undefined at once) instead of sending or opening it twice.
 */
export function exclusive<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): ExclusiveAction<A, R> {
  const busy = signal(false);
  const run = async (...args: A): Promise<R | undefined> => {
    if (busy()) return undefined;
    busy.set(true);
    try {
      return await action(...args);
    } finally {
      busy.set(false);
    }
  };
  return Object.assign(run, { busy: busy.asReadonly() });
}
