import { Injectable, inject } from '@angular/core';
import type { HttpResponse } from '@angular/common/http';
import {
  BackendError,
  BackendHttp,
  FormPost,
  FormValue,
  RawAnswer,
  formBody,
  postAddress,
  recordBody,
} from '../services/backend/backend-http';
import { ANSWER_CHECKS } from '../services/backend/answer-checks';
import { ASYNC_DATA_ENDPOINTS, POST_LAYOUTS, postPairs } from '../services/backend/layouts';
import { GlobalParams } from '../services/global-params';
import { logFailure } from '../services/error-log';
import type { PostOrder, PostReport } from './sync-post-messages';

type Answer = Record<string, unknown>;
type Full = Promise<HttpResponse<Answer>>;

/** What the poster needs of the sync post worker. */
export interface PostWorker {
  postMessage(order: PostOrder): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<PostReport>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (e: Event) => void): void;
  terminate(): void;
}

/** Starts the sync post worker; undefined where the browser has no workers. */
function startPostWorker(): PostWorker | undefined {
  return typeof Worker === 'undefined' ? undefined : new Worker(new URL('./sync-post.worker', import.meta.url), { type: 'module' });
}

/** The worker never took the post (it did not start): it can go the page's way without being sent twice. */
class NotSent extends Error {}

interface Waiting {
  resolve(answer: RawAnswer): void;
  reject(e: Error): void;
}

/**
 * The sync passes' record posts and status checks, sent from a worker: the same address, headers and body as the page's
 * own post, the answer read on the page. Without a worker, or when it does not start, a post goes the
 * page's way instead; a post the worker took and lost fails as a dropped connection does (the record
 * waits for the next pass), never sent a second time in the same one.
 */
@Injectable({ providedIn: 'root' })
export class SyncPoster {
  private readonly http = inject(BackendHttp);
  private readonly globalParams = inject(GlobalParams);
  /** How the worker is started; the tests put a stand-in here. */
  startWorker: () => PostWorker | undefined = startPostWorker;
  /** The worker once started; null once it failed, and the page sends from then on. */
  private worker?: PostWorker | null;
  private ready = false;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  /**
   * Re-sends a device record as `today` would (1 as a draft, 2 as pending; any other status sends
   * nothing), from the worker when there is one; `today` is the page's own post of it.
   */
  asyncData(
    record: object,
    status: number | string,
    today: (record: object, status: number | string) => Full | undefined,
  ): Full | undefined {
    const endpoint = ASYNC_DATA_ENDPOINTS[Number(status)];
    if (!endpoint) return today(record, status);
    return this.post(
      postAddress(this.globalParams.apiRoute, endpoint),
      () => recordBody(record),
      () => today(record, status),
    );
  }

  /** Asks about a record as `today` would, from the worker when there is one. */
  checkAsyncDataStatus(session: FormValue, itemToken: FormValue, today: (session: FormValue, itemToken: FormValue) => Full): Full {
    // The page's call reads its answer further when the layout has a check: then it goes the page's way.
    if (ANSWER_CHECKS.checkAsyncDataStatus) return today(session, itemToken);
    const layout: { endpoint: string; closingSlash?: boolean } = POST_LAYOUTS.checkAsyncDataStatus;
    return this.post(
      postAddress(this.globalParams.apiRoute, layout.endpoint, layout.closingSlash ?? true),
      () => formBody(postPairs('checkAsyncDataStatus', { session, itemToken })),
      () => today(session, itemToken),
    );
  }

  /** From the worker, or `today` where there is none or it never took the post. */
  private post<F extends Full | undefined>(url: string, body: () => string, today: () => F): F | Full {
    const worker = this.postWorker();
    if (!worker) return today();
    return this.http
      .postWith<Answer>(url, body(), (request, signal) => this.send(worker, request, signal))
      .catch((e: unknown) => {
        if (!(e instanceof NotSent)) throw e;
        return today() ?? Promise.reject(e);
      });
  }

  private send(worker: PostWorker, request: FormPost, signal: AbortSignal): Promise<RawAnswer> {
    const id = ++this.nextId;
    return new Promise<RawAnswer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      signal.addEventListener('abort', () => {
        this.waiting.delete(id);
        try {
          worker.postMessage({ id, abort: true });
        } catch {
          // A worker gone cannot be sending it either.
        }
      });
      try {
        worker.postMessage({
          id,
          url: request.url,
          body: request.body,
          headers: request.headers.map(([n, v]) => [n, v]),
          referrer: location.href,
        });
      } catch (e) {
        this.waiting.delete(id);
        reject(new NotSent(String(e)));
      }
    });
  }

  /** The started worker, which the pass's queue changes go through too; undefined where there is none or it failed. */
  sharedWorker(): PostWorker | undefined {
    return this.postWorker();
  }

  private postWorker(): PostWorker | undefined {
    if (this.worker !== undefined) return this.worker ?? undefined;
    let worker: PostWorker | undefined;
    try {
      worker = this.startWorker();
    } catch (e) {
      logFailure('The sync post worker could not be started', e, 'warn');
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

  private report(report: PostReport | undefined): void {
    if (!report || typeof report !== 'object') return;
    if ('ready' in report) {
      this.ready = report.ready === true || this.ready;
      return;
    }
    if (!('id' in report)) return;
    const waiting = typeof report.id === 'number' ? this.waiting.get(report.id) : undefined;
    if (!waiting) return;
    this.waiting.delete(report.id);
    if ('failed' in report) waiting.reject(new BackendError(0, 'Unknown Error', 'The server could not be reached'));
    else if (typeof report.status === 'number' && typeof report.text === 'string')
      waiting.resolve({ status: report.status, statusText: String(report.statusText ?? ''), text: report.text });
    else waiting.reject(new BackendError(0, 'Unknown Error', 'The sync post worker gave no answer'));
  }

  /** The page sends from now on; what the worker had not started on goes that way too. */
  private failed(e: Event): void {
    logFailure('The sync post worker failed', (e as ErrorEvent).message ?? e.type, 'warn');
    const started = this.ready;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    this.worker?.terminate();
    this.worker = null;
    for (const w of waiting)
      w.reject(started ? new BackendError(0, 'Unknown Error', 'The sync post worker stopped during the post') : new NotSent('not started'));
  }
}
