import type { UserData } from '../../core/user-record';
import type { CampaignFormSettings, CustomFieldGroup } from '../../services/campaign-form-settings';

/** The donor details as step 1 hands them over; only what the payment step reads is named. */
export interface Step2Donor {
  status?: string;
  controls?: Partial<Record<string, boolean>>;
  title?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  donorType?: string;
  age?: number | string;
  countrySelector?: string;
  uniqueReference?: string;
  FurLastName?: string;
  FurFirstName?: string;
  furCompanyName?: string;
  street1Field?: string;
  street2Field?: string;
  cityField?: string;
  suburbField?: string;
  countryField?: string;
  postcodeField?: string;
  phones?: { mobilePhone?: string; eveningPhone?: string; sendSMS_RVH?: boolean; [k: string]: unknown };
  [extra: string]: unknown;
}

export type Step2User = Partial<UserData> & {
  jpTid?: string | null;
  jpTid2?: string | null;
  paymentMethod?: string | null;
  loginUserUrl?: string;
  [extra: string]: unknown;
};

/** Navigation state of the route "step2": forward from step 1, or from step 4 for a second payment. */
export interface Step2NavState {
  formData: CampaignFormSettings & Record<string, unknown>;
  donorDetail: Step2Donor;
  step2data?: Record<string, unknown>;
  userData: Step2User;
  page1customField?: CustomFieldGroup[];
  page2customField?: CustomFieldGroup[];
  fromDoublePayment?: boolean;
  paymentFrequency?: number | string;
}

/** Reads the navigation state; undefined when it is not a hand-over the page can work with. */
export function readStep2State(state: unknown): Step2NavState | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const s = state as Partial<Step2NavState>;
  if (!s.formData || typeof s.formData !== 'object' || !s.userData || typeof s.userData !== 'object') return undefined;
  return {
    ...s,
    formData: s.formData,
    userData: s.userData,
    donorDetail: s.donorDetail && typeof s.donorDetail === 'object' ? s.donorDetail : {},
    page1customField: Array.isArray(s.page1customField) ? s.page1customField : [],
    page2customField: Array.isArray(s.page2customField) ? s.page2customField : [],
    step2data: s.step2data && typeof s.step2data === 'object' ? s.step2data : undefined,
    fromDoublePayment: s.fromDoublePayment === true,
  };
}
