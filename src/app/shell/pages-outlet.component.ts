import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  EnvironmentInjector,
  EventEmitter,
  Injector,
  OnDestroy,
  OnInit,
  StaticProvider,
  Type,
  ViewContainerRef,
  forwardRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, ChildrenOutletContexts } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BehaviorSubject } from 'rxjs';
import { logFailure } from '../services/error-log';
import { PageBuilder, PreparedPage, PrebuiltPages, hide } from '../ui/prebuilt-pages';

/** A page of Ionic's stack, as its stack controller keeps it. */
interface RouteView {
  stackId?: string;
}

/**
 * Ionic's outlet's own parts that its page activation uses (private in its typings; the version is pinned,
 * and the outlet's unit tests go through them).
 */
interface OutletParts {
  _activatedRoute: ActivatedRoute | null;
  activated: ComponentRef<unknown> | null;
  activatedView: RouteView | null;
  proxyMap: WeakMap<object, ActivatedRoute>;
  currentActivatedRoute$: BehaviorSubject<{ component: unknown; activatedRoute: ActivatedRoute } | null>;
  inputBinder: { bindActivatedRouteToOutletComponent(outlet: unknown): void } | null;
  navCtrl: { setTopOutlet(outlet: unknown): void };
  environmentInjector: EnvironmentInjector;
  location: ViewContainerRef;
  outletContent: ViewContainerRef;
  stackCtrl: {
    getExistingView(route: ActivatedRoute): RouteView | undefined;
    createView(ref: ComponentRef<unknown>, route: ActivatedRoute): RouteView;
    getActiveView(): RouteView | undefined;
    setActive(view: RouteView): Promise<unknown>;
  };
  stackWillChange: EventEmitter<unknown>;
  stackDidChange: EventEmitter<unknown>;
  activateEvents: EventEmitter<unknown>;
  createActivatedRouteProxy(component$: BehaviorSubject<unknown>, route: ActivatedRoute): ActivatedRoute;
}

/** A page built ahead has no route yet, and no outlet of its own. */
class PreparedInjector implements Injector {
  constructor(private readonly parent: Injector) {}

  get(token: unknown, notFoundValue?: unknown, options?: unknown): unknown {
    if (token === ActivatedRoute || token === ChildrenOutletContexts) throw new Error('A page built ahead cannot use its route');
    return (this.parent.get as (t: unknown, n?: unknown, o?: unknown) => unknown)(token, notFoundValue, options);
  }
}

/**
 * Ionic's router outlet, which also takes a page built ahead (`PrebuiltPages`) in place of creating the
 * routed component, when that page still fits; the rest of the activation is Ionic's own, step by step.
 */
@Component({
  // Ionic's element: the outlet it defines is the one this replaces.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  providers: [{ provide: IonRouterOutlet, useExisting: forwardRef(() => PagesOutletComponent) }],
  // Routed pages are created inside this component's own view, as in Ionic's outlet.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PagesOutletComponent extends IonRouterOutlet implements OnInit, OnDestroy, PageBuilder {
  private readonly prebuilt = inject(PrebuiltPages);

  override ngOnInit(): void {
    super.ngOnInit();
    if (!this.parentOutlet) this.prebuilt.attach(this);
  }

  override ngOnDestroy(): void {
    this.prebuilt.detach(this);
    super.ngOnDestroy();
  }

  /** At the end of the outlet, where the router would put it, hidden; drawn and styled now. */
  build<T>(component: Type<T>, providers: StaticProvider[]): ComponentRef<T> {
    const parts = this.parts();
    const content = parts.outletContent;
    const injector = Injector.create({ providers, parent: new PreparedInjector(parts.location.injector) });
    const ref = content.createComponent(component, { index: content.length, injector, environmentInjector: parts.environmentInjector });
    try {
      hide(ref.location.nativeElement as HTMLElement);
      ref.changeDetectorRef.detectChanges();
    } catch (e) {
      ref.destroy();
      throw e;
    }
    return ref;
  }

  override activateWith(activatedRoute: ActivatedRoute, environmentInjector: EnvironmentInjector | null): void {
    const parts = this.parts();
    // As Ionic's outlet reads it: the router activates before it advances the route's snapshot.
    const snapshot = (activatedRoute as unknown as { _futureSnapshot: ActivatedRouteSnapshot })._futureSnapshot;
    const component = (snapshot.routeConfig?.component ?? snapshot.component) as Type<unknown> | null | undefined;
    const fresh = !this.isActivated && !parts.stackCtrl.getExistingView(activatedRoute);
    const ref = fresh && component ? this.prebuilt.take(component) : null;
    // Nothing built ahead stays under another page.
    this.prebuilt.dropAll();
    if (ref && this.arrived(ref)) this.adopt(parts, ref, activatedRoute);
    else super.activateWith(activatedRoute, environmentInjector);
  }

  /** The page's own arrival (what it does only once it is opened); a page that fails it is made anew instead. */
  private arrived(ref: ComponentRef<unknown>): boolean {
    try {
      (ref.instance as Partial<PreparedPage>).pageAdopted?.();
      return true;
    } catch (e) {
      logFailure('Page built ahead not taken', e, 'warn');
      ref.destroy();
      return false;
    }
  }

  /** Ionic's activation of a new page (its `activateWith`), with the page built ahead in place of a new one. */
  private adopt(parts: OutletParts, ref: ComponentRef<unknown>, activatedRoute: ActivatedRoute): void {
    parts._activatedRoute = activatedRoute;
    const component$ = new BehaviorSubject<unknown>(null);
    const proxy = parts.createActivatedRouteProxy(component$, activatedRoute);
    parts.activated = ref;
    component$.next(ref.instance);
    const enteringView = parts.stackCtrl.createView(ref, activatedRoute);
    parts.proxyMap.set(ref.instance as object, proxy);
    parts.currentActivatedRoute$.next({ component: ref.instance, activatedRoute });
    parts.inputBinder?.bindActivatedRouteToOutletComponent(this);
    parts.activatedView = enteringView;
    parts.navCtrl.setTopOutlet(this);
    const leavingView = parts.stackCtrl.getActiveView();
    parts.stackWillChange.emit({ enteringView, tabSwitch: !leavingView || enteringView.stackId !== leavingView.stackId });
    void parts.stackCtrl.setActive(enteringView).then((data) => {
      parts.activateEvents.emit(ref.instance);
      parts.stackDidChange.emit(data);
    });
  }

  private parts(): OutletParts {
    return this as unknown as OutletParts;
  }
}
