import { Injector, inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { StorageService } from '../services/storage.service';
import { USER_DATA_KEY } from '../core/store-keys';
import { UserData, isUsableUserRecord } from '../core/user-record';
import { logFailure } from '../services/error-log';

/**
 * Supplies the stored session record as `detail`. Without one the user goes to sign-in; a record that
 * cannot be read is said so first, rather than opening a half-built home page.
 */
export const userDataResolver: ResolveFn<UserData> = async () => {
  const router = inject(Router);
  const injector = inject(Injector);
  let unreadable = false;
  try {
    const user = await inject(StorageService).get<unknown>(USER_DATA_KEY);
    if (isUsableUserRecord(user)) return user;
    unreadable = user !== null && user !== undefined;
  } catch (e) {
    logFailure('Stored user record unreadable', e);
    unreadable = true;
  }
  if (unreadable) {
    // The alert's code loads here, off the path of every start that needs no alert.
    void import('../services/dialog.service')
      .then(({ DialogService }) =>
        injector.get(DialogService).notify('The stored user data could not be read. Please sign in again.', { header: 'Sign in failed' }),
      )
      .catch((e: unknown) => logFailure('Alert not shown', e));
  }
  return new RedirectCommand(router.parseUrl('/signin')) as unknown as UserData;
};
