// The sync store worker: the home page's passes have the queue's copies of their records take their
// states here, so the page's thread does not read and write the whole queue around its posts. It
// decides nothing: the change is the page's (`patchedQueue`), each outcome goes back as it came.
import { QueueOrder, QueueReport, connection, patchStoredQueue } from './queue-store';

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: { data: QueueOrder }) => void): void;
  postMessage(report: QueueReport): void;
}

const scope = globalThis as unknown as WorkerScope;
const cancelled = new Set<number>();

scope.addEventListener('message', ({ data }) => {
  if (!data || typeof data.id !== 'number') return;
  const id = data.id;
  if (data.cancel) {
    cancelled.add(id);
    return;
  }
  if (data.connect !== undefined) {
    // Opened ahead; a failure is met again, and reported, by the first change.
    connection(indexedDB, data.connect).catch(() => undefined);
    return;
  }
  patchStoredQueue(indexedDB, data, () => cancelled.has(id))
    .then(
      (outcome) => scope.postMessage({ id, ...outcome }),
      (e: unknown) => scope.postMessage({ id, failed: e instanceof Error ? e.message : String(e) }),
    )
    .finally(() => cancelled.delete(id));
});
scope.postMessage({ ready: true });
