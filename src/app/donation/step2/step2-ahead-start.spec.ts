/*
 * Checks that the payment page is prepared only after step 1's quiet time, and never once step 1
 * has been left. Fake timers drive `step2Ahead` against a stub with `prepare` and `drop`, so no
 * real page is built.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STEP1_QUIET_MS, step2Ahead } from './step2-ahead-start';
import { Step2Prebuild } from './step2-prebuild';

describe('step2Ahead', () => {
  afterEach(() => vi.useRealTimers());

  function started() {
    vi.useFakeTimers();
    const prebuild = { prepare: vi.fn(), drop: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: Step2Prebuild, useValue: prebuild }] });
    const ahead = runInInjectionContext(TestBed.inject(Injector), () => step2Ahead());
    ahead.start();
    return { ahead, prebuild };
  }
  /** Past the quiet time and the idle wait, with the code's import answered. */
  const later = async (ms: number) => {
    // Timers first, so the import begins; then the import settles; the zero advance lets what
    // follows it run.
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('builds the page once step 1 has had its quiet time, and drops it when step 1 is left', async () => {
    const { ahead, prebuild } = started();
    await vi.advanceTimersByTimeAsync(STEP1_QUIET_MS - 1);
    expect(prebuild.prepare).not.toHaveBeenCalled();
    // 149 + 3,100 ms exceeds the 150 ms quiet time plus the 3,000 given to `whenIdle`.
    await later(3_100);
    expect(prebuild.prepare).toHaveBeenCalledTimes(1);
    ahead.stop();
    expect(prebuild.drop).toHaveBeenCalledTimes(1);
  });

  it('builds nothing when step 1 is left before, nor after it is gone', async () => {
    const { ahead, prebuild } = started();
    ahead.stop();
    await later(5_000);
    ahead.start();
    // Destroying the injector triggers the registered stop.
    TestBed.resetTestingModule();
    await later(5_000);
    expect(prebuild.prepare).not.toHaveBeenCalled();
  });
});
