import { Injectable, inject } from '@angular/core';
import { DEVICE_DATA_KEY } from '../core/store-keys';
import { DATABASE, OBJECT_STORE } from '../platform/device-store';
import { StorageService } from '../services/storage.service';
import { logFailure } from '../services/error-log';
import type { DonorRecord } from './donor-records';
import type { QueueOrder, QueueOutcome, QueueReport } from './queue-store';
import { QueueOwner, statePatches } from './queue-states';

/** What the writer needs of the sync store worker. */
export interface StoreWorker {
  postMessage(order: QueueOrder): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<QueueReport>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (e: Event) => void): void;
  terminate(): void;
}

/** Starts the sync store worker; undefined where the browser has no workers. */
function startStoreWorker(): StoreWorker | undefined {
  return typeof Worker === 'undefined' ? undefined : new Worker(new URL('./sync-store.worker', import.meta.url), { type: 'module' });
}

/** The longest the queue's other writers wait for the worker before the page writes the states itself. */
export const QUEUE_WORKER_WAIT_MS = 15_000;

const hasToken = (r: unknown) => {
  const token = r && typeof r === 'object' && !Array.isArray(r) ? (r as DonorRecord)['itemToken'] : undefined;
  return (typeof token === 'string' && token !== '') || typeof token === 'number';
};

/**
 * Has the queue's copies of the home page's records take their states (sending state, send time,
 * donor id) in the sync store worker, in turn with the page's own writes of the queue. Where there is
 * no worker, the store is not IndexedDB, the worker fails or the queue needs more than the states
 * (a value that is not a list, records only the page holds whole), it says so and the page's writer
 * does it instead: the outcome is the same queue.
 */
@Injectable({ providedIn: 'root' })
export class QueueStateWriter {
  private readonly storage = inject(StorageService);
  /** How the worker is started; the tests put a stand-in here. */
  startWorker: () => StoreWorker | undefined = startStoreWorker;
  /** How long the queue's other writers wait for the worker; the tests shorten it. */
  waitMs = QUEUE_WORKER_WAIT_MS;
  /** The worker once started; null once it failed or is not to be used. */
  private worker?: StoreWorker | null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(o: QueueOutcome): void; reject(e: Error): void }>();

  /** Starts the worker and has it open the database, so the first states are not held up by either. */
  async prepare(): Promise<void> {
    if (this.worker !== undefined) return;
    try {
      if (!(await this.storage.inIndexedDb())) return;
      this.storeWorker()?.postMessage({ id: ++this.nextId, connect: DATABASE });
    } catch (e) {
      logFailure('The sync store worker could not be made ready', e, 'warn');
    }
  }

  /** Resolves true once the worker has stored the states, false when the page's writer is to store them. */
  async storeStates(records: readonly DonorRecord[], owner: QueueOwner): Promise<boolean> {
    if (this.worker === null || !records.every(hasToken)) return false;
    try {
      if (!(await this.storage.inIndexedDb())) return false;
      const worker = this.storeWorker();
      if (!worker) return false;
      const patches = statePatches(records);
      const outcome = await this.storage.exclusive(DEVICE_DATA_KEY, () =>
        this.send(worker, { database: DATABASE, objectStore: OBJECT_STORE, key: DEVICE_DATA_KEY, patches, owner }),
      );
      return 'stored' in outcome;
    } catch (e) {
      logFailure('Queue states not stored by the worker, storing them here', e, 'warn');
      return false;
    }
  }

  private send(worker: StoreWorker, order: Omit<Extract<QueueOrder, { key: string }>, 'id' | 'cancel' | 'connect'>): Promise<QueueOutcome> {
    const id = ++this.nextId;
    return new Promise<QueueOutcome>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.waiting.delete(id)) return;
        try {
          worker.postMessage({ id, cancel: true });
        } catch {
          // A worker gone writes nothing either.
        }
        reject(new Error(`The sync store worker did not answer within ${this.waitMs / 1000} s`));
      }, this.waitMs);
      const done = (settle: () => void) => {
        clearTimeout(timer);
        settle();
      };
      this.waiting.set(id, { resolve: (o) => done(() => resolve(o)), reject: (e) => done(() => reject(e)) });
      try {
        worker.postMessage({ id, ...order });
      } catch (e) {
        this.waiting.delete(id);
        done(() => reject(e instanceof Error ? e : new Error(String(e))));
      }
    });
  }

  private storeWorker(): StoreWorker | undefined {
    if (this.worker !== undefined) return this.worker ?? undefined;
    let worker: StoreWorker | undefined;
    try {
      worker = this.startWorker();
    } catch (e) {
      logFailure('The sync store worker could not be started', e, 'warn');
    }
    if (!worker) {
      this.worker = null;
      return undefined;
    }
    worker.addEventListener('message', (e) => this.report(e.data));
    worker.addEventListener('error', (e) => this.failed(e));
    worker.addEventListener('messageerror', (e) => this.failed(e));
    this.worker = worker;
    return worker;
  }

  private report(report: QueueReport | undefined): void {
    if (!report || typeof report !== 'object' || 'ready' in report) return;
    const waiting = typeof report.id === 'number' ? this.waiting.get(report.id) : undefined;
    if (!waiting) return;
    this.waiting.delete(report.id);
    if ('failed' in report) waiting.reject(new Error(String(report.failed)));
    else if ('stored' in report) waiting.resolve({ stored: true });
    else if ('unreadable' in report) waiting.resolve({ unreadable: true });
    else if ('lacking' in report) waiting.resolve({ lacking: Number(report.lacking) });
    else waiting.reject(new Error('The sync store worker gave no outcome'));
  }

  /** The page writes the states from now on; what was waiting goes that way too. */
  private failed(e: Event): void {
    logFailure('The sync store worker failed', (e as ErrorEvent).message ?? e.type, 'warn');
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    this.worker?.terminate();
    this.worker = null;
    for (const w of waiting) w.reject(new Error('The sync store worker stopped'));
  }
}
