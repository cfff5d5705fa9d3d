import { Keyboard } from '@capacitor/keyboard';
import { KeyboardEvents } from './keyboard-events';

export class CapacitorKeyboardEvents extends KeyboardEvents {
  onWillShow(listener: (height: number) => void): void {
    void Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
  }
  onWillHide(listener: () => void): void {
    void Keyboard.addListener('keyboardWillHide', () => listener());
  }
}
