/*
 * Passes on the Capacitor plugin's connection changes as a plain boolean. The listener is never
 * taken off, and a failed adding is only logged.
 */
import { Network } from '@capacitor/network';
import { NetworkWatch } from './network-watch';

export class CapacitorNetworkWatch extends NetworkWatch {
  onChange(listener: (connected: boolean) => void): void {
    Network.addListener('networkStatusChange', (s) => listener(s.connected)).catch((e) => console.warn('Network listener not added:', e));
  }

  override async connectedNow(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
