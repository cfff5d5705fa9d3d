import { Injectable } from '@angular/core';
import { SENDING_GRACE_MS } from './sync-rules';

/**
 * What the home page's pass and the background sync tell each other while the app runs: which
 * records were just re-sent (so neither hands them over while the backend may still be at them) and
 * which were settled by the other (so neither sends them again).
 */
@Injectable({ providedIn: 'root' })
export class SyncLedger {
  private readonly sentAt = new Map<string, number>();
  private readonly settled = new Map<string, Record<string, unknown>>();

  sent(token: string, at: number): void {
    this.sentAt.set(token, at);
  }

  /** Re-sent by either side within the grace time. */
  recentlySent(token: string, now: number): boolean {
    const at = this.sentAt.get(token);
    return at !== undefined && now - at <= SENDING_GRACE_MS;
  }

  /** A record accepted or handed over, with the fields that changed. */
  finished(token: string, change: Record<string, unknown>): void {
    this.settled.set(token, change);
  }

  finishedChange(token: string): Record<string, unknown> | undefined {
    return this.settled.get(token);
  }
}
