/*
 * Exercises SyncPoster against a scripted worker and Angular's HTTP testing backend, so a test can
 * see which of the two ways a post took. Orders the poster gives the worker pile up in a list, and
 * the test plays the worker's part by firing reports that carry an order's id. Posts that go the
 * page's way surface in the HTTP testing controller instead. Reports are fired after a short
 * settle, because an order reaches the worker only some asynchronous steps after the call.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { BackendError, TIMED_OUT, UNREADABLE, encodeAhead, serializeObj } from '../services/backend/backend-http';
import { DonateService } from '../services/donate.service';
import { TEST_API, backendTestProviders, nextRequest, settle } from '../../testing/backend-testing';
import { quietConsole } from '../../testing/console-testing';
import type { PostOrder, PostReport } from './sync-post-messages';
import { PostWorker, SyncPoster } from './sync-poster';

/** A worker that keeps its orders; the test answers them. */
class ScriptedPostWorker implements PostWorker {
  orders: PostOrder[] = [];
  terminated = false;
  /**
   * Kept by event type, since the poster registers separately for message, error and messageerror.
   */
  private readonly listeners = new Map<string, ((e: never) => void)[]>();
  postMessage(order: PostOrder): void {
    this.orders.push(order);
  }
  addEventListener(type: string, listener: (e: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Runs the listeners synchronously, so the poster's state has changed by the time this returns.
   * Only a message carries data; an error arrives as a bare Event.
   */
  fire(type: 'message' | 'error', data?: PostReport): void {
    for (const l of this.listeners.get(type) ?? []) l((type === 'message' ? { data } : new Event('error')) as never);
  }
  /**
   * Abort orders carry an id but no url, so they are left out; a test that needs them reads
   * `orders` directly.
   */
  posts() {
    return this.orders.filter((o): o is Extract<PostOrder, { url: string }> => !o.abort);
  }
}

// A record with text that percent-encoding must get right: blanks, accents, a lone surrogate, JSON.
const record = () => ({ itemToken: 'tok-1', session: 's e', firstName: 'Zoë & \uD800', amount: 25, extra: { a: [1, 2] } });

describe('SyncPoster', () => {
  let poster: SyncPoster;
  let worker: ScriptedPostWorker;
  let http: HttpTestingController;
  let donate: DonateService;
  /** The page's own post, as the pass makes it without a worker. */
  const today = (r: object, s: number | string) => donate.asyncData(r, s);

  // Replacing startWorker here is early enough because the poster starts its worker lazily, at the
  // first post. The short time-out lets the test that waits for it finish quickly.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: backendTestProviders({ requestTimeoutMs: 200 }) });
    poster = TestBed.inject(SyncPoster);
    http = TestBed.inject(HttpTestingController);
    donate = TestBed.inject(DonateService);
    worker = new ScriptedPostWorker();
    poster.startWorker = () => worker;
  });

  // Fails a test that leaves a page request unexpected, so the worker tests also prove that the
  // page sent nothing alongside.
  afterEach(() => http.verify());

  it('sends from the worker what the page would send: the same address, headers and body', async () => {
    // The page's own post of the record, for comparison.
    const pagePost = donate.asyncData(record(), 2)!;
    const page = await nextRequest(http, TEST_API);
    page.flush('{"success":true}');
    await pagePost;

    const ahead = record();
    encodeAhead(ahead);
    const posted = poster.asyncData(ahead, 2, today)!;
    worker.fire('message', { ready: true });
    await settle(2);
    const [order] = worker.posts();
    expect(order.url).toBe(page.request.url);
    expect(order.body).toBe(page.request.body);
    // Compared with a fresh record that encodeAhead has not touched, so encoding early must not
    // change the body.
    expect(order.body).toBe(serializeObj(record()));
    expect(order.headers).toEqual([
      ['Content-Type', page.request.headers.get('Content-Type')],
      // HttpClient's XHR adds this one when the request names none.
      ['Accept', 'application/json, text/plain, */*'],
    ]);
    worker.fire('message', { id: order.id, status: 200, statusText: 'OK', text: '{"success":true,"n":1}' });
    const res = await posted;
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, n: 1 });
  });

  it('sends a draft to the draft address, and nothing for another status', async () => {
    void poster.asyncData(record(), 1, today);
    await settle(2);
    expect(worker.posts()[0].url).toBe(`${TEST_API}/DonorSubmitDraft/`);
    // Status 3 has no endpoint, so the poster calls `today` directly, and its undefined comes back
    // without any order to the worker.
    expect(poster.asyncData(record(), 3, today)).toBeUndefined();
    expect(worker.posts()).toHaveLength(1);
    // Settles the post nobody awaits; otherwise it would reject at the time-out with no handler.
    worker.fire('message', { id: worker.posts()[0].id, status: 200, statusText: 'OK', text: '{}' });
  });

  it('asks about a record from the worker as the page would', async () => {
    const pageAsk = donate.checkAsyncDataStatus('s e', 'tok/1');
    const page = await nextRequest(http, TEST_API);
    page.flush('{"success":true}');
    await pageAsk;

    const asked = poster.checkAsyncDataStatus('s e', 'tok/1', (s, t) => donate.checkAsyncDataStatus(s, t));
    await settle(2);
    const [order] = worker.posts();
    expect([order.url, order.body]).toEqual([page.request.url, page.request.body]);
    worker.fire('message', { id: order.id, status: 200, statusText: 'OK', text: '{"success":true,"status":"Accepted"}' });
    expect((await asked).body).toEqual({ success: true, status: 'Accepted' });
  });

  // The first three rows reach the page as raw answers and are refused when read there. The last
  // two are refused by the poster itself with status 0: a `failed` report loses its own message,
  // and one with text but no numeric status counts as no answer.
  it.each([
    ['an HTTP failure', { status: 500, statusText: 'Internal Server Error', text: 'oops' }, 500, 'Internal Server Error'],
    ['an answer that is not JSON', { status: 200, statusText: 'OK', text: '<html>' }, 200, UNREADABLE],
    ['a list instead of a record', { status: 200, statusText: 'OK', text: '[]' }, 200, UNREADABLE],
    ['a failed exchange', { failed: 'Failed to fetch' }, 0, 'Unknown Error'],
    ['a report without a status', { text: '{}' }, 0, 'Unknown Error'],
  ])('reads %s as the page would', async (_, report, status, statusText) => {
    const posted = poster.asyncData(record(), 2, today)!;
    await settle(2);
    worker.fire('message', { id: worker.posts()[0].id, ...report } as PostReport);
    const e = await posted.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BackendError);
    expect(e).toMatchObject({ status, statusText });
  });

  // No report is fired, so the time-out aborts the signal, which drops the waiting entry and sends
  // the worker an abort with the same id.
  it('stops a post that takes longer than the time-out, and fails it', async () => {
    const posted = poster.asyncData(record(), 2, today)!;
    const e = await posted.catch((x: unknown) => x);
    expect(e).toMatchObject({ statusText: TIMED_OUT });
    const [order, abort] = worker.orders;
    expect(abort).toEqual({ id: order.id, abort: true });
  });

  it.each([
    ['the browser has no workers', () => undefined],
    [
      'the worker cannot be started',
      () => {
        // The poster catches this and logs a warning, then remembers that there is no worker, just
        // as when the start returns undefined.
        throw new Error('refused by the page policy');
      },
    ],
  ])("sends the page's way when %s", async (_, start) => {
    quietConsole('warn');
    poster.startWorker = start;
    const posted = poster.asyncData(record(), 2, today)!;
    (await nextRequest(http, `${TEST_API}/DonorSubmitPending/`)).flush('{"success":true}');
    expect((await posted).body).toEqual({ success: true });
  });

  it("a worker that fails before it starts: its posts go the page's way, once each, and so do the next", async () => {
    quietConsole('warn');
    const first = poster.asyncData(record(), 2, today)!;
    const second = poster.asyncData({ ...record(), itemToken: 'tok-2' }, 1, today)!;
    await settle(2);
    expect(worker.posts()).toHaveLength(2);
    // No ready report came first, so both waiting posts are rejected as not sent and each falls
    // back to `today`, in the order they were made.
    worker.fire('error');
    expect(worker.terminated).toBe(true);
    await settle(2);
    const page = http.match((r) => r.url.startsWith(TEST_API));
    expect(page.map((r) => r.request.url)).toEqual([`${TEST_API}/DonorSubmitPending/`, `${TEST_API}/DonorSubmitDraft/`]);
    page.forEach((r) => r.flush('{"success":true}'));
    await Promise.all([first, second]);
    void poster.asyncData(record(), 2, today);
    (await nextRequest(http, TEST_API)).flush('{}');
    // Still two: after the failure the third post went straight to the page.
    expect(worker.posts()).toHaveLength(2);
  });

  it('a worker that fails during a post: that post fails, it is not sent again; the next go the page’s way', async () => {
    quietConsole('warn');
    const posted = poster.asyncData(record(), 2, today)!;
    // Being ready is what changes the outcome: the worker may already have sent the post, so
    // repeating it could deliver the record twice.
    worker.fire('message', { ready: true });
    await settle(2);
    worker.fire('error');
    const e = await posted.catch((x: unknown) => x);
    expect(e).toMatchObject({ status: 0 });
    http.expectNone(() => true);
    void poster.asyncData(record(), 2, today);
    (await nextRequest(http, TEST_API)).flush('{}');
    expect(worker.posts()).toHaveLength(1);
  });

  it('takes no answer for a post it did not send', async () => {
    const posted = poster.asyncData(record(), 2, today)!;
    await settle(2);
    const id = worker.posts()[0].id;
    // With the first id being 1, this report names 2, which nothing waits for, so it is ignored.
    // Had it been taken, the body would show success false.
    worker.fire('message', { id: id + 1, status: 200, statusText: 'OK', text: '{"success":false}' });
    worker.fire('message', { id, status: 200, statusText: 'OK', text: '{"success":true}' });
    expect((await posted).body).toEqual({ success: true });
  });
});
