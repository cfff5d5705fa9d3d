/*
 * Runs the real router against PagesOutletComponent to see when a page built ahead is taken,
 * refused or dropped. Each test prepares a page through PrebuiltPages, navigates, and then
 * compares the elements in the outlet with the shared log of constructions, adoptions and
 * lifecycle calls. Only the stack's setActive is replaced, so the outlet's own activation code is
 * what is tested.
 */
import { ChangeDetectionStrategy, Component, InjectionToken, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { PagesOutletComponent } from './pages-outlet.component';
import { PREPARED_PAGE_CLASS, PreparedPage, PrebuiltPages } from '../ui/prebuilt-pages';

const START = new InjectionToken<string>('start');
const log: string[] = [];

@Component({ selector: 'app-test-home', template: 'home', changeDetection: ChangeDetectionStrategy.OnPush })
class HomeTestPage {}

@Component({ selector: 'app-test-form', template: '<p>form {{ start }}</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FormTestPage implements PreparedPage {
  /**
   * Shows who built the instance: the tests provide START when they prepare a page, while a page
   * created by the router finds no value and calls itself 'routed'.
   */
  readonly start = inject(START, { optional: true }) ?? 'routed';
  constructor() {
    log.push(`built ${this.start}`);
  }
  pageAdopted(): void {
    log.push(`adopted ${this.start}`);
  }
  ionViewWillEnter(): void {
    log.push(`will enter ${this.start}`);
  }
}

@Component({ selector: 'app-test-routed', template: 'routed', changeDetection: ChangeDetectionStrategy.OnPush })
class RoutedTestPage {
  /**
   * Injecting the route is what makes this page impossible to build ahead: the outlet's injector
   * for prepared pages throws for ActivatedRoute.
   */
  readonly route = inject(ActivatedRoute);
}

@Component({
  selector: 'app-test-root',
  imports: [PagesOutletComponent],
  template: '<ion-router-outlet></ion-router-outlet>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RootTestComponent {}

interface StackParts {
  stackCtrl: { setActive(view: { element: HTMLElement; ref: { changeDetectorRef: { detectChanges(): void } } }): Promise<unknown> };
  activatedComponentRef: { instance: unknown } | null;
}

async function start() {
  // The log is shared by the whole module, so it is emptied in place before each test's pages are
  // built.
  log.length = 0;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: 'home', component: HomeTestPage },
        { path: 'form', component: FormTestPage },
        { path: 'routed', component: RoutedTestPage },
      ]),
    ],
  });
  const fixture = TestBed.createComponent(RootTestComponent);
  fixture.detectChanges();
  const outletEl = fixture.nativeElement.querySelector('ion-router-outlet') as HTMLElement;
  const outlet = fixture.debugElement.children[0].injector.get(PagesOutletComponent) as unknown as StackParts;
  // Ionic's transition needs a real browser; the active page is what the stack is given, drawn as Ionic does.
  const active: HTMLElement[] = [];
  outlet.stackCtrl.setActive = async (view) => {
    view.ref.changeDetectorRef.detectChanges();
    active.push(view.element);
  };
  const router = TestBed.inject(Router);
  const pages = TestBed.inject(PrebuiltPages);
  // Home is opened before the tests prepare anything, because activating a page drops whatever was
  // built ahead. The replacement of setActive must already be in place for this first navigation.
  await router.navigateByUrl('/home');
  // Queries the outlet anew on each call and includes hidden pages, so a leftover prepared page
  // would show up in the count.
  const formPages = () => Array.from(outletEl.querySelectorAll('app-test-form')) as HTMLElement[];
  return { router, pages, outlet, outletEl, active, formPages };
}

describe('PagesOutletComponent with pages built ahead', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the page built ahead when it fits: hidden until then, then the active page with its arrival and lifecycle', async () => {
    const { router, pages, outlet, active, formPages } = await start();
    const ref = pages.prepare(FormTestPage, () => true, [{ provide: START, useValue: 'ahead' }])!;
    const el = ref.location.nativeElement as HTMLElement;
    expect(el.textContent).toContain('form ahead');
    expect(el.classList).toContain('ion-page');
    expect(el.classList).toContain('ion-page-invisible');
    expect(el.classList).toContain(PREPARED_PAGE_CLASS);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.inert).toBe(true);
    expect(log).toEqual(['built ahead']);

    await router.navigateByUrl('/form');

    // The same element, and only one of it: the page was taken over, not created a second time
    // beside the hidden one.
    expect(formPages()).toEqual([el]);
    expect(outlet.activatedComponentRef?.instance).toBe(ref.instance);
    expect(active.at(-1)).toBe(el);
    expect(el.classList).not.toContain(PREPARED_PAGE_CLASS);
    expect(el.hasAttribute('aria-hidden')).toBe(false);
    expect(el.inert).toBe(false);
    expect(pages.has(FormTestPage)).toBe(false);
    // With setActive replaced, no transition sends this event, so the test does. The log then
    // shows that the adopted instance listens to its element's lifecycle events.
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(log).toEqual(['built ahead', 'adopted ahead', 'will enter ahead']);
  });

  // A check that throws must end like one that returns false: the prepared page is removed and the
  // router's own is shown.
  it.each([
    ['does not fit', () => false],
    [
      'cannot say whether it fits',
      () => {
        throw new Error('unreadable');
      },
    ],
  ])('creates the page as the router does when the one built ahead %s, and leaves no hidden page', async (_, fits) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { router, pages, outlet, active, formPages } = await start();
    pages.prepare(FormTestPage, fits, [{ provide: START, useValue: 'ahead' }]);

    await router.navigateByUrl('/form');

    const [el] = formPages();
    expect(formPages()).toHaveLength(1);
    expect(el.textContent).toContain('form routed');
    expect(active.at(-1)).toBe(el);
    expect((outlet.activatedComponentRef?.instance as FormTestPage).start).toBe('routed');
    // There is no 'adopted ahead' entry, as pageAdopted is called only on a page that passed its
    // check.
    expect(log).toEqual(['built ahead', 'built routed']);
  });

  it('drops what was built ahead when another page opens, or when asked, and keeps one per page', async () => {
    const { router, pages, formPages } = await start();
    pages.prepare(FormTestPage, () => true, [{ provide: START, useValue: 'first' }]);
    // Preparing the same component again replaces the earlier page, so only 'form second' is left.
    pages.prepare(FormTestPage, () => true, [{ provide: START, useValue: 'second' }]);
    expect(formPages().map((el) => el.textContent)).toEqual(['form second']);
    pages.drop(FormTestPage);
    expect(formPages()).toEqual([]);

    pages.prepare(FormTestPage, () => true);
    // The prepared form would have fitted, but another component is being opened, and the outlet
    // drops all prepared pages on activation.
    await router.navigateByUrl('/routed');
    expect(formPages()).toEqual([]);
    expect(pages.has(FormTestPage)).toBe(false);
  });

  it('builds nothing for a page that reads its route, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { pages, outletEl } = await start();
    // The component's constructor fails on the route, so there is no page to return; prepare
    // answers null instead of throwing.
    expect(pages.prepare(RoutedTestPage, () => true)).toBeNull();
    expect(outletEl.querySelector('app-test-routed')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('makes the page anew when its arrival fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { router, pages, outlet, formPages } = await start();
    const ref = pages.prepare(FormTestPage, () => true, [{ provide: START, useValue: 'ahead' }])!;
    // Replaces the method on this one instance. The outlet calls it before adopting the page, so
    // on the error it can still destroy the page and let Ionic's activation create a new one.
    ref.instance.pageAdopted = () => {
      throw new Error('arrival failed');
    };
    await router.navigateByUrl('/form');
    expect(formPages().map((el) => el.textContent)).toEqual(['form routed']);
    expect(outlet.activatedComponentRef?.instance).not.toBe(ref.instance);
  });
});
