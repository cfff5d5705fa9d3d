// The sync post worker: the sync pass's record posts go out from here, so the page's thread does not
// spend its time handing the large bodies to the network. It decides nothing: each answer goes back
// as it came, for the page to read.
import type { PostOrder, PostReport } from './sync-post-messages';

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: { data: PostOrder }) => void): void;
  postMessage(report: PostReport): void;
}

const scope = globalThis as unknown as WorkerScope;
const running = new Map<number, AbortController>();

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

scope.addEventListener('message', ({ data }) => {
  if (!data || typeof data.id !== 'number') return;
  if (data.abort) running.get(data.id)?.abort();
  else void send(data);
});
scope.postMessage({ ready: true });
