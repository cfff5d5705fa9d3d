import {
  ClientUser,
  RECEIPT_NAME_CAMPAIGNS,
  TERMINAL_AGENCY,
  isAgency60,
  isDraftContractAgency,
  isJapaneseCampaign,
} from '../../core/client-rules';
import { isSentDonorId } from '../../core/donor-record-status';

/** Feedback as the backend takes it: every run of line breaks becomes one blank. */
export function feedbackText(text: unknown): string {
  return String(text ?? '').replace(/[\r\n]+/g, ' ');
}

export type WelcomePlan = 'none' | 'sms-then-email' | 'sms-and-email' | 'sms' | 'email';

export interface WelcomeCase {
  agencyId: unknown;
  isDraft: boolean;
  donorId: unknown;
  /** Agency 60: the donor's SMS and e-mail choices of step 1. */
  smsChosen?: unknown;
  emailChosen?: unknown;
}

/**
 * Which welcome messages go out. "sms-then-email": the e-mail only once the SMS request succeeded;
 * "sms-and-email": both, whatever the SMS answer.
 */
export function welcomePlan(c: WelcomeCase): WelcomePlan {
  if (c.isDraft || !isSentDonorId(c.donorId)) return 'none';
  if (Number(c.agencyId) !== TERMINAL_AGENCY) return 'sms-then-email';
  const sms = c.smsChosen === true;
  const email = c.emailChosen === true;
  if (sms && email) return 'sms-and-email';
  if (sms) return 'sms';
  if (email) return 'email';
  return 'none';
}

/** The unwanted-mailings choice as sent: each item wanted unless it was chosen as unwanted. */
export function zoracWanted(choices: readonly unknown[] | null | undefined): { receipt: boolean; newsletter: boolean } {
  const list = (choices ?? []).map(String);
  return { receipt: !list.includes('2'), newsletter: !list.includes('1') };
}

export interface ReceiptChoices {
  deliverables: boolean;
  newsletters: boolean;
  confirmationLetter: boolean;
  receipt: boolean;
  receiptYear: boolean;
}

/** "No deliverables at all" ticked sets the three refusals and clears the yearly receipt; cleared, all four clear. */
export function afterDeliverableChange(deliverables: boolean): Omit<ReceiptChoices, 'deliverables'> {
  return deliverables
    ? { newsletters: true, confirmationLetter: true, receipt: true, receiptYear: false }
    : { newsletters: false, confirmationLetter: false, receipt: false, receiptYear: false };
}

/** The two receipt boxes exclude each other: the one just ticked clears the other; a cleared one changes nothing. */
export function afterReceiptChange(name: 'receipt' | 'receiptYear', values: Pick<ReceiptChoices, 'receipt' | 'receiptYear'>) {
  if (name === 'receiptYear') return values.receiptYear ? { receipt: false } : {};
  return values.receipt ? { receiptYear: false } : {};
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd hh:mm:ss" with the 12-hour clock and no AM or PM marker. */
export function applicationTimeText(at: Date): string {
  const hour = at.getHours() % 12 || 12;
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(hour)}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export interface Step4Screen {
  user: ClientUser;
  /** The campaign form's AgencyCountry. */
  agencyCountry: unknown;
  isDraft: boolean;
  donorId: unknown;
}

/** Which blocks of the completion screen show. */
export function step4Blocks(s: Step4Screen) {
  const agency60 = isAgency60(s.user);
  const campaign = Number(s.user.choseCampaignId);
  const zorac = isJapaneseCampaign(s.user);
  const japanese = String(s.agencyCountry ?? '') === 'JP';
  const sent = isSentDonorId(s.donorId);
  return {
    title: !agency60,
    japaneseTitle: agency60,
    completionLine: !japanese,
    firstNameThanks: !japanese,
    lastNameThanks: japanese && !agency60,
    success: !japanese,
    receiptNumber: !zorac,
    applicationTime: agency60,
    notesSwitch: agency60 && !s.isDraft && sent,
    charityPicture: agency60,
    paymentLink: isDraftContractAgency(s.user),
    feedback: !agency60,
    japanesePrompt: japanese,
    longPrompt: RECEIPT_NAME_CAMPAIGNS.includes(campaign),
    unwantedMail: zorac && !s.isDraft && sent,
  };
}

export type Step4Blocks = ReturnType<typeof step4Blocks>;
