/** How a window is opened: address bar and navigation buttons. */
export interface InAppBrowserOptions {
  location: boolean;
  navigationButtons: boolean;
}

/** A message a shown page posted through the channel; `url` is the full address of that page. */
export interface InAppBrowserMessage {
  data: unknown;
  url: string;
}

/** One open in-app browser window. */
export interface InAppBrowserWindow {
  /** A page finished loading; the address is "" when the platform cannot tell it. */
  onLoadStop(listener: (url: string) => void): void;
  onMessage(listener: (message: InAppBrowserMessage) => void): void;
  /** The window closed, by the user or by `close`; fires once. */
  onExit(listener: () => void): void;
  /** Runs a script in the page shown now; rejects when the page does not allow it. */
  executeScript(code: string): Promise<void>;
  /**
   * A script expression for a function of one text that posts it to the app through this window's channel;
   * injected scripts call it.
   */
  readonly channel: string;
  close(): void;
}

/** Gateway pages shown inside the app, with script injection and a message channel back. */
export abstract class InAppBrowser {
  abstract open(url: string, options: InAppBrowserOptions): InAppBrowserWindow;
}
