import type { Storage } from '@ionic/storage';

// Where the storage library keeps the values in IndexedDB: the database is the store's name, the
// object store the library's default, and each value sits under its own key as it was given.
export const DATABASE = 'quorvel';
export const OBJECT_STORE = '_ionickv';

let opened: Promise<Storage> | undefined;

/**
 * The device's key-value store as the platform opens it; the app reaches it through its storage
 * service. Opened once for every caller (each open makes the library find its driver and open the
 * database again), and the library is loaded with that open, so the first page does not wait for it.
 */
export function openDeviceStore(): Promise<Storage> {
  if (!opened) {
    opened = openStore();
    // A failed open is tried again by the next caller.
    opened.catch(() => (opened = undefined));
  }
  return opened;
}

async function openStore(): Promise<Storage> {
  const { Drivers, Storage } = await import('@ionic/storage');
  return new Storage({ name: DATABASE, driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create();
}

/**
 * One value read straight from the store's database, without the storage library: it answers at
 * start-up long before the library is open. Resolves null when the database or the key does not
 * exist, and then creates nothing (the library makes the database its own way); rejects when
 * IndexedDB cannot be read, and the caller reads through the library instead.
 */
export function peekDeviceStore(key: string, databases: IDBFactory | null = globalThis.indexedDB ?? null): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (!databases) return reject(new Error('IndexedDB is not available'));
    let absent = false;
    const open = databases.open(DATABASE);
    open.onupgradeneeded = () => {
      // No database yet: abort, so that this read leaves none behind.
      absent = true;
      open.transaction?.abort();
    };
    open.onerror = () => (absent ? resolve(null) : reject(open.error ?? new Error('The device store could not be opened')));
    open.onblocked = () => reject(new Error('The device store is blocked'));
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(OBJECT_STORE)) {
        db.close();
        return resolve(null);
      }
      try {
        const read = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(key);
        read.onsuccess = () => resolve(read.result ?? null);
        read.onerror = () => reject(read.error ?? new Error('The device store could not be read'));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      } finally {
        // The read goes on; the connection must not hold up the library's own open.
        db.close();
      }
    };
  });
}
