/*
 * Runs `userDataResolver` over a stubbed store and checks both outcomes: the stored record handed
 * on, or a redirect to sign-in. `resolveWith()` returns the pending result together with the list
 * that the fake alert controller fills, so a test can check the navigation and the message
 * separately.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RedirectCommand, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { StorageService } from '../services/storage.service';
import { userDataResolver } from './user-data.resolver';
import { expectLogged } from '../../testing/console-testing';

function resolveWith(read: () => Promise<unknown>) {
  const alerts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: StorageService, useValue: { get: vi.fn(read) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { message: string }) => {
            alerts.push(o.message);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // The router calls a functional resolver inside an injection context; called by hand, it needs
  // one for `inject()` to work.
  const result = TestBed.runInInjectionContext(() =>
    userDataResolver({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  ) as Promise<unknown>;
  return { result, alerts };
}

/**
 * Gives null for anything but a `RedirectCommand`, so a record passed through by mistake fails the
 * comparison with `/signin`.
 */
const redirectTarget = (value: unknown) =>
  value instanceof RedirectCommand ? TestBed.inject(Router).serializeUrl(value.redirectTo as UrlTree) : null;

describe('userDataResolver', () => {
  it('hands a usable stored record to home', async () => {
    const user = { session: 'S', campaigns: [{ campaignId: 1 }], choseCampaignId: 1 };
    const { result, alerts } = resolveWith(async () => user);
    // `toBe` asks for the very object that was read, not an equal copy.
    expect(await result).toBe(user);
    expect(alerts).toEqual([]);
  });

  // The last column tells whether the user is alerted: a null record leads to sign-in silently,
  // while an unusable record or a failed read also shows the message.
  it.each([
    ['nothing stored, or logged out', async () => null, false],
    ['a record without a session', async () => ({ firstName: 'half', campaigns: [] }), true],
    ['a record without campaigns', async () => ({ session: 'S' }), true],
    ['a list', async () => [{ session: 'S' }], true],
    ['a text', async () => 'garbage', true],
    ['a store that cannot be read', () => Promise.reject(new Error('broken')), true],
  ])('%s: sign-in instead of home', async (_label, read, alerted) => {
    expectLogged();
    const { result, alerts } = resolveWith(read);
    expect(redirectTarget(await result)).toBe('/signin');
    // The alert's code is loaded when it is needed.
    await import('../services/dialog.service');
    // The redirect does not wait for the alert. One turn of the timer queue lets the pending
    // promise steps reach `create`; without it the list could still be empty when it is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts).toEqual(alerted ? ['The stored user data could not be read. Please sign in again.'] : []);
  });
});
