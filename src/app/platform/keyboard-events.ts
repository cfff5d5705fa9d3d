/** On-screen keyboard will-show (with its height in px) and will-hide events. */
export abstract class KeyboardEvents {
  abstract onWillShow(listener: (height: number) => void): void;
  abstract onWillHide(listener: () => void): void;
}
