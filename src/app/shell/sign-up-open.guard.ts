import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import type { SignUp as SignUpType } from '../donation/sign-up.service';

/** The sign-up's class once its code is in: later entries answer at once instead of a task later. */
let signUpClass: typeof SignUpType | undefined;

/**
 * The form pages show a sign-up still being typed, never one already sent or kept. Left in the history,
 * step 1 or 2 of an accepted sign-up comes back on every way back (the browser's, Android's back button
 * through the outlet's pop, a swipe): while the completion page has it, the fundraiser stays there, where
 * Finish and Home send what that page still owes; once it is done with, home. A second payment or Donate
 * begins a new draft first, and a page opened with no draft at all is left to the page itself.
 */
export const signUpOpenGuard: CanActivateFn = () => {
  const injector = inject(Injector);
  const router = inject(Router);
  const answer = (SignUp: typeof SignUpType): boolean | UrlTree => {
    const phase = injector.get(SignUp).phase();
    if (phase === 'accepted') return false;
    if (phase === 'closed') return router.createUrlTree(['/home']);
    return true;
  };
  if (signUpClass) return answer(signUpClass);
  // The sign-up's code comes with the form pages, not in the first script.
  return import('../donation/sign-up.service').then(({ SignUp }) => answer((signUpClass = SignUp)));
};
