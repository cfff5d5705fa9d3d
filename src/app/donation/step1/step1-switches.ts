/** The agency and campaign ids that change how the donor details page behaves. */
export interface Step1Client {
  agencyId?: unknown;
  choseCampaignId?: unknown;
}

const JAPANESE_CAMPAIGNS = [99, 169, 90];

const agency = (u: Step1Client | null | undefined) => Number(u?.agencyId);
const campaign = (u: Step1Client | null | undefined) => Number(u?.choseCampaignId);

/** The Japanese agency: its own layouts, limits, shading and terminal flows. */
export const isJapaneseAgency = (u: Step1Client | null | undefined): boolean => agency(u) === 60;
/** Campaigns that ask gender and decision maker instead of title buttons and occupation. */
export const isJapaneseCampaign = (u: Step1Client | null | undefined): boolean => JAPANESE_CAMPAIGNS.includes(campaign(u));
/** No title requirement, gender required, title search row instead of the buttons. */
export const asksGenderNotTitle = (u: Step1Client | null | undefined): boolean => isJapaneseAgency(u) || isJapaneseCampaign(u);
/** Campaigns whose receipt carries the donor's name as typed. */
export const showsReceiptNameNote = (u: Step1Client | null | undefined): boolean => [99, 90].includes(campaign(u));
/** Australian mobile and landline patterns, "Landline phone". */
export const usesAustralianPhones = (u: Step1Client | null | undefined): boolean => agency(u) === 47;
/** The SMS tick means a refusal and starts unticked. */
export const hasSmsOptOut = (u: Step1Client | null | undefined): boolean => [40, 44].includes(agency(u));
/** Step 1 goes straight to the contract modal. */
export const goesStraightToContract = (u: Step1Client | null | undefined): boolean => agency(u) === 48;
