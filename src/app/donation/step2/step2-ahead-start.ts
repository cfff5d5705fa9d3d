import { DestroyRef, Injector, inject } from '@angular/core';
import { whenIdle } from '../../platform/when-idle';
import { logFailure } from '../../services/error-log';

/**
 * How long step 1 has the browser to itself once its transition has ended: the build (a long task of
 * its own) comes after the frames that finish step 1's entrance, not in their way. Kept short, so that
 * a fundraiser quick through step 1 (a donor known already, a back from step 2) still finds the
 * payment page built at Next.
 */
export const STEP1_QUIET_MS = 150;

type Prebuild = typeof import('./step2-prebuild');
let code: Prebuild | undefined;

/**
 * Step 1's handle on the payment page built ahead: `start` once step 1 is in, and the page is built
 * when the browser is idle after step 1's quiet time (the payment page's code is fetched ahead while
 * home is idle); `stop` when step 1 is left, which drops a page not taken.
 * Called in an injection context.
 */
export function step2Ahead(): { start(): void; stop(): void } {
  const injector = inject(Injector);
  let wanted = false;
  let cancel = () => {};
  let prebuild: InstanceType<Prebuild['Step2Prebuild']> | undefined;
  const stop = () => {
    wanted = false;
    cancel();
    prebuild?.drop();
  };
  inject(DestroyRef).onDestroy(stop);
  const build = async () => {
    code ??= await import('./step2-prebuild');
    if (!wanted) return;
    prebuild ??= injector.get(code.Step2Prebuild);
    prebuild.prepare();
  };
  return {
    start: () => {
      wanted = true;
      cancel();
      const timer = setTimeout(() => {
        cancel = whenIdle(() => void build().catch((e) => logFailure('Payment page not built ahead', e, 'warn')), 3_000);
      }, STEP1_QUIET_MS);
      cancel = () => clearTimeout(timer);
    },
    stop,
  };
}
