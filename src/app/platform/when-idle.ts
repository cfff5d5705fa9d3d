/** Runs `run` once the browser is idle (at the latest after `latest` ms); answers a cancel. */
export function whenIdle(run: () => void, latest: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: latest });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
