/*
 * Drives FirstPage on a fake clock to pin down when waiting start-up work is let go. Each test
 * builds its own instance, since the shown and warmed signals complete once and cannot be used
 * again. Work is released either by markShown and what follows it, or by the caller's own time
 * limit, and the tests cover both routes.
 */
import { FIRST_PAGE_QUIET_MS, FirstPage } from './first-page';

describe('first page signal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['once the first page is shown and has had its quiet moment', true, 5 + FIRST_PAGE_QUIET_MS, 5 + FIRST_PAGE_QUIET_MS + 10],
    ['at the latest moment when it never is', false, 5_000, 5_000],
  ])('lets later start-up work go %s', async (_, shown, earliest, latest) => {
    const first = new FirstPage();
    // Stays at -1 until the signal fires; the fake clock also moves Date.now, so the difference is
    // exact simulated time.
    let fired = -1;
    const started = Date.now();
    first.whenShownAndIdle(5_000).subscribe(() => (fired = Date.now() - started));
    await vi.advanceTimersByTimeAsync(5);
    expect(fired).toBe(-1);
    if (shown) void first.markShown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fired).toBeGreaterThanOrEqual(earliest);
    expect(fired).toBeLessThanOrEqual(latest);
  });

  it('a late subscriber still hears that the page was shown', async () => {
    const first = new FirstPage();
    void first.markShown();
    let fired = false;
    // The limit lies far beyond the time advanced below, so only the replayed signal can set the
    // flag.
    first.whenShownAndIdle(60_000).subscribe(() => (fired = true));
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_QUIET_MS + 10);
    expect(fired).toBe(true);
  });

  it('starts the warm-ups once the shown page has had its quiet moment and the browser is idle, later ones at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = new FirstPage();
    const calls: string[] = [];
    let finishEarly!: () => void;
    // Notes the call, then returns a promise that stays open until finishEarly is called.
    first.warmUp(() => (calls.push('early'), new Promise<void>((resolve) => (finishEarly = resolve))));
    let settled = false;
    void first.markShown().then(() => (settled = true));
    expect(calls).toEqual([]);
    // The page answers its first taps before any of the code for later ones is fetched.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_QUIET_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(calls).toEqual(['early']);
    // The warm-ups have started by now, so this one runs at once instead of being queued. Its
    // rejection ends as a warning and reaches no caller.
    first.warmUp(() => (calls.push('late'), Promise.reject(new Error('no code'))));
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['early', 'late']);
    expect(warn).toHaveBeenCalledWith('Code for later taps not fetched ahead: Error no code');
    expect(settled).toBe(false);
    finishEarly();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it.each([
    ['once the warm-ups have settled', true, FIRST_PAGE_QUIET_MS + 100],
    ['at the latest moment when one never settles', false, 5_000],
  ])('lets work that must not share the warm-ups burst go %s', async (_, settles, firesAt) => {
    const first = new FirstPage();
    let finish: (() => void) | undefined;
    first.warmUp(() => new Promise<void>((resolve) => (finish = resolve)));
    let fired = -1;
    const started = Date.now();
    first.whenWarmedUp(5_000).subscribe(() => (fired = Date.now() - started));
    void first.markShown();
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_QUIET_MS + 100);
    // Shows that the warm-up is running, so the signal is held back by its open promise and not by
    // a late start.
    expect(finish).toBeDefined();
    expect(fired).toBe(-1);
    if (settles) finish?.();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fired).toBeGreaterThanOrEqual(firesAt);
    expect(fired).toBeLessThanOrEqual(firesAt + 10);
  });
});
