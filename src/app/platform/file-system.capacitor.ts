/*
 * Keeps pictures on the device through Capacitor's Filesystem plugin. A caller asks
 * downloadDirectory for the directory and passes it to download. displayUrl takes no directory and
 * works it out again from the platform, so it finds only files saved in that same one.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileSystem, isPlainFileName } from './file-system';

/** iOS keeps pictures in the app's data directory, Android in its external data directory. */
export class CapacitorFileSystem extends FileSystem {
  private directory(): Directory {
    return Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Data;
  }

  async downloadDirectory(): Promise<string> {
    if (Capacitor.getPlatform() === 'android') {
      try {
        const status = await Filesystem.checkPermissions();
        // The answer to the request is not looked at: a refusal leads to the same directory as a
        // grant.
        if (status.publicStorage !== 'granted') await Filesystem.requestPermissions();
      } catch (e) {
        // Whatever the answer, the external data directory is the app's own.
        console.warn('Storage permission check failed:', e);
      }
    }
    return this.directory();
  }

  async download(url: string, directory: string, fileName: string): Promise<void> {
    if (!isPlainFileName(fileName)) throw new Error(`Unsafe file name: ${fileName}`);
    // The cast is unchecked, so the string must be one that downloadDirectory returned.
    await Filesystem.downloadFile({ url, path: fileName, directory: directory as Directory });
  }

  async displayUrl(fileName: string): Promise<string> {
    if (!isPlainFileName(fileName)) return '';
    const { uri } = await Filesystem.getUri({ path: fileName, directory: this.directory() });
    // The web view cannot load a native file address as it is; this turns it into one it can.
    return Capacitor.convertFileSrc(uri);
  }
}
