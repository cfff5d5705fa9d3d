import { FirstPage } from './first-page';

describe('first page signal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['once the first page is shown', true, 10],
    ['at the latest moment when it never is', false, 1_000],
  ])('lets later start-up work go %s', async (_, shown, fireAt) => {
    const first = new FirstPage();
    let fired = -1;
    const started = Date.now();
    first.whenShownAndIdle(1_000).subscribe(() => (fired = Date.now() - started));
    await vi.advanceTimersByTimeAsync(5);
    expect(fired).toBe(-1);
    if (shown) void first.markShown();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fired).toBeGreaterThanOrEqual(5);
    expect(fired).toBeLessThanOrEqual(fireAt);
  });

  it('a late subscriber still hears that the page was shown', async () => {
    const first = new FirstPage();
    void first.markShown();
    let fired = false;
    first.whenShownAndIdle(60_000).subscribe(() => (fired = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(fired).toBe(true);
  });

  it('starts the warm-ups once the shown page has let the browser go idle, later ones at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = new FirstPage();
    const calls: string[] = [];
    let finishEarly!: () => void;
    first.warmUp(() => (calls.push('early'), new Promise<void>((resolve) => (finishEarly = resolve))));
    let settled = false;
    void first.markShown().then(() => (settled = true));
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['early']);
    first.warmUp(() => (calls.push('late'), Promise.reject(new Error('no code'))));
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['early', 'late']);
    expect(warn).toHaveBeenCalledWith('Code for later taps not fetched ahead: Error no code');
    expect(settled).toBe(false);
    finishEarly();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
