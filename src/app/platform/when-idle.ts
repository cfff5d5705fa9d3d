/**
 * How long the first page has the browser to itself once shown, before work for later taps starts:
 * its first taps, and the browser's own work for it (on a start from the worker's copy, the code cache
 * of the main script), are not queued behind dozens of chunks that arrive at once from the cache.
 */
export const FIRST_PAGE_QUIET_MS = 500;

/** Runs `run` once the browser is idle (at the latest after `latest` ms); answers a cancel. */
export function whenIdle(run: () => void, latest: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: latest });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `run` in a task of its own, after the frame being made now (when called from a transition's
 * start, Ionic's first frame of it) is out; answers a cancel.
 */
export function afterThisFrame(run: () => void): () => void {
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
