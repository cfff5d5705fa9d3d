// The stored queue changed by `patchedQueue` in one transaction of the device store's database: the
// sync post worker runs it, off the page's thread, so the page neither reads nor writes the whole
// queue (tens of megabytes for a long one) on the way to a pass's first post.
import { PatchedQueue, QueueOwner, StatePatch, patchedQueue } from './queue-states';

/**
 * A change of the queue's states (`cancel` absent), the end of one asked for before (`cancel: true`),
 * or the database opened ahead of the first change (`connect`).
 */
export type QueueOrder =
  | {
      id: number;
      database: string;
      objectStore: string;
      key: string;
      patches: StatePatch[];
      owner: QueueOwner;
      cancel?: undefined;
      connect?: undefined;
    }
  | { id: number; cancel: true; connect?: undefined }
  | { id: number; connect: string; cancel?: undefined };

/** The worker has started; then each order's outcome, or why it failed. */
export type QueueReport =
  | { ready: true }
  | { id: number; stored: true }
  | { id: number; unreadable: true }
  | { id: number; lacking: number }
  | { id: number; failed: string };

export type QueueOutcome = { stored: true } | { unreadable: true } | { lacking: number };

const connections = new Map<string, Promise<IDBDatabase>>();

/** One connection per database, given up when another wants to change the database's version. */
export function connection(databases: IDBFactory, name: string): Promise<IDBDatabase> {
  let open = connections.get(name);
  if (!open) {
    open = new Promise<IDBDatabase>((resolve, reject) => {
      let absent = false;
      const request = databases.open(name);
      request.onupgradeneeded = () => {
        // No database yet: the storage library makes it its own way.
        absent = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          connections.delete(name);
        };
        resolve(db);
      };
      request.onerror = () =>
        reject(absent ? new Error('The device store has no database yet') : (request.error ?? new Error('open failed')));
      request.onblocked = () => reject(new Error('The device store is blocked'));
    });
    connections.set(name, open);
    open.catch(() => connections.delete(name));
  }
  return open;
}

/**
 * Reads the queue, applies the states and writes it back in one read-write transaction; resolves once
 * it is committed (durable as the storage library's own writes are). Nothing is written when the
 * queue is not a list, lacks records only the page holds, or `cancelled` says so before the transaction starts.
 */
export async function patchStoredQueue(
  databases: IDBFactory,
  order: Extract<QueueOrder, { key: string }>,
  cancelled: () => boolean = () => false,
): Promise<QueueOutcome> {
  const db = await connection(databases, order.database);
  if (cancelled()) throw new Error('cancelled');
  return new Promise<QueueOutcome>((resolve, reject) => {
    let outcome: PatchedQueue | undefined;
    const tx = db.transaction(order.objectStore, 'readwrite');
    const store = tx.objectStore(order.objectStore);
    const read = store.get(order.key);
    read.onsuccess = () => {
      outcome = patchedQueue(read.result, order.patches, order.owner);
      if ('value' in outcome && outcome.value !== null) store.put(outcome.value, order.key);
    };
    tx.oncomplete = () => {
      if (!outcome) return reject(new Error('The queue was not read'));
      resolve('value' in outcome ? { stored: true } : outcome);
    };
    tx.onabort = tx.onerror = () => reject(tx.error ?? read.error ?? new Error('The queue was not written'));
  });
}
