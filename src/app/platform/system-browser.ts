/** Opens an address in the system browser (app-update links, documents). */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}
