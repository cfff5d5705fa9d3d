import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter } from '@angular/router';
import { SignUp, SignUpPhase } from '../donation/sign-up.service';
import { routes } from './app.routes';
import { signUpOpenGuard } from './sign-up-open.guard';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

// The step pages' guard over a stand-in table: a journey home → step → completion page, then the step again.
const TABLE = ['home', 'step1', 'step2', 'step4'].map((path) => ({
  path,
  component: Blank,
  canActivate: path === 'step1' || path === 'step2' ? [signUpOpenGuard] : [],
}));

type Entry = 'history back' | "the outlet's pop" | 'forward';
/** The draft's phase when the page is entered; a second payment is begun over the accepted sign-up. */
type Phase = SignUpPhase | 'second payment';

async function enter(phase: Phase, target: 'step1' | 'step2', how: Entry): Promise<string> {
  TestBed.configureTestingModule({ providers: [provideRouter(TABLE), provideLocationMocks()] });
  const router = TestBed.inject(Router);
  const signUp = TestBed.inject(SignUp);
  // Listens to the history as the app's start does.
  router.initialNavigation();
  await router.navigateByUrl('/home');
  signUp.begin({ user: {}, settings: null, uniqueReference: 'R1' });
  await router.navigateByUrl(`/${target}`);
  await router.navigateByUrl('/step4', { state: { uniqueReference: 'R1' } });
  if (phase !== 'open') signUp.accept({ sent: true, donorId: 7 });
  if (phase === 'closed') signUp.close();
  if (phase === 'none') signUp.leave();
  if (phase === 'second payment') signUp.beginSecondPayment('R2', 1);
  if (how === 'history back') TestBed.inject(Location).back();
  // Ionic's pop on the hardware back button: an imperative navigation to the page below, with its state.
  else if (how === "the outlet's pop") await router.navigateByUrl(`/${target}`, { state: { uniqueReference: 'R1' } });
  else await router.navigateByUrl(`/${target}`);
  // The history's navigation starts a task later.
  await new Promise((r) => setTimeout(r));
  await TestBed.inject(ApplicationRef).whenStable();
  // The address shown is the page shown.
  expect(TestBed.inject(Location).path()).toBe(router.url);
  return router.url;
}

describe('signUpOpenGuard', () => {
  const cases: [Phase, string][] = [
    ['open', 'target'],
    ['second payment', 'target'],
    ['none', 'target'],
    ['accepted', '/step4'],
    ['closed', '/home'],
  ];
  for (const [phase, expected] of cases) {
    for (const target of ['step1', 'step2'] as const) {
      for (const how of ['history back', "the outlet's pop", 'forward'] as Entry[]) {
        it(`${phase} sign-up, ${target} entered by ${how}: ${expected === 'target' ? 'shown' : expected}`, async () => {
          expect(await enter(phase, target, how)).toBe(expected === 'target' ? `/${target}` : expected);
        });
      }
    }
  }

  it('guards both form pages of the app and nothing else', () => {
    const guarded = routes.filter((r) => r.canActivate?.includes(signUpOpenGuard)).map((r) => r.path);
    expect(guarded).toEqual(['step1', 'step2']);
  });
});
