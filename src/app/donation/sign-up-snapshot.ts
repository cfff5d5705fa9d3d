import { SignUp } from './sign-up.service';
import { step2StateOf } from './step2/step2-state';

export { SignUp };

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
