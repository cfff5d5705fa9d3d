import { CampaignFormSettings, CustomFieldGroup } from '../../services/campaign-form-settings';
import { DonorDetail } from './donor-form';
import { NO_CHANGE_USER_CAMPAIGNS } from '../../shell/page-announcer';

/** The fields of the user record that step 1 reads. */
export interface Step1User {
  session?: string;
  agencyId?: number;
  agencyCountry?: string;
  choseCampaignId?: number | string;
  campaigns?: unknown[];
  userId?: number | string;
  username?: string;
  userImageUrl?: string;
  firstName?: string;
  lastName?: string;
  loginUserUrl?: string;
  userLevel?: number | string;
  qrDnsLink?: string;
  notificationFrequency?: number | string;
  [extra: string]: unknown;
}

/** What the settings page is opened with from step 1. */
export function settingsState(user: Step1User): Record<string, unknown> {
  return {
    userData: user,
    backPage: 'step1',
    hasCampaignSettings: Array.isArray(user.campaigns) && user.campaigns.length > 1,
    hasDeviceSettings: false,
    hasFormSettings: true,
    hasUserSetting: false,
    hasNotification: Number(user.userLevel) !== 1,
    hasChangeUser: !NO_CHANGE_USER_CAMPAIGNS.includes(Number(user.choseCampaignId)),
  };
}

export interface Step2State {
  formData: CampaignFormSettings;
  donorDetail: DonorDetail;
  step2data?: Record<string, unknown>;
  userData: Step1User;
  page1customField: CustomFieldGroup[];
  page2customField: CustomFieldGroup[];
  fromDoublePayment: false;
}

/** The inputs of the contract modal when step 1 goes straight to it. */
export function contractParams(
  settings: CampaignFormSettings,
  donorDetail: DonorDetail,
  uniqueReference: string,
  session: string,
  agencyId: unknown,
): Record<string, unknown> {
  return {
    // A campaign without cards gets no card dates: the monthly bank date, else none.
    StartDate: settings.newStartDateCCMonthly ?? settings.newStartDateBankMonthly ?? '',
    EndDate: '',
    Amount: settings.AmountDefault,
    donorDetail,
    donorPayment: '',
    uniqueReference,
    isCC: true,
    paymentAttempts: '',
    session,
    isDraft: true,
    agencyId,
    formSetting: settings,
  };
}

/** What step 4 is opened with after the contract modal of agency 48 answered. */
export function step4State(
  settings: CampaignFormSettings,
  donorDetail: DonorDetail,
  result: { sent?: unknown; donorId?: unknown },
  user: Step1User,
  uniqueReference: string,
): Record<string, unknown> {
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
