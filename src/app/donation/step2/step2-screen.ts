import { Injectable, inject, signal } from '@angular/core';
import { isAgency60, isJapaneseCampaign, isJapaneseFlow, isSponsorChildCampaign, isTerminalTestCampaign } from '../../core/client-rules';
import { SponsorChildRow } from '../../core/user-record';
import { terminalPayButtons } from '../../payment/terminal/terminal-constants';
import { CustomFieldGroup, FrequencyRow, OneOffProjectRow } from '../../services/campaign-form-settings';
import { SignUp } from '../sign-up.service';
import { PaymentDraft } from '../payment-draft';
import { ChildDetails, ChildRow } from './child-sponsorship';
import { Step2NavState } from './step2-state';
import type { UserData } from '../../core/user-record';

type PaymentControlName = keyof PaymentDraft['form']['controls'];

/**
 * What the payment step shows and its blocks work on: the payment draft and the screen's own state,
 * all in signals. The page and its blocks read it; the step's services write it.
 */
@Injectable()
export class Step2Screen {
  private readonly signUp = inject(SignUp);

  /** The payment part of the sign-up the page works on; the page settles the sign-up before this. */
  readonly draft: PaymentDraft = this.signUp.payment();
  /** The form `donorPayment`. */
  readonly donorPayment = this.draft.form;

  /** The page received a hand-over and is set up. */
  readonly ready = signal(false);
  readonly userData = signal<Partial<UserData>>({});
  /** The campaign's settings (state key `formData`). */
  readonly formSettingData = signal<Step2NavState['formData']>({} as Step2NavState['formData']);
  readonly donorDetail = signal<Step2NavState['donorDetail']>({});
  readonly page1customField = signal<CustomFieldGroup[]>([]);
  readonly page2customField = signal<CustomFieldGroup[]>([]);
  readonly fromDoublePayment = signal(false);
  readonly paymentFrequency = signal(0);
  /** The form value saved by an earlier visit. */
  step2data?: Record<string, unknown>;
  readonly selectedFrequency = signal('3');
  readonly frequencyList = signal<FrequencyRow[]>([]);
  readonly monthDays = signal<{ NUMERIC_DAY: unknown; START_DATE: unknown }[]>([]);
  readonly startingDateStep3 = signal('');
  readonly paymentEndDate = signal<string | undefined>(undefined);
  readonly showAmount = signal(false);
  readonly showAmountOption = signal(false);
  readonly otherActive = signal(false);
  /** The amount of the highlighted preset button. */
  readonly activePreset = signal('');
  /** The preset row is underlined red after a refused Next with an invalid amount. */
  readonly presetUnderline = signal(false);
  readonly optionMessage = signal('');
  readonly optionPicture = signal('');
  readonly jpRVHMinimumAmountWarning = signal(false);
  readonly projectsRVH = signal<OneOffProjectRow[]>([]);
  readonly noChildListData = signal(false);
  readonly hasExistChild = signal(false);
  readonly childListItems = signal<SponsorChildRow[]>([]);
  readonly nameOnCard = signal('');
  readonly nameOnCardJP = signal('');
  readonly diffCCName = signal(false);
  readonly diffAccountName = signal(false);
  readonly needChangeStyle = signal(true);
  readonly hideFooter = signal(false);
  readonly hideUserName = signal(false);
  readonly bankNumberFieldLabel = signal('Account Number');
  /** A rule of the campaign's settings could not be used; said once on the screen. */
  readonly settingsNotice = signal('');
  /** The content's background on tablets. */
  readonly background = signal('');
  /**
   * The parts below the form (the page-2 questions) are drawn once the page's transition has begun:
   * the page comes in with the rest, and Ionic starts the transition once what it drew first is ready.
   */
  readonly belowFormShown = signal(false);
  entryViewDone = false;
  sendData: Record<string, string> = {};
  recurringSendData: Record<string, string> = {};

  // Switches of the screen.
  agency60(): boolean {
    return isAgency60(this.userData());
  }
  japaneseFlow(): boolean {
    return isJapaneseFlow(this.userData());
  }
  japaneseCampaign(): boolean {
    return isJapaneseCampaign(this.userData());
  }
  testCampaign(): boolean {
    return isTerminalTestCampaign(this.userData());
  }
  childCampaign(): boolean {
    return isSponsorChildCampaign({ choseCampaignId: this.formSettingData().CampaignId });
  }
  country(): string {
    return String(this.donorDetail().countrySelector ?? '');
  }
  isCard(): boolean {
    return this.value('cardOrAccount') === true;
  }
  payButtons() {
    return terminalPayButtons(this.userData());
  }
  /** A control's value; a template that reads it is redrawn on every event of the form. */
  value(name: PaymentControlName): unknown {
    this.draft.value();
    return this.donorPayment.controls[name].value;
  }
  /** A control's error row shows: the control is invalid and has been left. */
  showsError(name: PaymentControlName): boolean {
    this.draft.value();
    const control = this.donorPayment.controls[name];
    return control.invalid && control.touched;
  }
  gateway(): string {
    return String(this.formSettingData().paymentGatewayCard ?? '');
  }
  session(): string {
    return this.draft.session();
  }
  uniqueReference(): string {
    return this.draft.uniqueReference();
  }
  /** Keeps a new reference as the draft's and the donation service's `newUniqueReference`. */
  setUniqueReference(reference: string): void {
    this.draft.uniqueReference.set(reference);
    this.signUp.setNewUniqueReference(reference);
  }
  campaignId(): string {
    return String(this.formSettingData().CampaignId ?? this.userData().choseCampaignId ?? '');
  }
  amount(): string {
    return String(this.value('amount') ?? '');
  }
  frequency(): string {
    return String(this.value('frequency') ?? '');
  }
  childRows(): ChildRow[] {
    return (this.value('childListRows') as ChildRow[]) ?? [];
  }
  childDetails(): ChildDetails {
    return this.value('childDetails') as ChildDetails;
  }

  projectCancel(): void {
    this.donorPayment.controls.projectsRVH.setValue('');
  }

  /** Copy, cut and paste are refused on the payment inputs. */
  refuse(event: Event): void {
    event.preventDefault();
  }

  setUp(state: Step2NavState): void {
    this.formSettingData.set(state.formData);
    this.donorDetail.set(state.donorDetail);
    this.page1customField.set(state.page1customField ?? []);
    this.page2customField.set(state.page2customField ?? []);
    this.step2data = state.step2data;
    this.ready.set(true);
  }
}
