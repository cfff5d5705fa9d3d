/** The app's picture directory on the device. */
export abstract class FileSystem {
  /** Where downloads go; asks for the storage permission first where the platform needs it. */
  abstract downloadDirectory(): Promise<string>;
  /** Fetches the address into the directory under the file name; rejects when the download fails. */
  abstract download(url: string, directory: string, fileName: string): Promise<void>;
  /** An address the web view may load for a downloaded file; "" when there is none. */
  abstract displayUrl(fileName: string): Promise<string>;
}

/** A file name is one plain segment: nothing that could lead outside the directory. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name) && ![...name].some((c) => c.charCodeAt(0) < 0x20);
}
