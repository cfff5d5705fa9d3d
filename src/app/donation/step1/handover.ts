import { CampaignFormSettings } from '../../services/campaign-form-settings';
import type { Completion } from '../sign-up.service';
import { DonorDetail } from './donor-form';
import type { UserData } from '../../core/user-record';
import type { Step3ModalParams } from '../../sync/submission-builder';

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
