/** What the page and the sync post worker say to each other. */
import type { QueueOrder, QueueReport } from './queue-store';

/** A POST to send (`abort` absent), or the end of one sent before (`abort: true`). */
export type PostOrder =
  | { id: number; url: string; body: string; headers: [string, string][]; referrer: string; abort?: undefined; store?: undefined }
  | { id: number; abort: true; store?: undefined }
  /** A change of the stored queue, which the pass has the same worker make (numbered apart from the posts). */
  | { store: QueueOrder; id?: undefined; abort?: undefined };

/** The worker has started; it answers every post after this. Then each post's answer, or why it failed. */
export type PostReport =
  | { ready: true }
  | { id: number; status: number; statusText: string; text: string }
  | { id: number; failed: string }
  | { store: QueueReport };
