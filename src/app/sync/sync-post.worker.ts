// The sync post worker: the sync pass's record posts go out from here, so the page's thread does not
// spend its time handing the large bodies to the network, and the pass's send marks and states are
// written to the stored queue from here, so the page does not read and write the whole queue around
// its posts. It decides nothing: each answer goes back as it came, for the page to read, and the
// queue's change is the page's (`patchedQueue`).
import type { PostOrder, PostReport } from './sync-post-messages';
import { QueueOrder, connection, patchStoredQueue } from './queue-store';

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: { data: PostOrder }) => void): void;
  postMessage(report: PostReport): void;
}

const scope = globalThis as unknown as WorkerScope;
const running = new Map<number, AbortController>();
const cancelled = new Set<number>();

async function send(order: Extract<PostOrder, { url: string }>): Promise<void> {
  const stop = new AbortController();
  running.set(order.id, stop);
  try {
    const res = await fetch(order.url, {
      method: 'POST',
      headers: order.headers,
      body: order.body,
      referrer: order.referrer,
      signal: stop.signal,
    });
    const text = await res.text();
    scope.postMessage({ id: order.id, status: res.status, statusText: res.statusText, text });
  } catch (e) {
    scope.postMessage({ id: order.id, failed: e instanceof Error ? e.message : String(e) });
  } finally {
    running.delete(order.id);
  }
}

function change(order: QueueOrder): void {
  const id = order.id;
  if (order.cancel) {
    cancelled.add(id);
    return;
  }
  if (order.connect !== undefined) {
    // Opened ahead; a failure is met again, and reported, by the first change.
    connection(indexedDB, order.connect).catch(() => undefined);
    return;
  }
  patchStoredQueue(indexedDB, order, () => cancelled.has(id))
    .then(
      (outcome) => scope.postMessage({ store: { id, ...outcome } }),
      (e: unknown) => scope.postMessage({ store: { id, failed: e instanceof Error ? e.message : String(e) } }),
    )
    .finally(() => cancelled.delete(id));
}

scope.addEventListener('message', ({ data }) => {
  if (data?.store && typeof data.store.id === 'number') return change(data.store);
  if (!data || typeof data.id !== 'number') return;
  if (data.abort) running.get(data.id)?.abort();
  else void send(data);
});
scope.postMessage({ ready: true });
