import { qrFormLink } from '../../home/popup-qrcode/qr-form-link';

type Rec = Record<string, unknown>;

/** The user record as step 4 reads it; every backend field stays. */
export interface Step4User {
  session?: string;
  userId?: string | number;
  agencyId?: number;
  choseCampaignId?: number | string;
  qrDnsLink?: string;
  paymentMethod?: string;
  campaigns?: unknown[];
  firstName?: string;
  lastName?: string;
  loginUserUrl?: string;
  username?: string;
  userImageUrl?: string;
  notificationFrequency?: number;
  userLevel?: number;
  agencyCountry?: string;
  [extra: string]: unknown;
}

/** What the page takes from the navigation that opens it. */
export interface Step4State {
  userData: Step4User;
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

/** The sign-up's outcome from the navigation state, or undefined when the state holds none. */
export function readStep4State(raw: unknown): Step4State | undefined {
  if (!isRecord(raw) || !isRecord(raw['userData'])) return undefined;
  const user = raw['userData'] as Step4User;
  const donorDetail = isRecord(raw['donorDetail']) ? raw['donorDetail'] : undefined;
  return {
    userData: user,
    donorId: raw['donorId'],
    sent: raw['sent'],
    isDraft: raw['isDraft'] === true,
    uniqueReference: text(raw['uniqueReference']),
    donorName: text(raw['donorName']),
    donorLastName: text(raw['donorLastName']),
    agencyCountry: text(raw['agencyCountry']),
    campaignName: text(raw['campaignName']),
    campaignLogoUrl: text(raw['campaignLogoUrl']),
    thankYouSentence: text(raw['thankYouSentence']),
    localCampaignBackgroundUrl: text(raw['localCampaignBackgroundUrl']),
    formSettingData: isRecord(raw['formSettingData']) ? raw['formSettingData'] : undefined,
    donorDetail,
    paymentFrequency: raw['paymentFrequency'],
    qv_trn_id: text(raw['qv_trn_id']),
    fromDoublePayment: raw['fromDoublePayment'] === true,
    doublePayment: donorDetail !== undefined && user.paymentMethod !== 'BankDebit',
    link: qrFormLink(user.qrDnsLink, user.userId, user.choseCampaignId),
  };
}

/** The settings page coming back hands over a new user record alone. */
export function userFromSettings(raw: unknown): Step4User | undefined {
  return isRecord(raw) && isRecord(raw['userDataFromSetting']) ? (raw['userDataFromSetting'] as Step4User) : undefined;
}
