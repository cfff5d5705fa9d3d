import { Injectable, inject } from '@angular/core';
import { DEVICE_DATA_KEY } from '../core/store-keys';
import { DATABASE, OBJECT_STORE } from '../platform/device-store';
import { StorageService } from '../services/storage.service';
import { logFailure } from '../services/error-log';
import type { DonorRecord } from './donor-records';
import type { QueueOrder, QueueOutcome, QueueReport } from './queue-store';
import { QueueOwner, statePatches } from './queue-states';
import { SyncPoster } from './sync-poster';

/** What the writer needs of the worker the pass's changes go through (the sync post worker). */
export interface StoreWorker {
  postMessage(message: { store: QueueOrder }): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<{ store?: QueueReport } | object>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (e: Event) => void): void;
}

/** The longest the queue's other writers wait for the worker before the page writes the states itself. */
export const QUEUE_WORKER_WAIT_MS = 15_000;

const hasToken = (r: unknown) => {
  const token = r && typeof r === 'object' && !Array.isArray(r) ? (r as DonorRecord)['itemToken'] : undefined;
  return (typeof token === 'string' && token !== '') || typeof token === 'number';
};

/**
 * Has the queue's copies of the home page's records take their states (sending state, send time,
 * donor id) in the sync post worker, in turn with the page's own writes of the queue. Where there is
 * no worker, the store is not IndexedDB, the worker fails or the queue needs more than the states
 * (a value that is not a list, records only the page holds whole), it says so and the page's writer
 * does it instead: the outcome is the same queue.
 */
@Injectable({ providedIn: 'root' })
export class QueueStateWriter {
  private readonly storage = inject(StorageService);
  private readonly poster = inject(SyncPoster);
  /** The worker the changes go through, the pass's post worker; the tests put a stand-in here. */
  workerOf: () => StoreWorker | undefined = () => this.poster.sharedWorker();
  /** How long the queue's other writers wait for the worker; the tests shorten it. */
  waitMs = QUEUE_WORKER_WAIT_MS;
  /** A worker that failed is not asked again. */
  private readonly dropped = new WeakSet<StoreWorker>();
  private readonly listening = new WeakSet<StoreWorker>();
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(o: QueueOutcome): void; reject(e: Error): void }>();

  /** Starts the worker and has it open the database, so the first states are not held up by either. */
  async prepare(): Promise<void> {
    try {
      if (!(await this.storage.inIndexedDb())) return;
      this.storeWorker()?.postMessage({ store: { id: ++this.nextId, connect: DATABASE } });
    } catch (e) {
      logFailure('The sync worker could not be made ready for the queue', e, 'warn');
    }
  }

  /** Resolves true once the worker has stored the states, false when the page's writer is to store them. */
  async storeStates(records: readonly DonorRecord[], owner: QueueOwner): Promise<boolean> {
    if (!records.every(hasToken)) return false;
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
      logFailure('Queue states not stored by the sync worker, storing them here', e, 'warn');
      return false;
    }
  }

  private send(worker: StoreWorker, order: Omit<Extract<QueueOrder, { key: string }>, 'id' | 'cancel' | 'connect'>): Promise<QueueOutcome> {
    const id = ++this.nextId;
    return new Promise<QueueOutcome>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.waiting.delete(id)) return;
        try {
          worker.postMessage({ store: { id, cancel: true } });
        } catch {
          // A worker gone writes nothing either.
        }
        reject(new Error(`The sync worker did not answer for the queue within ${this.waitMs / 1000} s`));
      }, this.waitMs);
      const done = (settle: () => void) => {
        clearTimeout(timer);
        settle();
      };
      this.waiting.set(id, { resolve: (o) => done(() => resolve(o)), reject: (e) => done(() => reject(e)) });
      try {
        worker.postMessage({ store: { id, ...order } });
      } catch (e) {
        this.waiting.delete(id);
        done(() => reject(e instanceof Error ? e : new Error(String(e))));
      }
    });
  }

  private storeWorker(): StoreWorker | undefined {
    const worker = this.workerOf();
    if (!worker || this.dropped.has(worker)) return undefined;
    if (!this.listening.has(worker)) {
      this.listening.add(worker);
      worker.addEventListener('message', (e) => this.report(e.data));
      worker.addEventListener('error', () => this.failed(worker));
      worker.addEventListener('messageerror', () => this.failed(worker));
    }
    return worker;
  }

  private report(message: { store?: QueueReport } | object | undefined): void {
    const report = message && typeof message === 'object' && 'store' in message ? message.store : undefined;
    if (!report || typeof report !== 'object' || !('id' in report)) return;
    const waiting = typeof report.id === 'number' ? this.waiting.get(report.id) : undefined;
    if (!waiting) return;
    this.waiting.delete(report.id);
    if ('failed' in report) waiting.reject(new Error(String(report.failed)));
    else if ('stored' in report) waiting.resolve({ stored: true });
    else if ('unreadable' in report) waiting.resolve({ unreadable: true });
    else if ('lacking' in report) waiting.resolve({ lacking: Number(report.lacking) });
    else waiting.reject(new Error('The sync worker gave no outcome for the queue'));
  }

  /** The page writes the states from now on; what was waiting goes that way too. */
  private failed(worker: StoreWorker): void {
    this.dropped.add(worker);
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(new Error('The sync worker stopped'));
  }
}
