/*
 * Checks the direct IndexedDB read against values written by StorageService, the sharing of one
 * opened store, and the hand-out of early reads. A peek answers null when nothing is kept and
 * rejects when it cannot read; WebDeviceInfo takes a different path for each.
 */
import { IDBFactory } from 'fake-indexeddb';
import { StorageService } from '../services/storage.service';
import { openDeviceStore, peekDeviceStore } from './device-store';
import { readEarly, takeEarlyRead } from './early-reads';

describe('reading the device store straight from IndexedDB', () => {
  it('answers null before the store exists, and leaves no database behind for the library to trip on', async () => {
    // A factory of its own starts with no databases, so anything listed afterwards was left by the
    // peek.
    const fresh = new IDBFactory();
    expect(await peekDeviceStore('UserData', fresh)).toBeNull();
    expect(await fresh.databases()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a record', { agencyId: 60, session: 's-1', campaignList: [{ id: 3 }] }],
    ['a text', 'ja'],
    ['a number', 0],
    ['an empty text', ''],
  ])('sees %s written through the storage service as it was written', async (_name, value) => {
    // The cases 0 and '' are falsy and must come back as they are, not as null.
    await new StorageService().set('Peeked', value);
    expect(await peekDeviceStore('Peeked')).toEqual(value);
  });

  it('answers null for a key that holds nothing', async () => {
    const storage = new StorageService();
    // Writing first makes sure the store exists, so the null below comes from the missing key.
    await storage.set('Kept', 1);
    await storage.remove('Kept');
    expect(await peekDeviceStore('Kept')).toBeNull();
    expect(await peekDeviceStore('NeverWritten')).toBeNull();
  });

  it('fails, rather than answering nothing, without IndexedDB', async () => {
    await expect(peekDeviceStore('UserData', null)).rejects.toThrow(/IndexedDB/);
  });
});

describe('opening the device store', () => {
  it('opens it once for every caller', async () => {
    // Both calls start before either has finished, so they must share the opening in progress; the
    // third comes after it.
    const [a, b] = await Promise.all([openDeviceStore(), openDeviceStore()]);
    expect(a).toBe(b);
    expect(await openDeviceStore()).toBe(a);
  });
});

describe('early reads', () => {
  it('gives each started read out once; a key never started has none', async () => {
    const peek = vi.fn(async (key: string) => `value of ${key}`);
    readEarly(['A', 'B'], peek);
    // Both reads have run before anything is taken: readEarly starts them, takeEarlyRead only
    // hands them over.
    expect(peek).toHaveBeenCalledTimes(2);
    expect(await takeEarlyRead('A')).toBe('value of A');
    expect(takeEarlyRead('A')).toBeUndefined();
    expect(await takeEarlyRead('B')).toBe('value of B');
    expect(takeEarlyRead('C')).toBeUndefined();
  });

  it('keeps a failed read for the one who takes it, without an unhandled rejection', async () => {
    readEarly(['A'], async () => Promise.reject(new Error('disk')));
    // Lets the rejection settle while nobody awaits it; if it were unhandled, Vitest would report
    // an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeEarlyRead('A')).rejects.toThrow('disk');
  });
});
