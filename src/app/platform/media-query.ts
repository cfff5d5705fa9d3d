import type { DestroyRef } from '@angular/core';

/** Follows a media query's changes while `destroyRef` lives: a listener left on the query would keep its page alive. */
export function followMediaQuery(query: string, destroyRef: DestroyRef, listener: (matches: boolean) => void): void {
  const media = globalThis.matchMedia?.(query);
  if (!media?.addEventListener) return;
  const changed = (e: MediaQueryListEvent) => listener(e.matches);
  media.addEventListener('change', changed);
  destroyRef.onDestroy(() => media.removeEventListener('change', changed));
}
