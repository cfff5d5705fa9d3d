import { CampaignFormSettings } from '../../services/campaign-form-settings';
import type { Completion } from '../sign-up.service';
import { DonorDetail } from './donor-form';
import { isJapaneseCampaign } from '../../core/client-rules';
import type { UserData } from '../../core/user-record';
import type { Step3ModalParams } from '../../sync/submission-builder';

/** What the settings page is opened with from step 1. */
export function settingsState(user: Partial<UserData>): Record<string, unknown> {
  return {
    userData: user,
    backPage: 'step1',
    hasCampaignSettings: Array.isArray(user.campaigns) && user.campaigns.length > 1,
    hasDeviceSettings: false,
    hasFormSettings: true,
    hasUserSetting: false,
    hasNotification: Number(user.userLevel) !== 1,
    hasChangeUser: !isJapaneseCampaign(user),
  };
}

/** The inputs of the contract modal when step 1 goes straight to it. */
export function contractParams(
  settings: CampaignFormSettings,
  donorDetail: DonorDetail,
  uniqueReference: string,
  session: string,
  agencyId: unknown,
): Step3ModalParams {
  return {
    // A campaign without cards gets no card dates: the monthly bank date, else none.
    StartDate: settings.newStartDateCCMonthly ?? settings.newStartDateBankMonthly ?? '',
    EndDate: '',
    Amount: settings.AmountDefault ?? '',
    donorDetail,
    donorPayment: '',
    uniqueReference,
    isCC: true,
    paymentAttempts: '',
    session,
    isDraft: true,
    agencyId: Number(agencyId),
    formSetting: settings,
  };
}

/** What step 4 shows after the contract modal of agency 48 answered. */
export function step4State(
  settings: CampaignFormSettings,
  donorDetail: DonorDetail,
  result: { sent?: unknown; donorId?: unknown },
  user: Partial<UserData>,
  uniqueReference: string,
): Completion {
  return {
    localCampaignBackgroundUrl: settings.LocalCampaignBackgroundUrl,
    donorName: donorDetail.firstName,
    agencyCountry: settings.AgencyCountry,
    donorLastName: donorDetail.lastName,
    campaignLogoUrl: settings.CampaignLogoUrl,
    thankYouSentence: settings.ThankYouSentence,
    campaignName: settings.CampaignName,
    donorId: result.donorId,
    sent: result.sent,
    userData: user,
    uniqueReference,
    isDraft: true,
  };
}
