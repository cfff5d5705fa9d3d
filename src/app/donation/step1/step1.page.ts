/*
 * Joins the donor form's template to signals and hands most of the work to injected services: form
 * values live in `fields`, sign-up progress in `signUp`, and titles, custom fields, background and
 * notices are settled here. The constructor and `ngOnInit` can run before the page is opened, so
 * work that must wait is queued on `arrival` and released by `pageAdopted`. The Ionic hooks then
 * run on each visit: entering takes back state from the settings page and matches the validation
 * marks to the sign-up, and the payment page's advance building is started after the transition
 * and stopped on leaving.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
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
import { addIcons } from 'ionicons';
import { addCircleOutline, alertCircleOutline, arrowForwardOutline, mail, menuOutline } from 'ionicons/icons';
import { CustomFieldGroup } from '../../services/campaign-form-settings';
import { GlobalParams } from '../../services/global-params';
import { SideMenuState } from '../../services/side-menu-state';
import { FormCommands } from '../../popups/form-commands.service';
import { FileSystem } from '../../platform/file-system';
import { PageAnnouncer } from '../../ui/page-announcer';
import { addCustomFormStyle, removeCustomFormStyles } from '../../ui/custom-form-style';
import { splitCustomFields } from './custom-fields';
import { genderOfTitle, searchTitles } from './donor-text';
import { SignUp } from '../sign-up.service';
import { userFromSettings } from '../settings-return';
import { DialogService } from '../../services/dialog.service';
import { logFailure } from '../../services/error-log';
import { FooterCommand, Step1FooterComponent } from './step1-footer.component';
import { OfflineTopBarBlock } from '../blocks/offline-top-bar.block';
import { OfflineAvatarBlock } from '../blocks/offline-avatar.block';
import { ScrollCatcherDirective } from '../../ui/scroll-catcher.directive';
import { Step1ContactSectionComponent } from './step1-contact-section.component';
import { Step1PersonSectionComponent } from './step1-person-section.component';
import { Step1NamesSectionComponent } from './step1-names-section.component';
import { CustomFieldSectionComponent } from './custom-field-section.component';
import { AddressLookupController } from './address/address-lookup.controller';
import { Step1AddressSectionComponent } from './address/step1-address-section.component';
import { Step1CountryLineComponent } from './address/step1-country-line.component';
import { JapaneseManualAddressComponent } from './address/japanese-manual-address.component';
import { DonorFields } from './donor-fields';
import { MARKING_RULE, Step1Handover } from './step1-handover';
import { Step1Elements } from './step1-elements';
import { followStep1Screen } from './step1-screen';
import { updateNotice } from './update-notice';
import { afterThisFrame } from '../../platform/when-idle';
import { step2Ahead } from '../step2/step2-ahead-start';
import { Step1Arrival } from './step1-arrival';
import type { PreparedPage } from '../../ui/prebuilt-pages';

/**
 * Each title is wrapped as an object, so 'Mr' becomes `{ title: 'Mr' }`. `onSelectedTitle`
 * compares with the exact text 'Other', so that entry can't be reworded here alone.
 */
export const TITLE_OPTIONS = ['Mr', 'Miss', 'Mrs', 'Ms', 'Other'].map((title) => ({ title }));

/**
 * Route "step1": the donor's details, handed on to the payment step (agency 48: the contract). The page
 * keeps what the screen shows; the form and its handlers are `DonorFields`', the "next" is `Step1Handover`'s.
 */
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
    Step1NamesSectionComponent,
    Step1ContactSectionComponent,
    Step1PersonSectionComponent,
    CustomFieldSectionComponent,
    Step1AddressSectionComponent,
    Step1CountryLineComponent,
    JapaneseManualAddressComponent,
  ],
  providers: [Step1Arrival, AddressLookupController, DonorFields, Step1Handover],
})
export class Step1Page implements OnInit, PreparedPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly announcer = inject(PageAnnouncer);
  private readonly sideMenu = inject(SideMenuState);
  private readonly commands = inject(FormCommands);
  private readonly document = inject(DOCUMENT);
  private readonly dialogs = inject(DialogService);
  private readonly files = inject(FileSystem);
  private readonly elements = inject(Step1Elements);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Called in a field initialiser because `updateNotice` injects its services; the function it
   * returns can run later, outside an injection context.
   */
  private readonly showUpdateNotice = updateNotice();
  /** The payment page, built while the donor's details are typed. */
  private readonly step2Ahead = step2Ahead();
  private readonly arrival = inject(Step1Arrival);
  /**
   * Absent from the component's `providers`, so it comes from an outer injector, while `arrival`,
   * `fields` and `handover` are created anew with each page instance.
   */
  readonly signUp = inject(SignUp);
  readonly globalParams = inject(GlobalParams);
  /** The donor form, its rules and handlers. */
  readonly fields = inject(DonorFields);
  readonly handover = inject(Step1Handover);
  /**
   * Field initialisers run from top to bottom, so this and `userData` must stay below `fields`.
   */
  readonly settings = this.fields.settings;
  readonly userData = this.fields.userData;

  readonly titleOptions = TITLE_OPTIONS;
  /**
   * Set when 'Other' is picked from the box, cleared when a box title with a known gender is
   * picked.
   */
  readonly showTitleInput = signal(false);
  readonly showSearchTitleInput = signal(false);
  readonly acceptedTitles = signal<string[]>([]);
  /**
   * The last title picked, kept even when the form's own title is empty, as after 'Other' from the
   * box.
   */
  readonly activeTitle = signal('');
  readonly hideUserName = signal(false);
  /** The page's transition has begun: what no first sight needs (the footer's closed list) is drawn then. */
  readonly entered = signal(false);
  /** The page's background on tablets (CSS background shorthand); phones have none. */
  readonly background = signal('');
  /** Settings that could not be read as they came, told on screen. */
  readonly settingsProblems = signal<string[]>([]);
  readonly page1customField = signal<CustomFieldGroup[]>([]);
  readonly page2customField = signal<CustomFieldGroup[]>([]);
  private readonly screen = followStep1Screen();
  readonly needChangeStyle = this.screen.needChangeStyle;
  readonly hideFooter = this.screen.hideFooter;
  readonly columnHeight = this.screen.columnHeight;
  /**
   * The two parts are joined with nothing between them, so any slash must come from one of them.
   * `||` makes an empty image path fall back to the default avatar, just as a missing one does.
   */
  readonly avatarUrl = computed(() => `${this.globalParams.backgroundUrl}${this.userData().userImageUrl || 'uploads/avatar1_big.png'}`);

  /**
   * Undefined until the names section is rendered; the two inputs below pass that on, so callers
   * need `?.`.
   */
  private readonly names = viewChild(Step1NamesSectionComponent);
  readonly firstNameInput = computed(() => this.names()?.firstNameInput());
  readonly lastNameInput = computed(() => this.names()?.lastNameInput());
  readonly content = viewChild<ElementRef<HTMLElement>>('mainStep1');

  constructor() {
    addIcons({ menuOutline, arrowForwardOutline, alertCircleOutline, mail, addCircleOutline });
    // A page built ahead has its settings; only one the router creates may have been reached without them.
    if (this.arrival.ahead) return;
    // The router holds a current navigation only while one is running, so it is read here in the
    // constructor. The redirect needs all three conditions: no form settings, no user brought back
    // from the settings page, and a navigation that replaced the URL.
    const nav = this.router.currentNavigation();
    if (!this.fields.formSettingData && !userFromSettings(nav?.extras.state) && nav?.extras.replaceUrl)
      this.nav.navigateRoot('home').catch((e) => logFailure('Home not opened', e));
  }

  /** Built while home was idle, now opened by Donate: what waited for the opening runs, before Ionic's lifecycle. */
  pageAdopted(): void {
    this.arrival.open();
  }

  ngOnInit(): void {
    this.initPage();
    // Not awaited, so the page can be drawn while the file URL is still being resolved.
    void this.setBackground();
  }

  /** Tablets: the campaign's downloaded background, else the app's picture (agency 60: its pink). */
  private async setBackground(): Promise<void> {
    if (this.globalParams.isPhone) return;
    const local = this.settings.LocalCampaignBackgroundUrl;
    if (typeof local === 'string' && local !== '') {
      // A failed lookup becomes an empty string, which skips the next line and falls through to
      // the built-in background instead of rejecting.
      const url = await this.files.displayUrl(local).catch(() => '');
      if (url) return this.background.set(`url("${url}") center / cover no-repeat`);
    }
    // The shorthand accepts a plain colour as well as an image. The built-in picture is `fixed`
    // and stays still while content scrolls; the downloaded one above is not.
    this.background.set(this.fields.japaneseAgency() ? '#eac5c7' : 'url("/assets/imgs/app-background.png") center / cover no-repeat fixed');
  }

  /** The page's own state once the form exists; the form's rules were built with it. */
  initPage(): void {
    const country = this.fields.rules.country;
    const entry = this.fields.formService.countryByCode(country);
    // Runs before the country is checked, so `init` also receives an empty or unknown code.
    this.fields.address.init(country);
    const split = splitCustomFields(this.settings.customFields);
    this.page1customField.set(split.page1);
    this.page2customField.set(split.page2);
    // The sign-up is not owned by this page, so a page merely built ahead must not write its
    // custom fields there.
    this.arrival.whenOpen(() => this.signUp.writeCustomFields({ page1: split.page1, page2: split.page2 }));
    // Copied so that the country problems added below don't end up in the split's own list.
    const problems = [...split.problems];
    if (!country) problems.push('AgencyCountry is missing');
    else if (!entry) problems.push(`AgencyCountry "${country}" is not a known country`);
    // At most one general sentence reaches the screen, and missing form settings take precedence.
    // With settings present and a country code of "XX" that isn't found, the donor sees the second
    // sentence, while the console names "XX".
    if (!this.fields.formSettingData) this.settingsProblems.set(['The form settings of this campaign are missing.']);
    else if (problems.length > 0)
      this.settingsProblems.set(['Some settings of this campaign could not be read; the form uses what it can.']);
    if (problems.length > 0) console.warn('Step 1 settings:', problems);
  }

  /** Each time the page is about to be shown; the footer's list once the transition's first frame is out. */
  async ionViewWillEnter(): Promise<void> {
    // The callback is scheduled at once; what `afterThisFrame` returns is run when the page is
    // destroyed.
    this.destroyRef.onDestroy(afterThisFrame(() => this.entered.set(true)));
    // Must stay ahead of the `await` below, since the navigation and its state may be over by the
    // time that resolves.
    this.fields.takeSettingsReturn(this.router.currentNavigation()?.extras.state);
    // These helpers work on the document, not on this component, so every entry sets the marking
    // afresh: added if step 1 validation has begun, removed if not.
    if (this.signUp.step1ValidationBegin()) addCustomFormStyle(this.document, MARKING_RULE);
    else removeCustomFormStyles(this.document);
    await this.showUpdateNotice();
  }

  ionViewDidEnter(): void {
    // Ionic calls this once the transition has finished, so the advance building doesn't compete
    // with the animation.
    this.step2Ahead.start();
  }

  ionViewWillLeave(): void {
    this.step2Ahead.stop();
  }

  // ---- title ----

  onSelectedTitle(title: string, source: 'box' | 'search'): void {
    const c = this.fields.donorDetail.controls;
    this.signUp.mark({ step1ActiveBtn: title });
    this.activeTitle.set(title);
    if (source === 'box' && title !== 'Other') {
      c.title.setValue(title);
      this.elements.unmarkTitleRow();
    } else c.title.setValue('');
    if (source === 'search') this.showSearchTitleInput.set(false);
    const gender = genderOfTitle(title);
    if (gender) {
      c.title.setValue(title);
      c.gender.setValue(gender);
      if (source === 'box') this.showTitleInput.set(false);
      // The Japanese layout starts with the last name, others with the first. Nothing is focused
      // if the names section isn't rendered.
      void (this.fields.japaneseLayout() ? this.lastNameInput() : this.firstNameInput())?.setFocus();
    } else if (title === 'Other') {
      c.gender.setValue('Unspecified');
      if (source === 'search') c.title.setValue('Other');
      else this.showTitleInput.set(true);
    }
    // `setValue` from code doesn't mark a control dirty; without this, `goPrevPage` could leave
    // without asking after a title was picked.
    c.title.markAsDirty();
  }

  getItems(event: Event): void {
    // Ionic events carry the text in `detail.value`; native ones don't, so the element's own value
    // is used. `??` lets an empty string through, so clearing the box searches for '' rather than
    // falling back.
    const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value;
    this.showSearchTitleInput.set(true);
    this.acceptedTitles.set(searchTitles(this.settings.AcceptedTitles, typed));
  }

  // ---- navigation bars and footer ----

  openMenu(): Promise<void> {
    return this.announcer.openFormPageMenu('step1', this.userData());
  }

  async goPrevPage(): Promise<void> {
    // A donor image is checked separately because it doesn't make the form dirty. Declining
    // returns before the side menu is marked, so nothing changes when the donor stays.
    if (this.fields.donorDetail.dirty || this.signUp.hasDonorImg()) {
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

  /**
   * 'avatar' only refreshes the user name, and 'home', 'logout' and 'camera' return without doing
   * so. The remaining commands go on to the refresh at the end.
   */
  async footerCommand(command: FooterCommand): Promise<void> {
    const list = 'footerButtonListStep1';
    if (command === 'avatar') return this.showFooterUsername(list);
    if (command === 'home') return this.goPrevPage();
    if (command === 'logout') return this.logout();
    if (command === 'camera') return this.openCamera();
    // The settings popup is awaited before the refresh. The QR popup is not, so its failure is
    // caught and logged on its own.
    if (command === 'settings') await this.popupSettings();
    else this.popupQRcode().catch((e) => logFailure('QR popup not opened', e));
    this.showFooterUsername(list);
  }

  showFooterUsername(id: string): void {
    // An open list gives `false` and shows the name, a closed one hides it. The state is read at
    // the moment of the call, so later changes to the list need another call.
    this.hideUserName.set(!this.elements.footerListOpen(id));
  }

  beforeUnloadHander(event: BeforeUnloadEvent): boolean {
    // A page built ahead and not opened holds no donor's details.
    if (this.globalParams.isBrowser && this.arrival.isOpen) {
      // Cancelling `beforeunload` makes the browser ask before closing or reloading. Angular also
      // cancels the event when a host listener returns `false`, so the `true` below lets the page
      // go without a question.
      event.preventDefault();
      return false;
    }
    return true;
  }
}
