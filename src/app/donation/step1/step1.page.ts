import type { UserData } from '../../core/user-record';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, alertCircleOutline, arrowForwardOutline, mail, menuOutline } from 'ionicons/icons';
import { CampaignFormSettings, CustomFieldGroup } from '../../services/campaign-form-settings';
import { CryptoService } from '../../services/crypto.service';
import { FormService } from '../../services/form.service';
import { GlobalParams } from '../../services/global-params';
import { SideMenuState } from '../../services/side-menu-state';
import { FormCommands } from '../../popups/form-commands.service';
import { StorageService } from '../../services/storage.service';
import { LocalNotifier } from '../../platform/local-notifier';
import { KeyboardEvents, followKeyboard } from '../../platform/keyboard-events';
import { FileSystem } from '../../platform/file-system';
import { ScreenChrome } from '../../platform/screen-chrome';
import { PageAnnouncer } from '../../ui/page-announcer';
import { compareVersions } from '../../ui/update-check';
import { addCustomFormStyle, removeCustomFormStyles } from '../../ui/custom-form-style';
import {
  isAgency60,
  isDraftContractAgency,
  isJapaneseCampaign,
  isJapaneseFlow,
  isLandlineAgency,
  isReceiptNameCampaign,
  isSmsRefusalAgency,
} from '../../core/client-rules';
import { LATEST_VERSION_KEY } from '../../core/store-keys';
import { PhonePatterns, phonePatterns } from './validators';
import {
  DonorDetail,
  DonorForm,
  DonorFormRules,
  DonorValue,
  applyDobRules,
  applyDonorType,
  buildDonorForm,
  donorDetailOf,
} from './donor-form';
import { DobLayout, convertDobLayout, dobLayout } from './dob';
import { splitCustomFields } from './custom-fields';
import { calculateEstimatedDate } from './first-debit';
import { genderOfTitle, searchTitles, uniqueReference, upcaseName } from './donor-text';
import { contractParams, step4State } from './handover';
import { openContractModal } from '../contract/open-contract';
import { SignUp } from '../sign-up.service';
import { userFromSettings } from '../settings-return';
import { DialogService } from '../../services/dialog.service';
import { Step1DetailsFields } from './step1-details-fields';
import { FooterCommand, Step1FooterComponent } from './step1-footer.component';
import { OfflineTopBarBlock } from '../blocks/offline-top-bar.block';
import { OfflineAvatarBlock } from '../blocks/offline-avatar.block';
import { ScrollCatcherDirective } from '../../ui/scroll-catcher.directive';
import { Step1ContactSectionComponent } from './step1-contact-section.component';
import { Step1PersonSectionComponent } from './step1-person-section.component';
import { CustomFieldSectionComponent } from './custom-field-section.component';
import { logFailure } from '../../services/error-log';
import { AddressLookupController } from './address/address-lookup.controller';
import { Step1AddressSectionComponent } from './address/step1-address-section.component';
import { Step1CountryLineComponent } from './address/step1-country-line.component';
import { JapaneseManualAddressComponent } from './address/japanese-manual-address.component';

/** Draws the red line under every invalid control, the municipality-and-town pair included. */
const MARKING_RULE =
  'input.ng-invalid, ion-input.ng-invalid, select.ng-invalid, ion-select.ng-invalid, ion-segment.ng-invalid, ion-datetime.ng-invalid,' +
  ' fieldset.ng-invalid { border-bottom: 2px solid #f14a4a !important; }';

const ADDRESS_PARTS = [
  'street1Field',
  'street2Field',
  'street3Field',
  'auxStateField',
  'suburbField',
  'cityField',
  'countryField',
  'postcodeField',
] as const;

export const TITLE_OPTIONS = ['Mr', 'Miss', 'Mrs', 'Ms', 'Other'].map((title) => ({ title }));

/** Route "step1": the donor's details, handed on to the payment step (agency 48: the contract). */
@Component({
  selector: 'app-step1',
  templateUrl: './step1.page.html',
  styleUrl: './step1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'beforeUnloadHander($event)' },
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    NgTemplateOutlet,
    Step1FooterComponent,
    OfflineTopBarBlock,
    OfflineAvatarBlock,
    ScrollCatcherDirective,
    Step1ContactSectionComponent,
    Step1PersonSectionComponent,
    CustomFieldSectionComponent,
    Step1AddressSectionComponent,
    Step1CountryLineComponent,
    JapaneseManualAddressComponent,
  ],
  providers: [AddressLookupController],
})
export class Step1Page extends Step1DetailsFields implements OnInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly crypto = inject(CryptoService);
  private readonly storage = inject(StorageService);
  private readonly notifier = inject(LocalNotifier);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly announcer = inject(PageAnnouncer);
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly dialogs = inject(DialogService);
  private readonly files = inject(FileSystem);
  private readonly modals = inject(ModalController);
  private readonly chrome = inject(ScreenChrome);
  readonly signUp = inject(SignUp);
  readonly globalParams = inject(GlobalParams);
  private readonly sideMenu = inject(SideMenuState);
  private readonly commands = inject(FormCommands);
  readonly formService = inject(FormService);

  readonly titleOptions = TITLE_OPTIONS;
  readonly japanYears = this.formService.japanYears.map((label) => ({ label, value: this.formService.japanYearValue(label) }));

  /** The campaign's settings as the navigation brought them; null when the page was reached without them. */
  readonly formSettingData: CampaignFormSettings | null;
  readonly userData = signal<Partial<UserData>>({});
  /** The address lookups; the donor's country, its name and dial code are theirs. */
  readonly address = inject(AddressLookupController);
  readonly agencyCountry = this.address.agencyCountry;
  readonly agencyCountryFullName = this.address.agencyCountryFullName;
  readonly countryTel = this.address.countryTel;
  readonly showTitleInput = signal(false);
  readonly showSearchTitleInput = signal(false);
  readonly acceptedTitles = signal<string[]>([]);
  readonly needChangeStyle = signal(true);
  readonly hideFooter = signal(false);
  /** The form column's fixed height in pixels; null where the content area scrolls instead. */
  readonly columnHeight = signal<number | null>(null);
  readonly hideUserName = signal(false);
  readonly decisionRelationship = signal('');
  readonly isOrganisation = signal(false);
  readonly activeTitle = signal('');
  /** The page's background on tablets (CSS background shorthand); phones have none. */
  readonly background = signal('');
  /** The donor form's value, renewed on every event of the form (value, validity, touch); the sections are given it. */
  private readonly detailSnapshot = signal<DonorValue | null>(null);
  readonly detailValue = this.detailSnapshot.asReadonly();
  /** Settings that could not be read as they came, told on screen. */
  readonly settingsProblems = signal<string[]>([]);

  readonly agencyId = computed(() => Number(this.userData().agencyId));
  readonly japaneseAgency = computed(() => isAgency60(this.userData()));
  readonly japaneseCampaign = computed(() => isJapaneseCampaign(this.userData()));
  readonly genderNotTitle = computed(() => isJapaneseFlow(this.userData()));
  readonly landlineAgency = computed(() => isLandlineAgency(this.userData()));
  readonly smsRefusal = computed(() => isSmsRefusalAgency(this.userData()));
  readonly receiptNote = computed(() => isReceiptNameCampaign(this.userData()));
  readonly japaneseLayout = computed(() => this.agencyCountry() === 'JP');
  readonly dobLayout = computed<DobLayout>(() => dobLayout(this.japaneseAgency() || this.japaneseLayout()));
  readonly avatarUrl = computed(() => `${this.globalParams.backgroundUrl}${this.userData().userImageUrl || 'uploads/avatar1_big.png'}`);
  readonly limits = computed(() =>
    this.japaneseAgency()
      ? { lastName: 14, firstName: 14, furLastName: 19, furFirstName: 19, corporate: 30, corporateFurigana: 40 }
      : { lastName: null, firstName: null, furLastName: null, furFirstName: null, corporate: null, corporateFurigana: null },
  );

  private campaignRegPhone = '';
  regLandLineAU = '';
  session = '';
  uniqueReference = '';
  page1customField: CustomFieldGroup[] = [];
  page2customField: CustomFieldGroup[] = [];
  readonly rules: DonorFormRules;
  readonly donorDetail: DonorForm;

  readonly firstNameInput = viewChild<IonInput>('firstNameInput');
  readonly lastNameInput = viewChild<IonInput>('lastNameInput');
  readonly moblePhone = viewChild<IonInput>('moblePhone');
  readonly content = viewChild<ElementRef<HTMLElement>>('mainStep1');

  constructor() {
    super();
    addIcons({ menuOutline, arrowForwardOutline, alertCircleOutline, mail, addCircleOutline });
    // The sign-up Donate began; the settings page coming back hands over a new user record alone.
    const nav = this.router.currentNavigation();
    const back = userFromSettings(nav?.extras.state);
    this.formSettingData = this.signUp.formSettingData();
    if (back) this.signUp.writeUser(back);
    this.userData.set(this.signUp.userData());
    if (!this.formSettingData && !back && nav?.extras.replaceUrl)
      this.nav.navigateRoot('home').catch((e) => logFailure('Home not opened', e));
    const s = this.settings;
    const patterns: PhonePatterns = phonePatterns(isLandlineAgency(this.userData()), s.AgencyCountry);
    this.campaignRegPhone = patterns.regPhone;
    this.regLandLineAU = patterns.regLandLineAU;
    this.rules = this.formRules();
    this.donorDetail = buildDonorForm(this.rules, dobLayout(isAgency60(this.userData()) || s.AgencyCountry === 'JP'));
    this.followScreen();
    this.followCountry();
    this.followForm();
  }

  /** Gives the sections the form's value on every event, and keeps the ticks and types usable only with their number or address. */
  private followForm(): void {
    const f = this.donorDetail.controls;
    const phones = f.phones.controls;
    const enable = (control: { enabled: boolean; enable: (o: object) => void; disable: (o: object) => void }, on: boolean) => {
      if (on !== control.enabled) (on ? control.enable : control.disable).call(control, { emitEvent: false });
    };
    const sync = () => {
      const mobile = phones.mobilePhone.value !== '';
      if (isSmsRefusalAgency(this.userData())) enable(phones.sendSMS_RVH, mobile || phones.eveningPhone.value !== '');
      if (this.japaneseAgency()) {
        enable(phones.sendSMS_RVH, mobile);
        enable(phones.phone1Type, mobile);
        enable(phones.phone3Type, phones.additionalPhone.value !== '');
        enable(f.emailSubscribe, f.email.value !== '');
        enable(f.sendEmail_RVH, f.email.value !== '');
      }
      this.detailSnapshot.set(this.donorDetail.getRawValue());
      this.cdr.markForCheck();
    };
    sync();
    const sub = this.donorDetail.events.subscribe(sync);
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** The campaign's phone rule until the donor's country changes, then that country's. */
  get regPhone(): string {
    return this.address.regPhone() || this.campaignRegPhone;
  }

  /** The settings, or an empty record so a page reached without them still shows and says so. */
  get settings(): Partial<CampaignFormSettings> {
    return this.formSettingData ?? {};
  }

  private formRules(): DonorFormRules {
    const s = this.settings;
    const user = this.userData();
    const country = typeof s.AgencyCountry === 'string' ? s.AgencyCountry : '';
    const entry = this.formService.countryByCode(country);
    this.session = String(user.session ?? '');
    this.uniqueReference = uniqueReference((t) => this.crypto.md5(t), this.session, Date.now(), s.paymentGatewayCard);
    this.signUp.writeReference(this.uniqueReference);
    return {
      japaneseAgency: isAgency60(user),
      genderNotTitle: isJapaneseFlow(user),
      occupationShown: !isJapaneseFlow(user),
      smsOptOut: isSmsRefusalAgency(user),
      dobMandatory: s.dobMandatory === true,
      mandatoryEmail: s.MandatoryEmail === true,
      hasEmailAgain: s.hasEmailAgain === true,
      mandatoryOccupation: s.MandatoryOccupation === true,
      hasOccupationOptions: s.HasOccupationOptions === true,
      country,
      countryName: entry?.Name ?? '',
      uniqueReference: this.uniqueReference,
      phones: () => ({
        australianPhones: isLandlineAgency(this.userData()),
        mandatory: this.settings.MandatoryPhoneNumbers,
        patterns: { regPhone: this.regPhone, regLandLineAU: this.regLandLineAU },
      }),
    };
  }

  ngOnInit(): void {
    this.initPage();
    void this.setBackground();
  }

  /** Tablets: the campaign's downloaded background, else the app's picture (agency 60: its pink). */
  private async setBackground(): Promise<void> {
    if (this.globalParams.isPhone) return;
    const local = this.settings.LocalCampaignBackgroundUrl;
    if (typeof local === 'string' && local !== '') {
      const url = await this.files.displayUrl(local).catch(() => '');
      if (url) return this.background.set(`url("${url}") center / cover no-repeat`);
    }
    this.background.set(this.japaneseAgency() ? '#eac5c7' : 'url("/assets/imgs/app-background.png") center / cover no-repeat fixed');
  }

  /** The page's own state once the form exists; the form's rules were built with it. */
  initPage(): void {
    this.hideFooter.set(false);
    const s = this.settings;
    const country = this.rules.country;
    const entry = this.formService.countryByCode(country);
    this.address.init(country);
    const split = splitCustomFields(s.customFields);
    this.page1customField = split.page1;
    this.page2customField = split.page2;
    this.signUp.writeCustomFields({ page1: split.page1, page2: split.page2 });
    const problems = [...split.problems];
    if (!country) problems.push('AgencyCountry is missing');
    else if (!entry) problems.push(`AgencyCountry "${country}" is not a known country`);
    if (!this.formSettingData) this.settingsProblems.set(['The form settings of this campaign are missing.']);
    else if (problems.length > 0)
      this.settingsProblems.set(['Some settings of this campaign could not be read; the form uses what it can.']);
    if (problems.length > 0) console.warn('Step 1 settings:', problems);
  }

  /** Each time the page is about to be shown. */
  async ionViewWillEnter(): Promise<void> {
    const back = userFromSettings(this.router.currentNavigation()?.extras.state);
    if (back) {
      this.signUp.writeUser(back);
      this.userData.set(back);
    }
    if (this.signUp.step1ValidationBegin()) addCustomFormStyle(this.document, MARKING_RULE);
    else removeCustomFormStyles(this.document);
    this.cdr.markForCheck();
    await this.updateNotice();
  }

  private async updateNotice(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(LATEST_VERSION_KEY);
    } catch {
      return;
    }
    if (!stored || stored === 'No' || typeof stored !== 'object') return;
    const version = (stored as { versionNumber?: unknown }).versionNumber;
    if (typeof version !== 'string' || compareVersions(version, this.globalParams.appVersion) <= 0) return;
    const t = (k: string) => this.translate.instant(k) as string;
    await this.notifier
      .notify({
        id: 1,
        title: t('Quorvel App requires an update'),
        body: `${t('Please download the latest version ')}${version}${t(' by clicking here.')}`,
      })
      .catch((e) => logFailure('Update notice not shown', e, 'warn'));
  }

  private followScreen(): void {
    const win = this.document.defaultView;
    const height = () =>
      this.columnHeight.set(
        this.globalParams.isPhone && this.globalParams.isBrowser
          ? null
          : Math.round((win?.innerHeight ?? 0) * this.globalParams.formSizeRate) || null,
      );
    height();
    win?.addEventListener('resize', height);
    inject(DestroyRef).onDestroy(() => win?.removeEventListener('resize', height));
    followKeyboard(
      this.keyboard,
      inject(DestroyRef),
      () => this.hideFooter.set(true),
      () => this.hideFooter.set(false),
    );
    const orientation = win?.screen?.orientation;
    const landscape = (type: string | undefined) => type === 'landscape-primary' || type === 'landscape-secondary';
    const wide = this.globalParams.platformWidth >= 1024 || (win?.innerWidth ?? 0) >= 1024;
    if (this.globalParams.isPhone) return this.needChangeStyle.set(true);
    if (wide && !landscape(orientation?.type)) return this.needChangeStyle.set(false);
    this.needChangeStyle.set(!landscape(orientation?.type));
    const follow = () => this.needChangeStyle.set(orientation?.type === 'portrait-primary' || orientation?.type === 'portrait-secondary');
    orientation?.addEventListener?.('change', follow);
    inject(DestroyRef).onDestroy(() => orientation?.removeEventListener?.('change', follow));
  }

  /** A change of the donor's country moves the birth date to that country's layout and check. */
  private followCountry(): void {
    let previous: DobLayout | null = null;
    effect(() => {
      const layout = this.dobLayout();
      untracked(() => {
        if (previous && previous !== layout && !this.isOrganisation()) {
          const doB = this.donorDetail.controls.doB;
          doB.setValue(convertDobLayout(doB.value, previous, layout));
          applyDobRules(this.donorDetail, this.rules, layout);
          this.cdr.markForCheck();
        }
        previous = layout;
      });
    });
  }

  // ---- title, names, organisation ----

  onSelectedTitle(title: string, source: 'box' | 'search'): void {
    const c = this.donorDetail.controls;
    this.signUp.mark({ step1ActiveBtn: title });
    this.activeTitle.set(title);
    if (source === 'box' && title !== 'Other') {
      c.title.setValue(title);
      this.document.getElementById('titleOptions')?.style.removeProperty('border-bottom');
    } else c.title.setValue('');
    if (source === 'search') this.showSearchTitleInput.set(false);
    const gender = genderOfTitle(title);
    if (gender) {
      c.title.setValue(title);
      c.gender.setValue(gender);
      if (source === 'box') this.showTitleInput.set(false);
      void (this.japaneseLayout() ? this.lastNameInput() : this.firstNameInput())?.setFocus();
    } else if (title === 'Other') {
      c.gender.setValue('Unspecified');
      if (source === 'search') c.title.setValue('Other');
      else this.showTitleInput.set(true);
    }
    c.title.markAsDirty();
    this.cdr.markForCheck();
  }

  getItems(event: Event): void {
    const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value;
    this.showSearchTitleInput.set(true);
    this.acceptedTitles.set(searchTitles(this.settings.AcceptedTitles, typed));
  }

  upcase(name: 'firstName' | 'lastName'): void {
    const control = this.donorDetail.controls[name];
    const tidy = upcaseName(control.value);
    if (tidy !== control.value) control.setValue(tidy);
  }

  onShowCompanyName(): void {
    this.isOrganisation.set(this.donorDetail.controls.showCompanyMaker.value);
    applyDonorType(this.donorDetail, this.rules, this.agencyCountry(), this.dobLayout());
    this.cdr.markForCheck();
  }

  /** Full width on leaving, with the control taking the converted text. */
  toFullWidth(name: string): void {
    const control = this.donorDetail.get(name);
    if (!control) return;
    const converted = this.globalParams.transferToFullWidth(String(control.value ?? ''), 'input') as string;
    if (converted !== control.value) control.setValue(converted);
  }

  /** An organisation's person in charge: full width in the Japanese layout only, else as typed. */
  contactNameLeft(name: 'firstName' | 'lastName'): void {
    if (this.japaneseLayout()) this.toFullWidth(name);
  }

  /** Copy, cut and paste do nothing in the inputs that refuse them. */
  /** A control's error row shows: the control is invalid and has been left. */
  showsError(name: keyof DonorForm['controls']): boolean {
    this.detailSnapshot();
    const control = this.donorDetail.controls[name];
    return control.invalid && control.touched;
  }

  block(event: Event): void {
    event.preventDefault();
  }

  // ---- navigation bars and footer ----

  openMenu(): Promise<void> {
    return this.announcer.openFormPageMenu('step1', this.userData());
  }

  async goPrevPage(): Promise<void> {
    if (this.donorDetail.dirty || this.signUp.hasDonorImg()) {
      if (!(await this.dialogs.ask('Leave without saving changes?', 'No', 'Yes'))) return;
    }
    this.sideMenu.mark('Activity');
    await this.nav.navigateBack('home');
  }

  popupSettings(): Promise<boolean> {
    return this.commands.popupSettings('step1', this.userData());
  }

  /** Logout, camera and QR code: the same operations as on every page, with no home page needed under this one. */
  logout(): Promise<void> {
    return this.commands.logout(this.userData());
  }

  openCamera(): Promise<void> {
    return this.commands.openCamera();
  }

  popupQRcode(): Promise<void> {
    return this.commands.popupQRcode(this.userData());
  }

  async footerCommand(command: FooterCommand): Promise<void> {
    const list = 'footerButtonListStep1';
    if (command === 'avatar') return this.showFooterUsername(list);
    if (command === 'home') return this.goPrevPage();
    if (command === 'logout') return this.logout();
    if (command === 'camera') return this.openCamera();
    if (command === 'settings') await this.popupSettings();
    else this.popupQRcode().catch((e) => logFailure('QR popup not opened', e));
    this.showFooterUsername(list);
  }

  /** The campaign's occupations, trimmed. */
  occupationOptions(): string[] {
    const list = this.settings.OccupationOptions;
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string').map((o) => o.trim()) : [];
  }

  showFooterUsername(id: string): void {
    const open = this.document.getElementById(id)?.classList.contains('fab-list-active') ?? false;
    this.hideUserName.set(!open);
  }

  beforeUnloadHander(event: BeforeUnloadEvent): boolean {
    if (this.globalParams.isBrowser) {
      event.preventDefault();
      return false;
    }
    return true;
  }

  // ---- hand-over ----

  calculateEstimatedDate(): void {
    if (!this.formSettingData) return;
    const { dates, problems } = calculateEstimatedDate(this.formSettingData, new Date());
    Object.assign(this.formSettingData, dates);
    this.signUp.writeSettings(this.formSettingData);
    if (problems.length > 0) console.warn('First-debit settings:', problems);
  }

  async goStep2(): Promise<void> {
    if (!this.formSettingData) return this.dialogs.alert('The form settings of this campaign are missing.');
    this.calculateEstimatedDate();
    const c = this.donorDetail.controls;
    if (!this.japaneseAgency()) {
      for (const name of ADDRESS_PARTS) {
        const el = this.document.getElementById(name) as HTMLInputElement | null;
        if (el && el.value !== c[name].value) c[name].setValue(el.value);
      }
      c.countryTel.setValue(this.countryTel());
      const parts = [c.street1Field, c.postcodeField, c.cityField, c.countryField, c.fullAddress];
      c.fullAddress.setErrors(null);
      c.fullAddress.updateValueAndValidity({ emitEvent: false });
      if (!parts.every((p) => p.valid)) c.fullAddress.setErrors({ incorrect: true });
    } else {
      c.street3Field.setValue(c.rvhSubStreet.controls.rvhStreet.value);
      c.suburbField.setValue(c.rvhSubStreet.controls.rvhSub.value);
      if (c.japanYear.value !== '' && c.doB.value === '') c.doB.setValue(`${c.japanYear.value}-01-01`);
    }
    const titleRow = this.document.getElementById('titleOptions');
    if (c.title.invalid && titleRow) titleRow.style.borderBottom = '2px solid #f14a4a';
    const donorDetail = donorDetailOf(this.donorDetail);
    this.signUp.writeDonorDetail(donorDetail);
    this.cdr.markForCheck();
    if (isDraftContractAgency(this.userData())) {
      if (donorDetail.status === 'INVALID') {
        addCustomFormStyle(this.document, MARKING_RULE);
        return;
      }
      return this.openContract(donorDetail);
    }
    // The payment step reads the sign-up; the navigation carries only its reference.
    this.signUp.writeUser(this.userData());
    await this.nav.navigateForward('step2', { state: { uniqueReference: this.uniqueReference } });
  }

  /** Agency 48 signs a draft contract from here; any answer leads on to step 4, a close without one stays. */
  async openContract(donorDetail: DonorDetail): Promise<void> {
    const settings = this.formSettingData as CampaignFormSettings;
    const params = contractParams(settings, donorDetail, this.uniqueReference, this.session, this.userData().agencyId);
    let result: Awaited<ReturnType<typeof openContractModal>>;
    try {
      result = await openContractModal(this.modals, this.chrome, params, this.globalParams.isPhone);
    } catch (e) {
      logFailure('Contract not opened', e);
      return this.dialogs.alert('The contract could not be opened. Please try again.');
    }
    if (!result) return;
    this.signUp.writeCompletion(step4State(settings, donorDetail, result, this.userData(), this.uniqueReference));
    await this.nav.navigateForward('step4', { state: { uniqueReference: this.uniqueReference }, animated: false });
  }
}
