import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, HostListener, OnInit, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import {
  addCircle,
  alertCircleOutline,
  arrowBack,
  arrowForward,
  camera,
  checkmarkCircle,
  closeCircleOutline,
  home,
  logOut,
  menuOutline,
  qrCode,
  settings,
} from 'ionicons/icons';
import { isAgency60, isJapaneseCampaign, isJapaneseFlow, isSponsorChildCampaign, isTerminalTestCampaign } from '../../core/client-rules';
import { CustomFieldGroup, FrequencyRow, OneOffProjectRow } from '../../services/campaign-form-settings';
import { DonateService } from '../../services/donate.service';
import { GlobalParams } from '../../services/global-params';
import { SponsorChildRow } from '../../core/user-record';
import { KeyUpLike } from '../../payment/bank/bank-port';
import { BankAccountService } from '../../payment/bank/bank-account.service';
import { BankEntry } from '../../payment/bank/bank-entry';
import { CardPagePort } from '../../payment/card/card-port';
import { provideCardCapture } from '../../payment/card/provide-card-capture';
import { GatewayPort } from '../../payment/gateway/gateway-port';
import { Step2TerminalPort } from '../../payment/terminal/terminal-port';
import { terminalPayButtons } from '../../payment/terminal/terminal-constants';
import { ChildDetails, ChildRow } from './child-sponsorship';
import { Step2Amounts } from './step2-amounts';
import { Step2CardEntry } from './step2-card-entry';
import { Step2Dates } from './step2-dates';
import { Step2Entry } from './step2-entry';
import { Step2Exits } from './step2-exits';
import { Step2Children } from './step2-children';
import { Step2NavState, Step2User, readStep2State } from './step2-state';
import { Step2AmountComponent } from './step2-amount.component';
import { Step2ScheduleComponent } from './step2-schedule.component';
import { Step2CardComponent } from './step2-card.component';
import { Step2BankComponent } from './step2-bank.component';
import { Step2ChildrenComponent } from './step2-children.component';
import { CustomFieldSectionComponent } from '../step1/custom-field-section.component';
import { Step2FooterComponent } from './step2-footer.component';
import { OfflineTopBarBlock } from '../blocks/offline-top-bar.block';
import { OfflineAvatarBlock } from '../blocks/offline-avatar.block';
import { ScrollCatcherDirective } from '../../shell/scroll-catcher.directive';
import { PaymentDraft } from '../payment-draft';
import { step2BankPort, step2CardPort, step2GatewayPort, step2TerminalPort } from './step2-ports';
import { ContractOpener } from './contract-opener';

/**
 * The payment step: amount, frequency and dates, card or bank debit with their checks, child
 * sponsorship, the page-2 questions, and the ways out. One class carries every payment host, so the
 * card capture, the gateway pages, the bank checks and the terminal hand-off all work on this form.
 */
@Component({
  selector: 'app-step2',
  templateUrl: './step2.page.html',
  styleUrl: './step2.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideCardCapture(), ContractOpener, Step2Amounts, Step2Dates, Step2CardEntry, Step2Entry, Step2Exits, Step2Children],
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonCheckbox,
    IonToggle,
    IonButton,
    IonIcon,
    IonInput,
    Step2AmountComponent,
    Step2ScheduleComponent,
    Step2CardComponent,
    Step2BankComponent,
    Step2ChildrenComponent,
    CustomFieldSectionComponent,
    Step2FooterComponent,
    OfflineTopBarBlock,
    OfflineAvatarBlock,
    ScrollCatcherDirective,
  ],
})
export class Step2Page implements OnInit {
  readonly globalParams = inject(GlobalParams);
  readonly donateService = inject(DonateService);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  readonly nav = inject(NavController);
  readonly amounts = inject(Step2Amounts);
  readonly dates = inject(Step2Dates);
  readonly card = inject(Step2CardEntry);
  readonly entry = inject(Step2Entry);
  readonly exits = inject(Step2Exits);
  readonly children = inject(Step2Children);

  /** The payment part of the sign-up; built here until the sign-up's owner hands it over. */
  readonly draft = new PaymentDraft(() => this.country());
  /** The form `donorPayment`. */
  readonly donorPayment: FormGroup = this.draft.form;
  /** The bank checks' port and the bank-account operations on it. */
  readonly bankEntry = new BankEntry(
    inject(BankAccountService),
    step2BankPort(this.draft, () => this.country()),
  );

  /** Bumped on every change the screen must redraw for; child blocks read it. */
  readonly version = signal(0);
  /** The page received a hand-over and is set up. */
  readonly ready = signal(false);

  // State the screen reads, as signals behind the plain fields the payment hosts name.
  private readonly userRecord = signal<Step2User>({});
  readonly settingsRecord = signal<Step2NavState['formData']>({} as Step2NavState['formData']);
  readonly donorRecord = signal<Step2NavState['donorDetail']>({});
  readonly page1customField = signal<CustomFieldGroup[]>([]);
  readonly page2customField = signal<CustomFieldGroup[]>([]);
  readonly fromDoublePayment = signal(false);
  readonly paymentFrequency = signal(0);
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
  readonly ippFail = this.draft.ippFail;
  readonly needChangeStyle = signal(true);
  readonly hideFooter = signal(false);
  readonly hideUserName = signal(false);
  readonly bankNumberFieldLabel = signal('Account Number');
  /** A rule of the campaign's settings could not be used; said once on the screen. */
  readonly settingsNotice = signal('');
  /** The content's background on tablets. */
  readonly background = signal('');
  entryViewDone = false;
  sendData: Record<string, string> = {};
  recurringSendData: Record<string, string> = {};

  get userData(): Step2User {
    return this.userRecord();
  }
  set userData(user: Step2User) {
    this.userRecord.set(user);
  }
  get formSettingData(): Step2NavState['formData'] {
    return this.settingsRecord();
  }
  get donorDetail(): Step2NavState['donorDetail'] {
    return this.donorRecord();
  }
  get finishCC(): boolean {
    return this.draft.finishCC();
  }
  set finishCC(v: boolean) {
    this.draft.finishCC.set(v);
  }
  get finishBC(): boolean {
    return this.draft.finishBC();
  }
  set finishBC(v: boolean) {
    this.draft.finishBC.set(v);
  }
  get okToCall(): number {
    return this.draft.okToCall();
  }
  set okToCall(v: number) {
    this.draft.okToCall.set(v);
  }
  get realCC(): string {
    return this.draft.realCC();
  }
  set realCC(v: string) {
    this.draft.setRealCC(v);
  }
  get realBC(): string {
    return this.draft.realBC();
  }
  set realBC(v: string) {
    this.draft.setRealBC(v);
  }
  get paymentAttempts(): string {
    return this.draft.paymentAttempts();
  }
  set paymentAttempts(v: string) {
    this.draft.paymentAttempts.set(v);
  }
  get freezePaymentBtn(): boolean {
    return this.draft.freezePaymentBtn();
  }
  set freezePaymentBtn(v: boolean) {
    this.draft.freezePaymentBtn.set(v);
  }

  /** The terminal hand-off's port. */
  readonly terminalPort: Step2TerminalPort = step2TerminalPort(this.draft, {
    userData: () => this.userData,
    setUniqueReference: (reference) => this.setUniqueReference(reference),
    donateService: this.donateService,
    onChangePayType: () => this.onChangePayType(),
  });

  /** The hosted gateway pages' port. */
  readonly gatewayPort: GatewayPort = step2GatewayPort(this.draft, {
    userId: () => String(this.userData.userId ?? ''),
    campaignId: () => this.campaignId(),
    newStartDateCCMonthly: () => String(this.formSettingData['newStartDateCCMonthly'] ?? this.startingDateStep3()),
    donor: () => this.card.gatewayDonor(this),
    setUniqueReference: (reference) => this.setUniqueReference(reference),
    backToDonorDetails: () => this.exits.backToStep1(this, 'gateway'),
  });

  /** The card capture's port. */
  readonly cardPort: CardPagePort = step2CardPort(this.draft, {
    gateway: () => this.gateway(),
    conektaPublicKey: () => String(this.formSettingData.conektaPublicKey ?? ''),
    tokeniseDonor: () => this.card.tokeniseDonor(this),
    setFormSessionExpired: (value) => (this.donateService.formSessionExpired = value),
    setSaveAsOfflineData: (value) => (this.donateService.saveAsOfflineData = value),
    goStep3: (loading) => this.exits.goStep3(this, loading),
    changeCard: () => this.changeCard(),
    logoutToSignIn: () => this.exits.logoutToSignIn(this),
  });

  constructor() {
    addIcons({
      addCircle,
      alertCircleOutline,
      arrowBack,
      arrowForward,
      camera,
      checkmarkCircle,
      closeCircleOutline,
      home,
      logOut,
      menuOutline,
      qrCode,
      settings,
    });
    const sub = this.donorPayment.valueChanges.subscribe(() => this.markForCheck());
    const status = this.donorPayment.statusChanges.subscribe(() => this.markForCheck());
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      status.unsubscribe();
    });
    this.entry.construct(this);
    const state = readStep2State(this.router.currentNavigation()?.extras.state);
    if (state) this.entry.handOver(this, state);
  }

  ngOnInit(): void {
    if (!this.ready()) return;
    this.entry.initialise(this);
  }

  /** The settings page comes back to this very page with the new user record alone. */
  ionViewWillEnter(): void {
    const state = this.router.lastSuccessfulNavigation()?.extras.state as { userDataFromSetting?: Step2User } | undefined;
    if (state?.userDataFromSetting) this.userData = state.userDataFromSetting;
  }

  ionViewDidEnter(): void {
    if (this.ready()) this.entry.afterView(this);
    else if (!readStep2State(this.router.lastSuccessfulNavigation()?.extras.state)) void this.nav.navigateRoot('home');
  }

  @HostListener('window:beforeunload')
  beforeUnloadHander(): boolean {
    return !this.globalParams.isBrowser;
  }

  // Switches of the screen.
  agency60(): boolean {
    return isAgency60(this.userData);
  }
  japaneseFlow(): boolean {
    return isJapaneseFlow(this.userData);
  }
  japaneseCampaign(): boolean {
    return isJapaneseCampaign(this.userData);
  }
  testCampaign(): boolean {
    return isTerminalTestCampaign(this.userData);
  }
  childCampaign(): boolean {
    return isSponsorChildCampaign({ choseCampaignId: this.formSettingData.CampaignId });
  }
  country(): string {
    return String(this.donorDetail.countrySelector ?? '');
  }
  isCard(): boolean {
    return this.donorPayment.get('cardOrAccount')?.value === true;
  }
  payButtons() {
    return terminalPayButtons(this.userData);
  }
  value(name: string): unknown {
    return this.donorPayment.get(name)?.value;
  }

  /** The form column's height; a phone in a browser lets the page scroll instead. */
  columnHeight(): number | null {
    if (this.globalParams.isPhone && this.globalParams.isBrowser) return null;
    return Math.round((globalThis.innerHeight ?? 800) * (this.globalParams.formSizeRate || 1));
  }

  markForCheck(): void {
    this.version.update((v) => v + 1);
  }

  // Pay type.
  onChangePayType(): void {
    this.entry.onChangePayType(this);
  }
  changePaymentTypeJP(kind: 0 | 1): void {
    this.exits.terminal.changePaymentTypeJP(this.terminalPort, kind);
  }

  // Amounts, frequencies and dates.
  checkAmount(): void {
    this.amounts.checkAmount(this);
  }
  onSelectedAmount(choice: unknown): void {
    this.amounts.onSelectedAmount(this, choice);
  }
  onSelectedfrequency(value: unknown): void {
    this.dates.onSelectedfrequency(this, String(value ?? ''));
  }
  frequencyChangeRVHJ(box: 0 | 1): void {
    this.dates.frequencyChangeRVHJ(this, box);
  }
  onSelectedMonthDay(day: unknown): void {
    this.dates.onSelectedMonthDay(this, day);
  }
  onSelectedWeeklyDay(day: unknown): void {
    this.dates.onSelectedWeeklyDay(this, day);
  }
  getPaymentEndDate(value: unknown): void {
    this.dates.getPaymentEndDate(this, value);
  }
  projectCancel(): void {
    this.donorPayment.get('projectsRVH')?.setValue('');
  }

  // Children.
  getItems(text: string, kind: 'name' | 'profile', index: number): void {
    this.children.getItems(this, text, kind, index);
  }
  onSelectedChild(child: SponsorChildRow, index: number): void {
    this.children.onSelectedChild(this, child, index);
  }
  addNewChild(kind: 'add' | 'save'): void {
    this.children.addNewChild(this, kind);
  }
  removeChild(index: number): void {
    this.children.removeChild(this, index);
  }
  childRows(): ChildRow[] {
    return (this.value('childListRows') as ChildRow[]) ?? [];
  }
  childDetails(): ChildDetails {
    return this.value('childDetails') as ChildDetails;
  }

  // Card entry.
  cardNumberFormat(event: KeyUpLike): void {
    this.card.cardNumberFormat(this, event);
  }
  checkCCType(): void {
    this.card.checkCCType(this);
  }
  backToRealCC(): void {
    this.card.backToRealCC(this);
  }
  checkChanges(mask = false): void {
    this.card.checkChanges(this, mask);
  }
  expiryDateFormat(event: KeyUpLike): void {
    this.card.expiryDateFormat(this, event);
  }
  checkCCName(): void {
    this.card.checkCCName(this);
  }
  checkBankAccountName(): void {
    this.card.checkBankAccountName(this);
  }
  checkHolderName(): void {
    this.card.checkHolderName(this);
  }
  changeCard(): Promise<void> {
    return this.card.changeCard(this);
  }

  gateway(): string {
    return String(this.formSettingData.paymentGatewayCard ?? '');
  }
  session(): string {
    return this.draft.session();
  }
  uniqueReference(): string {
    return this.draft.uniqueReference();
  }
  setUniqueReference(reference: string): void {
    this.draft.uniqueReference.set(reference);
    this.donateService.newUniqueReference = reference;
  }

  campaignId(): string {
    return String(this.formSettingData.CampaignId ?? this.userData.choseCampaignId ?? '');
  }
  amount(): string {
    return String(this.value('amount') ?? '');
  }
  frequency(): string {
    return String(this.value('frequency') ?? '');
  }
  CCAvenue(): Promise<unknown> {
    return this.exits.ccAvenue(this);
  }
  Doku(): Promise<unknown> {
    return this.exits.doku(this);
  }
  rvhCheck(): Promise<unknown> {
    return this.exits.terminal.rvhCheck(this.terminalPort);
  }
  rvhCheckTest(): Promise<unknown> {
    return this.exits.terminal.rvhCheckTest(this.terminalPort);
  }

  // Ways out.
  showCanvas(): Promise<void> {
    return this.exits.showCanvas(this);
  }
  goPrevPage(): Promise<void> {
    return this.exits.goPrevPage(this);
  }
  backToHome(): Promise<void> {
    return this.exits.backToHome(this);
  }
  popupSettings(): Promise<void> {
    return this.exits.popupSettings(this);
  }
  openCamera(): void {
    this.exits.menuCommand('camera');
  }
  popupQRcode(): void {
    this.exits.menuCommand('qrCode');
  }
  logout(): void {
    this.exits.menuCommand('logout');
  }
  openMenu(): Promise<void> {
    return this.exits.openMenu(this);
  }
  showFooterUsername(listOpen: boolean): void {
    this.hideUserName.set(!listOpen);
  }

  /** Copy, cut and paste are refused on the payment inputs. */
  refuse(event: Event): void {
    event.preventDefault();
  }

  setUp(state: Step2NavState): void {
    this.settingsRecord.set(state.formData);
    this.donorRecord.set(state.donorDetail);
    this.page1customField.set(state.page1customField ?? []);
    this.page2customField.set(state.page2customField ?? []);
    this.step2data = state.step2data;
    this.ready.set(true);
  }

  /** For the document of the page (the invalid-field marking). */
  doc(): Document {
    return this.document;
  }
}
