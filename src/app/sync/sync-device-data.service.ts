import { Injectable, inject } from '@angular/core';
import type { DeviceDataEntry } from '../core/store-keys';
import { DonorRecordStatus } from '../core/donor-record-status';
import { DonateService } from '../services/donate.service';
import { HomeService } from '../services/home.service';
import { GlobalParams } from '../services/global-params';
import { dateFormat } from '../services/date.service';
import { logFailure } from '../services/error-log';
import { DeviceRecordsService } from './device-records.service';
import type { DonorRecord } from './donor-records';
import { buildSyncPayload } from './sync-payload';
import { SyncLedger } from './sync-ledger.service';
import { SyncPoster } from './sync-poster';
import { SEND_LIMIT, answerBody, backgroundResends, eachLimited, failureOutcome, isUnfinished, sentWithinGrace } from './sync-rules';

const S = DonorRecordStatus;

/**
 * Re-sends the records other fundraisers and campaigns left in the device queue, asks about every
 * unfinished record of the queue, and hands the failed ones over to the backend's manual handling.
 * Each settled record is written at once, so a run cut short never repeats a hand-over.
 */
@Injectable({ providedIn: 'root' })
export class SyncDeviceDataService {
  private readonly donate = inject(DonateService);
  private readonly home = inject(HomeService);
  private readonly globalParams = inject(GlobalParams);
  private readonly records = inject(DeviceRecordsService);
  private readonly ledger = inject(SyncLedger);
  private readonly poster = inject(SyncPoster);
  private running: Promise<void> | null = null;

  /** One run at a time: a second call while one runs waits for it and starts nothing new. */
  autoSycData(entries: readonly DeviceDataEntry[], session: string): Promise<void> {
    this.running ??= this.run(entries, session).finally(() => (this.running = null));
    return this.running;
  }

  countNeedAsycData(records: readonly DonorRecord[] | null | undefined): DonorRecord[] {
    return (Array.isArray(records) ? records : []).filter(isUnfinished);
  }

  checkSyncCampaignNumber(entries: readonly DeviceDataEntry[]): number {
    return entries.filter((e) => this.countNeedAsycData(e?.frData).length > 0).length;
  }

  private async run(entries: readonly DeviceDataEntry[], session: string): Promise<void> {
    if (this.checkSyncCampaignNumber(entries) === 0) return;
    const sentNow = new Set<string>();
    const facts = { session, deviceVersionNumber: this.globalParams.deviceVersionNumber, appVersion: this.globalParams.appVersion };
    const sends: { record: DonorRecord; body: DonorRecord }[] = [];
    for (const record of entries.flatMap((e) => this.countNeedAsycData(e?.frData).filter(backgroundResends))) {
      try {
        sends.push({ record, body: buildSyncPayload(record, facts, 'background') });
      } catch (e) {
        // A record kept without a field the body needs waits as it is; the others still go.
        logFailure(`Record ${String(record['itemToken'])} cannot be re-sent`, e);
      }
    }
    if (sends.length > 0) {
      const now = new Date();
      // The send time is stored before the posts: after a restart it still holds the hand-over back.
      const marked = sends.map((s) => ({
        ...s,
        record: { ...s.record, syncDate: dateFormat(now), syncTime: now.getTime() } as DonorRecord,
      }));
      for (const s of marked) this.ledger.sent(String(s.record['itemToken']), now.getTime());
      await this.records.settleQueued(marked.map((s) => s.record)).catch((e) => logFailure('Send times not stored', e, 'warn'));
      await eachLimited(marked, SEND_LIMIT, (s) => this.resend(s.record, s.body, sentNow));
    }
    let queue: DeviceDataEntry[];
    try {
      queue = await this.records.queue();
    } catch (e) {
      logFailure('Device queue unreadable, no status check', e, 'warn');
      return;
    }
    await this.checkAsyncDataStatus(session, queue, sentNow);
  }

  private async resend(record: DonorRecord, body: DonorRecord, sentNow: Set<string>): Promise<void> {
    const token = String(record['itemToken']);
    const posted = this.poster.asyncData(body, record['status'] as number, (b, s) => this.donate.asyncData(b, s));
    if (!posted) return;
    try {
      if (answerBody(await posted)['success'] !== true) return;
    } catch (e) {
      // Not taken: the record keeps its state and goes again next run.
      logFailure('Background re-send failed', e, 'warn');
      return;
    }
    sentNow.add(token);
    await this.records.settleQueued([{ ...record, sendingStatus: S.sending }]);
  }

  /** Asks about every unfinished record of the queue; records re-sent in this run are never handed over in it. */
  async checkAsyncDataStatus(
    session: string,
    entries: readonly DeviceDataEntry[],
    sentNow: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    const open = entries.flatMap((e) => this.countNeedAsycData(e?.frData));
    await eachLimited(open, SEND_LIMIT, (r) => this.settle(r, session, sentNow));
  }

  private async settle(record: DonorRecord, session: string, sentNow: ReadonlySet<string>): Promise<void> {
    const token = String(record['itemToken']);
    const answer = answerBody(await this.poster.checkAsyncDataStatus(session, token, (s, t) => this.donate.checkAsyncDataStatus(s, t)));
    if (answer['success'] === true) {
      const accepted = { ...record, sendingStatus: S.uploaded, donorId: answer['donorId'] ?? '' };
      this.ledger.finished(token, { sendingStatus: S.uploaded, donorId: accepted.donorId });
      await this.records.settleQueued([accepted]);
      return;
    }
    const outcome = failureOutcome(answer);
    if (outcome === null) return;
    // Never sent from this device, or just sent: the backend may not have it yet.
    const state = Number(record['sendingStatus']);
    const now = Date.now();
    if (state === S.unupload || sentNow.has(token) || this.ledger.recentlySent(token, now) || sentWithinGrace(record, now)) return;
    const withSession = { ...record, session };
    let handed = false;
    try {
      handed = answerBody(await this.home.failDataSendToEmail(withSession))['success'] === true;
    } catch (e) {
      logFailure('Hand-over failed', e, 'warn');
      return;
    }
    const settled = { ...withSession, sendingStatus: handed ? S.alreadySentToVelk : outcome, donorId: '' };
    if (handed) this.ledger.finished(token, { sendingStatus: S.alreadySentToVelk, donorId: '' });
    await this.records.settleQueued([settled]);
  }
}
