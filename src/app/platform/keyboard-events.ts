import type { DestroyRef } from '@angular/core';

/** A listener added to the keyboard's events; `remove` takes it off again. */
export interface KeyboardListener {
  remove(): void;
}

/**
 * On-screen keyboard will-show (with its height in px) and will-hide events. Each adding gives back
 * the listener to remove, or nothing where no listener was added (a browser has no such events).
 */
export abstract class KeyboardEvents {
  abstract onWillShow(listener: (height: number) => void): KeyboardListener | void;
  abstract onWillHide(listener: () => void): KeyboardListener | void;
}

/** Both listeners for as long as the page lives: a listener left behind would keep the page's body alive. */
export function followKeyboard(
  keyboard: KeyboardEvents,
  destroyRef: DestroyRef,
  willShow: (height: number) => void,
  willHide: () => void,
): void {
  const added = [keyboard.onWillShow(willShow), keyboard.onWillHide(willHide)];
  destroyRef.onDestroy(() => added.forEach((listener) => listener?.remove()));
}
