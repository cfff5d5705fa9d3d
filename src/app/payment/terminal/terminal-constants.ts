/** Who uses the terminal flows, what travels in the intent, and the fixed texts of those flows. */
import { isAgency60, isJapaneseFlow, isTerminalTestCampaign } from '../../core/client-rules';

export interface TerminalUser {
  agencyId?: number | string;
  choseCampaignId?: number | string;
  jpTid?: string | null;
  jpTid2?: string | null;
  employeeCode?: string | number | null;
  homePageHeader?: string | null;
  companyName?: string | null;
  paymentMethod?: string | null;
}

/** Which pay buttons the payment page's terminal row shows. */
export function terminalPayButtons(user: TerminalUser | null | undefined): { addPayment: boolean; payJp: boolean; test: boolean } {
  if (!isJapaneseFlow(user)) return { addPayment: false, payJp: false, test: false };
  const test = isTerminalTestCampaign(user);
  return { addPayment: !isAgency60(user), payJp: isAgency60(user) && !test, test };
}

export const CARD = 1;
export const BANK = 2;
export type PaymentKind = typeof CARD | typeof BANK;

export const TERMINAL_REQUEST_CODE = 1;
export const EXTRA_SEND_DATA = 'senddata';
export const EXTRA_ADDITIONAL_INFO = 'jp.co.linkprocessing.senddata.additionalInfo';
export const EXTRA_EXTENDED_AREA = 'jp.co.linkprocessing.senddata.extendedArea';
export const EXTRA_TRAINING = 'training';
export const ANSWER_RESPONSE = 'response';
export const ANSWER_MULTI_PAYMENT = 'jp.co.linkprocessing.response.multiPaymentArea';
export const ANSWER_ADDITIONAL_INFO = 'jp.co.linkprocessing.response.additionalInfo';

/** Holder and placeholders of a card taken by the terminal, not typed into the app. */
export const TERMINAL_CARD_HOLDER = 'ZORAC_Donor';
export const TERMINAL_CVV = 'XXX';
export const TERMINAL_EXPIRY = '12-50';
export const POPUP_CARD_TYPE = 'VISA';
export const POPUP_CARD_TOKEN = '758391';
export const BANK_BRANCH_PLACEHOLDER = 'empty';

/** Alerts of the terminal flows: fixed Japanese texts with an untranslated "ok". */
export const ALERT_BUTTON = 'ok';
export const PROCESSING = '処理中';
export const HOLDER_MISSING = 'アカウント名フィールドに入力してください';
export const INPUT_INCOMPLETE = '入力内容に不足、または誤りがあります';
export const COMMUNICATION_FAILURE_1 = '通信障害1-info from QV';
export const COMMUNICATION_FAILURE_2 = '通信障害2-info from QV';

/** Translated texts (keys of the dictionaries). */
export const NO_TERMINAL_ID = 'No payment terminal id is set on this device for this kind of payment. Set it in the device settings.';
export const NO_TERMINAL_ANSWER =
  'The payment terminal sent no answer. Check on the terminal whether the payment was taken before trying again.';
export const UNREADABLE_ANSWER =
  'The answer of the payment terminal could not be read. Check on the terminal whether the payment was taken.';
export const CANNOT_SEND_TEXT = 'The payment terminal cannot take these characters:';
