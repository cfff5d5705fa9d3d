import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { APP_SETTINGS } from '../services/app-settings';
import { SignUp } from './sign-up.service';
import { step2StateOf } from './step2/step2-state';

/** What the journeys read of the sign-up in progress: what step 2 starts from, and the completion. */
export function signUpSnapshot(signUp: SignUp) {
  return {
    phase: signUp.phase(),
    uniqueReference: signUp.uniqueReference(),
    userData: signUp.userData(),
    formSettingData: signUp.formSettingData(),
    ...step2StateOf(signUp),
    completion: signUp.completion(),
  };
}

/**
 * Only with the `journeyProbe` setting "sign-up" (the end-to-end journeys set it): the window gets
 * `QV_SIGN_UP()`, a copy of the sign-up, since the navigation no longer carries it.
 */
export function provideSignUpProbe(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (inject(APP_SETTINGS).journeyProbe !== 'sign-up') return;
    const signUp = inject(SignUp);
    (globalThis as { QV_SIGN_UP?: () => unknown }).QV_SIGN_UP = () => structuredClone(signUpSnapshot(signUp));
  });
}
