import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { StorageService } from '../services/storage.service';

/** Supplies the stored session record as `detail`; without one the user goes to sign-in. */
export const userDataResolver: ResolveFn<Record<string, unknown>> = async () => {
  const router = inject(Router);
  try {
    const user = await inject(StorageService).get<Record<string, unknown>>('UserData');
    if (user && typeof user === 'object') return user;
  } catch (e) {
    console.error('Stored user record unreadable:', e);
  }
  return new RedirectCommand(router.parseUrl('/signin')) as unknown as Record<string, unknown>;
};
