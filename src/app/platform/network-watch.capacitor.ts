import { Network } from '@capacitor/network';
import { NetworkWatch } from './network-watch';

export class CapacitorNetworkWatch extends NetworkWatch {
  onChange(listener: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (s) => listener(s.connected));
  }

  override async connectedNow(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
