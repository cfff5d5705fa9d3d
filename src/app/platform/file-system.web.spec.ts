/*
 * Checks the browser's picture directory, which stores addresses in localStorage instead of files,
 * and the file name rule it relies on. Fetch is replaced in each download case, so no request
 * leaves the test.
 */
import { WebFileSystem } from './file-system.web';
import { isPlainFileName } from './file-system';

describe('browser picture directory', () => {
  // The index in localStorage outlives an instance, so it would carry over into the next case.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the remote address of a fetched picture under its file name, across instances', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('png', { status: 200 })),
    );
    await new WebFileSystem().download('https://web.test/Uploads/a%20b.png', 'web', 'Uploads_ab.png');
    // A new instance has no memory of the download, so the address must come from localStorage.
    expect(await new WebFileSystem().displayUrl('Uploads_ab.png')).toBe('https://web.test/Uploads/a%20b.png');
    expect(await new WebFileSystem().displayUrl('other.png')).toBe('');
  });

  it('rejects a picture the server does not give, and keeps nothing for it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404, statusText: 'Not Found' })),
    );
    await expect(new WebFileSystem().download('https://web.test/x.png', 'web', 'x.png')).rejects.toThrow(/404/);
    // The status is checked before the index is written, so the 404 leaves no entry.
    expect(await new WebFileSystem().displayUrl('x.png')).toBe('');
  });

  // Letters of any script pass; separators and characters below 0x20 do not, such as the line
  // feed, code 10.
  it.each([
    ['Uploads_ab.png', true],
    ['写真_犬.png', true],
    ['', false],
    ['..', false],
    ['a/b.png', false],
    ['a\\b.png', false],
    ['a\nb.png', false],
  ])('%j is a plain file name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it('refuses to write under a name that could leave the directory', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(new WebFileSystem().download('https://web.test/x.png', 'web', '../x.png')).rejects.toThrow(/Unsafe/);
    // The name is checked before the request, so a refused one costs no fetch.
    expect(fetch).not.toHaveBeenCalled();
  });
});
