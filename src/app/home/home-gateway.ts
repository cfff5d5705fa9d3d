import { Injectable, inject } from '@angular/core';
import { AuthService } from '../services/auth.service';
import { DonateService, FormDownloadResult } from '../services/donate.service';
import { HomeService } from '../services/home.service';
import type { CampaignEntry, UserData } from '../core/user-record';
import { SignUp, SignUpSettings } from '../donation/sign-up.service';
import { whenIdle } from '../platform/when-idle';

export type Answer = Record<string, unknown>;

/** POSTs resolve to the whole response; the page reads their body. */
function bodyOf(response: unknown): Answer {
  const body = (response as { body?: unknown } | null)?.body;
  return body && typeof body === 'object' ? (body as Answer) : {};
}

/**
 * What the home page uses of the backend client and the form service, in one narrow interface
 * that its tests script.
 */
@Injectable({ providedIn: 'root' })
export class HomeGateway {
  private readonly home = inject(HomeService);
  private readonly auth = inject(AuthService);
  private readonly donate = inject(DonateService);
  private readonly signUp = inject(SignUp);

  getOverAllData(session: string): Promise<Answer> {
    return this.home.getOverAllData(session);
  }

  getTeamDetail(session: string, dateFrom: string, dateTo: string): Promise<Answer> {
    return this.home.getTeamDetail(session, dateFrom, dateTo);
  }

  getAnalyticsData(session: string, dateFrom: string, dateTo: string): Promise<Answer> {
    return this.home.getAnalyticsData(session, dateFrom, dateTo);
  }

  /** The donor rows of a range for the analytics charts; any answer, as an error answer is kept as it came. */
  getQualityData(session: string, dateFrom: string, dateTo: string): Promise<unknown> {
    return this.home.getQualityData(session, dateFrom, dateTo);
  }

  getAttritionData(session: string): Promise<Answer> {
    return this.home.getAttritionData(session);
  }

  /** A list with the location's record, or a record with `logged` false when the session expired. */
  getLocationAnalytics(locationId: unknown, session: string): Promise<unknown> {
    return this.home.getLocationAnalytics(locationId as string, session);
  }

  getMedia(session: string): Promise<unknown> {
    return this.home.getMedia(session);
  }

  getCurrentUserData(session: string, dateFrom: string, dateTo: string): Promise<Answer> {
    return this.home.getCurrentUserDetail(session, dateFrom, dateTo);
  }

  checkSession(session: string): Promise<Answer> {
    return this.auth.checkSession(session);
  }

  async newCheckAppVersion(versionNumber: string, agencyId: unknown, deviceId: unknown): Promise<Answer> {
    return bodyOf(await this.auth.newCheckAppVersion(versionNumber, agencyId as number, deviceId as number));
  }

  async checkFormVersion(session: string, versionList: unknown): Promise<Answer> {
    return bodyOf(await this.donate.checkFormVersion(session, Array.isArray(versionList) ? (versionList as CampaignEntry[]) : []));
  }

  getFormSettings(session: string, campaignId: unknown): Promise<unknown> {
    return this.donate.getFormSettings(session, campaignId as number);
  }

  getCampaignFormData(session: string, campaignIds: unknown[], versionList: unknown, storageKey: string): Promise<FormDownloadResult> {
    const list = Array.isArray(versionList) ? (versionList as CampaignEntry[]) : [];
    return this.donate.getCampaignFormData(session, campaignIds as (number | string)[], list, storageKey);
  }

  logout(unregister: boolean): Promise<void> {
    return this.auth.logout(unregister);
  }

  openCamera(): Promise<string> {
    return this.donate.openCamera();
  }

  /** Whether a donor photo was confirmed for the form in progress, and its use. */
  get hasDonorImg(): boolean {
    return this.signUp.hasDonorImg();
  }

  set hasDonorImg(value: boolean) {
    this.signUp.writePhoto(value);
  }

  get photoUse(): string {
    return this.signUp.photoUse();
  }

  set photoUse(value: string) {
    this.signUp.writePhoto(this.signUp.hasDonorImg(), value);
  }

  /** Donate: a new sign-up for the user and the campaign's form settings. */
  beginSignUp(user: Partial<UserData>, settings: Record<string, unknown>): void {
    this.signUp.begin({ user, settings: settings as SignUpSettings });
  }

  /** Entering home ends any donation form in progress; the next one's empty payment draft is made once the page is idle. */
  resetFormState(): void {
    this.signUp.leave();
    whenIdle(() => this.signUp.prepare(), 5_000);
  }
}
