import { InAppBrowser, InAppBrowserMessage, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';
import { PlatformUnavailableError } from './platform-unavailable';

let frameCount = 0;

/**
 * Browser mode: the page in a full-screen frame over the app, with a close bar. Scripts can only be
 * injected into pages of the app's own origin; messages come back by postMessage from the frame.
 */
class WebInAppBrowserWindow implements InAppBrowserWindow {
  private readonly overlay: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private readonly loadStop: ((url: string) => void)[] = [];
  private readonly messages: ((m: InAppBrowserMessage) => void)[] = [];
  private readonly exits: (() => void)[] = [];
  private exited = false;
  readonly channel: string;

  constructor(url: string, options: InAppBrowserOptions) {
    const doc = document;
    const name = `qv-iab-${++frameCount}`;
    this.channel = `(function (m) { window.parent.postMessage(m, ${JSON.stringify(location.origin)}); })`;

    this.overlay = doc.createElement('div');
    this.overlay.className = 'qv-in-app-browser';
    this.overlay.setAttribute('data-test', 'in-app-browser');
    this.overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;';
    const bar = doc.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;gap:8px;padding:6px 8px;background:#eee;font:14px sans-serif;';
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close');
    close.setAttribute('data-test', 'in-app-browser-close');
    close.addEventListener('click', () => this.close());
    bar.appendChild(close);
    if (options.location) {
      const address = doc.createElement('span');
      address.setAttribute('data-test', 'in-app-browser-address');
      address.textContent = url;
      address.style.cssText = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';
      bar.appendChild(address);
    }
    this.frame = doc.createElement('iframe');
    this.frame.name = name;
    // No top navigation and no pop-ups: a framed page must not take the app's window elsewhere.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    this.frame.style.cssText = 'flex:1;border:0;width:100%;';
    this.frame.addEventListener('load', () => {
      const current = this.pageUrl();
      this.loadStop.forEach((l) => l(current));
    });
    this.overlay.append(bar, this.frame);
    doc.body.appendChild(this.overlay);
    window.addEventListener('message', this.onWindowMessage);
    this.frame.src = url;
  }

  private readonly onWindowMessage = (event: MessageEvent) => {
    // Only this window's frame speaks on its channel, and only from the app's own origin: the one
    // origin a script can be injected into here. A page the frame moved on to elsewhere is not heard.
    if (event.source !== this.frame.contentWindow || event.origin !== location.origin) return;
    this.messages.forEach((l) => l({ data: event.data, url: this.pageUrl() || event.origin }));
  };

  /** The frame's address when the app may read it, else "". */
  private pageUrl(): string {
    try {
      return this.frame.contentWindow?.location.href ?? '';
    } catch {
      return '';
    }
  }

  onLoadStop(listener: (url: string) => void): void {
    this.loadStop.push(listener);
  }

  onMessage(listener: (message: InAppBrowserMessage) => void): void {
    this.messages.push(listener);
  }

  onExit(listener: () => void): void {
    this.exits.push(listener);
  }

  async executeScript(code: string): Promise<void> {
    let doc: Document | null = null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    if (!doc || !doc.documentElement) throw new PlatformUnavailableError('Script injection into a page of another origin');
    const script = doc.createElement('script');
    script.textContent = code;
    (doc.body ?? doc.documentElement).appendChild(script);
    script.remove();
  }

  close(): void {
    if (this.exited) return;
    this.exited = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.overlay.remove();
    this.exits.forEach((l) => l());
  }
}

export class WebInAppBrowser extends InAppBrowser {
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow {
    return new WebInAppBrowserWindow(url, options);
  }
}
