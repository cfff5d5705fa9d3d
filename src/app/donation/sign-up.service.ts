import { Injectable, computed, signal } from '@angular/core';
import type { UserData } from '../core/user-record';
import type { DonorDetails } from '../core/donor-details';
import type { CampaignFormSettings, CustomFieldGroup } from '../services/campaign-form-settings';
import { PaymentDraft, PaymentValue } from './payment-draft';

export type { DonorDetails } from '../core/donor-details';

/** The campaign's form settings as the form pages read them. */
export type SignUpSettings = CampaignFormSettings & Record<string, unknown>;

export interface CustomFieldPages {
  page1: CustomFieldGroup[];
  page2: CustomFieldGroup[];
}

/** The contract's answer: sent with the donor id, or kept on the device (false, 0). */
export interface SignUpResult {
  sent: boolean;
  donorId: unknown;
}

/**
 * none: no sign-up in progress; open: being typed; accepted: the backend took it or it was kept on the
 * device; closed: the completion page is done with it.
 */
export type SignUpPhase = 'none' | 'open' | 'accepted' | 'closed';

/** What a draft begins with. */
export interface SignUpStart {
  user: Partial<UserData>;
  settings: SignUpSettings | null;
  uniqueReference?: string;
}

/** A second payment keeps the donor and the campaign; this is what the accepted sign-up hands on. */
export interface SecondPayment {
  uniqueReference: string;
  /** The first payment's frequency, which decides the second's. */
  paymentFrequency: number | string;
}

/** What the completion page shows of an accepted sign-up, as the contract's opener leaves it. */
export interface Completion {
  localCampaignBackgroundUrl?: string;
  donorName?: string;
  donorLastName?: string;
  campaignLogoUrl?: string;
  thankYouSentence?: string;
  campaignName?: string;
  donorId: unknown;
  userData: Partial<UserData>;
  agencyCountry?: string;
  sent: unknown;
  uniqueReference: string;
  isDraft: boolean;
  /** Agency 60 after a payment: what a second payment starts from. */
  formSettingData?: SignUpSettings;
  donorDetail?: DonorDetails;
  paymentFrequency?: unknown;
  qv_trn_id?: unknown;
  fromDoublePayment?: boolean;
}

/** The flags the form pages keep for each other while the donor goes back and forth. */
interface FormMarks {
  step1ValidationBegin: boolean;
  step2ValidationBegin: boolean;
  step1ActiveBtn: string;
  step2ActiveBtn: string;
}

const NO_MARKS: FormMarks = { step1ValidationBegin: false, step2ValidationBegin: false, step1ActiveBtn: '', step2ActiveBtn: '' };

/**
 * The one owner of a donor sign-up, from the home page's start of a donation form to the completion page
 * or a leave. The pages read its parts and write them through its methods; none hands data to another.
 * Once accepted, the sign-up cannot be sent again: the contract's save asks `canSend()` first.
 */
@Injectable({ providedIn: 'root' })
export class SignUp {
  private readonly phaseState = signal<SignUpPhase>('none');
  private readonly reference = signal('');
  private readonly user = signal<Partial<UserData>>({});
  private readonly settings = signal<SignUpSettings | null>(null);
  private readonly donor = signal<DonorDetails | undefined>(undefined);
  private readonly paymentPart = signal(this.newPayment());
  /** Made by `prepare`, seen by nothing until `begin` hands it to a sign-up. */
  private spare?: PaymentDraft;
  private readonly sessionExpired = signal(false);
  private readonly offline = signal(false);
  private readonly newReference = signal('');
  private readonly photo = signal({ taken: false, use: '' });
  private readonly marks = signal<FormMarks>(NO_MARKS);
  private readonly outcome = signal<SignUpResult | undefined>(undefined);
  private readonly second = signal<SecondPayment | undefined>(undefined);
  private readonly completionPart = signal<Completion | undefined>(undefined);
  private readonly customPart = signal<CustomFieldPages>({ page1: [], page2: [] });

  readonly phase = this.phaseState.asReadonly();
  /** The form's reference (`itemToken` of the record). */
  readonly uniqueReference = this.reference.asReadonly();
  readonly userData = this.user.asReadonly();
  readonly formSettingData = this.settings.asReadonly();
  readonly donorDetail = this.donor.asReadonly();
  /** The payment part: the form `donorPayment`, its capture state and what step 2 kept; one per draft. */
  readonly payment = this.paymentPart.asReadonly();
  readonly formSessionExpired = this.sessionExpired.asReadonly();
  /** The card is to be kept on the device, not sent (no network or an expired session at capture). */
  readonly saveAsOfflineData = this.offline.asReadonly();
  /** A reference the payment step took in place of step 1's (a terminal or gateway gave a new one). */
  readonly newUniqueReference = this.newReference.asReadonly();
  /** A donor photo was taken and its use confirmed. */
  readonly hasDonorImg = computed(() => this.photo().taken);
  readonly photoUse = computed(() => this.photo().use);
  readonly step1ValidationBegin = computed(() => this.marks().step1ValidationBegin);
  readonly step2ValidationBegin = computed(() => this.marks().step2ValidationBegin);
  readonly step1ActiveBtn = computed(() => this.marks().step1ActiveBtn);
  readonly step2ActiveBtn = computed(() => this.marks().step2ActiveBtn);
  readonly result = this.outcome.asReadonly();
  /** What the completion page shows, once the contract answered. */
  readonly completion = this.completionPart.asReadonly();
  /** The campaign's custom fields of pages 1 and 2, holding the donor's answers. */
  readonly customFields = this.customPart.asReadonly();
  /** Set while the draft is a second payment begun from step 4. */
  readonly secondPayment = this.second.asReadonly();
  readonly fromDoublePayment = computed(() => this.second() !== undefined);
  /** The contract's background follows the campaign's picture. */
  readonly formBackground = true;

  /** Donate: a new sign-up for the user and campaign; anything left of an earlier one goes. */
  begin(start: SignUpStart): void {
    const photo = this.photo();
    // The empty payment draft made while home was idle, if there is one; it is handed out once.
    const payment = this.spare ?? this.newPayment();
    this.spare = undefined;
    this.clear(payment);
    // A photo taken on the home page before the form was opened belongs to this donor.
    this.photo.set(photo);
    this.user.set(start.user);
    this.settings.set(start.settings);
    this.reference.set(start.uniqueReference ?? '');
    this.phaseState.set('open');
  }

  /** A second payment from step 4: same fundraiser, campaign and donor, a new payment and reference. */
  beginSecondPayment(uniqueReference: string, paymentFrequency: unknown): void {
    const { user, settings, donor } = { user: this.user(), settings: this.settings(), donor: this.donor() };
    this.clear();
    this.user.set(user);
    this.settings.set(settings);
    this.donor.set(donor);
    this.reference.set(uniqueReference);
    this.second.set({
      uniqueReference,
      paymentFrequency: typeof paymentFrequency === 'number' ? paymentFrequency : String(paymentFrequency ?? ''),
    });
    this.phaseState.set('open');
  }

  writeUser(user: Partial<UserData>): void {
    this.user.set(user);
  }

  /** Step 1 writes the first-debit dates into the settings. */
  writeSettings(settings: SignUpSettings | null): void {
    this.settings.set(settings === null ? null : { ...settings });
  }

  writeReference(uniqueReference: string): void {
    this.reference.set(uniqueReference);
  }

  /** Step 1's lists of custom fields; their sections write the answers into them. */
  writeCustomFields(pages: CustomFieldPages): void {
    this.customPart.set(pages);
  }

  writeDonorDetail(donorDetail: DonorDetails): void {
    this.donor.set(donorDetail);
  }

  /** Step 2 going back to step 1: the form's value and what was captured, for its return. */
  writePayment(step2data: PaymentValue, capture: { finishCC: boolean; finishBC: boolean; okToCall?: number }): void {
    this.paymentPart().keep(step2data, capture);
  }

  setNewUniqueReference(reference: string): void {
    this.newReference.set(reference);
  }

  setFormSessionExpired(value: boolean): void {
    this.sessionExpired.set(value);
  }

  setSaveAsOfflineData(value: boolean): void {
    this.offline.set(value);
  }

  /** The donor photo: taken with its use, or dropped (`use` stays as it was then). */
  writePhoto(taken: boolean, use?: string): void {
    this.photo.update((p) => ({ taken, use: use ?? p.use }));
  }

  /** The marks a refused Next leaves for the pages, and the highlighted title and amount. */
  mark(marks: Partial<FormMarks>): void {
    this.marks.update((m) => ({ ...m, ...marks }));
  }

  /**
   * Nothing has accepted this sign-up yet: it may be sent. A contract opened outside a begun sign-up (the
   * contract's own test page) has nothing to guard.
   */
  canSend(): boolean {
    const phase = this.phaseState();
    return phase !== 'accepted' && phase !== 'closed';
  }

  /** The backend took the record, or it was kept on the device: it is never sent again. */
  accept(result: SignUpResult): void {
    if (this.phaseState() !== 'open') return;
    this.outcome.set(result);
    this.phaseState.set('accepted');
  }

  /** The contract answered: what the completion page is to show. */
  writeCompletion(completion: Completion): void {
    this.completionPart.set(completion);
  }

  /** The completion page is done with it. */
  close(): void {
    if (this.phaseState() === 'none') return;
    this.phaseState.set('closed');
  }

  /** Home is entered again: whatever was in progress is gone. */
  leave(): void {
    this.clear();
  }

  /** Home is idle: the next sign-up's empty payment draft is made now rather than on Donate's tap. */
  prepare(): void {
    this.spare ??= this.newPayment();
  }

  /** The Indonesian bank block reads the donor's country. */
  private newPayment(): PaymentDraft {
    return new PaymentDraft(() => String(this.donor()?.countrySelector ?? ''));
  }

  private clear(payment = this.newPayment()): void {
    this.phaseState.set('none');
    this.reference.set('');
    this.user.set({});
    this.settings.set(null);
    this.donor.set(undefined);
    this.paymentPart.set(payment);
    this.sessionExpired.set(false);
    this.offline.set(false);
    this.newReference.set('');
    this.photo.set({ taken: false, use: '' });
    this.marks.set(NO_MARKS);
    this.outcome.set(undefined);
    this.second.set(undefined);
    this.completionPart.set(undefined);
    this.customPart.set({ page1: [], page2: [] });
  }
}
