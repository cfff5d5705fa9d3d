/*
 * Turns the window's online and offline events into true and false, and reads the current state
 * from navigator.onLine.
 */
import { NetworkWatch } from './network-watch';

export class WebNetworkWatch extends NetworkWatch {
  onChange(listener: (connected: boolean) => void): void {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  }

  override connectedNow(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }
}
