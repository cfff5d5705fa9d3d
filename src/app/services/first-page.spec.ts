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
    if (shown) first.markShown();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fired).toBeGreaterThanOrEqual(5);
    expect(fired).toBeLessThanOrEqual(fireAt);
  });

  it('a late subscriber still hears that the page was shown', async () => {
    const first = new FirstPage();
    first.markShown();
    let fired = false;
    first.whenShownAndIdle(60_000).subscribe(() => (fired = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(fired).toBe(true);
  });
});
