/*
 * Drives the contract modal from the opener's inputs to the finished save. Each input setter
 * merges its value into the signal `p`, and the texts, flags and layout choices are computed from
 * it. On init the user record is read, the pads are laid out for the screen and, once the page is
 * idle, the record is prepared for saving. A save validates the pads and the tick box first, then
 * hands the parameters, the user promise and the signature images to ContractSaveService, which
 * calls back into this component as its host for loading, alerts and closing.
 */
import { exclusive } from '../../core/exclusive';
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, refreshOutline } from 'ionicons/icons';
import { DialogService, OpenOverlay } from '../../services/dialog.service';
import { GlobalParams } from '../../services/global-params';
import { SignUp } from '../sign-up.service';
import { StorageService } from '../../services/storage.service';
import { ScreenChrome } from '../../platform/screen-chrome';
import { InAppBrowser } from '../../platform/in-app-browser';
import { APP_SETTINGS } from '../../services/app-settings';
import { USER_DATA_KEY } from '../../core/store-keys';
import { DRAFT_CONTRACT_AGENCY, REDUCED_CARD_CONTRACT_CAMPAIGNS, TERMINAL_AGENCY } from '../../core/client-rules';
import { ScreenOrientationWatch } from '../../ui/screen-orientation-watch';
import { Step3ModalParams } from '../../sync/submission-builder';
import { shortDate } from '../../sync/submission-rules';
import { ContractSaveHost, ContractSaveService, ContractUser, Step3ModalResult } from './contract-save.service';
import {
  PadLayout,
  agreementMarkup,
  contractDate,
  frequencyLabel,
  padLayout,
  phoneTypeJapanese,
  secondAgreement,
  validationMarks,
} from './contract-layout';
import { formatDobChangeArr } from '../../sync/submission-rules';
import { SignatureCanvasComponent } from './signature-canvas.component';
import { setModalsHidden } from './modal-classes';
import { CryptoService } from '../../services/crypto.service';
import { logFailure } from '../../services/error-log';
import { whenIdle } from '../../platform/when-idle';

export { MY_MODAL_CLASS, PHONE_MODAL_CLASS } from './modal-classes';

/**
 * Settings and donor data are untyped, so each reader narrows what it takes with String(),
 * Number(), a cast or a comparison with true.
 */
type Values = Record<string, unknown>;

/** Step 3: the contract summary, the agreement, the signatures and the consent, then the save. */
@Component({
  selector: 'app-step3-modal',
  templateUrl: './step3-modal.component.html',
  styleUrl: './step3-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonCheckbox,
    SignatureCanvasComponent,
  ],
})
export class Step3ModalComponent implements OnInit, ContractSaveHost {
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly router = inject(Router);
  private readonly globals = inject(GlobalParams);
  private readonly signUp = inject(SignUp);
  private readonly storage = inject(StorageService);
  private readonly chrome = inject(ScreenChrome);
  private readonly orientation = inject(ScreenOrientationWatch);
  private readonly browser = inject(InAppBrowser);
  private readonly settingsOfApp = inject(APP_SETTINGS);
  private readonly saver = inject(ContractSaveService);
  private readonly destroyRef = inject(DestroyRef);

  /** The opener's inputs; they do not change while the modal is open. */
  readonly p = signal<Step3ModalParams>({
    StartDate: '',
    EndDate: '',
    Amount: '',
    donorDetail: {},
    donorPayment: '',
    uniqueReference: '',
    isCC: true,
    paymentAttempts: '',
    session: '',
    isDraft: false,
    agencyId: 0,
    formSetting: {},
  });
  /**
   * Builds a new object instead of writing into the old one: signals compare by reference, so a
   * change in place would leave the computed values below stale. An undefined value in `change`
   * overwrites as well, hence the defaults in several setters.
   */
  private set(change: Partial<Step3ModalParams>): void {
    this.p.update((p) => ({ ...p, ...change }));
  }
  // Decorated inputs, as the modal controller sets them one by one.
  @Input() set StartDate(v: string) {
    this.set({ StartDate: v ?? '' });
  }
  @Input() set EndDate(v: string | null | undefined) {
    this.set({ EndDate: v ?? '' });
  }
  @Input() set Amount(v: number | string) {
    this.set({ Amount: v });
  }
  @Input() set donorDetail(v: Values) {
    this.set({ donorDetail: v ?? {} });
  }
  @Input() set donorPayment(v: Values | '') {
    this.set({ donorPayment: v ?? '' });
  }
  @Input() set uniqueReference(v: string) {
    this.set({ uniqueReference: v });
  }
  @Input() set isCC(v: boolean) {
    this.set({ isCC: v });
  }
  @Input() set paymentAttempts(v: string) {
    this.set({ paymentAttempts: v ?? '' });
  }
  @Input() set session(v: string) {
    this.set({ session: v });
  }
  @Input() set isDraft(v: boolean) {
    this.set({ isDraft: v });
  }
  @Input() set agencyId(v: number) {
    // The conversion lets an id that arrives as the text '60' pass the strict comparisons with the
    // agency constants.
    this.set({ agencyId: Number(v) });
  }
  @Input() set formSetting(v: Values) {
    this.set({ formSetting: v ?? {} });
  }

  readonly settings = computed(() => this.p().formSetting ?? {});
  readonly agencyCountry = computed(() => String(this.settings()['AgencyCountry'] ?? ''));
  readonly japanese = computed(() => this.agencyCountry() === 'JP');
  /**
   * Only the boolean true switches a flag on; the text 'true', the number 1 and a missing key all
   * read as false. It must stay above the fields that call it, since class fields are initialised
   * in order.
   */
  readonly flag = (name: string) => computed(() => this.settings()[name] === true);
  readonly hideTickBox = this.flag('hideTickBox');
  readonly hideStart = this.flag('hideStartDateAtAgreement');
  readonly hideEnd = this.flag('hideEndDateAtAgreement');
  /**
   * The index ties things together: entry i belongs to entry i of `pads()` and to signature i + 1
   * in the save, because the main pad comes first there.
   */
  readonly customActive = [this.flag('customCanvas1Active'), this.flag('customCanvas2Active'), this.flag('customCanvas3Active')];
  /**
   * One active custom canvas is enough, so customCanvas2Active alone already asks for the
   * three-pad layout.
   */
  readonly threeSignaturePad = computed(() => this.customActive.some((a) => a()));
  readonly authorityCode = computed(() => String(this.settings()['AuthorityCode'] ?? ''));
  readonly payment = computed<Values>(() => {
    const pay = this.p().donorPayment;
    return pay && typeof pay === 'object' ? pay : {};
  });
  readonly frequency = computed(() => frequencyLabel(this.settings()['Frequencies'], this.p().donorPayment));
  readonly endDate = computed(() => this.p().EndDate ?? '');
  readonly startText = computed(() => contractDate(this.p().StartDate, this.japanese()));
  readonly endText = computed(() => contractDate(this.endDate(), this.japanese()));
  /**
   * Taken once when the modal is created. The agreed date on screen, the record prepared ahead and
   * the saved record therefore carry the same day, even if the modal stays open past midnight.
   */
  readonly fullCurDate = shortDate(new Date());
  readonly agreedText = computed(() => contractDate(this.fullCurDate, this.japanese()));
  /** Shown through Angular's sanitising binding: scripts and handlers in the backend's markup never run. */
  readonly agreement = computed(() => agreementMarkup(this.settings()['Agreement']));
  readonly agreementBankAccount = computed(() => agreementMarkup(this.settings()['AgreementBankAccount']));
  readonly shortCardTable = computed(() => REDUCED_CARD_CONTRACT_CAMPAIGNS.includes(Number(this.settings()['CampaignId'])));
  /** Agency 60 sees the Japanese layout; agency 48 signs a draft on step 1, without a summary. */
  readonly jpAgency = computed(() => this.p().agencyId === TERMINAL_AGENCY);
  readonly draftAgency = computed(() => this.p().agencyId === DRAFT_CONTRACT_AGENCY);
  readonly donor = computed(() => this.p().donorDetail ?? {});
  readonly phones = computed(() => (this.donor()['phones'] as Values | undefined) ?? {});
  readonly phone1TypeTrans = computed(() => phoneTypeJapanese(this.phones()['phone1Type']));

  /**
   * Landscape values for a 1024 by 768 screen hold until `setUp` has read the real orientation, so
   * that readers of the layout have one from the start.
   */
  readonly layout = signal<PadLayout>(padLayout(1024, 768, 'landscape-primary', false, 0, true));
  readonly captionStyle = computed(() => secondAgreement(this.layout().needChangeStyle));
  readonly agreed = signal(false);
  readonly tickBorder = signal<string | undefined>(undefined);
  // One save at a time: a second tap while one runs is ignored.
  private readonly saveOnce = exclusive((kind: 'draft' | 'pending') => this.runSave(kind));
  readonly saving = this.saveOnce.busy;
  /**
   * Holds the result of the last `checkValidation`; true until the first check has run.
   */
  canSendDataToService = true;

  /**
   * The pads exist only once the view has rendered them, so every use allows for undefined.
   * `checkValidation` counts a missing pad as empty.
   */
  @ViewChild('mainPad') private mainPad?: SignatureCanvasComponent;
  @ViewChild('pad1') private pad1?: SignatureCanvasComponent;
  @ViewChild('pad2') private pad2?: SignatureCanvasComponent;
  @ViewChild('pad3') private pad3?: SignatureCanvasComponent;
  /**
   * Kept as a promise so that preparing and saving can both be handed the one read without waiting
   * for it here.
   */
  private user!: Promise<ContractUser>;
  private loading?: OpenOverlay;

  constructor() {
    addIcons({ close, refreshOutline });
    // Fetched ahead at start already; tried again here in case that start was offline.
    inject(CryptoService)
      .preload()
      .catch((e) => logFailure('Encryption library not fetched ahead', e, 'warn'));
  }

  /**
   * The order matters: `setUp` runs synchronously up to its first await and so assigns `user`
   * before `encryptAhead` is called. Its later failures end up in the log and do not stop the
   * modal from opening.
   */
  ngOnInit(): void {
    this.setUp().catch((e) => logFailure('Contract layout not set', e));
    this.encryptAhead();
  }

  /** While the donor signs, the record's values are encrypted off the page's thread; after the first frame. */
  private encryptAhead(): void {
    const token = this.p().uniqueReference;
    // The kind is settled before any save is requested: agency 48 or isDraft true gives 'draft',
    // agency 60 with isDraft false gives 'pending'. The save itself takes its kind from
    // `saveDraft` or `savePending`.
    const kind = this.draftAgency() || this.p().isDraft ? 'draft' : 'pending';
    // The request is assembled inside the callback, so the parameters are read when the work
    // starts and not when it is scheduled.
    const cancel = whenIdle(() => {
      const req = { params: this.params(), user: this.user, clientDate: this.fullCurDate, startDate: this.p().StartDate };
      this.saver.prepare(kind, req).catch((e) => logFailure('Record not encrypted ahead', e, 'warn'));
    }, 500);
    // Cancelling comes first, so that preparation which is still waiting does not start after its
    // reference has been forgotten.
    this.destroyRef.onDestroy(() => {
      cancel();
      this.saver.forget(token);
    });
  }

  private async setUp(): Promise<void> {
    this.user = this.readUser();
    // Marks a failed read as handled, so it raises no unhandled-rejection error while nobody
    // awaits it. `user` itself still rejects for whoever awaits it later, such as a save.
    this.user.catch(() => undefined);
    // Stays in force when the orientation cannot be read, so a layout is set in that case too.
    let current = 'portrait-primary';
    try {
      current = await this.orientation.current();
    } catch (e) {
      logFailure('Screen orientation could not be read', e, 'warn');
    }
    // With no platform size, or a size of 0, the window's longer side serves as width and the
    // shorter as height: a window of 768 by 1024 gives 1024 and 768, whichever way the device is
    // held.
    const layout = padLayout(
      this.globals.platformWidth || Math.max(window.innerWidth, window.innerHeight),
      this.globals.platformHeight || Math.min(window.innerWidth, window.innerHeight),
      current,
      this.threeSignaturePad(),
      this.p().agencyId,
      this.signUp.formBackground,
    );
    this.layout.set(layout);
    // Not awaited, and a refusal is only logged: the layout set above stays as it is.
    this.chrome.lockTo(layout.lock).catch((e) => logFailure('Orientation lock refused', e, 'warn'));
  }

  private async readUser(): Promise<ContractUser> {
    const u = await this.storage.get(USER_DATA_KEY);
    // Becomes the rejection of `user`, so it surfaces where that promise is awaited and not while
    // the modal opens.
    if (!u) throw new Error('No user record is stored');
    // decodeURIComponent throws on a malformed escape. 'a%20b' becomes 'a b', while '100%' is kept
    // as it stands instead of failing the whole read.
    const decode = (v: unknown) => {
      try {
        return decodeURIComponent(String(v ?? ''));
      } catch {
        return String(v ?? '');
      }
    };
    // Records without a separate login user fall back to the fundraiser's own id and name. Ids
    // stored as text are parsed, so '14' becomes 14.
    return {
      fundraiserId: parseInt(String(u.userId), 10),
      loginUserId: parseInt(String(u.loginUserId ?? u.userId), 10),
      loginUserName: String(u.loginUserName ?? u.username ?? ''),
      username: String(u.username ?? ''),
      userImageUrl: decode(u.userImageUrl),
      LEVEL2_ID: u.LEVEL2_ID,
      TL_PICT_URL: u.TL_PICT_URL,
      campaignURL: u.chooseCampaignImageUrl,
      sourceCode: u.sourceCode,
      choseCampaignId: u.choseCampaignId,
    };
  }

  /**
   * Builds the list anew on each call, because the view queries may have changed since. The order
   * has to match `customActive`.
   */
  private pads(): (SignatureCanvasComponent | undefined)[] {
    return [this.pad1, this.pad2, this.pad3];
  }

  clearSignature(): void {
    this.mainPad?.clear();
    this.pads().forEach((p, i) => {
      if (this.customActive[i]()) p?.clear();
    });
  }

  /**
   * More than a question: each run also repaints the borders and updates `canSendDataToService`.
   */
  checkValidation(): boolean {
    const marks = validationMarks({
      mainEmpty: this.mainPad?.isEmpty() ?? true,
      custom: this.pads().map((p, i) => ({ active: this.customActive[i](), empty: p?.isEmpty() ?? true })),
      hideTickBox: this.hideTickBox(),
      agreed: this.agreed(),
    });
    this.mainPad?.setBorder(marks.main);
    // A custom pad is touched only when it has a mark of its own, whereas the main pad and the
    // tick box are written on every run.
    this.pads().forEach((p, i) => marks.custom[i] && p?.setBorder(marks.custom[i]!));
    this.tickBorder.set(marks.tick);
    this.canSendDataToService = marks.ok;
    return marks.ok;
  }

  /**
   * Makes the imported function callable from the template. The bare name inside the body is the
   * import, so this does not call itself.
   */
  formatDobChangeArr(list: unknown): string {
    return formatDobChangeArr(list);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  saveDraft(): Promise<void> {
    return this.save('draft');
  }

  savePending(): Promise<void> {
    return this.save('pending');
  }

  private async save(kind: 'draft' | 'pending'): Promise<void> {
    await this.saveOnce(kind);
  }

  private async runSave(kind: 'draft' | 'pending'): Promise<void> {
    // Incomplete input ends here with the marks showing; the saver is not called.
    if (!this.checkValidation()) return;
    // An inactive or missing pad yields an empty string instead of being left out, which keeps the
    // positions fixed: with only the second custom pad active the list is main, '', second, ''.
    const pad = (p: SignatureCanvasComponent | undefined, i: number) => (this.customActive[i]() && p ? p.toDataURL() : '');
    await this.saver.save(
      kind,
      {
        params: this.params(),
        user: this.user,
        signatures: [this.mainPad?.toDataURL() ?? '', ...(this.pads().map(pad) as [string, string, string])],
        clientDate: this.fullCurDate,
        startDate: this.p().StartDate,
      },
      this,
    );
  }

  /**
   * A shallow copy: later input changes do not reach it, but nested objects such as donorDetail
   * are still shared with the signal.
   */
  private params(): Step3ModalParams {
    return { ...this.p(), EndDate: this.endDate(), formSetting: this.settings() };
  }

  showAgreementOrTerm(agreementFlag: boolean, card: boolean): Promise<void> {
    // Two choices give four texts: agreement or terms, each for card or bank account. The
    // agreements have passed through `agreementMarkup`; the terms are taken from the settings as
    // plain strings, empty when missing.
    const text = agreementFlag
      ? card
        ? this.agreement()
        : this.agreementBankAccount()
      : String(this.settings()[card ? 'TermsAndConditions' : 'TermsAndConditionsBankAccount'] ?? '');
    return this.popupWindow(text, agreementFlag);
  }

  async popupWindow(text: string, agreementFlag: boolean): Promise<void> {
    const state = agreementFlag ? { agreement: text, term: '' } : { agreement: '', term: text };
    const done = await this.router.navigateByUrl('/agreement', { state });
    // The router resolves to false when a navigation is cancelled. The modals stay visible then,
    // as hiding them would leave the user without the contract and without the agreement page.
    if (done) setModalsHidden(true);
  }

  toJapanRVHWebsite(): void {
    const url = this.settingsOfApp.jpCharityPolicyUrl;
    if (url) this.browser.open(url, { location: true, navigationButtons: true });
    else console.warn('No address is set for the privacy-policy page (jpCharityPolicyUrl)');
  }

  // ContractSaveHost

  async showLoading(text: string): Promise<void> {
    this.loading = await this.dialogs.loading(text);
  }

  async hideLoading(): Promise<void> {
    // Does nothing when no overlay is open, so it may be called without a matching `showLoading`.
    await this.loading?.close();
    this.loading = undefined;
  }

  async alert(message: string, params?: Record<string, string>): Promise<void> {
    // The text is translated here with its parameters, so the dialog is told not to translate it
    // again. A tap on the backdrop does not close it.
    await this.dialogs.alert(this.dialogs.t(message, params), { translate: false, backdropDismiss: false });
  }

  close(result: Step3ModalResult): void {
    // The host method returns nothing to wait on, so a failed dismissal has to be caught here.
    this.modals.dismiss(result).catch((e) => logFailure('Contract not closed', e, 'warn'));
  }
}
