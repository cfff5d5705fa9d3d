import { ComponentRef, Injectable, StaticProvider, Type } from '@angular/core';
import { logFailure } from '../services/error-log';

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
  private builder?: PageBuilder;
  private readonly pages = new Map<Type<unknown>, Prepared>();

  /** The root outlet, once it exists; pages are built in it. */
  attach(builder: PageBuilder): void {
    this.builder = builder;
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
