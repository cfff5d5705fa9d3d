import { qrFormLink } from '../../popups/popup-qrcode/qr-form-link';
import type { UserData } from '../../core/user-record';
import type { Completion, SignUp } from '../sign-up.service';

type Rec = Record<string, unknown>;

/** What the page takes from the navigation that opens it. */
export interface Step4State {
  userData: Partial<UserData>;
  donorId: unknown;
  sent: unknown;
  isDraft: boolean;
  uniqueReference: string;
  donorName: string;
  donorLastName: string;
  agencyCountry: string;
  campaignName: string;
  campaignLogoUrl: string;
  thankYouSentence: string;
  localCampaignBackgroundUrl: string;
  formSettingData?: Rec;
  donorDetail?: Rec;
  paymentFrequency?: unknown;
  qv_trn_id: string;
  fromDoublePayment: boolean;
  /** A second payment is offered (agency 60 with the donor's details, outside bank-debit-only users). */
  doublePayment: boolean;
  link: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** What the page shows of the sign-up the contract answered. */
export function step4StateOf(c: Completion): Step4State {
  const user = c.userData;
  const donorDetail = isRecord(c.donorDetail) ? c.donorDetail : undefined;
  return {
    userData: user,
    donorId: c.donorId,
    sent: c.sent,
    isDraft: c.isDraft === true,
    uniqueReference: text(c.uniqueReference),
    donorName: text(c.donorName),
    donorLastName: text(c.donorLastName),
    agencyCountry: text(c.agencyCountry),
    campaignName: text(c.campaignName),
    campaignLogoUrl: text(c.campaignLogoUrl),
    thankYouSentence: text(c.thankYouSentence),
    localCampaignBackgroundUrl: text(c.localCampaignBackgroundUrl),
    formSettingData: isRecord(c.formSettingData) ? c.formSettingData : undefined,
    donorDetail,
    paymentFrequency: c.paymentFrequency,
    qv_trn_id: text(c.qv_trn_id),
    fromDoublePayment: c.fromDoublePayment === true,
    doublePayment: donorDetail !== undefined && user.paymentMethod !== 'BankDebit',
    link: qrFormLink(user.qrDnsLink, user.userId, user.choseCampaignId),
  };
}

/**
 * A page opened straight at "step4" with the contract's answer in its navigation state and no answered
 * sign-up (the journeys' way in): that answer becomes an accepted draft.
 */
export function adoptStep4State(signUp: SignUp, raw: unknown): Completion | undefined {
  if (!isRecord(raw) || !isRecord(raw['userData'])) return undefined;
  const c = raw as unknown as Completion;
  const completion: Completion = {
    ...c,
    isDraft: c.isDraft === true,
    uniqueReference: text(c.uniqueReference),
    formSettingData: isRecord(c.formSettingData) ? c.formSettingData : undefined,
    donorDetail: isRecord(c.donorDetail) ? c.donorDetail : undefined,
  };
  signUp.begin({ user: completion.userData, settings: completion.formSettingData ?? null, uniqueReference: completion.uniqueReference });
  if (completion.donorDetail) signUp.writeDonorDetail(completion.donorDetail);
  signUp.accept({ sent: completion.sent === true, donorId: completion.donorId });
  signUp.writeCompletion(completion);
  return completion;
}

export { userFromSettings } from '../settings-return';
