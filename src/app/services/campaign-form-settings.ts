/** A custom field of the form; answers are written into the item itself. */
export interface CustomFieldItem {
  /** 1 to 12: the answer goes to custom1Field .. custom12Field. */
  customInputId: number;
  /** 1 text input, 2 select, 4 tick box, 5 text shown. */
  inputType: number;
  text: string;
  values: string | boolean;
  chooseValue?: string;
  [extra: string]: unknown;
}

export interface CustomFieldGroup {
  active: boolean;
  /** 1: shown on step 1; any other value: step 2. */
  page: number;
  title: string;
  description: string;
  customFields: CustomFieldItem[];
  belowText: string;
  agreement: string;
  [extra: string]: unknown;
}

export interface AcceptedCardType {
  CARD_TYPE_REGEX: string;
  [extra: string]: unknown;
}

export interface AmountCapRow {
  Age: number;
  Cap: number;
}

export interface PresetAmountRow {
  amount: number;
  /** The frequency the row belongs to; 0 for the row shown with the free amount. */
  frequencyId: number;
  message: string;
  /** "" or a picture: the backend's relative path, the file name once downloaded. */
  picturl: string;
  [extra: string]: unknown;
}

export interface FrequencyRow {
  Frequency_ID: number;
  FREQUENCY: string;
  [extra: string]: unknown;
}

export interface PreferredStartDayRow {
  NUMERIC_DAY: number;
  START_DATE: string;
  [extra: string]: unknown;
}

export interface OneOffProjectRow {
  PROJECT_CODE: string;
  PROJECT_NAME: string;
  START_DATE: string;
  END_DATE: string;
  [extra: string]: unknown;
}

/** One campaign's donation form as the backend describes it; stored whole under the campaign id. */
export interface CampaignFormSettings {
  // Campaign and appearance
  CampaignId: number;
  CampaignName: string;
  CampaignLogoUrl: string;
  AgencyCountry: string;
  Currency: string;
  ThankYouSentence: string;
  CampaignBackgroundColour: string;
  CampaignBackgroundUrl: string;
  /** "" or the downloaded background's file name. */
  LocalCampaignBackgroundUrl: string;
  formVersion: number | string;

  // Donor details
  AcceptedTitles: string[];
  dobMandatory: boolean;
  MinimumAge: number;
  MandatoryEmail: boolean;
  hasEmailAgain: boolean;
  MandatoryPhoneNumbers: number;
  hasAdditionalPhone: boolean;
  MandatoryOccupation: boolean;
  HasOccupationOptions: boolean;
  OccupationOptions: string[];
  hasCompanyNameField: boolean;
  blockInternationalDonor: boolean;
  customFields: CustomFieldGroup[];

  // Payment kinds and gateways
  acceptCC: boolean;
  acceptBankTransfer: boolean;
  paymentGatewayCard: string;
  conektaPublicKey: string;
  AcceptedCardTypes: AcceptedCardType[];
  AutoCompletePaymentName: boolean;
  MismatchReasonAsk: boolean;
  hasImmediate: boolean;
  isImmediateDefault: boolean;
  isImmediateMandatory: boolean;

  // Amounts
  AmountDefault: number;
  defaultAmount2: number | '';
  ageForDefaultAmount2: number | '';
  AmountMinimum: number;
  AmountIncrement: number | string;
  AmountCapByAge?: AmountCapRow[];
  hasPresetAmountOption: boolean;
  campaignPresetAmount: PresetAmountRow[];
  hasPresetAmountOther: boolean;
  presetAmountOtherMin: number;

  // Frequencies, dates and projects
  Frequencies: FrequencyRow[];
  hasExportDateLogic: boolean;
  /** 1 Monday .. 7 Sunday. */
  exportDay: number;
  hasWeekdayLogic: boolean;
  logicWeekday: number | string;
  /** One number 1..4, or several joined by ",". */
  weekIndex: string;
  deltaDaysCC: number | string;
  deltaDaysBank: number | string;
  /** "" or 30+ rows: no restriction. */
  preferredStartDays: PreferredStartDayRow[] | '';
  hideStartDateAtPayment: boolean;
  hasCalendarEndDate: boolean;
  hideEndDateAtPayment: boolean;
  hasEndDateOption: boolean;
  endDateOptionValue: number;
  oneOffProject: OneOffProjectRow[];

  // Contract and signatures; texts use "{" and "}" for angle brackets
  Agreement: string;
  AgreementBankAccount: string;
  TermsAndConditions: string;
  TermsAndConditionsBankAccount: string;
  AuthorityCode: string;
  AuthorityCodeBankAccount: string;
  CustomCode: string;
  CustomCodeBankAccount: string;
  customCanvas1Active: boolean;
  customCanvas2Active: boolean;
  customCanvas3Active: boolean;
  customCanvas1Text: string;
  customCanvas2Text: string;
  customCanvas3Text: string;
  hideTickBox: boolean;
  hideStartDateAtAgreement: boolean;
  hideEndDateAtAgreement: boolean;
  /** PEM text of the key that encrypts records kept on the device. */
  RsaPublicKey: string;

  // Written on the device by step 1 (yyyy-MM-dd); never stored back
  newStartDateCC?: string;
  newStartDateCCMonthly?: string;
  newStartDateBank?: string;
  newStartDateBankMonthly?: string;

  [extra: string]: unknown;
}

/** Backgrounds only these colours come with a picture to fetch; compared exactly. */
export const BACKGROUND_PICTURE_COLOURS: readonly string[] = ['#EFE7E5', '#ECEDEE'];

/**
 * Why a settings answer cannot be stored, as a readable message; null when it can.
 * Checked before storing so that a bad answer never replaces good stored settings.
 */
export function formSettingsProblem(value: unknown): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'the answer is not a record';
  if (!Array.isArray((value as Record<string, unknown>)['campaignPresetAmount'])) return 'the answer has no campaignPresetAmount list';
  return null;
}

/** True when the settings ask for their background picture. */
export function hasBackgroundPicture(settings: Pick<CampaignFormSettings, 'CampaignBackgroundColour'>): boolean {
  return typeof settings.CampaignBackgroundColour === 'string' && BACKGROUND_PICTURE_COLOURS.includes(settings.CampaignBackgroundColour);
}

const UNSAFE_IN_NAME = new Set(['<', '>', ':', '"', '|', '?', '*']);

/**
 * The file name a downloaded picture is kept under, made from its whole relative path so that two
 * pictures never share one: segments joined by "_" ("_" inside a segment doubled), white space removed,
 * no separators, no "." or ".." segments, no characters file systems refuse. Null when nothing is left.
 */
export function pictureFileName(relativePath: string): string | null {
  const segments = String(relativePath ?? '')
    .split(/[/\\]+/)
    .map((s) => s.replace(/\s+/g, ''))
    .filter((s) => s !== '' && s !== '.' && s !== '..');
  if (segments.length === 0) return null;
  const name = [...segments.map((s) => s.replace(/_/g, '__')).join('_')]
    .map((c) => (UNSAFE_IN_NAME.has(c) || c.charCodeAt(0) < 0x20 ? '-' : c))
    .join('');
  return /^\.+$/.test(name) ? null : name;
}
