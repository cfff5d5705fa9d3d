import { KeyboardEvents } from './keyboard-events';

/** Browsers resize the view themselves; there are no keyboard events to relay. */
export class WebKeyboardEvents extends KeyboardEvents {
  onWillShow(): void {}
  onWillHide(): void {}
}
