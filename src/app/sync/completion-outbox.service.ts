import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { COMPLETION_REQUESTS_KEY, HeldCompletionRequest, USER_DATA_KEY } from '../core/store-keys';
import { DonateService } from '../services/donate.service';
import { EventService } from '../services/event.service';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { StorageService } from '../services/storage.service';
import { logFailure } from '../services/error-log';
import { isSentDonorId } from '../core/donor-record-status';

export type CompletionKind = HeldCompletionRequest['kind'];
export type CompletionValues = HeldCompletionRequest['values'];

/** The backend took the request: an answer that says so, nothing less. */
function accepted(res: { body?: unknown } | null | undefined): boolean {
  const body = res?.body as { success?: unknown } | null | undefined;
  return body?.success === true;
}

const RETRIES = 5;
const RETRY_MS = 60_000;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The completion requests of a sign-up: sent at once for a record the backend holds, otherwise kept on
 * the device with the record's `itemToken` and sent once the backend reports the record with its donor
 * id. A request that fails is kept the same way, so nothing the donor gave is lost; the kept ones go out
 * again when home is shown and when the network comes back.
 */
@Injectable({ providedIn: 'root' })
export class CompletionOutbox {
  private readonly donate = inject(DonateService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkProvider);
  private readonly router = inject(Router);
  private readonly events = inject(EventService);
  private readonly destroyRef = inject(DestroyRef);
  private flushing: Promise<void> | null = null;
  private again = false;
  private started = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;

  /** Listens for the moments to send the kept requests: home shown, network back. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const nav = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd && /^\/home(\?|$)/.test(e.urlAfterRedirects)))
      .subscribe(() => this.trigger());
    const online = this.events
      .getObservable()
      .pipe(filter((v) => v === 'online'))
      .subscribe(() => this.trigger());
    this.destroyRef.onDestroy(() => {
      nav.unsubscribe();
      online.unsubscribe();
      clearTimeout(this.retryTimer);
    });
    this.trigger();
  }

  /** Sends now when the record is at the backend and the device online; keeps the request otherwise. */
  async deliver(
    kind: CompletionKind,
    itemToken: string,
    donorId: unknown,
    values: CompletionValues,
    session: string,
  ): Promise<'sent' | 'held'> {
    const request: HeldCompletionRequest = { id: crypto.randomUUID(), kind, itemToken, values };
    if (isSentDonorId(donorId)) request.donorId = text(donorId);
    if (request.donorId !== undefined && this.online() && (await this.send(request, session))) return 'sent';
    await this.hold(request);
    return 'held';
  }

  /** The kept requests, as stored. */
  async held(): Promise<HeldCompletionRequest[]> {
    const list = await this.storage.get(COMPLETION_REQUESTS_KEY);
    return Array.isArray(list) ? list : [];
  }

  /**
   * A moment to send: now, then while something still waits, once a minute a few times more, since
   * the re-send that brings a kept record to the backend runs at the same moments and may end later.
   */
  private trigger(): void {
    this.retries = 0;
    void this.flushAndRetry();
  }

  private async flushAndRetry(): Promise<void> {
    clearTimeout(this.retryTimer);
    await this.flush();
    if (this.retries >= RETRIES || !this.online() || (await this.held().catch(() => [])).length === 0) return;
    this.retries++;
    this.retryTimer = setTimeout(() => void this.flushAndRetry(), RETRY_MS);
  }

  /** Sends what is kept; a flush asked for while one runs runs once more after it. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = this.flushOnce()
      .catch((e) => logFailure('Kept completion requests not sent', e))
      .finally(() => {
        this.flushing = null;
        if (this.again) {
          this.again = false;
          void this.flush();
        }
      });
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    if (!this.online()) return;
    const list = await this.held();
    if (list.length === 0) return;
    const user = await this.storage.get(USER_DATA_KEY).catch(() => null);
    const session = text(user?.session);
    if (!session) return;
    const donorIds = new Map<string, string | undefined>();
    for (const request of list) {
      if (!this.online()) return;
      let donorId = request.donorId;
      if (donorId === undefined) {
        if (!donorIds.has(request.itemToken)) donorIds.set(request.itemToken, await this.acceptedDonorId(session, request.itemToken));
        donorId = donorIds.get(request.itemToken);
        if (donorId === undefined) continue;
      }
      const ready = { ...request, donorId };
      if (await this.send(ready, session)) await this.drop(request.id);
      else if (request.donorId === undefined) await this.replace(ready);
    }
  }

  /** The donor id the backend gives a record kept on the device, once it holds it. */
  private async acceptedDonorId(session: string, itemToken: string): Promise<string | undefined> {
    try {
      const res = await this.donate.checkAsyncDataStatus(session, itemToken);
      const body = res.body as { success?: unknown; donorId?: unknown } | null;
      return body?.success === true && isSentDonorId(body.donorId) ? text(body.donorId) : undefined;
    } catch (e) {
      logFailure('Record state not known', e, 'warn');
      return undefined;
    }
  }

  private async send(r: HeldCompletionRequest, session: string): Promise<boolean> {
    const v = r.values;
    try {
      switch (r.kind) {
        case 'feedback':
          return accepted(await this.donate.sendFeedback(session, text(r.donorId), text(v['rating']), text(v['feedback'])));
        case 'receiptPreferences':
          return accepted(
            await this.donate.rvhJPCustomfields(
              session,
              r.donorId,
              v['newsletters'],
              v['confirmationLetter'],
              v['receipt'],
              v['receiptYear'],
              v['alternativeEmailName'],
              v['remarks'],
              v['deliverables'],
            ),
          );
        case 'unwantedMail':
          return accepted(await this.donate.customReceiptZORAC(session, r.donorId, v['receipt'], v['newsletter']));
        case 'photo':
          return accepted(await this.donate.postData(v['photo'], session, r.itemToken, v['useType']));
      }
    } catch (e) {
      logFailure(`The ${r.kind} request failed`, e, 'warn');
    }
    return false;
  }

  private online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  private async hold(request: HeldCompletionRequest): Promise<void> {
    await this.storage.update(COMPLETION_REQUESTS_KEY, (list) => [...(Array.isArray(list) ? list : []), request]);
  }

  private async drop(id: string): Promise<void> {
    await this.storage.update(COMPLETION_REQUESTS_KEY, (list) => (Array.isArray(list) ? list : []).filter((r) => r.id !== id));
  }

  private async replace(request: HeldCompletionRequest): Promise<void> {
    await this.storage.update(COMPLETION_REQUESTS_KEY, (list) =>
      (Array.isArray(list) ? list : []).map((r) => (r.id === request.id ? request : r)),
    );
  }
}
