/*
 * Opens in-app browser windows through a native plugin and passes its events on to the window they
 * belong to. All windows share the one plugin, so each has an id that goes out with every call and
 * is compared on every event. A window ends once, whether by the native exit event, by close or by
 * a failed open, and then gives back its plugin listeners.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, InAppBrowserMessage, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

/**
 * The app's own native plugin: the stock in-app browser plugin can neither inject scripts nor carry
 * messages from the page, which the gateway pages need. Its native side lives in the native projects.
 */
export interface QvInAppBrowserPlugin {
  open(options: { id: string; url: string; location: boolean; navigationButtons: boolean }): Promise<void>;
  executeScript(options: { id: string; code: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  /**
   * The overloads tie each event name to the shape of its payload; the id in it says which window
   * the event is for.
   */
  addListener(event: 'loadStop', listener: (e: { id: string; url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'message', listener: (e: { id: string; url: string; data: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'exit', listener: (e: { id: string }) => void): Promise<PluginListenerHandle>;
}

export const QvInAppBrowser = registerPlugin<QvInAppBrowserPlugin>('QvInAppBrowser');

/**
 * Raised before use, so the ids run iab-1, iab-2 and so on, and no two windows share one while the
 * app's code stays loaded.
 */
let windowCount = 0;

class CapacitorInAppBrowserWindow implements InAppBrowserWindow {
  private readonly loadStop: ((url: string) => void)[] = [];
  private readonly messages: ((m: InAppBrowserMessage) => void)[] = [];
  private readonly exits: (() => void)[] = [];
  /**
   * Adding a listener is asynchronous. The promises are kept rather than the handles, so that exit
   * can also remove a listener whose registration has not finished yet.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private exited = false;
  // The native side exposes this bridge in every page of the window.
  readonly channel = '(function (m) { window.QvInAppBrowserBridge.postMessage(m); })';

  constructor(
    private readonly plugin: QvInAppBrowserPlugin,
    private readonly id: string,
    url: string,
    options: InAppBrowserOptions,
  ) {
    // The listeners are requested before the window is opened, so that its first events find them.
    // Events with another window's id are ignored.
    this.handles.push(
      plugin.addListener('loadStop', (e) => e.id === id && this.loadStop.forEach((l) => l(e.url ?? ''))),
      plugin.addListener('message', (e) => e.id === id && this.messages.forEach((l) => l({ data: e.data, url: e.url ?? '' }))),
      plugin.addListener('exit', (e) => e.id === id && this.exit()),
    );
    // A failed open shows up as an exit, not as an error. The rejection is handled after the
    // constructor has returned, so the caller still has time to add its onExit listener.
    plugin.open({ id, url, ...options }).catch(() => this.exit());
  }

  onLoadStop(listener: (url: string) => void): void {
    this.loadStop.push(listener);
  }

  onMessage(listener: (message: InAppBrowserMessage) => void): void {
    this.messages.push(listener);
  }

  onExit(listener: () => void): void {
    // A listener added after the window has ended is not called, since exits are not replayed.
    this.exits.push(listener);
  }

  executeScript(code: string): Promise<void> {
    return this.plugin.executeScript({ id: this.id, code });
  }

  close(): void {
    // The exit is reported without waiting for the native side, and a failed close is dropped. If
    // a native exit event follows, the exited flag stops a second report.
    void this.plugin.close({ id: this.id }).catch(() => undefined);
    this.exit();
  }

  private exit(): void {
    if (this.exited) return;
    // Set before the listeners run, so one that calls close again does not start another round.
    this.exited = true;
    for (const h of this.handles) h.then((x) => x.remove()).catch((e) => console.warn('Browser listener not removed:', e));
    this.exits.forEach((l) => l());
  }
}

export class CapacitorInAppBrowser extends InAppBrowser {
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    return new CapacitorInAppBrowserWindow(QvInAppBrowser, `iab-${++windowCount}`, url, options);
  }
}
