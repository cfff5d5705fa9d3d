/** The parts of the session record the settings page and its popups read and write. */
export interface TeamMemberRow {
  USER_ID: number | string;
  USERNAME?: string;
  FIRST_NAME?: string;
  LAST_NAME?: string;
  PICT_URL?: string;
  LEVEL2_ID?: number | string;
  TL_PICT_URL?: string;
  COMPANY_NAME?: string;
}

export interface CampaignEntry {
  campaignId: number;
  campaignName: string;
  campaignLogo?: string;
  hasQRForm?: boolean;
  qrDnsLink?: string;
  formVersion?: unknown;
  paymentGatewayCard?: string;
}

export interface SettingsUser {
  session?: string;
  userId?: number | string;
  loginUserId?: number | string;
  firstName?: string;
  lastName?: string;
  userEmail?: string;
  username?: string;
  userImageUrl?: string;
  agencyId?: number;
  campaigns?: CampaignEntry[];
  choseCampaignId?: number;
  choseCampaignName?: string;
  chooseCampaignImageUrl?: string;
  hasQRForm?: boolean;
  qrDnsLink?: string;
  notificationFrequency?: number;
  userLevel?: number;
  extraInfo?: unknown;
  companyName?: string;
  LEVEL2_ID?: number | string;
  TL_PICT_URL?: string;
  jpTid?: string;
  jpTid2?: string;
  paymentMethod?: string;
  [field: string]: unknown;
}

export const USER_DATA_KEY = 'UserData';
export const APP_LANGUAGE_KEY = 'AppLanguage';
export const DEFAULT_AVATAR = 'uploads/avatar1_big.png';
