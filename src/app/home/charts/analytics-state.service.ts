import { Injectable, inject, signal } from '@angular/core';
import { attritionDataKey, graphsKey } from '../../core/store-keys';
import { GlobalParams } from '../../services/global-params';
import { HomeGateway } from '../home-gateway';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import {
  AgeBucket,
  PaymentCounter,
  QualityCounter,
  TrackerPoint,
  donorByPaymentType_aggregate,
  donorQuality_aggregate,
  donorRows,
  genderByAge2_aggregate,
  trimTracker,
} from './analytics-data';
import { AttritionRow, attritionRows } from './chart-views';

/**
 * The data of the analytics charts and the tracker, loaded from the backend or, offline, from the
 * answers stored on the device. Each print hands a chart new rows; undefined means not drawn yet.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsState {
  private readonly home = inject(HomeGateway);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkProvider);
  private readonly globalParams = inject(GlobalParams);

  /** No stored data offline for the three range charts, for the attrition chart. */
  readonly noDataTopCharts = signal(false);
  readonly noDataButtonCharts = signal(false);
  readonly ageBuckets = signal<AgeBucket[] | undefined>(undefined);
  readonly quality = signal<QualityCounter[] | undefined>(undefined);
  readonly payment = signal<PaymentCounter[] | undefined>(undefined);
  readonly attrition = signal<AttritionRow[] | undefined>(undefined);
  readonly tracker = signal<TrackerPoint[] | undefined>(undefined);
  /** The interface language of the last drawing; chart texts follow it. */
  readonly language = signal('en');
  /** Nothing sets it, so every attrition line is drawn. */
  attritionFilter: unknown = 'none';

  private dataJSON: unknown = [];
  private attritionJSON: unknown = [];

  private get online(): boolean {
    return this.network.previousStatus === NetworkStatus.Online;
  }

  /** The three range charts; offline from the stored answer of the label. */
  async loadDataGraphs(session: string, dateFrom: string, dateTo: string, label: string, loginUserId: unknown): Promise<void> {
    this.noDataTopCharts.set(false);
    const key = graphsKey(label, loginUserId);
    if (this.online) {
      let answer: unknown;
      try {
        answer = await this.home.getQualityData(session, dateFrom, dateTo);
      } catch (e) {
        console.warn('Quality request failed:', e);
        return;
      }
      void this.storage.set(key, answer).catch((e) => console.warn('Quality answer not stored:', e));
      if (!Array.isArray(answer)) {
        console.warn('Quality answer is not a list:', answer);
        return;
      }
      this.dataJSON = answer;
      this.printData();
      this.printQuality();
      return;
    }
    let stored: unknown;
    try {
      stored = await this.storage.get(key);
    } catch (e) {
      console.warn('Stored quality answer unreadable:', e);
      stored = null;
    }
    if (!Array.isArray(stored)) {
      this.noDataTopCharts.set(true);
      return;
    }
    this.dataJSON = stored;
    this.printData();
    this.printQuality();
  }

  printData(): void {
    const rows = donorRows(this.dataJSON);
    this.language.set(this.globalParams.language);
    this.ageBuckets.set(genderByAge2_aggregate(rows));
    this.payment.set(donorByPaymentType_aggregate(rows, this.globalParams.language));
  }

  printQuality(): void {
    this.language.set(this.globalParams.language);
    this.quality.set(donorQuality_aggregate(donorRows(this.dataJSON), this.globalParams.language));
  }

  /** The attrition chart; its rows do not depend on the range. */
  async loadAttrition(session: string, loginUserId: unknown): Promise<void> {
    this.noDataButtonCharts.set(false);
    const key = attritionDataKey(loginUserId);
    if (this.online) {
      let answer: Record<string, unknown>;
      try {
        answer = await this.home.getAttritionData(session);
      } catch (e) {
        console.warn('Attrition request failed:', e);
        return;
      }
      if (answer?.['success'] !== true || !Array.isArray(answer['attritionData'])) {
        console.warn('Attrition answer refused or unreadable:', answer);
        return;
      }
      void this.storage.set(key, answer['attritionData']).catch((e) => console.warn('Attrition rows not stored:', e));
      this.attritionJSON = answer['attritionData'];
      this.printAttrition();
      return;
    }
    let stored: unknown;
    try {
      stored = await this.storage.get(key);
    } catch (e) {
      console.warn('Stored attrition rows unreadable:', e);
      stored = null;
    }
    if (!Array.isArray(stored)) {
      this.noDataButtonCharts.set(true);
      return;
    }
    this.attritionJSON = stored;
    this.printAttrition();
  }

  printAttrition(): void {
    this.language.set(this.globalParams.language);
    this.attrition.set(attritionRows(this.attritionJSON, this.attritionFilter));
  }

  /** The last 20 points of a series, with short labels; an empty series leaves the tracker as it was. */
  trackerChart(series: readonly unknown[]): void {
    const points = trimTracker(series);
    if (points.length > 0) this.printTracker(points);
  }

  /** Draws the points: the tracker chart redraws from this signal. */
  printTracker(points: TrackerPoint[]): void {
    this.tracker.set(points);
  }
}
