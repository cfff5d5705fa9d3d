import { ComponentRef, Injectable, InjectionToken, StaticProvider, Type, inject } from '@angular/core';
import { Route, Router } from '@angular/router';
import { isObservable, firstValueFrom } from 'rxjs';
import { logFailure } from '../services/error-log';

/** What a page built ahead is made from, as the page that prepares it gives it (`prepareRoute`). */
export const BUILT_AHEAD = new InjectionToken<unknown>('what a page built ahead is made from');

/** Kept on a page built ahead until it is adopted: nothing can reach it, no screen reader reads it. */
export const PREPARED_PAGE_CLASS = 'prepared-page';

/** Where pages are built ahead: the root outlet, so adopting one needs no move in the document. */
export interface PageBuilder {
  build<T>(component: Type<T>, providers: StaticProvider[]): ComponentRef<T>;
}

/** A page built ahead of its arrival may implement this; the outlet calls it on adoption, before Ionic's lifecycle. */
export interface PreparedPage {
  pageAdopted(): void;
}

/**
 * When a page is opened: one the router creates at once, one built ahead when the outlet takes it.
 * What touches the sign-up or the world outside the page waits for the opening, and runs in the order
 * it was asked for, as on a page the router creates.
 */
export class PageArrival {
  private opened: boolean;
  private waiting: (() => void)[] = [];

  constructor(builtAhead: boolean) {
    this.opened = !builtAhead;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  whenOpen(run: () => void): void {
    if (this.opened) run();
    else this.waiting.push(run);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }
}

interface Prepared {
  ref: ComponentRef<unknown>;
  fits: () => boolean;
}

/**
 * Pages built while the page before them is idle, so that the tap leading to one finds it made: its
 * creation, first change detection, Ionic components' hydration and styles are done ahead. The outlet
 * takes a prepared page in place of creating one when it still fits the sign-up it is opened for.
 */
@Injectable({ providedIn: 'root' })
export class PrebuiltPages {
  private readonly router = inject(Router);
  private builder?: PageBuilder;
  private readonly pages = new Map<Type<unknown>, Prepared>();

  /** The root outlet, once it exists; pages are built in it. */
  attach(builder: PageBuilder): void {
    this.builder = builder;
  }

  /** Whether a page can be built ahead now (there is an outlet to build it in). */
  canBuild(): boolean {
    return this.builder !== undefined;
  }

  detach(builder: PageBuilder): void {
    if (this.builder !== builder) return;
    this.dropAll();
    this.builder = undefined;
  }

  /**
   * Builds the page ahead, hidden, replacing one prepared before; `fits` is asked at adoption whether it still
   * suits what it is opened for. Nothing is built before the outlet exists, or when the build fails.
   */
  prepare<T>(component: Type<T>, fits: () => boolean, providers: StaticProvider[] = []): ComponentRef<T> | null {
    this.drop(component);
    if (!this.builder) return null;
    let ref: ComponentRef<T>;
    try {
      ref = this.builder.build(component, providers);
    } catch (e) {
      logFailure('Page not built ahead', e, 'warn');
      return null;
    }
    this.pages.set(component, { ref, fits });
    return ref;
  }

  /**
   * `prepare` for the page of a top-level route, known by its path (pages reach one another through routes):
   * its code is fetched if it is not yet, and the page is given `ahead` as `BUILT_AHEAD`. Nothing is built when
   * `wanted` says no once the code is there.
   */
  async prepareRoute(path: string, fits: () => boolean, ahead: unknown, wanted = () => true): Promise<ComponentRef<unknown> | null> {
    if (!this.builder) return null;
    const route = this.router.config.find((r) => r.path === path);
    const component = route ? await routeComponent(route) : null;
    if (!component) {
      logFailure('Page not built ahead', new Error(`No page at "${path}"`), 'warn');
      return null;
    }
    if (!wanted()) return null;
    return this.prepare(component, fits, [{ provide: BUILT_AHEAD, useValue: ahead }]);
  }

  /** The page built ahead if it still fits, now shown to no one until its transition; else it goes and nothing is given. */
  take<T>(component: Type<T>): ComponentRef<T> | null {
    const page = this.pages.get(component);
    if (!page) return null;
    this.pages.delete(component);
    let fits = false;
    try {
      fits = page.fits();
    } catch (e) {
      logFailure('Page built ahead not checked', e, 'warn');
    }
    if (!fits) {
      page.ref.destroy();
      return null;
    }
    unhide(page.ref.location.nativeElement as HTMLElement);
    return page.ref as ComponentRef<T>;
  }

  has(component: Type<unknown>): boolean {
    return this.pages.has(component);
  }

  drop(component: Type<unknown>): void {
    const page = this.pages.get(component);
    if (!page) return;
    this.pages.delete(component);
    page.ref.destroy();
  }

  /** Another page is opened: nothing built ahead stays under it (its ids would shadow the open page's). */
  dropAll(): void {
    for (const component of [...this.pages.keys()]) this.drop(component);
  }
}

async function routeComponent(route: Route): Promise<Type<unknown> | null> {
  if (route.component) return route.component;
  if (!route.loadComponent) return null;
  const loading = route.loadComponent();
  const loaded = isObservable(loading) ? await firstValueFrom(loading) : await loading;
  return (loaded && 'default' in loaded ? loaded.default : loaded) as Type<unknown> | null;
}

/** A new page as Ionic gives it (`ion-page ion-page-invisible`), and hidden from everything besides. */
export function hide(el: HTMLElement): void {
  el.classList.add('ion-page', 'ion-page-invisible', PREPARED_PAGE_CLASS);
  el.setAttribute('aria-hidden', 'true');
  el.inert = true;
}

function unhide(el: HTMLElement): void {
  el.classList.remove(PREPARED_PAGE_CLASS);
  el.removeAttribute('aria-hidden');
  el.inert = false;
}
