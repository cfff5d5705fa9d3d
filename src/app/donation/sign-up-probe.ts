import { EnvironmentProviders, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { APP_SETTINGS } from '../services/app-settings';
import { logFailure } from '../services/error-log';

/**
 * Only with the `journeyProbe` setting "sign-up" (the end-to-end journeys set it): the window gets
 * `QV_SIGN_UP()`, a copy of the sign-up, since the navigation no longer carries it. The sign-up's code
 * is fetched only then, so that it stays out of the first script.
 */
export function provideSignUpProbe(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (inject(APP_SETTINGS).journeyProbe !== 'sign-up') return;
    const injector = inject(Injector);
    import('./sign-up-snapshot')
      .then(({ SignUp, signUpSnapshot }) => {
        const signUp = injector.get(SignUp);
        (globalThis as { QV_SIGN_UP?: () => unknown }).QV_SIGN_UP = () => structuredClone(signUpSnapshot(signUp));
      })
      .catch((e) => logFailure('The sign-up probe could not start', e));
  });
}
