/*
 * Relays the Capacitor keyboard plugin's will-show and will-hide events. The plugin gives its
 * handle as a promise, so the listener returned at once wraps that promise, and its removal works
 * before or after the handle arrives.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { KeyboardEvents, KeyboardListener } from './keyboard-events';

/** The plugin hands its handle over later; a removal asked before that waits for it. */
function listenerOf(adding: Promise<PluginListenerHandle>): KeyboardListener {
  // An adding that fails is logged here, so the same rejection can be swallowed in the removal.
  adding.catch((e) => console.warn('Keyboard listener not added:', e));
  let removed = false;
  return {
    remove: () => {
      // A second removal does nothing.
      if (removed) return;
      removed = true;
      void adding.then((handle) => handle.remove()).catch(() => undefined);
    },
  };
}

export class CapacitorKeyboardEvents extends KeyboardEvents {
  onWillShow(listener: (height: number) => void): KeyboardListener {
    return listenerOf(Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)));
  }
  onWillHide(listener: () => void): KeyboardListener {
    return listenerOf(Keyboard.addListener('keyboardWillHide', () => listener()));
  }
}
