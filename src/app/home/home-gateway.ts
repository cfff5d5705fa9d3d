import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { GlobalParams } from '../services/global-params';
import { StorageService } from '../services/storage.service';
import { Camera } from '../platform/camera';

export type Answer = Record<string, unknown>;

/** Thrown where the home page reaches something the app does not have yet. */
export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available`);
    this.name = 'NotAvailableError';
  }
}

/**
 * The backend calls and form-state operations the home page relies on, in one place, so the page
 * and its tests see one narrow interface.
 */
@Injectable({ providedIn: 'root' })
export class HomeGateway {
  private readonly http = inject(HttpClient);
  private readonly globalParams = inject(GlobalParams);
  private readonly storage = inject(StorageService);
  private readonly camera = inject(Camera, { optional: true });
  private readonly document = inject(DOCUMENT);

  private get<T = Answer>(endpoint: string, query: [string, unknown][]): Promise<T> {
    const q = query.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&');
    return firstValueFrom(this.http.get<T>(`${this.globalParams.apiRoute}/${endpoint}?${q}`));
  }

  /** Form-encoded POST; resolves to the body of the response. */
  private post<T = Answer>(endpoint: string, fields: [string, unknown][]): Promise<T> {
    const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`).join('&');
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    return firstValueFrom(this.http.post<T>(`${this.globalParams.apiRoute}/${endpoint}`, body, { headers }));
  }

  getOverAllData(session: string): Promise<Answer> {
    return this.get('getOverallData', [['session', session]]);
  }

  getTeamDetail(session: string, dateFrom: string, dateTo: string): Promise<Answer> {
    return this.get('getTeamDetail', [
      ['session', session],
      ['dateFrom', dateFrom],
      ['dateTo', dateTo],
    ]);
  }

  getAnalyticsData(session: string, dateFrom: string, dateTo: string): Promise<Answer> {
    return this.get('getAnalyticsData', [
      ['session', session],
      ['dateFrom', dateFrom],
      ['dateTo', dateTo],
    ]);
  }

  getCurrentUserData(session: string, dateFrom: string, dateTo: string): Promise<Answer> {
    return this.get('getCurrentUserData', [
      ['session', session],
      ['dateFrom', dateFrom],
      ['dateTo', dateTo],
    ]);
  }

  checkSession(session: string): Promise<Answer> {
    return this.get('checksession', [['session', session]]);
  }

  newCheckAppVersion(versionNumber: string, agencyId: unknown, deviceId: unknown): Promise<Answer> {
    return this.post('GetDownloadLink', [
      ['versionNumber', versionNumber],
      ['deviceId', deviceId],
      ['agencyId', agencyId],
    ]);
  }

  checkFormVersion(session: string, versionList: unknown): Promise<Answer> {
    return this.post('CheckFormVersion/', [
      ['session', session],
      ['data', JSON.stringify(versionList ?? [])],
    ]);
  }

  getFormSettings(session: string, campaignId: unknown): Promise<unknown> {
    return this.get('getCampaignForm', [
      ['session', session],
      ['campaignId', campaignId],
    ]);
  }

  /** Fetches and stores each listed campaign's form; one failure does not stop the others. */
  async getCampaignFormData(session: string, campaignIds: unknown[], versionList: unknown, storageKey: string): Promise<void> {
    const list = Array.isArray(versionList) ? (versionList as Record<string, unknown>[]) : [];
    for (const id of campaignIds) {
      try {
        const form = (await this.getFormSettings(session, id)) as Record<string, unknown> | null;
        if (!form || typeof form !== 'object') continue;
        await this.storage.set(String(id), JSON.stringify(form));
        for (const entry of list) if (String(entry?.['campaignId']) === String(id)) entry['formVersion'] = form['formVersion'];
      } catch (e) {
        console.error(`Form of campaign ${String(id)} not downloaded:`, e);
      }
    }
    if (list.length > 0) await this.storage.set(storageKey, list);
  }

  /** Ends the session on the device: Activity marked, form styles dropped, the user record cleared. */
  async logout(unregister: boolean): Promise<void> {
    this.globalParams.menuList.forEach((e) => (e.active = e.name === 'Activity'));
    this.document.querySelectorAll('style[title="customFormStyle"]').forEach((el) => el.remove());
    if (unregister) void this.unregisterPush();
    await this.storage.set('UserData', null);
  }

  private async unregisterPush(): Promise<void> {
    try {
      const regId = await this.storage.get('azureRegId');
      if (regId) await this.post('unregisternotification/', [['regId', regId]]);
      await this.storage.set('azureRegId', null);
    } catch (e) {
      console.warn('Push unregistration failed:', e);
    }
  }

  async openCamera(): Promise<string> {
    if (!this.camera) throw new NotAvailableError('Camera');
    return this.camera.takeFrontPhoto();
  }

  /** Entering home ends any donation form in progress; the form state lives with the form service. */
  resetFormState(): void {
    // Nothing is kept between form pages yet.
  }
}
