import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { StorageService } from '../services/storage.service';
import { APP_LANGUAGE_KEY, USER_DATA_KEY } from '../core/store-keys';
import { peekDeviceStore } from './device-store';
import { readEarly, takeEarlyRead } from './early-reads';

type PageReads = Record<string, Promise<unknown>>;

/** Runs the page's own early-read script against this IndexedDB and answers what it started. */
function runPageScript(databases: unknown): PageReads {
  const page: { indexedDB: unknown; __earlyDeviceReads?: PageReads } = { indexedDB: databases };
  new Function('window', readFileSync('public/early-reads.js', 'utf8'))(page);
  return page.__earlyDeviceReads!;
}

describe("the page's early reads", () => {
  it('answer null before the store exists, and leave no database behind', async () => {
    const fresh = new IDBFactory();
    const reads = runPageScript(fresh);
    expect(await reads[USER_DATA_KEY]).toBeNull();
    expect(await reads[APP_LANGUAGE_KEY]).toBeNull();
    expect(await fresh.databases()).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['a stored user and language', { agencyId: 60, session: 's-1' }, 'ja'],
    ['a stored user only', { agencyId: 7 }, undefined],
    ['an empty language', undefined, ''],
  ])('see %s as the app would read them', async (_case, user, language) => {
    const storage = new StorageService();
    await storage.remove(USER_DATA_KEY);
    await storage.remove(APP_LANGUAGE_KEY);
    if (user !== undefined) await storage.set(USER_DATA_KEY, user);
    if (language !== undefined) await storage.set(APP_LANGUAGE_KEY, language as string);
    const reads = runPageScript(indexedDB);
    expect(await reads[USER_DATA_KEY]).toEqual(await peekDeviceStore(USER_DATA_KEY));
    expect(await reads[APP_LANGUAGE_KEY]).toEqual(await peekDeviceStore(APP_LANGUAGE_KEY));
    expect(await reads[USER_DATA_KEY]).toEqual(user ?? null);
  });

  it('reject when IndexedDB is missing, so that the app reads on its own', async () => {
    const reads = runPageScript(undefined);
    await expect(reads[USER_DATA_KEY]).rejects.toBeInstanceOf(Error);
    await expect(reads[APP_LANGUAGE_KEY]).rejects.toBeInstanceOf(Error);
  });

  it('are taken by the app instead of reading again; a key the page did not read is read by the app', async () => {
    const peek = vi.fn(async (key: string) => `peeked ${key}`);
    readEarly(['A', 'B'], peek, { A: Promise.resolve('from the page') });
    expect(peek).toHaveBeenCalledExactlyOnceWith('B');
    expect(await takeEarlyRead('A')).toBe('from the page');
    expect(await takeEarlyRead('B')).toBe('peeked B');
  });
});
