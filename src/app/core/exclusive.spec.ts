/*
 * Checks the one-at-a-time wrapper by holding a run open on a promise that the test resolves by
 * hand, then calling again. The calls list shows which runs reached the action.
 */
import { exclusive } from './exclusive';

describe('an action run once at a time', () => {
  it('ignores presses while a run is under way, and takes the next one after it', async () => {
    let release!: () => void;
    const calls: number[] = [];
    const act = exclusive(async (n: number) => {
      calls.push(n);
      await new Promise<void>((r) => (release = r));
      return n * 10;
    });
    // The action runs up to its await before act returns, so release is already assigned and busy
    // already true.
    const first = act(1);
    expect(act.busy()).toBe(true);
    expect(await act(2)).toBeUndefined();
    release();
    expect(await first).toBe(10);
    expect(act.busy()).toBe(false);
    // Every run makes a fresh promise, so this one needs its own release.
    const third = act(3);
    release();
    expect(await third).toBe(30);
    expect(calls).toEqual([1, 3]);
  });

  it('frees itself after a failure, which reaches the caller', async () => {
    let fail = true;
    const act = exclusive(async () => {
      if (fail) throw new Error('no network');
      return 'ok';
    });
    await expect(act()).rejects.toThrow('no network');
    expect(act.busy()).toBe(false);
    fail = false;
    expect(await act()).toBe('ok');
  });
});
