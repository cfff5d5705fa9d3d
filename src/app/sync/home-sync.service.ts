import { Injectable, inject } from '@angular/core';
import { DonorRecordStatus } from '../core/donor-record-status';
import { USER_DATA_KEY } from '../core/store-keys';
import type { UserData } from '../core/user-record';
import { AuthService } from '../services/auth.service';
import { DonateService } from '../services/donate.service';
import { GlobalParams } from '../services/global-params';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { StorageService } from '../services/storage.service';
import { dateFormat } from '../services/date.service';
import { logFailure } from '../services/error-log';
import { encodeAhead } from '../services/backend/backend-http';
import { DeviceRecordsService } from './device-records.service';
import type { DonorRecord } from './donor-records';
import type { SyncSender } from './record-layouts';
import { buildSyncPayload } from './sync-payload';
import { SyncLedger } from './sync-ledger.service';
import { SyncPoster } from './sync-poster';
import { PASS_END, PASS_START, SEND_LIMIT, answerBody, eachLimited, homeResends, homeStatusChange, isUnfinished } from './sync-rules';

const S = DonorRecordStatus;

/** At most this many bodies are encoded ahead while the send times are stored (a long queue's would fill the memory). */
const ENCODE_AHEAD = 200;

/** A task boundary that background tabs do not slow down, so store callbacks run between the encodings. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Encodes the first bodies while `until` is pending, a few at a time: the store write is mostly a wait. */
async function encodeWhile(bodies: readonly object[], until: Promise<unknown>): Promise<void> {
  let done = false;
  void until.finally(() => (done = true));
  for (let i = 0; i < Math.min(bodies.length, ENCODE_AHEAD) && !done; i++) {
    encodeAhead(bodies[i]);
    if (i % 8 === 7) await nextTask();
  }
}

/** The records a pass re-sends, each with its body. */
interface Sends {
  waiting: DonorRecord[];
  bodies: DonorRecord[];
}

const markPass = (name: string) => {
  try {
    performance.mark(name);
  } catch {
    // Marks are only for measuring.
  }
};

/** The home page's records as a pass works on them: changed in place, then reported. */
export interface HomeRecords {
  user: Partial<UserData>;
  /** Every record of the working campaign the page holds (its `asyncData`). */
  records: DonorRecord[];
  /** A record changed state: the screen re-reads them. */
  changed(): void;
}

/** What a pass did: `session` is false when the stored session is no longer valid. */
export interface PassOutcome {
  session: boolean;
  sent: number;
  settled: number;
}

/**
 * The home page's own re-send and status check. Every unfinished record of the working campaign is
 * re-sent and asked about, whichever day it was made; a send that fails goes back to waiting.
 */
@Injectable({ providedIn: 'root' })
export class HomeSync {
  private readonly auth = inject(AuthService);
  private readonly donate = inject(DonateService);
  private readonly globalParams = inject(GlobalParams);
  private readonly network = inject(NetworkProvider);
  private readonly storage = inject(StorageService);
  private readonly records = inject(DeviceRecordsService);
  private readonly ledger = inject(SyncLedger);
  private readonly poster = inject(SyncPoster);
  private running: Promise<PassOutcome> | null = null;
  private next: { home: HomeRecords; sender: SyncSender } | null = null;
  private nextPass: Promise<PassOutcome> | null = null;

  get online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  /** The stored user record's session; the page's own when nothing usable is stored. */
  async currentSession(user: Partial<UserData>): Promise<string> {
    const stored = await this.storage.get(USER_DATA_KEY).catch(() => null);
    return String(stored?.session ?? user.session ?? '');
  }

  /** Whether the backend still takes the session; a failed question counts as no. */
  async sessionValid(session: string): Promise<boolean> {
    try {
      return (await this.auth.checkSession(session))?.['logged'] === true;
    } catch (e) {
      logFailure('Session check failed', e, 'warn');
      return false;
    }
  }

  /**
   * One pass at a time. A pass asked for while one runs follows it, over the newest list asked for
   * (the page may have been entered again meanwhile); any number of such asks make one pass.
   */
  autoSycData(home: HomeRecords, sender: SyncSender = 'home'): Promise<PassOutcome> {
    if (!this.running) return this.start(home, sender);
    this.next = { home, sender };
    this.nextPass ??= this.running.then(() => {
      const { home: h, sender: s } = this.next!;
      this.next = null;
      this.nextPass = null;
      return this.start(h, s);
    });
    return this.nextPass;
  }

  private start(home: HomeRecords, sender: SyncSender): Promise<PassOutcome> {
    const pass = this.pass(home, sender).finally(() => {
      if (this.running === pass) this.running = null;
    });
    this.running = pass;
    return pass;
  }

  private async pass(home: HomeRecords, sender: SyncSender): Promise<PassOutcome> {
    const outcome: PassOutcome = { session: true, sent: 0, settled: 0 };
    this.takeSettledElsewhere(home);
    if (!this.online || !home.records.some(isUnfinished)) return outcome;
    markPass(PASS_START);
    void this.records.prepareMarks();
    try {
      const session = await this.currentSession(home.user);
      // The bodies are made, and the first ones encoded, while the session check is out: they carry
      // the stored session, whatever the backend answers. Nothing is marked before it says yes.
      const valid = this.sessionValid(session);
      const sends = this.bodies(home, session, sender);
      await Promise.all([valid, encodeWhile(sends.bodies, valid)]);
      if (!(await valid)) return { ...outcome, session: false };
      const resent = await this.resend(home, sends);
      outcome.sent = resent.sent;
      outcome.settled = await this.checkAsyncDataStatus(home, session);
      // The send times went to the queue alone before the posts; the list takes them with the pass's
      // next store, made here when no failure or settled record made one.
      if (resent.marked && !resent.stored && outcome.settled === 0) await this.asyncStore(home);
      return outcome;
    } finally {
      markPass(PASS_END);
    }
  }

  /** Records the background sync accepted or handed over are not sent again from here. */
  private takeSettledElsewhere(home: HomeRecords): void {
    let changed = false;
    for (const r of home.records) {
      const change = isUnfinished(r) ? this.ledger.finishedChange(String(r['itemToken'])) : undefined;
      if (change) {
        Object.assign(r, change);
        changed = true;
      }
    }
    if (changed) home.changed();
  }

  /** The waiting records and their bodies; one that cannot be made waits as it is. */
  private bodies(home: HomeRecords, session: string, sender: SyncSender): Sends {
    const facts = { session, deviceVersionNumber: this.globalParams.deviceVersionNumber, appVersion: this.globalParams.appVersion };
    const waiting: DonorRecord[] = [];
    const bodies: DonorRecord[] = [];
    for (const r of home.records.filter(homeResends)) {
      try {
        bodies.push(buildSyncPayload(r, facts, sender));
        waiting.push(r);
      } catch (e) {
        // A record kept without a field the body needs waits as it is; the others still go.
        logFailure(`Record ${String(r['itemToken'])} cannot be re-sent`, e);
      }
    }
    return { waiting, bodies };
  }

  /** Resolves to the records taken, whether sends were marked, and whether the records were stored after the posts. */
  private async resend(home: HomeRecords, made: Sends): Promise<{ sent: number; marked: boolean; stored: boolean }> {
    // A record the background sync settled while the session was checked is not sent.
    this.takeSettledElsewhere(home);
    const waiting: DonorRecord[] = [];
    const bodies: DonorRecord[] = [];
    made.waiting.forEach((r, i) => {
      if (!homeResends(r)) return;
      waiting.push(r);
      bodies.push(made.bodies[i]);
    });
    if (waiting.length === 0) return { sent: 0, marked: false, stored: false };
    const now = new Date();
    // Marked before the posts, and stored, so a reload in the middle does not send them again blindly.
    for (const r of waiting) {
      Object.assign(r, { sendingStatus: S.sending, syncDate: dateFormat(now), syncTime: now.getTime() });
      this.ledger.sent(String(r['itemToken']), now.getTime());
    }
    home.changed();
    const marking = this.markQueued(home);
    await Promise.all([marking, encodeWhile(bodies, marking)]);
    let failed = 0;
    await eachLimited(
      waiting.map((r, i) => [r, bodies[i]] as const),
      SEND_LIMIT,
      async ([record, body]) => {
        let taken = false;
        try {
          taken =
            answerBody(await this.poster.asyncData(body, record['status'] as number, (b, s) => this.donate.asyncData(b, s)))['success'] ===
            true;
        } catch (e) {
          logFailure('Re-send failed', e, 'warn');
        }
        if (!taken && Number(record['sendingStatus']) === S.sending) {
          record['sendingStatus'] = S.unupload;
          failed++;
        }
      },
    );
    if (failed > 0) {
      home.changed();
      await this.asyncStore(home);
    }
    return { sent: waiting.length - failed, marked: true, stored: failed > 0 };
  }

  /** Asks about every unfinished record; each answer applies to the record it was asked for. Resolves to the number settled. */
  async checkAsyncDataStatus(home: HomeRecords, session: string): Promise<number> {
    const open = home.records.filter(isUnfinished);
    let settled = 0;
    await eachLimited(open, SEND_LIMIT, async (record) => {
      const answer = answerBody(
        await this.poster.checkAsyncDataStatus(session, String(record['itemToken']), (s, t) => this.donate.checkAsyncDataStatus(s, t)),
      );
      const change = homeStatusChange(record, answer, Date.now());
      if (!change) return;
      Object.assign(record, change);
      if (change.sendingStatus === S.uploaded) this.ledger.finished(String(record['itemToken']), change);
      settled++;
    });
    if (settled > 0) {
      home.changed();
      await this.asyncStore(home);
    }
    return settled;
  }

  /** The send times go to the queue before the posts; the donor list takes them with the next store. */
  private async markQueued(home: HomeRecords): Promise<void> {
    this.takeSettledElsewhere(home);
    try {
      await this.records.markQueued(this.owner(home), home.records);
    } catch (e) {
      logFailure('Send times not stored before the re-send', e);
    }
  }

  private owner(home: HomeRecords): { campaignId: number; accountId: number } {
    return { campaignId: Number(home.user.choseCampaignId), accountId: Number(home.user.loginUserId) };
  }

  /** Stores the page's records and brings the account's queue entry in step with them. */
  private async asyncStore(home: HomeRecords): Promise<void> {
    this.takeSettledElsewhere(home);
    try {
      await this.records.storeHomeRecords(this.owner(home), home.records, { statesOnly: true });
    } catch (e) {
      logFailure('Records not stored after the re-send', e);
    }
  }
}
