/*
 * Opens the address through Capacitor's Browser plugin.
 */
import { Browser } from '@capacitor/browser';
import { SystemBrowser } from './system-browser';

export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
