import { FileSystem, isPlainFileName } from './file-system';

const INDEX_KEY = 'qv.pictures';

/**
 * Browser mode has no app directory: a download checks that the picture can be fetched and keeps
 * its remote address under the file name, so the pages show it from there.
 */
export class WebFileSystem extends FileSystem {
  async downloadDirectory(): Promise<string> {
    return 'web';
  }

  async download(url: string, _directory: string, fileName: string): Promise<void> {
    if (!isPlainFileName(fileName)) throw new Error(`Unsafe file name: ${fileName}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Download failed: ${res.status} ${res.statusText}`);
    const index = this.index();
    index[fileName] = url;
    try {
      localStorage.setItem(INDEX_KEY, JSON.stringify(index));
    } catch (e) {
      console.warn('Picture index not kept:', e);
    }
  }

  async displayUrl(fileName: string): Promise<string> {
    return this.index()[fileName] ?? '';
  }

  private index(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(INDEX_KEY) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  }
}
