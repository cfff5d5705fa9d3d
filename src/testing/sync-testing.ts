/*
 * Plays the backend for sync tests, keeping what it received in memory so that later answers
 * follow from earlier calls. A re-send stores its token, and a status check then reports on that
 * token. Tests set states and faults first, hand providers() to the testing module, and read the
 * recorded calls afterwards. Re-sends, status checks and hand-overs pass through one counter that
 * shows how far they overlapped.
 */
import { Provider } from '@angular/core';
import { AuthService } from '../app/services/auth.service';
import { DonateService } from '../app/services/donate.service';
import { HomeService } from '../app/services/home.service';
import { syncPayloadFields } from '../app/sync/record-layouts';
import { NetworkWatch } from '../app/platform/network-watch';

// A scripted backend for the re-send, status and hand-over calls: states per itemToken, faults per call.

export type RecordState = 'accepted' | 'processing' | 'refused';
type Body = Record<string, unknown>;

const answer = (body: Body) => Promise.resolve({ body });

export class SyncBackend {
  /** What the status check reports for a token the backend received (default accepted). */
  states = new Map<string, RecordState>();
  /**
   * Sent with each status reply that is not 'accepted', whether the state is 'processing' or
   * 'refused'.
   */
  outcome: 5 | 7 = 5;
  /** Re-sends of these tokens fail: 'drop' before the backend stores, 'dropAfter' after, 'refuse' with success false. */
  resendFault = new Map<string, 'drop' | 'dropAfter' | 'refuse'>();
  handOverFails = new Set<string>();
  statusFails = new Set<string>();
  sessionValid = true;
  /**
   * Times each token was stored; a count above 1 reveals a record stored twice.
   */
  stored = new Map<string, number>();
  resends: { token: string; body: Body; status: unknown }[] = [];
  handOvers: Body[] = [];
  questions: string[] = [];
  inFlight = 0;
  /**
   * The highest overlap seen; 1 means the tracked calls ran strictly one after another.
   */
  maxInFlight = 0;

  private async track<T>(work: () => Promise<T>): Promise<T> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // Holds the call open for a timer turn, so calls started together are counted together:
      // three at once bring maxInFlight to 3.
      await new Promise((r) => setTimeout(r, 0));
      return await work();
    } finally {
      // Runs after scripted failures too, so a thrown fault does not leave the count raised.
      this.inFlight--;
    }
  }

  readonly donate = {
    // A status other than 1 or 2 gets undefined instead of a promise, and nothing is recorded.
    asyncData: (body: Body, status: unknown) =>
      Number(status) === 1 || Number(status) === 2
        ? this.track(async () => {
            const token = String(body['itemToken']);
            this.resends.push({ token, body, status });
            const fault = this.resendFault.get(token);
            if (fault === 'drop') throw new Error('connection dropped');
            if (fault === 'refuse') return { body: { success: false } };
            // Placed between the faults on purpose: 'drop' and 'refuse' leave before it, while
            // 'dropAfter' fails with the token already stored, so a later status check can still
            // answer 'accepted'.
            this.stored.set(token, (this.stored.get(token) ?? 0) + 1);
            if (fault === 'dropAfter') throw new Error('connection dropped after store');
            return { body: { success: true, donorId: `D-${token}` } };
          })
        : undefined,
    checkAsyncDataStatus: (_session: unknown, token: unknown) =>
      this.track(async () => {
        const t = String(token);
        this.questions.push(t);
        if (this.statusFails.has(t)) throw new Error('status question failed');
        // A token that was not stored counts as 'refused', whatever states says about it.
        const state = this.stored.has(t) ? (this.states.get(t) ?? 'accepted') : 'refused';
        if (state === 'accepted') return { body: { success: true, donorId: `D-${t}` } };
        return { body: { success: false, outcome: this.outcome } };
      }),
  };

  readonly home = {
    failDataSendToEmail: (body: Body) =>
      this.track(async () => {
        this.handOvers.push(body);
        if (this.handOverFails.has(String(body['itemToken']))) return { body: { success: false } };
        return { body: { success: true } };
      }),
  };

  readonly auth = {
    checkSession: () => answer({ logged: this.sessionValid }).then((r) => r.body),
  };

  providers(): Provider[] {
    return [
      { provide: DonateService, useValue: this.donate },
      { provide: HomeService, useValue: this.home },
      { provide: AuthService, useValue: this.auth },
      { provide: NetworkWatch, useValue: { onChange: () => undefined } },
    ];
  }
}

/** A kept record carrying every field a re-send reads, with the list fields the screens use. */
export function keptRecord(itemToken: string, over: Body = {}): Body {
  // Blanks come first, then the defaults, then the overrides, so later values win.
  const fields = Object.fromEntries(syncPayloadFields(2).map((n) => [n, '']));
  return {
    ...fields,
    itemToken,
    status: 2,
    sendingStatus: 3,
    campaignId: '101',
    LEVEL1_ID: 11,
    donorFullName: `Donor ${itemToken}`,
    createDate: '2026-03-15',
    syncDate: '',
    donorId: '',
    session: 'old-session',
    ...over,
  };
}
