import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { openDeviceStore } from '../platform/device-store';
import type { PlainKey, StoreKey } from '../core/store-keys';

/** A read made ahead of need; see `StorageService.readAhead`. */
export interface ReadAhead<T> {
  readonly key: string;
  /** The early read once, if it succeeded and no write of the key (nor a clear) was asked for since it began; else a read now. */
  take(): Promise<T | null>;
}

/** The storage library's name of its IndexedDB driver (its `Drivers.IndexedDB`; the library loads later). */
const INDEXED_DB_DRIVER = 'asyncStorage';

/**
 * The one way into the device's key-value store. Writes to a key are chained so they apply in the
 * order they were made, and `update` gives a read-modify-write that no other writer can interleave.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private store?: Promise<Storage>;
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Writes asked for per key, and clears: a read ahead is good only while these stay as they were. */
  private readonly writes = new Map<string, number>();
  private clears = 0;

  private ready(): Promise<Storage> {
    this.store ??= openDeviceStore();
    return this.store;
  }

  private generation(key: string): string {
    return `${this.clears}:${this.writes.get(key) ?? 0}`;
  }

  private enqueue<T>(key: string, work: () => Promise<T>): Promise<T> {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }

  /** Reads wait for writes already queued on the key, so a read after a write sees it. */
  get<T>(key: StoreKey<T>): Promise<T | null>;
  get<T = unknown>(key: PlainKey): Promise<T | null>;
  async get<T>(key: string): Promise<T | null> {
    const pending = this.queues.get(key);
    if (pending) await pending;
    const value = await (await this.ready()).get(key);
    return value === undefined ? null : (value as T);
  }

  /**
   * Reads `key` now (while a page is idle) for a tap that needs the value later: `take` then answers
   * without a trip to the store. Each early read is handed out once, as a fresh read would be (its
   * value may be changed by whoever takes it).
   */
  readAhead<T>(key: StoreKey<T>): ReadAhead<T>;
  readAhead<T = unknown>(key: PlainKey): ReadAhead<T>;
  readAhead<T>(key: string): ReadAhead<T> {
    const generation = this.generation(key);
    let early: Promise<T | null> | undefined = this.get<T>(key as PlainKey);
    early.catch(() => undefined);
    return {
      key,
      take: () => {
        const read = early && this.generation(key) === generation ? early : undefined;
        early = undefined;
        // An early read that failed is made again now, as the tap would have made it.
        return read ? read.catch(() => this.get<T>(key as PlainKey)) : this.get<T>(key as PlainKey);
      },
    };
  }

  set<T>(key: StoreKey<T>, value: NoInfer<T>): Promise<T>;
  set<T>(key: PlainKey, value: T): Promise<T>;
  set<T>(key: string, value: T): Promise<T> {
    return this.enqueue(key, async () => {
      await (await this.ready()).set(key, value);
      return value;
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, async () => {
      await (await this.ready()).remove(key);
    });
  }

  update<T>(key: StoreKey<T>, change: (current: NoInfer<T> | null) => NoInfer<T>): Promise<T>;
  update<T>(key: PlainKey, change: (current: T | null) => T): Promise<T>;
  update<T>(key: string, change: (current: T | null) => T): Promise<T> {
    return this.enqueue(key, async () => {
      const store = await this.ready();
      const current = await store.get(key);
      const value = change(current === undefined ? null : (current as T));
      await store.set(key, value);
      return value;
    });
  }

  /**
   * Runs `work` in turn with the key's writes made here, for a writer other than this service (a
   * worker's transaction on the same database): no write of the key made here interleaves with it.
   */
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.enqueue(key, work);
  }

  /** Whether the values sit in IndexedDB as they are (the library's IndexedDB driver), where a worker can reach them. */
  async inIndexedDb(): Promise<boolean> {
    return (await this.ready()).driver === INDEXED_DB_DRIVER;
  }

  async keys(): Promise<string[]> {
    return (await this.ready()).keys();
  }

  async clear(): Promise<void> {
    this.clears++;
    await (await this.ready()).clear();
  }
}
