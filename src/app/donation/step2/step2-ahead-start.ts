import { DestroyRef, Injector, inject } from '@angular/core';
import { whenIdle } from '../../platform/when-idle';
import { logFailure } from '../../services/error-log';

type Prebuild = typeof import('./step2-prebuild');
let code: Prebuild | undefined;

/**
 * Step 1's handle on the payment page built ahead: `start` once step 1 is in, and the page is built
 * when the browser is next idle (its code comes with the payment page's chunk, fetched ahead while
 * home was idle); `stop` when step 1 is left, which drops a page not taken. Called in an injection context.
 */
export function step2Ahead(): { start(): void; stop(): void } {
  const injector = inject(Injector);
  let wanted = false;
  let cancel = () => {};
  const stop = () => {
    wanted = false;
    cancel();
    if (code) injector.get(code.Step2Prebuild).drop();
  };
  inject(DestroyRef).onDestroy(stop);
  const build = async () => {
    code ??= await import('./step2-prebuild');
    if (wanted) injector.get(code.Step2Prebuild).prepare();
  };
  return {
    start: () => {
      wanted = true;
      cancel();
      cancel = whenIdle(() => void build().catch((e) => logFailure('Payment page not built ahead', e, 'warn')), 3_000);
    },
    stop,
  };
}
