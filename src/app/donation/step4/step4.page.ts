/*
 * Shows a finished sign-up and lets the user rate it, choose receipts and go on to further
 * actions. The constructor takes the completion from the SignUp service, or failing that from the
 * navigation state, and loads it into the Step4Screen that the page shares with Step4Actions. The
 * page's signals are that object's own, so a change made by an action shows here with no copying.
 * Setup has to be done in the constructor because ngOnInit and ionViewDidEnter both test ready:
 * the first greets only when it is true, the second goes home when it is false.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, viewChild } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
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
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import {
  cameraOutline,
  checkmarkCircleOutline,
  exitOutline,
  homeOutline,
  menuOutline,
  qrCodeOutline,
  settingsOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import { isAgency60 } from '../../core/client-rules';
import { SignUp } from '../sign-up.service';
import { GlobalParams } from '../../services/global-params';
import { FileSystem } from '../../platform/file-system';
import { KeyboardEvents, followKeyboard } from '../../platform/keyboard-events';
import { followMediaQuery } from '../../platform/media-query';
import { ScrollCatcherDirective } from '../../ui/scroll-catcher.directive';
import { OfflineAvatarBlock } from '../blocks/offline-avatar.block';
import { OfflineTopBarBlock } from '../blocks/offline-top-bar.block';
import { afterDeliverableChange, afterReceiptChange, applicationTimeText, step4Blocks } from './completion-rules';
import { Step4Actions } from './step4-actions';
import { Step4Screen } from './step4-screen';
import { Step4FooterComponent } from './step4-footer.component';
import { Step4QrCodeComponent } from './step4-qr-code.component';
import { adoptStep4State, step4StateOf, userFromSettings } from './step4-state';
import { LockedDirective } from '../blocks/locked.directive';
import { logFailure } from '../../services/error-log';

/** The last page of the donation form: thanks, receipt number, feedback, receipt choices, photo, second payment. */
@Component({
  selector: 'app-step4',
  templateUrl: './step4.page.html',
  styleUrl: './step4.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [Step4Screen, Step4Actions],
  imports: [
    FormsModule,
    ReactiveFormsModule,
    LockedDirective,
    TranslatePipe,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonToggle,
    IonCheckbox,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    ScrollCatcherDirective,
    Step4FooterComponent,
    Step4QrCodeComponent,
    OfflineTopBarBlock,
    OfflineAvatarBlock,
  ],
})
export class Step4Page implements OnInit {
  readonly globalParams = inject(GlobalParams);
  readonly signUp = inject(SignUp);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly files = inject(FileSystem);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Comes from the component's own providers, as Step4Screen does, so each page instance gets a
   * fresh pair and the actions work on the same screen object as the page.
   */
  readonly actions = inject(Step4Actions);

  /** The page's state; the completion actions read and write it too. */
  private readonly screen = inject(Step4Screen);
  /**
   * This and the fields below are references, not copies: calling set on one writes straight into
   * Step4Screen. They must stay below the screen field, since initialisers run from top to bottom.
   */
  readonly ready = this.screen.ready;
  readonly userData = this.screen.userData;
  readonly session = this.screen.session;
  readonly donorId = this.screen.donorId;
  readonly sent = this.screen.sent;
  readonly isDraft = this.screen.isDraft;
  readonly uniqueReference = this.screen.uniqueReference;
  readonly donorName = this.screen.donorName;
  readonly donorLastName = this.screen.donorLastName;
  readonly agencyCountry = this.screen.agencyCountry;
  readonly campaignName = this.screen.campaignName;
  readonly campaignLogoUrl = this.screen.campaignLogoUrl;
  readonly thankYouSentence = this.screen.thankYouSentence;
  readonly localCampaignBackgroundUrl = this.screen.localCampaignBackgroundUrl;
  readonly formSettingData = this.screen.formSettingData;
  readonly donorDetail = this.screen.donorDetail;
  readonly paymentFrequency = this.screen.paymentFrequency;
  readonly qv_trn_id = this.screen.qv_trn_id;
  readonly fromDoublePayment = this.screen.fromDoublePayment;
  readonly doublePayment = this.screen.doublePayment;
  readonly link = this.screen.link;
  readonly rateStarts = this.screen.rateStarts;
  readonly feedback = this.screen.feedback;
  readonly showRVH = this.screen.showRVH;
  readonly noDeliver = this.screen.noDeliver;
  readonly showEmailOptions = this.screen.showEmailOptions;
  readonly choices = this.screen.choices;
  readonly needChangeStyle = this.screen.needChangeStyle;
  readonly hideFooter = this.screen.hideFooter;
  readonly hideUserName = this.screen.hideUserName;
  readonly background = this.screen.background;
  readonly rvhJpReceipt = this.screen.rvhJpReceipt;
  /**
   * Taken once when the page is created, so the time shown does not move on while the page stays
   * open.
   */
  readonly applicationTime = new Date();
  readonly applicationTimeText = applicationTimeText(this.applicationTime);

  /**
   * Undefined while the select is not rendered, hence the optional call in openEmailSelect.
   */
  readonly selectRef = viewChild<IonSelect>('emailSelect');

  readonly blocks = computed(() =>
    step4Blocks({ user: this.userData(), agencyCountry: this.agencyCountry(), isDraft: this.isDraft(), donorId: this.donorId() }),
  );
  readonly agency60 = computed(() => isAgency60(this.userData()));
  /**
   * Agency 60 shows qv_trn_id, others the donor id as text: 4711 gives '4711', and a null or
   * undefined id gives an empty text instead of the word "undefined".
   */
  readonly receiptNumber = computed(() => (this.agency60() ? this.qv_trn_id() : String(this.donorId() ?? '')));

  constructor() {
    // Standalone ion-icon finds an icon by name only after it has been registered, so an icon
    // newly used in the template has to be added here too.
    addIcons({
      cameraOutline,
      checkmarkCircleOutline,
      exitOutline,
      homeOutline,
      menuOutline,
      qrCodeOutline,
      settingsOutline,
      star,
      starOutline,
    });
    // The router exposes the current navigation only while it is running, so its state has to be
    // read during construction; ionViewWillEnter reads the last successful one instead.
    const nav = this.router.currentNavigation();
    // A completion held by the service wins; the navigation state is consulted only when there is
    // none.
    const completion = this.signUp.completion() ?? adoptStep4State(this.signUp, nav?.extras.state);
    // With no completion the screen is not set up. A navigation that replaced the URL goes home at
    // once, and otherwise the ready check in ionViewDidEnter handles it.
    if (completion) this.screen.setUp(step4StateOf(completion));
    else if (nav?.extras.replaceUrl) this.nav.navigateRoot('home').catch((e) => logFailure('Home not opened', e));
    this.layoutRule();
    followKeyboard(
      this.keyboard,
      this.destroyRef,
      () => this.hideFooter.set(true),
      () => this.hideFooter.set(false),
    );
  }

  ngOnInit(): void {
    // Not awaited, so the page renders while the greeting runs.
    if (this.ready()) void this.actions.welcome();
  }

  /** The settings page comes back to this very page with the new user record alone. */
  ionViewWillEnter(): void {
    // Ionic can keep a page alive and show it again without running the constructor, so the new
    // record is picked up in this hook. Any other way of entering yields no user and leaves the
    // state alone.
    const user = userFromSettings(this.router.lastSuccessfulNavigation()?.extras.state);
    if (!user) return;
    // Both places need the record: the service keeps it for the sign-up, while the signal makes
    // blocks, agency60 and receiptNumber recompute.
    this.signUp.writeUser(user);
    this.userData.set(user);
  }

  ionViewDidEnter(): void {
    // Opened without a sign-up to show (a reload, a typed address): nothing here belongs to anyone.
    if (!this.ready()) {
      this.nav.navigateRoot('home').catch((e) => logFailure('Home not opened', e));
      return;
    }
    // paintBackground ends by setting a non-empty value, so the empty check stops a second entry
    // from loading the picture again.
    if (!this.globalParams.isPhone && this.background() === '') void this.paintBackground();
  }

  /** Portrait layout unless the device is in landscape; a wide screen opened in portrait keeps the landscape one. */
  private layoutRule(): void {
    // Evaluated afresh at each call. It is false where matchMedia does not exist, and false on a
    // phone however it is held.
    const landscape = () => (globalThis.matchMedia?.('(orientation: landscape)').matches ?? false) && !this.globalParams.isPhone;
    // Leaving here also skips the media query, so the choice then stays fixed. A 1024 by 1366
    // tablet opened upright gets false for good; an 800 by 1280 one gets true and follows later
    // turns.
    if ((globalThis.innerWidth ?? 0) >= 1024 && !landscape()) {
      this.needChangeStyle.set(false);
      return;
    }
    this.needChangeStyle.set(!landscape());
    // The phone test keeps the flag true on phones when the query reports landscape.
    followMediaQuery('(orientation: portrait)', this.destroyRef, (portrait) =>
      this.needChangeStyle.set(portrait || this.globalParams.isPhone),
    );
  }

  /** Tablets: the campaign's downloaded background, else the app's picture (agency 60: its pink). */
  private async paintBackground(): Promise<void> {
    const local = this.localCampaignBackgroundUrl();
    if (local !== '') {
      // A file that cannot be resolved becomes an empty text, which falls through to the default
      // background below instead of failing the page.
      const url = await this.files.displayUrl(local).catch(() => '');
      const fixed = this.globalParams.isAndroid ? '' : ' fixed';
      if (url) return this.background.set(`url("${url}") center / cover no-repeat${fixed}`);
    }
    this.background.set(this.agency60() ? '#eac5c7' : 'url("/assets/imgs/app-background.png") center / cover no-repeat fixed');
  }

  /** The content column's height; a phone in a browser lets the page scroll instead. */
  columnHeight(): number | null {
    if (this.globalParams.isPhone && this.globalParams.isBrowser) return null;
    // An inner height of 1000 with a formSizeRate of 0.9 gives 900. A rate of 0 or none counts as
    // 1, and 800 stands in where there is no inner height.
    return Math.round((globalThis.innerHeight ?? 800) * (this.globalParams.formSizeRate || 1));
  }

  setRating(stars: number): void {
    this.rateStarts.set(stars);
  }

  onDeliverableChange(): void {
    // The form control already holds the new tick when this runs. patchValue then changes just the
    // controls named by the rule's answer and leaves the others as they are.
    const ticked = this.rvhJpReceipt.controls.deliverables.value;
    this.noDeliver.set(ticked);
    this.rvhJpReceipt.patchValue(afterDeliverableChange(ticked));
  }

  onReceiptChange(name: 'receipt' | 'receiptYear'): void {
    // The rule is told which box changed, as the two values alone would not show it. getRawValue
    // also includes disabled controls, which value would leave out.
    this.rvhJpReceipt.patchValue(afterReceiptChange(name, this.rvhJpReceipt.getRawValue()));
  }

  /**
   * Switched on, it opens the list; switched off, it clears the choices so that none stay selected
   * behind a hidden list.
   */
  async openEmailSelect(): Promise<void> {
    if (this.showEmailOptions()) {
      // The select is drawn once the switch is on.
      await Promise.resolve();
      await this.selectRef()?.open();
    } else this.choices.set([]);
  }

  onEmailSwitch(on: boolean): void {
    this.showEmailOptions.set(on);
    // The timer lets Angular render the select after the signal changes, since opening it in the
    // same turn would find nothing. The flag is read again inside, so after a quick on and off the
    // latest state decides.
    setTimeout(() => {
      this.openEmailSelect().catch((e) => logFailure('E-mail choices not opened', e, 'warn'));
    });
  }

  /**
   * This and the next methods only hand over to Step4Actions, so the page's state changes for them
   * belong there; the promise goes back to the caller.
   */
  finished(): Promise<void> {
    return this.actions.finished();
  }
  popupDoublePayment(): Promise<void> {
    return this.actions.popupDoublePayment();
  }
  openCamera(): Promise<void> {
    return this.actions.openCamera();
  }
  logout(): Promise<void> {
    return this.actions.logout();
  }
  popupSettings(): Promise<void> {
    return this.actions.popupSettings();
  }
  popupQRcode(): Promise<void> {
    return this.actions.popupQRcode();
  }
  openMenu(): Promise<void> {
    return this.actions.openMenu();
  }
  showFooterUsername(listOpen: boolean): void {
    // The sense is inverted: an open list (true) sets hideUserName to false, which shows the name.
    this.hideUserName.set(!listOpen);
  }
}
