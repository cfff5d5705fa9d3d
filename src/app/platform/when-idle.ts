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
