/** One campaign the user may work for, as the sign-in answer lists it. */
export interface CampaignEntry {
  campaignId: number;
  campaignName: string;
  campaignLogo: string;
  hasQRForm: boolean;
  qrDnsLink: string;
  /** Compared by the backend's version check; kept as the backend sent it (null: never downloaded). */
  formVersion: number | string | null;
  paymentGatewayCard: string;
  [extra: string]: unknown;
}

/** A member of the user's team. */
export interface TeamMemberRow {
  USER_ID: number;
  USERNAME: string;
  FIRST_NAME: string;
  LAST_NAME: string;
  PICT_URL: string;
  COMPANY_NAME: string;
  LEVEL2_ID?: number | string;
  TL_PICT_URL?: string;
  [extra: string]: unknown;
}

export interface SourceCodeRow {
  SOURCE_CODE: string;
  SOURCE_CODE_NAME: string;
  BACKGROUND_COLOR: string;
  [extra: string]: unknown;
}

export interface SponsorChildRow {
  SPONSOR_CHILD_ID: string;
  CHILD_NAME: string;
  AGE: number | string;
  GENDER: string;
  COUNTRY: string;
  [extra: string]: unknown;
}

export interface TeamLists {
  teamLeader?: TeamMemberRow[];
  fundraisers?: TeamMemberRow[];
  userList?: TeamMemberRow[];
  [extra: string]: unknown;
}

/**
 * The session record: the signed-in answer itself, with the fields the device adds.
 * Every backend field stays in the record, hence the open index.
 */
export interface UserData {
  // From the sign-in answer.
  logged: boolean;
  session: string;
  /** The fundraiser credited with sign-ups: text after sign-in, a team member's number after a change of user. */
  userId: string | number;
  firstName: string;
  lastName: string;
  userEmail: string;
  userImageUrl: string;
  agencyId: number;
  agencyCountry: string;
  agencyCurrency: string;
  agencyLogo: string;
  campaigns: CampaignEntry[];
  /** -1 none, 0 immediately, 1 hourly. */
  notificationFrequency: number;
  /** 1: an individual fundraiser; any other value: a team level. */
  userLevel: number;
  extraInfo?: TeamLists;
  sourceCodeList?: SourceCodeRow[];
  employeeCode?: string;
  homePageHeader?: string;
  companyName?: string;
  POSMandatory?: boolean;

  // Added on the device.
  choseCampaignId?: number;
  choseCampaignName?: string;
  chooseCampaignImageUrl?: string;
  hasQRForm?: boolean;
  qrDnsLink?: string;
  /** The account that signed in; never changes afterwards. */
  loginUserId?: string;
  loginUserUrl?: string;
  username?: string;
  loginUserName?: string;
  jpTid?: string;
  jpTid2?: string;
  paymentMethod?: 'CreditCard' | 'BankDebit' | string;
  sourceCode?: string;
  sourceCodeName?: string;
  sourceCodeBackground?: string;
  LEVEL2_ID?: number | string;
  TL_PICT_URL?: string;
  sponsorChildList?: SponsorChildRow[];
  [extra: string]: unknown;
}

/** A stored record home can be built from: an object with its session token and campaign list. */
export function isUsableUserRecord(value: unknown): value is UserData {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const user = value as Record<string, unknown>;
  return typeof user['session'] === 'string' && user['session'] !== '' && Array.isArray(user['campaigns']);
}

/** A stored value that can be a user record at all: an object, not a list or a text. */
export function isStoredRecord(stored: unknown): stored is Partial<UserData> {
  return !!stored && typeof stored === 'object' && !Array.isArray(stored);
}
