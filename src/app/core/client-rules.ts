// Every agency and campaign switch of the app, named once. Agency ids come from the sign-in answer as
// numbers; where a rule accepts the same id written as text it says so, and the strict form is named apart.

/** The two fields the switches read from the user record. */
export interface ClientUser {
  agencyId?: unknown;
  choseCampaignId?: unknown;
}

/** The agency whose devices hand payments to a terminal app and carry terminal ids. */
export const TERMINAL_AGENCY = 60;
/** Agencies whose campaign choice also asks for a source code. */
export const SOURCE_CODE_AGENCIES: readonly number[] = [59, 40, 44];
/** Agencies whose SMS tick is a refusal and starts unticked. */
export const SMS_REFUSAL_AGENCIES: readonly number[] = [40, 44];
/** Agencies that take an instant card payment through the point-of-sale check. */
export const INSTANT_CARD_AGENCIES: readonly number[] = [47, 51];
/** The agency whose second phone is a landline with its own pattern. */
export const LANDLINE_AGENCY = 47;
/** The agency whose donor details go straight into a draft contract, without the payment step. */
export const DRAFT_CONTRACT_AGENCY = 48;
/** The agency whose records carry the Gift Aid mark. */
export const GIFT_AID_AGENCY = 20;
/** Agencies whose quality score is shown as points. */
export const POINTS_AGENCIES: readonly number[] = [35, 39];

/** Campaigns of the Japanese flows under any agency. */
export const JAPANESE_FLOW_CAMPAIGNS: readonly number[] = [99, 169, 90];
/** Japanese campaigns whose personal section notes that the name is the receipt's name. */
export const RECEIPT_NAME_CAMPAIGNS: readonly number[] = [99, 90];
/** Campaigns whose card contract shows the reduced card table. */
export const REDUCED_CARD_CONTRACT_CAMPAIGNS: readonly number[] = [99, 169, 90, 96];
/** The campaign that runs the terminal flows in test mode. */
export const TERMINAL_TEST_CAMPAIGN = 172;
/** Campaigns that offer children for sponsorship on the payment step. */
export const SPONSOR_CHILD_CAMPAIGNS: readonly number[] = [115, 118];

const agencyOf = (user: ClientUser | null | undefined) => Number(user?.agencyId);
const campaignOf = (user: ClientUser | null | undefined) => Number(user?.choseCampaignId);

/** Agency 60, the id compared as a number (the text "60" counts too). */
export function isAgency60(user: ClientUser | null | undefined): boolean {
  return agencyOf(user) === TERMINAL_AGENCY;
}

/** Agency 60 given as the number itself: the text "60" does not count. */
export function isAgency60Exactly(agencyId: unknown): boolean {
  return agencyId === TERMINAL_AGENCY;
}

/** The device-id step of sign-in runs for the number 60 only. */
export function needsTerminalIds(agencyId: unknown): boolean {
  return isAgency60Exactly(agencyId);
}

/** Agencies 59, 40 and 44, the id compared as a number. */
export function isSourceCodeAgency(agencyId: unknown): boolean {
  return SOURCE_CODE_AGENCIES.includes(Number(agencyId));
}

/** Agencies 59, 40 and 44 given as numbers: the start-up reads the stored id as it stands. */
export function isSourceCodeAgencyExactly(agencyId: unknown): boolean {
  return typeof agencyId === 'number' && SOURCE_CODE_AGENCIES.includes(agencyId);
}

export function isSmsRefusalAgency(user: ClientUser | null | undefined): boolean {
  return SMS_REFUSAL_AGENCIES.includes(agencyOf(user));
}

export function isInstantCardAgency(user: ClientUser | null | undefined): boolean {
  return INSTANT_CARD_AGENCIES.includes(agencyOf(user));
}

export function isLandlineAgency(user: ClientUser | null | undefined): boolean {
  return agencyOf(user) === LANDLINE_AGENCY;
}

export function isDraftContractAgency(user: ClientUser | null | undefined): boolean {
  return agencyOf(user) === DRAFT_CONTRACT_AGENCY;
}

export function isGiftAidAgency(user: ClientUser | null | undefined): boolean {
  return agencyOf(user) === GIFT_AID_AGENCY;
}

export function isPointsAgency(user: ClientUser | null | undefined): boolean {
  return POINTS_AGENCIES.includes(agencyOf(user));
}

/** Campaigns 99, 169 and 90, the id compared as a number. */
export function isJapaneseCampaign(user: ClientUser | null | undefined): boolean {
  return JAPANESE_FLOW_CAMPAIGNS.includes(campaignOf(user));
}

/** Agency 60 or a Japanese campaign: the payment terminal and the Japanese form variants. */
export function isJapaneseFlow(user: ClientUser | null | undefined): boolean {
  return isAgency60(user) || isJapaneseCampaign(user);
}

export function isReceiptNameCampaign(user: ClientUser | null | undefined): boolean {
  return RECEIPT_NAME_CAMPAIGNS.includes(campaignOf(user));
}

export function isReducedCardContractCampaign(user: ClientUser | null | undefined): boolean {
  return REDUCED_CARD_CONTRACT_CAMPAIGNS.includes(campaignOf(user));
}

export function isTerminalTestCampaign(user: ClientUser | null | undefined): boolean {
  return campaignOf(user) === TERMINAL_TEST_CAMPAIGN;
}

export function isSponsorChildCampaign(user: ClientUser | null | undefined): boolean {
  return SPONSOR_CHILD_CAMPAIGNS.includes(campaignOf(user));
}

/**
 * The form pages offer no change of user for the number 60 or a Japanese campaign. The agency is
 * tested as it stands, the campaign as a number.
 */
export function offersNoChangeOfUser(user: ClientUser | null | undefined): boolean {
  return isAgency60Exactly(user?.agencyId) || isJapaneseCampaign(user);
}
