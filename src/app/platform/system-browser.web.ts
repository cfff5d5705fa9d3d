/*
 * Opens the address in a new tab, without an opener.
 */
import { SystemBrowser } from './system-browser';

export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
