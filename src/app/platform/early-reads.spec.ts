/*
 * Runs the page script public/early-reads.js and checks it together with the app functions that
 * take over what it started. The script's text is executed with a plain object in the place of
 * window, so each case decides which IndexedDB and fetch it sees. The promises it leaves on that
 * object are awaited directly or handed to takeEarlyDictionary. Cases with stored values write
 * them through StorageService before the script runs, because it starts reading as soon as it is
 * executed.
 */
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { StorageService } from '../services/storage.service';
import { APP_LANGUAGE_KEY, USER_DATA_KEY } from '../core/store-keys';
import { peekDeviceStore } from './device-store';
import { readEarly, takeEarlyDictionary, takeEarlyRead } from './early-reads';

type PageReads = Record<string, Promise<unknown>>;
/**
 * What the script gets and gives back: a case supplies indexedDB and, if it wants dictionaries,
 * fetch; the two __early records are filled in by the script.
 */
interface Page {
  indexedDB: unknown;
  fetch?: (url: string) => Promise<unknown>;
  __earlyDeviceReads?: PageReads;
  __earlyDictionaries?: PageReads;
}

/** Runs the page's own early-read script against this IndexedDB and answers what it started. */
function runPageScript(databases: unknown): PageReads {
  return runScript({ indexedDB: databases }).__earlyDeviceReads!;
}

function runScript(page: Page): Page {
  // The text becomes the body of a function whose one parameter is called window, so what the
  // script sets on window lands on the page object and not on the test's globals. The path is
  // relative, so the tests must run from the project's root.
  new Function('window', readFileSync('public/early-reads.js', 'utf8'))(page);
  return page;
}

/** A fetch that answers each dictionary's address with this status and body. */
function dictionaryFetch(status = 200, body: unknown = { 'Log in': 'Log in' }) {
  // The address is put into the body, so a case can tell which dictionary it was given. Any status
  // but 200 gives ok false with the same body.
  return vi.fn(async (url: string) => ({ ok: status === 200, status, json: async () => ({ url, ...(body as object) }) }));
}

describe("the page's early reads", () => {
  it('answer null before the store exists, and leave no database behind', async () => {
    // A factory of its own starts with no databases. Opening a missing database creates it unless
    // the upgrade is aborted, so the empty list at the end shows that the script backed out.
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
    // Stored values outlast a case. Without the removal, "a stored user only" could still find the
    // "ja" written by the case before it.
    await storage.remove(USER_DATA_KEY);
    await storage.remove(APP_LANGUAGE_KEY);
    if (user !== undefined) await storage.set(USER_DATA_KEY, user);
    if (language !== undefined) await storage.set(APP_LANGUAGE_KEY, language as string);
    const reads = runPageScript(indexedDB);
    // The script and peekDeviceStore each do their own reading, so this fails when they disagree
    // on the database, the object store or the answer for a missing key.
    expect(await reads[USER_DATA_KEY]).toEqual(await peekDeviceStore(USER_DATA_KEY));
    expect(await reads[APP_LANGUAGE_KEY]).toEqual(await peekDeviceStore(APP_LANGUAGE_KEY));
    // The comparison with peekDeviceStore would also hold if both found nothing; this one ties the
    // user to the value written, or to null when none was.
    expect(await reads[USER_DATA_KEY]).toEqual(user ?? null);
  });

  it('reject when IndexedDB is missing, so that the app reads on its own', async () => {
    const reads = runPageScript(undefined);
    // The key must still hold a promise, one that rejects: an absent entry would fail here with a
    // different error.
    await expect(reads[USER_DATA_KEY]).rejects.toBeInstanceOf(Error);
    await expect(reads[APP_LANGUAGE_KEY]).rejects.toBeInstanceOf(Error);
  });

  it('are taken by the app instead of reading again; a key the page did not read is read by the app', async () => {
    const peek = vi.fn(async (key: string) => `peeked ${key}`);
    // The page's record has A only, so A is taken from it and peek is left to read B.
    readEarly(['A', 'B'], peek, { A: Promise.resolve('from the page') });
    expect(peek).toHaveBeenCalledExactlyOnceWith('B');
    expect(await takeEarlyRead('A')).toBe('from the page');
    expect(await takeEarlyRead('B')).toBe('peeked B');
  });

  describe('of dictionaries', () => {
    async function withStoredLanguage(language: unknown): Promise<void> {
      const storage = new StorageService();
      await storage.remove(APP_LANGUAGE_KEY);
      if (language !== undefined) await storage.set(APP_LANGUAGE_KEY, language as string);
    }

    // English comes first and is fetched once: "jp" gives two addresses, "en" only one.
    // "../../api/x?" must not become part of an address, while "toString" is a plain name and is
    // fetched like a language.
    it.each<[string, unknown, string[]]>([
      ['no stored language', undefined, ['assets/i18n/en.json']],
      ['a stored language', 'jp', ['assets/i18n/en.json', 'assets/i18n/jp.json']],
      ['English stored', 'en', ['assets/i18n/en.json']],
      ['a code with capitals', 'cnT', ['assets/i18n/en.json', 'assets/i18n/cnT.json']],
      ['a path in place of a language', '../../api/x?', ['assets/i18n/en.json']],
      ['an empty language', '', ['assets/i18n/en.json']],
      ['a name every object has', 'toString', ['assets/i18n/en.json', 'assets/i18n/toString.json']],
    ])('fetch English and the stored language before the app asks, with %s', async (_case, language, urls) => {
      await withStoredLanguage(language);
      const fetch = dictionaryFetch();
      const page = runScript({ indexedDB, fetch });
      // The second address depends on the stored language, so the fetch calls are looked at only
      // after that read has settled.
      await page.__earlyDeviceReads![APP_LANGUAGE_KEY];
      expect(fetch.mock.calls.map(([url]) => url)).toEqual(urls);
      // With "jp" stored, this take removes the entry, which is why the same call two lines on
      // gives undefined. With the other languages both are undefined.
      const jp = takeEarlyDictionary('jp', page.__earlyDictionaries);
      if (language === 'jp') expect(await jp).toEqual({ url: 'assets/i18n/jp.json', 'Log in': 'Log in' });
      expect(takeEarlyDictionary('jp', page.__earlyDictionaries)).toBeUndefined();
      // Every plain object inherits valueOf; without the own-property check in takeEarlyDictionary
      // the inherited function would come back as a dictionary.
      expect(takeEarlyDictionary('valueOf', page.__earlyDictionaries)).toBeUndefined();
      expect(await takeEarlyDictionary('en', page.__earlyDictionaries)).toMatchObject({ 'Log in': 'Log in' });
    });

    it('reject a dictionary the server does not have, so that the app loads it on its own', async () => {
      await withStoredLanguage(undefined);
      // The 404 answer still carries a readable body, so the rejection has to come from the
      // status.
      const page = runScript({ indexedDB, fetch: dictionaryFetch(404) });
      await expect(takeEarlyDictionary('en', page.__earlyDictionaries)).rejects.toThrow('HTTP 404');
    });

    it('start none where the page cannot fetch', () => {
      const page = runScript({ indexedDB });
      expect(takeEarlyDictionary('en', page.__earlyDictionaries)).toBeUndefined();
    });
  });
});
