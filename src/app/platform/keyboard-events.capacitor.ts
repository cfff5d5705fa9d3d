import { Keyboard } from '@capacitor/keyboard';
import { KeyboardEvents } from './keyboard-events';

export class CapacitorKeyboardEvents extends KeyboardEvents {
  onWillShow(listener: (height: number) => void): void {
    Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)).catch((e) =>
      console.warn('Keyboard listener not added:', e),
    );
  }
  onWillHide(listener: () => void): void {
    Keyboard.addListener('keyboardWillHide', () => listener()).catch((e) => console.warn('Keyboard listener not added:', e));
  }
}
