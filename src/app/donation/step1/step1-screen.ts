import { DOCUMENT, DestroyRef, Signal, inject, signal } from '@angular/core';
import { GlobalParams } from '../../services/global-params';
import { KeyboardEvents, followKeyboard } from '../../platform/keyboard-events';

/** How step 1 lays itself out on this screen, kept up to date while the page lives. */
export interface Step1Screen {
  /** Portrait layout: the "next" bar below the form instead of the side column. */
  needChangeStyle: Signal<boolean>;
  /** The keyboard is up: the tablet footer steps aside. */
  hideFooter: Signal<boolean>;
  /** The form column's fixed height in pixels; null where the content area scrolls instead. */
  columnHeight: Signal<number | null>;
}

/** Follows the window's height, the keyboard and the orientation; call it in the page's construction. */
export function followStep1Screen(): Step1Screen {
  const globalParams = inject(GlobalParams);
  const keyboard = inject(KeyboardEvents);
  const destroyRef = inject(DestroyRef);
  const win = inject(DOCUMENT).defaultView;
  const needChangeStyle = signal(true);
  const hideFooter = signal(false);
  const columnHeight = signal<number | null>(null);
  const screen = {
    needChangeStyle: needChangeStyle.asReadonly(),
    hideFooter: hideFooter.asReadonly(),
    columnHeight: columnHeight.asReadonly(),
  };

  const height = () =>
    columnHeight.set(
      globalParams.isPhone && globalParams.isBrowser ? null : Math.round((win?.innerHeight ?? 0) * globalParams.formSizeRate) || null,
    );
  height();
  win?.addEventListener('resize', height);
  destroyRef.onDestroy(() => win?.removeEventListener('resize', height));
  followKeyboard(
    keyboard,
    destroyRef,
    () => hideFooter.set(true),
    () => hideFooter.set(false),
  );
  const orientation = win?.screen?.orientation;
  const landscape = (type: string | undefined) => type === 'landscape-primary' || type === 'landscape-secondary';
  const wide = globalParams.platformWidth >= 1024 || (win?.innerWidth ?? 0) >= 1024;
  if (globalParams.isPhone) {
    needChangeStyle.set(true);
    return screen;
  }
  if (wide && !landscape(orientation?.type)) {
    needChangeStyle.set(false);
    return screen;
  }
  needChangeStyle.set(!landscape(orientation?.type));
  const follow = () => needChangeStyle.set(orientation?.type === 'portrait-primary' || orientation?.type === 'portrait-secondary');
  orientation?.addEventListener?.('change', follow);
  destroyRef.onDestroy(() => orientation?.removeEventListener?.('change', follow));
  return screen;
}
