import type { UserData } from '../../core/user-record';
import type { CampaignFormSettings, CustomFieldGroup } from '../../services/campaign-form-settings';
import { uniqueReferenceOf } from '../../payment/card/unique-reference';
import { calculateEstimatedDate } from '../step1/first-debit';
import type { DonorDetails, SignUp } from '../sign-up.service';

/** The donor details as step 1 hands them over. */
export type Step2Donor = DonorDetails;

/** What the payment page starts from: forward from step 1, or from step 4 for a second payment. */
export interface Step2NavState {
  formData: CampaignFormSettings & Record<string, unknown>;
  donorDetail: Step2Donor;
  step2data?: Record<string, unknown>;
  userData: Partial<UserData>;
  page1customField?: CustomFieldGroup[];
  page2customField?: CustomFieldGroup[];
  fromDoublePayment?: boolean;
  paymentFrequency?: number | string;
}

/** The open sign-up as the payment page starts from it; undefined when there is none to work on. */
export function step2StateOf(signUp: SignUp): Step2NavState | undefined {
  const settings = signUp.formSettingData();
  if (signUp.phase() !== 'open' || !settings) return undefined;
  const second = signUp.secondPayment();
  // A second payment shows no custom fields, as it always has.
  const split = second ? { page1: [], page2: [] } : signUp.customFields();
  return {
    formData: settings,
    donorDetail: signUp.donorDetail() ?? {},
    step2data: signUp.payment().step2data(),
    userData: signUp.userData(),
    page1customField: split.page1,
    page2customField: split.page2,
    fromDoublePayment: second !== undefined,
    ...(second ? { paymentFrequency: second.paymentFrequency } : {}),
  };
}

/**
 * A page opened straight at "step2" with a whole hand-over in its navigation state and no sign-up in
 * progress (the journeys' way in): the hand-over becomes the draft.
 */
export function adoptStep2State(signUp: SignUp, raw: unknown): Step2NavState | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const s = raw as Partial<Step2NavState>;
  if (!s.formData || typeof s.formData !== 'object' || !s.userData || typeof s.userData !== 'object') return undefined;
  signUp.begin({ user: s.userData, settings: s.formData });
  signUp.writeDonorDetail(s.donorDetail && typeof s.donorDetail === 'object' ? s.donorDetail : {});
  if (s.fromDoublePayment === true) {
    signUp.beginSecondPayment(uniqueReferenceOf(String(s.userData.session ?? '')), s.paymentFrequency);
  } else if (s.step2data && typeof s.step2data === 'object') {
    signUp.writePayment(s.step2data, { finishCC: false, finishBC: false });
  }
  const state = step2StateOf(signUp);
  if (!state) return undefined;
  // The journeys hand their own custom field lists.
  return {
    ...state,
    page1customField: Array.isArray(s.page1customField) ? s.page1customField : [],
    page2customField: Array.isArray(s.page2customField) ? s.page2customField : [],
  };
}

/**
 * What the payment page can be built from while step 1 is typed: the open sign-up with the first-debit
 * dates step 1's Next will write (worked out from the same settings and day), and no donor yet.
 * Undefined when there is none, or for a second payment.
 */
export function aheadStep2StateOf(signUp: SignUp, now: Date): Step2NavState | undefined {
  const state = signUp.secondPayment() ? undefined : step2StateOf(signUp);
  if (!state) return undefined;
  const formData = { ...state.formData, ...calculateEstimatedDate(state.formData, now).dates };
  return { ...state, formData, donorDetail: {} };
}
